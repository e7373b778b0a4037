import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { createPinia } from 'pinia'

const api = vi.hoisted(() => ({ accountpeopledetail: vi.fn(), accountdict: vi.fn(), wageprice: vi.fn(), wages: vi.fn(), editlog: vi.fn() }))
vi.mock('@/api', () => ({ AccountingService: api }))
const nav = vi.hoisted(() => ({ goBack: vi.fn() }))
vi.mock('@/common/mixins/common', () => nav)

import { storage } from '@/platform/storage'
import { ui } from '@/platform'
import { createAppStore, $store } from '@/store'
import { liveWage, quantityWage, useEdit } from './edit'
import { AccountingService } from '@/api'
import { answerOf, refusalOf } from '@/common/testing/answers'
import { recordDetail } from '@/common/testing/book'
import type { RecordDetail } from '@contract/book'

const flush = () => new Promise<void>((r) => setTimeout(r, 0))
const standard = { go_work: '300', go_work_hour: '40', overtime_work: '200', overtime_work_hour: '50' }
const base = recordDetail({
  account_id: 2, account: { id: 2, name: '城南' }, dates_text: '2026-01-10', people_id: 5, people: { id: 5, username: '王志强', avatar: '' },
  work_type: 1, work_nums: '1', hour_nums: '', over_work: 3, over_hour_nums: '', over_nums: '',
  quantity: '', unit_id: '', unit_text: '', unit_price: '', allprice: '300', addition_price: '', addition_dict_id: 0,
  content: '扎钢筋', imgarr: [''],
})

beforeEach(async () => {
  storage.clear()
  createAppStore(createPinia())
  await $store.commit('USER', { id: 1, username: '张建国', token: 't' })
  for (const fn of Object.values(api)) fn.mockReset()
  api.accountdict.mockResolvedValue(answerOf(AccountingService.accountdict, []))
  api.wageprice.mockResolvedValue(answerOf(AccountingService.wageprice, standard))
  nav.goBack.mockReset()
  vi.spyOn(ui, 'toast').mockResolvedValue()
})
afterEach(() => vi.restoreAllMocks())

async function opened(mytype: string, record: Partial<RecordDetail>) {
  api.accountpeopledetail.mockResolvedValueOnce(answerOf(AccountingService.accountpeopledetail, { ...base, mytype: Number(mytype), ...record }))
  const e = useEdit()
  e.load({ id: '8', account_id: '2', mytype })
  await flush()
  return e
}

describe('wage arithmetic', () => {
  it.each([
    [{ work_nums: '1', hour_nums: '', over_hour_nums: '2', over_nums: '' }, '400'],
    [{ work_nums: '0.1', hour_nums: '', over_hour_nums: '', over_nums: '0.2' }, '70'],
    [{ work_nums: '', hour_nums: 'x', over_hour_nums: '', over_nums: '' }, '0'],
  ])('live wage of %o is %s', (t, wage) => expect(liveWage(t, standard)).toBe(wage))
  it.each([
    ['3', '2.5', '7.5'],
    ['0.1', '0.2', '0.02'],
    ['12.5', '333.33', '4166.63'],
    ['1.5', '2.25', '3.38'],
    ['', '2', ''],
    ['a', '2', ''],
  ])('%s × %s = "%s"', (q, p, w) => expect(quantityWage(q, p)).toBe(w))
})

