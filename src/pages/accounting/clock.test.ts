import { describe, it, expect, vi, beforeEach } from 'vitest'

const camera = vi.hoisted(() => ({ justTapped: vi.fn(), granted: vi.fn(), open: vi.fn() }))
const media = vi.hoisted(() => ({ chooseImage: vi.fn() }))
vi.mock('@/platform', async (original) => ({ ...(await original<typeof import('@/platform')>()), media }))
vi.mock('@/platform/camera', () => ({ camera }))
const upload = vi.hoisted(() => ({ uploadSingle: vi.fn() }))
vi.mock('@/common/mixins/upload', () => upload)
const common = vi.hoisted(() => ({ goBack: vi.fn(), toJumpPage: vi.fn() }))
vi.mock('@/common/mixins/common', () => common)

import { useClock } from './clock'
import { deferred } from '@/common/testing/deferred'

const flush = () => new Promise((r) => setTimeout(r, 0))
const picked = (name: string) => ({ file: new File(['x'], name, { type: 'image/png' }), url: `blob:${name}` })

function liveCamera(shot = picked('clock.jpg')) {
  return { attach: vi.fn(), capture: vi.fn(async () => shot), stop: vi.fn() }
}

beforeEach(() => {
  for (const fn of [...Object.values(camera), ...Object.values(media), ...Object.values(upload), ...Object.values(common)]) fn.mockReset()
  upload.uploadSingle.mockResolvedValue({ fullurl: 'http://h/media/uploads/a.jpg', url: '/uploads/a.jpg' })
})

describe('photo clock-in on arrival', () => {
  it.each([
    ['opened by its address, the camera allowed', false, false, true, 'live'],
    ['opened by its address, the camera refused', false, false, false, 'tap area'],
    ['after a tap, the camera not yet allowed', true, false, true, 'picker'],
    ['after a tap, the camera already allowed', true, true, true, 'live'],
  ] as const)('%s: shows the %s', async (_c, tapped, granted, cameraWorks, shown) => {
    camera.justTapped.mockReturnValue(tapped)
    camera.granted.mockResolvedValue(granted)
    camera.open.mockResolvedValue(cameraWorks ? liveCamera() : null)
    media.chooseImage.mockReturnValue(new Promise(() => undefined))
    const c = useClock()
    c.load({ account_id: '3', account_name: '一号楼' })
    await flush()
    expect(c.viewfinder.value !== null).toBe(shown === 'live')
    expect(media.chooseImage).toHaveBeenCalledTimes(shown === 'picker' ? 1 : 0)
    // Nothing closed: the screen stays, with its tap area when nothing else shows.
    expect(c.flag.value).toBe(1)
    expect(common.goBack).not.toHaveBeenCalled()
  })

  it('takes the shutter photo through the same upload as a picked one, and lets the camera go', async () => {
    camera.justTapped.mockReturnValue(false)
    const live = liveCamera()
    camera.open.mockResolvedValue(live)
    const c = useClock()
    c.load({ account_id: '3', account_name: '一号楼' })
    await flush()
    await c.shoot()
    expect(live.stop).toHaveBeenCalled()
    expect([c.photo.value, c.status.value, c.flag.value, c.viewfinder.value]).toEqual(['blob:clock.jpg', 2, 2, null])
    await c.toRecording()
    expect(upload.uploadSingle).toHaveBeenCalledWith(expect.any(File), 'clock.jpg')
    expect(common.toJumpPage.mock.calls[0][1]).toContain('url=%2Fuploads%2Fa.jpg&account_name=%E4%B8%80%E5%8F%B7%E6%A5%BC&account_id=3')
  })

  it('leaves a camera that comes after a tap on the picker unused', async () => {
    camera.justTapped.mockReturnValue(false)
    const asked = deferred<ReturnType<typeof liveCamera> | null>()
    camera.open.mockReturnValue(asked.promise)
    media.chooseImage.mockResolvedValue([picked('p.png')])
    const c = useClock()
    c.load({})
    await c.takePhoto()
    const late = liveCamera()
    asked.resolve(late)
    await flush()
    expect(late.stop).toHaveBeenCalled()
    expect(c.viewfinder.value).toBeNull()
    expect(c.photo.value).toBe('blob:p.png')
  })

  it('goes back when the live camera is closed before any photo', async () => {
    camera.justTapped.mockReturnValue(false)
    camera.open.mockResolvedValue(liveCamera())
    const c = useClock()
    c.load({})
    await flush()
    c.cancelLive()
    expect(common.goBack).toHaveBeenCalledTimes(1)
  })
})
