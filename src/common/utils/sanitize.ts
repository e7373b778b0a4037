// Server HTML (chat messages, notices, help answers, policy pages) is shown as rich
// text only through this one sanitiser.
// Everything that can run code or pull in another document goes; DOMPurify
// already drops event-handler attributes and javascript: links. Of styles only an
// allow-list of text formatting stays, within bounds, so nothing may paint or lay
// itself over the screen (positioning, outlines, shadows, filters, huge sizes, sizing
// attributes) or make the phone fetch from elsewhere (url() in styles, pictures and
// media outside the app's own bases).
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

/** Values that fetch (url(), image-set()) or run (old IE expression(), bindings). */
const FETCHING = /url\s*\(|image-set\s*\(|expression\s*\(|@import|binding|behavior/i

/** A plain length: a number and one of the units text formatting needs (none for 0 or a factor). */
function lengthOf(value: string): { n: number; unit: string } | null {
  const m = /^(-?(?:\d+\.?\d*|\.\d+))(px|em|rem|%)?$/i.exec(value.trim())
  return m ? { n: Number(m[1]), unit: (m[2] ?? '').toLowerCase() } : null
}

/** A length from 0 up to `px` pixels (an em counted as 16 px), never negative. */
const upTo = (px: number, { percent = 0, factor = 0 } = {}) => (value: string) => {
  const l = lengthOf(value)
  if (!l || l.n < 0) return false
  if (l.unit === 'px') return l.n <= px
  if (l.unit === 'em' || l.unit === 'rem') return l.n * 16 <= px
  if (l.unit === '%') return l.n <= percent
  return l.n === 0 || l.n <= factor
}
const each = (test: (v: string) => boolean) => (value: string) => value.trim().split(/\s+/).every(test)
const oneOf = (...words: string[]) => (value: string) => words.includes(value.trim().toLowerCase())
const COLOUR = /^(#[0-9a-f]{3,8}|(rgb|rgba|hsl|hsla)\([\d\s.,%/+-]*\)|[a-z]+)$/i
const colour = (value: string) => COLOUR.test(value.trim()) && !/^(inherit|initial|unset|revert|currentcolor)$/i.test(value.trim())
const spacing = each((v) => v.toLowerCase() === 'auto' || upTo(16)(v))
const padding = each(upTo(16))
const share = (value: string) => value.trim().toLowerCase() === 'auto' || upTo(0, { percent: 100 })(value)

/**
 * The style properties that server HTML may keep, each with the values it may take: text
 * formatting within bounds that keep the text in its place and at a readable size. Anything
 * else goes (outlines and shadows that paint over the screen, filters, borders drawn from
 * pictures, positioning, sizes of other elements).
 */
const ALLOWED: Record<string, (value: string, tag: string) => boolean> = {
  color: colour,
  'background-color': colour,
  'font-weight': oneOf('normal', 'bold', 'bolder', 'lighter', '100', '200', '300', '400', '500', '600', '700', '800', '900'),
  'font-style': oneOf('normal', 'italic', 'oblique'),
  'font-size': (v) =>
    oneOf('xx-small', 'x-small', 'small', 'medium', 'large', 'x-large', 'smaller', 'larger')(v) || upTo(24, { percent: 150 })(v),
  'text-align': oneOf('left', 'right', 'center', 'justify', 'start', 'end'),
  'text-decoration': (v) => v.split(/\s+/).every((w) => /^(none|underline|overline|line-through|solid|double|dotted|dashed|wavy)$/i.test(w) || colour(w)),
  'text-decoration-line': each(oneOf('none', 'underline', 'overline', 'line-through')),
  'text-decoration-style': oneOf('solid', 'double', 'dotted', 'dashed', 'wavy'),
  'text-decoration-color': colour,
  'text-indent': upTo(32),
  'line-height': (v) => v.trim().toLowerCase() === 'normal' || upTo(48, { percent: 300, factor: 3 })(v),
  'margin-top': spacing,
  'margin-right': spacing,
  'margin-bottom': spacing,
  'margin-left': spacing,
  'padding-top': padding,
  'padding-right': padding,
  'padding-bottom': padding,
  'padding-left': padding,
  width: (v, tag) => (tag === 'img' || tag === 'table') && share(v),
  'max-width': (v, tag) => (tag === 'img' || tag === 'table') && share(v),
  height: (v, tag) => tag === 'img' && v.trim().toLowerCase() === 'auto',
}

/** Attributes through which an element loads a resource. */
const RESOURCE_ATTRS = new Set(['src', 'srcset', 'poster', 'background', 'href', 'xlink:href', 'data', 'lowsrc', 'dynsrc'])
/** Elements that load what their resource attribute names (links only navigate). */
const LOADING_TAGS = new Set(['img', 'image', 'video', 'audio', 'source', 'track', 'picture', 'use', 'feimage', 'input'])

/** Keeps the declarations of a style attribute that the allow-list admits (see ALLOWED). */
export function safeStyle(style: string, tag = 'span'): string {
  const probe = document.createElement('span')
  probe.setAttribute('style', style)
  const kept = document.createElement('span').style
  for (const name of Array.from(probe.style)) {
    const value = probe.style.getPropertyValue(name)
    const allowed = ALLOWED[name.toLowerCase()]
    if (!allowed || FETCHING.test(value) || /var\(|calc\(|env\(|attr\(/i.test(value) || !allowed(value, tag.toLowerCase())) continue
    kept.setProperty(name, value)
  }
  return kept.cssText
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
      const kept = safeStyle(data.attrValue, node.nodeName)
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
  const body = p.sanitize(text, { FORBID_TAGS, FORBID_ATTR: ['srcdoc', 'formaction', 'class', 'id', 'width', 'height', 'bgcolor'], RETURN_DOM: true })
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
