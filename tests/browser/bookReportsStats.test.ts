// Work statistics in the built app against a real local server: the month's totals
// follow the month steps, the cards follow the tabs, a card opens its detail and a
// record of the detail opens the record's own screen.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { api, launchApp, signInDemo, type AppUnderTest, screenHelpers, poll } from './harness'

/**
 * Set in beforeAll; the token is then used to fetch the figures that the screens are compared
 * with.
 */
let app: AppUnderTest
let token: string

const { screen, onScreen } = screenHelpers(() => app)
const pad = (n: number) => String(n).padStart(2, '0')

/**
 * Fetches the totals of one month, given as YYYY-MM, for comparison with the totals on screen.
 */
async function totalsOf(date: string): Promise<any> {
  return (await api(app.server, '/api/accounting/workstatistics', { date, is_leader: '1' }, token)).body.data
}

beforeAll(async () => {
  app = await launchApp()
  const user = await signInDemo(app, `${app.baseUrl}/#/pages/accounting/statistics`)
  token = user.token
})
afterAll(async () => {
  await app?.close()
})

describe('work statistics', () => {
  it('steps the month, switches to workers, opens a worker and one of his records', async () => {
    await onScreen('pages/accounting/statistics')
    const now = new Date(app.clock.now())
    const thisMonth = `${now.getFullYear()}-${pad(now.getMonth() + 1)}`
    // Starting from day 1 avoids overflow in short months, and a January start lands in December
    // of the previous year.
    const back = new Date(now.getFullYear(), now.getMonth() - 1, 1)
    const lastMonth = `${back.getFullYear()}-${pad(back.getMonth() + 1)}`
    const totals = screen().locator('.stat__totals')

    const current = await totalsOf(thisMonth)
    // The text is read again until it matches, because the totals arrive after the screen itself
    // is visible.
    await poll(() => totals.innerText()).toContain(`￥${current.workallprice}`)
    await screen().getByText('城南花园三期').waitFor()
    await screen().getByText('滨河路商业综合体').waitFor()

    await screen().getByRole('button', { name: '上个月' }).click()
    // The heading shows that the step was taken; the totals are then compared with a separate
    // request for that month.
    await screen().getByText(`${back.getFullYear()}年${pad(back.getMonth() + 1)}月`).waitFor()
    const previous = await totalsOf(lastMonth)
    await poll(() => totals.innerText()).toContain(`￥${previous.workallprice}`)
    // A second figure, since two months could happen to share the same wage total.
    await poll(() => totals.innerText()).toContain(`￥${previous.borrowingprice}`)

    await screen().getByRole('tab', { name: '按工人查看' }).click()
    const people = (await api(app.server, '/api/accounting/peopledata', { date: lastMonth, is_leader: '1' }, token)).body.data
    // The server's first worker is the one followed from here; the card is found by name, so the
    // order of the cards does not matter.
    const first = people[0]
    const card = screen().locator('.stat__card', { hasText: first.user_name }).first()
    await card.waitFor()
    await poll(() => card.innerText()).toContain(`￥${first.workallprice}`)
    // A ledger name must be gone, which shows that the worker cards replaced the ledger cards and
    // were not added to them.
    await poll(() => screen().getByText('城南花园三期').count()).toBe(0)

    await card.getByRole('button').first().click()
    await onScreen('pages/accounting/statisticsDtl')
    await screen().getByText(`${first.user_name}（${lastMonth}）`).waitFor()
    // Uses the worker and month of the opened card, so days[0] is the first day the detail should
    // list.
    const days = (await api(app.server, '/api/accounting/peopledatelist', { people_id: String(first.people_id), date: lastMonth, is_leader: '1' }, token)).body.data
    await screen().getByText(`共${days[0].children.length}笔记录`).first().waitFor()
    // The first record of the first day must be the first row on screen; the ledger name is
    // checked before the row is clicked.
    const record = days[0].children[0]
    const row = screen().locator('.sdtl__rec').first()
    await poll(() => row.innerText()).toContain(record.account.name)
    await row.click()
    await onScreen('pages/accounting/dtl')
    // Ties the opened screen to the record that the server listed, not just to any record screen.
    expect(app.page.url()).toContain(`id=${record.id}`)
  })
})
