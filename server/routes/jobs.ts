// Job board, search, job detail, pickers and the poster's reputation.
import type { DB } from '../db.ts'
import { mediaUrl } from '../media.ts'
import { OPTION_LIST } from '../areas/jobs/codes.ts'
import { locate } from '../regions.ts'
import { longAddress, priceText, shanghaiTime as timeText } from '../values.ts'
import { containsPattern, pageParam } from '../parse.ts'
import { lastActiveSql, summaryOf } from '../userSummary.ts'
import { postsOfUser } from '../areas/cards/card.ts'
import { user } from '../../contract/user.ts'
import { common, type NamedId, type WorkType } from '../../contract/common.ts'
import { JOB_MAX_PAGE, work, type JobCard, type OptionListName, type Region, type Review, type UserSummary, type Word, type WorkOptions } from '../../contract/work.ts'
import { third, type Place } from '../../contract/third.ts'
import type { AnswerOf, InputOf } from '../../contract/endpoint.ts'
import { positiveInt, route, type Ctx, type Reply, type Route } from './types.ts'

// ---- Shared readers (also used by the other job-market route files) ----

/** How long ago, as the lists show it: 刚刚, N分钟前, N小时前, N天前, then the day. */
export function agoText(seconds: number, nowSeconds: number): string {
  const diff = Math.max(0, nowSeconds - seconds)
  if (diff < 60) return '刚刚'
  if (diff < 3600) return `${Math.floor(diff / 60)}分钟前`
  if (diff < 86400) return `${Math.floor(diff / 3600)}小时前`
  if (diff < 30 * 86400) return `${Math.floor(diff / 86400)}天前`
  return timeText(seconds).slice(0, 10)
}

export function pageSize(ctx: Ctx): number {
  return Math.max(1, Math.min(100, Math.floor(ctx.app.config('JOBS_PAGE_SIZE', 10))))
}

/** Job lists take pages further than the default bound. */
export { JOB_MAX_PAGE }

type OptionNames = Map<number, string>
function optionNames(db: DB): OptionNames {
  const rows = db.prepare('SELECT id, name FROM option_items').all() as { id: number; name: string }[]
  return new Map(rows.map((r) => [r.id, r.name]))
}
const idsOf = (text: string): number[] =>
  text
    .split(',')
    .map((p) => positiveInt(p.trim()))
    .filter((n): n is number => n !== null)
const namesOf = (names: OptionNames, text: string) => idsOf(text).map((id) => names.get(id) ?? '').filter(Boolean)

/** A stored posting, as `SELECT * FROM recruits` reads it. */
export interface RecruitRecord {
  id: number
  user_id: number
  work_id: number
  constitute_dictionary: number
  day_dictionary: number
  labourer_dictionary: number
  other_dictionary: string
  people_dictionary: number
  post_dictionary: string
  price_dictionary: number
  proficiency_dictionary: number
  settlement_dictionary: string
  price: number | null
  address: string
  longitude: number | null
  latitude: number | null
  province_id: number
  city_id: number
  area_id: number
  content: string
  status: number
  createtime: number
  updatetime: number
  deletetime: number | null
}

/** A posting with the names and the poster that `RECRUIT_SELECT` joins to it. */
export interface RecruitRow extends RecruitRecord {
  work_name: string
  province_name: string | null
  city_name: string | null
  area_name: string | null
  u_avatar: string
  u_username: string
  u_mobile: string
  u_is_person: number
  u_is_company: number
  /** The poster's last activity in milliseconds, as `lastActiveSql` gives it. */
  u_active: number
}

/** SELECT list and joins that every posting reader uses (alias r for recruits). */
export const RECRUIT_SELECT = `
  SELECT r.*, w.name AS work_name,
    pr.name AS province_name, ci.name AS city_name, ar.name AS area_name,
    u.avatar AS u_avatar, u.username AS u_username, u.mobile AS u_mobile,
    u.is_person AS u_is_person, u.is_company AS u_is_company,
    ${lastActiveSql('u.id')} AS u_active
  FROM recruits r
  JOIN work_types w ON w.id = r.work_id
  JOIN users u ON u.id = r.user_id
  LEFT JOIN regions pr ON pr.id = r.province_id
  LEFT JOIN regions ci ON ci.id = r.city_id
  LEFT JOIN regions ar ON ar.id = r.area_id`

