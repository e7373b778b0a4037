// Values as the wire carries them and as the tables keep them: days as local
// (Asia/Shanghai) `yyyy-mm-dd` texts, money as whole fen, picture lists as the
// stored paths of the caller's own uploads.
import type { DB } from './db.ts'
import { fenOf, idList, MAX_FEN, normDay, normMonth } from '../contract/fields.ts'

export { fenOf, idList, MAX_FEN, normDay, normMonth }

const SHANGHAI_OFFSET_MS = 8 * 3600 * 1000

/** The Asia/Shanghai calendar day of an instant, as `yyyy-mm-dd`. */
export function shanghaiDay(ms: number): string {
  return new Date(ms + SHANGHAI_OFFSET_MS).toISOString().slice(0, 10)
}

/** Whole fen as yuan text without trailing zeros: 3500 → "35", 3550 → "35.5", 3505 → "35.05". */
export function yuan(fen: number): string {
  const sign = fen < 0 ? '-' : ''
  const abs = Math.abs(Math.trunc(fen))
  const whole = Math.floor(abs / 100)
  const cents = abs % 100
  if (cents === 0) return `${sign}${whole}`
  return `${sign}${whole}.${String(cents).padStart(2, '0').replace(/0$/, '')}`
}

/** Whole fen as yuan text (as `yuan`), or the empty text for no amount. */
export function priceText(fen: number | null | undefined): string {
  return fen === null || fen === undefined ? '' : yuan(fen)
}

/**
 * The stored path of a picture address as the app sends it back: a full address
 * under a `/media` base, a `/media/...` path or a stored path itself.
 */
export function mediaPath(address: string): string | null {
  let path = address.trim().replace(/[?#].*$/, '')
  const full = /^https?:\/\/[^/]+(\/.*)$/i.exec(path)
  if (full) path = full[1]
  if (path.startsWith('/media/')) path = path.slice('/media'.length)
  if (!/^\/(uploads|app)\/[A-Za-z0-9_./-]+$/.test(path) || path.includes('..')) return null
  return path
}

/**
 * Picture addresses of a save ("a,b,c", empty pieces dropped) as stored paths.
 * Each must be one of the caller's own uploads, or one of `kept` (what the record
 * already had); anything else is refused, so nobody can attach another user's
 * upload or an outside address.
 */
export function ownPictures(ctx: { db: DB; user: { id: number } }, text: string, kept: string[] = []): { paths: string[] } | { error: string } {
  const paths: string[] = []
  const mine = ctx.db.prepare('SELECT 1 FROM uploads WHERE user_id = ? AND path = ?')
  for (const piece of text.split(',')) {
    if (piece.trim() === '') continue
    const path = mediaPath(piece)
    if (!path) return { error: '图片地址错误' }
    if (!kept.includes(path) && !mine.get(ctx.user.id, path)) return { error: '图片地址错误' }
    if (!paths.includes(path)) paths.push(path)
  }
  if (paths.length > 20) return { error: '图片数量过多' }
  return { paths }
}

/** The names of option items by id, in the ids' order; unknown ids are dropped. */
export function optionNames(db: DB, ids: number[]): string[] {
  const one = db.prepare('SELECT name FROM option_items WHERE id = ?')
  return ids.map((id) => (one.get(id) as { name: string } | undefined)?.name).filter((n): n is string => !!n)
}

/** Stored comma-joined paths as full addresses. */
export function splitPaths(stored: string): string[] {
  return stored.split(',').filter((p) => p !== '')
}

/** Seconds since the epoch as the Asia/Shanghai day `yyyy-mm-dd` of the app's users (no summer time). */
export function dayText(seconds: number): string {
  return shanghaiDay(seconds * 1000)
}

/** Seconds since the epoch as Asia/Shanghai `yyyy-mm-dd hh:mm`. */
export function shanghaiTime(seconds: number): string {
  return new Date(seconds * 1000 + SHANGHAI_OFFSET_MS).toISOString().slice(0, 16).replace('T', ' ')
}

/**
 * Bidirectional controls (marks, embeddings, overrides, isolates): typed into a name they
 * turn the rest of its line around wherever it is shown.
 */
const BIDI_CONTROLS = /[\u200e\u200f\u061c\u202a-\u202e\u2066-\u2069]/g

/** A one-line text a user typed (a name, an address) as it is stored: bidi controls dropped, trimmed. */
export function oneLine(text: string): string {
  return text.replace(BIDI_CONTROLS, '').trim()
}

/**
 * The full address of a place: its province, city and district names, then the
 * address as it was typed or chosen on the map. A name the address already
 * begins with is not said twice ("小店区府西街" under 小店区), and a city named
 * like its province (北京市北京市) is said once. The stored address is not touched.
 */
export function longAddress(names: (string | null | undefined)[], address: string): string {
  const prefix: string[] = []
  for (const name of names) if (name && name !== prefix.at(-1)) prefix.push(name)
  let rest = address
  for (const name of prefix) if (rest.startsWith(name)) rest = rest.slice(name.length)
  return prefix.join('') + rest
}
