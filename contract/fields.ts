// The kinds of field the wire carries, each with the one reader the server uses for it.
// Every request field is form text; a reader turns it into the value a handler works with,
// or refuses it. The client sends what `Sent` of a field allows.
//
// Nothing here may import from the app or the server: both sides import this folder.

/** Largest id the server hands out or accepts: ids from the client above it are refused. */
export const MAX_ID = 2_147_483_647
/** Pages past this are treated as refused: no list is that long, and OFFSET stays small. */
export const MAX_PAGE = 10_000

/** What a reader answers for text it will not take. */
export const REFUSED: unique symbol = Symbol('refused')
export type Refused = typeof REFUSED

/** The refusal of a field that declares no message of its own. */
export const DEFAULT_REFUSAL = '参数错误'

/**
 * One declared field. `V` is what the handler receives; `S` is what a client may send.
 * `required` false means the client may leave it out (the reader then sees the empty text).
 */
export interface Field<V, S = string | number, R extends boolean = boolean> {
  readonly kind: string
  /** The refusal shown when the reader does not take the text. */
  readonly msg: string
  readonly required: R
  read(text: string): V | Refused
  /** The same field, read as `null` when sent empty or left out; other text is read as before. */
  optional(): Field<V | null, S, false>
  /** The same field with another refusal message. */
  refuse(msg: string): Field<V, S, R>
}

export type AnyField = Field<any, any, boolean>

function field<V, S = string | number, R extends boolean = true>(
  kind: string,
  read: (text: string) => V | Refused,
  msg = DEFAULT_REFUSAL,
  required: R = true as R,
): Field<V, S, R> {
  const make = <W, R extends boolean>(reader: (text: string) => W | Refused, message: string, required: R): Field<W, S, R> => ({
    kind,
    msg: message,
    required,
    read: reader,
    optional: () => make<W | null, false>((t) => (t.trim() === '' ? null : reader(t)), message, false),
    refuse: (m) => make(reader, m, required),
  })
  return make(read, msg, required)
}

/** A whole number given as plain decimal text within min..max, or null. */
export function boundedInt(text: string, min: number, max: number): number | null {
  if (!/^\d{1,16}$/.test(text)) return null
  const n = Number(text)
  return Number.isSafeInteger(n) && n >= min && n <= max ? n : null
}

/** A positive whole number given as text (an id, a type), at most MAX_ID, or null. */
export function positiveInt(text: string): number | null {
  return boundedInt(text, 1, MAX_ID)
}

/**
 * A kind field (`types` and the like): one of `kinds`, sent as plain decimal text (blanks
 * around it ignored); `empty` when the field is empty and the list has a default; else null.
 */
export function kindOf<const K extends number>(text: string, kinds: readonly K[], empty?: K): K | null {
  const t = text.trim()
  if (t === '') return empty ?? null
  const n = boundedInt(t, 0, MAX_ID)
  return n !== null && (kinds as readonly number[]).includes(n) ? (n as K) : null
}

function pad2(n: number): string {
  return String(n).padStart(2, '0')
}

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate()
}

/** A day sent padded or unpadded ("2026-4-5", "2026-04-05") as `yyyy-mm-dd`, or null. */
export function normDay(text: string): string | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text.trim())
  if (!m) return null
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  if (mo < 1 || mo > 12 || d < 1 || d > daysInMonth(y, mo)) return null
  return `${m[1]}-${pad2(mo)}-${pad2(d)}`
}

/** A month sent padded or unpadded ("2026-4", "2026-04") as `yyyy-mm`, or null. */
export function normMonth(text: string): string | null {
  const m = /^(\d{4})-(\d{1,2})$/.exec(text.trim())
  if (!m) return null
  const mo = Number(m[2])
  if (mo < 1 || mo > 12) return null
  return `${m[1]}-${pad2(mo)}`
}

/**
 * Ids joined by "," (pieces trimmed, empty ones dropped, repeats taken once), each a
 * positive whole number; null when any piece is bad, or with `refuseRepeats` when one repeats
 * (where a repeat means the screen sent a broken choice rather than the same choice twice).
 */
export function idList(text: string, { refuseRepeats = false } = {}): number[] | null {
  const out: number[] = []
  for (const part of text.split(',')) {
    const piece = part.trim()
    if (!piece) continue
    const id = positiveInt(piece)
    if (id === null) return null
    if (out.includes(id)) {
      if (refuseRepeats) return null
      continue
    }
    out.push(id)
  }
  return out
}

/**
 * The page a list asks for: a whole number from 1 up to `max`, else null; empty means 1,
 * unless the list wants its page always sent (`required`).
 */
export function pageOf(text: string, max = MAX_PAGE, { required = false } = {}): number | null {
  if (text === '') return required ? null : 1
  const n = positiveInt(text)
  return n !== null && n <= max ? n : null
}

