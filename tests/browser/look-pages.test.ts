// How screens look when their content is short: the screen's own page colour
// reaches the bottom of the viewport under the title bar; the route's window
// colour stays on the screen frame.
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { Locator } from 'playwright-core'
import { findRoute } from '../../src/config/routes'
import { api, DEMO, holdAnswers, launchApp, poll, signInDemo, topScreen, waitRoute, type AppUnderTest } from './harness'

describe('short screens', () => {
  let app: AppUnderTest
  beforeAll(async () => {
    app = await launchApp({ hash: '#/pages/my/myService/about' })
    await signInDemo(app)
  })
  afterAll(async () => app?.close())

  // The second value is the selector of the screen's root element. With null, the root is found by
  // position in the screen body instead.
  it.each([
    ['pages/my/myService/help', '.my-help'],
    ['pages/accounting/help', '.help'],
    ['pages/my/messageDetail', null],
    ['pages/my/myWork/otherRecruitment?user_id=2', null],
    ['pages/my/assess', null],
    ['pages/my/collection', null],
  ])('%s fills the body below its title bar', async (route, rootSelector) => {
    const { page } = app
    // The next address may differ only in its hash, which wouldn't reload the document; the blank
    // page between makes each route start from a fresh load.
    await page.goto('about:blank')
    await page.goto(`${app.baseUrl}/#/${route}`)
    await waitRoute(page, route.split('?')[0])
    const screen = topScreen(page)
    // Measured only once the loading state is gone, so the sizes belong to the short or empty
    // content and not to its placeholder.
    await poll(() => screen.locator('.empty-state--loading').count()).toBe(0)
    const sizes = await screen.evaluate((s, sel) => {
      const body = s.querySelector('.screen__body') as HTMLElement
      // On a screen with pull-to-refresh the content sits inside the track, next to the refresh
      // head; on others it sits directly in the body. The head is skipped below so that the first
      // real child is measured.
      const track = body.querySelector(':scope > .screen__pull > .van-pull-refresh__track') ?? body
      const root = (sel ? s.querySelector(sel) : track.querySelector(':scope > :not(.van-pull-refresh__head)')) as HTMLElement
      return { body: body.getBoundingClientRect().bottom, root: root.getBoundingClientRect().bottom, frame: getComputedStyle(s).backgroundColor }
    }, rootSelector)
    // One pixel of slack allows for fractional layout sizes.
    expect(sizes.root).toBeGreaterThanOrEqual(sizes.body - 1)
    // The route table's window colour stays on the frame.
    const hex = findRoute(route.split('?')[0])!.background.replace('#', '')
    // Computed colours are reported as rgb(), so the table's six-digit hex is cut into pairs at 0,
    // 2 and 4: f5f5f5 would give 245, 245, 245.
    const [r, g, b] = [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16))
    expect(sizes.frame).toBe(`rgb(${r}, ${g}, ${b})`)
  })

  it.each(['pages/my/myService/feedback', 'pages/my/myService/messageCompletion'])('%s takes its button blue from the theme', async (route) => {
    const { page } = app
    await page.goto('about:blank')
    await page.goto(`${app.baseUrl}/#/${route}`)
    await waitRoute(page, route)
    const button = topScreen(page).getByRole('button', { name: '提交' })
    expect(await button.evaluate((b) => getComputedStyle(b).backgroundColor)).toBe('rgb(79, 187, 239)')
  })

  it('a seeded video in a card row shows its poster; every card video loads its first frame', async () => {
    const { page } = app
    // The seeded project video belongs to this worker.
    const owner = await api(app.server, '/api/user/login', { account: '13700137001', password: DEMO.password })
    await page.goto('about:blank')
    // The login is made only to learn the worker's id. The browser stays signed in as the demo
    // user and opens the project list by that id.
    await page.goto(`${app.baseUrl}/#/pages/work/project?types=1&id=${owner.body.data.id}&tabName=${encodeURIComponent('项目经验')}`)
    await waitRoute(page, 'pages/work/project')
    const videos = topScreen(page).locator('video')
    await poll(() => videos.count()).toBeGreaterThan(0)
    const poster = await videos.first().getAttribute('poster')
    expect(poster).toMatch(/\/media\/app\/jobs\/project-video\.png$/)
    // A matching address alone doesn't prove there is a picture behind it, so the file is
    // requested too.
    expect((await page.request.get(poster!)).status()).toBe(200)
    expect(await videos.evaluateAll((vs) => vs.map((v) => v.getAttribute('preload')))).not.toContain('none')
  })
})

