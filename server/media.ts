// Addresses of the server's own pictures and uploads, as the app receives them.

/**
 * A stored picture path such as "/app/avatar/avatar1.png" or "/uploads/20260101/x.png"
 * becomes a full address under the picture base of the request's origin; a full
 * address (already stored as such) passes unchanged; empty stays empty.
 */
export function mediaUrl(origin: string, path: string): string {
  if (!path) return ''
  if (/^https?:\/\//i.test(path)) return path
  return `${origin}/media${path.startsWith('/') ? '' : '/'}${path}`
}
