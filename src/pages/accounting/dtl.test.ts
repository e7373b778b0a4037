import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { createPinia } from 'pinia'

const api = vi.hoisted(() => ({ accountpeopledetail: vi.fn(), editloginfo: vi.fn(), pdetaildel: vi.fn() }))
vi.mock('@/api', () => ({ AccountingService: api }))
const nav = vi.hoisted(() => ({ goBack: vi.fn(), toJumpPage: vi.fn() }))
vi.mock('@/common/mixins/common', () => nav)

import { storage } from '@/platform/storage'
import { ui } from '@/platform'
import { createAppStore, $store } from '@/store'
import { historySteps, kindTitle, overText, pictures, useDtl, workText } from './dtl'
import { AccountingService } from '@/api'
import { answerOf, refusalOf } from '@/common/testing/answers'
import { recordDetail } from '@/common/testing/book'

beforeEach(async () => {
  storage.clear()
  createAppStore(createPinia())
  await $store.commit('USER', { id: 1, username: '张建国', token: 't' })
  for (const fn of Object.values(api)) fn.mockReset()
  nav.goBack.mockReset()
  nav.toJumpPage.mockReset()
  vi.spyOn(ui, 'toast').mockResolvedValue()
})
afterEach(() => vi.restoreAllMocks())

describe('record texts', () => {
  it.each([
    [{ work_type: 1, work_nums: 1 }, false, '1个工'],
    [{ work_type: 1, work_nums: 1 }, true, '1个工'],
    [{ work_type: '2', work_nums: '1.5' }, false, '1.5个工'],
    [{ work_type: 3, hour_nums: 4 }, true, '4小时'],
    [{ work_type: 4 }, false, '休息'],
    [{}, false, ''],
  ])('上班 of %o (history %s) reads %s', (r, inHistory, expected) => {
    expect(workText(r, inHistory)).toBe(expected)
  })

  it.each([
    [{ over_work: 1, over_hour_nums: 2 }, '2小时'],
    [{ over_work: '2', over_nums: 0.5 }, '0.5个工'],
    [{ over_work: 3 }, '无加班'],
  ])('加班 of %o reads %s', (r, expected) => {
    expect(overText(r)).toBe(expected)
  })

  it.each([
    ['1', '点工'],
    ['5', '结算'],
    ['6', ''],
    [undefined, ''],
  ])('kind %s is titled "%s"', (mytype, title) => expect(kindTitle(mytype)).toBe(title))

  it.each([
    [[''], []],
    [null, []],
    [['a', 'b'], ['a', 'b']],
  ])('pictures of %o', (imgarr, expected) => expect(pictures(imgarr)).toEqual(expected))
})

describe('history steps', () => {
  const v1 = { createtime: '2026-01-10 08:00', allprice: '300', work_type: 1, work_nums: 1, over_work: 3, content: '' }
  const v2 = { createtime: '2026-01-11 09:00', allprice: '350', work_type: 1, work_nums: 1, over_work: 1, over_hour_nums: 1, content: '加班' }

  it('shows the first version as recorded and every later one as a change, by kind', () => {
    expect(historySteps([v1, v2], '1', '张建国')).toEqual([
      { heading: '2026-01-10 08:00 张建国 记工', lines: [['点工工钱：', '300'], ['上班：', '1个工'], ['加班：', '无加班'], ['施工内容：', '']] },
      { heading: '2026-01-11 09:00 张建国 改为', lines: [['点工工钱：', '350'], ['上班：', '1个工'], ['加班：', '1小时'], ['施工内容：', '加班']] },
    ])
  })

  it.each([
    ['3', { quantity: 10, unit_text: '平方', unit_price: '2.5', allprice: '25' }, [['包工（按量）工钱：', '25'], ['工程量：', '10平方'], ['单价：', '2.5'], ['施工内容：', '']]],
    ['4', { addition_price: '500', addition_dict_text: '生活费', content: '路费' }, [['借支金额：', '500'], ['本次借支类型：', '生活费'], ['备注：', '路费']]],
    ['5', { addition_price: '800' }, [['结算金额：', '800'], ['备注：', '']]],
  ])('kind %s shows its own lines', (mytype, version, lines) => {
    const [step] = historySteps([{ createtime: 't', ...version }], mytype, '张建国')
    expect(step.heading).toBe(`t 张建国 ${mytype === '3' ? '记工' : '记账'}`)
    expect(step.lines).toEqual(lines)
  })

  it('has no steps for a record never edited', () => expect(historySteps([], '1', 'x')).toEqual([]))
})

describe('record detail', () => {
  it('reads the record and its history on load, applies only the latest answers, and deletes once', async () => {
    let firstDetail!: (v: unknown) => void
    api.accountpeopledetail.mockReturnValueOnce(new Promise((r) => (firstDetail = r)))
    api.accountpeopledetail.mockResolvedValueOnce(answerOf(AccountingService.accountpeopledetail, recordDetail({ allprice: '350', imgarr: [''] })))
    api.editloginfo.mockResolvedValue(answerOf(AccountingService.editloginfo, []))
    const d = useDtl()
    d.load({ id: '8', account_id: '2', mytype: '1' })
    d.init()
    await vi.waitFor(() => expect(d.dtl.value?.allprice).toBe('350'))
    firstDetail(answerOf(AccountingService.accountpeopledetail, recordDetail({ allprice: '300', imgarr: ['x'] })))
    await new Promise((r) => setTimeout(r, 0))
    expect(d.dtl.value?.allprice).toBe('350')
    expect(d.imgarr.value).toEqual([])
    expect(api.accountpeopledetail).toHaveBeenCalledWith({ id: '8', account_id: '2', is_leader: 1 })
    expect(api.editloginfo).toHaveBeenCalledWith({ id: '8' })

    api.pdetaildel.mockResolvedValueOnce(answerOf(AccountingService.pdetaildel, null, '删除成功'))
    await Promise.all([d.delAccounting(), d.delAccounting()])
    expect(api.pdetaildel).toHaveBeenCalledTimes(1)
    expect(api.pdetaildel).toHaveBeenCalledWith({ id: '8', account_id: '2', is_leader: 1 })
    expect(nav.goBack).toHaveBeenCalledTimes(1)
  })

  it('keeps what it shows when a read is refused, and stays on a refused delete', async () => {
    api.accountpeopledetail.mockResolvedValue(refusalOf(AccountingService.accountpeopledetail, '记录不存在'))
    api.editloginfo.mockResolvedValue(refusalOf(AccountingService.editloginfo, '记录不存在'))
    const d = useDtl()
    d.load({ id: '8', account_id: '2', mytype: '9' })
    await new Promise((r) => setTimeout(r, 0))
    expect(d.dtl.value).toBeNull()
    expect(d.title.value).toBe('')
    api.pdetaildel.mockResolvedValueOnce(refusalOf(AccountingService.pdetaildel, '记录不存在'))
    await d.delAccounting()
    expect(ui.toast).toHaveBeenCalledWith('记录不存在')
    expect(nav.goBack).not.toHaveBeenCalled()
  })
})
