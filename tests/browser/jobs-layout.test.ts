// What stays on screen while the job lists scroll: the board's two bars, the
// results' search bar and the reputation tabs sit right under the title bar;
// the board's menu strip shows how far it is scrolled.
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { launchApp, signInDemo, type AppUnderTest } from './harness'

const active = (page: Page) => page.locator('section.screen--active')
const waitRoute = (page: Page, route: string) => page.waitForSelector(`section.screen--active[data-route="${route}"]`, { timeout: 10000 })
const TITLE_BAR = 44

async function scrollBy(page: Page, px: number): Promise<void> {
  await active(page)
    .locator('.screen__body')
    .evaluate((el, by) => el.scrollBy(0, by), px)
}

/** Top edge of a control, and whether it is the element actually drawn at its centre. */
async function onTop(page: Page, target: Locator): Promise<{ y: number; drawn: boolean }> {
  const box = await target.boundingBox()
  if (!box) return { y: Number.NaN, drawn: false }
  const drawn = await target.evaluate((el, [x, y]) => {
    const hit = document.elementFromPoint(x, y)
    return !!hit && (el === hit || el.contains(hit))
  }, [box.x + box.width / 2, box.y + box.height / 2])
  return { y: Math.round(box.y), drawn }
}

describe('job lists while scrolling', () => {
  let app: AppUnderTest
  beforeAll(async () => {
    app = await launchApp({ hash: '#/pages/tabbar/work' })
    await signInDemo(app, `${app.baseUrl}/#/pages/tabbar/work`)
    await waitRoute(app.page, 'pages/tabbar/work')
  })
  afterAll(async () => app?.close())

  it('keeps the board’s type bar and sort bar pinned, one under the other', async () => {
    const { page } = app
    const screen = active(page)
    const types = screen.getByRole('tab', { name: '钢筋工' })
    const sorts = screen.getByRole('tab', { name: '最新' })
    await expect.poll(async () => screen.locator('.job-card').count()).toBeGreaterThan(2)
    for (const px of [300, 400]) {
      await scrollBy(page, px)
      await expect.poll(() => onTop(page, types)).toMatchObject({ drawn: true })
      await expect.poll(() => onTop(page, sorts)).toMatchObject({ drawn: true })
      const t = await onTop(page, types)
      const s = await onTop(page, sorts)
      expect(t.y).toBeGreaterThanOrEqual(TITLE_BAR)
      expect(t.y).toBeLessThan(TITLE_BAR + 44)
      expect(s.y).toBeGreaterThan(t.y)
      expect(s.y).toBeLessThan(TITLE_BAR + 44 + 50)
    }
  })

  it('shows how far the menu strip is scrolled', async () => {
    const { page } = app
    const screen = active(page)
    await screen.locator('.screen__body').evaluate((el) => el.scrollTo(0, 0))
    const strip = screen.getByRole('navigation', { name: '菜单' })
    const thumb = strip.locator('.board__menu-thumb')
    await thumb.waitFor()
    const before = (await thumb.boundingBox())!.x
    await strip.locator('.board__menu-items').evaluate((el) => el.scrollTo({ left: el.scrollWidth }))
    await expect.poll(async () => (await thumb.boundingBox())!.x).toBeGreaterThan(before + 5)
  })

  it('keeps the results’ search bar and chips pinned', async () => {
    const { page } = app
    await page.goto(`${app.baseUrl}/#/pages/work/searchList?searchVal=`)
    await waitRoute(page, 'pages/work/searchList')
    const screen = active(page)
    await expect.poll(async () => screen.locator('.job-card').count()).toBeGreaterThan(4)
    await scrollBy(page, 900)
    const bar = screen.getByPlaceholder('搜索你想要的工作')
    const sortChip = screen.getByRole('button', { name: '综合排序' })
    await expect.poll(() => onTop(page, bar)).toMatchObject({ drawn: true })
    await expect.poll(() => onTop(page, sortChip)).toMatchObject({ drawn: true })
    expect((await onTop(page, bar)).y).toBeGreaterThanOrEqual(TITLE_BAR)
    expect((await onTop(page, sortChip)).y).toBeLessThan(TITLE_BAR + 110)
  })

  it.each([
    ['results without a match', `pages/work/searchList?searchVal=${encodeURIComponent('没有这种工作')}`, '.results', '暂无数据'],
    ['reputation without posts', 'pages/work/project?types=1&id=999999&tabName=' + encodeURIComponent('项目经验'), '.rep', '暂无项目信息'],
  ])('paints its own background down to the bottom of the screen: %s', async (_, route, root, empty) => {
    const { page } = app
    await page.goto(`${app.baseUrl}/#/${route}`)
    await active(page).getByText(empty).waitFor()
    const own = () =>
      page.evaluate((sel) => {
        const hit = document.elementFromPoint(187, 800)
        return !!hit?.closest(sel)
      }, root)
    await expect.poll(own).toBe(true)
  })

  // Enough reviews that the list scrolls far at both heights, whatever the font.
  it.each([420, 812])('keeps the reputation tabs under the title bar (375×%i)', async (height) => {
    const { page } = app
    const db = app.server.db
    const poster = (db.prepare('SELECT puser_id AS id FROM comments GROUP BY puser_id ORDER BY COUNT(*) DESC, puser_id LIMIT 1').get() as { id: number }).id
    const reviewers = db.prepare('SELECT id FROM users WHERE id <> ? ORDER BY id LIMIT 2').all(poster) as { id: number }[]
    expect(reviewers).toHaveLength(2)
    // Many tags each, so that the first page alone is taller than the screen.
    const tags = (db.prepare('SELECT id FROM option_items ORDER BY id LIMIT 12').all() as { id: number }[]).map((r) => r.id).join(',')
    const add = db.prepare('INSERT INTO comments (user_id, puser_id, comment_type, comment_id, is_boss, userinfos_id, createtime) VALUES (?, ?, 1, ?, 2, ?, ?)')
    const base = 900000 + height * 100
    for (let i = 0; i < 12; i++) add.run(reviewers[i % 2].id, poster, tags, base + i, Math.floor(app.clock.now() / 1000) - i * 3600)
    await page.setViewportSize({ width: 375, height })
    try {
      await page.goto(`${app.baseUrl}/#/pages/work/project?types=1&id=${poster}&tabName=${encodeURIComponent('评价')}`)
      await waitRoute(page, 'pages/work/project')
      const screen = active(page)
      await expect.poll(async () => screen.locator('.rep__review').count()).toBeGreaterThanOrEqual(10)
      const body = screen.locator('.screen__body')
      await scrollBy(page, 600)
      // The list really moved (a test that cannot scroll proves nothing).
      await expect.poll(() => body.evaluate((el) => el.scrollTop)).toBeGreaterThan(300)
      const tab = screen.getByRole('tab', { name: '评价' })
      await expect.poll(() => onTop(page, tab)).toEqual({ y: TITLE_BAR, drawn: true })
    } finally {
      await page.setViewportSize({ width: 375, height: 812 })
    }
  })
})

