// Account entry in the built app against a real local server: registration, sign-out
// and sign-in by password and by SMS code.
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { launchApp, type AppUnderTest } from './harness'
import { accountHelpers, FIRST_PASSWORD, MOBILE, NAME } from './account-helpers'

/**
 * The app is assigned only in beforeAll, after accountHelpers has been called, so the helpers get
 * a function and read it at each use. The tests share one app and one server and depend on their
 * order: the first registers the account that the later ones sign in with.
 */
let app: AppUnderTest
const { screen, field, button, agreement, onScreen, toastShows, storedUser, openLogin, signOut, requestCode } = accountHelpers(() => app)

beforeAll(async () => {
  app = await launchApp({ hash: '#/pages/login/index' })
})
afterAll(async () => {
  // If the launch failed, app is still undefined; the optional call keeps a second error from
  // being added to the launch error.
  await app?.close()
})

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

    // requestCode returns only once the counter label is visible, so the button tapped next can be
    // found by its counting text.
    const code = await requestCode('register')
    // tapping again while counting sends nothing
    await button(/^\d+秒重新获取$/).click()
    await toastShows('倒计时结束后再发送')

    await field('请输入验证码').fill(code)
    await field('请输入登录密码').fill(FIRST_PASSWORD)
    // Every field is filled by now, so the unticked agreement is what holds the registration back,
    // and no user may be stored.
    await button('注册并登录').click()
    await toastShows('请勾选我已阅读并同意')
    expect(await storedUser()).toBeNull()

    await agreement().click()
    expect(await agreement().getAttribute('aria-checked')).toBe('true')
    await button('注册并登录').click()
    await toastShows('注册成功')
    // the screen stays until the toast has closed
    expect(await app.page.locator('section.screen--active').getAttribute('data-route')).toBe('pages/login/register')
    // The route just above is read at once, without waiting, while onScreen waits for the change
    // that follows the toast.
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
    // The wait is set up before the click, because a quick answer could otherwise arrive before
    // anyone listens for it.
    const answer = app.page.waitForResponse((r) => r.url().endsWith('/user/login'))
    await button('登录').click()
    const body = await (await answer).json()
    expect(body.code).not.toBe(1)
    // The expected text comes from the answer itself, so the test holds whatever wording the
    // server chooses.
    await toastShows(body.msg)
    expect(await field('请输入手机号码').inputValue()).toBe(MOBILE)
    expect(await field('请输入登录密码').inputValue()).toBe('not-my-password')
    expect(await agreement().getAttribute('aria-checked')).toBe('true')
    expect(await storedUser()).toBeNull()
    await onScreen('pages/login/index')
  })

  it('signs in by password, keeping the password across a switch of mode', async () => {
    // No signOut is needed first: the refused sign-in before this test left no stored user.
    await openLogin()
    await screen().getByRole('tab', { name: '密码登录' }).click()
    await field('请输入手机号码').fill(MOBILE)
    await field('请输入登录密码').fill(FIRST_PASSWORD)
    await screen().getByRole('tab', { name: '验证码登录' }).click()
    // A count of 0 means the input is gone from the screen, not merely hidden, so the password
    // found again after switching back must have been kept outside that input.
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
    // The agreement is ticked before the first try, so the missing code is the reason for the
    // refusal.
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
})