describe('small things', () => {
  let app: AppUnderTest
  beforeAll(async () => {
    app = await launchApp({ hash: '#/pages/my/myService/about' })
    await signInDemo(app)
  })
  afterAll(async () => app?.close())

  it('serves the site icon', async () => {
    const res = await app.page.request.get(`${app.baseUrl}/favicon.ico`)
    expect(res.status()).toBe(200)
    expect(res.headers()['content-type']).toBe('image/x-icon')
  })

  it('writes "正在获取验证码" on one line while the code is asked for', async () => {
    const { page } = app
    // With the answer held back, the toast stays up long enough to be measured. The hold is
    // released in `finally`, so a failed check can't leave the endpoint blocked for later tests.
    const hold = await holdAnswers(page, '/api/user/send')
    try {
      await page.goto('about:blank')
      await page.goto(`${app.baseUrl}/#/pages/login/forget`)
      await waitRoute(page, 'pages/login/forget')
      await topScreen(page).getByPlaceholder('请输入手机号码').fill('13800138000')
      await topScreen(page).getByText('获取验证码', { exact: true }).click()
      const text = page.locator('.van-toast__text', { hasText: '正在获取验证码' })
      await text.waitFor({ state: 'visible' })
      // Height divided by line height gives the number of lines: 40 px at a 20 px line height
      // would be 2.
      const lines = await text.evaluate((el) => Math.round(el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight)))
      expect(lines).toBe(1)
    } finally {
      await hold.stop()
    }
  })

  /** The route opened at 320 px (and the phone width again afterwards). */
  async function at320(route: string, check: () => Promise<void>): Promise<void> {
    const { page } = app
    // The width is set before the load, so the screen is laid out narrow from the start. The page
    // is shared by the whole group, which is why the phone size is restored even when `check`
    // throws.
    await page.setViewportSize({ width: 320, height: 640 })
    try {
      await page.goto('about:blank')
      await page.goto(`${app.baseUrl}/#/${route}`)
      await waitRoute(page, route)
      await check()
    } finally {
      await page.setViewportSize({ width: 375, height: 812 })
    }
  }

  /** Texts of the elements that take more than one line. */
  const brokenLines = (items: Locator) =>
    items.evaluateAll((els) =>
      els
        .filter((el) => {
          // A line height of "normal" is about 1.2 times the font size.
          const style = getComputedStyle(el)
          return el.getBoundingClientRect().height > (parseFloat(style.lineHeight) || parseFloat(style.fontSize) * 1.2) * 1.5
        })
        .map((el) => el.textContent),
    )

  it('keeps each 记工统计 figure on its line at 320 px', () =>
    at320('pages/accounting/statistics', async () => {
      const figures = topScreen(app.page).locator('.stats-rows__mid > span, .stats-rows__hours > span, .stats-rows__money')
      // An empty set would have no broken lines and pass, so the figures must be there before they
      // are measured.
      await poll(() => figures.count()).toBeGreaterThan(4)
      expect(await brokenLines(figures)).toEqual([])
      // ...and nothing runs past the card's edge.
      const over = await topScreen(app.page).locator('.stats-rows__row').evaluateAll((rows) => rows.filter((r) => r.scrollWidth > r.clientWidth + 1).length)
      expect(over).toBe(0)
    }))

  it("keeps the 勤记账 card's figure lines whole at 320 px", () =>
    at320('pages/tabbar/booking', async () => {
      const lines = topScreen(app.page).locator('.book__month-right > div')
      await poll(() => lines.count()).toBe(3)
      // Waits for real numbers in the first line, such as "1.5工 12时", since a line measured before
      // its figures arrive could be shorter than the final one.
      await poll(() => lines.first().textContent()).toMatch(/\d+(\.\d+)?工 \d+(\.\d+)?时/)
      expect(await brokenLines(lines)).toEqual([])
      // scrollWidth exceeds clientWidth when content runs past the card's edge; one pixel is
      // allowed for rounding.
      const card = await topScreen(app.page).locator('.book__month').evaluate((el) => el.scrollWidth <= el.clientWidth + 1)
      expect(card).toBe(true)
    }))
})
