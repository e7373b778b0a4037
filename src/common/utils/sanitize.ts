// Server HTML (chat messages, notices, help answers, policy pages) is shown as rich
// text only through this one sanitiser.
// Everything that can run code or pull in another document goes; DOMPurify
// already drops event-handler attributes and javascript: links. Text formatting
// stays, but nothing may lay itself over the screen (positioning, offsets, layers,
// transforms) or make the phone fetch from elsewhere (url() in styles, pictures
// and media outside the app's own bases).
import DOMPurify from 'dompurify'
import { appConfig } from '@/config/appConfig'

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

/** Style properties that move an element out of the text flow or over other content. */
const PLACING = /^(position|z-index|top|right|bottom|left|inset(-.*)?|transform(-.*)?|translate|rotate|scale|offset(-.*)?|perspective(-.*)?|zoom|clip-path|mask(-.*)?|-webkit-mask(-.*)?|-webkit-transform(-.*)?)$/i
/** Values that fetch (url(), image-set()) or run (old IE expression(), bindings). */
const FETCHING = /url\s*\(|image-set\s*\(|expression\s*\(|@import|binding|behavior/i

/** Attributes through which an element loads a resource. */
const RESOURCE_ATTRS = new Set(['src', 'srcset', 'poster', 'background', 'href', 'xlink:href', 'data', 'lowsrc', 'dynsrc'])
/** Elements that load what their resource attribute names (links only navigate). */
const LOADING_TAGS = new Set(['img', 'image', 'video', 'audio', 'source', 'track', 'picture', 'use', 'feimage', 'input'])

/** Keeps the declarations of a style attribute that only format text. */
export function safeStyle(style: string): string {
  const probe = document.createElement('span')
  probe.setAttribute('style', style)
  const decl = probe.style
  for (const name of Array.from(decl)) {
    const value = decl.getPropertyValue(name)
    // A negative margin pulls the text over what lies above or beside it.
    const pulling = /^margin(-.*)?$/i.test(name) && /-\s*[\d.]|calc\(|var\(/i.test(value)
    if (PLACING.test(name) || pulling || FETCHING.test(value)) decl.removeProperty(name)
  }
  return decl.cssText
}

function bases(): string[] {
  const list = [appConfig.imageUrl]
  if (typeof location !== 'undefined' && location.origin && location.origin !== 'null') list.push(location.origin)
  return list.map((b) => b.replace(/\/+$/, ''))
}

/** Whether a resource address lies under one of the app's own bases (or is an inline picture). */
export function isOwnResource(address: string): boolean {
  const value = address.trim()
  if (!value) return true
  if (/^data:image\/(png|jpe?g|gif|webp|bmp);/i.test(value)) return true
  let url: URL
  try {
    url = new URL(value, typeof location !== 'undefined' ? location.href : appConfig.imageUrl)
  } catch {
    return false
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false
  const href = url.href
  return bases().some((base) => {
    const root = new URL(base)
    if (root.pathname === '/' || root.pathname === '') return url.origin === root.origin
    return href === base || href.startsWith(base + '/')
  })
}

let purifier: ReturnType<typeof DOMPurify> | null = null
/** Elements of the current run that asked for a resource from elsewhere. */
let strayLoads: Set<Element> = new Set()

function instance(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier
  const p = DOMPurify(window)
  p.addHook('uponSanitizeAttribute', (node, data) => {
    const name = data.attrName.toLowerCase()
    if (name === 'style') {
      const kept = safeStyle(data.attrValue)
      if (kept) data.attrValue = kept
      else data.keepAttr = false
      return
    }
    // Drawing attributes (fill, filter, mask...) fetch what a url() in them names.
    if (!RESOURCE_ATTRS.has(name) && FETCHING.test(data.attrValue)) {
      data.keepAttr = false
      return
    }
    if (!RESOURCE_ATTRS.has(name)) return
    const tag = node.nodeName.toLowerCase()
    if (name === 'href' && !LOADING_TAGS.has(tag)) return
    const addresses = name === 'srcset' ? data.attrValue.split(',').map((c) => c.trim().split(/\s+/)[0]) : [data.attrValue]
    if (addresses.every(isOwnResource)) return
    data.keepAttr = false
    if (LOADING_TAGS.has(tag)) strayLoads.add(node)
  })
  purifier = p
  return p
}

export function sanitizeHtml(html: unknown): string {
  const text = html === undefined || html === null ? '' : String(html)
  const p = instance()
  strayLoads = new Set()
  // Class names and ids go too: the app's own style sheets would lend the text their
  // overlays and layers (the class of a full-screen mask covers the screen like a fixed box).
  const body = p.sanitize(text, { FORBID_TAGS, FORBID_ATTR: ['srcdoc', 'formaction', 'class', 'id'], RETURN_DOM: true })
  if (!body) return ''
  // A picture from elsewhere goes whole rather than as an empty frame.
  for (const node of strayLoads) node.remove()
  strayLoads = new Set()
  return body.innerHTML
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
