import { beforeEach, describe, expect, it, vi } from 'vitest'

// Screens with a file of their own, and how often each was fetched.
const existing = new Set(['pages/tabbar/recruit', 'pages/tabbar/my', 'pages/login/index', 'pages/work/workDtl', 'pages/flaky/once'])
const loads: string[] = []
let failNext = new Set<string>()
const idle: (() => void)[] = []

vi.mock('./screens', () => ({
  hasScreen: async (path: string) => existing.has(path),
  screenLoader: (path: string) => () => {
    loads.push(path)
    if (failNext.delete(path)) return Promise.reject(new Error('offline'))
    return Promise.resolve({ default: {} })
  },
}))
let whenIdle = (fn: () => void) => void idle.push(fn)
const fonts: string[] = []
vi.mock('@/platform/core', () => ({ system: { whenIdle: (fn: () => void) => whenIdle(fn), loadFont: (family: string) => void fonts.push(family) } }))

const { prefetchScreens, screenLoaded } = await import('./prefetch')
const settle = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  loads.splice(0)
  idle.splice(0)
  fonts.splice(0)
  failNext = new Set()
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