/** The poster's summary, from the columns `RECRUIT_SELECT` joins. */
function posterSummary(ctx: Ctx, row: RecruitRow): UserSummary {
  const facts = { id: row.user_id, avatar: row.u_avatar, username: row.u_username, mobile: row.u_mobile, is_person: row.u_is_person, is_company: row.u_is_company, last_active: row.u_active }
  return summaryOf(ctx.origin, facts, ctx.app.now())
}

/** A posting in the form of the public lists (job card). */
export function jobCard(ctx: Ctx, row: RecruitRow, names: OptionNames = optionNames(ctx.db)): JobCard {
  const viewer = ctx.user?.id
  // One's own posting counts as evaluated: the pop-up never opens for it.
  const rated =
    viewer === row.user_id ||
    (viewer ? ctx.db.prepare('SELECT 1 FROM comments WHERE user_id = ? AND is_boss = 1 AND recruit_id = ?').get(viewer, row.id) : undefined)
  return {
    id: row.id,
    work: { id: row.work_id, name: row.work_name },
    price: priceText(row.price),
    price_dictionary_text: names.get(row.price_dictionary) ?? '',
    post_dictionary_text: namesOf(names, row.post_dictionary).join(','),
    settlement_dictionary_text: namesOf(names, row.settlement_dictionary).join(','),
    content: row.content,
    city_name: row.city_name ?? '',
    area_name: row.area_name ?? '',
    newcreatetime: agoText(row.updatetime, Math.floor(ctx.app.now() / 1000)),
    is_comment: rated ? 1 : 0,
    user: posterSummary(ctx, row),
  }
}

/** The requirement texts of a posting, shown as chips under 职位详情. */
export function requirementTexts(row: RecruitRow, names: OptionNames): string[] {
  const singles = [row.people_dictionary, row.day_dictionary, row.labourer_dictionary, row.constitute_dictionary, row.proficiency_dictionary]
  return [...singles.map((id) => names.get(id) ?? ''), ...namesOf(names, row.other_dictionary)].filter(Boolean)
}

const fail = (ctx: Ctx, msg = '参数错误'): Reply<never> => ctx.fail(msg)

// ---- The public list ----

/** Kinds of `recruit_choices`: the welfare list and the settlement list of a posting. */
const CHOICE_POST = 1
const CHOICE_SETTLEMENT = 2

/** The joins of RECRUIT_SELECT that the list's conditions refer to, without its columns. */
const RECRUIT_FILTER_FROM = `
  FROM recruits r
  JOIN work_types w ON w.id = r.work_id
  JOIN users u ON u.id = r.user_id
  LEFT JOIN regions ci ON ci.id = r.city_id
  LEFT JOIN regions ar ON ar.id = r.area_id`

/**
 * The order of the nearest-first lists: postings with a position by squared
 * equirectangular distance (fine for ordering within a country), ties newest id first,
 * then postings without a position, newest id first. `k` is cos² of the caller's latitude.
 */
export const NEAREST_ORDER = `CASE WHEN r.longitude IS NULL OR r.latitude IS NULL THEN 1 ELSE 0 END,
  ((r.longitude - @lng) * (r.longitude - @lng) * @k + (r.latitude - @lat) * (r.latitude - @lat)), r.id DESC`

/** Radius of the first search box, in degrees of latitude (about 5 km). */
const FIRST_RADIUS = 0.05

/**
 * Conditions on a posting's id alone (its welfare and settlement choices), written over
 * the id column given, with their parameters: the nearest-first search tests them on the
 * ids in the tree of positions, before it reads any posting.
 */
export interface IdFilter {
  where: (id: string) => string
  params: unknown[]
}

/**
 * Ids of one page of the nearest-first list, exactly as the full sort over every match
 * gives them, reading only the postings near the caller: a box around the position
 * grows until it holds a page's worth of matches whose distance is within the box's
 * inner circle (the box found through the tree of positions); everything outside that
 * circle is farther than each of them, so they are the first rows of the full sort. When the box has grown past the whole map, the full
 * sort answers (the page then reaches the postings without a position).
 */
