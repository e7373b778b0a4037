// Browser-test harness: a fresh local server (own port, own data folder) and a
// phone-sized page in the system Chromium.
import { expect } from 'vitest'
import { chromium, type Browser, type BrowserContext, type Locator, type Page, type Route } from 'playwright-core'
import { mkdtempSync, rmSync, existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { findChromium } from '../../scripts/bench-common.ts'
import { fileURLToPath } from 'node:url'
import { startServer } from '../../server/app'
import { api, DEMO, KEY } from '../../server/test-helpers'

const root = resolve(fileURLToPath(new URL('../..', import.meta.url)))
// Where the built app lies: `dist/`, or another build folder (TEST_DIST_DIR) when
// several builds of one tree are tested side by side.
const distDir = resolve(root, process.env.TEST_DIST_DIR || 'dist')
// Requests a test sends itself go through the server tests' own signing client.
export { api, DEMO } from '../../server/test-helpers'

type Server = Awaited<ReturnType<typeof startServer>>

/**
 * Where the clock of every browser test starts unless a test asks for another:
 * five minutes after midnight in Shanghai on the last day of a month, when the
 * UTC date is still the day before and "tomorrow" is in the next month. Days
 * parsed as UTC, or counted from the real date, show up here as wrong days.
 */
export const TEST_START = Date.parse('2026-01-31T00:05:00+08:00')

/**
 * One clock for the page and its server. Time flows as usual from the start;
 * `advance` jumps both forward (review and expiry delays, codes running out),
 * firing the page's due timers once.
 */
export interface TestClock {
  /** Milliseconds now, as the server and the page see it. */
  now(): number
  advance(ms: number): Promise<void>
}

export interface AppUnderTest {
  page: Page
  context: BrowserContext
  server: Server
  baseUrl: string
  clock: TestClock
  /**
   * Resolves once no API request of the page is under way and the page has drawn
   * two frames since: what a tap set off has been answered and shown. For checks
   * that something did NOT happen (no pop-up, no toast, no navigation).
   */
  settled(): Promise<void>
  close(): Promise<void>
}

export interface LaunchOptions {
  /** Where the clock starts (ms or a Date), default TEST_START; `'real'` leaves both on the machine's clock. */
  clock?: number | Date | 'real'
  /** Keep the CSS transitions and animations (off by default, so nothing is caught mid-slide). */
  animations?: boolean
}

function makeClock(start: LaunchOptions['clock']): { clock: TestClock; serverNow?: () => number; bind(context: BrowserContext): Promise<void> } {
  if (start === 'real') {
    return { clock: { now: () => Date.now(), advance: async () => { throw new Error('the real clock cannot be advanced') } }, bind: async () => undefined }
  }
  const base = start === undefined ? TEST_START : +start
  const realStart = Date.now()
  let jumped = 0
  let bound: BrowserContext | null = null
  const now = () => base + jumped + (Date.now() - realStart)
  return {
    serverNow: now,
    clock: {
      now,
      async advance(ms: number) {
        jumped += ms
        if (bound) await bound.clock.fastForward(ms)
      },
    },
    async bind(context) {
      bound = context
      await context.clock.install({ time: now() })
    },
  }
}

// Transitions and animations end at once: a test never waits out a slide, nor
// measures or taps something that is still moving. A millisecond, not zero, so
// that the end events some controls wait for (a folding panel) still come.
const NO_MOTION = `*, *::before, *::after {
  transition-duration: 1ms !important; transition-delay: 0s !important;
  animation-duration: 1ms !important; animation-delay: 0s !important;
  scroll-behavior: auto !important; caret-color: transparent !important;
}`

async function stillScreen(context: BrowserContext): Promise<void> {
  await context.addInitScript((css: string) => {
    const add = () => {
      const style = document.createElement('style')
      style.setAttribute('data-test', 'no-motion')
      style.textContent = css
      document.head.appendChild(style)
    }
    if (document.head) add()
    else document.addEventListener('DOMContentLoaded', add, { once: true })
  }, NO_MOTION)
}

/** A phone context with the test clock installed (and, unless asked, no motion). */
async function preparedContext(bindClock: (c: BrowserContext) => Promise<void>, animations = false, on?: Browser): Promise<BrowserContext> {
  const context = await phoneContext(on)
  await bindClock(context)
  if (!animations) await stillScreen(context)
  return context
}


const LAUNCH_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']

function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), headless: true, args: [...LAUNCH_ARGS, ...extraArgs] })
}

let browserPromise: Promise<Browser> | null = null
function browser(): Promise<Browser> {
  browserPromise ??= launchBrowser()
  return browserPromise
}

