// How the work book's day view and record editor hold together on a phone: the day
// view's header stays under the title bar on a long day, and the editor draws its
// controls as the entry screens do.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { launchApp, poll, screenHelpers, signInDemo, type AppUnderTest } from './harness'

let app: AppUnderTest
const { screen, onScreen } = screenHelpers(() => app)

/** A finger put on the list and drawn down, held there until `release` is called. */
async function holdPullDown(page: Page, fromY: number, toY: number): Promise<() => Promise<void>> {
  const cdp = await page.context().newCDPSession(page)
  const x = 180
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: fromY }] })
  for (let y = fromY + 10; y <= toY; y += 10) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
  return async () => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await cdp.detach()
  }
}

beforeAll(async () => {
  app = await launchApp()
})
afterAll(async () => {
  await app?.close()
})

describe('day view', () => {
  it('keeps the day strip and the count under the title bar on a long day, the pull-down indicator below them', async () => {
    const db = app.server.db
    const r = db
      .prepare("SELECT * FROM book_records WHERE is_leader = 1 AND mytype = 1 AND deleted_at IS NULL AND bin_id IS NULL ORDER BY id DESC LIMIT 1")
      .get() as any
    const columns = (db.prepare('PRAGMA table_info(book_records)').all() as { name: string }[]).map((c) => c.name).filter((c) => c !== 'id')
    const copy = db.prepare(`INSERT INTO book_records (${columns.join(', ')}) SELECT ${columns.join(', ')} FROM book_records WHERE id = ?`)
    for (let i = 0; i < 30; i++) copy.run(r.id)
    const count = (db.prepare('SELECT COUNT(*) AS n FROM book_records WHERE account_id = ? AND day = ? AND deleted_at IS NULL AND bin_id IS NULL').get(r.account_id, r.day) as any).n
    const [year, month] = r.day.split('-')
    await signInDemo(app, `${app.baseUrl}/#/pages/accounting/date?account_id=${r.account_id}&year=${year}&month=${month}&fulldate=${r.day}&account_name=x`)
    await onScreen('pages/accounting/date')
    const total = app.page.locator('section.screen--active').getByText(`共记工${count}笔`)
    await total.waitFor()
    await poll(() => screen().locator('.day__row').count()).toBe(count)

    const bar = await screen().locator('.screen__bar').boundingBox()
    const headBefore = await screen().locator('.day__head').boundingBox()
    await screen().locator('.screen__body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await poll(() => screen().locator('.screen__body').evaluate((el) => el.scrollTop)).toBeGreaterThan(500)
    const headAfter = await screen().locator('.day__head').boundingBox()
    expect(headAfter!.y).toBe(headBefore!.y)
    expect(headAfter!.y).toBeGreaterThanOrEqual(bar!.y + bar!.height - 1)
    expect(await total.isVisible()).toBe(true)
    const stripInView = await screen().locator('.day__head').evaluate((el) => {
      const b = el.getBoundingClientRect()
      return document.elementFromPoint(b.left + b.width / 2, b.top + 5)?.closest('.day__head') === el
    })
    expect(stripInView).toBe(true)

    // Back at the top, a finger drawn down shows the indicator between the header and the list.
    await screen().locator('.screen__body').evaluate((el) => el.scrollTo(0, 0))
    const headBottom = headAfter!.y + headAfter!.height
    const release = await holdPullDown(app.page, headBottom + 40, headBottom + 200)
    try {
      const indicator = screen().locator('.van-pull-refresh__head')
      await poll(async () => (await indicator.boundingBox())?.height ?? 0).toBeGreaterThan(0)
      await poll(() => indicator.innerText()).toMatch(/下拉即可刷新|释放即可刷新/)
      const box = (await indicator.boundingBox())!
      expect(box.y).toBeGreaterThanOrEqual(headBottom - 1)
      expect((await screen().locator('.day__head').boundingBox())!.y).toBe(headBefore!.y)
    } finally {
      await release()
    }
  })
})
