// Input as the wire carries it, read the same way by every handler: whole numbers as plain
// decimal text within bounds, kind fields such as `types`, the page of a list, search texts for LIKE.

import { boundedInt, MAX_ID, MAX_PAGE, pageOf, positiveInt } from '../contract/fields.ts'

export { boundedInt, MAX_ID, MAX_PAGE, pageOf, positiveInt }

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
