// The frame in a real browser: launch, tabs, addresses, the four navigation
// kinds and the signed wire protocol.
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { Page } from 'playwright-core'
import { launchApp, launchFixture, api, type AppUnderTest } from './harness'

const active = (page: Page) => page.locator('section.screen--active')
const activeRoute = (page: Page) => active(page).getAttribute('data-route')

async function waitRoute(page: Page, route: string) {
  await page.waitForSelector(`section.screen--active[data-route="${route}"]`, { timeout: 10000 })
}

describe('launch and tabs (built app)', () => {
  let app: AppUnderTest
  beforeAll(async () => {
    app = await launchApp()
  })
  afterAll(async () => app?.close())

  it('shows the launch screen, then the find-work tab', async () => {
    const { page } = app
    expect(await activeRoute(page)).toBe('pages/index/guide')
    await waitRoute(page, 'pages/tabbar/work')
    await expect(active(page).locator('.screen__title').textContent()).resolves.toBe('岫禾劳务')
    expect(page.url()).toContain('#/pages/tabbar/work')
    // The launch screen is gone, not just covered.
    expect(await page.locator('section[data-route="pages/index/guide"]').count()).toBe(0)
  })

  it('switches through all five tabs, each with its own bar', async () => {
    const { page } = app
    const tabs: [string, string, string | null][] = [
      ['招人才', 'pages/tabbar/recruit', 'rgb(177, 227, 255)'],
      ['勤记账', 'pages/tabbar/booking', 'rgb(177, 227, 255)'],
      ['云培训', 'pages/tabbar/train', 'rgb(255, 255, 255)'],
      ['我的', 'pages/tabbar/my', null],
      ['找工作', 'pages/tabbar/work', 'rgb(255, 255, 255)'],
    ]
    for (const [text, route, bar] of tabs) {
      await page.locator('.tabbar__item', { hasText: text }).click()
      await waitRoute(page, route)
      const header = active(page).locator('.screen__bar')
      if (bar === null) expect(await header.count()).toBe(0)
      else expect(await header.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(bar)
      expect(await page.locator('.tabbar__item--on').textContent()).toContain(text)
    }
    // Every tab opened stays alive.
    expect(await page.locator('section.screen--tab').count()).toBe(5)
  })

  it('leaves the app on the browser back button from a tab screen', async () => {
    const { page } = app
    await page.goBack()
    await page.waitForURL((u) => !u.toString().startsWith(app.baseUrl))
    await page.goForward()
    await waitRoute(page, 'pages/tabbar/work')
  })

  it('accepts the signed launch requests and refuses a tampered one', async () => {
    const ok = await api(app.server, '/api/index/ad', { position: '2' })
    expect(ok.body.code).toBe(1)
    const { page } = app
    await page.route('**/api/index/ad', async (route) => {
      const body = route.request().postData()!.replace('position=2', 'position=1')
      await route.continue({ postData: body })
    })
    const answer = page.waitForResponse('**/api/index/ad')
    await page.goto(`${app.baseUrl}/?again#/pages/index/guide`)
    const res = await answer
    const body = await res.json()
    expect(body.code).not.toBe(1)
    expect(body.msg).toContain('签名')
    await page.unroute('**/api/index/ad')
  })
})

describe('addresses and navigation kinds (frame fixture)', () => {
  let app: AppUnderTest
  beforeAll(async () => {
    app = await launchFixture('nav')
    await waitRoute(app.page, 'pages/tabbar/work')
  })
  afterAll(async () => app?.close())

  async function jump(kind: string | number, url = '') {
    await app.page.fill('#kind', String(kind))
    await app.page.fill('#url', url)
    await app.page.click('#go')
  }
  const stackRoutes = () =>
    app.page.locator('section.screen:not(.screen--tab)').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')))

  it('opens on top, keeps the screen below, and the browser back closes the top', async () => {
    const { page } = app
    await jump(1, '/pages/work/search')
    await waitRoute(page, 'pages/work/search')
    expect(page.url()).toContain('#/pages/work/search')
    await jump(1, `/pages/work/searchList?keyword=${encodeURIComponent('木工')}`)
    await waitRoute(page, 'pages/work/searchList')
    expect(await stackRoutes()).toEqual(['pages/work/search', 'pages/work/searchList'])
    await page.goBack()
    await waitRoute(page, 'pages/work/search')
    expect(page.url()).toContain('#/pages/work/search')
    await active(page).locator('.screen__back').click()
    await waitRoute(page, 'pages/tabbar/work')
    expect(page.url()).toMatch(/#\/pages\/tabbar\/work$/)
  })

  it('replaces, restarts and switches tabs', async () => {
    const { page } = app
    await jump(1, '/pages/my/collection')
    await waitRoute(page, 'pages/my/collection')
    await jump(2, '/pages/my/assess')
    await waitRoute(page, 'pages/my/assess')
    expect(await stackRoutes()).toEqual(['pages/my/assess'])
    await jump(3, '/pages/my/message')
    await waitRoute(page, 'pages/my/message')
    expect(await stackRoutes()).toEqual(['pages/my/message'])
    expect(await page.locator('section.screen--tab').count()).toBe(0)
    await jump(1, '/pages/my/messageDetail')
    await waitRoute(page, 'pages/my/messageDetail')
    await jump(4, '/pages/tabbar/my')
    await waitRoute(page, 'pages/tabbar/my')
    expect(await stackRoutes()).toEqual([])
    await jump(5, '/pages/work/search')
    await jump(1, '/pages/nowhere/index')
    await page.waitForTimeout(300)
    expect(await activeRoute(page)).toBe('pages/tabbar/my')
    // The screens closed by the restart and the tab switch left no history:
    // back from the tab leaves the app.
    await page.goBack()
    await page.waitForURL((u) => !u.toString().includes('fixtures/nav.html'))
    await page.goForward()
    await waitRoute(page, 'pages/tabbar/my')
  })

  it('starts on the screen an address names, alone on the stack', async () => {
    const { page } = app
    await page.goto(`${app.baseUrl}/tests/browser/fixtures/nav.html#/pages/accounting/recording?account_id=3`)
    await waitRoute(page, 'pages/accounting/recording')
    expect(await stackRoutes()).toEqual(['pages/accounting/recording'])
    expect(await active(page).locator('.screen__back').count()).toBe(0)
    await jump('back')
    await waitRoute(page, 'pages/tabbar/work')
  })
})
