// An employer opens a worker's card: collect and take back, call, evaluate once;
// a second call offers no evaluation. The view is recorded for the worker.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { api, DEMO, launchApp, scriptedTap, type AppUnderTest } from './harness'

const EMPLOYER = '13900139000'

let app: AppUnderTest
let cardId: number
let ownerId: number
const screen = (): Locator => app.page.locator('section.screen--active')
const onScreen = (route: string) => app.page.locator(`section.screen--active[data-route="${route}"]`).waitFor({ state: 'visible' })
const toastShows = (text: string) => app.page.locator('.van-toast:visible', { hasText: text }).first().waitFor({ state: 'visible' })
const db = () => app.server.db

beforeAll(async () => {
  app = await launchApp({ hash: '#/pages/tabbar/my' })
  // A worker nobody has rated or kept yet.
  const card = db()
    .prepare(
      `SELECT c.id, c.user_id FROM worker_cards c JOIN users u ON u.id = c.user_id WHERE u.mobile = '13700137002'`,
    )
    .get() as { id: number; user_id: number }
  cardId = card.id
  ownerId = card.user_id
  const res = await api(app.server, '/api/user/login', { account: EMPLOYER, password: DEMO.password })
  await app.page.evaluate((u) => localStorage.setItem('userInfo', JSON.stringify(u)), res.body.data)
  await app.page.goto('about:blank')
  await app.page.goto(`${app.baseUrl}/#/pages/my/myWork/shareOther?id=${cardId}`)
})
afterAll(async () => app?.close())

describe("another user's card", () => {
  it('shows the card read-only and records the view', async () => {
    await onScreen('pages/my/myWork/shareOther')
    await screen().locator('.cb__name', { hasText: '赵德胜' }).waitFor()
    expect(await screen().getByText('修改', { exact: true }).count()).toBe(0)
    expect(await screen().getByText('添加/修改').count()).toBe(0)
    const views = db().prepare('SELECT viewer_id FROM card_views WHERE card_id = ?').all(cardId) as { viewer_id: number }[]
    const employerId = (db().prepare('SELECT id FROM users WHERE mobile = ?').get(EMPLOYER) as { id: number }).id
    expect(views.map((v) => v.viewer_id)).toContain(employerId)
  })

  it('collects the card and takes it back', async () => {
    const bar = screen().locator('.other__bar')
    const employerId = (db().prepare('SELECT id FROM users WHERE mobile = ?').get(EMPLOYER) as { id: number }).id
    const kept = () => db().prepare('SELECT 1 FROM card_collections WHERE card_id = ? AND user_id = ?').get(cardId, employerId)
    await bar.getByRole('button', { name: '收藏' }).click()
    await bar.getByRole('button', { name: '取消收藏' }).waitFor()
    expect(kept()).toBeTruthy()
    await bar.getByRole('button', { name: '取消收藏' }).click()
    await bar.getByRole('button', { name: '收藏', exact: true }).waitFor()
    expect(kept()).toBeUndefined()
  })

  it('calls the worker, evaluates once, and a second call offers no pop-up', async () => {
    const pop = app.page.locator('.van-popup', { hasText: '按满意度进行评价' })
    await screen().getByRole('button', { name: '联系工人' }).click()
    await pop.waitFor({ state: 'visible' })
    await scriptedTap(pop.locator('.evaluate-pop__tag', { hasText: '工资按时结算' }))
    await pop.locator('.evaluate-pop__tag--on').waitFor()
    const answer = app.page.waitForResponse('**/api/work/comment', { timeout: 10000 })
    await scriptedTap(pop.getByRole('button', { name: '提交' }))
    expect((await (await answer).json()).code).toBe(1)
    await toastShows('评价成功')
    await pop.waitFor({ state: 'hidden' })
    const row = db().prepare('SELECT puser_id, is_boss, userinfos_id FROM comments WHERE userinfos_id = ? AND is_boss = 2').get(cardId)
    expect(row).toEqual({ puser_id: ownerId, is_boss: 2, userinfos_id: cardId })

    // After the reload the card is rated: the next call opens nothing. The tap is
    // scripted: after a tel: address the headless browser stops passing the
    // driver's pointer input to the page.
    const reloaded = app.page.waitForResponse('**/api/look_job/detail')
    await reloaded
    await app.settled()
    const dialled = app.page.waitForRequest((r) => r.url().startsWith('tel:'))
    await screen().getByRole('button', { name: '联系工人' }).evaluate((el) => (el as HTMLElement).click())
    expect((await dialled).url()).toBe('tel:13700137002')
    // The dialling frame goes a second after the call was placed; a pop-up would be up by then.
    await app.clock.advance(1000)
    await expect.poll(() => app.page.locator('iframe[src^="tel:"]').count()).toBe(0)
    await app.settled()
    expect(await pop.isVisible()).toBe(false)
    expect(await app.page.locator('.van-overlay:visible').count()).toBe(0)
  })

  it("links to the owner's posts by the owner's user id", async () => {
    // The card opens afresh, for the pointer input that the calls above stopped.
    await app.page.goto('about:blank')
    await app.page.goto(`${app.baseUrl}/#/pages/my/myWork/shareOther?id=${cardId}`)
    await screen().locator('.cb__name', { hasText: '赵德胜' }).waitFor()
    await screen().locator('.cb__block', { hasText: '项目经验' }).getByRole('button', { name: /查看全部/ }).click()
    await onScreen('pages/my/myService/project')
    expect(app.page.url()).toContain(`id=${ownerId}&types=1`)
    expect(await screen().getByRole('button', { name: '删除' }).count()).toBe(0)
    expect(await screen().getByRole('button', { name: '添加项目经验' }).count()).toBe(0)
  })
})
