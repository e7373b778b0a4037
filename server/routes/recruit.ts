// Talent board, job posting and the management of one's postings.
import type { DB } from '../db.ts'
import { OPTION_LIST, STATUS_TEXT, LIST_STATUS_OF, STATUS_OF_LIST } from '../schema/jobs.ts'
import { DEFAULT_REVIEW_SECONDS } from '../schema/recruit.ts'
import { dayText } from './tender.ts'
import { nextRadius, type RecruitRecord } from './jobs.ts'
import { locate } from '../regions.ts'
import { kindOf, pageParam } from '../parse.ts'
import { idList, longAddress, oneLine, optionNames, priceText, shanghaiDay as shanghaiDayOf, shanghaiTime as timeText } from '../values.ts'
import { lastActiveSql, summaryOf, userSummary } from '../userSummary.ts'
import { ageOn, cardAnswer, cardById, postsOfUsers, recordCardView, yuan, type CardRow } from './cards.ts'
import { positiveInt, type Ctx, type UserCtx, type Reply, type Route } from './types.ts'

export const RECRUIT_PAGE_SIZE = 10
export const CONTENT_MAX = 800
const MAX_PAGE = 100000
/** Seconds within which the same viewer's detail requests of one card count as one view. */
export const DEFAULT_VIEW_REPEAT_SECONDS = 300

/** A stored posting. */
export type RecruitRow = RecruitRecord

/** A typed wage amount in whole fen: null for none, undefined for a bad amount. */
export function parseFen(text: string): number | null | undefined {
  const t = text.trim()
  if (t === '') return null
  const m = /^(\d{1,8})(?:\.(\d{1,2}))?$/.exec(t)
  if (!m) return undefined
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}

function regionName(db: DB, id: number): string {
  if (!id) return ''
  return (db.prepare('SELECT name FROM regions WHERE id = ?').get(id) as { name: string } | undefined)?.name ?? ''
}

function ownPosting(ctx: UserCtx, idText: string): RecruitRow | Reply {
  const id = positiveInt(idText)
  if (id === null) return ctx.fail('参数错误')
  const row = ctx.db.prepare('SELECT * FROM recruits WHERE id = ? AND deletetime IS NULL').get(id) as RecruitRow | undefined
  // Another user's posting answers like a missing one.
  if (!row || row.user_id !== ctx.user.id) return ctx.fail('招工信息不存在')
  return row
}

const isReply = (x: unknown): x is Reply => !!x && typeof x === 'object' && 'status' in x && 'body' in x

const nowSeconds = (ctx: Ctx) => Math.floor(ctx.app.now() / 1000)

// ---- Posting form ----

interface ReleaseInput {
  constitute: number
  day: number
  labourer: number
  other: number[]
  people: number
  post: number[]
  price_dictionary: number
  proficiency: number
  settlement: number[]
  longitude: number
  latitude: number
  province_id: number
  city_id: number
  area_id: number
  price: number | null
  address: string
  work_id: number
  content: string
}

// A position as a phone reports it: a JavaScript double has up to 17 significant digits.
function coordinate(text: string, limit: number): number | null {
  if (!/^-?\d{1,3}(\.\d{1,20})?$/.test(text.trim())) return null
  const n = Number(text)
  return Math.abs(n) <= limit ? n : null
}

/** The province, city and district of a position (0s where it is not in China). */
function placeNear(_db: DB, longitude: number, latitude: number): { province_id: number; city_id: number; area_id: number } {
  return locate(longitude, latitude) ?? { province_id: 0, city_id: 0, area_id: 0 }
}

