// Input as the wire carries it, read the same way by every handler: whole numbers as plain
// decimal text within bounds, kind fields such as `types`, the page of a list, search texts for LIKE.

/** Largest id the server hands out or accepts: ids from the client above it are refused. */
export const MAX_ID = 2_147_483_647
/** Pages past this are treated as this page: no list is that long, and OFFSET stays small. */
export const MAX_PAGE = 10_000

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

/** What the page reader needs of a request: its fields. */
interface Fields {
  str(name: string): string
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

/** The request's `page` field, as `pageOf` reads it. */
export function pageParam(ctx: Fields, max = MAX_PAGE, options: { required?: boolean } = {}): number | null {
  return pageOf(ctx.str('page'), max, options)
}

/**
 * The page of a message that cannot be refused (a chat frame, of any type): counted from 1,
 * clamped to 1..MAX_PAGE; anything that is not a whole number reads as page 1.
 */
export function pageOrFirst(value: unknown): number {
  const raw = typeof value === 'number' ? value : typeof value === 'string' && /^\s*\d{1,20}\s*$/.test(value) ? Number(value) : NaN
  if (!Number.isFinite(raw) || raw < 1) return 1
  return Math.min(Math.floor(raw), MAX_PAGE)
}

/** A LIKE pattern (with `ESCAPE '\\'`) matching the text literally anywhere: its own %, _ and backslash escaped. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}
