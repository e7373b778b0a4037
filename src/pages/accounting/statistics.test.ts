import { beforeEach, describe, expect, it, vi } from 'vitest'

const api = vi.hoisted(() => ({
  workstatistics: vi.fn(),
  projectdata: vi.fn(),
  peopledata: vi.fn(),
  peopledetail: vi.fn(),
  projectdetail: vi.fn(),
  peopledatelist: vi.fn(),
  projectdatelist: vi.fn(),
}))
vi.mock('@/api', () => ({ AccountingService: api }))
const nav = vi.hoisted(() => ({ goBack: vi.fn(), toJumpPage: vi.fn() }))
vi.mock('@/common/mixins/common', () => nav)

import { $store } from '@/store'
import { stepMonth, useStatistics } from './statistics'
import { amountTone, recordAmount, recordKind, useStatisticsDtl } from './statisticsDtl'
import { deferred } from '@/common/testing/deferred'
import { answerOf, refusalOf } from '@/common/testing/answers'
import { monthStats } from '@/common/testing/book'
import { AccountingService } from '@/api'
import { bookRecord, ledgerStats, partyStats, workerStats } from './testing/reports'

const totals = (worknum1: string) => answerOf(AccountingService.workstatistics, monthStats({ worknum1 }))

beforeEach(async () => {
  for (const fn of Object.values(api)) fn.mockReset()
  nav.toJumpPage.mockReset()
  await $store.commit('IDENTITY', 1)
})

describe('month steps keep two digits', () => {
  it.each([
    ['2026-01', -1, '2025-12'],
    ['2025-12', 1, '2026-01'],
    ['2026-09', 1, '2026-10'],
    ['2026-10', -1, '2026-09'],
  ])('%s %i → %s', (from, delta, to) => {
    expect(stepMonth(from, delta)).toBe(to)
  })
})

describe('records of the detail', () => {
  it.each([
    [{ id: 1, mytype: 1, addition_type: 1, newtypes: 1, allprice: '350.00' }, '点工', '￥350.00', 'work'],
    [{ id: 2, mytype: 2, addition_type: 1, newtypes: 2, allprice: '400.00' }, '包工', '￥400.00', 'work'],
    [{ id: 3, mytype: 3, addition_type: 1, newtypes: 3, allprice: '12.50' }, '包工(按量)', '￥12.50', 'work'],
    [{ id: 4, mytype: 4, addition_type: 2, newtypes: 0, allprice: '', addition_price: '100.00' }, '借支', '￥100.00', 'loan'],
    [{ id: 5, mytype: 5, addition_type: 3, allprice: '9', addition_price: '200.00' }, '结算', '￥200.00', 'settle'],
  ])('%o reads %s %s', (r, kind, amount, tone) => {
    expect(recordKind(r)).toBe(kind)
    expect(recordAmount(r)).toBe(amount)
    expect(amountTone(r)).toBe(tone)
  })
})

