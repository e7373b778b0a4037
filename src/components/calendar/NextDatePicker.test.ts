import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import NextDatePicker from './NextDatePicker.vue'

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(2024, 4, 20, 10, 0, 0))
})
afterEach(() => vi.useRealTimers())

async function opened(defaults: string[] = []) {
  const w = mount(NextDatePicker, {
    props: { mode: 'multiple', themeColor: '#4FBBEF', isAbleSelectFutureDate: false, defaultCheckedList: defaults },
    attachTo: document.body,
  })
  await (w.vm as unknown as { open(): Promise<void> }).open()
  await flushPromises()
  return w
}

const cell = (day: string) => document.querySelector(`[aria-label="${day}"]`) as HTMLElement
const byText = (text: string) => [...document.querySelectorAll('[role="button"]')].find((e) => e.textContent?.trim() === text) as HTMLElement

describe('the multi-date picker in a screen', () => {
  it('ticks the screen days normalised, ignores future days and hands back the days in tapping order', async () => {
    const w = await opened(['2024-5-3'])
    expect(cell('2024-05-03').getAttribute('aria-pressed')).toBe('true')
    expect(cell('2024-05-20').textContent).toContain('今天')
    cell('2024-05-21').click()
    expect(cell('2024-05-21').getAttribute('aria-pressed')).toBe('false')
    expect(cell('2024-05-21').querySelector('.day__box')).toBeNull()
    cell('2024-05-01').click()
    cell('2024-05-20').click()
    await flushPromises()
    expect(document.body.textContent).toContain('选择日期(已选3天)')
    byText('确定').click()
    expect(w.emitted('finishSelectDate')).toEqual([[['2024-05-03', '2024-05-01', '2024-05-20']]])
    w.unmount()
  })

  it('shows the forward arrow only before the current month and steps across the year end', async () => {
    const w = await opened()
    expect(document.querySelector('[aria-label="下一月"]')).toBeNull()
    for (let i = 0; i < 5; i++) (document.querySelector('[aria-label="上一月"]') as HTMLElement).click()
    await flushPromises()
    expect(document.body.textContent).toContain('2023年')
    expect(document.body.textContent).toContain('12月')
    expect(cell('2023-12-31')).toBeTruthy()
    expect(document.querySelector('[aria-label="下一月"]')).not.toBeNull()
    byText('清空').click()
    byText('确定').click()
    expect(w.emitted('finishSelectDate')).toEqual([[[]]])
    w.unmount()
  })
})
