// Answers of the wrong shape, one screen per area: an HTML page, cut JSON, a
// refusal without a message, a success with no data, and successes whose data
// is a list where a record belongs or a record where a list belongs. Each screen
// takes its failure path: no page error, never blank.
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { Page } from 'playwright-core'
import { launchApp, poll, signInDemo, topScreen, waitRoute, type AppUnderTest } from './harness'

type Kind = 'list' | 'record' | 'page'

/** The six bodies for an endpoint whose data is a `kind`. */
function badBodies(kind: Kind): [string, string, string][] {
  const json = (v: unknown) => JSON.stringify(v)
  return [
    ['an HTML page', 'text/html', '<!doctype html><html><body><h1>502 Bad Gateway</h1></body></html>'],
    ['cut JSON', 'application/json', '{"code":1,"msg":"","data":{"data":[{"id":1,"na'],
    ['code 0 without msg', 'application/json', json({ code: 0 })],
    ['data null', 'application/json', json({ code: 1, msg: '', data: null })],
    kind === 'list'
      ? ['a record for the list', 'application/json', json({ code: 1, msg: '', data: { id: 1, name: 'x' } })]
      : ['a list for the record', 'application/json', json({ code: 1, msg: '', data: [{ id: 1, name: 'x' }, 'y'] })],
    kind === 'page'
      ? ['a record for the rows', 'application/json', json({ code: 1, msg: '', data: { data: { id: 1 } } })]
      : kind === 'list'
        ? ['a list of texts', 'application/json', json({ code: 1, msg: '', data: ['a', 'b'] })]
        : ['a text for the record', 'application/json', json({ code: 1, msg: '', data: 'welfare' })],
  ]
}

interface Case {
  area: string
  route: string
  path: string
  /** Another endpoint of the screen that gets the same bodies. */
  also?: string
  kind: Kind
  /** What the screen shows after its failure. */
  failed: (page: Page) => Promise<boolean>
}

const shows = (text: string) => (page: Page) => topScreen(page).getByText(text, { exact: true }).isVisible()

const CASES: Case[] = [
  { area: 'jobs', route: 'pages/tabbar/work', path: '/api/work/list', kind: 'page', failed: shows('暂无招工信息') },
  {
    area: 'jobs',
    route: 'pages/work/workDtl?id=1',
    path: '/api/work/detail',
    also: '/api/work/aboutlis',
    kind: 'record',
    // The frame stays, without the cover and without a title.
    failed: async (page) =>
      (await topScreen(page).locator('.dtl__card').isVisible()) &&
      (await topScreen(page).locator('.loading-cover').count()) === 0 &&
      (await topScreen(page).locator('.dtl__title').innerText()) === '',
  },
  { area: 'recruit', route: 'pages/tabbar/recruit', path: '/api/look_job/list', kind: 'page', failed: shows('暂无工人信息') },
  { area: 'book', route: 'pages/accounting/recycle', path: '/api/accounting/delaccount', kind: 'list', failed: shows('暂无数据') },
  { area: 'book', route: 'pages/accounting/statistics', path: '/api/accounting/projectdata', kind: 'list', failed: shows('暂无统计') },
  { area: 'personal', route: 'pages/my/collection', path: '/api/user/collectwork', kind: 'page', failed: shows('暂无收藏的工作') },
  { area: 'training', route: 'pages/tabbar/train', path: '/api/train/index_list', kind: 'page', failed: shows('暂无课程列表') },
]

describe('answers of the wrong shape', () => {
  let app: AppUnderTest
  const errors: string[] = []
  beforeAll(async () => {
    app = await launchApp({ hash: '#/pages/my/myService/about' })
    app.page.on('pageerror', (e) => errors.push(e.message))
    app.page.on('console', (m) => {
      if (/Unhandled error|TypeError/.test(m.text())) errors.push(m.text())
    })
    await signInDemo(app)
  })
  afterAll(async () => app?.close())

  it.each(CASES.map((c) => [`${c.area}: ${c.route}`, c] as const))('%s takes its failure path for every bad answer', async (_, c) => {
    const { page } = app
    for (const [name, contentType, body] of badBodies(c.kind)) {
      errors.length = 0
      const paths = [c.path, ...(c.also ? [c.also] : [])]
      for (const path of paths) await page.route(`**${path}`, (route) => route.fulfill({ status: 200, contentType, body }))
      try {
        await page.goto('about:blank')
        await page.goto(`${app.baseUrl}/#/${c.route}`)
        await waitRoute(page, c.route.split('?')[0])
        await expect.poll(() => c.failed(page).catch(() => false), { timeout: 10000, message: name }).toBe(true)
        const screen = topScreen(page)
        expect((await screen.innerText()).trim().length, name).toBeGreaterThan(0)
        expect((await screen.boundingBox())?.height ?? 0, name).toBeGreaterThan(200)
        expect(errors, name).toEqual([])
      } finally {
        for (const path of paths) await page.unroute(`**${path}`)
      }
    }
  })
})
