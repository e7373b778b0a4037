// Account entry in the built app against a real local server: the password reset, for an
// account registered beforehand.
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { launchApp, type AppUnderTest } from './harness'
import { accountHelpers, FIRST_PASSWORD, MOBILE, NEW_PASSWORD } from './account-helpers'

let app: AppUnderTest
const { screen, field, button, agreement, onScreen, toastShows, storedUser, openLogin, signOut, requestCode, registerByApi } = accountHelpers(() => app)

beforeAll(async () => {
  app = await launchApp({ hash: '#/pages/login/index' })
  await registerByApi()
})
afterAll(async () => {
  await app?.close()
})

describe('account entry', () => {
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
