import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { createPinia } from 'pinia'

const api = vi.hoisted(() => ({ accountpeople: vi.fn(), wages: vi.fn() }))
vi.mock('@/api', () => ({ AccountingService: api }))

import { storage } from '@/platform/storage'
import { ui } from '@/platform'
import { createAppStore } from '@/store'
import { batchTitle, useWages, wageTitle } from './wages'
import { answerOf } from '@/common/testing/answers'
import { memberWage } from '@/common/testing/book'
import { AccountingService } from '@/api'

const R = (id: number, name: string, set: 0 | 1 = 0) =>
  memberWage({ people_id: id, user: { id, avatar: '', username: name }, is_set: set, go_work: set ? '300.00' : '' })
const rows = [R(1, '甲', 1), R(2, '乙'), R(3, '丙')]

beforeEach(() => {
  storage.clear()
  createAppStore(createPinia())
  api.accountpeople.mockReset()
  api.wages.mockReset()
  api.accountpeople.mockImplementation(({ name }: { name: string }) =>
    Promise.resolve(answerOf(AccountingService.accountpeople, name ? rows.filter((r) => r.user.username === name) : rows)),
  )
  api.wages.mockImplementation(async () => answerOf(AccountingService.wages, null, '设置成功'))
  vi.spyOn(ui, 'toast').mockResolvedValue()
})
afterEach(() => vi.restoreAllMocks())

describe('wage standards', () => {
  it.each([
    ['1', '城南', '点工标准 - 城南'],
    ['2', '城南', '包工标准 - 城南'],
    ['3', '城南', '包工标准 - 城南'],
  ])('types %s titles "%s"', (t, name, title) => expect(wageTitle(t, name)).toBe(title))

  it.each([
    [[2], '乙'],
    [[3, 1, 2], '丙等3人'],
  ])('a batch of %o is headed "%s"', (ticked, head) => expect(batchTitle(ticked, rows)).toBe(head))

  it('ticks select-all when every row is ticked and sends the batch ids joined', async () => {
    const w = useWages()
    w.load({ types: '2', id: '9', title: '城南' })
    await w.init()
    w.checkName([3, 1])
    expect(w.checkAll.value).toEqual([])
    w.checkName([3, 1, 2])
    expect(w.checkAll.value).toEqual(['all'])
    w.batch()
    w.prices.go_work = '350.5'
    await w.confirm()
    expect(api.wages).toHaveBeenCalledWith({
      account_id: '9', is_leader: 1, types: '2', people_id: '1,2,3', go_work: '350.5', go_work_hour: '', overtime_work: '', overtime_work_hour: '',
    })
    expect(w.showSet.value).toBe(false)
    expect(w.prices.go_work).toBe('')
  })

  it('leaves workers hidden by a search out of a batch', async () => {
    const w = useWages()
    w.load({ types: '1', id: '9', title: '城南' })
    await w.init()
    w.checkAllName(true)
    w.searchVal.value = '乙'
    await w.search()
    expect(w.checkboxValue.value).toEqual([2])
    w.batch()
    expect(w.poptitle.value).toBe('乙')
    await w.confirm()
    expect(api.wages.mock.calls[0][0].people_id).toBe('2')
  })

  it('asks for a worker before a batch and fills a single setting from its row', async () => {
    const w = useWages()
    w.load({ types: '1', id: '9', title: '城南' })
    await w.init()
    w.batch()
    expect(ui.toast).toHaveBeenCalledWith('请选择工人')
    expect(w.showSet.value).toBe(false)
    w.setWages(rows[0])
    expect(w.prices.go_work).toBe('300.00')
    w.cancel()
    w.checkName([2])
    w.batch()
    expect(w.prices.go_work).toBe('')
  })
})