export async function phoneContext(on?: Browser): Promise<BrowserContext> {
  return (on ?? (await browser())).newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  })
}

async function freshServer(extra: Record<string, unknown> = {}): Promise<{ server: Server; dataDir: string }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'labour-app-'))
  const server = await startServer({ port: 0, host: '127.0.0.1', dataDir, distDir, signKey: KEY, ...extra })
  return { server, dataDir }
}

/**
 * Waits until `fn` answers a truthy value and answers it; unlike expect.poll it
 * also serves in hooks (a code the server has sent, during a set-up).
 */
export async function until<T>(fn: () => Promise<T> | T, what: string, timeout = 10000): Promise<NonNullable<T>> {
  const deadline = Date.now() + timeout
  for (;;) {
    const value = await fn()
    if (value) return value as NonNullable<T>
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`)
    await new Promise((r) => setImmediate(r))
    await new Promise((r) => setTimeout(r, 20))
  }
}

/** Two animation frames of the page: whatever was due to render has rendered. */
export function nextFrames(page: Page): Promise<void> {
  return page.evaluate(() => new Promise<void>((ok) => requestAnimationFrame(() => requestAnimationFrame(() => ok()))))
}

function wrap(page: Page, context: BrowserContext, server: Server, baseUrl: string, clock: TestClock, cleanup: () => Promise<void>): AppUnderTest {
  const pending = new Set<unknown>()
  context.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/api/')) pending.add(r)
  })
  context.on('requestfinished', (r) => pending.delete(r))
  context.on('requestfailed', (r) => pending.delete(r))
  return {
    page,
    context,
    server,
    baseUrl,
    clock,
    async settled() {
      await nextFrames(page)
      await until(() => pending.size === 0, 'API requests still under way')
      await nextFrames(page)
    },
    async close() {
      await context.close().catch(() => undefined)
      await cleanup()
    },
  }
}

/**
 * The built app (dist/) on a fresh local server, opened at `hash` (default: the
 * launch screen), with the page and the server on one test clock (see LaunchOptions).
 * `browserArgs` runs it in a browser of its own started with these extra switches (e.g.
 * a fake camera); `permissions` are granted to the page's origin.
 */
export async function launchApp(
  opts: { hash?: string; server?: Record<string, unknown>; browserArgs?: string[]; permissions?: string[] } & LaunchOptions = {},
): Promise<AppUnderTest> {
  if (!existsSync(join(distDir, 'index.html'))) throw new Error(`${distDir} is missing: run \`npm run build\` first`)
  const timing = makeClock(opts.clock)
  const { server, dataDir } = await freshServer({ ...(timing.serverNow ? { now: timing.serverNow } : {}), ...opts.server })
  const own = opts.browserArgs ? await launchBrowser(opts.browserArgs) : undefined
  const context = await preparedContext(timing.bind, opts.animations, own)
  const baseUrl = server.url
  if (opts.permissions?.length) await context.grantPermissions(opts.permissions, { origin: baseUrl })
  const page = await context.newPage()
  await page.goto(`${baseUrl}/${opts.hash ?? ''}`)
  return wrap(page, context, server, baseUrl, timing.clock, async () => {
    await own?.close()
    await server.close()
    rmSync(dataDir, { recursive: true, force: true })
  })
}

/**
 * A fixture page (tests/browser/fixtures/<name>.html) served by a Vite dev
 * server whose API, media and chat paths go to a fresh local server.
 */
export async function launchFixture(name: string, opts: LaunchOptions = {}): Promise<AppUnderTest> {
  const { createServer } = await import('vite')
  const timing = makeClock(opts.clock)
  const { server, dataDir } = await freshServer(timing.serverNow ? { now: timing.serverNow } : {})
  const target = server.url
  const vite = await createServer({
    configFile: join(root, 'vite.config.ts'),
    root,
    logLevel: 'error',
    // Each fixture server pre-bundles into its own folder, from a crawl of the
    // whole fixture up front: parallel servers sharing one cache, or a
    // dependency found late, would reload the page in the middle of a test.
    cacheDir: join(dataDir, 'vite-cache'),
    // The control kit is plain ES modules and is served as it is: its per-component
    // style imports are added at transform time, too late for the pre-bundling.
    optimizeDeps: {
      entries: [`tests/browser/fixtures/${name}.html`],
      include: ['vue', 'pinia', 'dompurify', 'js-md5'],
      exclude: ['vant'],
      holdUntilCrawlEnd: true,
    },
    resolve: { dedupe: ['vue'] },
    server: {
      port: 0,
      host: '127.0.0.1',
      hmr: false,
      proxy: {
        '/api': target,
        '/media': target,
        '/index/index': target,
        '/chat': { target: target.replace(/^http/, 'ws'), ws: true },
      },
    },
  })
  await vite.listen()
  const addr = vite.httpServer!.address()
  const port = typeof addr === 'object' && addr ? addr.port : 0
  const baseUrl = `http://127.0.0.1:${port}`
  const context = await preparedContext(timing.bind, opts.animations)
  const page = await context.newPage()
  await page.goto(`${baseUrl}/tests/browser/fixtures/${name}.html`)
  return wrap(page, context, server, baseUrl, timing.clock, async () => {
    await vite.close()
    await server.close()
    rmSync(dataDir, { recursive: true, force: true })
  })
}

