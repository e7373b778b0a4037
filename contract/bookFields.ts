// Field kinds of the work book's endpoints: the identity a request acts in, the ledger it
// names, its days and months, and the decimal figures (counts, prices) in hundredths.
//
// Nothing here may import from the app or the server: both sides import this folder.
import { f, normDay, normMonth, positiveInt, REFUSED, type Field } from './fields.ts'

const FIRST_YEAR = 1971
const LAST_YEAR = 2099

/** A day or month text ("yyyy-…") falls within the book's years. */
const inBookYears = (text: string) => {
  const y = Number(text.slice(0, 4))
  return y >= FIRST_YEAR && y <= LAST_YEAR
}

/**
 * A day as the app sends it, padded or not ("2024-3-5", "2024-03-05"), as "yyyy-mm-dd"; null
 * when no real day of the book's years. The one reader of a day for every book endpoint.
 */
export function parseDay(text: string): string | null {
  const day = normDay(text)
  return day && inBookYears(day) ? day : null
}

/** A month's first and last day. */
export interface MonthRange {
  first: string
  last: string
}

/** A month ("2024-4" or "2024-04") as its first and last day; null when no month of the book's years. */
export function parseMonth(text: string): MonthRange | null {
  const month = normMonth(text)
  if (!month || !inBookYears(month)) return null
  const [y, m] = month.split('-').map(Number)
  const last = new Date(Date.UTC(y, m, 0)).getUTCDate()
  return { first: `${month}-01`, last: `${month}-${String(last).padStart(2, '0')}` }
}

/** A non-negative decimal text with at most two decimals, in hundredths (fen for money); '' gives 0; null when malformed or over max. */
export function hundredths(text: string, max = 1e12): number | null {
  const t = text.trim()
  if (t === '') return 0
  const m = /^(\d{1,12})(?:\.(\d{0,2}))?$/.exec(t)
  if (!m) return null
  const n = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
  return n <= max ? n : null
}

/**
 * A decimal text with at most two decimals as hundredths within [0, max], as a record's
 * edit reads it: '' is no number here; null when it is not such a number.
 */
export function decimalHundredths(text: string, max: number): number | null {
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text.trim())
  if (!m) return null
  const n = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
  return n <= max ? n : null
}

/** `account_id` as sent: 0 for the all-ledgers entry ('' or '0'), a positive id, or null when malformed. */
export function ledgerParam(text: string): number | null {
  const t = text.trim()
  if (t === '' || t === '0') return 0
  return positiveInt(t)
}

/**
 * The same field, never refused by its reader: text it would refuse reads as null. For a
 * field the handler refuses itself, after checks that come first (a ledger's owner), so that
 * a request keeps being refused for the first fault it has.
 */
export function later<V, S, R extends boolean>(field: Field<V, S, R>): Field<V | null, S, R> {
  const read = (t: string): V | null => {
    const v = field.read(t)
    return v === REFUSED ? null : v
  }
  return { ...f.custom<V | null, S>(field.kind, read), required: field.required } as Field<V | null, S, R>
}

/** The same field, which a client may leave out: its reader then sees the empty text, as before. */
export function mayOmit<V, S>(field: Field<V, S, boolean>): Field<V, S, false> {
  return { ...field, required: false } as Field<V, S, false>
}

/** The book's field kinds, each with the refusal its endpoints show. */
export const bf = {
  /** `is_leader`: 1 team leader, 2 worker, sent exactly so. */
  identity: (msg: string) => f.custom<1 | 2>('identity', (t) => (t === '1' ? 1 : t === '2' ? 2 : REFUSED), msg),
  /** `account_id`: 0 for all ledgers ('' or '0'), else a positive id. */
  ledger: (msg = '项目不正确') => f.custom('ledger', (t) => ledgerParam(t) ?? REFUSED, msg),
  /** A chosen entry (a unit, a loan kind): 0 for none ('' or '0', blanks around it ignored), else a positive id. */
  idOrNone: (msg?: string) => f.custom('id', (t) => ledgerParam(t) ?? REFUSED, msg),
  /** A month of the book as its first and last day. */
  month: (msg = '月份不正确') => f.custom<MonthRange, string>('month', (t) => parseMonth(t) ?? REFUSED, msg),
  /** A day of the book as `yyyy-mm-dd`. */
  day: (msg = '日期不正确') => f.custom<string, string>('day', (t) => parseDay(t) ?? REFUSED, msg),
  /** Days joined by ",", empty pieces dropped, repeats taken once, each a day of the book. */
  days: (msg = '日期不正确') =>
    f.custom<string[], string>(
      'days',
      (t) => {
        const days: string[] = []
        for (const piece of t.split(',')) {
          if (!piece.trim()) continue
          const day = parseDay(piece)
          if (!day) return REFUSED
          if (!days.includes(day)) days.push(day)
        }
        return days
      },
      msg,
    ),
  /** A count or price in hundredths ('' is 0), at most `max`. */
  hundredths: (max: number, msg?: string) => f.custom('hundredths', (t) => hundredths(t, max) ?? REFUSED, msg),
  /** A count or amount of a record's edit in hundredths ('' refused), at most `max`. */
  decimal: (max: number, msg?: string) => f.custom('decimal', (t) => decimalHundredths(t, max) ?? REFUSED, msg),
  /** A switch of the book's settings, "true" or "false", kept as sent. */
  toggle: (msg: string) => f.custom<'true' | 'false', string>('toggle', (t) => (t === 'true' || t === 'false' ? t : REFUSED), msg),
}
