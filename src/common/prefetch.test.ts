import { beforeEach, describe, expect, it, vi } from 'vitest'

// Screens with a file of their own, and how often each was fetched.
const existing = new Set([
  'pages/tabbar/recruit', 'pages/tabbar/my', 'pages/login/index', 'pages/work/workDtl', 'pages/flaky/once',
  'pages/accounting/recording', 'pages/accounting/project',
])
const loads: string[] = []
let failNext = new Set<string>()
const idle: (() => void)[] = []

// What a screen's file says it draws whatever its answers say, asked when it is prepared.
let leader = true
const drawnBy: Record<string, () => unknown> = {
  'pages/accounting/recording': () => ({ pictures: leader ? ['/media/a.png'] : [], texts: [{ text: '▾', px: 13 }] }),
  'pages/accounting/project': () => {
    throw new Error('no user yet')
  },
}
vi.mock('./screens', () => ({
  hasScreen: async (path: string) => existing.has(path),
  screenLoader: (path: string) => () => {
    loads.push(path)
    if (failNext.delete(path)) return Promise.reject(new Error('offline'))
    return Promise.resolve(drawnBy[path] ? { default: {}, drawnAhead: drawnBy[path] } : { default: {} })
  },
}))
let whenIdle = (fn: () => void) => void idle.push(fn)
const fonts: string[] = []
const prepared: unknown[] = []
let fontCame: () => void = () => undefined
vi.mock('@/platform/core', () => ({
  system: {
    whenIdle: (fn: () => void) => whenIdle(fn),
    loadFont: (family: string) => {
      fonts.push(family)
      return new Promise<void>((ok) => (fontCame = ok))
    },
  },
}))
vi.mock('@/platform/drawAhead', () => ({ prepareDrawing: (ahead: unknown) => void prepared.push(ahead) }))

const { prefetchScreens, screenLoaded } = await import('./prefetch')
const settle = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  loads.splice(0)
  idle.splice(0)
  fonts.splice(0)
  prepared.splice(0)
  failNext = new Set()
  leader = true
})

describe('prefetching screens', () => {
  it('fetches each screen once, skips screens without a file, and retries after a failure', async () => {
    failNext.add('pages/flaky/once')
    await prefetchScreens(['pages/flaky/once', '/pages/flaky/once', 'pages/missing/screen'])
    expect(loads).toEqual(['pages/flaky/once'])
    await prefetchScreens(['pages/flaky/once'])
    await prefetchScreens(['/pages/flaky/once'])
    expect(loads).toEqual(['pages/flaky/once', 'pages/flaky/once'])
  })

  it('fetches the tab screens at once when the launch screen has loaded, nothing else', async () => {
    screenLoaded('pages/index/guide')
    await settle()
    expect(loads).toEqual(['pages/tabbar/recruit', 'pages/tabbar/my'])
    expect(idle).toHaveLength(0)
    expect(fonts).toEqual([])
  })

  it('waits for an idle browser after a tab has loaded, then fetches what it opens most, the sign-in screen and the icon font', async () => {
    screenLoaded('pages/tabbar/work')
    expect(loads).toEqual([])
    expect(fonts).toEqual([])
    expect(idle).toHaveLength(1)
    idle[0]()
    await settle()
    expect(loads).toEqual(expect.arrayContaining(['pages/work/workDtl', 'pages/login/index']))
    // The font waits for the screens and for the next idle moment.
    expect(fonts).toEqual([])
    expect(idle).toHaveLength(2)
    idle[1]()
    expect(fonts).toEqual(['vant-icon'])
    screenLoaded('pages/work/workDtl')
    expect(idle).toHaveLength(2)
  })

  it('gets ready, after the screens, what those fetched say they draw, as they say it then, and the back arrow once the font has come', async () => {
    // A fresh start: no screen fetched yet.
    vi.resetModules()
    const fresh = await import('./prefetch')
    fresh.screenLoaded('pages/tabbar/booking')
    idle[0]()
    await settle()
    expect(loads).toEqual(expect.arrayContaining(['pages/accounting/recording', 'pages/accounting/project']))
    expect(prepared).toEqual([])
    // Who the user is may change before the browser idles again.
    leader = false
    idle[1]()
    // The routine that gets them ready comes with that idle moment.
    await settle()
    // A screen that cannot say (no user yet) leaves the others be.
    expect(prepared).toEqual([{ pictures: [], texts: [{ text: '▾', px: 13 }] }])
    expect(fonts).toEqual(['vant-icon'])
    fontCame()
    await settle()
    expect(prepared.slice(1)).toEqual([{ texts: [{ text: '\ue668', px: 20, family: 'vant-icon' }] }])
    // Back on the tab: the screens are fetched already, and what they draw is not got ready again.
    fresh.screenLoaded('pages/tabbar/booking')
    idle[2]()
    await settle()
    idle[3]()
    fontCame()
    await settle()
    expect(prepared.slice(2)).toEqual([{ texts: [{ text: '\ue668', px: 20, family: 'vant-icon' }] }])
  })

  it('never gets in the way of the screen when the platform cannot schedule or a load throws', async () => {
    whenIdle = () => {
      throw new Error('no idle callbacks here')
    }
    expect(() => screenLoaded('pages/tabbar/my')).not.toThrow()
    whenIdle = (fn) => void idle.push(fn)
    failNext.add('pages/flaky/once')
    await expect(prefetchScreens(['pages/flaky/once'])).resolves.toBeUndefined()
  })
})
