import { describe, it, expect, vi, afterEach } from 'vitest'
import { notify } from './notify'

afterEach(() => vi.unstubAllGlobals())

describe('notification permission stand-in', () => {
  it.each([
    ['granted', undefined, 'allowed'],
    ['denied', undefined, 'refused'],
    ['default', 'granted', 'allowed'],
    ['default', 'denied', 'refused'],
  ])('permission %s (asked: %s) is %s', async (permission, asked, state) => {
    const requestPermission = vi.fn().mockResolvedValue(asked)
    vi.stubGlobal('Notification', { permission, requestPermission })
    expect(await notify.check()).toBe(state)
    expect(requestPermission).toHaveBeenCalledTimes(asked ? 1 : 0)
  })

  it('reports a browser without notifications as unsupported', async () => {
    vi.stubGlobal('Notification', undefined)
    expect(await notify.check()).toBe('unsupported')
    expect(notify.osName()).toBe('other')
  })
})
