// Whole numbers as the wire carries them: plain decimal text within bounds.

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
