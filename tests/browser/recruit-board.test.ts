// The talent board in the built app against the local server: the demo employer's
// work types as tabs, a saved worker filter with an age range, a worker card with
// collect, call and evaluation, and the profile gate for a user without a name.
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { NAMELESS_USER_PHONE } from '../../server/areas/core/seed'
import { api, DEMO, launchApp, scriptedTap, signInDemo, type AppUnderTest, screenHelpers } from './harness'

let app: AppUnderTest

beforeAll(async () => {
  app = await launchApp({ hash: '#/pages/index/guide' })
})
afterAll(async () => app?.close())

const { screen, onScreen } = screenHelpers(() => app)
const dialled = () =>
  app.page.evaluate(() => [...document.querySelectorAll('iframe')].map((f) => f.src).filter((s) => s.startsWith('tel:')))

/** A fresh start of the app at a route (a bare hash change would keep the running app). */
async function openFresh(hash: string): Promise<void> {
  await app.page.goto('about:blank')
  await app.page.goto(`${app.baseUrl}/${hash}`)
}

async function signInAs(mobile: string, hash: string): Promise<void> {
  const res = await api(app.server, '/api/user/login', { account: mobile, password: DEMO.password })
  await app.page.evaluate((u) => localStorage.setItem('userInfo', JSON.stringify(u)), res.body.data)
  await app.page.goto('about:blank')
  await app.page.goto(`${app.baseUrl}/${hash}`)
}

