// Server HTML (chat messages, notices, help answers, policy pages) is shown as rich
// text only through this one sanitiser.
// Everything that can run code or pull in another document goes; DOMPurify
// already drops event-handler attributes and javascript: links.
import DOMPurify from 'dompurify'

const FORBID_TAGS = [
  'script',
  'style',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'base',
  'link',
  'meta',
  'form',
  'input',
  'button',
  'textarea',
  'select',
]

export function sanitizeHtml(html: unknown): string {
  const text = html === undefined || html === null ? '' : String(html)
  return DOMPurify.sanitize(text, { FORBID_TAGS, FORBID_ATTR: ['srcdoc', 'formaction'] })
}

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

/**
 * The user's own words are plain text: escaped, they show exactly as typed
 * ("价格<100" would otherwise lose everything after "<").
 */
export function plainTextHtml(text: unknown): string {
  const value = text === undefined || text === null ? '' : String(text)
  return value.replace(/[&<>"']/g, (c) => ENTITIES[c])
}
