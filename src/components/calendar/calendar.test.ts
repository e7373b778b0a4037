import { describe, expect, it } from 'vitest'
import { Calendar, addMonths, datesBetween, isAfter, lunarDayName, lunarOf, normaliseDay, secondLine } from './calendar'
import { forwardShown, openingList, pickerTitle, stepMonth, tapDay } from './picker'

const fixed = (y: number, m: number, d: number) => () => new Date(y, m - 1, d, 10, 0, 0)

describe('lunar day names from the platform calendar', () => {
  it.each([
    ['2024-02-10', '正月', '初一'],
    ['2024-02-09', '腊月', '三十'],
    ['2023-03-22', '闰二月', '初一'],
    ['2025-01-29', '正月', '初一'],
    ['2025-08-23', '七月', '初一'],
    ['2026-01-15', '十一月', '廿七'],
    ['2024-09-17', '八月', '十五'],
  ])('%s is %s %s', (day, month, name) => {
    const [y, m, d] = day.split('-').map(Number)
    expect(lunarOf(y, m, d)).toMatchObject({ IMonthCn: month, IDayCn: name, cYear: y, cMonth: m, cDay: d })
  })

  it.each([
    [1, '初一'], [10, '初十'], [11, '十一'], [19, '十九'], [20, '二十'], [21, '廿一'], [29, '廿九'], [30, '三十'],
  ])('day %i reads %s', (n, name) => expect(lunarDayName(n)).toBe(name))

  it('shows 今天 on today, the lunar month on a first day, else the lunar day', () => {
    const first = { isDay: false, lunar: lunarOf(2024, 2, 10) }
    expect(secondLine(first)).toBe('正月')
    expect(secondLine({ ...first, isDay: true })).toBe('今天')
    expect(secondLine({ isDay: false, lunar: lunarOf(2024, 2, 11) })).toBe('初二')
  })
})

describe('month steps and day texts', () => {
  it.each([
    ['one month back from 31 March in a leap year', [2024, 3, 31, -1], { year: 2024, month: 2, day: 29 }],
    ['one month back from 31 March', [2025, 3, 31, -1], { year: 2025, month: 2, day: 28 }],
    ['one month on from 31 January', [2025, 1, 31, 1], { year: 2025, month: 2, day: 28 }],
    ['one month on from 30 May', [2025, 5, 30, 1], { year: 2025, month: 6, day: 30 }],
    ['back from January', [2025, 1, 15, -1], { year: 2024, month: 12, day: 15 }],
    ['on from December', [2024, 12, 31, 1], { year: 2025, month: 1, day: 31 }],
  ])('%s', (_l, [y, m, d, delta], expected) => expect(addMonths(y, m, d, delta)).toEqual(expected))

  it.each([
    [2025, 1, -1, { year: 2024, month: 12 }],
    [2024, 12, 1, { year: 2025, month: 1 }],
    [2024, 6, 1, { year: 2024, month: 7 }],
  ] as const)('the picker steps %i-%i by %i', (y, m, d, expected) => expect(stepMonth(y, m, d)).toEqual(expected))

  it('normalises unpadded days and leaves unreadable texts', () => {
    expect(normaliseDay('2024-5-1')).toBe('2024-05-01')
    expect(normaliseDay('2024-05-01')).toBe('2024-05-01')
    expect(normaliseDay('2024-02-30')).toBe('2024-02-30')
    expect(new Calendar({ now: fixed(2024, 6, 1) }).getDate('2024-3-5').fullDate).toBe('2024-03-05')
  })

  it('steps the grid from the 31st into the month before, not the same month again', () => {
    const cale = new Calendar({ now: fixed(2025, 3, 31) })
    expect(cale.getDate('2025-03-31', -1, 'month').fullDate).toBe('2025-02-28')
    expect(cale.getDate('2025-03-31', 1, 'month').fullDate).toBe('2025-04-30')
  })

  it('lists a span across a month end in order', () => {
    expect(datesBetween('2024-04-30', '2024-05-02')).toEqual(['2024-04-30', '2024-05-01', '2024-05-02'])
  })
})