function readRelease(ctx: UserCtx): ReleaseInput | Reply {
  const db = ctx.db
  const inList = db.prepare('SELECT 1 FROM option_items WHERE id = ? AND types = ?')
  const single = (field: string, types: number, msg: string): number | Reply => {
    const id = positiveInt(ctx.str(field))
    if (id === null || !inList.get(id, types)) return ctx.fail(msg)
    return id
  }
  const several = (field: string, types: number, msg: string): number[] | Reply => {
    const ids = idList(ctx.str(field))
    if (ids === null || ids.length === 0 || ids.some((id) => !inList.get(id, types))) return ctx.fail(msg)
    return ids
  }

  const work_id = positiveInt(ctx.str('work_id'))
  const type = work_id === null ? undefined : (db.prepare('SELECT level FROM work_types WHERE id = ?').get(work_id) as { level: number } | undefined)
  if (work_id === null || !type || type.level !== 3) return ctx.fail('请选择您需要的工种')

  const longitude = coordinate(ctx.str('longitude'), 180)
  const latitude = coordinate(ctx.str('latitude'), 90)
  const address = oneLine(ctx.str('address'))
  if (longitude === null || latitude === null || !address) return ctx.fail('请选择项目地址')
  if ([...address].length > 100) return ctx.fail('项目地址过长')

  const content = ctx.str('content')
  if (content === '') return ctx.fail('请详细描述职位职责')
  if ([...content].length > CONTENT_MAX) return ctx.fail(`招工详情不能超过${CONTENT_MAX}字`)

  const price = parseFen(ctx.str('price'))
  if (price === undefined) return ctx.fail('工资金额有误')

  const price_dictionary = single('price_dictionary', OPTION_LIST.price, '请选择岗位工资')
  if (isReply(price_dictionary)) return price_dictionary
  const settlement = several('settlement_dictionary', OPTION_LIST.settlement, '请选择结算方式')
  if (isReply(settlement)) return settlement
  const post = several('post_dictionary', OPTION_LIST.post, '请选择岗位福利')
  if (isReply(post)) return post
  const people = single('people_dictionary', OPTION_LIST.people, '请选择招工人数')
  if (isReply(people)) return people
  const day = single('day_dictionary', OPTION_LIST.day, '请选择项目工期')
  if (isReply(day)) return day
  const labourer = single('labourer_dictionary', OPTION_LIST.labourer, '请选择长短工')
  if (isReply(labourer)) return labourer
  const constitute = single('constitute_dictionary', OPTION_LIST.constitute, '请选择人员构成')
  if (isReply(constitute)) return constitute
  const proficiency = single('proficiency_dictionary', OPTION_LIST.proficiency, '请选择熟练度')
  if (isReply(proficiency)) return proficiency
  const other = several('other_dictionary', OPTION_LIST.other, '请选择其他要求')
  if (isReply(other)) return other

  // Region ids: all three from the area lookup, or none, when the place is worked out here.
  const given = ['province_id', 'city_id', 'area_id'].map((f) => ctx.str(f).trim())
  let place: { province_id: number; city_id: number; area_id: number }
  if (given.every((t) => t === '' || t === '0')) {
    place = placeNear(db, longitude, latitude)
  } else {
    const [p, c, a] = given.map((t) => positiveInt(t))
    const region = db.prepare('SELECT id, pid, level FROM regions WHERE id = ?')
    const pr = p === null ? undefined : (region.get(p) as { id: number; pid: number; level: number } | undefined)
    const cr = c === null ? undefined : (region.get(c) as { id: number; pid: number; level: number } | undefined)
    const ar = a === null ? undefined : (region.get(a) as { id: number; pid: number; level: number } | undefined)
    if (!pr || pr.level !== 1 || !cr || cr.level !== 2 || cr.pid !== pr.id || (a !== null && (!ar || ar.level !== 3 || ar.pid !== cr.id))) {
      return ctx.fail('项目地址有误')
    }
    if (a === null && given[2] !== '' && given[2] !== '0') return ctx.fail('项目地址有误')
    place = { province_id: pr.id, city_id: cr.id, area_id: ar?.id ?? 0 }
  }

  return {
    constitute,
    day,
    labourer,
    other,
    people,
    post,
    price_dictionary,
    proficiency,
    settlement,
    longitude,
    latitude,
    ...place,
    price,
    address,
    work_id,
    content,
  }
}

