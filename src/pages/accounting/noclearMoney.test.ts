import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const api = vi.hoisted(() => ({
  outstanding: vi.fn(),
  outstandpeople: vi.fn(),
  outstandproject: vi.fn(),
  settlementpeople: vi.fn(),
}))
vi.mock('@/api', () => ({ AccountingService: api }))
const nav = vi.hoisted(() => ({ goBack: vi.fn(), toJumpPage: vi.fn() }))
vi.mock('@/common/mixins/common', () => nav)

import { $store } from '@/store'
import { ui } from '@/platform'
import { TABS, useNoclearMoney } from './noclearMoney'
import { useMoneyDetail } from './moneyDetail'
import { monthBounds, parseDayText, usePeopleDetail } from './peopleDetail'
import { useMoneyBilling } from './moneyBilling'
import { deferred } from '@/common/testing/deferred'
import { answerOf, refusalOf } from '@/common/testing/answers'
import { AccountingService } from '@/api'
import { unsettledEntry, unsettledFigures } from './testing/reports'

const overview = (money: string, data: Parameters<typeof unsettledEntry>[0][]) =>
  answerOf(AccountingService.outstanding, { money, data: data.map(unsettledEntry) })

beforeEach(async () => {
  for (const fn of Object.values(api)) fn.mockReset()
  nav.goBack.mockReset()
  nav.toJumpPage.mockReset()
  vi.spyOn(ui, 'toast').mockResolvedValue()
  await $store.commit('IDENTITY', 1)
})
afterEach(() => {
  vi.useRealTimers()
})

describe('period defaults', () => {
  it.each([
    [new Date(2024, 1, 10), '2024-02-01', '2024-02-29'],
    [new Date(2026, 1, 28, 23, 59), '2026-02-01', '2026-02-28'],
    [new Date(2100, 1, 1), '2100-02-01', '2100-02-28'],
    [new Date(2000, 1, 1), '2000-02-01', '2000-02-29'],
    [new Date(2026, 11, 31, 23, 30), '2026-12-01', '2026-12-31'],
    [new Date(2026, 3, 1, 0, 5), '2026-04-01', '2026-04-30'],
  ])('%s gives %s to %s', (now, open, close) => {
    expect(monthBounds(now)).toEqual({ open, close })
    const p = usePeopleDetail(now)
    expect([p.open.value, p.close.value]).toEqual([open, close])
  })

  it('reads days as local dates and refuses days that do not exist', () => {
    const d = parseDayText('2026-03-01')!
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours()]).toEqual([2026, 2, 1, 0])
    expect(parseDayText('2026-02-30')).toBeNull()
    expect(parseDayText('x')).toBeNull()
  })
})

describe('overview', () => {
  it('a team leader starts by worker; the other tab asks by ledger; a worker always asks by ledger', async () => {
    api.outstanding.mockResolvedValue(overview('10.00', [{ people_id: 2, account_id: 0, myprice: '10.00' }]))
    const o = useNoclearMoney()
    expect([o.money.value, o.peopleLength.value, o.proLength.value]).toEqual(['', 0, 0])
    o.show()
    await vi.waitFor(() => expect(o.money.value).toBe('10.00'))
    expect(api.outstanding).toHaveBeenLastCalledWith({ is_leader: 1, types: 2 })
    expect([o.peopleLength.value, o.proLength.value]).toEqual([1, 1])
    o.selectMethod(TABS[1])
    expect(api.outstanding).toHaveBeenLastCalledWith({ is_leader: 1, types: 1 })
    o.show()
    expect(api.outstanding).toHaveBeenLastCalledWith({ is_leader: 1, types: 1 })
    expect(o.id.value).toBe(2)

    await $store.commit('IDENTITY', 2)
    const w = useNoclearMoney()
    w.show()
    expect(api.outstanding).toHaveBeenLastCalledWith({ is_leader: 2, types: 1 })
  })

  it('the answer of a tab left behind never replaces the list of the tab chosen since', async () => {
    const old = deferred<unknown>()
    api.outstanding.mockReturnValueOnce(old.promise).mockResolvedValueOnce(overview('5.00', [{ account_id: 3, myprice: '5.00' }]))
    const o = useNoclearMoney()
    o.show()
    o.selectMethod(TABS[1])
    await vi.waitFor(() => expect(o.money.value).toBe('5.00'))
    old.resolve(overview('99.00', [{ people_id: 1, myprice: '99.00' }, { people_id: 2, myprice: '1' }]))
    await new Promise((r) => setTimeout(r, 0))
    expect(o.money.value).toBe('5.00')
    expect(o.projectList.value).toEqual([unsettledEntry({ account_id: 3, myprice: '5.00' })])
  })

  it.each([
    [2, { people_id: 7, account_id: 0 }, '/pages/accounting/moneyDetail?types=2&people_id=7'],
    [1, { people_id: 0, account_id: 3 }, '/pages/accounting/moneyDetail?types=1&people_id=3'],
  ])('grouping %i opens the party of %o', (types, entry, url) => {
    const o = useNoclearMoney()
    o.types.value = types
    o.openParty(entry)
    expect(nav.toJumpPage).toHaveBeenCalledWith(1, url)
  })
})

