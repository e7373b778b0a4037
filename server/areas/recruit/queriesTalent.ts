// Every statement of the talent board: the filter of the worker list, its newest-first and
// nearest-first pages, the facts of a page's cards, card views and collections.
import type { DB } from '../../db.ts'
import { lastActiveSql } from '../../userSummary.ts'
import type { OtherCondition, PlaceEntry } from '../../../contract/recruit.ts'

export interface Position {
  longitude: number
  latitude: number
}

/** Great-circle distance in kilometres. */
export function distanceKm(lng1: number, lat1: number, lng2: number, lat2: number): number {
  const rad = Math.PI / 180
  const dLat = (lat2 - lat1) * rad
  const dLng = (lng2 - lng1) * rad
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2
  return 12742 * Math.asin(Math.min(1, Math.sqrt(a)))
}

export function distanceText(km: number | null): string {
  if (km === null || !Number.isFinite(km)) return '未知'
  if (km < 1) return `${Math.max(1, Math.round(km * 1000))}m`
  return `${km.toFixed(1)}km`
}

/** The day `years` whole years before the day "yyyy-mm-dd". */
function yearsBefore(day: string, years: number): string {
  return `${String(Number(day.slice(0, 4)) - years).padStart(4, '0')}${day.slice(4)}`
}

const OTHER_CONDITIONS: Record<OtherCondition, string> = {
  1: 'u.is_person = 1',
  2: "COALESCE(TRIM(c.vocational_skills), '') <> ''",
  3: 'EXISTS (SELECT 1 FROM projects p WHERE p.user_id = c.user_id AND p.deletetime IS NULL)',
}

/** What the worker list is filtered by. */
export interface TalentFilter {
  /** The caller, whose own card the list leaves out; null when signed out. */
  viewerId: number | null
  constitute: number[]
  labourer: number[]
  proficiency: number[]
  settlement: number[]
  other: OtherCondition[]
  workId: number | null
  realNameOnly: boolean
  places: PlaceEntry[]
  minOld: number | null
  maxOld: number | null
  /** The caller's day, which the age bounds count from. */
  today: string
}

/** The filter as SQL over `worker_cards c JOIN users u`, with its positional values. */
export interface Where {
  sql: string
  params: unknown[]
}

export function talentWhere(filter: TalentFilter): Where {
  const where = ['u.status = 1']
  const params: unknown[] = []
  if (filter.viewerId !== null) {
    where.push('c.user_id <> ?')
    params.push(filter.viewerId)
  }
  const lists: [number[], string][] = [
    [filter.constitute, 'c.constitute_dictionary'],
    [filter.labourer, 'c.labourer_dictionary'],
    [filter.proficiency, 'c.proficiency_dictionary'],
    [filter.settlement, 'c.settlement_dictionary'],
  ]
  for (const [ids, column] of lists) {
    if (ids.length) {
      where.push(`${column} IN (${ids.map(() => '?').join(',')})`)
      params.push(...ids)
    }
  }
  for (const id of filter.other) where.push(OTHER_CONDITIONS[id])
  if (filter.workId !== null) {
    where.push('EXISTS (SELECT 1 FROM worker_card_work_types t WHERE t.card_id = c.id AND t.work_type_id = ?)')
    params.push(filter.workId)
  }
  if (filter.realNameOnly) where.push('u.is_person = 1')
  const places: string[] = []
  for (const { id, level } of filter.places) {
    if (level === 1) {
      places.push('(c.province_id = ? OR EXISTS (SELECT 1 FROM worker_card_cities wc JOIN regions g ON g.id = wc.region_id WHERE wc.card_id = c.id AND g.pid = ?))')
      params.push(id, id)
    } else if (level === 2) {
      places.push('(c.city_id = ? OR EXISTS (SELECT 1 FROM worker_card_cities wc WHERE wc.card_id = c.id AND wc.region_id = ?))')
      params.push(id, id)
    } else {
      places.push('c.area_id = ?')
      params.push(id)
    }
  }
  if (places.length) where.push(`(${places.join(' OR ')})`)
  // Age bounds as bounds of the birth day: at least minOld years old, at most maxOld.
  if (filter.minOld !== null) {
    where.push('c.birthday <= ?')
    params.push(yearsBefore(filter.today, filter.minOld))
  }
  if (filter.maxOld !== null) {
    where.push('c.birthday > ?')
    params.push(yearsBefore(filter.today, filter.maxOld + 1))
  }
  return { sql: where.join(' AND '), params }
}

const RAD = Math.PI / 180

/**
 * Kilometres from the caller (@lng, @lat) to a card's position, by the same great-circle
 * formula as `distanceKm`; NULL for a card without a position. Cards keep their
 * coordinates as the texts the map gave.
 */
const CARD_KM = `(CASE WHEN c.longitude = '' OR c.latitude = '' THEN NULL ELSE 12742 * asin(min(1, sqrt(
  power(sin((CAST(c.latitude AS REAL) - @lat) * @rad / 2), 2)
  + cos(@lat * @rad) * cos(CAST(c.latitude AS REAL) * @rad) * power(sin((CAST(c.longitude AS REAL) - @lng) * @rad / 2), 2)))) END)`

const kmParams = (position: Position | null) => ({ lng: position?.longitude ?? null, lat: position?.latitude ?? null, rad: RAD })

/** The named values that a statement uses (a value it does not name is refused by the binding). */
function namedIn(sql: string, values: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(values).filter(([name]) => new RegExp(`@${name}\\b`).test(sql)))
}

