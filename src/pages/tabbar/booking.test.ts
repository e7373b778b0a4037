import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { createPinia } from 'pinia'

const api = vi.hoisted(() => ({ allproject: vi.fn(), workstatistics: vi.fn(), dateindex: vi.fn() }))
vi.mock('@/api', () => ({ AccountingService: api }))
const nav = vi.hoisted(() => ({ toJumpPage: vi.fn() }))
vi.mock('@/common/mixins/common', () => nav)

import { nav as screens } from '@/platform'
import { storage } from '@/platform/storage'
import { $store, createAppStore } from '@/store'
import { currentMonth, switchedMonth, useBooking } from './booking'
import { deferred } from '@/common/testing/deferred'
import { AccountingService } from '@/api'
import { answerOf, refusalOf } from '@/common/testing/answers'
import { monthStats } from '@/common/testing/book'

const flush = () => new Promise((r) => setTimeout(r, 0))
const ledgers = [{ id: 0, name: '全部项目' }, { id: 5, name: '城南' }]
const figures = (allprice: string) => answerOf(AccountingService.workstatistics, monthStats({ allprice }))

beforeEach(async () => {
  storage.clear()
  createAppStore(createPinia())
  for (const f of Object.values(api)) f.mockReset()
  nav.toJumpPage.mockReset()
  api.allproject.mockImplementation(async () => answerOf(AccountingService.allproject, ledgers))
  api.workstatistics.mockImplementation(async () =>
    answerOf(AccountingService.workstatistics, monthStats({ allprice: '10.00', bworknum1: '1', bworkhour1: '0', bworknum2: '0', bworkhour2: '2', quantity: 3 })),
  )
  api.dateindex.mockImplementation(async () => answerOf(AccountingService.dateindex, [{ date: '2026-01-02', count: 1 }]))
  await $store.commit('USER', { id: 1, token: 't', username: '张三' })
})

describe('month texts', () => {
  it('starts padded and steps unpadded', () => {
    expect(currentMonth(new Date(2026, 2, 31))).toBe('2026-03')
    expect(switchedMonth(2026, 4)).toBe('2026-4')
  })
})