describe('party detail', () => {
  const worker = { id: 7, username: '张 三' }
  const answer = answerOf(AccountingService.outstandpeople, {
    topdata: unsettledEntry({ people_id: 7, people: worker, myprice: '1173.45' }),
    listdata: [
      { ...unsettledEntry({ people_id: 7, account_id: 3, people: worker, account: { id: 3, name: '甲&乙' }, myprice: '873.45' }), mydata: unsettledFigures() },
    ],
  })

  it('settles everything of the party once however often tapped, then goes back to the overview', async () => {
    const d = useMoneyDetail()
    d.load({ types: '2', people_id: '7' })
    const settle = deferred<unknown>()
    api.settlementpeople.mockReturnValue(settle.promise)
    d.showClearMoney.value = true
    const first = d.clearMoney()
    void d.clearMoney()
    settle.resolve(answerOf(AccountingService.settlementpeople, null, '结算成功'))
    await first
    expect(api.settlementpeople).toHaveBeenCalledTimes(1)
    expect(api.settlementpeople).toHaveBeenCalledWith({ is_leader: 1, types: '2', separate: 0, newid: '7' })
    expect(d.showClearMoney.value).toBe(false)
    expect(ui.toast).toHaveBeenCalledWith('结算成功')
    expect(nav.goBack).toHaveBeenCalledTimes(1)
  })

  it('a refused settle-all closes the question, shows the message and stays', async () => {
    const d = useMoneyDetail()
    d.load({ types: '1', people_id: '3' })
    api.settlementpeople.mockResolvedValue(refusalOf(AccountingService.settlementpeople, '没有需要结算的工资'))
    d.showClearMoney.value = true
    await d.clearMoney()
    expect(d.showClearMoney.value).toBe(false)
    expect(ui.toast).toHaveBeenCalledWith('没有需要结算的工资')
    expect(nav.goBack).not.toHaveBeenCalled()
  })

  it('loads expanded cards and names; leads to the period and, in its own place, to the settlement', async () => {
    api.outstandpeople.mockResolvedValue(answer)
    const d = useMoneyDetail()
    d.load({ types: '2', people_id: '7' })
    await d.getDetail()
    expect(d.proList.value[0]).toMatchObject({ isShow: true, isShowText: true })
    expect([d.username.value, d.partyName(), d.counterpartName(d.proList.value[0])]).toEqual(['张 三', '张 三', '甲&乙'])
    d.tojump(d.proList.value[0])
    expect(nav.toJumpPage).toHaveBeenLastCalledWith(1, '/pages/accounting/peopleDetail?account_id=3&people_id=7&types=2&name=%E5%BC%A0%20%E4%B8%89')
    d.toClear(d.proList.value[0])
    expect(nav.toJumpPage).toHaveBeenLastCalledWith(
      2,
      '/pages/accounting/moneyBilling?name1=%E7%94%B2%26%E4%B9%99&name2=%E5%BC%A0%20%E4%B8%89&price=873.45&types=2&people_id=7&account_id=3',
    )
  })

  it('a refused load shows the message and keeps the cards', async () => {
    api.outstandpeople.mockResolvedValueOnce(answer).mockResolvedValueOnce(refusalOf(AccountingService.outstandpeople, '工人不存在'))
    const d = useMoneyDetail()
    d.load({ types: '2', people_id: '7' })
    await d.getDetail()
    await d.getDetail()
    expect(d.proList.value).toHaveLength(1)
    expect(ui.toast).toHaveBeenCalledWith('工人不存在')
  })

  it('folding hides the figures after 200 ms, unfolding shows them after 400 ms', async () => {
    vi.useFakeTimers()
    api.outstandpeople.mockResolvedValue(answer)
    const d = useMoneyDetail()
    await d.getDetail()
    d.showMore(0)
    expect(d.proList.value[0]).toMatchObject({ isShow: false, isShowText: true })
    vi.advanceTimersByTime(199)
    expect(d.proList.value[0].isShowText).toBe(true)
    vi.advanceTimersByTime(1)
    expect(d.proList.value[0].isShowText).toBe(false)
    d.showMore(0)
    expect(d.proList.value[0].isShow).toBe(true)
    vi.advanceTimersByTime(399)
    expect(d.proList.value[0].isShowText).toBe(false)
    vi.advanceTimersByTime(1)
    expect(d.proList.value[0].isShowText).toBe(true)
  })
})