export function nearestIds(
  db: DB, where: string, params: unknown[], lng: number, lat: number, offset: number, size: number,
  byId: IdFilter = { where: () => '1', params: [] },
): number[] {
  const k = Math.cos((lat * Math.PI) / 180) ** 2
  const need = offset + size
  const named = { lng, lat, k }
  // The tree of positions first: it holds every public posting with a position. The ids
  // in the circle pass the id conditions there, so that only the postings that can match
  // are read (kept apart by the LIMIT, which stops the planner from merging the two).
  const inBox = db.prepare(
    `SELECT r.id FROM (
       SELECT p.id FROM recruit_places p
       WHERE p.west <= @east AND p.east >= @west AND p.south <= @north AND p.north >= @south
         AND ((p.west - @lng) * (p.west - @lng) * @k + (p.south - @lat) * (p.south - @lat)) <= @r2 * 1.001 + 1e-9
         AND ${byId.where('p.id')}
       LIMIT -1
     ) near CROSS JOIN ${RECRUIT_FILTER_FROM.replace('FROM recruits r', 'recruits r ON r.id = near.id')}
     WHERE ${where} AND r.latitude BETWEEN @south AND @north AND r.longitude BETWEEN @west AND @east
       AND ((r.longitude - @lng) * (r.longitude - @lng) * @k + (r.latitude - @lat) * (r.latitude - @lat)) <= @r2
     ORDER BY ${NEAREST_ORDER} LIMIT @need`,
  )
  let found = 0
  // Degrees of longitude that span the radius at this latitude (none left near a pole).
  const stretch = k > 1e-6 ? 1 / Math.sqrt(k) : Infinity
  for (let radius = FIRST_RADIUS; radius < 180; radius = nextRadius(radius, found, need)) {
    const across = radius * stretch
    if (across >= 180) break
    const rows = inBox.all(
      { ...named, south: lat - radius, north: lat + radius, west: lng - across, east: lng + across, r2: radius * radius, need },
      ...byId.params,
      ...params,
    ) as { id: number }[]
    if (rows.length >= need) return rows.slice(offset).map((r) => r.id)
    found = rows.length
  }
  const all = db
    .prepare(`SELECT r.id ${RECRUIT_FILTER_FROM} WHERE ${where} AND ${byId.where('r.id')} ORDER BY ${NEAREST_ORDER} LIMIT @size OFFSET @offset`)
    .all({ ...named, size, offset }, ...params, ...byId.params) as { id: number }[]
  return all.map((r) => r.id)
}

/**
 * The next radius of a growing search circle that found `found` of the `need` rows: as
 * far as the matches seen so far say a page's worth lies (at an even density), with some
 * room, growing at least by a quarter and at most fourfold.
 */
export function nextRadius(radius: number, found: number, need: number): number {
  const guess = found > 0 ? radius * Math.sqrt(need / found) * 1.2 : radius * 2
  return Math.min(radius * 4, Math.max(radius * 1.25, guess))
}

/** Postings by id, in the order of the ids. */
function recruitsByIds(db: DB, ids: number[]): RecruitRow[] {
  if (!ids.length) return []
  const rows = db.prepare(`${RECRUIT_SELECT} WHERE r.id IN (${ids.map(() => '?').join(', ')})`).all(...ids) as RecruitRow[]
  const byId = new Map(rows.map((r) => [r.id, r]))
  return ids.map((id) => byId.get(id)).filter((r): r is RecruitRow => r !== undefined)
}

