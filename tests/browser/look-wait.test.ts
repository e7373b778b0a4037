// Screens waiting for their first answer on a slow link: the loading indicator
// in place of the empty state, "—" in place of half-filled figures, and after
// the answer what the answer says (rows, or the empty state after a failure).
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { Page } from 'playwright-core'
import { holdAnswers, launchApp, poll, signInDemo, topScreen, waitRoute, type AppUnderTest } from './harness'

async function openFresh(app: AppUnderTest, route: string): Promise<void> {
  await app.page.goto('about:blank')
  await app.page.goto(`${app.baseUrl}/#/${route}`)
  await waitRoute(app.page, route.split('?')[0])
}

const spinnerShows = (page: Page) => topScreen(page).locator('.empty-state--loading .van-loading').first().isVisible()
const textCount = (page: Page, text: string) => topScreen(page).getByText(text, { exact: true }).count()

describe('a list before its first answer', () => {
  let app: AppUnderTest
  beforeAll(async () => {
    app = await launchApp({ hash: '#/pages/my/myService/about' })
    await signInDemo(app)
  })
  afterAll(async () => app?.close())

  it.each([
    ['pages/tabbar/train', '/api/train/index_list', '暂无课程列表', '.waterfall-card'],
    ['pages/tabbar/work', '/api/work/list', '暂无招工信息', '.job-card'],
    ['pages/accounting/help', '/api/accounting/questionlist', '暂无信息', '.help__row'],
  ])('%s shows the loading indicator and no empty text until its rows come', async (route, path, emptyText, rowSelector) => {
    const { page } = app
    const hold = await holdAnswers(page, path)
    try {
      await openFresh(app, route)
      await poll(() => hold.held()).toBeGreaterThan(0)
      await poll(() => spinnerShows(page)).toBe(true)
      expect(await textCount(page, emptyText)).toBe(0)
      hold.release()
      await poll(() => topScreen(page).locator(rowSelector).count()).toBeGreaterThan(0)
      expect(await spinnerShows(page)).toBe(false)
      expect(await textCount(page, emptyText)).toBe(0)
    } finally {
      await hold.stop()
    }
  })

  it('shows the empty state, not the indicator, after a failed first load', async () => {
    const { page } = app
    const hold = await holdAnswers(page, '/api/train/index_list', (r) => r.fulfill({ status: 502, contentType: 'text/html', body: '<html>bad gateway</html>' }))
    try {
      await openFresh(app, 'pages/tabbar/train')
      await poll(() => spinnerShows(page)).toBe(true)
      hold.release()
      await poll(() => textCount(page, '暂无课程列表')).toBe(1)
      expect(await spinnerShows(page)).toBe(false)
    } finally {
      await hold.stop()
    }
  })

  it('the book card reads "—" until the month figures come, never "工 时"', async () => {
    const { page } = app
    const hold = await holdAnswers(page, '/api/accounting/workstatistics')
    try {
      await openFresh(app, 'pages/tabbar/booking')
      await poll(() => hold.held()).toBeGreaterThan(0)
      const card = topScreen(page).locator('.book__month-right')
      await poll(() => card.innerText()).toContain('上班：—')
      expect(await card.innerText()).not.toMatch(/工\s*时/)
      hold.release()
      await poll(() => card.innerText()).toMatch(/上班：[\d.]+工 [\d.]+时/)
    } finally {
      await hold.stop()
    }
  })

  it('a detail screen keeps its frame under the indicator until its answer', async () => {
    const { page } = app
    const hold = await holdAnswers(page, '/api/work/detail')
    try {
      await openFresh(app, 'pages/work/workDtl?id=1')
      await poll(() => hold.held()).toBeGreaterThan(0)
      const screen = topScreen(page)
      await poll(() => screen.locator('.loading-cover .van-loading').isVisible()).toBe(true)
      expect(await screen.locator('.dtl__card').count()).toBe(1)
      hold.release()
      await poll(() => screen.locator('.loading-cover').count()).toBe(0)
      expect((await screen.locator('.dtl__title').innerText()).length).toBeGreaterThan(0)
    } finally {
      await hold.stop()
    }
  })
})