/** The largest amount the book takes: a hundred million yuan. */
export const MAX_FEN = 100_000_000 * 100

/** A positive amount in yuan with at most two decimals ("35", "35.5", "0.01") as whole fen, or null. */
export function fenOf(text: string): number | null {
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text.trim())
  if (!m) return null
  const fen = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
  return fen > 0 && fen <= MAX_FEN ? fen : null
}

/**
 * A longitude or latitude as a phone or the map reports it (up to three whole digits, any
 * decimals, blanks around ignored, at most 32 characters) within ±bound degrees, or null.
 */
export function coordinateOf(text: string, bound: number): number | null {
  const t = text.trim()
  if (t.length > 32 || !/^-?\d{1,3}(\.\d+)?$/.test(t)) return null
  const n = Number(t)
  return Math.abs(n) <= bound ? n : null
}

const orRefused = <V>(v: V | null): V | Refused => (v === null ? REFUSED : v)

/** The field kinds. Each takes the refusal message its endpoint shows. */
export const f = {
  /** A list's page: empty is page 1 unless `required`; at most `max`. */
  page: (msg?: string, { max = MAX_PAGE, required = false }: { max?: number; required?: boolean } = {}) =>
    field<number>('page', (t) => orRefused(pageOf(t, max, { required })), msg),
  /** A positive id, at most MAX_ID. */
  id: (msg?: string) => field<number>('id', (t) => orRefused(positiveInt(t)), msg),
  /** A whole number within min..max (counts, levels, coordinates in whole units). */
  int: (min: number, max: number, msg?: string) => field<number>('int', (t) => orRefused(boundedInt(t, min, max)), msg),
  /** Ids joined by ",": empty pieces dropped, repeats taken once (or refused). */
  ids: (msg?: string, options: { refuseRepeats?: boolean } = {}) =>
    field<number[], string>('ids', (t) => orRefused(idList(t, options)), msg),
  /** A calendar day, padded or not, as `yyyy-mm-dd`. */
  day: (msg?: string) => field<string, string>('day', (t) => orRefused(normDay(t)), msg),
  /** A month, padded or not, as `yyyy-mm`. */
  month: (msg?: string) => field<string, string>('month', (t) => orRefused(normMonth(t)), msg),
  /** A positive amount in yuan with at most two decimals, as whole fen. */
  money: (msg?: string) => field<number>('money', (t) => orRefused(fenOf(t)), msg),
  /** One of the listed whole numbers (blanks around it ignored); `empty` is taken for an empty field. */
  kind: <const K extends number>(kinds: readonly K[], msg?: string, empty?: K) =>
    field<K>('enum', (t) => orRefused(kindOf(t, kinds, empty)), msg),
  /** A longitude (bound 180) or latitude (90) in degrees. */
  coordinate: (bound: number, msg?: string) => field<number>('coordinate', (t) => orRefused(coordinateOf(t, bound)), msg),
  /**
   * Any text, as sent (left out reads as the empty text); never refused. `S` is what the
   * client may send for it, where a screen sends a number or a fixed word.
   */
  text: <S = string>() => field<string, S, false>('text', (t) => t, DEFAULT_REFUSAL, false),
  /** Text the endpoint reads its own way (a position, a money form of its own). */
  custom: <V, S = string | number>(kind: string, read: (text: string) => V | Refused, msg?: string) => field<V, S>(kind, read, msg),
}

export type Fields = Record<string, AnyField>

/** What a handler receives for declared fields. */
export type Values<F extends Fields> = { [K in keyof F]: F[K] extends Field<infer V, any, any> ? V : never }

type RequiredKeys<F extends Fields> = { [K in keyof F]: F[K] extends Field<any, any, true> ? K : never }[keyof F]
type OptionalKeys<F extends Fields> = Exclude<keyof F, RequiredKeys<F>>

/** What a client sends for declared fields: required ones always, the others when it has them. */
export type Sent<F extends Fields> = { [K in RequiredKeys<F>]: F[K] extends Field<any, infer S, any> ? S : never } & {
  [K in OptionalKeys<F>]?: F[K] extends Field<any, infer S, any> ? S : never
}

/**
 * Reads every declared field from the received texts in declaration order: the values, or
 * the refusal message of the first field that is not taken.
 */
export function readFields<F extends Fields>(fields: F, text: (name: string) => string): { values: Values<F> } | { refusal: string } {
  const values: Record<string, unknown> = {}
  for (const [name, spec] of Object.entries(fields)) {
    const value = spec.read(text(name))
    if (value === REFUSED) return { refusal: spec.msg }
    values[name] = value
  }
  return { values: values as Values<F> }
}
