// How screens look when their content is short: the screen's own page colour
// reaches the bottom of the viewport under the title bar; the route's window
// colour stays on the screen frame.
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { findRoute } from '../../src/common/routes'
import { api, DEMO, launchApp, poll, signInDemo, topScreen, waitRoute, type AppUnderTest } from './harness'

describe('short screens', () => {
  let app: AppUnderTest
  beforeAll(async () => {
    app = await launchApp({ hash: '#/pages/my/myService/about' })
    await signInDemo(app)
  })
  afterAll(async () => app?.close())

  it.each([
    ['pages/my/myService/help', '.my-help'],
    ['pages/accounting/help', '.help'],
    ['pages/my/messageDetail', null],
    ['pages/my/myWork/otherRecruitment?user_id=2', null],
    ['pages/my/assess', null],
    ['pages/my/collection', null],
  ])('%s fills the body below its title bar', async (route, rootSelector) => {
    const { page } = app
    await page.goto('about:blank')
    await page.goto(`${app.baseUrl}/#/${route}`)
    await waitRoute(page, route.split('?')[0])
    const screen = topScreen(page)
    await poll(() => screen.locator('.empty-state--loading').count()).toBe(0)
    const sizes = await screen.evaluate((s, sel) => {
      const body = s.querySelector('.screen__body') as HTMLElement
      const track = body.querySelector(':scope > .screen__pull > .van-pull-refresh__track') ?? body
      const root = (sel ? s.querySelector(sel) : track.querySelector(':scope > :not(.van-pull-refresh__head)')) as HTMLElement
      return { body: body.getBoundingClientRect().bottom, root: root.getBoundingClientRect().bottom, frame: getComputedStyle(s).backgroundColor }
    }, rootSelector)
    expect(sizes.root).toBeGreaterThanOrEqual(sizes.body - 1)
    // The route table's window colour stays on the frame.
    const hex = findRoute(route.split('?')[0])!.background.replace('#', '')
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
    await page.goto(`${app.baseUrl}/#/pages/work/project?types=1&id=${owner.body.data.id}&tabName=${encodeURIComponent('项目经验')}`)
    await waitRoute(page, 'pages/work/project')
    const videos = topScreen(page).locator('video')
    await poll(() => videos.count()).toBeGreaterThan(0)
    const poster = await videos.first().getAttribute('poster')
    expect(poster).toMatch(/\/media\/app\/jobs\/project-video\.png$/)
    expect((await page.request.get(poster!)).status()).toBe(200)
    expect(await videos.evaluateAll((vs) => vs.map((v) => v.getAttribute('preload')))).not.toContain('none')
  })
})
