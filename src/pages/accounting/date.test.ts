import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { createPinia } from 'pinia'

const api = vi.hoisted(() => ({ datedetail: vi.fn() }))
vi.mock('@/api', () => ({ AccountingService: api }))
const nav = vi.hoisted(() => ({ toJumpPage: vi.fn() }))
vi.mock('@/common/mixins/common', () => nav)

import { nav as screens } from '@/platform'
import { storage } from '@/platform/storage'
import { createAppStore } from '@/store'
import { amountOf, kindCaption, timeLines, titleOf, useDayView, type DayRecord } from './date'
import { AccountingService } from '@/api'
import { answerOf } from '@/common/testing/answers'
import { bookRecord } from '@/common/testing/book'

const flush = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  storage.clear()
  createAppStore(createPinia())
  api.datedetail.mockReset()
  nav.toJumpPage.mockReset()
})

const W = (r: Partial<DayRecord>): DayRecord => ({ id: 1, addition_type: 1, newtypes: 1, ...r })
const dayAnswer = (...ids: number[]) => answerOf(AccountingService.datedetail, ids.map((id) => bookRecord({ id })))

describe('rows of the day', () => {
  it.each([
    ['一个工 without overtime', W({ work_type: 1, work_nums: '1', over_work: 3 }), '点工', ['上班(工)：1'], '￥'],
    ['hours with overtime days', W({ newtypes: 2, work_type: 3, hour_nums: '6', over_work: 2, over_nums: '0.5' }), '包工', ['上班(时)：6', '加班(工)：0.5'], '￥'],
    ['休息 without overtime', W({ work_type: 4, over_work: 3 }), '点工', [], '￥'],
    ['quantity work', W({ newtypes: 3, allprice: '7.50' }), '包工按量', ['1笔'], '￥7.50'],
    ['a loan', W({ addition_type: 2, newtypes: 0, addition_price: '100.00' }), '借支', ['1笔'], '￥100.00'],
    ['a settlement', W({ addition_type: 3, newtypes: 0, addition_price: '5.00' }), '结算', ['1笔'], '￥5.00'],
  ])('%s', (_l, r, kind, lines, money) => {
    expect(kindCaption(r)).toBe(kind)
    expect(timeLines(r)).toEqual(lines)
    expect(amountOf(r).text.startsWith(money)).toBe(true)
  })
  it('titles by the first two parts of the day', () => expect(titleOf('2026-1-05')).toBe('2026年1月'))
})

describe('the day view', () => {
  it('shows only the newest day\'s answer and passes the shown day to the entry screens', async () => {
    const d = useDayView()
    let older!: (v: unknown) => void
    api.datedetail.mockImplementationOnce(() => new Promise((r) => (older = r)))
    api.datedetail.mockImplementationOnce(async () => dayAnswer(2))
    d.load({ account_id: '0', account_name: '全部项目', fulldate: '2026-01-05', year: '2026', month: '1' })
    d.change({ fulldate: '2026-01-06' })
    await flush()
    older(dayAnswer(1, 3))
    await flush()
    expect(d.list.value.map((r) => r.id)).toEqual([2])
    expect(api.datedetail).toHaveBeenLastCalledWith({ date: '2026-01-06', account_id: '0', is_leader: 1 })
    d.toRecording()
    expect(nav.toJumpPage).toHaveBeenCalledWith(1, '/pages/accounting/recording?account_id=0&account_name=%E5%85%A8%E9%83%A8%E9%A1%B9%E7%9B%AE&date=2026-01-06')
  })
})

describe('the pull-down indicator of the day view', () => {
  beforeEach(() => {
    screens.start({ useHistory: false })
    screens.switchTab('/pages/tabbar/booking')
    screens.navigateTo('/pages/accounting/date?account_id=0&fulldate=2026-01-05')
  })
  afterEach(() => screens.reset())

  it('stops its own indicator when the answer comes after a record was opened on top', async () => {
    const d = useDayView()
    const day = screens.current()!
    day.pulling.value = true
    let answer!: (v: unknown) => void
    api.datedetail.mockImplementationOnce(() => new Promise((r) => (answer = r)))
    const loading = d.init()
    screens.navigateTo('/pages/accounting/dtl?id=1')
    const top = screens.current()!
    top.pulling.value = true
    answer(dayAnswer())
    await loading
    expect(day.pulling.value).toBe(false)
    expect(top.pulling.value).toBe(true)
  })
})