function worklist(ctx: Ctx, input: InputOf<typeof work.worklist>): Reply<AnswerOf<typeof work.worklist>> {
  const { page, types, longitude: lng, latitude: lat, post_id: posts, settlement_id: settlements, people_id: people, citydata: places } = input
  const workId = input.work_id || null
  const name = input.name.trim().slice(0, 50)

  const where: string[] = ['r.deletetime IS NULL', 'r.status = 1']
  const params: unknown[] = []
  if (workId !== null) {
    // A category or a group stands for every work type under it.
    where.push(`(r.work_id = ? OR w.pid = ? OR w.one_name = ?)`)
    params.push(workId, workId, workId)
  }
  // The welfare and settlement choices, on the posting's id alone.
  const chosen = ([[CHOICE_POST, posts], [CHOICE_SETTLEMENT, settlements]] as const).filter(([, ids]) => ids.length)
  const byId: IdFilter = {
    where: (id) =>
      chosen.length === 0
        ? '1'
        : chosen
            .map(([kind, ids]) => `EXISTS (SELECT 1 FROM recruit_choices c WHERE c.recruit_id = ${id} AND c.kind = ${kind} AND c.option_id IN (${ids.map(() => '?').join(', ')}))`)
            .join(' AND '),
    params: chosen.flatMap(([, ids]) => ids),
  }
  if (people !== null) {
    where.push('r.people_dictionary = ?')
    params.push(people)
  }
  if (places.length) {
    const column = { 1: 'r.province_id', 2: 'r.city_id', 3: 'r.area_id' } as Record<number, string>
    where.push(`(${places.map((p) => `${column[p.level]} = ?`).join(' OR ')})`)
    params.push(...places.map((p) => p.id))
  }
  if (name) {
    where.push(
      `(w.name LIKE ? ESCAPE '\\' OR r.content LIKE ? ESCAPE '\\' OR r.address LIKE ? ESCAPE '\\'
        OR ci.name LIKE ? ESCAPE '\\' OR ar.name LIKE ? ESCAPE '\\')`,
    )
    const pattern = containsPattern(name)
    params.push(pattern, pattern, pattern, pattern, pattern)
  }
  if (types === 3) where.push('u.is_person = 1')

  const hasPosition = lng !== null && lat !== null
  const size = pageSize(ctx)
  const offset = (page - 1) * size
  let rows: RecruitRow[]
  if ((types === 2 || types === 3) && hasPosition) {
    const ids = nearestIds(ctx.db, where.join(' AND '), params, lng!, lat!, offset, size, byId)
    rows = recruitsByIds(ctx.db, ids)
  } else {
    // 综合: real-name posters first, then the newest; otherwise the newest.
    const order = types === 0 ? 'u.is_person DESC, r.updatetime DESC, r.id DESC' : 'r.updatetime DESC, r.id DESC'
    rows = ctx.db
      .prepare(`${RECRUIT_SELECT} WHERE ${where.join(' AND ')} AND ${byId.where('r.id')} ORDER BY ${order} LIMIT ? OFFSET ?`)
      .all(...params, ...byId.params, size, offset) as RecruitRow[]
  }

  if (name && ctx.user && page === 1) recordSearch(ctx, ctx.user.id, name)
  const names = optionNames(ctx.db)
  return ctx.ok({ data: rows.map((r) => jobCard(ctx, r, names)), page, per_page: size })
}

function recordSearch(ctx: Ctx, userId: number, name: string): void {
  const now = Math.floor(ctx.app.now() / 1000)
  const keep = Math.max(1, Math.floor(ctx.app.config('JOBS_SEARCH_HISTORY', 10)))
  ctx.db.transaction(() => {
    ctx.db
      .prepare(
        `INSERT INTO search_history (user_id, name, searchtime) VALUES (?, ?, ?)
         ON CONFLICT(user_id, name) DO UPDATE SET searchtime = excluded.searchtime`,
      )
      .run(userId, name, now)
    ctx.db
      .prepare(
        `DELETE FROM search_history WHERE user_id = ? AND id NOT IN
           (SELECT id FROM search_history WHERE user_id = ? ORDER BY searchtime DESC, id DESC LIMIT ?)`,
      )
      .run(userId, userId, keep)
  })()
}

// ---- Detail ----

function findRecruit(ctx: Ctx, id: number): RecruitRow | undefined {
  return ctx.db.prepare(`${RECRUIT_SELECT} WHERE r.id = ? AND r.deletetime IS NULL`).get(id) as RecruitRow | undefined
}

/** Public postings are those recruiting or filled; the owner sees every one of theirs. */
function visible(ctx: Ctx, row: RecruitRow | undefined): row is RecruitRow {
  if (!row) return false
  return row.status === 1 || row.status === 3 || row.user_id === ctx.user?.id
}

