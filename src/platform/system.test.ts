import { describe, it, expect, vi, afterEach } from 'vitest'
import { system } from './system'
import { packages } from './packages'

afterEach(() => vi.restoreAllMocks())

describe('restart', () => {
  it('starts from the entry screen in place of the current history entry', () => {
    history.replaceState({ appDepth: 2 }, '', '/#/pages/my/collection')
    const before = history.length
    const push = vi.spyOn(history, 'pushState')
    // jsdom cannot reload; the address bar is what matters here.
    const reload = vi.fn()
    vi.spyOn(window, 'location', 'get').mockReturnValue({ ...window.location, reload, pathname: '/', search: '' } as Location)
    packages.restart()
    expect(reload).toHaveBeenCalledTimes(1)
    expect(push).not.toHaveBeenCalled()
    vi.restoreAllMocks()
    expect(history.length).toBe(before)
    expect(window.location.hash).toBe('')
  })
})

describe('loadFont', () => {
  it('asks the browser for the font once, answers when it has come, and lets a failed fetch or a browser without a font loader pass', async () => {
    // jsdom has no font loader: nothing throws, and it answers at once.
    await expect(system.loadFont('vant-icon')).resolves.toBeUndefined()
    const load = vi.fn((_font: string) => Promise.reject(new Error('offline')))
    Object.defineProperty(document, 'fonts', { value: { load }, configurable: true })
    try {
      // It answers once the fetch has ended, come or failed.
      await expect(system.loadFont('vant-icon')).resolves.toBeUndefined()
      expect(load.mock.calls).toEqual([['1em vant-icon']])
    } finally {
      Reflect.deleteProperty(document, 'fonts')
    }
  })
})

describe('firstPaint', () => {
  type Callback = (list: { getEntriesByName(name: string): unknown[] }) => void

  /** A fresh copy of the module (it keeps what it learned of the page) with a stand-in paint observer. */
  async function withObserver(painted: string[]) {
    vi.resetModules()
    let callback: Callback | undefined
    const disconnect = vi.fn()
    class Observer {
      static supportedEntryTypes = ['paint', 'largest-contentful-paint']
      constructor(cb: Callback) {
        callback = cb
      }
      observe() {}
      disconnect = disconnect
    }
    vi.stubGlobal('PerformanceObserver', Observer)
    vi.spyOn(performance, 'getEntriesByName').mockImplementation((name: string) => (painted.includes(name) ? [{ name } as PerformanceEntry] : []))
    const { system: fresh } = await import('./system')
    const report = (...names: string[]) => callback!({ getEntriesByName: (name) => names.filter((n) => n === name) })
    return { system: fresh, report, disconnect }
  }

  afterEach(() => {
    vi.unstubAllGlobals()
    vi.useRealTimers()
  })

  it('is nothing to wait for where the browser does not tell, or once the first content has been shown', async () => {
    // The test environment's observer knows no paints.
    expect(system.firstPaint()).toBeNull()
    const { system: shown } = await withObserver(['first-paint', 'first-contentful-paint'])
    expect(shown.firstPaint()).toBeNull()
  })

  it('waits for the first content, not a first paint of the background alone, and tells every asker', async () => {
    const { system: fresh, report, disconnect } = await withObserver([])
    const first = fresh.firstPaint()!
    expect(fresh.firstPaint()).toBe(first)
    let done = false
    void first.then(() => (done = true))
    report('first-paint')
    await Promise.resolve()
    expect(done).toBe(false)
    report('first-paint', 'first-contentful-paint')
    await first
    expect(disconnect).toHaveBeenCalled()
    expect(fresh.firstPaint()).toBeNull()
  })

  it('keeps what waits for an idle moment until the first content has been shown', async () => {
    const { system: fresh, report } = await withObserver([])
    const idle: (() => void)[] = []
    vi.stubGlobal('requestIdleCallback', (cb: () => void) => void idle.push(cb))
    const ran: string[] = []
    fresh.whenIdle(() => ran.push('prefetch'))
    await Promise.resolve()
    expect(idle).toHaveLength(0)
    report('first-contentful-paint')
    await fresh.firstPaint()
    await Promise.resolve()
    expect(idle).toHaveLength(1)
    idle[0]()
    expect(ran).toEqual(['prefetch'])
    // From then on it asks for the idle moment at once.
    fresh.whenIdle(() => ran.push('font'))
    expect(idle).toHaveLength(2)
  })

  it('goes on after its time when nothing is drawn (a page opened hidden)', async () => {
    vi.useFakeTimers()
    const { system: fresh } = await withObserver([])
    let done = false
    void fresh.firstPaint(500)!.then(() => (done = true))
    await vi.advanceTimersByTimeAsync(499)
    expect(done).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(done).toBe(true)
    expect(fresh.firstPaint()).toBeNull()
  })
})
