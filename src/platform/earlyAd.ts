// The find-work tab's banner answer, asked by a small script in index.html before the
// app's code has arrived (the banner is the tab's largest paint and could otherwise be
// asked only after the code has run). The script sends the very request the request
// client would send: same address, headers, fields, signature and stored token. The tab
// takes its answer once; every later load asks anew.

/** The answer as the transport gives it (see HttpAnswer in ./http). */
export interface EarlyAnswer {
  statusCode: number
  data: unknown
  header: Record<string, string>
}

/**
 * MD5 as lower-case hex of the UTF-8 bytes of a text, written small and self-contained
 * so that its source can stand inline in index.html.
 */
export function md5Hex(text: string): string {
  const s = unescape(encodeURIComponent(text))
  const n = s.length
  const k: number[] = []
  const r = [7, 12, 17, 22, 5, 9, 14, 20, 4, 11, 16, 23, 6, 10, 15, 21]
  for (let i = 0; i < 64; i++) k[i] = Math.floor(Math.abs(Math.sin(i + 1)) * 4294967296) | 0
  const last = ((n + 8) >> 6) * 16 + 14
  const w: number[] = []
  for (let i = 0; i <= last + 1; i++) w[i] = 0
  for (let i = 0; i < n; i++) w[i >> 2] |= s.charCodeAt(i) << ((i % 4) * 8)
  w[n >> 2] |= 128 << ((n % 4) * 8)
  w[last] = n * 8
  let a = 1732584193
  let b = -271733879
  let c = -1732584194
  let d = 271733878
  for (let i = 0; i < w.length; i += 16) {
    let A = a
    let B = b
    let C = c
    let D = d
    for (let j = 0; j < 64; j++) {
      const q = j >> 4
      let f: number
      let g: number
      if (q === 0) {
        f = (B & C) | (~B & D)
        g = j
      } else if (q === 1) {
        f = (D & B) | (~D & C)
        g = (5 * j + 1) % 16
      } else if (q === 2) {
        f = B ^ C ^ D
        g = (3 * j + 5) % 16
      } else {
        f = C ^ (B | ~D)
        g = (7 * j) % 16
      }
      const t = D
      D = C
      C = B
      const x = (A + f + k[j] + w[i + g]) | 0
      const sh = r[q * 4 + (j % 4)]
      B = (B + ((x << sh) | (x >>> (32 - sh)))) | 0
      A = t
    }
    a = (a + A) | 0
    b = (b + B) | 0
    c = (c + C) | 0
    d = (d + D) | 0
  }
  const v = [a, b, c, d]
  let hex = ''
  for (let i = 0; i < 16; i++) hex += ((v[i >> 2] >>> ((i % 4) * 8 + 4)) & 15).toString(16) + ((v[i >> 2] >>> ((i % 4) * 8)) & 15).toString(16)
  return hex
}

/** Where the early answer waits for the tab (a property of the page's global object). */
export const EARLY_SLOT = '__earlyAd'

/**
 * Runs in the page, inline: on a load that opens the launch screen or the find-work tab,
 * posts `ad` with `position` 1 as the request client does and leaves the pending answer
 * in the slot. Anything that goes wrong leaves the slot empty, and the tab asks itself.
 */
export function startEarlyAd(service1: string, signKey: string, timeout: number, slot: string, md5: (s: string) => string): void {
  try {
    const hash = location.hash
    if (hash && hash !== '#/' && hash.indexOf('#/pages/tabbar/work') !== 0) return
    let user: { token?: unknown } | null = null
    try {
      user = JSON.parse(localStorage.getItem('userInfo') || 'null')
    } catch {
      user = null
    }
    const token = user && user.token !== undefined && user.token !== null ? String(user.token) : ''
    const time = String(Date.now())
    const sign = md5(md5(JSON.stringify({ position: '1', time })) + time + signKey)
    const base = service1 || `${location.origin}/api`
    const ctl = new AbortController()
    const timer = setTimeout(() => ctl.abort(), timeout)
    const early: { pending?: Promise<unknown>; answer?: unknown } = {}
    early.pending = fetch(`${base}/index/ad`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'Access-Ajax': '1', token, platform: 'wxMiniProgram', version: '' },
      body: `position=1&time=${time}&sign=${sign}`,
      signal: ctl.signal,
    }).then((res) =>
      res.text().then((text) => {
        clearTimeout(timer)
        let data: unknown = text
        try {
          data = JSON.parse(text)
        } catch {
          data = text
        }
        // The first banner picture is the tab's largest paint: fetched now, first.
        const rows = (data as { code?: unknown; data?: unknown } | null)?.code === 1 ? (data as { data?: unknown }).data : null
        const first = Array.isArray(rows) ? (rows[0] as { imgurl?: unknown } | undefined)?.imgurl : undefined
        if (typeof first === 'string' && /^(https?:\/\/|\/[^/])/i.test(first)) {
          const link = document.createElement('link')
          link.setAttribute('rel', 'preload')
          link.setAttribute('as', 'image')
          link.setAttribute('href', first)
          link.setAttribute('fetchpriority', 'high')
          document.head.appendChild(link)
        }
        // Kept as a value too: a tab that starts after it came draws the banner in its first render.
        early.answer = { statusCode: res.status, data, header: {}, token }
        return early.answer
      }),
    )
    // A failure is the tab's to handle (it asks again); it must not show as unhandled.
    early.pending.catch(() => undefined)
    ;(window as unknown as Record<string, unknown>)[slot] = early
  } catch {
    /* the tab asks itself */
  }
}

/** The inline script of index.html, with the build's address and signing constant. */
export function earlyAdScript(service1: string, signKey: string, timeout: number): string {
  const args = [JSON.stringify(service1), JSON.stringify(signKey), String(timeout), JSON.stringify(EARLY_SLOT), `(${md5Hex.toString()})`]
  return `(${startEarlyAd.toString()})(${args.join(', ')})`
}

/** The early answer as the tab takes it: `answer` once it has come, `pending` in any case. */
export interface EarlyAd {
  answer: EarlyAnswer | undefined
  pending: Promise<EarlyAnswer>
}

/**
 * The answer the inline script asked for, once: null when there is none. One sent with
 * another token than the one now signed in is never an answer: its `pending` fails.
 */
export function takeEarlyAd(currentToken: string): EarlyAd | null {
  if (typeof window === 'undefined') return null
  const slots = window as unknown as Record<string, unknown>
  const early = slots[EARLY_SLOT] as { pending?: Promise<EarlyAnswer & { token: string }>; answer?: EarlyAnswer & { token: string } } | undefined
  if (!early?.pending) return null
  delete slots[EARLY_SLOT]
  const answer = early.answer && early.answer.token === currentToken ? early.answer : undefined
  const pending = early.pending.then((res) => {
    if (res.token !== currentToken) throw new Error('signed in anew since')
    return res
  })
  // A tab that draws the answer at hand needs no pending one; a failure it never reads is no fault.
  pending.catch(() => undefined)
  return { answer, pending }
}