describe('period view', () => {
  it('sends the period as chosen, a start after the end included; a late answer of an older period is dropped', async () => {
    const older = deferred<unknown>()
    const period = (accountdata: string, account_name: string, days: string[]) =>
      answerOf(AccountingService.outstandproject, { accountdata, account_name, alldata: days.map((date) => ({ date, children: unsettledFigures() })) })
    api.outstandproject.mockReturnValueOnce(older.promise).mockResolvedValueOnce(period('650.00', 'W', ['d2']))
    const p = usePeopleDetail(new Date(2026, 0, 15))
    p.load({ account_id: '3', people_id: '7', name: '甲', types: '1' })
    void p.getDetail()
    p.confirmOpenDate({ fulldate: '2026-02-10' })
    expect(api.outstandproject).toHaveBeenLastCalledWith({
      account_id: '3', people_id: '7', is_leader: 1, stime1: '2026-02-10', etime1: '2026-01-31', types: '1',
    })
    await vi.waitFor(() => expect(p.accountdata.value).toBe('650.00'))
    older.resolve(period('1.00', 'old', []))
    await new Promise((r) => setTimeout(r, 0))
    expect(p.proList.value).toEqual([{ date: 'd2', children: unsettledFigures() }])
    p.toClear()
    expect(nav.toJumpPage).toHaveBeenLastCalledWith(
      1,
      '/pages/accounting/moneyBilling?name1=%E7%94%B2&name2=W&price=650.00&types=1&people_id=7&account_id=3',
    )
  })
})

describe('settlement form', () => {
  it('sends remark and stored pictures in field order, never the amount shown, once however often tapped', async () => {
    const b = useMoneyBilling()
    b.load({ name1: '甲', name2: 'W', price: '873.45', types: '2', people_id: '7', account_id: '3' })
    b.value.value = '结清'
    b.up.filelist.push({ url: 'blob:x', status: 'uploading', message: '上传中' })
    const answer = deferred<unknown>()
    api.settlementpeople.mockReturnValue(answer.promise)
    const first = b.clear()
    void b.clear()
    await Promise.resolve()
    expect(api.settlementpeople).not.toHaveBeenCalled()
    Object.assign(b.up.filelist[0], { status: 'success', url: 'http://h/media/uploads/a.png', message: '' })
    b.up.filelist.push({ url: 'blob:bad', status: 'error', message: '上传失败' })
    await vi.waitFor(() => expect(api.settlementpeople).toHaveBeenCalledTimes(1))
    const body = api.settlementpeople.mock.calls[0][0]
    expect(Object.keys(body)).toEqual(['is_leader', 'types', 'separate', 'content', 'images', 'people_id', 'account_id'])
    expect(body).toEqual({ is_leader: 1, types: '2', separate: 1, content: '结清', images: 'http://h/media/uploads/a.png', people_id: '7', account_id: '3' })
    answer.resolve(answerOf(AccountingService.settlementpeople, null, '结算成功'))
    await first
    expect(nav.goBack).toHaveBeenCalledTimes(1)
    expect(api.settlementpeople).toHaveBeenCalledTimes(1)
  })

  it('an empty form still settles with empty texts; a refusal stays with the message', async () => {
    const b = useMoneyBilling()
    api.settlementpeople.mockResolvedValue(refusalOf(AccountingService.settlementpeople, '没有需要结算的工资'))
    await b.clear()
    expect(api.settlementpeople.mock.calls[0][0]).toMatchObject({ content: '', images: '' })
    expect(ui.toast).toHaveBeenCalledWith('没有需要结算的工资')
    expect(nav.goBack).not.toHaveBeenCalled()
  })
})
