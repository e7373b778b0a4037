import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { ui } from '@/platform'
import { dayList, monthList, wheelBounds, yearList } from './wheels'
import NextDatePicker from './NextDatePicker.vue'

describe('wheel lists', () => {
  const b = wheelBounds('2024-03-15', '2024-05-10', '2024-04-01')!
  it('offers only the days between start and end', () => {
    expect(yearList(b.s, b.e)).toEqual([2024])
    expect(monthList(b.s, b.e, 2024)).toEqual([3, 4, 5])
    expect(dayList(b.s, b.e, 2024, 3)).toEqual(Array.from({ length: 17 }, (_, i) => 15 + i))
    expect(dayList(b.s, b.e, 2024, 5)).toEqual(Array.from({ length: 10 }, (_, i) => 1 + i))
    expect(dayList(b.s, b.e, 2024, 4).length).toBe(30)
  })
  it('counts leap days', () => {
    const w = wheelBounds('1971-01-01', '2099-12-31', '2024-02-01')!
    expect(dayList(w.s, w.e, 2024, 2).length).toBe(29)
    expect(dayList(w.s, w.e, 2023, 2).length).toBe(28)
  })
  it.each([
    ['a default after the end', '2024-03-15', '2024-05-10', '2024-06-01'],
    ['a start after the end', '2024-06-15', '2024-05-10', '2024-05-01'],
    ['no date', 'x', '2024-05-10', '2024-05-01'],
  ])('builds no wheels for %s', (_l, s, e, v) => expect(wheelBounds(s, e, v)).toBeNull())
})

describe('the wheel mode of the picker', () => {
  beforeEach(() => vi.spyOn(ui, 'systemToast').mockResolvedValue())
  afterEach(() => vi.restoreAllMocks())

  it('hands back the wheels\' day, or shows the parameter toast for unusable dates', async () => {
    const w = mount(NextDatePicker, { props: { defaultDate: '2024-04-09', startDate: '2024-03-15', endDate: '2024-05-10' }, attachTo: document.body })
    await (w.vm as unknown as { open(): Promise<void> }).open()
    await flushPromises()
    ;(document.querySelector('.van-picker__confirm') as HTMLElement).click()
    await flushPromises()
    expect(w.emitted('finishSelectDate')).toEqual([[['2024-04-09']]])
    w.unmount()

    const bad = mount(NextDatePicker, { props: { defaultDate: '2024-06-01', startDate: '2024-03-15', endDate: '2024-05-10' }, attachTo: document.body })
    await (bad.vm as unknown as { open(): Promise<void> }).open()
    await flushPromises()
    expect(ui.systemToast).toHaveBeenCalledWith('时间选择器参数错误')
    expect(document.querySelector('.van-picker')).toBeNull()
    bad.unmount()
  })
})
