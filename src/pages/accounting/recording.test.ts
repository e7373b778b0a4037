import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { createPinia } from 'pinia'

const api = vi.hoisted(() => ({
  accountdetail: vi.fn(), accountdict: vi.fn(), allproject: vi.fn(), wageprice: vi.fn(), wages: vi.fn(), workpoints: vi.fn(),
}))
vi.mock('@/api', () => ({ AccountingService: api }))
const nav = vi.hoisted(() => ({ goBack: vi.fn(), toJumpPage: vi.fn() }))
vi.mock('@/common/mixins/common', () => nav)

import { storage } from '@/platform/storage'
import { ui } from '@/platform'
import { $store, createAppStore } from '@/store'
import { dateSummary, todayUnpadded } from './entry'
import { liveWage, quantityWage, useRecording } from './recording'
import { AccountingService } from '@/api'
import { answerOf, refusalOf } from '@/common/testing/answers'

const flush = () => new Promise((r) => setTimeout(r, 0))
const member = (id: number, username: string, is_b: number) => ({ id, username, is_b, avatar: '' })

beforeEach(async () => {
  storage.clear()
  createAppStore(createPinia())
  for (const f of Object.values(api)) f.mockReset()
  nav.goBack.mockReset()
  api.accountdetail.mockImplementation(async () =>
    answerOf(AccountingService.accountdetail, { id: 9, name: '城南', teams_name: '', newtime: '2026-01-01', user: [member(7, '甲', 1), member(8, '乙', 0)] }),
  )
  api.accountdict.mockImplementation(async ({ types }: { types: number }) =>
    answerOf(AccountingService.accountdict, types === 4 ? [{ id: 41, name: '平方米' }, { id: 42, name: '米' }] : [{ id: 31, name: '2小时', nums: '2' }]),
  )
  api.allproject.mockImplementation(async () => answerOf(AccountingService.allproject, [{ id: 0, name: '全部项目' }, { id: 9, name: '城南' }]))
  api.wageprice.mockImplementation(async () => answerOf(AccountingService.wageprice, null))
  api.workpoints.mockImplementation(async () => answerOf(AccountingService.workpoints, null, '记工成功'))
  vi.spyOn(ui, 'toast').mockResolvedValue()
  await $store.commit('USER', { id: 7, token: 't', username: '甲', is_open_sound: 'false' })
})
afterEach(() => vi.restoreAllMocks())

const P = (go_work = '', go_work_hour = '', overtime_work = '', overtime_work_hour = '') => ({ go_work, go_work_hour, overtime_work, overtime_work_hour })
const C = (work_nums = '', hour_nums = '', over_hour_nums = '', over_nums = '') => ({ work_nums, hour_nums, over_hour_nums, over_nums })

describe('wage arithmetic in decimals', () => {
  it.each([
    ['one day at 300.5', C('1'), P('300.5'), '300.5'],
    ['hours and overtime hours', C('', '3', '2'), P('', '0.1', '', '0.2'), '0.7'],
    ['1.1 days at 3', C('1.1'), P('3'), '3.3'],
    ['every part', C('1', '', '2', '0.5'), P('300', '40', '310', '50'), '555'],
    ['nothing chosen', C(), P('300', '40', '310', '50'), '0'],
    ['no standard', C('1', '', '2'), P(), '0'],
    ['an unreadable entry counts as 0', C('x'), P('300'), '0'],
  ])('%s', (_l, c, p, wage) => expect(liveWage(c, p)).toBe(wage))

  it.each([
    ['3', '2.5', '7.5'],
    ['0.1', '0.2', '0.02'],
    ['1.1', '3', '3.3'],
    ['12.5', '333.33', '4166.63'],
    ['0.3', '0.33', '0.1'],
    ['', '2', ''],
    ['abc', '2', ''],
  ])('quantity %s × price %s is "%s"', (qty, price, wage) => expect(quantityWage(qty, price)).toBe(wage))
})

describe('the day summary', () => {
  it.each([
    [[], ''],
    [['2026-1-5'], '2026-1-5'],
    [['2026-01-05', '2026-01-06', '2026-01-07'], '已选择3天'],
  ])('%o reads "%s"', (days, text) => expect(dateSummary(days)).toBe(text))
  it('writes today without leading zeros', () => expect(todayUnpadded(new Date(2026, 2, 5))).toBe('2026-3-5'))
})