function detail(ctx: Ctx, { id }: InputOf<typeof work.detail>): Reply<AnswerOf<typeof work.detail>> {
  const row = findRecruit(ctx, id)
  if (!visible(ctx, row)) return ctx.fail('招工信息不存在或已下架')
  const viewer = ctx.user
  if (viewer && viewer.id !== row.user_id) {
    // The detail reloads on pull-down and after a collect or an evaluation: a repeat
    // by the same viewer within the window is the same view, not another exposure.
    const now = Math.floor(ctx.app.now() / 1000)
    const repeat = ctx.app.config('RECRUIT_VIEW_REPEAT_SECONDS', 300)
    ctx.db.transaction(() => {
      const last = ctx.db
        .prepare('SELECT MAX(createtime) AS t FROM recruit_views WHERE recruit_id = ? AND user_id = ?')
        .get(row.id, viewer.id) as { t: number | null }
      if (last.t === null || last.t <= now - repeat) {
        ctx.db.prepare('INSERT INTO recruit_views (recruit_id, user_id, createtime) VALUES (?, ?, ?)').run(row.id, viewer.id, now)
      }
    })()
  }
  const names = optionNames(ctx.db)
  const collected = viewer
    ? ctx.db.prepare('SELECT 1 FROM recruit_collections WHERE user_id = ? AND recruit_id = ?').get(viewer.id, row.id)
    : undefined
  const card = jobCard(ctx, row, names)
  return ctx.ok({
    id: row.id,
    work_id: row.work_id,
    work: card.work,
    price: card.price,
    price_dictionary_text: card.price_dictionary_text,
    post_dictionary_text: card.post_dictionary_text,
    settlement_dictionary_text: card.settlement_dictionary_text,
    alldata: requirementTexts(row, names),
    content: row.content,
    createtimenew: timeText(row.updatetime),
    city_name: card.city_name,
    area_name: card.area_name,
    longaddress: longAddress([row.province_name, row.city_name, row.area_name], row.address),
    address: row.address,
    latitude: row.latitude ?? '',
    longitude: row.longitude ?? '',
    is_collect: collected ? 1 : 0,
    is_comment: card.is_comment,
    user: card.user,
  })
}

function aboutlis(ctx: Ctx, { work_id: workId }: InputOf<typeof work.aboutlis>): Reply<AnswerOf<typeof work.aboutlis>> {
  const size = Math.max(1, Math.floor(ctx.app.config('JOBS_RELATED_SIZE', 10)))
  const rows = ctx.db
    .prepare(`${RECRUIT_SELECT} WHERE r.deletetime IS NULL AND r.status = 1 AND r.work_id = ? ORDER BY r.updatetime DESC, r.id DESC LIMIT ?`)
    .all(workId, size) as RecruitRow[]
  const names = optionNames(ctx.db)
  return ctx.ok(rows.map((r) => jobCard(ctx, r, names)))
}

// ---- Option lists, work types, regions ----

// Every list the form and the filters name, each with its `types`.
const OPTION_LISTS: Record<OptionListName, number> = OPTION_LIST
const WORKCONFIG_LISTS = Object.entries(OPTION_LISTS) as [OptionListName, number][]

function workTypesOf(db: DB, pid: number, level: number): WorkType[] {
  const nodes = db.prepare('SELECT id, name, pid, one_name FROM work_types WHERE pid = ? AND level = ? ORDER BY sort, id').all(pid, level) as {
    id: number
    name: string
    pid: number
    one_name: number
  }[]
  if (level === 1) return nodes.map(({ id, name }) => ({ id, name, pid: 0, one_name: 0 }))
  const children = db.prepare('SELECT id, name, pid, one_name FROM work_types WHERE pid = ? AND level = 3 ORDER BY sort, id')
  return nodes.map((g) => ({ ...g, children: children.all(g.id) as WorkType[] }))
}

function regionsOf(db: DB, pid: number, level: number): Region[] {
  return db.prepare('SELECT id, name, level, pid, is_child FROM regions WHERE pid = ? AND level = ? ORDER BY sort, id').all(pid, level) as Region[]
}

/** The named province, city and district of a GCJ-02 position; undefined outside China. */
function placeNamed(db: DB, lng: number, lat: number): Place | undefined {
  const place = locate(lng, lat)
  if (!place) return undefined
  const name = (id: number) => (id ? ((db.prepare('SELECT name FROM regions WHERE id = ?').get(id) as { name: string } | undefined)?.name ?? '') : '')
  return {
    area_id: place.area_id,
    area_name: name(place.area_id),
    city_id: place.city_id,
    city_name: name(place.city_id),
    province_id: place.province_id,
    province_name: name(place.province_id),
  }
}

