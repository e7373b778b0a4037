// Profile changes of the demo account through the screens: avatar, name, phone
// number (a wrong code refused) and password, then signing in with the new ones.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { testPng } from '../../server/test-helpers'
import { api, launchApp, signInDemo, until, type AppUnderTest } from './harness'

const NEW_MOBILE = '13644445555'
const NEW_PASSWORD = 'fresh-pass-9'

let app: AppUnderTest
const screen = (): Locator => app.page.locator('section.screen--active')
const onScreen = (route: string) => app.page.locator(`section.screen--active[data-route="${route}"]`).waitFor({ state: 'visible' })
const toastShows = (text: string) => app.page.locator('.van-toast:visible', { hasText: text }).first().waitFor({ state: 'visible' })
const demoRow = () => app.server.db.prepare('SELECT username, mobile, avatar FROM users WHERE id = 1').get() as { username: string; mobile: string; avatar: string }

async function sentCode(mobile: string): Promise<string> {
  const read = async () => {
    const found: unknown = await app.server.outbox(mobile, 'profile')
    const last = Array.isArray(found) ? found[found.length - 1] : found
    return (typeof last === 'string' ? last : (last as { code?: string } | undefined)?.code) ?? ''
  }
  return until(read, 'the profile code', 5000)
}

beforeAll(async () => {
  app = await launchApp({ hash: '#/pages/tabbar/my' })
  await signInDemo(app, `${app.baseUrl}/#/pages/tabbar/my`)
})
afterAll(async () => app?.close())

describe('profile changes', () => {
  it('changes the avatar to an uploaded picture', async () => {
    await onScreen('pages/tabbar/my')
    await screen().getByRole('button', { name: '修改资料' }).click()
    await onScreen('pages/my/changeData')
    const chooser = app.page.waitForEvent('filechooser')
    await screen().getByRole('button', { name: '更换头像' }).click()
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: await testPng(150) })
    await toastShows('修改成功')
    await expect.poll(() => demoRow().avatar, { timeout: 5000 }).toMatch(/^\/uploads\//)
    await expect.poll(() => screen().locator('.cd__row', { hasText: '头像' }).locator('img').getAttribute('src'), { timeout: 5000 }).toContain(demoRow().avatar)
  })

  it('changes the name, at most 5 characters', async () => {
    await screen().getByRole('button', { name: /张建国/ }).click()
    await onScreen('pages/my/changeName')
    const input = screen().getByPlaceholder('用于工作，请填写真实姓名')
    await expect.poll(() => input.inputValue()).toBe('张建国')
    await input.fill('')
    await input.pressSequentially('欧阳小明明明')
    expect(await input.inputValue()).toBe('欧阳小明明')
    await input.fill('王小明')
    await screen().getByRole('button', { name: '保存' }).click()
    await toastShows('修改成功')
    await onScreen('pages/my/changeData')
    await screen().getByRole('button', { name: /王小明/ }).waitFor()
    expect(demoRow().username).toBe('王小明')
  })

  it('changes the phone number: a wrong code is refused, the right one works', async () => {
    await screen().getByRole('button', { name: /13800138000/ }).click()
    await onScreen('pages/my/changePhone')
    await screen().getByRole('button', { name: '获取验证码' }).click()
    await toastShows('请输入手机号')
    await screen().getByPlaceholder('请填写手机号').fill(NEW_MOBILE)
    await screen().getByRole('button', { name: '获取验证码' }).click()
    await toastShows('验证码已发送')
    const code = await sentCode(NEW_MOBILE)
    await screen().getByPlaceholder('请输入验证码').fill(code === '000000' ? '111111' : '000000')
    await screen().getByRole('button', { name: '保存' }).click()
    await toastShows('验证码错误')
    expect(demoRow().mobile).toBe('13800138000')
    await screen().getByPlaceholder('请输入验证码').fill(code)
    await screen().getByRole('button', { name: '保存' }).click()
    await toastShows('手机号修改成功')
    await onScreen('pages/my/changeData')
    await screen().getByRole('button', { name: new RegExp(NEW_MOBILE) }).waitFor()
    expect((await api(app.server, '/api/user/login', { account: NEW_MOBILE, password: 'demo123456' })).body.code).toBe(1)
  })

  it('changes the password, readable only while the eye is held', async () => {
    await screen().getByRole('button', { name: /设置\/修改/ }).click()
    await onScreen('pages/my/changePws')
    const first = screen().getByPlaceholder('请输入密码')
    await first.fill(NEW_PASSWORD)
    await screen().getByPlaceholder('确认密码').fill(NEW_PASSWORD)
    expect(await first.getAttribute('type')).toBe('password')
    const eye = screen().getByRole('img', { name: '显示密码' })
    await eye.hover()
    await app.page.mouse.down()
    expect(await screen().getByPlaceholder('请输入密码').getAttribute('type')).toBe('text')
    expect(await screen().getByPlaceholder('确认密码').getAttribute('type')).toBe('password')
    await app.page.mouse.up()
    expect(await screen().getByPlaceholder('请输入密码').getAttribute('type')).toBe('password')
    await screen().getByRole('button', { name: '保存' }).click()
    await toastShows('密码修改成功')
    await onScreen('pages/my/changeData')
  })

  it('signs in on the login screen with the new number and password', async () => {
    await app.page.evaluate(() => localStorage.clear())
    await app.page.goto('about:blank')
    await app.page.goto(`${app.baseUrl}/#/pages/login/index`)
    await onScreen('pages/login/index')
    await screen().getByRole('tab', { name: '密码登录' }).click()
    await screen().getByPlaceholder('请输入手机号码').fill(NEW_MOBILE)
    await screen().getByPlaceholder('请输入登录密码').fill(NEW_PASSWORD)
    await screen().getByRole('checkbox').click()
    await screen().getByRole('button', { name: '登录', exact: true }).click()
    await toastShows('登录成功')
    await expect
      .poll(() => app.page.evaluate(() => JSON.parse(localStorage.getItem('userInfo') ?? 'null')?.mobile), { timeout: 5000 })
      .toBe(NEW_MOBILE)
  })
})
