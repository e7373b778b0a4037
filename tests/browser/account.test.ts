// Account entry in the built app against a real local server: registration,
// sign-out, sign-in by password and by SMS code, password reset.
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { Locator } from 'playwright-core'
import { launchApp, type AppUnderTest } from './harness'

const MOBILE = '13912345678'
const NAME = '李四'
const FIRST_PASSWORD = 'first-pass-1'
const NEW_PASSWORD = 'second-pass-2'

let app: AppUnderTest

beforeAll(async () => {
  app = await launchApp({ hash: '#/pages/login/index' })
})
afterAll(async () => {
  await app?.close()
})

/** The screen on top; every locator is scoped to it, screens below stay in the page. */
const screen = (): Locator => app.page.locator('section.screen--active')
const field = (placeholder: string): Locator => screen().getByPlaceholder(placeholder, { exact: true })
const button = (name: string | RegExp): Locator => screen().getByRole('button', { name, exact: typeof name === 'string' })

async function onScreen(route: string): Promise<void> {
  await app.page.locator(`section.screen--active[data-route="${route}"]`).waitFor({ state: 'visible' })
}

async function toastShows(text: string): Promise<void> {
  await app.page.locator('.van-toast:visible', { hasText: text }).first().waitFor({ state: 'visible' })
}

async function storedUser(): Promise<any> {
  return app.page.evaluate(() => {
    const raw = localStorage.getItem('userInfo')
    return raw ? JSON.parse(raw) : null
  })
}

/** Opens the sign-in screen by its address in a freshly started app. */
async function openLogin(): Promise<void> {
  await app.page.goto('about:blank')
  await app.page.goto(`${app.baseUrl}/#/pages/login/index`)
  await onScreen('pages/login/index')
}

async function signOut(): Promise<void> {
  await app.page.evaluate(() => localStorage.clear())
  await app.page.reload()
  expect(await storedUser()).toBeNull()
}

