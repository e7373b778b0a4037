// Unsettled wages in the built app against a real local server: from the total to
// one worker, one of his ledgers over the month, its settlement, and the totals
// falling by what the server held for that pair; then settling a whole worker.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { api, launchApp, signInDemo, type AppUnderTest, screenHelpers, poll } from './harness'

let app: AppUnderTest
let token: string

const { screen, onScreen, toastShows } = screenHelpers(() => app)
const fen = (yuan: string) => Math.round(Number(yuan) * 100)
const yuan = (f: number) => (f / 100).toFixed(2)
const pad = (n: number) => String(n).padStart(2, '0')

async function overview(): Promise<{ money: string; data: any[] }> {
  return (await api(app.server, '/api/accounting/outstanding', { is_leader: '1', types: '2' }, token)).body.data
}

beforeAll(async () => {
  app = await launchApp()
  token = (await signInDemo(app, `${app.baseUrl}/#/pages/accounting/noclearMoney`)).token
})
afterAll(async () => {
  await app?.close()
})

describe('unsettled wages', () => {
  it('a worker, one ledger over the month, its settlement: the totals fall by the whole balance of the pair', async () => {
    await onScreen('pages/accounting/noclearMoney')
    const before = await overview()
    await poll(() => screen().locator('.ncm__money').innerText()).toBe(before.money)
    await screen().getByText(`（${before.data.length}个）`).waitFor()
    const worker = before.data[0]
    await screen().locator('.ncm__row', { hasText: worker.people.username }).click()

    await onScreen('pages/accounting/moneyDetail')
    const party = (await api(app.server, '/api/accounting/outstandpeople', { people_id: String(worker.people_id), is_leader: '1', types: '2' }, token)).body.data
    await poll(() => screen().locator('.md__top').innerText()).toContain(party.topdata.myprice)
    const pair = party.listdata[0]
    const card = screen().locator('.md__card', { hasText: pair.account.name })
    await poll(() => card.innerText()).toContain(`￥${pair.mydata.workallprice}`)
    await card.locator('.md__body').click()

    await onScreen('pages/accounting/peopleDetail')
    const now = new Date(app.clock.now())
    const first = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-01`
    const last = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(new Date(now.getFullYear(), now.getMonth() + 1, 0).getDate())}`
    await screen().getByText(`开始时间：${first}`).waitFor()
    await screen().getByText(`截至时间：${last}`).waitFor()
    const periodOf = async (start: string) =>
      (
        await api(app.server, '/api/accounting/outstandproject', {
          account_id: String(pair.account_id), people_id: String(pair.people_id), is_leader: '1', stime1: start, etime1: last, types: '2',
        }, token)
      ).body.data
    const month = await periodOf(first)
    await poll(() => screen().locator('.pd__ledger').innerText()).toBe(pair.account.name)
    await poll(() => screen().locator('.pd__date').count()).toBe(month.alldata.length)

    // A later start from the calendar pop-up narrows the period.
    await screen().getByText(`开始时间：${first}`).click()
    const calendar = app.page.locator('.van-popup:visible .van-calendar')
    const shown = calendar.locator('.van-calendar__month', { hasText: `${now.getFullYear()}年${now.getMonth() + 1}月` })
    await shown.locator('.van-calendar__day', { hasText: /^2$/ }).click()
    await calendar.getByRole('button', { name: '确认' }).click()
    const second = `${first.slice(0, 8)}02`
    await screen().getByText(`开始时间：${second}`).waitFor()
    const period = await periodOf(second)
    await poll(() => screen().locator('.pd__date').count()).toBe(period.alldata.length)
    await poll(() => screen().locator('.pd__line').first().innerText()).toContain(period.accountdata)

    await screen().getByRole('button', { name: '去结算' }).click()
    await onScreen('pages/accounting/moneyBilling')
    await screen().getByText(pair.account.name).waitFor()
    await screen().getByText(worker.people.username).waitFor()
    await screen().getByText(period.accountdata, { exact: true }).waitFor()
    await screen().getByPlaceholder('请填写备注').fill('本月工资')
    await screen().getByRole('button', { name: '结算' }).click()
    await toastShows('结算成功')
    await onScreen('pages/accounting/peopleDetail')

    // What was settled is the pair's balance at that moment, not the period's figure on the screen.
    const settled = app.server.db
      .prepare('SELECT addition_price, content FROM book_records WHERE mytype = 5 AND people_id = ? AND account_id = ? ORDER BY id DESC LIMIT 1')
      .get(pair.people_id, pair.account_id) as { addition_price: number; content: string }
    expect(settled).toEqual({ addition_price: fen(pair.myprice), content: '本月工资' })

    await app.page.goBack()
    await onScreen('pages/accounting/moneyDetail')
    await poll(() => screen().locator('.md__card', { hasText: pair.account.name }).count()).toBe(0)
    await app.page.goBack()
    await onScreen('pages/accounting/noclearMoney')
    const expected = yuan(fen(before.money) - fen(pair.myprice))
    await poll(() => screen().locator('.ncm__money').innerText()).toBe(expected)
    expect((await overview()).money).toBe(expected)
  })

  it('"一键结清" asks, then settles every ledger of the worker, and the total falls by his whole balance', async () => {
    await onScreen('pages/accounting/noclearMoney')
    const before = await overview()
    const worker = before.data[before.data.length - 1]
    await poll(() => screen().locator('.ncm__money').innerText()).toBe(before.money)
    await screen().locator('.ncm__row', { hasText: worker.people.username }).click()
    await onScreen('pages/accounting/moneyDetail')
    await poll(() => screen().locator('.md__top').innerText()).toContain(worker.myprice)
    await screen().getByRole('button', { name: '一键结清' }).click()
    const ask = app.page.locator('.md__pop')
    await ask.getByText(`确定给${worker.people.username}结清所有项目的工钱吗？`).waitFor()
    await ask.getByRole('button', { name: '一键结清' }).click()
    await toastShows('结算成功')
    await onScreen('pages/accounting/noclearMoney')
    const expected = yuan(fen(before.money) - fen(worker.myprice))
    await poll(() => screen().locator('.ncm__money').innerText()).toBe(expected)
    await poll(() => screen().locator('.ncm__row', { hasText: worker.people.username }).count()).toBe(0)
  })
})