describe('talent board', () => {
  it('shows the demo employer’s work types and sends the saved worker filter', async () => {
    const filter = { constitute_id: [], labourer_id: [], proficiency_id: [], settlement_id: [], other_id: [], mindistance: 0, maxdistance: 50, minold: 30, maxold: 50 }
    await app.page.evaluate((f) => localStorage.setItem('recruitfilter', JSON.stringify(f)), filter)
    const listed = app.page.waitForRequest((r) => r.url().endsWith('/api/look_job/list') && /(^|&)work_id=\d/.test(r.postData() ?? ''))
    const user = await signInDemo(app, `${app.baseUrl}/#/pages/tabbar/recruit`)
    await onScreen('pages/tabbar/recruit')

    const names = (await api(app.server, '/api/look_job/myworkname', {}, user.token)).body.data.map((w: any) => w.name)
    const tabs = screen().getByRole('tablist', { name: '工种' }).getByRole('tab')
    await expect.poll(() => tabs.allTextContents().then((t) => t.map((s) => s.trim()))).toEqual(names)
    expect(await tabs.first().getAttribute('aria-selected')).toBe('true')

    const body = new URLSearchParams((await listed).postData() ?? '')
    expect([body.get('minold'), body.get('maxold'), body.get('mindistance'), body.get('maxdistance')]).toEqual(['30', '50', '', '50'])
    expect(await screen().getByRole('button', { name: '筛选' }).getAttribute('class')).toContain('board__chip--on')

    // Every card shown is within the age range.
    await screen().locator('article').first().waitFor()
    const ages = (await screen().locator('.talent__meta').allTextContents()).map((t) => Number(t.split('·')[1]))
    expect(ages.length).toBeGreaterThan(0)
    for (const age of ages) expect(age >= 30 && age <= 50).toBe(true)

    // Another work type reloads the list with it.
    const next = app.page.waitForRequest((r) => r.url().endsWith('/api/look_job/list'))
    await tabs.nth(1).click()
    const sent = new URLSearchParams((await next).postData() ?? '')
    const second = (await api(app.server, '/api/look_job/myworkname', {}, user.token)).body.data[1]
    expect(sent.get('work_id')).toBe(String(second.id))
    await app.page.evaluate(() => localStorage.removeItem('recruitfilter'))
  })

  it('opens a worker card: collect twice, call, then evaluate once', async () => {
    await openFresh('#/pages/tabbar/recruit')
    await onScreen('pages/tabbar/recruit')
    const first = screen().locator('article').first()
    await first.waitFor()
    const name = (await first.locator('.talent__name span').first().textContent())!.trim()
    await first.locator('.talent__intro').click()
    await onScreen('pages/recruit/workerDtl')
    await screen().locator('.worker__name', { hasText: name }).waitFor()

    const collect = screen().getByRole('button', { name: /^(收藏|取消收藏)$/ })
    const start = (await collect.textContent())!.trim()
    await collect.click()
    await expect.poll(async () => (await collect.textContent())!.trim()).toBe(start === '收藏' ? '取消收藏' : '收藏')
    await collect.click()
    await expect.poll(async () => (await collect.textContent())!.trim()).toBe(start)

    await screen().getByRole('button', { name: '联系工人' }).click()
    await expect.poll(dialled).toHaveLength(1)
    const pop = app.page.locator('.van-popup', { hasText: '按满意度进行评价' })
    await pop.waitFor({ state: 'visible' })
    await scriptedTap(pop.locator('.evaluate-pop__face', { hasText: '满意' }).first())
    await scriptedTap(pop.getByText('提交'))
    await app.page.locator('.van-toast', { hasText: '评价成功' }).waitFor({ state: 'visible' })
    await pop.waitFor({ state: 'hidden' })
    await app.page.locator('.van-toast', { hasText: '评价成功' }).waitFor({ state: 'hidden' })

    // Rated now: a second call opens no evaluation.
    await screen().getByRole('button', { name: '联系工人' }).click()
    await app.clock.advance(1000)
    await expect.poll(() => app.page.locator('iframe[src^="tel:"]').count()).toBe(0)
    await app.settled()
    expect(await pop.isVisible()).toBe(false)
    const rows = app.server.db.prepare('SELECT is_boss, userinfos_id FROM comments WHERE user_id = 1 AND is_boss = 2').all() as { userinfos_id: number }[]
    const cardId = Number(new URL(app.page.url().replace('#/', '')).searchParams.get('id'))
    expect(rows.map((r) => r.userinfos_id)).toContain(cardId)
  })

  it('a card’s picture previews and its 查看全部 opens the project posts, neither opening the worker', async () => {
    // The list settles on the first work type's answer before a card is tapped.
    const settled = app.page.waitForResponse((r) => r.url().endsWith('/api/look_job/list') && /(^|&)work_id=\d/.test(r.request().postData() ?? ''))
    await openFresh('#/pages/tabbar/recruit')
    await onScreen('pages/tabbar/recruit')
    await settled
    // A picture of a card previews it and leaves the board where it is.
    await screen().getByRole('img', { name: '项目图片' }).first().click()
    await app.page.locator('.van-image-preview').waitFor({ state: 'visible' })
    expect(await app.page.locator('section.screen--active').getAttribute('data-route')).toBe('pages/tabbar/recruit')
    await app.page.locator('.van-image-preview__close-icon').click()
    await app.page.locator('.van-image-preview').waitFor({ state: 'hidden' })
    await screen().locator('article').first().getByRole('button', { name: '查看全部' }).click()
    await onScreen('pages/work/project')
    expect(decodeURIComponent(app.page.url())).toContain('tabName=项目经验')
  })

  it('asks a user without a name to complete the profile, and lets them post once it is done', async () => {
    await signInAs(NAMELESS_USER_PHONE, '#/pages/tabbar/recruit')
    await onScreen('pages/tabbar/recruit')
    await screen().getByRole('button', { name: '发布招工' }).click()
    const prompt = app.page.getByText('发布招工前，请先完善个人信息')
    await prompt.waitFor({ state: 'visible' })
    await app.page.getByRole('button', { name: '去完善' }).click()
    await onScreen('pages/my/changeName')

    // The name is saved on the server by the name screen.
    app.server.db.prepare('UPDATE users SET username = ? WHERE mobile = ?').run('新用户', NAMELESS_USER_PHONE)
    await app.page.goBack()
    await onScreen('pages/tabbar/recruit')
    await prompt.waitFor({ state: 'hidden' })
    await screen().getByRole('button', { name: '发布招工' }).click()
    await onScreen('pages/recruit/releaseWork')
  })
})
