// Talent board: the worker cards of the board, one card's detail and collecting a card.
import type { DB } from '../db.ts'
import { nextRadius } from './jobs.ts'
import { kindOf, pageParam } from '../parse.ts'
import { idList, shanghaiDay as shanghaiDayOf } from '../values.ts'
import { lastActiveSql, summaryOf, userSummary } from '../userSummary.ts'
import { ageOn, cardAnswer, postsOfUsers, yuan } from '../areas/cards/card.ts'
import { cardById, recordCardView, type CardRow } from '../areas/cards/queries.ts'
import { positiveInt, type Ctx, type UserCtx, type Reply, type Route } from './types.ts'
import { cardLabels, coordinate, MAX_PAGE, nowSeconds, RECRUIT_PAGE_SIZE, todayOf } from './board.ts'

/** Seconds within which the same viewer's detail requests of one card count as one view. */
export const DEFAULT_VIEW_REPEAT_SECONDS = 300
export { cardLabels }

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

interface Position {
  longitude: number
  latitude: number
}

function positionOf(ctx: Ctx): Position | null | undefined {
  const lngText = ctx.str('longitude')
  const latText = ctx.str('latitude')
  if (lngText === '' && latText === '') return null
  const longitude = coordinate(lngText, 180)
  const latitude = coordinate(latText, 90)
  if (longitude === null || latitude === null) return undefined
  return { longitude, latitude }
}

/** A bound of the worker filter: empty for none, else a whole number within the limits. */
function boundOf(text: string, min: number, max: number): number | null | undefined {
  if (text.trim() === '') return null
  if (!/^\d{1,3}$/.test(text.trim())) return undefined
  const n = Number(text)
  return n >= min && n <= max ? n : undefined
}

/** The day `years` whole years before the day "yyyy-mm-dd". */
function yearsBefore(day: string, years: number): string {
  return `${String(Number(day.slice(0, 4)) - years).padStart(4, '0')}${day.slice(4)}`
}

/** The fixed 其他要求 of the worker filter: 1 实名认证, 2 职业证书, 3 项目经验. */
const OTHER_CONDITIONS: Record<number, string> = {
  1: 'u.is_person = 1',
  2: "COALESCE(TRIM(c.vocational_skills), '') <> ''",
  3: 'EXISTS (SELECT 1 FROM projects p WHERE p.user_id = c.user_id AND p.deletetime IS NULL)',
}

/** A place list entry as the board sends it: an area entry with its id and level. */
function placeConditions(text: string): { sql: string; params: unknown[] } | null | undefined {
  if (text.trim() === '') return null
  let entries: unknown
  try {
    entries = JSON.parse(text)
  } catch {
    return undefined
  }
  if (!Array.isArray(entries) || entries.length > 5) return undefined
  const parts: string[] = []
  const params: unknown[] = []
  for (const e of entries) {
    const id = positiveInt(String((e as { id?: unknown })?.id ?? ''))
    const level = String((e as { level?: unknown })?.level ?? '')
    if (id === null || !/^[123]$/.test(level)) return undefined
    if (level === '1') {
      parts.push('(c.province_id = ? OR EXISTS (SELECT 1 FROM worker_card_cities wc JOIN regions g ON g.id = wc.region_id WHERE wc.card_id = c.id AND g.pid = ?))')
      params.push(id, id)
    } else if (level === '2') {
      parts.push('(c.city_id = ? OR EXISTS (SELECT 1 FROM worker_card_cities wc WHERE wc.card_id = c.id AND wc.region_id = ?))')
      params.push(id, id)
    } else {
      parts.push('c.area_id = ?')
      params.push(id)
    }
  }
  if (!parts.length) return null
  return { sql: `(${parts.join(' OR ')})`, params }
}

