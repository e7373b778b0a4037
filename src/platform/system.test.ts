import { describe, it, expect, vi, afterEach } from 'vitest'
import { system } from './system'

afterEach(() => vi.restoreAllMocks())

describe('restart', () => {
  it('starts from the entry screen in place of the current history entry', () => {
    history.replaceState({ appDepth: 2 }, '', '/#/pages/my/collection')
    const before = history.length
    const push = vi.spyOn(history, 'pushState')
    // jsdom cannot reload; the address bar is what matters here.
    const reload = vi.fn()
    vi.spyOn(window, 'location', 'get').mockReturnValue({ ...window.location, reload, pathname: '/', search: '' } as Location)
    system.restart()
    expect(reload).toHaveBeenCalledTimes(1)
    expect(push).not.toHaveBeenCalled()
    vi.restoreAllMocks()
    expect(history.length).toBe(before)
    expect(window.location.hash).toBe('')
  })
})

describe('loadFont', () => {
  it('asks the browser for the font once, and lets a failed fetch or a browser without a font loader pass', async () => {
    // jsdom has no font loader: nothing throws.
    expect(() => system.loadFont('vant-icon')).not.toThrow()
    const load = vi.fn((_font: string) => Promise.reject(new Error('offline')))
    Object.defineProperty(document, 'fonts', { value: { load }, configurable: true })
    try {
      expect(() => system.loadFont('vant-icon')).not.toThrow()
      expect(load.mock.calls).toEqual([['1em vant-icon']])
      // The rejection is handled (an unhandled one would fail the run).
      await Promise.resolve()
    } finally {
      Reflect.deleteProperty(document, 'fonts')
    }
  })
})
