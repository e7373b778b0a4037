// Helpers of the account browser tests: the screen on top, its fields and buttons,
// the stored user record and the SMS codes that the server recorded.
import { expect } from 'vitest'
import type { Locator } from 'playwright-core'
import { api, screenHelpers, until, type AppUnderTest } from './harness'

export const MOBILE = '13912345678'
export const NAME = '李四'
export const FIRST_PASSWORD = 'first-pass-1'
export const NEW_PASSWORD = 'second-pass-2'

export function accountHelpers(current: () => AppUnderTest) {
  const { screen, onScreen, toastShows } = screenHelpers(current)
  const field = (placeholder: string): Locator => screen().getByPlaceholder(placeholder, { exact: true })
  const button = (name: string | RegExp): Locator => screen().getByRole('button', { name, exact: typeof name === 'string' })
  const agreement = (): Locator => screen().getByRole('checkbox')

  async function storedUser(): Promise<any> {
    return current().page.evaluate(() => {
      const raw = localStorage.getItem('userInfo')
      return raw ? JSON.parse(raw) : null
    })
  }

  /** Opens the sign-in screen by its address in a freshly started app. */
  async function openLogin(): Promise<void> {
    await current().page.goto('about:blank')
    await current().page.goto(`${current().baseUrl}/#/pages/login/index`)
    await onScreen('pages/login/index')
  }

  async function signOut(): Promise<void> {
    await current().page.evaluate(() => localStorage.clear())
    await current().page.reload()
    expect(await storedUser()).toBeNull()
  }

  /** Newest code that the server recorded for the number and event. */
  async function sentCode(event: string): Promise<string> {
    const read = async () => {
      const found: unknown = await current().server.outbox(MOBILE, event)
      const last = Array.isArray(found) ? found[found.length - 1] : found
      return (typeof last === 'string' ? last : (last as { code?: string } | undefined)?.code) ?? ''
    }
    return until(read, `the SMS code for ${event}`, 5000)
  }

  /** Taps the code label and waits until the counter runs. */
  async function requestCode(event: string): Promise<string> {
    await button('获取验证码').click()
    await toastShows('验证码已发送')
    await button(/^\d+秒重新获取$/).waitFor({ state: 'visible', timeout: 10000 })
    return sentCode(event)
  }

  /** The account as registration leaves it, made through the API. */
  async function registerByApi(): Promise<void> {
    const sent = await api(current().server, '/api/user/send', { mobile: MOBILE, event: 'register' })
    if (sent.body.code !== 1) throw new Error(`send failed: ${sent.body.msg}`)
    const code = await sentCode('register')
    const reg = await api(current().server, '/api/user/register', { mobile: MOBILE, password: FIRST_PASSWORD, code, username: NAME })
    if (reg.body.code !== 1) throw new Error(`register failed: ${reg.body.msg}`)
  }

  return { screen, field, button, agreement, onScreen, toastShows, storedUser, openLogin, signOut, requestCode, registerByApi }
}