describe('worker filter sliders', () => {
  let app: AppUnderTest
  beforeAll(async () => {
    app = await launchApp({ hash: '#/pages/recruit/filter' })
    await signInDemo(app, `${app.baseUrl}/#/pages/recruit/filter`)
    await waitRoute(app.page, 'pages/recruit/filter')
  })
  afterAll(async () => app?.close())

  /** A finger drag (the sliders follow touches) from the centre of `target` by dx. */
  async function drag(page: Page, target: Locator, dx: number): Promise<void> {
    const box = (await target.boundingBox())!
    const cdp = await page.context().newCDPSession(page)
    const at = (x: number) => [{ x, y: box.y + box.height / 2 }]
    const x0 = box.x + box.width / 2
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(x0) })
    for (let i = 1; i <= 5; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(x0 + (dx * i) / 5) })
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await cdp.detach()
  }

  it('draws every handle whole on the screen, also at the end of its range', async () => {
    const { page } = app
    const handles = active(page).getByRole('slider')
    await expect.poll(() => handles.count()).toBe(4)
    for (let i = 0; i < 4; i++) {
      const box = (await handles.nth(i).boundingBox())!
      expect(box.x).toBeGreaterThanOrEqual(0)
      expect(box.x + box.width).toBeLessThanOrEqual(375)
      await expect.poll(() => onTop(page, handles.nth(i))).toMatchObject({ drawn: true })
    }
  })

  it('saves the age range dragged with a finger', async () => {
    const { page } = app
    const screen = active(page)
    const upperAge = screen.getByRole('slider').nth(3)
    expect(await upperAge.getAttribute('aria-valuenow')).toBe('65')
    await drag(page, upperAge, -60)
    const now = Number(await upperAge.getAttribute('aria-valuenow'))
    expect(now).toBeLessThan(65)
    expect(now).toBeGreaterThan(18)
    await screen.getByText(`工人年龄18-${now}`).waitFor()
    await screen.getByRole('button', { name: '确定' }).click()
    await expect
      .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('recruitfilter') ?? 'null')))
      .toMatchObject({ mindistance: 0, maxdistance: 50, minold: 18, maxold: now })
  })
})
