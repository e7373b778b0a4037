// Input as the wire carries it, read the same way by every handler: whole numbers as plain
// decimal text within bounds, kind fields such as `types`, the page of a list, search texts for LIKE.

import { boundedInt, kindOf, MAX_ID, MAX_PAGE, pageOf, positiveInt } from '../contract/fields.ts'

export { boundedInt, kindOf, MAX_ID, MAX_PAGE, pageOf, positiveInt }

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
