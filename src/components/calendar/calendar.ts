// Calendar logic of the month grids: the weeks of a month (Sunday first), day
// texts, month steps and the Chinese lunisolar day names. Days are handled as
// year, month and day numbers, never as instants, so no time zone can shift
// them; "today" is the device's own calendar day.

export interface LunarInfo {
  /** Gregorian year, month and day of the cell. */
  cYear: number
  cMonth: number
  cDay: number
  /** Lunar day name, 初一 … 三十. */
  IDayCn: string
  /** Lunar month name, 正月 … 腊月, leap months as 闰…. */
  IMonthCn: string
}

export interface DayObject {
  year: number
  month: number
  /** Day of the month. */
  date: number
  fullDate: string
  /** A cell of a neighbouring month: blank and inert. */
  disable: boolean
  isDay: boolean
  /** Set while the day is in the selected list. */
  extraInfo: { date: string } | null
  multiple: boolean
  beforeMultiple: boolean
  afterMultiple: boolean
  lunar: LunarInfo
}

export interface DayRecord {
  year: number
  month: number
  date: number
  fullDate: string
  lunar: LunarInfo
  recordData: null
}

export interface SelectedEntry {
  date: string
}

const pad = (n: number) => String(n).padStart(2, '0')

export const dayText = (y: number, m: number, d: number) => `${y}-${pad(m)}-${pad(d)}`

export const daysInMonth = (y: number, m: number) => new Date(Date.UTC(y, m, 0)).getUTCDate()

/** Today on the device, as numbers. */
export function todayParts(now: Date = new Date()): { year: number; month: number; day: number } {
  return { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() }
}

/** Today on the device as "yyyy-mm-dd". */
export function todayText(now: Date = new Date()): string {
  const t = todayParts(now)
  return dayText(t.year, t.month, t.day)
}

/** "yyyy-m-d" with or without leading zeros as numbers; null when no real day. */
export function parseDayText(text: unknown): { year: number; month: number; day: number } | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(String(text ?? '').trim())
  if (!m) return null
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])]
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null
  return { year, month, day }
}

/** A day text padded to "yyyy-mm-dd"; an unreadable text is kept as it is. */
export function normaliseDay(text: unknown): string {
  const p = parseDayText(text)
  return p ? dayText(p.year, p.month, p.day) : String(text ?? '')
}

/**
 * The month `delta` months away from (year, month), with the day kept where the
 * target month has it and otherwise moved to its last day: one month back from
 * 31 March is 29 February in a leap year, never 2 March.
 */
export function addMonths(year: number, month: number, day: number, delta: number) {
  const index = year * 12 + (month - 1) + delta
  const y = Math.floor(index / 12)
  const m = (index % 12) + 1
  return { year: y, month: m, day: Math.min(day, daysInMonth(y, m)) }
}

const DAY_TENS = ['初', '十', '廿', '三']
const DIGITS = ['', '一', '二', '三', '四', '五', '六', '七', '八', '九', '十']

/** The lunar day's name from its number: 初一 … 初十, 十一 … 二十, 廿一 … 三十. */
export function lunarDayName(n: number): string {
  if (n === 10) return '初十'
  if (n === 20) return '二十'
  if (n === 30) return '三十'
  return DAY_TENS[Math.floor(n / 10)] + DIGITS[n % 10]
}

let lunarFormat: Intl.DateTimeFormat | null | undefined

/** Lunar month and day of a Gregorian day through the platform's Chinese calendar. */
export function lunarOf(year: number, month: number, day: number): LunarInfo {
  if (lunarFormat === undefined) {
    try {
      lunarFormat = new Intl.DateTimeFormat('zh-CN-u-ca-chinese', { timeZone: 'UTC', month: 'long', day: 'numeric' })
    } catch {
      lunarFormat = null
    }
  }
  let IMonthCn = ''
  let IDayCn = ''
  if (lunarFormat) {
    const parts = lunarFormat.formatToParts(new Date(Date.UTC(year, month - 1, day)))
    IMonthCn = parts.find((p) => p.type === 'month')?.value ?? ''
    const n = Number(parts.find((p) => p.type === 'day')?.value)
    IDayCn = Number.isInteger(n) && n >= 1 && n <= 30 ? lunarDayName(n) : ''
  }
  return { cYear: year, cMonth: month, cDay: day, IDayCn, IMonthCn }
}

export interface CalendarOptions {
  selected?: SelectedEntry[]
  startDate?: string
  endDate?: string
  range?: boolean
  /** The device's date; fixed in tests. */
  now?: () => Date
}

export class Calendar {
  selected: SelectedEntry[]
  startDate: string
  endDate: string
  range: boolean
  weeks: DayObject[][] = []
  /** Range bookkeeping: the first and last tapped day of a span. */
  multipleStatus: { before: string; after: string; data: string[] } = { before: '', after: '', data: [] }
  private shown = { year: 1970, month: 1 }
  private now: () => Date

  constructor(opts: CalendarOptions = {}) {
    this.selected = opts.selected ?? []
    this.startDate = opts.startDate ?? ''
    this.endDate = opts.endDate ?? ''
    this.range = opts.range ?? false
    this.now = opts.now ?? (() => new Date())
    this.setDate('')
  }

