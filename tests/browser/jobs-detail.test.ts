// A job detail end to end: collect, complaint, a related posting, the poster's
// reputation with likes, and the call with its evaluation; signed out, the gated
// actions start the sign-in.
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { Page } from 'playwright-core'
import { launchApp, scriptedTap, signInDemo, type AppUnderTest, topScreen, waitRoute } from './harness'

const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text }).waitFor()

describe('job detail signed out', () => {
  let app: AppUnderTest
  beforeAll(async () => {
    app = await launchApp({ hash: '#/pages/tabbar/work' })
  })
  afterAll(async () => app?.close())

  it.each([['收藏'], ['投诉'], ['项目经验及评价'], ['联系老板']])('%s starts the sign-in', async (control) => {
    const { page } = app
    await page.goto(`${app.baseUrl}/#/pages/tabbar/work`)
    await waitRoute(page, 'pages/tabbar/work')
    await topScreen(page).locator('.job-card').first().click()
    await waitRoute(page, 'pages/work/workDtl')
    await topScreen(page).locator('.dtl__title').filter({ hasText: /.+/ }).waitFor()
    await topScreen(page).locator('.dtl__bar, .dtl__card').getByRole('button', { name: control }).last().click()
    await waitRoute(page, 'pages/login/index')
  })

  it('the add icon of the board starts the sign-in too', async () => {
    const { page } = app
    await page.goto(`${app.baseUrl}/#/pages/tabbar/work`)
    await waitRoute(page, 'pages/tabbar/work')
    await topScreen(page).getByRole('button', { name: '添加工种' }).click()
    await waitRoute(page, 'pages/login/index')
  })
})

describe('job detail signed in', () => {
  let app: AppUnderTest
  beforeAll(async () => {
    app = await launchApp({ hash: '#/pages/tabbar/work' })
    await signInDemo(app, `${app.baseUrl}/#/pages/tabbar/work`)
    await waitRoute(app.page, 'pages/tabbar/work')
  })
  afterAll(async () => app?.close())

  const openFirstOfOthers = async () => {
    const { page } = app
    const card = topScreen(page).locator('.job-card').filter({ hasNot: page.getByText('张建国') }).first()
    await card.click()
    await waitRoute(page, 'pages/work/workDtl')
    await topScreen(page).locator('.dtl__title').filter({ hasText: /.+/ }).waitFor()
  }

  it('collects and lets go of a posting', async () => {
    await openFirstOfOthers()
    const bar = topScreen(app.page).locator('.dtl__bar')
    await bar.getByRole('button', { name: '收藏' }).click()
    await bar.getByRole('button', { name: '取消收藏' }).waitFor()
    await bar.getByRole('button', { name: '取消收藏' }).click()
    await bar.getByRole('button', { name: '收藏', exact: true }).waitFor()
  })

  it('shows the place on the map stand-in for 去这里', async () => {
    const { page } = app
    await topScreen(page).getByRole('button', { name: '去这里' }).click()
    const map = page.getByRole('dialog', { name: '地图' })
    await map.waitFor()
    expect(await map.textContent()).toMatch(/经度 1\d{2}\.\d{6}，纬度 \d{2}\.\d{6}/)
    await map.getByRole('button', { name: '返回' }).click()
    await map.waitFor({ state: 'detached' })
  })

  it('refuses a complaint without a reason and takes one with a reason', async () => {
    const { page } = app
    await topScreen(page).locator('.dtl__bar').getByRole('button', { name: '投诉' }).click()
    await waitRoute(page, 'pages/work/complaint')
    const form = topScreen(page)
    await form.getByText('恶意投诉会被封号，请如实选择').waitFor()
    await form.getByText('电话无法接通').waitFor()
    await form.getByRole('button', { name: '提交' }).click()
    await toast(page, '请选择投诉类型')
    expect(await topScreen(page).getAttribute('data-route')).toBe('pages/work/complaint')
    await form.getByText('电话无法接通').click()
    await form.getByRole('button', { name: '提交' }).click()
    await toast(page, '投诉成功')
    await waitRoute(page, 'pages/work/workDtl')
    expect((app.server.db.prepare('SELECT COUNT(*) AS n FROM complaints WHERE user_id = 1').get() as { n: number }).n).toBe(1)
  })

  it('likes a project post on the poster’s reputation screen and shows the reviews tab', async () => {
    const { page } = app
    await topScreen(page).getByRole('button', { name: /项目经验及评价/ }).click()
    await waitRoute(page, 'pages/work/project')
    const screen = topScreen(page)
    const like = screen.locator('.rep__like').filter({ hasText: '点赞' }).first()
    await like.waitFor()
    const before = Number((await like.textContent())!.match(/（(\d+)）/)![1])
    const wasLiked = (await like.textContent())!.includes('取消点赞')
    await like.click()
    await expect
      .poll(() => screen.locator('.rep__like').first().textContent())
      .toContain(wasLiked ? `点赞（${before - 1}）` : `取消点赞（${before + 1}）`)
    await screen.getByRole('tab', { name: '评价' }).click()
    await expect.poll(async () => (await screen.locator('.rep__review, .rep__empty').count()) > 0).toBe(true)
    await page.goBack()
    await waitRoute(page, 'pages/work/workDtl')
  })

  it('opens a related posting in place of the detail', async () => {
    const { page } = app
    const first = await topScreen(page).locator('.dtl__title').textContent()
    const before = page.url()
    // The related list holds the posting itself too; the second card is another one.
    await topScreen(page).locator('.job-card').nth(1).click()
    await page.waitForURL((u) => u.toString() !== before && u.toString().includes('pages/work/workDtl?id='))
    await waitRoute(page, 'pages/work/workDtl')
    expect(await page.locator('section[data-route="pages/work/workDtl"]').count()).toBe(1)
    // The detail draws its title with its answer, after the screen is on top.
    await expect.poll(() => topScreen(page).locator('.dtl__title').textContent()).toBe(first)
    // Back skips the detail that was replaced.
    await page.goBack()
    await waitRoute(page, 'pages/tabbar/work')
  })

  it('rates the poster after the first call and not after the second', async () => {
    const { page } = app
    await openFirstOfOthers()
    await topScreen(page).locator('.dtl__bar').getByRole('button', { name: '联系老板' }).click()
    const pop = page.locator('.van-popup', { hasText: '按满意度进行评价' })
    await pop.waitFor({ state: 'visible' })
    await scriptedTap(pop.locator('.evaluate-pop__tag').first())
    await scriptedTap(pop.getByText('提交'))
    await toast(page, '评价成功')
    await pop.waitFor({ state: 'hidden' })
    await page.locator('.van-toast', { hasText: '评价成功' }).waitFor({ state: 'hidden' })
    await topScreen(page).locator('.dtl__bar').getByRole('button', { name: '联系老板' }).click()
    await app.clock.advance(1000)
    await expect.poll(() => page.locator('iframe[src^="tel:"]').count()).toBe(0)
    await app.settled()
    expect(await pop.isVisible()).toBe(false)
    expect((app.server.db.prepare('SELECT COUNT(*) AS n FROM comments WHERE user_id = 1').get() as { n: number }).n).toBe(1)
  })
})
