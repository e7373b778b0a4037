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