  private today(): string {
    const t = todayParts(this.now())
    return dayText(t.year, t.month, t.day)
  }

  /** Shows the month of the given day (empty: today) and rebuilds the weeks. */
  setDate(text: string): void {
    const p = parseDayText(text) ?? parseDayText(this.today())!
    this.shown = { year: p.year, month: p.month }
    this.build()
  }

  getInfo(text: string): DayRecord {
    return this.getDate(text || this.today())
  }

  /** The day itself, normalised; or the day `offset` months away (unit "month") or days away (unit "day"). */
  getDate(text: string, offset = 0, unit: 'month' | 'day' = 'day'): DayRecord {
    let p = parseDayText(text) ?? parseDayText(this.today())!
    if (offset && unit === 'month') p = addMonths(p.year, p.month, p.day, offset)
    else if (offset) {
      const d = new Date(Date.UTC(p.year, p.month - 1, p.day + offset))
      p = { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() }
    }
    return { year: p.year, month: p.month, date: p.day, fullDate: dayText(p.year, p.month, p.day), lunar: lunarOf(p.year, p.month, p.day), recordData: null }
  }

  /** Re-marks the selected days of the month of `fullDate`. */
  setSelectInfo(fullDate: string, selected: SelectedEntry[]): void {
    this.selected = selected
    const p = parseDayText(fullDate)
    if (p) this.shown = { year: p.year, month: p.month }
    this.build()
  }

  setMultiple(fullDate: string): void {
    if (!this.range) return
    const s = this.multipleStatus
    if (s.before && !s.after) {
      const [a, b] = [s.before, fullDate].sort()
      this.multipleStatus = { before: a, after: b, data: datesBetween(a, b) }
    } else {
      this.multipleStatus = { before: fullDate, after: '', data: [] }
    }
    this.build()
  }

  get year(): number {
    return this.shown.year
  }

  get month(): number {
    return this.shown.month
  }

  private build(): void {
    const { year, month } = this.shown
    const today = this.today()
    const picked = new Set(this.selected.map((s) => s.date))
    const span = new Set(this.multipleStatus.data)
    const firstWeekday = new Date(Date.UTC(year, month - 1, 1)).getUTCDay()
    const count = daysInMonth(year, month)
    const cells: DayObject[] = []
    for (let i = 0; i < firstWeekday; i++) cells.push(this.blank(year, month, i - firstWeekday + 1))
    for (let d = 1; d <= count; d++) {
      const fullDate = dayText(year, month, d)
      cells.push({
        year, month, date: d, fullDate, disable: false, isDay: fullDate === today,
        extraInfo: picked.has(fullDate) ? { date: fullDate } : null,
        multiple: span.has(fullDate), beforeMultiple: fullDate === this.multipleStatus.before,
        afterMultiple: fullDate === this.multipleStatus.after, lunar: lunarOf(year, month, d),
      })
    }
    let next = 1
    while (cells.length % 7) cells.push(this.blank(year, month, count + next++))
    this.weeks = []
    for (let i = 0; i < cells.length; i += 7) this.weeks.push(cells.slice(i, i + 7))
  }

  /** A cell of the neighbouring month: present for the layout, blank and inert. */
  private blank(year: number, month: number, offset: number): DayObject {
    const d = new Date(Date.UTC(year, month - 1, offset))
    const [y, m, day] = [d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate()]
    return {
      year: y, month: m, date: day, fullDate: dayText(y, m, day), disable: true, isDay: false, extraInfo: null,
      multiple: false, beforeMultiple: false, afterMultiple: false, lunar: { cYear: y, cMonth: m, cDay: day, IDayCn: '', IMonthCn: '' },
    }
  }
}

/** Every day from a to b (padded texts, a ≤ b), both included, ascending. */
export function datesBetween(a: string, b: string): string[] {
  const pa = parseDayText(a)
  const pb = parseDayText(b)
  if (!pa || !pb) return []
  const out: string[] = []
  let t = Date.UTC(pa.year, pa.month - 1, pa.day)
  const end = Date.UTC(pb.year, pb.month - 1, pb.day)
  for (; t <= end && out.length < 3700; t += 86400000) {
    const d = new Date(t)
    out.push(dayText(d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate()))
  }
  return out
}

/** Whether a day (its Gregorian numbers) lies after today. */
export function isAfter(day: { cYear: number; cMonth: number; cDay: number }, today: { year: number; month: number; day: number }): boolean {
  if (day.cYear !== today.year) return day.cYear > today.year
  if (day.cMonth !== today.month) return day.cMonth > today.month
  return day.cDay > today.day
}

/** The second line of a day cell: 今天, the lunar month on its first day, else the lunar day. */
export function secondLine(day: Pick<DayObject, 'isDay' | 'lunar'>, todayText = '今天'): string {
  if (day.isDay) return todayText
  return day.lunar.IDayCn === '初一' ? day.lunar.IMonthCn : day.lunar.IDayCn
}
