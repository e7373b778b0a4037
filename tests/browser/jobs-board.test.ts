// The find-work tab end to end: desired types and cards, 附近 with a position,
// the place picker, the job filter and a search by a hot word.
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { Page, Request } from 'playwright-core'
import { launchApp, signInDemo, type AppUnderTest, topScreen, waitRoute } from './harness'

const body = (req: Request) => Object.fromEntries(new URLSearchParams(req.postData() ?? ''))
const listRequest = (page: Page) => page.waitForRequest((r) => r.url().endsWith('/api/work/list'))

describe('job board', () => {
  let app: AppUnderTest
  const typeId = (name: string) => (app.server.db.prepare('SELECT id FROM work_types WHERE name = ? AND level = 3').get(name) as { id: number }).id
  const optionId = (types: number, name: string) =>
    (app.server.db.prepare('SELECT id FROM option_items WHERE types = ? AND name = ?').get(types, name) as { id: number }).id

  beforeAll(async () => {
    app = await launchApp({ hash: '#/pages/tabbar/work' })
    // A position in 小店区 (WGS-84; the app turns it into GCJ-02).
    await app.context.grantPermissions(['geolocation'])
    await app.context.setGeolocation({ latitude: 37.7375, longitude: 112.559 })
    await signInDemo(app, `${app.baseUrl}/#/pages/tabbar/work`)
    await waitRoute(app.page, 'pages/tabbar/work')
  })
  afterAll(async () => app?.close())

  it('shows the desired types as tabs and ends with the first type’s postings', async () => {
    const screen = topScreen(app.page)
    const tabs = screen.getByRole('tablist', { name: '期望工种' }).getByRole('tab')
    await expect.poll(() => tabs.allTextContents()).toEqual(['钢筋工', '木工', '电工'])
    await expect.poll(() => screen.getByRole('tab', { name: '钢筋工' }).getAttribute('aria-selected')).toBe('true')
    const titles = screen.locator('.job-card__title')
    await expect.poll(async () => (await titles.allTextContents()).length).toBeGreaterThan(0)
    await expect.poll(async () => new Set(await titles.allTextContents())).toEqual(new Set(['钢筋工']))
    await expect(screen.getByText('联系老板').first().isVisible()).resolves.toBe(true)

    const sent = listRequest(app.page)
    await screen.getByRole('tab', { name: '木工' }).click()
    expect(body(await sent)).toMatchObject({ work_id: String(typeId('木工')), types: '1', longitude: '', citydata: '' })
    await expect.poll(async () => new Set(await titles.allTextContents())).toEqual(new Set(['木工']))
  })

  it('asks for the position on 附近 and sends it from then on', async () => {
    const screen = topScreen(app.page)
    const sent = listRequest(app.page)
    const answer = app.page.waitForResponse((r) => r.url().endsWith('/api/work/list'))
    await screen.getByRole('tab', { name: '附近' }).click()
    const fields = body(await sent)
    expect((await (await answer).json()).code).toBe(1)
    expect(fields.types).toBe('2')
    expect(Number(fields.longitude)).toBeCloseTo(112.565, 1)
    expect(Number(fields.latitude)).toBeCloseTo(37.736, 1)
    const again = listRequest(app.page)
    await screen.getByRole('tab', { name: '最新' }).click()
    expect(body(await again)).toMatchObject({ types: '1', longitude: fields.longitude })
  })

  it('picks places: the located district, a second one, the mixed-level toast, then a province without children', async () => {
    const { page } = app
    await topScreen(page).getByRole('button', { name: /太原市/ }).click()
    await waitRoute(page, 'pages/work/city')
    const picker = topScreen(page)
    await expect.poll(() => picker.locator('.cp__chip').allTextContents()).toEqual(['小店区'])
    await expect(picker.getByText('所在城市：山西省 太原市 小店区').isVisible()).resolves.toBe(true)
    await picker.getByRole('button', { name: '迎泽区' }).click()
    await expect.poll(() => picker.locator('.cp__chip').allTextContents()).toEqual(['小店区', '迎泽区'])
    // A city without districts is a level-2 place: it cannot join districts.
    await picker.getByRole('button', { name: '广东省' }).click()
    await picker.getByRole('button', { name: '东莞市' }).click()
    await page.locator('.van-toast', { hasText: '省市区不能同时选择' }).waitFor()
    await expect.poll(() => picker.locator('.cp__chip').allTextContents()).toEqual(['小店区', '迎泽区'])

    const sent = listRequest(page)
    await picker.getByRole('button', { name: '确定' }).click()
    await waitRoute(page, 'pages/tabbar/work')
    const places = JSON.parse(body(await sent).citydata)
    expect(places.map((p: any) => [p.name, p.level])).toEqual([['小店区', 3], ['迎泽区', 3]])
    await expect.poll(() => topScreen(page).locator('.board__chip-text').textContent()).toBe('区·2')
    await expect.poll(() => topScreen(page).locator('.job-card__foot').first().textContent()).toMatch(/太原市 · (小店区|迎泽区)/)

    await topScreen(page).getByRole('button', { name: /区·2/ }).click()
    await waitRoute(page, 'pages/work/city')
    const again = listRequest(page)
    await topScreen(page).getByRole('button', { name: '香港特别行政区' }).click()
    await waitRoute(page, 'pages/tabbar/work')
    expect(JSON.parse(body(await again).citydata)).toEqual([expect.objectContaining({ name: '香港特别行政区', level: 1, is_child: 0 })])
    await expect.poll(() => topScreen(page).locator('.board__chip-text').textContent()).toBe('香港特别行政区')
    await topScreen(page).getByText('暂无招工信息').waitFor()

    // Cleared again for the next cases.
    await topScreen(page).getByRole('button', { name: /香港/ }).click()
    await waitRoute(page, 'pages/work/city')
    await topScreen(page).getByRole('button', { name: '清除' }).click()
    await topScreen(page).getByRole('button', { name: '确定' }).click()
    await waitRoute(page, 'pages/tabbar/work')
    await expect.poll(() => topScreen(page).locator('.board__chip-text').textContent()).toBe('太原市')
  })

  it('filters by two welfare options and a headcount', async () => {
    const { page } = app
    await topScreen(page).getByRole('button', { name: '筛选' }).click()
    await waitRoute(page, 'pages/work/filter')
    const f = topScreen(page)
    await f.getByRole('button', { name: '包吃' }).click()
    await f.getByRole('button', { name: '包住' }).click()
    await f.getByRole('button', { name: '人数' }).click()
    await expect(f.getByText('人数（单选）').isVisible()).resolves.toBe(true)
    await f.getByRole('button', { name: '2-5人' }).click()
    const sent = listRequest(page)
    await f.getByRole('button', { name: '确定' }).click()
    await waitRoute(page, 'pages/tabbar/work')
    expect(body(await sent)).toMatchObject({
      post_id: `${optionId(3, '包吃')},${optionId(3, '包住')}`,
      people_id: String(optionId(4, '2-5人')),
      settlement_id: '',
    })
    await expect.poll(() => topScreen(page).getByRole('button', { name: '筛选' }).getAttribute('class')).toContain('board__chip--on')
  })

  it('searches by a hot word and lists the matching postings', async () => {
    const { page } = app
    await topScreen(page).getByRole('button', { name: '搜索' }).click()
    await waitRoute(page, 'pages/work/search')
    await topScreen(page).getByText('热门搜索').waitFor()
    const sent = listRequest(page)
    await topScreen(page).getByRole('button', { name: '电工', exact: true }).click()
    await waitRoute(page, 'pages/work/searchList')
    const fields = body(await sent)
    expect(fields).toMatchObject({ name: '电工', types: '0', work_id: '', post_id: '', people_id: '' })
    const results = topScreen(page)
    await expect.poll(async () => (await results.locator('.job-card__title').allTextContents()).length).toBeGreaterThan(0)
    expect(new Set(await results.locator('.job-card__title').allTextContents())).toEqual(new Set(['电工']))
    // The search went into the caller's history.
    await page.goBack()
    await waitRoute(page, 'pages/work/search')
    await expect.poll(() => topScreen(page).locator('.search__chips').first().textContent()).toContain('电工')
  })

  it('submits an empty search and pages the results on reaching the bottom', async () => {
    const { page } = app
    await topScreen(page).getByPlaceholder('搜索你想要的工作').fill('')
    const sent = listRequest(page)
    await topScreen(page).getByPlaceholder('搜索你想要的工作').press('Enter')
    await waitRoute(page, 'pages/work/searchList')
    expect(body(await sent)).toMatchObject({ name: '', page: '1' })
    const cards = topScreen(page).locator('.job-card')
    await expect.poll(() => cards.count()).toBe(10)
    const next = page.waitForRequest((r) => r.url().endsWith('/api/work/list') && body(r).page === '2')
    await topScreen(page).locator('.screen__body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await next
    await expect.poll(() => cards.count()).toBe(20)
  })
})
