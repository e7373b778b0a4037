// The wage of a piece-work (包工（按量）) record, as the recorder and the record
// editor show and send it. The server keeps money in whole fen, so the product is
// rounded half-up to the fen here too: what the screen shows is what gets stored.
import Decimal from 'decimal.js'

/** A typed figure; empty or unreadable is null. */
function figure(text: unknown): Decimal | null {
  const t = text === undefined || text === null ? '' : String(text).trim()
  if (t === '') return null
  try {
    const d = new Decimal(t)
    return d.isFinite() ? d : null
  } catch {
    return null
  }
}

/**
 * Quantity × unit price rounded half-up to the fen, written with at most two
 * decimals and no trailing zeros ("7.5", "4166.63", "0.1"); the empty text when
 * either is missing or not a number, or when the wage comes to 0.
 */
export function quantityWage(quantity: unknown, unitPrice: unknown): string {
  const q = figure(quantity)
  const p = figure(unitPrice)
  if (!q || !p) return ''
  const wage = q.mul(p).toDecimalPlaces(2, Decimal.ROUND_HALF_UP)
  return wage.isZero() ? '' : wage.toFixed()
}

/** The wage a save sends: a typed wage as typed, else the product. */
export function wageToSend(typed: string, product: string): string {
  return typed !== '' ? typed : product
}

/** Two figures as the same number ("2.50" and "2.5"); empty texts are equal only to each other. */
export function sameFigure(a: unknown, b: unknown): boolean {
  const x = figure(a)
  const y = figure(b)
  if (!x || !y) return x === y && String(a ?? '').trim() === String(b ?? '').trim()
  return x.eq(y)
}
