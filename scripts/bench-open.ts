// First opens against warm ones: a screen opened from a tab (or from a screen the tab
// opens) once the tab has idled, so that whatever the tab fetches ahead has come, and
// then opened again. Each run starts in a fresh context with an empty cache, at 4× CPU
// throttling; the time is from the tap to the screen on top with its content drawn and
// none of its requests still under way.
import { loadavg } from 'node:os'
import type { Browser, Locator, Page } from 'playwright-core'
import { api, DEMO } from '../server/test-helpers.ts'
import { CPU_SLOWDOWN, median, phoneContext } from './bench-common.ts'

const OPEN_TIMEOUT_MS = 30000
// The page counts as idle once no file has been asked or is still coming for this long.
const QUIET_MS = 1000
const IDLE_TIMEOUT_MS = 20000

export interface OpenCase {
  label: string
  /** The tab the run starts on. */
  tab: string
  /** Taps that lead from the tab to the screen the case opens (each waited for and idled). */
  via: { tap: (page: Page) => Locator; route: string }[]
  tap: (page: Page) => Locator
  route: string
  /** Inside the opened screen: what shows that its content has been drawn. */
  ready: string
}

const active = (page: Page) => page.locator('section.screen--active')

export const OPEN_CASES: OpenCase[] = [
  {
    label: 'recorder (记工), from the book tab',
    tab: 'pages/tabbar/booking',
    via: [],
    tap: (page) => active(page).getByRole('button', { name: '记工(点工/包工)' }),
    route: 'pages/accounting/recording',
    ready: '.rec__card',
  },
  {
    label: 'chat, from the help screen of the my tab',
    tab: 'pages/tabbar/my',
    via: [{ tap: (page) => active(page).getByText('帮助中心', { exact: true }), route: 'pages/my/myService/help' }],
    tap: (page) => active(page).getByRole('button', { name: '在线客服' }),
    route: 'pages/chat/index',
    ready: '.chat__row[data-from="service"]',
  },
]

// As text: functions passed from here would carry the TypeScript runner's helpers along.
// Counts the page's requests to the API that are under way, and times a tap until the
// screen it opens is on top with \`ready\` inside and no such request left.
const IN_PAGE = `(() => {
  window.__apiBusy = 0
  const plain = window.fetch.bind(window)
  window.fetch = (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url
    if (!/\\/api\\//.test(url)) return plain(input, init)
    window.__apiBusy++
    return plain(input, init).finally(() => { window.__apiBusy-- })
  }
  window.__timedTap = (el, route, ready, timeout) => new Promise((ok, fail) => {
    const t0 = performance.now()
    const at = {}
    const check = () => {
      const now = performance.now() - t0
      const screen = document.querySelector('section.screen--active[data-route="' + route + '"]')
      if (screen && at.onTop === undefined) at.onTop = now
      if (screen && screen.querySelector(ready) && at.drawn === undefined) at.drawn = now
      if (at.drawn !== undefined && window.__apiBusy === 0) {
        // The frame after the one that lays the screen out is the one that shows it.
        requestAnimationFrame(() => requestAnimationFrame(() => ok({ ...at, done: performance.now() - t0 })))
      } else if (now > timeout) {
        fail(new Error(route + ' did not open'))
      } else {
        requestAnimationFrame(check)
      }
    }
    el.click()
    requestAnimationFrame(check)
  })
})()`

/** Waits until the page has asked for no file for a while and the browser is idle. */
async function idle(page: Page, lastRequest: () => number, inFlight: () => number): Promise<void> {
  const deadline = performance.now() + IDLE_TIMEOUT_MS
  while (performance.now() < deadline) {
    await page.evaluate(() => new Promise<void>((ok) => requestIdleCallback(() => ok(), { timeout: 2000 })))
    if (inFlight() === 0 && performance.now() - lastRequest() >= QUIET_MS) return
    await new Promise((ok) => setTimeout(ok, 100))
  }
  throw new Error('the page did not become idle')
}

/** Taps and answers the milliseconds until the screen is on top, drawn and answered. */
interface Phases {
  onTop: number
  drawn: number
  done: number
}

async function timedTap(target: Locator, route: string, ready: string): Promise<Phases> {
  await target.waitFor({ state: 'visible', timeout: OPEN_TIMEOUT_MS })
  type Timer = (el: Element, route: string, ready: string, timeout: number) => Promise<Phases>
  return target.evaluate(
    (el, a) => (window as unknown as { __timedTap: Timer }).__timedTap(el, a.route, a.ready, a.timeout),
    { route, ready, timeout: OPEN_TIMEOUT_MS },
  )
}