// ---- Reputation ----

function commentlist(ctx: Ctx, { id, page }: InputOf<typeof work.commentlist>): Reply<AnswerOf<typeof work.commentlist>> {
  const size = pageSize(ctx)
  const rows = ctx.db
    .prepare('SELECT id, comment_type, comment_id, createtime FROM comments WHERE puser_id = ? ORDER BY createtime DESC, id DESC LIMIT ? OFFSET ?')
    .all(id, size, (page - 1) * size) as { id: number; comment_type: number; comment_id: string; createtime: number }[]
  const names = optionNames(ctx.db)
  const levelText: Record<number, string> = { 1: '满意', 2: '一般', 3: '不满意' }
  return ctx.ok({
    data: rows.map((r): Review => ({
      id: r.id,
      comment_type: r.comment_type,
      comment_type_text: levelText[r.comment_type] ?? '',
      createtimenew: timeText(r.createtime),
      commentdata: namesOf(names, r.comment_id),
    })),
    page,
    per_page: size,
  })
}

/** Project posts of a user as the lists show them (shared with the personal centre). */
export function projectPosts(ctx: Ctx, ownerId: number, page: number) {
  const size = pageSize(ctx)
  return postsOfUser(ctx.db, ctx.origin, ownerId, ctx.user?.id ?? null, size, (page - 1) * size)
}

const myprojectlist = route(user.myprojectlist, (ctx, { page, types, id }) => {
  // types 1: the user `id`; otherwise the caller's own posts (sent without an id).
  let owner: number | null
  if (types === '1') owner = positiveInt(id)
  else owner = ctx.user?.id ?? null
  if (owner === null) return types === '1' ? fail(ctx) : ctx.fail('请先登录', 0)
  return ctx.ok({ data: projectPosts(ctx, owner, page), page, per_page: pageSize(ctx) })
})

// ---- Routes ----

