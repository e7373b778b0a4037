// The test clock: the page and its server start at the same fixed moment, time runs
// on from there, and moving it forward moves both (a code runs out without a wait).
import { describe, it, expect, afterEach } from 'vitest'
import { api, DEMO, launchApp, TEST_START, type AppUnderTest } from './harness'

const shanghai = (ms: number) => new Date(ms).toLocaleString('sv-SE', { timeZone: 'Asia/Shanghai' })
const pageNow = (app: AppUnderTest) => app.page.evaluate(() => Date.now())

describe('test clock', () => {
  let app: AppUnderTest | undefined
  afterEach(async () => {
    await app?.close()
    app = undefined
  })

  it('starts page and server just after midnight on a month’s last day, and moves both', async () => {
    app = await launchApp()
    expect(shanghai(TEST_START)).toBe('2026-01-31 00:05:00')
    const start = await pageNow(app)
    expect(start - TEST_START).toBeGreaterThanOrEqual(0)
    expect(start - TEST_START).toBeLessThan(60_000)
    expect(await app.page.evaluate(() => new Date().toLocaleDateString('sv-SE'))).toBe('2026-01-31')
    expect(Math.abs(app.clock.now() - (await pageNow(app)))).toBeLessThan(5_000)

    // A login code is good for five minutes of the server's time.
    const send = () => api(app!.server, '/api/user/send', { mobile: DEMO.phone, event: 'mobilelogin' })
    const login = (code: string) => api(app!.server, '/api/user/mobilelogin', { mobile: DEMO.phone, code })
    expect((await send()).body.code).toBe(1)
    await app.clock.advance(301_000)
    expect((await login(app.server.outbox(DEMO.phone, 'mobilelogin')!)).body.msg).toBe('验证码已过期，请重新获取')
    expect(await pageNow(app)).toBeGreaterThanOrEqual(start + 301_000)

    expect((await send()).body.code).toBe(1)
    await app.clock.advance(60_000)
    expect((await login(app.server.outbox(DEMO.phone, 'mobilelogin')!)).body.code).toBe(1)
  })

  it('starts where a test asks, or on the machine’s clock', async () => {
    const at = Date.parse('2026-02-28T23:59:00+08:00')
    app = await launchApp({ clock: at })
    expect(shanghai(await pageNow(app)).slice(0, 16)).toMatch(/^2026-02-28 23:59|^2026-03-01 00:00/)
    await app.close()
    app = await launchApp({ clock: 'real' })
    expect(Math.abs((await pageNow(app)) - Date.now())).toBeLessThan(5_000)
    await expect(app.clock.advance(1000)).rejects.toThrow()
  })
})