async function back(page: Page, to: string): Promise<void> {
  await active(page).getByRole('button', { name: '返回' }).click()
  await page.locator(`section.screen--active[data-route="${to}"]`).waitFor({ timeout: OPEN_TIMEOUT_MS })
}

export interface OneRun {
  first: Phases
  warm: Phases
  /** Files other than API answers fetched during the first open. */
  files: string[]
}

/** One fresh run of a case: its first open, then a warm one. */
export async function oneRun(browser: Browser, url: string, user: unknown, c: OpenCase): Promise<OneRun> {
  const context = await phoneContext(browser)
  try {
    await context.addInitScript(`localStorage.setItem('userInfo', ${JSON.stringify(JSON.stringify(user))})`)
    await context.addInitScript(IN_PAGE)
    const page = await context.newPage()
    let last = performance.now()
    const pending = new Set<unknown>()
    let recording: string[] | null = null
    page.on('request', (r) => {
      last = performance.now()
      pending.add(r)
      const path = new URL(r.url()).pathname
      if (recording && !path.startsWith('/api/')) recording.push(path)
    })
    const finished = (r: unknown) => {
      last = performance.now()
      pending.delete(r)
    }
    page.on('requestfinished', finished)
    page.on('requestfailed', finished)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    const settle = () => idle(page, () => last, () => pending.size)

    await page.goto(`${url}/#/${c.tab}`)
    await page.locator(`section.screen--active[data-route="${c.tab}"]`).waitFor({ timeout: OPEN_TIMEOUT_MS })
    await settle()
    let from = c.tab
    for (const step of c.via) {
      await step.tap(page).click()
      await page.locator(`section.screen--active[data-route="${step.route}"]`).waitFor({ timeout: OPEN_TIMEOUT_MS })
      await settle()
      from = step.route
    }
    recording = []
    const files = recording
    const first = await timedTap(c.tap(page), c.route, c.ready)
    recording = null
    await settle()
    await back(page, from)
    await settle()
    const warm = await timedTap(c.tap(page), c.route, c.ready)
    return { first, warm, files }
  } finally {
    await context.close()
  }
}

export interface OpenFigure {
  label: string
  first: number
  warm: number
  ratio: number
}

/** The demo user's record as the app keeps it once signed in. */
export async function signedInUser(url: string): Promise<unknown> {
  const login = await api({ url }, '/api/user/login', { account: DEMO.phone, password: DEMO.password })
  if (login.body?.code !== 1) throw new Error(`the bench could not sign in: ${login.body?.msg}`)
  return login.body.data
}

/** Prints and answers, per case, the median first and warm open of `runs` fresh runs. */
export async function benchFirstOpens(browser: Browser, url: string, runs: number): Promise<OpenFigure[]> {
  const user = await signedInUser(url)
  const figures: OpenFigure[] = []
  for (const c of OPEN_CASES) {
    const first: number[] = []
    const warm: number[] = []
    const drawn: [number, number][] = []
    const files = new Set<string>()
    for (let i = 0; i < runs; i++) {
      const r = await oneRun(browser, url, user, c)
      first.push(r.first.done)
      warm.push(r.warm.done)
      drawn.push([r.first.drawn, r.warm.drawn])
      for (const f of r.files) files.add(f)
    }
    const figure = { label: c.label, first: median(first), warm: median(warm), ratio: median(first) / median(warm) }
    figures.push(figure)
    console.log(`${c.label}, CPU ×${CPU_SLOWDOWN}, median of ${runs}; load average ${loadavg()[0].toFixed(1)}:`)
    console.log(
      `  first open ${figure.first.toFixed(0)} ms (${first.map((t) => t.toFixed(0)).join(', ')}), warm ${figure.warm.toFixed(0)} ms (${warm.map((t) => t.toFixed(0)).join(', ')}): ×${figure.ratio.toFixed(2)}`,
    )
    console.log(`  drawn before its answers: first ${median(drawn.map((d) => d[0])).toFixed(0)} ms, warm ${median(drawn.map((d) => d[1])).toFixed(0)} ms`)
    console.log(`  files fetched on first open: ${files.size ? [...files].join(' ') : 'none'}`)
  }
  return figures
}