describe('statistics screen', () => {
  it('loads totals and ledger cards; a month step asks both again for the new month with the current tab', async () => {
    api.workstatistics.mockResolvedValue(totals('1'))
    api.projectdata.mockResolvedValue(answerOf(AccountingService.projectdata, [ledgerStats('A', 3)]))
    api.peopledata.mockResolvedValue(answerOf(AccountingService.peopledata, [workerStats('W', 9)]))
    const s = useStatistics()
    s.nowDate.value = '2026-01'
    s.init()
    await vi.waitFor(() => expect(s.list.value).toHaveLength(1))
    expect(api.workstatistics).toHaveBeenCalledWith({ date: '2026-01', is_leader: 1 })
    s.tabChange({ id: 2 })
    await vi.waitFor(() => expect(s.list.value[0]).toEqual(workerStats('W', 9)))
    s.pre()
    await vi.waitFor(() => expect(api.peopledata).toHaveBeenCalledTimes(2))
    expect(api.peopledata).toHaveBeenLastCalledWith({ date: '2025-12', is_leader: 1 })
    expect(api.workstatistics).toHaveBeenLastCalledWith({ date: '2025-12', is_leader: 1 })
    expect(api.projectdata).toHaveBeenCalledTimes(1)
  })

  it('a late answer of an older month or the other tab never replaces the newer view', async () => {
    const oldTotals = deferred<unknown>()
    const oldCards = deferred<unknown>()
    api.workstatistics.mockReturnValueOnce(oldTotals.promise).mockResolvedValueOnce(totals('new'))
    api.projectdata.mockReturnValueOnce(oldCards.promise)
    api.peopledata.mockResolvedValueOnce(answerOf(AccountingService.peopledata, [workerStats('new', 1)]))
    const s = useStatistics()
    s.init()
    s.tabChange({ id: 2 })
    void s.getStatistics()
    await vi.waitFor(() => expect(s.list.value).toEqual([workerStats('new', 1)]))
    oldTotals.resolve(totals('old'))
    oldCards.resolve(answerOf(AccountingService.projectdata, [ledgerStats('old', 1)]))
    await new Promise((r) => setTimeout(r, 0))
    expect(s.list.value).toEqual([workerStats('new', 1)])
    expect(s.monthAll.value).toEqual(monthStats({ worknum1: 'new' }))
  })

  it('a refused answer keeps what is shown', async () => {
    api.workstatistics.mockResolvedValueOnce(totals('1')).mockResolvedValueOnce(refusalOf(AccountingService.workstatistics, 'x'))
    const s = useStatistics()
    await s.getStatistics()
    await s.getStatistics()
    expect(s.monthAll.value).toEqual(monthStats({ worknum1: '1' }))
  })

  it.each([
    [{ user_name: '张三', people_id: 9 }, '/pages/accounting/statisticsDtl?people_id=9&date=2025-12'],
    [{ project_name: 'A&B', account_id: 3 }, '/pages/accounting/statisticsDtl?account_id=3&date=2025-12'],
  ])('card %o opens %s', (card, url) => {
    const s = useStatistics()
    s.nowDate.value = '2025-12'
    s.openCard(card)
    expect(nav.toJumpPage).toHaveBeenCalledWith(1, url)
  })
})

describe('statistics detail', () => {
  it('a ledger detail asks only the ledger calls, shows workers first, and opens a record', async () => {
    api.projectdetail.mockResolvedValue(answerOf(AccountingService.projectdetail, partyStats('A')))
    const loan = bookRecord({ id: 7, account_id: 3, mytype: 4, people: { id: 9, username: 'W', avatar: '' }, account: { id: 3, name: 'A' } })
    api.projectdatelist.mockResolvedValue(answerOf(AccountingService.projectdatelist, [{ date: '2026-01-05', children: [loan] }]))
    const d = useStatisticsDtl()
    d.load({ account_id: '3', date: '2026-01' })
    d.init()
    await vi.waitFor(() => expect(d.list.value).toHaveLength(1))
    expect(api.projectdetail).toHaveBeenCalledWith({ account_id: '3', date: '2026-01', is_leader: 1 })
    expect(api.peopledetail).not.toHaveBeenCalled()
    expect(api.peopledatelist).not.toHaveBeenCalled()
    const r = d.list.value[0].children[0]
    expect(d.firstColumn(r)).toBe('W')
    d.openRecord(r)
    expect(nav.toJumpPage).toHaveBeenCalledWith(1, '/pages/accounting/dtl?id=7&account_id=3&mytype=4')
  })

  it('a worker detail shows the ledger first', async () => {
    api.peopledetail.mockResolvedValue(answerOf(AccountingService.peopledetail, partyStats('W')))
    api.peopledatelist.mockResolvedValue(answerOf(AccountingService.peopledatelist, []))
    const d = useStatisticsDtl()
    d.load({ people_id: '9', date: '2026-01' })
    d.init()
    await vi.waitFor(() => expect(d.monthAll.value).toEqual(partyStats('W')))
    expect(api.peopledatelist).toHaveBeenCalledWith({ people_id: '9', date: '2026-01', is_leader: 1 })
    expect(d.firstColumn({ account: { id: 3, name: 'A' }, people: { id: 9, username: 'W', avatar: '' } })).toBe('A')
  })
})
