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

describe('prepareDrawing', () => {
  it('fetches and decodes each picture, and measures each text in its font at its size, the page font by default', async () => {
    const pictures: { src: string; decoded: boolean }[] = []
    class FakeImage {
      src = ''
      constructor() {
        pictures.push(this as unknown as { src: string; decoded: boolean })
      }
      decode() {
        ;(this as unknown as { decoded: boolean }).decoded = true
        return Promise.reject(new Error('broken picture'))
      }
    }
    vi.stubGlobal('Image', FakeImage)
    const measured: string[] = []
    const pen = { font: '', measureText: (text: string) => void measured.push(`${pen.font}|${text}`) }
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(pen as unknown as CanvasRenderingContext2D)
    document.body.style.fontFamily = "'PingFang SC', sans-serif"
    try {
      system.prepareDrawing({ pictures: ['/media/a.png', '/media/b.png'], texts: [{ text: '▾', px: 13 }, { text: '\ue668', px: 20, family: 'vant-icon' }] })
      expect(pictures).toEqual([
        { src: '/media/a.png', decoded: true },
        { src: '/media/b.png', decoded: true },
      ])
      expect(measured).toEqual(['13px "PingFang SC", sans-serif|▾', '20px vant-icon|\ue668'])
      // The broken picture's rejection is handled (an unhandled one would fail the run).
      await Promise.resolve()
    } finally {
      vi.unstubAllGlobals()
      document.body.style.fontFamily = ''
    }
  })

  it('lets a browser without pictures or a drawing surface pass', () => {
    vi.stubGlobal('Image', function NoImage() {
      throw new Error('no pictures here')
    })
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null)
    try {
      expect(() => system.prepareDrawing({ pictures: ['/media/a.png'], texts: [{ text: '▾', px: 13 }] })).not.toThrow()
      expect(() => system.prepareDrawing({})).not.toThrow()
    } finally {
      vi.unstubAllGlobals()
    }
  })
})