function talentList(ctx: Ctx): Reply {
  const db = ctx.db
  const page = pageParam(ctx, MAX_PAGE)
  const types = kindOf(ctx.str('types'), [1, 2, 3], 1)
  const position = positionOf(ctx)
  if (page === null || types === null || position === undefined) return ctx.fail('参数错误')

  const minDistance = boundOf(ctx.str('mindistance'), 0, 200)
  const maxDistance = boundOf(ctx.str('maxdistance'), 0, 200)
  const minOld = boundOf(ctx.str('minold'), 0, 120)
  const maxOld = boundOf(ctx.str('maxold'), 0, 120)
  if ([minDistance, maxDistance, minOld, maxOld].includes(undefined)) return ctx.fail('筛选条件有误')
  const lists: [string, string][] = [
    ['constitute_dictionary', 'c.constitute_dictionary'],
    ['labourer_dictionary', 'c.labourer_dictionary'],
    ['proficiency_dictionary', 'c.proficiency_dictionary'],
    ['settlement_dictionary', 'c.settlement_dictionary'],
  ]
  const where = ['u.status = 1']
  const params: unknown[] = []
  if (ctx.user) {
    where.push('c.user_id <> ?')
    params.push(ctx.user.id)
  }
  for (const [field, column] of lists) {
    const ids = idList(ctx.str(field))
    if (ids === null || ids.length > 50) return ctx.fail('筛选条件有误')
    if (ids.length) {
      where.push(`${column} IN (${ids.map(() => '?').join(',')})`)
      params.push(...ids)
    }
  }
  const other = idList(ctx.str('other'))
  if (other === null || other.some((id) => !OTHER_CONDITIONS[id])) return ctx.fail('筛选条件有误')
  for (const id of other) where.push(OTHER_CONDITIONS[id])

  const workText = ctx.str('work_id')
  if (workText !== '') {
    const workId = positiveInt(workText)
    if (workId === null) return ctx.fail('参数错误')
    where.push('EXISTS (SELECT 1 FROM worker_card_work_types t WHERE t.card_id = c.id AND t.work_type_id = ?)')
    params.push(workId)
  }
  if (types === 3) where.push('u.is_person = 1')

  const places = placeConditions(ctx.str('citydata'))
  if (places === undefined) return ctx.fail('地区参数有误')
  if (places) {
    where.push(places.sql)
    params.push(...places.params)
  }

  // Age bounds as bounds of the birth day: at least minOld years old, at most maxOld.
  const today = todayOf(ctx)
  if (minOld !== null && minOld !== undefined) {
    where.push('c.birthday <= ?')
    params.push(yearsBefore(today, minOld))
  }
  if (maxOld !== null && maxOld !== undefined) {
    where.push('c.birthday > ?')
    params.push(yearsBefore(today, maxOld + 1))
  }

  const where_ = where.join(' AND ')
  const offset = (page - 1) * RECRUIT_PAGE_SIZE
  let ids: number[]
  if (position && types === 2) {
    ids = nearestCardIds(db, where_, params, position, minDistance ?? 0, maxDistance ?? 0, offset, RECRUIT_PAGE_SIZE)
  } else {
    const bounds: string[] = []
    if (position && minDistance) bounds.push(`${CARD_KM} >= @min`)
    if (position && maxDistance) bounds.push(`${CARD_KM} <= @max`)
    const sql = `SELECT c.id FROM worker_cards c JOIN users u ON u.id = c.user_id
      WHERE ${[where_, ...bounds].join(' AND ')} ORDER BY c.updatetime DESC, c.id DESC LIMIT @size OFFSET @offset`
    const values = { ...kmParams(position), min: minDistance, max: maxDistance, size: RECRUIT_PAGE_SIZE, offset }
    ids = (db.prepare(sql).all(namedIn(sql, values), ...params) as { id: number }[]).map((r) => r.id)
  }
  return ctx.ok({ current_page: page, data: talentCards(ctx, ids, position) })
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

/** Radius of the first search circle around the caller, in kilometres. */
const FIRST_KM = 5
const EARTH_KM = 6371

/**
 * Ids of one page of the nearest-first talent list, exactly as the full sort over every
 * match gives them (by distance, ties newest id first, cards without a position last),
 * reading only the cards near the caller: a circle grows until it holds a page's worth of
 * matches, found through a box on the tree of positions that contains the circle; any
 * card outside the circle is farther than each of them. Past the distance bound the
 * circle holds every match there is; when it would reach past a pole or half way round,
 * the full sort answers.
 */
export function nearestCardIds(db: DB, where: string, params: unknown[], at: Position, minKm: number, maxKm: number, offset: number, size: number): number[] {
  const need = offset + size
  const named = { ...kmParams(at), min: minKm, max: maxKm }
  const bounds = `${minKm ? ` AND ${CARD_KM} >= @min` : ''}${maxKm ? ` AND ${CARD_KM} <= @max` : ''}`
  // The tree of positions first: it holds every card with a position.
  const inCircle = db.prepare(
    `SELECT c.id FROM card_places p CROSS JOIN worker_cards c ON c.id = p.id JOIN users u ON u.id = c.user_id
     WHERE p.west <= @east AND p.east >= @west AND p.south <= @north AND p.north >= @south
       AND ${where}${bounds} AND c.latitude <> '' AND c.longitude <> ''
       AND ${CARD_KM} <= @radius
     ORDER BY ${CARD_KM}, c.id DESC LIMIT @need`,
  )
  let found = 0
  for (let radius = Math.max(FIRST_KM, minKm * 2); ; radius = nextRadius(radius, found, need)) {
    const last = maxKm > 0 && radius >= maxKm
    const km = last ? maxKm : radius
    const angle = km / EARTH_KM
    // The box that holds the circle (widened a hair against rounding).
    const dLat = (angle / RAD) * (1 + 1e-9) + 1e-9
    if (angle >= Math.PI / 2 || Math.abs(at.latitude) + dLat >= 90) break
    const dLng = (Math.asin(Math.min(1, Math.sin(angle) / Math.cos(at.latitude * RAD))) / RAD) * (1 + 1e-9) + 1e-9
    if (Math.abs(at.longitude) + dLng >= 180) break
    const box = { south: at.latitude - dLat, north: at.latitude + dLat, west: at.longitude - dLng, east: at.longitude + dLng, radius: km, need }
    const rows = inCircle.all(namedIn(inCircle.source, { ...named, ...box }), ...params) as { id: number }[]
    if (rows.length >= need || last) return rows.slice(offset).map((r) => r.id)
    found = rows.length
  }
  const sql = `SELECT c.id FROM worker_cards c JOIN users u ON u.id = c.user_id WHERE ${where}${bounds}
    ORDER BY ${CARD_KM} IS NULL, ${CARD_KM}, c.id DESC LIMIT @size OFFSET @offset`
  return (db.prepare(sql).all(namedIn(sql, { ...named, size, offset }), ...params) as { id: number }[]).map((r) => r.id)
}

interface TalentFacts {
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

/** The talent cards of a page: every card's facts in one query, their project posts in one more. */
function talentCards(ctx: Ctx, ids: number[], position: Position | null) {
  if (!ids.length) return []
  const db = ctx.db
  const marks = ids.map(() => '?').join(', ')
  const facts = db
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
       WHERE c.id IN (${marks})`,
    )
    .all(kmParams(position), ...ids) as TalentFacts[]
  const byId = new Map(facts.map((f) => [f.id, f]))
  const posts = postsOfUsers(db, ctx.origin, facts.map((f) => f.user_id), ctx.user?.id ?? null, 50)
  const nowMs = ctx.app.now()
  const today = shanghaiDayOf(nowMs)
  return ids
    .map((id) => byId.get(id))
    .filter((f): f is TalentFacts => f !== undefined)
    .map((f) => {
      const label = [f.proficiency_name, f.constitute_name, f.labourer_name].filter((n): n is string => !!n)
      if (f.work_year > 0) label.push(`${f.work_year}年工龄`)
      return {
        id: f.id,
        user: summaryOf(ctx.origin, { ...f, id: f.user_id }, nowMs),
        sex: f.sex,
        yearsold: ageOn(f.birthday, today),
        nation_name: f.nation_name,
        price: yuan(f.price),
        price_dictionary_text: f.price_name ?? '',
        label,
        introduction: f.introduction,
        experience: posts.get(f.user_id) ?? [],
        distance: distanceText(f.km),
        city_name: f.city_name ?? '',
        work_status: f.work_status,
      }
    })
}

function cardDistance(card: CardRow, position: Position | null): number | null {
  if (!position) return null
  const lng = Number(card.longitude)
  const lat = Number(card.latitude)
  if (card.longitude === '' || card.latitude === '' || !Number.isFinite(lng) || !Number.isFinite(lat)) return null
  return distanceKm(position.longitude, position.latitude, lng, lat)
}

function talentDetail(ctx: Ctx): Reply {
  const id = positiveInt(ctx.str('id'))
  const position = positionOf(ctx)
  if (id === null || position === undefined) return ctx.fail('参数错误')
  const card = cardById(ctx.db, id)
  if (!card) return ctx.fail('名片不存在')
  const nowMs = ctx.app.now()
  if (ctx.user) {
    const viewer = ctx.user.id
    // One opening of the detail asks twice (before and after the position is
    // known) and reloads after a collect or an evaluation: a repeat within the
    // window is the same view.
    const repeat = ctx.app.config('CARD_VIEW_REPEAT_SECONDS', DEFAULT_VIEW_REPEAT_SECONDS)
    ctx.db.transaction(() => {
      const last = ctx.db.prepare('SELECT MAX(createtime) AS t FROM card_views WHERE card_id = ? AND viewer_id = ?').get(card.id, viewer) as { t: number | null }
      if (last.t === null || last.t <= Math.floor(nowMs / 1000) - repeat) recordCardView(ctx.db, card, viewer, nowMs)
    })()
  }
  const full = cardAnswer(ctx.db, ctx.origin, card, nowMs, ctx.user?.id ?? null)
  const answer: Record<string, unknown> = {
    ...full,
    user: userSummary(ctx.db, ctx.origin, card.user_id, { nowMs }),
    distance: distanceText(cardDistance(card, position)),
    label: cardLabels(ctx.db, card),
    workname: full.mywork,
    areaname: full.city,
    collect_user: full.collect_user ?? 0,
    is_comment: full.is_comment ?? 0,
  }
  // Another user's card tells what the worker detail shows of it, no more.
  if (ctx.user?.id !== card.user_id) for (const key of Object.keys(answer)) if (!DETAIL_FIELDS.has(key)) delete answer[key]
  return ctx.ok(answer)
}

/** The fields of another user's card that the worker detail reads. */
const DETAIL_FIELDS = new Set([
  'id', 'user', 'user_id', 'sex', 'yearsold', 'nation_name', 'price', 'price_dictionary_text', 'distance', 'label',
  'comment_count', 'workname', 'areaname', 'mywork', 'city', 'area_name', 'work_year', 'telphone',
  'constitute_dictionary_text', 'labourer_dictionary_text', 'proficiency_dictionary_text', 'settlement_dictionary_text',
  'introduction', 'experone', 'vocational_skills', 'collect_user', 'is_comment',
])

function collectPeople(ctx: UserCtx): Reply {
  const id = positiveInt(ctx.str('id'))
  if (id === null) return ctx.fail('参数错误')
  const card = cardById(ctx.db, id)
  if (!card) return ctx.fail('名片不存在')
  // The owner is the card's: a buser_id naming someone else is not taken.
  const named = ctx.str('buser_id')
  if (named !== '' && positiveInt(named) !== card.user_id) return ctx.fail('参数错误')
  const userId = ctx.user.id
  if (card.user_id === userId) return ctx.fail('不能收藏自己的名片')
  const now = nowSeconds(ctx)
  const kept = ctx.db.transaction(() => {
    const gone = ctx.db.prepare('DELETE FROM card_collections WHERE user_id = ? AND card_id = ?').run(userId, card.id)
    if (gone.changes) return false
    ctx.db.prepare('INSERT INTO card_collections (user_id, card_id, createtime) VALUES (?, ?, ?)').run(userId, card.id, now)
    return true
  })()
  return ctx.ok(null, kept ? '收藏成功' : '已取消收藏')
}

export const talentRoutes: Route[] = [
  { path: '/api/look_job/list', auth: false, handler: talentList },
  { path: '/api/look_job/detail', auth: false, handler: talentDetail },
  { path: '/api/look_job/collectpeopel', auth: true, handler: collectPeople },
]
