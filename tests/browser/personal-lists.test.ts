// What others did with one's card and postings, reviews and notices, in the built app.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SECOND_USER_PHONE } from '../../server/areas/core/seed'
import { api, DEMO, launchApp, signInAs, type AppUnderTest, screenHelpers } from './harness'

let app: AppUnderTest
beforeAll(async () => {
  app = await launchApp()
})
afterAll(async () => {
  await app?.close()
})

const { screen, onScreen, toastShows, open } = screenHelpers(() => app)

describe('card visitors', () => {
  it('a second user who viewed the card is listed, and their postings open', async () => {
    const demo = await api(app.server, '/api/user/login', { account: DEMO.phone, password: DEMO.password })
    const demoCard = app.server.db.prepare('SELECT id FROM worker_cards WHERE user_id = ?').get(demo.body.data.id) as { id: number }
    const second = await api(app.server, '/api/user/login', { account: SECOND_USER_PHONE, password: DEMO.password })
    const viewed = await api(app.server, '/api/look_job/detail', { id: String(demoCard.id), longitude: '', latitude: '' }, second.body.data.token)
    expect(viewed.body.code).toBe(1)

    await signInAs(app, DEMO.phone, `${app.baseUrl}/#/pages/tabbar/my`)
    await open('pages/my/myWork/whoCard')
    await screen().getByText('李秀英').waitFor()
    await screen().getByText(/查看过你/).first().waitFor()
    await screen().getByRole('button', { name: '查看他的招工' }).first().click()
    await onScreen('pages/my/myWork/otherRecruitment')
    await screen().getByText('在招的岗位').waitFor()
    await screen().getByText('李秀英').waitFor()
  })
})

describe('collections', () => {
  it('a kept posting leaves the list after the toast; a kept card leaves at once', async () => {
    const token = await app.page.evaluate(() => JSON.parse(localStorage.getItem('userInfo') ?? '{}').token)
    const posting = app.server.db.prepare('SELECT id FROM recruits WHERE status = 1 AND deletetime IS NULL AND user_id <> (SELECT id FROM users WHERE mobile = ?) LIMIT 1').get(DEMO.phone) as { id: number }
    const card = app.server.db.prepare('SELECT id, user_id FROM worker_cards WHERE user_id <> (SELECT id FROM users WHERE mobile = ?) LIMIT 1').get(DEMO.phone) as { id: number; user_id: number }
    expect((await api(app.server, '/api/work/collectrecruit', { recruit_id: String(posting.id) }, token)).body.code).toBe(1)
    expect((await api(app.server, '/api/look_job/collectpeopel', { id: String(card.id), buser_id: String(card.user_id) }, token)).body.code).toBe(1)

    await open('pages/my/collection')
    const jobs = screen().locator('.kept__job')
    await jobs.first().waitFor()
    const before = await jobs.count()
    await screen().getByRole('button', { name: '取消收藏' }).first().click()
    await toastShows('取消')
    await expect.poll(() => jobs.count(), { timeout: 5000 }).toBe(before - 1)

    await screen().getByRole('tab', { name: '我收藏的劳务' }).click()
    const cards = screen().locator('.worker-card')
    await cards.first().waitFor()
    const kept = await cards.count()
    await screen().getByRole('button', { name: '取消收藏' }).first().click()
    await expect.poll(() => cards.count(), { timeout: 3000 }).toBe(kept - 1)
  })
})

describe('contact records and reviews', () => {
  it('shows both directions of calls and reviews on a fast tab switch', async () => {
    await open('pages/my/contactRecords')
    // The seeded employers who called the demo card show up by their open postings.
    await expect.poll(() => screen().locator('.kept__job').count(), { timeout: 5000 }).toBe(3)
    expect(await screen().getByText('暂无联系').count()).toBe(0)
    await screen().getByRole('tab', { name: '我联系的人' }).click()
    await screen().locator('.worker-card').first().waitFor()

    await open('pages/my/assess')
    await screen().getByRole('tab', { name: '我的评价' }).click()
    await screen().getByRole('tab', { name: '收到的评价' }).click()
    await app.settled()
    // Received reviews never name their author (and there are some to look at).
    const heads = screen().locator('.review-card__head b')
    await expect.poll(() => heads.count()).toBeGreaterThan(0)
    const names = await heads.allTextContents()
    expect(names.length).toBeGreaterThan(0)
    expect(names.every((n) => n === '匿名')).toBe(true)
  })

  it('lists system notices with their titles', async () => {
    await open('pages/my/message')
    await screen().getByText('系统通知').click()
    await onScreen('pages/my/messageDetail')
    await screen().getByText('招工审核通过').waitFor()
    await screen().getByText('招工审核未通过').waitFor()
  })
})