/** Distance bounds in kilometres from the caller; 0 for none. */
export interface KmBounds {
  minKm: number
  maxKm: number
}

const kmBounds = ({ minKm, maxKm }: KmBounds) => `${minKm ? ` AND ${CARD_KM} >= @min` : ''}${maxKm ? ` AND ${CARD_KM} <= @max` : ''}`

/** Ids of one page of matches, newest change first (within the distance bounds, given a position). */
export function newestCardIds(db: DB, where: Where, position: Position | null, bounds: KmBounds, offset: number, size: number): number[] {
  const sql = `SELECT c.id FROM worker_cards c JOIN users u ON u.id = c.user_id
    WHERE ${where.sql}${position ? kmBounds(bounds) : ''} ORDER BY c.updatetime DESC, c.id DESC LIMIT @size OFFSET @offset`
  const values = { ...kmParams(position), min: bounds.minKm, max: bounds.maxKm, size, offset }
  return (db.prepare(sql).all(namedIn(sql, values), ...where.params) as { id: number }[]).map((r) => r.id)
}

/** A box around the caller that holds a circle of `radius` km. */
export interface Box {
  south: number
  north: number
  west: number
  east: number
  radius: number
}

/**
 * The first `need` matches within the circle, nearest first (ties newest id first), found
 * through the box on the tree of positions, which holds every card with a position.
 */
export function cardIdsInCircle(db: DB, where: Where, at: Position, bounds: KmBounds, box: Box, need: number): number[] {
  const sql = `SELECT c.id FROM card_places p CROSS JOIN worker_cards c ON c.id = p.id JOIN users u ON u.id = c.user_id
     WHERE p.west <= @east AND p.east >= @west AND p.south <= @north AND p.north >= @south
       AND ${where.sql}${kmBounds(bounds)} AND c.latitude <> '' AND c.longitude <> ''
       AND ${CARD_KM} <= @radius
     ORDER BY ${CARD_KM}, c.id DESC LIMIT @need`
  const values = { ...kmParams(at), min: bounds.minKm, max: bounds.maxKm, ...box, need }
  return (db.prepare(sql).all(namedIn(sql, values), ...where.params) as { id: number }[]).map((r) => r.id)
}

/** One page of every match sorted by distance (cards without a position last). */
export function nearestCardIdsBySort(db: DB, where: Where, at: Position, bounds: KmBounds, offset: number, size: number): number[] {
  const sql = `SELECT c.id FROM worker_cards c JOIN users u ON u.id = c.user_id WHERE ${where.sql}${kmBounds(bounds)}
    ORDER BY ${CARD_KM} IS NULL, ${CARD_KM}, c.id DESC LIMIT @size OFFSET @offset`
  const values = { ...kmParams(at), min: bounds.minKm, max: bounds.maxKm, size, offset }
  return (db.prepare(sql).all(namedIn(sql, values), ...where.params) as { id: number }[]).map((r) => r.id)
}

/** What a talent card shows, read for a page of cards at once. */
export interface TalentFacts {
  id: number
  user_id: number
  sex: number
  birthday: string
  nation_name: string
  price: number
  work_year: number
  introduction: string
  work_status: number
  avatar: string
  username: string
  mobile: string
  is_person: number
  is_company: number
  last_active: number
  price_name: string | null
  proficiency_name: string | null
  constitute_name: string | null
  labourer_name: string | null
  city_name: string | null
  km: number | null
}

/** The facts of the cards (in no particular order), with their distance from `position`. */
export function talentFacts(db: DB, ids: number[], position: Position | null): TalentFacts[] {
  if (!ids.length) return []
  return db
    .prepare(
      `SELECT c.id, c.user_id, c.sex, c.birthday, c.nation_name, c.price, c.work_year, c.introduction, c.work_status,
         u.avatar, u.username, u.mobile, u.is_person, u.is_company,
         ${lastActiveSql('c.user_id')} AS last_active,
         op.name AS price_name, oq.name AS proficiency_name, oc.name AS constitute_name, ol.name AS labourer_name,
         ci.name AS city_name, ${CARD_KM} AS km
       FROM worker_cards c JOIN users u ON u.id = c.user_id
       LEFT JOIN option_items op ON op.id = c.price_dictionary
       LEFT JOIN option_items oq ON oq.id = c.proficiency_dictionary
       LEFT JOIN option_items oc ON oc.id = c.constitute_dictionary
       LEFT JOIN option_items ol ON ol.id = c.labourer_dictionary
       LEFT JOIN regions ci ON ci.id = c.city_id AND c.city_id <> 0
       WHERE c.id IN (${ids.map(() => '?').join(', ')})`,
    )
    .all(kmParams(position), ...ids) as TalentFacts[]
}

/** When the viewer last opened the card (seconds), or null. */
export function lastCardView(db: DB, cardId: number, viewerId: number): number | null {
  return (db.prepare('SELECT MAX(createtime) AS t FROM card_views WHERE card_id = ? AND viewer_id = ?').get(cardId, viewerId) as { t: number | null }).t
}

/** Takes the card out of the user's collection when it is in, else puts it in; true when it is kept now. */
export function toggleCollection(db: DB, userId: number, cardId: number, now: number): boolean {
  return db.transaction(() => {
    const gone = db.prepare('DELETE FROM card_collections WHERE user_id = ? AND card_id = ?').run(userId, cardId)
    if (gone.changes) return false
    db.prepare('INSERT INTO card_collections (user_id, card_id, createtime) VALUES (?, ?, ?)').run(userId, cardId, now)
    return true
  })()
}
