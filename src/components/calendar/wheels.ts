// Lists of the year, month and day wheels between a first and a last day.
import { daysInMonth, parseDayText } from './calendar'

type Day = { year: number; month: number; day: number }

const range = (a: number, b: number) => Array.from({ length: Math.max(0, b - a + 1) }, (_, i) => a + i)

/** The three days as numbers, or null when one is no day, the start lies after the end or the value outside them. */
export function wheelBounds(start: string, end: string, value: string): { s: Day; e: Day; v: Day } | null {
  const s = parseDayText(start)
  const e = parseDayText(end)
  const v = parseDayText(value)
  if (!s || !e || !v) return null
  const key = (d: Day) => d.year * 10000 + d.month * 100 + d.day
  if (key(s) > key(e) || key(v) < key(s) || key(v) > key(e)) return null
  return { s, e, v }
}

export const yearList = (s: Day, e: Day) => range(s.year, e.year)

export function monthList(s: Day, e: Day, year: number): number[] {
  const from = year === s.year ? s.month : 1
  const to = year === e.year ? e.month : 12
  return range(from, to)
}

export function dayList(s: Day, e: Day, year: number, month: number): number[] {
  const from = year === s.year && month === s.month ? s.day : 1
  const to = year === e.year && month === e.month ? e.day : daysInMonth(year, month)
  return range(from, to)
}

/** Positions kept inside their lists (a shorter month moves the day back to its last entry). */
export const clampIndex = (i: number, length: number) => Math.max(0, Math.min(i, length - 1))
