// The screen stack in a real browser: a pull-down belongs to the screen that
// asked, and the address bar keeps step with moves made in one turn.
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { Page } from 'playwright-core'
import { launchFixture, poll, type AppUnderTest, topScreen, waitRoute } from './harness'


const asked = (page: Page) => page.evaluate(() => (window as any).fixture.asked() as number)

/** A finger drawn down the top screen's list, as a pull-down is made. */
async function pullDown(page: Page) {
  const cdp = await page.context().newCDPSession(page)
  const x = 180
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: 150 }] })
  for (let y = 170; y <= 450; y += 20) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

describe('screen stack (fixture on the real frame)', () => {
  let app: AppUnderTest
  beforeAll(async () => {
    app = await launchFixture('frame')
    await waitRoute(app.page, 'pages/tabbar/work')
  })
  afterAll(async () => app?.close())

  it('stops the indicator of the screen whose list asked, and the next pull works', async () => {
    const { page } = app
    await page.evaluate(() => (window as any).fixture.toJumpPage(1, '/pages/my/collection'))
    await waitRoute(page, 'pages/my/collection')
    await page.waitForFunction(() => (window as any).fixture.asked() === 1)
    await page.evaluate(() => (window as any).fixture.answerAll([1, 2]))
    await topScreen(page).getByText('第2条').waitFor()
    // Two rows leave the list's end in view: it asks for its next page, which is empty.
    await page.waitForFunction(() => (window as any).fixture.asked() === 2)
    await page.evaluate(() => (window as any).fixture.answerAll([]))

    await pullDown(page)
    await page.waitForFunction(() => (window as any).fixture.asked() === 3)
    await expect(topScreen(page).getByText('加载中...').isVisible()).resolves.toBe(true)

    // Another screen opens before the answer comes, and the user comes back.
    await page.evaluate(() => (window as any).fixture.toJumpPage(1, '/pages/work/search'))
    await waitRoute(page, 'pages/work/search')
    await page.evaluate(() => (window as any).fixture.answerAll([3]))
    await page.goBack()
    await waitRoute(page, 'pages/my/collection')
    await topScreen(page).getByText('第3条').waitFor()
    // Shown again with its end in view, the list asks for its next page.
    await page.waitForFunction(() => (window as any).fixture.asked() === 4)
    await page.evaluate(() => (window as any).fixture.answerAll([]))
    await page.waitForFunction(() => !document.querySelector('section.screen--active')?.textContent?.includes('加载中'))

    await pullDown(page)
    await page.waitForFunction(() => (window as any).fixture.asked() === 5)
    await page.evaluate(() => (window as any).fixture.answerAll([4]))
    await topScreen(page).getByText('第4条').waitFor()
    await page.waitForFunction(() => (window as any).fixture.asked() === 6)
    await page.evaluate(() => (window as any).fixture.answerAll([]))
    await page.waitForFunction(() => !document.querySelector('section.screen--active')?.textContent?.includes('加载中'))
    expect(await asked(page)).toBe(6)
  })

  it('keeps the address bar in step with "back, then open" in one turn', async () => {
    const { page } = app
    await page.evaluate(() => (window as any).fixture.toJumpPage(1, '/pages/work/search'))
    await waitRoute(page, 'pages/work/search')
    await page.evaluate(() => {
      const f = (window as any).fixture
      f.goBack()
      f.toJumpPage(1, '/pages/work/filter')
    })
    await waitRoute(page, 'pages/work/filter')
    await page.waitForURL(/#\/pages\/work\/filter$/)
    // The browser's back closes the screen on top and shows the one below it.
    await page.goBack()
    await waitRoute(page, 'pages/my/collection')
    await page.waitForURL(/#\/pages\/my\/collection$/)
    expect(await page.locator('section[data-route="pages/work/filter"]').count()).toBe(0)
    expect(await page.locator('section[data-route="pages/work/search"]').count()).toBe(0)
  })
})

describe('template globals of the screens past the first ones (fixture on the real frame)', () => {
  let app: AppUnderTest
  beforeAll(async () => {
    app = await launchFixture('frame')
  })
  afterAll(async () => app?.close())

  it('are in place when such a screen first draws, however late their code comes', async () => {
    const { page } = app
    // The shared behaviour the first screens do without is held back from a fresh start.
    const held: (() => void)[] = []
    await page.route(/\/src\/common\/mixins\/common\.ts(\?|$)/, (route) => void held.push(() => void route.continue()))
    try {
      await page.reload()
      await waitRoute(page, 'pages/tabbar/work')
      await page.evaluate(() => (window as any).fixture.toJumpPage(1, '/pages/my/assess'))
      await waitRoute(page, 'pages/my/assess')
      // (A request of the page before the reload may be held too.)
      await poll(() => held.length > 0).toBe(true)
      expect(await topScreen(page).locator('.fixture-globals').count()).toBe(0)
      for (const go of held) go()
      await topScreen(page).getByText('138****8000 function function function').waitFor()
    } finally {
      await page.unroute(/\/src\/common\/mixins\/common\.ts(\?|$)/)
    }
  })
})
