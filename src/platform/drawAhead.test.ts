import { describe, it, expect, vi, afterEach } from 'vitest'
import { prepareDrawing } from './drawAhead'

afterEach(() => vi.restoreAllMocks())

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
      prepareDrawing({ pictures: ['/media/a.png', '/media/b.png'], texts: [{ text: '▾', px: 13 }, { text: '\ue668', px: 20, family: 'vant-icon' }] })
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
      expect(() => prepareDrawing({ pictures: ['/media/a.png'], texts: [{ text: '▾', px: 13 }] })).not.toThrow()
      expect(() => prepareDrawing({})).not.toThrow()
    } finally {
      vi.unstubAllGlobals()
    }
  })
})