function release(ctx: UserCtx): Reply {
  const edittypes = ctx.str('edittypes')
  if (edittypes !== '1' && edittypes !== '2') return ctx.fail('参数错误')
  let current: RecruitRow | null = null
  if (edittypes === '1') {
    const own = ownPosting(ctx, ctx.str('id'))
    if (isReply(own)) return own
    // Only a posting that is recruiting or failed its review can be changed.
    if (own.status !== 1 && own.status !== 2) return ctx.fail('当前状态不能修改')
    current = own
  }
  const input = readRelease(ctx)
  if (isReply(input)) return input

  const now = nowSeconds(ctx)
  const due = now + ctx.app.config('RECRUIT_REVIEW_SECONDS', DEFAULT_REVIEW_SECONDS)
  const values = [
    input.work_id,
    input.constitute,
    input.day,
    input.labourer,
    input.other.join(','),
    input.people,
    input.post.join(','),
    input.price_dictionary,
    input.proficiency,
    input.settlement.join(','),
    input.price,
    input.address,
    input.longitude,
    input.latitude,
    input.province_id,
    input.city_id,
    input.area_id,
    input.content,
  ]
  ctx.db.transaction(() => {
    let id: number
    if (current) {
      ctx.db
        .prepare(
          `UPDATE recruits SET work_id = ?, constitute_dictionary = ?, day_dictionary = ?, labourer_dictionary = ?, other_dictionary = ?,
             people_dictionary = ?, post_dictionary = ?, price_dictionary = ?, proficiency_dictionary = ?, settlement_dictionary = ?,
             price = ?, address = ?, longitude = ?, latitude = ?, province_id = ?, city_id = ?, area_id = ?, content = ?,
             status = 0, updatetime = ?
           WHERE id = ? AND user_id = ?`,
        )
        .run(...values, now, current.id, ctx.user.id)
      id = current.id
    } else {
      id = Number(
        ctx.db
          .prepare(
            `INSERT INTO recruits (work_id, constitute_dictionary, day_dictionary, labourer_dictionary, other_dictionary,
               people_dictionary, post_dictionary, price_dictionary, proficiency_dictionary, settlement_dictionary,
               price, address, longitude, latitude, province_id, city_id, area_id, content, user_id, status, createtime, updatetime)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?)`,
          )
          .run(...values, ctx.user.id, now, now).lastInsertRowid,
      )
    }
    ctx.db
      .prepare('INSERT INTO recruit_reviews (recruit_id, due_at) VALUES (?, ?) ON CONFLICT(recruit_id) DO UPDATE SET due_at = excluded.due_at')
      .run(id, due)
  })()
  return ctx.ok(null, current ? '修改成功，等待审核' : '发布成功，等待审核')
}

// ---- Own postings ----

function lookcount(db: DB, recruitId: number): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM recruit_views WHERE recruit_id = ?').get(recruitId) as { n: number }).n
}

function workOf(db: DB, workId: number): { id: number; name: string; pid: number; one_name: number } {
  const w = db.prepare('SELECT id, name, pid, one_name FROM work_types WHERE id = ?').get(workId) as
    | { id: number; name: string; pid: number; one_name: number }
    | undefined
  return w ?? { id: workId, name: '', pid: 0, one_name: 0 }
}


