// The frame in a real browser: addresses and the four navigation kinds.
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { Page } from 'playwright-core'
import { launchFixture, type AppUnderTest, topScreen, waitRoute } from './harness'

/**
 * Gives the route of whichever screen is on top now, without waiting for a navigation to end. Call
 * waitRoute or settled first.
 */
const activeRoute = (page: Page) => topScreen(page).getAttribute('data-route')

describe('addresses and navigation kinds (frame fixture)', () => {
  let app: AppUnderTest
  // The tests share one page, so each starts from the screen and history that the one before it
  // left behind.
  beforeAll(async () => {
    app = await launchFixture('nav')
    await waitRoute(app.page, 'pages/tabbar/work')
  })
  afterAll(async () => app?.close())

  // Drives the fixture's form: kind and address go into two inputs and the button carries them
  // out. The address is filled even when empty, so one left from an earlier jump isn't used again.
  async function jump(kind: string | number, url = '') {
    await app.page.fill('#kind', String(kind))
    await app.page.fill('#url', url)
    await app.page.click('#go')
  }
  // Lists the open screens in document order, without tab screens. An empty list therefore means
  // that just tabs are left.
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
    // The screen's own back button must do what the browser's did above: close the top screen and
    // restore the address below it.
    await topScreen(page).locator('.screen__back').click()
    await waitRoute(page, 'pages/tabbar/work')
    expect(page.url()).toMatch(/#\/pages\/tabbar\/work$/)
  })

  it('replaces, restarts and switches tabs', async () => {
    const { page } = app
    await jump(1, '/pages/my/collection')
    await waitRoute(page, 'pages/my/collection')
    // Kind 2 swaps the top screen: collection is gone and assess stands in its place, so the stack
    // still holds one entry.
    await jump(2, '/pages/my/assess')
    await waitRoute(page, 'pages/my/assess')
    expect(await stackRoutes()).toEqual(['pages/my/assess'])
    // Kind 3 closes everything, the tab screens included, which is why the tab count below is 0.
    await jump(3, '/pages/my/message')
    await waitRoute(page, 'pages/my/message')
    expect(await stackRoutes()).toEqual(['pages/my/message'])
    expect(await page.locator('section.screen--tab').count()).toBe(0)
    await jump(1, '/pages/my/messageDetail')
    await waitRoute(page, 'pages/my/messageDetail')
    await jump(4, '/pages/tabbar/my')
    await waitRoute(page, 'pages/tabbar/my')
    expect(await stackRoutes()).toEqual([])
    // Neither a non-tab address with kind 5 nor an unknown route with kind 1 may move the app.
    // settled comes before the check so that a late navigation would still be noticed.
    await jump(5, '/pages/work/search')
    await jump(1, '/pages/nowhere/index')
    await app.settled()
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
    // Nothing lies below a screen opened by its address, so it has no back button. A back request
    // from there still works and lands on the work tab.
    expect(await topScreen(page).locator('.screen__back').count()).toBe(0)
    await jump('back')
    await waitRoute(page, 'pages/tabbar/work')
  })
})
