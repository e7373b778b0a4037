// Fields that every work-book request reads the same way: the identity it acts
// in and the picture addresses it attaches.
import type { DB } from '../db.ts'
import type { Ctx } from './types.ts'

/** The identity sent as `is_leader`: 1 team leader, 2 worker; anything else is refused. */
export function identityOf(ctx: Ctx): 1 | 2 | null {
  const v = ctx.str('is_leader')
  return v === '1' ? 1 : v === '2' ? 2 : null
}

/**
 * Picture addresses as the app sends them (full addresses joined by ",") turned
 * into stored paths. Only this server's own pictures, the caller's own (public)
 * uploads and the pictures the record already has (`kept`) are taken: an address
 * elsewhere, or somebody else's upload, refuses the whole list.
 */
export function imagePaths(db: DB, text: string, userId: number, kept: string[] = []): string[] | null {
  const out: string[] = []
  for (const part of text.split(',')) {
    const address = part.trim()
    if (!address) continue
    let path: string
    if (/^https?:\/\//i.test(address)) {
      let url: URL
      try {
        url = new URL(address)
      } catch {
        return null
      }
      if (!url.pathname.startsWith('/media/')) return null
      path = url.pathname.slice('/media'.length)
    } else if (address.startsWith('/')) {
      path = address.startsWith('/media/') ? address.slice('/media'.length) : address
    } else {
      return null
    }
    if (!/^\/(uploads|app)\/[A-Za-z0-9_\-./ ]+$/.test(path) || path.includes('..')) return null
    if (
      path.startsWith('/uploads/') &&
      !kept.includes(path) &&
      !db.prepare('SELECT 1 FROM uploads WHERE path = ? AND user_id = ? AND private = 0').get(path, userId)
    ) {
      return null
    }
    out.push(path)
  }
  return out
}