/**
 * Signs a seeded user in (the demo user by default; every seeded account has the
 * demo password) by storing its record as the app does after a login, then opens
 * `url` (default: the current page) afresh.
 */
export async function signInAs(app: AppUnderTest, phone: string, url?: string): Promise<any> {
  const res = await api(app.server, '/api/user/login', { account: phone, password: DEMO.password })
  if (res.body?.code !== 1) throw new Error(`login of ${phone} failed: ${res.body?.msg}`)
  const target = url ?? app.page.url()
  await app.page.evaluate((u) => localStorage.setItem('userInfo', JSON.stringify(u)), res.body.data)
  // A fresh load, so the store reads the record at start-up like after a restart.
  await app.page.goto('about:blank')
  await app.page.goto(target)
  return res.body.data
}

export function signInDemo(app: AppUnderTest, url?: string): Promise<any> {
  return signInAs(app, DEMO.phone, url)
}

/**
 * Taps a control by script once it is visible. After a call (a tel: address) the
 * headless browser may stop passing the driver's pointer input to the page, sooner
 * or later by the machine's load: controls used after a call are tapped this way.
 */
export async function scriptedTap(target: Locator): Promise<void> {
  await target.waitFor({ state: 'visible' })
  await target.evaluate((el) => (el as HTMLElement).click())
}

/** The screen on top: every locator a test uses is scoped to it, screens below stay in the page. */
export const topScreen = (page: Page): Locator => page.locator('section.screen--active')

/** Waits for a condition as a user would, longer than the default second. */
export function poll<T>(fn: () => Promise<T> | T): ReturnType<typeof expect.poll<T>> {
  return expect.poll(fn, { timeout: 10000 })
}

/** Waits until the screen of `route` is on top (a page that drives its own navigation). */
/**
 * Holds every request to `path` until `release()` (then answers it with `answer`, by
 * default the server's own answer), so a test can look at a screen before its answer.
 * `stop()` releases what is held and takes the route away.
 */
export async function holdAnswers(page: Page, path: string, answer: (route: Route) => Promise<void> = (r) => r.continue()) {
  let release!: () => void
  const gate = new Promise<void>((r) => (release = r))
  let held = 0
  const pattern = `**${path}`
  await page.route(pattern, async (route) => {
    held += 1
    await gate
    // A route left over from an earlier case may have been answered already.
    await answer(route).catch(() => undefined)
  })
  return {
    release,
    held: () => held,
    async stop(): Promise<void> {
      release()
      await page.unroute(pattern)
    },
  }
}

export async function waitRoute(page: Page, route: string): Promise<void> {
  await page.waitForSelector(`section.screen--active[data-route="${route}"]`, { timeout: 10000 })
}

/**
 * What a test file does on the screens of the app it drives (`current` answers
 * that app once it is launched): the screen on top, waiting for a route's screen
 * or a toast, and opening a route by its address. `open` changes the address
 * in place; with `reloadOnOpen` it loads the app afresh for every route.
 */
export function screenHelpers(current: () => AppUnderTest, { reloadOnOpen = false } = {}) {
  const screen = (): Locator => topScreen(current().page)
  const onScreen = (route: string): Promise<void> =>
    current().page.locator(`section.screen--active[data-route="${route}"]`).waitFor({ state: 'visible' })
  const toastShows = (text: string): Promise<void> =>
    current().page.locator('.van-toast:visible', { hasText: text }).first().waitFor({ state: 'visible' })
  async function open(route: string): Promise<void> {
    const app = current()
    if (reloadOnOpen) await app.page.goto('about:blank')
    await app.page.goto(`${app.baseUrl}/#/${route}`)
    await onScreen(route.split('?')[0])
  }
  return { screen, onScreen, toastShows, open }
}