export const jobRoutes: Route[] = [
  route(common.menu, (ctx) => {
    const rows = ctx.db.prepare('SELECT name, image FROM menus ORDER BY sort, id').all() as { name: string; image: string }[]
    return ctx.ok(rows.map((r) => ({ name: r.name, imgurl: mediaUrl(ctx.origin, r.image) })))
  }),
  route(common.work, (ctx, { pid, level }) => {
    if (!((level === 1 && pid === 0) || (level === 2 && pid > 0))) return fail(ctx)
    return ctx.ok(workTypesOf(ctx.db, pid, level))
  }),
  route(work.mywork, (ctx) => {
    // Signed out: nobody's desired types.
    if (!ctx.user) return ctx.ok([])
    const rows = ctx.db
      .prepare(
        `SELECT w.id, w.name, w.pid, w.one_name FROM user_work_types m JOIN work_types w ON w.id = m.work_type_id
         WHERE m.user_id = ? ORDER BY m.sort`,
      )
      .all(ctx.user.id) as WorkType[]
    return ctx.ok(rows)
  }),
  route(work.addwork, (ctx, { id: ids }) => {
    const max = Math.floor(ctx.app.config('JOBS_MAX_WANTED_TYPES', 5))
    if (ids.length > max) return ctx.fail(`最多可选${max}个工种`)
    const isType = ctx.db.prepare('SELECT 1 FROM work_types WHERE id = ? AND level = 3')
    if (ids.some((id) => !isType.get(id))) return ctx.fail('工种不存在')
    const userId = ctx.user.id
    ctx.db.transaction(() => {
      ctx.db.prepare('DELETE FROM user_work_types WHERE user_id = ?').run(userId)
      const add = ctx.db.prepare('INSERT INTO user_work_types (user_id, sort, work_type_id) VALUES (?, ?, ?)')
      ids.forEach((id, i) => add.run(userId, i, id))
    })()
    return ctx.ok(null, '保存成功')
  }),
  route(work.worklist, worklist),
  route(work.search, (ctx, { types }) => {
    if (types === 1) return ctx.ok(ctx.db.prepare('SELECT name FROM hot_words ORDER BY sort, id').all() as Word[])
    if (!ctx.user) return ctx.ok([])
    const keep = Math.max(1, Math.floor(ctx.app.config('JOBS_SEARCH_HISTORY', 10)))
    return ctx.ok(
      ctx.db.prepare('SELECT name FROM search_history WHERE user_id = ? ORDER BY searchtime DESC, id DESC LIMIT ?').all(ctx.user.id, keep) as Word[],
    )
  }),
  route(work.delsearch, (ctx) => {
    ctx.db.transaction(() => ctx.db.prepare('DELETE FROM search_history WHERE user_id = ?').run(ctx.user.id))()
    return ctx.ok(null, '清空成功')
  }),
  route(work.area, (ctx, { pid, level }) => {
    if ((level === 1) !== (pid === 0)) return fail(ctx)
    return ctx.ok(regionsOf(ctx.db, pid, level))
  }),
  route(work.area2, (ctx, { pid }) => ctx.ok(regionsOf(ctx.db, pid, 2))),
  route(third.getcity, (ctx, { longitude, latitude }) => {
    const place = placeNamed(ctx.db, longitude, latitude)
    if (!place) return ctx.fail('未找到所在地区')
    return ctx.ok(place)
  }),
  route(work.workconfignew, (ctx) => {
    const rows = ctx.db.prepare('SELECT id, name, types FROM option_items ORDER BY sort, id').all() as (NamedId & { types: number })[]
    const listOf = (types: number): NamedId[] => rows.filter((r) => r.types === types).map(({ id, name }) => ({ id, name }))
    return ctx.ok(Object.fromEntries(WORKCONFIG_LISTS.map(([name, types]) => [name, listOf(types)])) as WorkOptions)
  }),
  route(work.detail, detail),
  route(work.aboutlis, aboutlis),
  route(work.collectrecruit, (ctx, { recruit_id: id }) => {
    const row = findRecruit(ctx, id)
    const userId = ctx.user.id
    const kept = ctx.db.prepare('SELECT id FROM recruit_collections WHERE user_id = ? AND recruit_id = ?').get(userId, id)
    // A kept posting can always be let go, even after it stopped being public.
    if (!kept && !visible(ctx, row)) return ctx.fail('招工信息不存在或已下架')
    const msg = ctx.db.transaction(() => {
      if (kept) {
        ctx.db.prepare('DELETE FROM recruit_collections WHERE user_id = ? AND recruit_id = ?').run(userId, id)
        return '已取消收藏'
      }
      ctx.db.prepare('INSERT INTO recruit_collections (user_id, recruit_id, createtime) VALUES (?, ?, ?)').run(userId, id, Math.floor(ctx.app.now() / 1000))
      return '收藏成功'
    })()
    return ctx.ok(null, msg)
  }),
  route(work.complaint, (ctx, { recruit_id: id, complaint_id: reason }) => {
    const isReason = ctx.db.prepare('SELECT 1 FROM option_items WHERE id = ? AND types = 9').get(reason)
    if (!isReason) return ctx.fail('请选择投诉类型')
    const row = findRecruit(ctx, id)
    if (!visible(ctx, row)) return ctx.fail('招工信息不存在或已下架')
    if (row.user_id === ctx.user.id) return ctx.fail('不能投诉自己的招工')
    ctx.db.transaction(() => {
      ctx.db
        .prepare('INSERT INTO complaints (user_id, recruit_id, work_id, complaint_id, createtime) VALUES (?, ?, ?, ?, ?)')
        .run(ctx.user.id, id, row.work_id, reason, Math.floor(ctx.app.now() / 1000))
    })()
    return ctx.ok(null, '投诉成功，我们会尽快处理')
  }),
  route(work.commentlist, commentlist),
  myprojectlist,
  route(user.projectlike, (ctx, { id }) => {
    const exists = ctx.db.prepare('SELECT 1 FROM projects WHERE id = ? AND deletetime IS NULL').get(id)
    if (!exists) return ctx.fail('项目经验不存在')
    const userId = ctx.user.id
    const msg = ctx.db.transaction(() => {
      const liked = ctx.db.prepare('DELETE FROM project_likes WHERE user_id = ? AND project_id = ?').run(userId, id).changes > 0
      if (liked) return '已取消点赞'
      ctx.db.prepare('INSERT INTO project_likes (user_id, project_id, createtime) VALUES (?, ?, ?)').run(userId, id, Math.floor(ctx.app.now() / 1000))
      return '点赞成功'
    })()
    return ctx.ok(null, msg)
  }),
]
