// Rules of the multi-date picker, kept apart from its view so that they can be
// checked without rendering.
import { datesBetween, normaliseDay, type SelectedEntry } from './calendar'

export type PickerMode = 'simple' | 'multiple' | 'range' | string

/** The selection after a tap on the day `day` ("yyyy-mm-dd"). */
export function tapDay(mode: PickerMode, list: readonly SelectedEntry[], day: string): SelectedEntry[] {
  const has = list.some((e) => e.date === day)
  if (mode === 'multiple') return has ? list.filter((e) => e.date !== day) : [...list, { date: day }]
  if (mode === 'range') {
    if (list.length >= 2) return [{ date: day }]
    if (has) return []
    if (!list.length) return [{ date: day }]
    const [a, b] = [list[0].date, day].sort()
    return datesBetween(a, b).map((date) => ({ date }))
  }
  return [{ date: day }]
}

/** One month back or forward across year ends. */
export function stepMonth(year: number, month: number, delta: 1 | -1): { year: number; month: number } {
  const index = year * 12 + month - 1 + delta
  return { year: Math.floor(index / 12), month: (index % 12) + 1 }
}

/** The forward arrow: always when future days may be chosen, else only before the current month. */
export function forwardShown(ableFuture: boolean, year: number, month: number, curYear: number, curMonth: number): boolean {
  return ableFuture || year < curYear || (year === curYear && month < curMonth)
}

export function pickerTitle(mode: PickerMode, title: string, count: number): string {
  if (mode !== 'multiple') return title
  return count > 0 ? `${title}(已选${count}天)` : `${title}(可选多天)`
}

/** The selection prepared at an opening. */
export function openingList(
  mode: PickerMode,
  defaults: readonly unknown[],
  checkedToday: boolean,
  today: string,
  previous: readonly SelectedEntry[],
): SelectedEntry[] {
  if (mode === 'multiple' || mode === 'range') {
    const list = defaults.map((d) => ({ date: normaliseDay(d) }))
    if (checkedToday) list.push({ date: today })
    return list
  }
  if (checkedToday) return [{ date: today }]
  if (defaults.length) return [{ date: normaliseDay(defaults[0]) }]
  return [...previous]
}