describe('the work-book tab', () => {
  it('takes the all-ledgers entry after the ledger list and loads marks and figures for it', async () => {
    const b = useBooking()
    await b.getAllProject()
    await flush()
    expect(b.tabId.value).toBe(0)
    expect(api.dateindex).toHaveBeenLastCalledWith({ date: b.nowDate.value, is_leader: 1, account_id: 0 })
    expect(b.figures).toMatchObject({ allprice: '10.00', quantity: '3', bworkhour2: '2' })
    expect(b.dataList.value).toEqual([{ date: '2026-01-02', count: 1 }])
  })

  it('applies only the answer to the newest month when answers come out of order', async () => {
    const b = useBooking()
    const older = deferred<ReturnType<typeof figures>>()
    const newer = deferred<ReturnType<typeof figures>>()
    api.workstatistics.mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise)
    b.monthSwitch({ year: 2026, month: 4 })
    b.monthSwitch({ year: 2026, month: 5 })
    expect(api.workstatistics.mock.calls.map((c) => c[0].date)).toEqual(['2026-4', '2026-5'])
    newer.resolve(figures('5.00'))
    await flush()
    older.resolve(figures('4.00'))
    await flush()
    expect(b.figures.allprice).toBe('5.00')
  })

  it('switches identity and back, each time asking for the new identity\'s ledgers', async () => {
    const b = useBooking()
    b.current.value = 1
    await b.changeIdt()
    expect($store.identity).toBe(2)
    expect(b.current.value).toBe(0)
    expect(api.allproject).toHaveBeenLastCalledWith({ is_leader: 2 })
    await flush()
    expect(api.workstatistics.mock.lastCall![0]).toMatchObject({ is_leader: 2, account_id: 0 })
    await b.changeIdt()
    expect($store.identity).toBe(1)
    expect(api.allproject).toHaveBeenLastCalledWith({ is_leader: 1 })
  })

  it('highlights the all-ledgers tab again when the ledger list arrives after another tab was tapped', async () => {
    const b = useBooking()
    const late = deferred<Awaited<ReturnType<typeof AccountingService.allproject>>>()
    api.allproject.mockReturnValueOnce(late.promise)
    const loading = b.getAllProject()
    b.tabChange({ id: 5, name: '城南', index: 1 })
    late.resolve(answerOf(AccountingService.allproject, ledgers))
    await loading
    await flush()
    expect(b.tabId.value).toBe(0)
    expect(b.current.value).toBe(0)
    expect(api.workstatistics.mock.lastCall![0]).toMatchObject({ account_id: 0 })
  })

  it('keeps the tabs and figures when the ledger list is refused or empty', async () => {
    const b = useBooking()
    await b.getAllProject()
    await flush()
    api.allproject.mockImplementationOnce(async () => refusalOf(AccountingService.allproject, 'x'))
    await b.getAllProject()
    expect(b.tabList.value.length).toBe(2)
    api.allproject.mockImplementationOnce(async () => answerOf(AccountingService.allproject, []))
    await b.getAllProject()
    expect(b.tabList.value).toEqual([])
    expect(b.tabId.value).toBe(0)
  })

  it.each([
    ['a user without a name sees the prompt and nothing opens', '', 1, null],
    ['loans and settlements open with the ledger', '张三', 1, '/pages/accounting/accounting?account_id=5&account_name=%E5%9F%8E%E5%8D%97'],
    ['recording opens with the ledger', '张三', 2, '/pages/accounting/recording?account_id=5&account_name=%E5%9F%8E%E5%8D%97'],
  ] as const)('%s', async (_l, username, kind, route) => {
    await $store.commit('USER', { id: 1, token: 't', username })
    const b = useBooking()
    b.tabChange({ id: 5, name: '城南', index: 1 })
    b.toAccount(kind)
    if (route) expect(nav.toJumpPage).toHaveBeenCalledWith(1, route)
    else expect(nav.toJumpPage).not.toHaveBeenCalled()
    expect(b.dataShow.value).toBe(!route)
  })

  it('opens the day view of a tapped day with the current ledger', () => {
    const b = useBooking()
    b.tabChange({ id: 5, name: '城南', index: 1 })
    b.clickDate({ year: 2026, month: 1, fulldate: '2026-01-09' })
    expect(nav.toJumpPage).toHaveBeenCalledWith(1, '/pages/accounting/date?account_id=5&year=2026&month=1&fulldate=2026-01-09&account_name=%E5%9F%8E%E5%8D%97')
  })
})

describe('the pull-down indicator', () => {
  beforeEach(() => {
    screens.start({ useHistory: false })
    screens.switchTab('/pages/tabbar/booking')
  })
  afterEach(() => screens.reset())

  it.each([
    ['the month figures', 'workstatistics', (b: ReturnType<typeof useBooking>) => b.getStatistics()],
    ['the ledger list', 'allproject', (b: ReturnType<typeof useBooking>) => b.getAllProject()],
  ] as const)('stops the tab\'s own indicator when %s answer after another screen opened', async (_l, op, run) => {
    const b = useBooking()
    const tab = screens.current()!
    tab.pulling.value = true
    const late = deferred<Awaited<ReturnType<(typeof AccountingService)[typeof op]>>>()
    api[op].mockReturnValueOnce(late.promise)
    const loading = run(b)
    screens.navigateTo('/pages/accounting/date')
    const top = screens.current()!
    top.pulling.value = true
    late.resolve(op === 'allproject' ? answerOf(AccountingService.allproject, []) : figures('1.00'))
    await loading
    expect(tab.pulling.value).toBe(false)
    expect(top.pulling.value).toBe(true)
  })
})