function workmy(ctx: UserCtx): Reply {
  const page = pageParam(ctx, MAX_PAGE)
  const status = ctx.str('status') || '0'
  if (page === null || !/^[0-4]$/.test(status)) return ctx.fail('参数错误')
  const where = ['user_id = ?', 'deletetime IS NULL']
  const params: unknown[] = [ctx.user.id]
  if (status !== '0') {
    where.push('status = ?')
    params.push(STATUS_OF_LIST[Number(status)])
  }
  const rows = ctx.db
    .prepare(`SELECT * FROM recruits WHERE ${where.join(' AND ')} ORDER BY updatetime DESC, id DESC LIMIT ? OFFSET ?`)
    .all(...params, RECRUIT_PAGE_SIZE, (page - 1) * RECRUIT_PAGE_SIZE) as RecruitRow[]
  return ctx.ok({
    current_page: page,
    data: rows.map((r) => {
      const w = workOf(ctx.db, r.work_id)
      return {
        id: r.id,
        work: { id: w.id, name: w.name },
        lookcount: lookcount(ctx.db, r.id),
        web_status: LIST_STATUS_OF[r.status],
        longaddress: longAddress([regionName(ctx.db, r.province_id), regionName(ctx.db, r.city_id), regionName(ctx.db, r.area_id)], r.address),
      }
    }),
  })
}

function workmydetail(ctx: UserCtx): Reply {
  const r = ownPosting(ctx, ctx.str('id'))
  if (isReply(r)) return r
  const db = ctx.db
  const ids = (text: string) => idList(text) ?? []
  const names = (list: number[]) => optionNames(db, list).join(',')
  return ctx.ok({
    id: r.id,
    constitute_dictionary: r.constitute_dictionary,
    day_dictionary: r.day_dictionary,
    labourer_dictionary: r.labourer_dictionary,
    other_dictionary: r.other_dictionary,
    people_dictionary: r.people_dictionary,
    post_dictionary: r.post_dictionary,
    price_dictionary: r.price_dictionary,
    proficiency_dictionary: r.proficiency_dictionary,
    settlement_dictionary: r.settlement_dictionary,
    constitute_dictionary_text: names([r.constitute_dictionary]),
    day_dictionary_text: names([r.day_dictionary]),
    labourer_dictionary_text: names([r.labourer_dictionary]),
    other_dictionary_text: names(ids(r.other_dictionary)),
    people_dictionary_text: names([r.people_dictionary]),
    post_dictionary_text: names(ids(r.post_dictionary)),
    price_dictionary_text: names([r.price_dictionary]),
    proficiency_dictionary_text: names([r.proficiency_dictionary]),
    settlement_dictionary_text: names(ids(r.settlement_dictionary)),
    longitude: r.longitude ?? '',
    latitude: r.latitude ?? '',
    province_id: r.province_id || '',
    city_id: r.city_id || '',
    area_id: r.area_id || '',
    city_name: regionName(db, r.city_id),
    area_name: regionName(db, r.area_id),
    price: priceText(r.price),
    address: r.address,
    content: r.content,
    createtimenew: dayText(r.createtime),
    work: workOf(db, r.work_id),
    status: r.status,
    status_text: STATUS_TEXT[r.status],
    alldata: optionNames(db, [r.people_dictionary, r.day_dictionary, r.labourer_dictionary, r.constitute_dictionary, r.proficiency_dictionary, ...ids(r.other_dictionary)]),
    user: userSummary(db, ctx.origin, r.user_id),
  })
}

/** A status change of an own posting, allowed only from the listed statuses. */
function statusAction(from: number[], change: (db: DB, r: RecruitRow, now: number) => void, msg: string, refused: string) {
  return (ctx: UserCtx): Reply => {
    const r = ownPosting(ctx, ctx.str('id'))
    if (isReply(r)) return r
    if (!from.includes(r.status)) return ctx.fail(refused)
    const now = nowSeconds(ctx)
    ctx.db.transaction(() => change(ctx.db, r, now))()
    return ctx.ok(null, msg)
  }
}

const offshelf = statusAction(
  [1],
  (db, r) => db.prepare('UPDATE recruits SET status = 3 WHERE id = ? AND status = 1').run(r.id),
  '已关闭招工',
  '只有正在招的招工可以关闭',
)

const republish = statusAction(
  [3],
  (db, r, now) => db.prepare('UPDATE recruits SET status = 1, updatetime = ? WHERE id = ? AND status = 3').run(now, r.id),
  '重新发布成功',
  '只有已招满的招工可以重新发布',
)

