// The customer-service chat end to end: the built app, a fresh local server and
// its chat socket.
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { launchApp, api, DEMO, type AppUnderTest } from './harness'
import { GREETING, NOTICE, cannedReply } from '../../server/chat'

const CHAT = '#/pages/chat/index'

/**
 * Opens the chat screen afresh with `userInfo` set (or removed) first, the way a
 * login leaves it. The blank page in between makes the open a full load, so no
 * screen of the previous page is still moving through the history meanwhile.
 */
async function openChat(app: AppUnderTest, user: unknown | null): Promise<void> {
  await app.page.evaluate((u) => {
    if (u) localStorage.setItem('userInfo', JSON.stringify(u))
    else localStorage.removeItem('userInfo')
  }, user)
  await app.page.goto('about:blank')
  await app.page.goto(`${app.baseUrl}/${CHAT}`)
}

describe('customer-service chat', () => {
  let app: AppUnderTest

  beforeAll(async () => {
    app = await launchApp()
  })
  afterAll(async () => {
    await app?.close()
  })

  it('greets the signed-in user, answers a message and keeps it in the history', async () => {
    const { page } = app
    const login = await api(app.server, '/api/user/login', { account: DEMO.phone, password: DEMO.password })
    expect(login.body?.code).toBe(1)
    await openChat(app, login.body.data)
    const screen = page.locator('[data-route="pages/chat/index"]')
    await expect.poll(() => screen.locator('.screen__title').textContent()).toBe('在线客服')
    const service = screen.locator('.chat__row[data-from="service"] .chat__bubble')
    await service.filter({ hasText: GREETING }).waitFor()
    await screen.locator('.van-notice-bar').filter({ hasText: NOTICE.slice(0, 8) }).waitFor()
    expect(await page.evaluate(() => localStorage.getItem('isSocketOpen'))).toBe('true')

    const question = '怎么记工记账？<b>'
    const input = screen.getByPlaceholder('请输入您想咨询的问题~')
    await input.click()
    await input.fill(question)
    await screen.getByRole('button', { name: '发送' }).click()
    await screen.locator('.chat__row[data-from="user"] .chat__bubble').filter({ hasText: question }).waitFor()
    await service.filter({ hasText: cannedReply(question) }).waitFor()
    await expect.poll(() => input.inputValue()).toBe('')

    // A new visit brings the conversation back from the server's history.
    await openChat(app, login.body.data)
    await service.filter({ hasText: GREETING }).waitFor()
    await screen.locator('.chat__row[data-from="user"] .chat__bubble').filter({ hasText: question }).waitFor()
    await service.filter({ hasText: cannedReply(question) }).waitFor()
    expect(await service.filter({ hasText: GREETING }).count()).toBe(1)
  })

  it('sends a signed-out visitor to the sign-in screen', async () => {
    const { page } = app
    await openChat(app, null)
    await page.locator('[data-route="pages/login/index"].screen--active').waitFor()
    expect(await page.locator('.chat__row').count()).toBe(0)
  })
})
