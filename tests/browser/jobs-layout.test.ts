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

  it('keeps the reputation tabs under the title bar', async () => {
    const { page } = app
    await page.setViewportSize({ width: 375, height: 420 })
    try {
      const poster = (app.server.db.prepare('SELECT puser_id AS id FROM comments GROUP BY puser_id ORDER BY COUNT(*) DESC LIMIT 1').get() as { id: number }).id
      await page.goto(`${app.baseUrl}/#/pages/work/project?types=1&id=${poster}&tabName=${encodeURIComponent('评价')}`)
      await waitRoute(page, 'pages/work/project')
      const screen = active(page)
      await expect.poll(async () => screen.locator('.rep__review').count()).toBeGreaterThan(2)
      await scrollBy(page, 600)
      const tab = screen.getByRole('tab', { name: '评价' })
      await expect.poll(() => onTop(page, tab)).toMatchObject({ drawn: true })
      expect((await onTop(page, tab)).y).toBeGreaterThanOrEqual(TITLE_BAR)
    } finally {
      await page.setViewportSize({ width: 375, height: 812 })
    }
  })
})
