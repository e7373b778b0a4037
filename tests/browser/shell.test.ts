// The frame in a real browser: launch, tabs and the signed wire protocol.
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { Page } from 'playwright-core'
import { launchApp, api, type AppUnderTest, topScreen, waitRoute } from './harness'

const activeRoute = (page: Page) => topScreen(page).getAttribute('data-route')

describe('launch and tabs (built app)', () => {
  let app: AppUnderTest
  beforeAll(async () => {
    // No hash is given, so the app begins at its launch screen, which the first test has to catch
    // before it moves on.
    app = await launchApp()
  })
  afterAll(async () => app?.close())

  it('shows the launch screen, then the find-work tab', async () => {
    const { page } = app
    // Read without waiting for a route, since the launch screen gives way to the tab by itself.
    expect(await activeRoute(page)).toBe('pages/index/guide')
    await waitRoute(page, 'pages/tabbar/work')
    await expect(topScreen(page).locator('.screen__title').textContent()).resolves.toBe('岫禾劳务')
    expect(page.url()).toContain('#/pages/tabbar/work')
    // The launch screen is gone, not just covered.
    expect(await page.locator('section[data-route="pages/index/guide"]').count()).toBe(0)
  })

  it('switches through all five tabs, each with its own bar', async () => {
    const { page } = app
    // Label, route and computed bar colour; null means that the screen has no bar at all. The work
    // tab comes last because the next test expects to start and end on it.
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
      const header = topScreen(page).locator('.screen__bar')
      if (bar === null) expect(await header.count()).toBe(0)
      else expect(await header.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(bar)
      expect(await page.locator('.tabbar__item--on').textContent()).toContain(text)
    }
    // Every tab opened stays alive.
    expect(await page.locator('section.screen--tab').count()).toBe(5)
  })

  it('leaves the app on the browser back button from a tab screen', async () => {
    const { page } = app
    // Five tab switches came before this, yet a single back must leave the app, so switching tabs
    // may not add history entries.
    await page.goBack()
    await page.waitForURL((u) => !u.toString().startsWith(app.baseUrl))
    await page.goForward()
    await waitRoute(page, 'pages/tabbar/work')
  })

  it('accepts the signed launch requests and refuses a tampered one', async () => {
    // A correctly signed request passes first, so the refusal below can be put down to the changed
    // body and not to the endpoint.
    const ok = await api(app.server, '/api/index/ad', { position: '2' })
    expect(ok.body.code).toBe(1)
    const { page } = app
    await page.route('**/api/index/ad', async (route) => {
      // The body is changed after the page has signed it, so the signature no longer fits. If
      // position=2 weren't in the body, replace would change nothing and the request would go
      // through as signed.
      const body = route.request().postData()!.replace('position=2', 'position=1')
      await route.continue({ postData: body })
    })
    // The wait starts before the navigation; started afterwards, it could miss a quick answer.
    const answer = page.waitForResponse('**/api/index/ad')
    // The added query makes this a new document load. A change of hash alone would keep the
    // running page, and the launch requests wouldn't be sent again.
    await page.goto(`${app.baseUrl}/?again#/pages/index/guide`)
    const res = await answer
    const body = await res.json()
    expect(body.code).not.toBe(1)
    expect(body.msg).toContain('签名')
    await page.unroute('**/api/index/ad')
  })
})