describe('the request of a save', () => {
  async function opened(identity: 1 | 2, query: Record<string, string> = { account_id: '9', account_name: '城南' }) {
    await $store.commit('IDENTITY', identity)
    const r = useRecording()
    await r.load(query)
    await flush()
    return r
  }

  const order = [
    'account_id', 'date', 'people_id', 'is_leader', 'newtypes', 'work_type', 'work_nums', 'hour_nums', 'over_work', 'over_hour_nums',
    'over_nums', 'content', 'images', 'quantity', 'unit_id', 'unit_text', 'unit_price', 'unit_allprice',
  ]

  it.each([
    ['team leader, 点工, 保存', 1, 1, false, { people_id: '8', work_type: '1', work_nums: '1', over_work: '3', unit_id: 41, unit_text: '平方米' }],
    ['team leader, 包工（按量）, 保存', 3, 1, false, { people_id: '8', newtypes: 3, work_type: '1', quantity: '3', unit_price: '2.5', unit_allprice: '7.5' }],
    ['worker, 点工, 保存: his own id', 1, 2, false, { people_id: '7', is_leader: 2 }],
    ['worker, 包工, 保存并再记一笔: an empty id', 2, 2, true, { people_id: '', is_leader: 2, newtypes: 2 }],
  ] as const)('%s', async (_l, kind, identity, again, expected) => {
    const r = await opened(identity)
    r.finishSelectDate(['2026-01-03', '2026-01-01'])
    if (identity === 1) r.selectPeople(8)
    r.tabChange({ id: kind })
    r.selectWork(1)
    r.selectOver(3)
    if (kind === 3) Object.assign(r.qty, { quantity: '3', unit_price: '2.5' })
    await flush()
    await (again ? r.saveAgain() : r.save())
    const sent = api.workpoints.mock.calls[0][0]
    expect(Object.keys(sent)).toEqual(order)
    expect(sent).toMatchObject({ account_id: '9', date: '2026-01-03,2026-01-01', is_leader: identity, newtypes: kind, ...expected })
  })

  it('sends the typed wage until quantity or price change again, and the product when emptied', async () => {
    const r = await opened(1)
    r.tabChange({ id: 3 })
    Object.assign(r.qty, { quantity: '3', unit_price: '2.5' })
    await flush()
    expect(r.unit_allprice.value).toBe('7.5')
    r.unit_allprice.value = '100'
    expect(r.body(false).unit_allprice).toBe('100')
    r.qty.unit_price = '3'
    await flush()
    expect(r.body(false).unit_allprice).toBe('9')
    r.unit_allprice.value = ''
    expect(r.body(false).unit_allprice).toBe('9')
  })

  it('sends one request for quick double taps and goes back after the toast', async () => {
    const r = await opened(1)
    let answer!: (v: unknown) => void
    api.workpoints.mockImplementationOnce(() => new Promise((res) => (answer = res)))
    const first = r.save()
    const second = r.save()
    const third = r.saveAgain()
    await flush()
    answer(answerOf(AccountingService.workpoints, null, '记工成功'))
    await Promise.all([first, second, third])
    expect(api.workpoints).toHaveBeenCalledTimes(1)
    expect(nav.goBack).toHaveBeenCalledTimes(1)
  })

  it('clears the days, the selection and the work time after 保存并再记一笔 and keeps the kind', async () => {
    const r = await opened(1, { account_id: '9', account_name: '城南', date: '2026-01-02' })
    expect(r.date.value).toEqual(['2026-01-02'])
    r.tabChange({ id: 2 })
    r.selectPeople(8)
    r.selectWork(1)
    await r.saveAgain()
    await flush()
    expect(r.date.value).toEqual([])
    expect(r.checkPeople.value).toEqual([])
    expect(r.work.work_type).toBe('')
    expect(r.tabId.value).toBe(2)
    expect(r.qty.unit_text).toBe('平方米')
    expect(nav.goBack).not.toHaveBeenCalled()
  })

  it('keeps the form and shows the refusal when the server says no', async () => {
    api.workpoints.mockImplementationOnce(async () => refusalOf(AccountingService.workpoints, '请选择工友'))
    const r = await opened(1)
    r.selectWork(1)
    await r.save()
    expect(ui.toast).toHaveBeenCalledWith('请选择工友')
    expect(r.work.work_type).toBe('1')
    expect(nav.goBack).not.toHaveBeenCalled()
  })

  it('takes the first real ledger when opened on the all-ledgers entry', async () => {
    const r = await opened(1, { account_id: '0', account_name: '全部项目' })
    expect(r.account_id.value).toBe(9)
    expect(r.account_name.value).toBe('城南')
    expect(api.accountdetail).toHaveBeenLastCalledWith({ id: 9 })
  })
})

describe('work-time choices and the wage standard', () => {
  it('counts only confirmed pop-up values; the close mark drops them', () => {
    const r = useRecording()
    r.selectWork(1)
    expect(r.work).toMatchObject({ work_type: '1', work_nums: '1', hour_nums: '' })
    r.selectWork(2)
    r.confirmWorkDay()
    expect(r.work).toMatchObject({ work_type: '1', work_nums: '1' })
    r.pop.popvalue1 = '2'
    r.closePop(1)
    r.selectWork(2)
    expect(r.pop.popvalue1).toBe('')
    r.pop.popvalue1 = '1.5'
    r.confirmWorkDay()
    expect(r.work).toMatchObject({ work_type: '2', work_nums: '1.5', hour_nums: '' })
    r.pop.popvalue4 = '2'
    r.confirmOverHour()
    expect(r.work).toMatchObject({ over_work: '1', over_hour_nums: '2', over_nums: '' })
    r.selectWork(4)
    expect(r.work).toMatchObject({ work_type: '4', work_nums: '', hour_nums: '' })
  })

  it('fills the prices from the standard, empties them on cancel and follows the stored standard again', async () => {
    await $store.commit('IDENTITY', 2)
    api.wageprice.mockImplementation(async () =>
      answerOf(AccountingService.wageprice, { go_work: '300.00', go_work_hour: '40.00', overtime_work: '300.00', overtime_work_hour: '50.00' }),
    )
    const r = useRecording()
    r.account_id.value = 9
    await r.getWages()
    r.selectWork(1)
    expect(r.money.value).toBe('300')
    r.openWages()
    r.prices.go_work = '1000'
    expect(r.money.value).toBe('1000')
    api.wageprice.mockImplementationOnce(() => new Promise(() => undefined))
    r.cancel()
    expect(r.money.value).toBe('0')
    expect(r.wages.value?.go_work).toBe('300.00')
    expect(api.wageprice).toHaveBeenLastCalledWith({ people_id: 7, account_id: 9, is_leader: 2, types: 1 })
  })
})