const deljob = statusAction(
  [2, 3],
  (db, r, now) => {
    db.prepare('UPDATE recruits SET deletetime = ? WHERE id = ? AND deletetime IS NULL').run(now, r.id)
    db.prepare('DELETE FROM recruit_reviews WHERE recruit_id = ?').run(r.id)
  },
  '删除成功',
  '当前状态不能删除',
)

function myworkname(ctx: Ctx): Reply {
  if (!ctx.user) return ctx.ok([])
  const rows = ctx.db
    .prepare(
      `SELECT w.id, w.name FROM recruits r JOIN work_types w ON w.id = r.work_id
       WHERE r.user_id = ? AND r.deletetime IS NULL
       GROUP BY w.id ORDER BY MAX(r.updatetime) DESC, w.id`,
    )
    .all(ctx.user.id)
  return ctx.ok(rows)
}


// ---- Worker cards as the employer side shows them ----

/** The tag texts of a card: its proficiency, team composition, term and years of work. */
export function cardLabels(db: DB, c: CardRow): string[] {
  const labels = optionNames(db, [c.proficiency_dictionary, c.constitute_dictionary, c.labourer_dictionary])
  if (c.work_year > 0) labels.push(`${c.work_year}年工龄`)
  return labels
}

const todayOf = (ctx: Ctx) => dayText(nowSeconds(ctx))

function lookpeople(ctx: UserCtx): Reply {
  const page = pageParam(ctx, MAX_PAGE)
  if (page === null) return ctx.fail('参数错误')
  const db = ctx.db
  const params: unknown[] = [ctx.user.id]
  let onePosting = ''
  if (ctx.str('recruit_id') !== '') {
    const own = ownPosting(ctx, ctx.str('recruit_id'))
    if (isReply(own)) return own
    onePosting = 'AND r.id = ?'
    params.push(own.id)
  }
  // One entry per viewer with a worker card, at the time of the latest view.
  const rows = db
    .prepare(
      `SELECT c.*, MAX(v.createtime) AS looked FROM recruit_views v
       JOIN recruits r ON r.id = v.recruit_id
       JOIN worker_cards c ON c.user_id = v.user_id
       WHERE r.user_id = ? AND r.deletetime IS NULL AND v.user_id <> r.user_id ${onePosting}
       GROUP BY c.id ORDER BY looked DESC, c.id DESC LIMIT ? OFFSET ?`,
    )
    .all(...params, RECRUIT_PAGE_SIZE, (page - 1) * RECRUIT_PAGE_SIZE) as (CardRow & { looked: number })[]
  const today = todayOf(ctx)
  return ctx.ok({
    current_page: page,
    data: rows.map((c) => ({
      id: c.id,
      user: userSummary(db, ctx.origin, c.user_id),
      name: c.name,
      sex: c.sex,
      yearsold: ageOn(c.birthday, today),
      nation_name: c.nation_name,
      label: cardLabels(db, c),
      introduction: c.introduction,
      province_name: regionName(db, c.province_id),
      city_name: regionName(db, c.city_id),
      looktime: timeText(c.looked),
    })),
  })
}

// ---- Talent board ----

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

export const recruitRoutes: Route[] = [
  { path: '/api/work/release', auth: true, handler: release },
  { path: '/api/look_job/workmy', auth: true, handler: workmy },
  { path: '/api/look_job/workmydetail', auth: true, handler: workmydetail },
  { path: '/api/look_job/offshelf', auth: true, handler: offshelf },
  { path: '/api/look_job/republish', auth: true, handler: republish },
  { path: '/api/look_job/deljob', auth: true, handler: deljob },
  { path: '/api/look_job/myworkname', auth: false, handler: myworkname },
  { path: '/api/look_job/lookpeople', auth: true, handler: lookpeople },
  { path: '/api/look_job/list', auth: false, handler: talentList },
  { path: '/api/look_job/detail', auth: false, handler: talentDetail },
  { path: '/api/look_job/collectpeopel', auth: true, handler: collectPeople },
]
