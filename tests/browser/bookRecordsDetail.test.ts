// A record's detail, its editing and its history, and its deletion, in the built app against a real local server.
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { Locator } from 'playwright-core'
import { launchApp, signInDemo, type AppUnderTest, screenHelpers, poll } from './harness'

/**
 * All three are filled once in beforeAll, so the helpers and the test may read them only while a
 * test runs, not while the describe body is being collected.
 */
let app: AppUnderTest
let record: any
let worker: string

/**
 * The helpers take a function because app is still undefined when this line runs; each call looks
 * up the running app.
 */
const { screen, onScreen, toastShows } = screenHelpers(() => app)
/**
 * An exact match keeps the space inside names such as '修 改', so the spacing in the test must equal
 * the spacing on the button.
 */
const button = (name: string): Locator => screen().getByRole('button', { name, exact: true })


beforeAll(async () => {
  app = await launchApp()
  // A day-work record without overtime whose worker has a wage standard.
  record = app.server.db
    .prepare(
      `SELECT r.* FROM book_records r JOIN book_wages w ON w.account_id = r.account_id AND w.people_id = r.people_id AND w.types = 1
       WHERE r.is_leader = 1 AND r.mytype = 1 AND r.work_type = 1 AND r.over_work = 3 AND r.deleted_at IS NULL ORDER BY r.id DESC LIMIT 1`,
    )
    .get()
  // The day view is searched by worker name, while the record holds only the id of the worker.
  worker = (app.server.db.prepare('SELECT username FROM users WHERE id = ?').get(record.people_id) as any).username
  // The day is split on its dashes and its last part dropped; the address carries the whole day
  // separately as fulldate.
  const [year, month] = record.day.split('-')
  await signInDemo(
    app,
    `${app.baseUrl}/#/pages/accounting/date?account_id=${record.account_id}&year=${year}&month=${month}&fulldate=${record.day}&account_name=x`,
  )
})
afterAll(async () => {
  await app?.close()
})

describe('record detail and editing', () => {
  it('opens a record of the day view, edits its overtime, shows the change in the history, then deletes it', async () => {
    await onScreen('pages/accounting/date')
    // Amounts are stored in hundredths, so 25000 is looked for as 250.00. The name alone could
    // match several rows of that worker, hence the second filter.
    const row = () => screen().locator('.day__row', { hasText: worker }).filter({ hasText: (record.allprice / 100).toFixed(2) })
    await row().first().click()
    await onScreen('pages/accounting/dtl')
    // The query picked a record with over_work = 3, which the screen words as no overtime.
    await screen().getByText('无加班').first().waitFor()
    await poll(() => screen().locator('.rec__amount').innerText()).toBe((record.allprice / 100).toFixed(2))
    await screen().getByText(/班组长（张建国） 记工/).waitFor()

    await button('修 改').click()
    await onScreen('pages/accounting/edit')
    await poll(() => screen().locator('.edit__row', { hasText: '日期' }).innerText()).toContain(record.day)
    await screen().getByRole('group', { name: '加班' }).getByRole('button', { name: '选小时' }).click()
    await screen().getByRole('button', { name: '2小时', exact: true }).click()
    await screen().locator('.van-popup:visible').getByRole('button', { name: '确认' }).click()
    // The button in the group takes the chosen hours as its name. Waiting for it proves that the
    // choice reached the form before it is saved.
    await screen().getByRole('group', { name: '加班' }).getByRole('button', { name: '2小时' }).waitFor()
    await screen().getByPlaceholder('请输入内容').fill('下午加班两小时')
    await button('保存').click()
    await toastShows('修改成功')

    await onScreen('pages/accounting/dtl')
    const steps = screen().locator('.rec__step')
    // One step for the recording and one for the change, oldest first, so index 0 must still show
    // the old overtime.
    await poll(() => steps.count()).toBe(2)
    await poll(() => steps.nth(0).innerText()).toMatch(/张建国 记工[\s\S]*加班：\s*无加班/)
    await poll(() => steps.nth(1).innerText()).toMatch(/张建国 改为[\s\S]*加班：\s*2小时[\s\S]*施工内容：\s*下午加班两小时/)
    const std = app.server.db.prepare('SELECT * FROM book_wages WHERE account_id = ? AND people_id = ? AND types = 1').get(record.account_id, record.people_id) as any
    // A day's wage plus two overtime hours, in hundredths: 30000 and 5000 would give 40000, shown
    // as 400.00.
    const wage = ((std.go_work + 2 * std.overtime_work_hour) / 100).toFixed(2)
    await poll(() => screen().locator('.rec__amount').innerText()).toBe(wage)

    await button('删 除').click()
    await toastShows('删除成功')
    await onScreen('pages/accounting/date')
    // By now the record reads two hours, so that text, and no longer the old amount, tells it from
    // the worker's other rows.
    await poll(() => screen().locator('.day__row', { hasText: worker }).filter({ hasText: '2小时' }).count()).toBe(0)
    // The deletion keeps the row and only marks it. Were the row removed, get would return
    // undefined and the next line would throw.
    const gone = app.server.db.prepare('SELECT deleted_at FROM book_records WHERE id = ?').get(record.id) as any
    expect(gone.deleted_at).not.toBeNull()
  })
})
