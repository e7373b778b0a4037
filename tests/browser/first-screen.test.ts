// The find-work tab's first paint: nothing moves when the banner's answer comes, and
// its icons need no icon font.
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { Page } from 'playwright-core'
import { launchApp, poll, topScreen, type AppUnderTest } from './harness'

/**
 * The layout shift of the page so far. Every shift counts: these tests give the page no
 * input, and Chromium marks the shifts of the first half second after a reload as
 * following input, which CLS would leave out although a user sees them. The buffered
 * entries are taken from the observer, not awaited in its callback, which may come after
 * the frames waited for here.
 */
function layoutShift(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((ok) => {
        const seen = new Set<PerformanceEntry>()
        const observer = new PerformanceObserver((list) => list.getEntries().forEach((e) => seen.add(e)))
        observer.observe({ type: 'layout-shift', buffered: true })
        requestAnimationFrame(() =>
          requestAnimationFrame(() => {
            observer.takeRecords().forEach((e) => seen.add(e))
            observer.disconnect()
            ok([...seen].reduce((sum, e) => sum + (e as PerformanceEntry & { value: number }).value, 0))
          }),
        )
      }),
  )
}

describe('find-work tab, first load', () => {
  let app: AppUnderTest
  beforeAll(async () => {
    // The fetched-files list this test reads is empty under the page clock.
    app = await launchApp({ hash: '#/pages/tabbar/work', clock: 'real' })
  })
  afterAll(async () => app?.close())

  it('draws the banner, its cards and their icons without moving anything and without waiting for the icon font', async () => {
    const { page } = app
    await topScreen(page).locator('.board__banner-img').first().waitFor({ timeout: 15000 })
    await topScreen(page).getByText('联系老板').first().waitFor({ timeout: 15000 })
    await poll(() => page.evaluate(() => (document.querySelector('section.screen--active .board__banner-img') as HTMLImageElement | null)?.complete)).toBe(true)
    expect(await layoutShift(page)).toBeLessThanOrEqual(0.01)
    // The tab fetches the icon font for the screens it opens once it idles, after the
    // screens it fetches ahead: never before its own banner picture has come.
    const fonts = await page.evaluate(() => {
      const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[]
      const banner = (document.querySelector('section.screen--active .board__banner-img') as HTMLImageElement).currentSrc
      const pictureEnd = entries.find((e) => e.name === banner)?.responseEnd ?? Infinity
      return entries.filter((e) => /\.(woff2?|ttf)(\?|$)/.test(e.name) && e.startTime < pictureEnd).map((e) => e.name)
    })
    expect(fonts).toEqual([])
    // The banner answer asked by index.html is the one the tab shows: no second request.
    const ads = await page.evaluate(() => performance.getEntriesByType('resource').filter((e) => e.name.endsWith('/api/index/ad')).length)
    expect(ads).toBe(1)
    expect(await page.evaluate(() => '__earlyAd' in window)).toBe(false)
    // The arrows of the chips and the cards' phone are drawn in place.
    expect(await topScreen(page).locator('.board__chip svg.line-icon').count()).toBe(2)
    expect(await topScreen(page).locator('.van-icon').count()).toBe(0)
  })

  it('keeps the boxes of the banner and the menu strip while their answers are held back, so nothing moves when they come', async () => {
    const { page } = app
    // On a slow phone the tab draws before these answers come; here they are held until it has.
    const held: (() => void)[] = []
    await page.route(/\/api\/index\/(ad|menu)$/, (route) => void held.push(() => void route.continue()))
    try {
      await page.reload()
      await topScreen(page).getByText('联系老板').first().waitFor({ timeout: 15000 })
      await poll(() => held.length).toBe(2)
      for (const go of held) go()
      await topScreen(page).locator('.board__banner-img').first().waitFor({ timeout: 15000 })
      await topScreen(page).locator('.board__menu-item').first().waitFor({ timeout: 15000 })
      await poll(() => page.evaluate(() => (document.querySelector('section.screen--active .board__banner-img') as HTMLImageElement | null)?.complete)).toBe(true)
      expect(await layoutShift(page)).toBeLessThanOrEqual(0.01)
    } finally {
      await page.unroute(/\/api\/index\/(ad|menu)$/)
    }
  })
})
