// The find-work tab's first paint: nothing moves when the banner's answer comes, its
// icons need no icon font, and what the first frame does not show is asked after it.
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { Page } from 'playwright-core'
import { launchApp, poll, scriptedTap, signInDemo, topScreen, until, type AppUnderTest } from './harness'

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

/** The app's code: held back by a test that wants an answer to come before it. */
const SCRIPTS = /\/assets\/[^/]+\.js$/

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

  it('draws the banner in the app’s first render when its answer came before the app’s code, and asks the rest after that frame', async () => {
    const { page } = app
    // Whether the tab and its banner are in the frame's first render, not a task later.
    await page.addInitScript(() => {
      const seen = new MutationObserver(() => {
        const root = document.getElementById('app')
        if (!root?.firstElementChild) return
        seen.disconnect()
        ;(window as unknown as { bannerInFirstRender: boolean }).bannerInFirstRender = !!root.querySelector('.board__banner-img')
      })
      seen.observe(document, { childList: true, subtree: true })
    })
    // The app's code waits for the banner's answer, as on a slow link where that small
    // answer comes long before the code.
    let adCame!: () => void
    const ad = new Promise<void>((ok) => (adCame = ok))
    const onFinished = (r: { url(): string }) => void (r.url().endsWith('/api/index/ad') && adCame())
    page.on('requestfinished', onFinished)
    await page.route(SCRIPTS, async (route) => {
      await ad
      await route.continue()
    })
    try {
      await page.reload()
      await topScreen(page).getByText('联系老板').first().waitFor({ timeout: 15000 })
      await poll(() => page.evaluate(() => performance.getEntriesByType('resource').some((e) => e.name.endsWith('/api/work/workconfig')))).toBe(true)
      expect(await page.evaluate(() => (window as unknown as { bannerInFirstRender?: boolean }).bannerInFirstRender)).toBe(true)
      // What index.html names comes before the first frame; any other script (the pop-up's) after it.
      const html = await (await page.request.get(`${app.baseUrl}/`)).text()
      const named = [...html.matchAll(/(?:src|href)="\.?\/?([^"]+\.js)"/g)].map((m) => `${app.baseUrl}/${m[1]}`)
      expect(named.length).toBeGreaterThan(0)
      const seen = await page.evaluate(
        (named) =>
          new Promise<{ fcp: number; lcp: number; lcpIsBanner: boolean; starts: Record<string, number[]> }>((ok) => {
            new PerformanceObserver((list) => {
              const last = list.getEntries().at(-1) as PerformanceEntry & { element: Element | null }
              const pictures = [...document.querySelectorAll<HTMLImageElement>('section.screen--active .board__banner-img')].map((img) => img.currentSrc)
              const starts: Record<string, number[]> = {}
              for (const e of performance.getEntriesByType('resource')) {
                const script = /\.js$/.test(e.name) && !named.includes(e.name) ? 'other scripts' : undefined
                const picture = pictures.indexOf(e.name) > 0 ? 'other banner pictures' : undefined
                const key = script ?? picture ?? /\/api\/[a-z_]+\/[a-z_]+$|\/app\/index\/(add|search)\.png$/.exec(e.name)?.[0]
                if (key) (starts[key] ??= []).push(e.startTime)
              }
              ok({
                fcp: performance.getEntriesByName('first-contentful-paint')[0].startTime,
                lcp: last.startTime,
                lcpIsBanner: last.element === document.querySelector('section.screen--active .board__banner-img'),
                starts,
              })
            }).observe({ type: 'largest-contentful-paint', buffered: true })
          }),
        named,
      )
      expect(seen.lcpIsBanner).toBe(true)
      expect(seen.lcp).toBe(seen.fcp)
      // The menu, the desired types, the list, the pop-up (its file and tag list), the small
      // icons, the other banner pictures, the request signer, the screens fetched ahead: all
      // after that frame.
      const after = ['/api/index/menu', '/api/work/mywork', '/api/work/list', '/api/work/workconfig', '/app/index/add.png', '/app/index/search.png', 'other banner pictures', 'other scripts']
      for (const key of after) {
        expect(seen.starts[key], key).toBeDefined()
        for (const start of seen.starts[key]) expect(start, key).toBeGreaterThanOrEqual(seen.fcp)
      }
    } finally {
      page.off('requestfinished', onFinished)
      await page.unroute(SCRIPTS)
    }
  })

  it('asks the other banner pictures only once the first has come, and the carousel shows them', async () => {
    const { page } = app
    const FIRST = /\/media\/app\/ad\/work1\.png$/
    const held: (() => void)[] = []
    const others: string[] = []
    const onRequest = (r: { url(): string }) => void (/\/media\/app\/ad\//.test(r.url()) && !FIRST.test(r.url()) && others.push(r.url()))
    await page.route(FIRST, (route) => void held.push(() => void route.continue()))
    page.on('request', onRequest)
    try {
      // The page's load waits for that picture: the reload does not.
      await page.reload({ waitUntil: 'domcontentloaded' })
      await topScreen(page).getByText('联系老板').first().waitFor({ timeout: 15000 })
      await poll(() => held.length).toBeGreaterThan(0)
      await app.settled()
      expect(others).toEqual([])
      for (const go of held) go()
      await poll(() => others.length).toBe(2)
      // The carousel turns to the second slide, its picture drawn.
      await until(() => page.evaluate(() => document.querySelector('section.screen--active .van-swipe__indicator--active:nth-child(2)')), 'the second slide', 8000)
      expect(await topScreen(page).locator('.board__banner-img').nth(1).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
      expect(await layoutShift(page)).toBeLessThanOrEqual(0.01)
    } finally {
      page.off('request', onRequest)
      await page.unroute(FIRST)
    }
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

describe('find-work tab, the evaluation pop-up loaded after the first frame', () => {
  let app: AppUnderTest
  beforeAll(async () => {
    app = await launchApp({ hash: '#/pages/tabbar/work' })
    await signInDemo(app, `${app.baseUrl}/#/pages/tabbar/work`)
  })
  afterAll(async () => app?.close())

  it('still opens after a call from a card, with the first level’s tags', async () => {
    const { page } = app
    const card = topScreen(page).locator('.board__list > *').first()
    await card.getByText('联系老板').waitFor({ timeout: 15000 })
    const dialled = page.waitForRequest((r) => r.url().startsWith('tel:'))
    await scriptedTap(card.getByText('联系老板'))
    await dialled
    const pop = page.locator('.van-popup', { hasText: '按满意度进行评价' })
    await pop.waitFor({ state: 'visible' })
    await pop.locator('.evaluate-pop__tag').first().waitFor()
  })
})