describe('the weeks of a month', () => {
  it('start on Sunday, hold every day once and blank the neighbouring days', () => {
    const cale = new Calendar({ now: fixed(2024, 5, 20) })
    cale.setDate('2024-05-01') // a Wednesday
    const days = cale.weeks.flat()
    expect(cale.weeks.every((w) => w.length === 7)).toBe(true)
    expect(days.slice(0, 3).every((d) => d.disable)).toBe(true)
    expect(days[3]).toMatchObject({ fullDate: '2024-05-01', disable: false })
    expect(days.filter((d) => !d.disable).map((d) => d.date)).toEqual(Array.from({ length: 31 }, (_, i) => i + 1))
    expect(days.find((d) => d.isDay)?.fullDate).toBe('2024-05-20')
  })

  it('marks the selected days again when the list changes', () => {
    const cale = new Calendar({ now: fixed(2024, 5, 20), selected: [{ date: '2024-05-03' }] })
    cale.setSelectInfo('2024-05-01', [{ date: '2024-05-03' }, { date: '2024-05-07' }])
    expect(cale.weeks.flat().filter((d) => d.extraInfo).map((d) => d.fullDate)).toEqual(['2024-05-03', '2024-05-07'])
  })

  it.each([
    [{ cYear: 2024, cMonth: 5, cDay: 21 }, true],
    [{ cYear: 2024, cMonth: 5, cDay: 20 }, false],
    [{ cYear: 2024, cMonth: 6, cDay: 1 }, true],
    [{ cYear: 2023, cMonth: 12, cDay: 31 }, false],
    [{ cYear: 2025, cMonth: 1, cDay: 1 }, true],
  ])('a day after today (20 May 2024) is barred: %o → %s', (day, after) => {
    expect(isAfter(day, { year: 2024, month: 5, day: 20 })).toBe(after)
  })
})

describe('picker rules', () => {
  const E = (...days: string[]) => days.map((date) => ({ date }))
  it.each([
    ['multiple: appends in tapping order', 'multiple', E('2024-05-03', '2024-05-01'), '2024-05-02', E('2024-05-03', '2024-05-01', '2024-05-02')],
    ['multiple: a second tap removes the day from its place', 'multiple', E('2024-05-03', '2024-05-01'), '2024-05-03', E('2024-05-01')],
    ['range: a second day fills the span ascending', 'range', E('2024-05-10'), '2024-05-07', E('2024-05-07', '2024-05-08', '2024-05-09', '2024-05-10')],
    ['range: a tap after a span starts anew', 'range', E('2024-05-07', '2024-05-08'), '2024-05-20', E('2024-05-20')],
    ['range: the one selected day unticks', 'range', E('2024-05-07'), '2024-05-07', []],
    ['range: across a month end', 'range', E('2024-01-31'), '2024-02-02', E('2024-01-31', '2024-02-01', '2024-02-02')],
    ['single: the day alone, also on a second tap', 'single', E('2024-05-07'), '2024-05-07', E('2024-05-07')],
  ])('%s', (_l, mode, list, day, expected) => expect(tapDay(mode, list, day)).toEqual(expected))

  it.each([
    ['multiple', 0, '选择日期(可选多天)'],
    ['multiple', 2, '选择日期(已选2天)'],
    ['range', 2, '选择日期'],
  ])('title in %s mode with %i days', (mode, n, title) => expect(pickerTitle(mode, '选择日期', n)).toBe(title))

  it.each([
    [false, 2024, 5, false],
    [false, 2024, 4, true],
    [false, 2023, 12, true],
    [true, 2024, 5, true],
  ])('forward arrow (future %s) on %i-%i while today is in May 2024: %s', (able, y, m, shown) => {
    expect(forwardShown(able, y, m, 2024, 5)).toBe(shown)
  })

  it('prepares the opening selection from the screen days, normalised, in their order', () => {
    expect(openingList('multiple', ['2024-3-5', '2024-03-01'], false, '2024-05-20', E('2020-01-01'))).toEqual(E('2024-03-05', '2024-03-01'))
    expect(openingList('multiple', [], true, '2024-05-20', [])).toEqual(E('2024-05-20'))
    expect(openingList('single', [], false, '2024-05-20', E('2024-05-02'))).toEqual(E('2024-05-02'))
  })
})
