import { describe, it, expect, vi, beforeEach } from 'vitest'

const api = vi.hoisted(() => ({ accountdict: vi.fn() }))
vi.mock('@/api', () => ({ AccountingService: api }))

import { useWorkTime } from './useWorkTime'
import { AccountingService } from '@/api'
import { answerOf } from '@/common/testing/answers'

const hours = (...nums: string[]) => answerOf(AccountingService.accountdict, nums.map((n, i) => ({ id: i + 1, name: `${n}小时`, nums: n })))

beforeEach(() => api.accountdict.mockReset())

describe('work-time selector', () => {
  it('keeps "一个工" when the days pop-up is confirmed empty, and drops a pending value closed by the close button', () => {
    const wt = useWorkTime()
    wt.selectWork(1)
    wt.selectWork(2)
    expect(wt.show.showWorkDay).toBe(true)
    wt.confirmWorkDay()
    expect(wt.work).toMatchObject({ work_type: '1', work_nums: '1', hour_nums: '' })
    wt.selectOver(2)
    wt.pop.popvalue3 = '2'
    wt.closePop(3)
    expect(wt.pop.popvalue3).toBe('')
    expect(wt.work.over_work).toBe('')
  })

  it.each([
    ['休息', (wt: ReturnType<typeof useWorkTime>) => wt.selectWork(4), { work_type: '4', work_nums: '', hour_nums: '' }],
    ['hours', (wt: ReturnType<typeof useWorkTime>) => { wt.selectWork(3); wt.pop.popvalue2 = '8'; wt.confirmWorkHour() }, { work_type: '3', work_nums: '', hour_nums: '8' }],
    ['overtime days', (wt: ReturnType<typeof useWorkTime>) => { wt.selectOver(2); wt.pop.popvalue3 = '1'; wt.confirmOverDay() }, { over_work: '2', over_nums: '1', over_hour_nums: '' }],
    ['no overtime', (wt: ReturnType<typeof useWorkTime>) => wt.selectOver(3), { over_work: '3', over_nums: '', over_hour_nums: '' }],
  ])('%s replaces the other counts of its row', (_l, act, expected) => {
    api.accountdict.mockResolvedValue(hours())
    const wt = useWorkTime()
    wt.fill({ work_type: 2, work_nums: 1.5, over_work: 1, over_hour_nums: 2 })
    act(wt)
    expect(wt.work).toMatchObject(expected)
  })

  it('reads the hour options at each opening of an hour pop-up, keeping the latest answer', async () => {
    let first!: (v: unknown) => void
    api.accountdict.mockReturnValueOnce(new Promise((r) => (first = r))).mockResolvedValueOnce(hours('2'))
    const wt = useWorkTime()
    wt.selectWork(3)
    wt.selectOver(1)
    await new Promise((r) => setTimeout(r, 0))
    first(hours('9'))
    await new Promise((r) => setTimeout(r, 0))
    expect(api.accountdict).toHaveBeenCalledWith({ types: 3 })
    expect(wt.hourList.value).toEqual(hours('2').data)
  })
})
