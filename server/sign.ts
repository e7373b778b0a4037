// Request signature of the app's API: the app posts its fields form-encoded in a
// fixed order, appends `time` and then `sign` = md5(md5(J) + time + key), where J is
// the compact JSON object of every field except `sign`, in the order received.
import { createHash, timingSafeEqual } from 'node:crypto'

export type Fields = ReadonlyArray<readonly [string, string]>

export function md5hex(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex')
}

/**
 * J as the app writes it. Built by hand from the pairs rather than through an object,
 * because an object would move integer-like keys to the front and lose the wire order.
 * JSON.stringify of a string escapes only the quotation mark, the backslash and control
 * characters, and writes every other character as itself.
 */
export function signJson(fields: Fields): string {
  return '{' + fields.map(([k, v]) => `${JSON.stringify(k)}:${JSON.stringify(v)}`).join(',') + '}'
}

/** The sign for fields that already end with `time` (and carry no `sign`). */
export function computeSign(fields: Fields, time: string, key: string): string {
  return md5hex(md5hex(signJson(fields)) + time + key)
}

/**
 * True when a non-empty body carries exactly one `time` and one `sign` and the sign
 * matches. Duplicate field names cannot come from the app (its body is a record), so a
 * body with any duplicate is refused as well.
 */
export function verifySign(fields: Fields, key: string): boolean {
  const names = new Set<string>()
  for (const [k] of fields) {
    if (names.has(k)) return false
    names.add(k)
  }
  const signPair = fields.find(([k]) => k === 'sign')
  const timePair = fields.find(([k]) => k === 'time')
  if (!signPair || !timePair || !/^\d{1,16}$/.test(timePair[1])) return false
  const given = signPair[1].toLowerCase()
  if (!/^[0-9a-f]{32}$/.test(given)) return false
  const rest = fields.filter(([k]) => k !== 'sign')
  const expected = computeSign(rest, timePair[1], key)
  return timingSafeEqual(Buffer.from(given, 'ascii'), Buffer.from(expected, 'ascii'))
}
