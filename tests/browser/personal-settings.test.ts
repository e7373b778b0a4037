// Settings, help, feedback and policy pages in the built app.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { join } from 'node:path'
import { ASSET_DIR } from '../../server/pictures'
import { api, DEMO, launchApp, signInAs, type AppUnderTest, screenHelpers } from './harness'

let app: AppUnderTest
beforeAll(async () => {
  app = await launchApp()
})
afterAll(async () => {
  await app?.close()
})

const { screen, onScreen, toastShows, open } = screenHelpers(() => app)
const dialogButton = (name: string) => app.page.locator('.van-dialog:visible').getByRole('button', { name })
const stored = () => app.page.evaluate(() => JSON.parse(localStorage.getItem('userInfo') ?? 'null'))

describe('help, feedback and policies', () => {
  it('shows help answers without their script, and both policy pages', async () => {
    await open('pages/my/myService/help')
    await screen().getByText('在线客服').waitFor()
    const question = screen().locator('.van-collapse-item').first()
    await question.click()
    await question.locator('.my-help__answer').waitFor()
    expect(await screen().locator('script').count()).toBe(0)

    await open('pages/my/myService/privacyRules?name=privacy')
    expect(await screen().locator('iframe').getAttribute('src')).toMatch(/\/index\/index\/privacy$/)
    await app.page.getByText('隐私政策').first().waitFor()
    await open('pages/my/myService/privacyRules')
    expect(await screen().locator('iframe').getAttribute('src')).toMatch(/\/index\/index\/useragreement$/)
  })

  it('sends feedback with a screenshot', async () => {
    await signInAs(app, '13700137004', `${app.baseUrl}/#/pages/tabbar/my`)
    await open('pages/my/myService/feedback')
    await screen().getByText(/客服电话：\d/).waitFor()
    await screen().getByPlaceholder('请留下您的联系方式（电话）').fill('13700137004')
    await screen().getByPlaceholder('请留下您的建议或意见，平台将尽快与您联系').fill('希望增加夜班记工')
    await screen().locator('input[type=file]').setInputFiles(join(ASSET_DIR, 'app/samples/licence.png'))
    await screen().locator('.van-uploader__preview').first().waitFor()
    await screen().getByRole('button', { name: '提交' }).click()
    await toastShows('感谢您的反馈')
    const row = app.server.db.prepare('SELECT content, images FROM feedbacks ORDER BY id DESC').get() as { content: string; images: string }
    expect(row.content).toBe('希望增加夜班记工')
    expect(row.images).toMatch(/^\/uploads\//)
  })
})

describe('settings', () => {
  it('clears the cache, logs out, and deletes the account only when confirmed', async () => {
    await signInAs(app, '13700137006', `${app.baseUrl}/#/pages/tabbar/my`)
    await open('pages/my/myService/set')
    await screen().getByText(/\d+(\.\d+)? (B|KB|M)/).waitFor()
    await screen().getByText('清除缓存').click()
    await dialogButton('立即清除').click()
    await toastShows('清除成功')
    expect(await stored()).toBeNull()

    await signInAs(app, '13700137006', `${app.baseUrl}/#/pages/tabbar/my`)
    const token = (await stored()).token
    await open('pages/my/myService/set')
    await screen().getByRole('button', { name: '退出登录' }).click()
    await toastShows('退出成功')
    await expect.poll(stored, { timeout: 5000 }).toBeNull()
    expect((await api(app.server, '/api/user/index', {}, token)).status).toBe(401)

    const user = await signInAs(app, '13700137006', `${app.baseUrl}/#/pages/tabbar/my`)
    await open('pages/my/myService/set')
    await screen().getByText('注销账户').click()
    await dialogButton('取消').click()
    expect(await stored()).not.toBeNull()
    await screen().getByText('注销账户').click()
    await dialogButton('确定').click()
    await expect.poll(stored, { timeout: 5000 }).toBeNull()
    expect((await api(app.server, '/api/user/index', {}, user.token)).status).toBe(401)
    const login = await api(app.server, '/api/user/login', { account: '13700137006', password: DEMO.password })
    expect(login.body.code).not.toBe(1)
  })
})