describe('edit request by kind', () => {
  it.each([
    ['1', {}, (e: ReturnType<typeof useEdit>) => e.selectWork(4), { work_type: '4', work_nums: '', hour_nums: '', over_work: '3', go_work: '300', addition_dict_id: '0' }],
    ['2', { work_type: 3, hour_nums: '8' }, (e: ReturnType<typeof useEdit>) => { e.selectOver(2); e.pop.popvalue3 = '1'; e.confirmOverDay() }, { work_type: '3', hour_nums: '8', over_work: '2', over_nums: '1', over_hour_nums: '' }],
    ['3', { quantity: '10', unit_id: 3, unit_text: '平方', unit_price: '2.5', allprice: '25' }, (e: ReturnType<typeof useEdit>) => { e.f.quantity = '12' }, { quantity: '12', unit_id: '3', unit_text: '平方', unit_price: '2.5' }],
    ['4', { addition_price: '500', addition_dict_id: 7 }, (e: ReturnType<typeof useEdit>) => { e.f.addition_price = '600' }, { addition_price: '600', addition_dict_id: '7' }],
    ['5', { addition_price: '800', addition_dict_id: 7 }, () => undefined, { addition_price: '800', addition_dict_id: '7', content: '扎钢筋' }],
  ])('kind %s sends every field in order with the values held', async (mytype, record, change, expected) => {
    const e = await opened(mytype, record)
    expect(api.accountpeopledetail).toHaveBeenCalledWith({ id: '8', account_id: '2' })
    expect(api.wageprice).toHaveBeenCalledWith({ people_id: '5', account_id: '2', is_leader: 1, types: mytype })
    change(e)
    api.editlog.mockResolvedValueOnce(answerOf(AccountingService.editlog, null, '修改成功'))
    await e.save()
    const sent = api.editlog.mock.calls[0][0]
    expect(Object.keys(sent)).toEqual([
      'account_id', 'id', 'mytype', 'is_leader', 'work_type', 'work_nums', 'hour_nums', 'over_work', 'over_hour_nums', 'over_nums',
      'content', 'images', 'quantity', 'unit_id', 'unit_text', 'unit_price', 'go_work', 'go_work_hour', 'overtime_work',
      'overtime_work_hour', 'addition_price', 'addition_dict_id',
    ])
    expect(sent).toMatchObject({ account_id: '2', id: '8', mytype, is_leader: 1, images: '', ...expected })
    expect(nav.goBack).toHaveBeenCalledTimes(1)
  })

  it('ignores 保存 until the record has come, then saves once per tap burst', async () => {
    let answer!: (v: unknown) => void
    api.accountpeopledetail.mockReturnValueOnce(new Promise((r) => (answer = r)))
    const e = useEdit()
    e.load({ id: '8', account_id: '2', mytype: '1' })
    await e.save()
    expect(api.editlog).not.toHaveBeenCalled()
    answer(answerOf(AccountingService.accountpeopledetail, base))
    await flush()
    api.editlog.mockResolvedValue(refusalOf(AccountingService.editlog, '参数错误'))
    await Promise.all([e.save(), e.save()])
    expect(api.editlog).toHaveBeenCalledTimes(1)
    expect(ui.toast).toHaveBeenCalledWith('参数错误')
    expect(nav.goBack).not.toHaveBeenCalled()
  })

  it('opens with the record\'s pictures as finished tiles and drops a deleted one from the save', async () => {
    const e = await opened('1', { imgarr: ['http://h/media/uploads/a.png', 'http://h/media/uploads/b.png'] })
    expect(e.up.filelist.map((t) => t.status)).toEqual(['success', 'success'])
    e.up.deletePic(0)
    expect(e.body().images).toBe('http://h/media/uploads/b.png')
  })

  it('shows the stored wage of a quantity record while it has no quantity or price', async () => {
    const e = await opened('3', { quantity: '', unit_price: '', allprice: '90' })
    expect(e.shownQuantityWage.value).toBe('90')
    e.f.quantity = '3'
    e.f.unit_price = '2.5'
    expect(e.shownQuantityWage.value).toBe('7.5')
  })

  it('shows a typed stored wage until the quantity or the price changes', async () => {
    const e = await opened('3', { quantity: '3', unit_price: '2.50', allprice: '88.00' })
    expect(e.shownQuantityWage.value).toBe('88.00')
    e.f.content = '只改备注'
    e.f.unit_price = '2.5'
    expect(e.shownQuantityWage.value).toBe('88.00')
    e.f.quantity = '12.5'
    e.f.unit_price = '333.33'
    expect(e.shownQuantityWage.value).toBe('4166.63')
  })

  it('sends the stored standard after a typed price is cancelled', async () => {
    const e = await opened('1', {})
    e.openWages()
    await flush()
    e.prices.go_work = '999'
    expect(e.money.value).toBe('999')
    e.closeWages()
    await flush()
    expect(e.prices.go_work).toBe('300')
    api.editlog.mockResolvedValueOnce(answerOf(AccountingService.editlog, null, '修改成功'))
    await e.save()
    expect(api.editlog.mock.calls[0][0].go_work).toBe('300')
  })
})