/** Newest code that the server recorded for the number and event. */
async function sentCode(event: string): Promise<string> {
  for (let i = 0; i < 50; i++) {
    const found: unknown = await app.server.outbox(MOBILE, event)
    const last = Array.isArray(found) ? found[found.length - 1] : found
    const code = typeof last === 'string' ? last : (last as { code?: string } | undefined)?.code
    if (code) return code
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error(`no SMS code for ${event}`)
}

/** Taps the code label and waits until the counter runs. */
async function requestCode(event: string): Promise<string> {
  await button('获取验证码').click()
  await toastShows('验证码已发送')
  await button(/^\d+秒重新获取$/).waitFor({ state: 'visible', timeout: 10000 })
  return sentCode(event)
}

const agreement = (): Locator => screen().getByRole('checkbox')

describe('account entry', () => {
  it('registers a new account with an SMS code and lands on the find-work tab', async () => {
    await openLogin()
    expect(await screen().getByRole('tab', { name: '验证码登录' }).getAttribute('src')).toMatch(/\/app\/index\/sms2\.png$/)
    await screen().getByRole('tab', { name: '密码登录' }).click()
    expect(await screen().getByRole('tab', { name: '密码登录' }).getAttribute('src')).toMatch(/\/app\/index\/pws2\.png$/)
    await button('注册账号').click()
    await onScreen('pages/login/register')

    await field('请输入真实姓名').fill(NAME)
    // a twelfth digit cannot be typed
    await field('请输入手机号码').pressSequentially(`${MOBILE}9`)
    expect(await field('请输入手机号码').inputValue()).toBe(MOBILE)
    expect(await field('请输入手机号码').getAttribute('inputmode')).toBe('numeric')

    const code = await requestCode('register')
    // tapping again while counting sends nothing
    await button(/^\d+秒重新获取$/).click()
    await toastShows('倒计时结束后再发送')

    await field('请输入验证码').fill(code)
    await field('请输入登录密码').fill(FIRST_PASSWORD)
    await button('注册并登录').click()
    await toastShows('请勾选我已阅读并同意')
    expect(await storedUser()).toBeNull()

    await agreement().click()
    expect(await agreement().getAttribute('aria-checked')).toBe('true')
    await button('注册并登录').click()
    await toastShows('注册成功')
    // the screen stays until the toast has closed
    expect(await app.page.locator('section.screen--active').getAttribute('data-route')).toBe('pages/login/register')
    await onScreen('pages/tabbar/work')
    const user = await storedUser()
    expect(user).toMatchObject({ mobile: MOBILE, username: NAME })
    expect(typeof user.token).toBe('string')
  })

  it("shows the server's msg for a wrong password and keeps the fields", async () => {
    await signOut()
    await openLogin()
    await screen().getByRole('tab', { name: '密码登录' }).click()
    await field('请输入手机号码').fill(MOBILE)
    await field('请输入登录密码').fill('not-my-password')
    await agreement().click()
    const answer = app.page.waitForResponse((r) => r.url().endsWith('/user/login'))
    await button('登录').click()
    const body = await (await answer).json()
    expect(body.code).not.toBe(1)
    await toastShows(body.msg)
    expect(await field('请输入手机号码').inputValue()).toBe(MOBILE)
    expect(await field('请输入登录密码').inputValue()).toBe('not-my-password')
    expect(await agreement().getAttribute('aria-checked')).toBe('true')
    expect(await storedUser()).toBeNull()
    await onScreen('pages/login/index')
  })

  it('signs in by password, keeping the password across a switch of mode', async () => {
    await openLogin()
    await screen().getByRole('tab', { name: '密码登录' }).click()
    await field('请输入手机号码').fill(MOBILE)
    await field('请输入登录密码').fill(FIRST_PASSWORD)
    await screen().getByRole('tab', { name: '验证码登录' }).click()
    expect(await field('请输入登录密码').count()).toBe(0)
    expect(await field('请输入验证码').isVisible()).toBe(true)
    await screen().getByRole('tab', { name: '密码登录' }).click()
    expect(await field('请输入登录密码').inputValue()).toBe(FIRST_PASSWORD)
    expect(await field('请输入验证码').count()).toBe(0)

    await agreement().click()
    await button('登录').click()
    await toastShows('登录成功')
    await onScreen('pages/tabbar/work')
    expect(await storedUser()).toMatchObject({ mobile: MOBILE })
  })

  it('signs in by SMS code', async () => {
    await signOut()
    await openLogin()
    await field('请输入手机号码').fill(MOBILE)
    await agreement().click()
    await button('登录').click()
    await toastShows('请输入短信验证码')

    const code = await requestCode('mobilelogin')
    await field('请输入验证码').fill(code)
    await button('登录').click()
    await toastShows('登录成功')
    await onScreen('pages/tabbar/work')
    expect(await storedUser()).toMatchObject({ mobile: MOBILE })
  })

  it('resets the password, goes back signed in, and the new password signs in', async () => {
    await signOut()
    await openLogin()
    await screen().getByRole('tab', { name: '密码登录' }).click()
    await button('忘记密码').click()
    await onScreen('pages/login/forget')

    await field('请输入手机号码').fill(MOBILE)
    const code = await requestCode('resetpwd')
    await field('请输入验证码').fill(code)
    await field('请输入新密码').fill(NEW_PASSWORD)
    await agreement().click()
    await button('确认修改').click()
    await toastShows('密码修改成功')
    await onScreen('pages/login/index')
    expect(await storedUser()).toMatchObject({ mobile: MOBILE })

    // the old password no longer works, the new one does
    await signOut()
    await openLogin()
    await screen().getByRole('tab', { name: '密码登录' }).click()
    await field('请输入手机号码').fill(MOBILE)
    await field('请输入登录密码').fill(FIRST_PASSWORD)
    await agreement().click()
    const refused = app.page.waitForResponse((r) => r.url().endsWith('/user/login'))
    await button('登录').click()
    expect((await (await refused).json()).code).not.toBe(1)
    await field('请输入登录密码').fill(NEW_PASSWORD)
    // wait for the refusal toast to go, so the success toast is the one seen
    await app.page.locator('.van-toast:visible').first().waitFor({ state: 'hidden' })
    await button('登录').click()
    await toastShows('登录成功')
    await onScreen('pages/tabbar/work')
    expect(await storedUser()).toMatchObject({ mobile: MOBILE })
  })
})
