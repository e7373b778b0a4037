import { describe, it, expect, afterEach, vi } from 'vitest'
import { orientation, player } from './player'

describe('portrait lock stand-in', () => {
  afterEach(() => {
    delete (screen as { orientation?: unknown }).orientation
  })

  it.each([
    ['no orientation interface', undefined],
    ['no lock', {}],
    ['a refused lock', { lock: () => Promise.reject(new Error('NotSupportedError')) }],
    [
      'a throwing lock',
      {
        lock: () => {
          throw new Error('no')
        },
      },
    ],
  ])('does nothing and never fails with %s', async (_name, value) => {
    Object.defineProperty(screen, 'orientation', { value, configurable: true })
    await expect(orientation.lock('portrait-primary')).resolves.toBeUndefined()
  })

  it('locks where the browser can', async () => {
    const lock = vi.fn().mockResolvedValue(undefined)
    Object.defineProperty(screen, 'orientation', { value: { lock }, configurable: true })
    await orientation.lock('portrait-primary')
    expect(lock).toHaveBeenCalledWith('portrait-primary')
  })
})

describe('player reset', () => {
  it('pauses and reloads, and ignores a missing or broken player', () => {
    const video = { pause: vi.fn(), load: vi.fn() }
    player.reset(video as unknown as HTMLVideoElement)
    expect(video.pause).toHaveBeenCalled()
    expect(video.load).toHaveBeenCalled()
    expect(() => player.reset(null)).not.toThrow()
    const broken = {
      pause: () => {
        throw new Error('gone')
      },
      load: vi.fn(),
    }
    expect(() => player.reset(broken as unknown as HTMLVideoElement)).not.toThrow()
  })
})
