// The photo clock-in with the browser's live camera: Chromium's fake camera,
// allowed for the app's origin, stands in for the phone's.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { launchApp, poll, screenHelpers, signInDemo, type AppUnderTest } from './harness'

const FAKE_CAMERA = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream']

let app: AppUnderTest
beforeAll(async () => {
  app = await launchApp({ browserArgs: FAKE_CAMERA, permissions: ['camera'] })
  await signInDemo(app, `${app.baseUrl}/#/pages/tabbar/booking`)
})
afterAll(async () => {
  await app?.close()
})

const { screen, onScreen } = screenHelpers(() => app)
const clockUrl = () => `${app.baseUrl}/#/pages/accounting/clock?account_id=&account_name=${encodeURIComponent('全部项目组')}`
const finder = () => screen().getByLabel('取景')
const playing = () => finder().evaluate((v: HTMLVideoElement) => v.videoWidth > 0 && !v.paused)

describe('photo clock-in opened by its address', () => {
  it('shows the live camera, and the shutter photo goes, uploaded, to the recording screen', async () => {
    await app.page.goto('about:blank')
    await app.page.goto(clockUrl())
    await onScreen('pages/accounting/clock')
    await poll(playing).toBe(true)
    expect(await screen().getByRole('button', { name: '拍照打卡' }).count()).toBe(0)

    await screen().getByRole('button', { name: '拍照' }).click()
    const photo = screen().getByRole('img', { name: '打卡照片' })
    await photo.waitFor()
    expect(await finder().count()).toBe(0)
    // The camera is let go once the photo is taken.
    expect(await app.page.evaluate(() => document.querySelectorAll('video').length)).toBe(0)

    await screen().getByText('保存去记工').click()
    await onScreen('pages/accounting/recording')
    // The camera's frame went up like a picked photo.
    const stored = app.server.db.prepare('SELECT mime FROM uploads ORDER BY id DESC').get() as { mime: string }
    expect(stored.mime).toBe('image/jpeg')
    const url = decodeURIComponent(app.page.url())
    expect(url).toMatch(/fullurl=http:\/\/[^&]+\/media\/uploads\/[^&]+&url=\/uploads\//)
    expect(url).toContain('account_name=全部项目组')
    const fullurl = /fullurl=([^&]+)/.exec(url)![1]
    await poll(() => screen().locator('.van-uploader__preview-image img').first().getAttribute('src')).toBe(fullurl)
  })

  it('retakes with the camera, and a cancelled retake keeps the photo', async () => {
    await app.page.goto('about:blank')
    await app.page.goto(clockUrl())
    await onScreen('pages/accounting/clock')
    await poll(playing).toBe(true)
    await screen().getByRole('button', { name: '拍照' }).click()
    const photo = screen().getByRole('img', { name: '打卡照片' })
    const first = await photo.getAttribute('src')

    await screen().getByText('重拍').click()
    await poll(playing).toBe(true)
    await screen().getByRole('button', { name: '取消' }).click()
    expect(await photo.getAttribute('src')).toBe(first)

    await screen().getByText('重拍').click()
    await poll(playing).toBe(true)
    await screen().getByRole('button', { name: '拍照' }).click()
    await poll(() => photo.getAttribute('src')).not.toBe(first)
  })
})
