// The living-expense book and the book's help in the built app against a real local
// server: an entry added, changed and deleted with the month's sums following, and a
// help answer shown without its script.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { api, launchApp, poll, signInDemo, type AppUnderTest } from './harness'

/**
 * The tests of this file share the app, the token and the list of dialogs, which is never emptied
 * between them.
 */
let app: AppUnderTest
let token: string
const dialogs: string[] = []

const screen = (): Locator => app.page.locator('section.screen--active')
/**
 * Turns an amount into whole hundredths. Rounding is needed because 19.99 * 100 gives
 * 1998.9999999999998 in floating point, which becomes 1999.
 */
const fen = (yuan: string) => Math.round(Number(yuan) * 100)
const pad = (n: number) => String(n).padStart(2, '0')

async function onScreen(route: string): Promise<void> {
  await app.page.locator(`section.screen--active[data-route="${route}"]`).waitFor({ state: 'visible' })
}
/**
 * Several toasts may be visible at once, and Playwright refuses to wait on a locator that matches
 * more than one, hence first.
 */
async function toastShows(text: string): Promise<void> {
  await app.page.locator('.van-toast:visible', { hasText: text }).first().waitFor({ state: 'visible' })
}
/**
 * Takes the month from the app's clock, not from the machine's, so that it asks for the month the
 * app is running in.
 */
async function month(): Promise<{ expenditure: string; income: string }> {
  const now = new Date(app.clock.now())
  return (await api(app.server, '/api/accounting/lifelist', { date: `${now.getFullYear()}-${pad(now.getMonth() + 1)}`, is_leader: '1' }, token)).body.data
}
/**
 * A function, so that poll can read the sum again until it has caught up.
 */
const shownExpense = () => screen().locator('.life__sums .life__expense').innerText()

beforeAll(async () => {
  app = await launchApp()
  // Attached before the first page loads so that no dialog is missed. Once there is a listener,
  // Playwright leaves closing to it, and an open dialog would block the page.
  app.page.on('dialog', (d) => {
    dialogs.push(d.message())
    void d.dismiss()
  })
  token = (await signInDemo(app, `${app.baseUrl}/#/pages/accounting/life`)).token
})
afterAll(async () => {
  await app?.close()
})

describe('living expenses', () => {
  it('adds, changes and deletes an expense, and the month sum follows each step', async () => {
    await onScreen('pages/accounting/life')
    // The demo data may already hold expenses, so each later sum is compared with this start and
    // not with a fixed figure.
    const start = await month()
    await poll(shownExpense).toBe(start.expenditure)

    await screen().getByRole('button', { name: '记一笔' }).click()
    await onScreen('pages/accounting/lifeWrite')
    await screen().getByRole('button', { name: '餐饮' }).click()
    await screen().getByPlaceholder('请输入金额').fill('12.34')
    await screen().getByText('选择日期').click()
    await app.page.locator('.van-popup:visible').getByRole('button', { name: '确认' }).click()
    await screen().getByPlaceholder(/可按实际情况填写/).fill('试吃午饭')
    await screen().getByRole('button', { name: '保存' }).click()
    await toastShows('记账成功')
    await onScreen('pages/accounting/life')
    // 12.34 is 1234 hundredths. Adding whole numbers avoids the stray digits that sums of decimal
    // fractions can bring.
    await poll(async () => fen(await shownExpense())).toBe(fen(start.expenditure) + 1234)
    // The server must give the same text as the screen, so the sum is stored and not merely added
    // up in the page.
    expect((await month()).expenditure).toBe(await shownExpense())

    await screen().locator('.life__entry', { hasText: '试吃午饭' }).click()
    await onScreen('pages/accounting/lifeDtl')
    await screen().getByText('支出12.34').waitFor()
    await screen().getByRole('button', { name: '修改' }).click()
    await onScreen('pages/accounting/lifeWrite')
    // A change shows the amount it had (the field has no placeholder then).
    const amount = screen().locator('.life-write__card input').first()
    // Waits until the entry has been loaded into the form; an amount typed before that could be
    // overwritten.
    await poll(() => amount.inputValue()).toBe('12.34')
    await amount.fill('20')
    await screen().getByRole('button', { name: '保存' }).click()
    await toastShows('修改成功')
    await onScreen('pages/accounting/lifeDtl')
    await screen().getByText('支出20').waitFor()
    // After saving, the detail is on screen; one step back in the browser history must reach the
    // list.
    await app.page.goBack()
    await onScreen('pages/accounting/life')
    // The new amount replaces the old one: 2000 above the start, not 1234 + 2000 = 3234.
    await poll(async () => fen(await shownExpense())).toBe(fen(start.expenditure) + 2000)

    await screen().locator('.life__entry', { hasText: '试吃午饭' }).click()
    await onScreen('pages/accounting/lifeDtl')
    await screen().getByText('支出20').waitFor()
    await screen().getByRole('button', { name: '删除' }).click()
    await toastShows('删除成功')
    await onScreen('pages/accounting/life')
    // With the entry gone, the sum must be exactly the text it was at the start.
    await poll(shownExpense).toBe(start.expenditure)
    await poll(() => screen().locator('.life__entry', { hasText: '试吃午饭' }).count()).toBe(0)
  })
})

describe('book help', () => {
  it('switches to a topic and opens an answer whose script and event handler are gone', async () => {
    await app.page.goto(`${app.baseUrl}/#/pages/accounting/help`)
    await onScreen('pages/accounting/help')
    await screen().getByText('如何创建项目账本？').waitFor()
    await screen().getByRole('tab', { name: '记工' }).click()
    await screen().getByText('加班怎么算？').click()
    await onScreen('pages/accounting/helpDtl')
    const answer = screen().locator('.help-dtl__content')
    // The text has to be there first, since an answer still empty would also contain no script and
    // no handler.
    await answer.getByText('加班可以按小时或按工记').waitFor()
    expect(await answer.locator('script').count()).toBe(0)
    expect(await answer.locator('[onerror]').count()).toBe(0)
    // Every picture of the answer has loaded or failed: an error handler would have run.
    await expect.poll(() => answer.evaluate((el) => [...el.querySelectorAll('img')].every((i) => i.complete))).toBe(true)
    // Lets the app come to rest, so that a dialog opened late would still be in the list checked
    // next.
    await app.settled()
    expect(dialogs).toEqual([])
  })
})
