// The statements of the public job list: its filters as SQL, the newest-first pages and
// the nearest-first search that reads only the postings near the caller.
import type { DB } from '../../db.ts'
import { containsPattern } from '../../parse.ts'
import { RECRUIT_SELECT, recruitsByIds, type RecruitRow } from './queries.ts'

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

/** What the job list filters by; empty lists and null values filter nothing. */
export interface BoardQuery {
  /** A work type, or a category or group standing for every work type under it. */
  workId: number | null
  /** Welfare and settlement option ids: a posting matches with any one of each list. */
  posts: number[]
  settlements: number[]
  people: number | null
  /** Provinces (level 1), cities (2) or districts (3): a posting matches in any one of them. */
  places: { id: number; level: number }[]
  /** Searched in the work type's name, the description, the address, the city and district names. */
  name: string
  /** Only postings of real-name posters. */
  realNameOnly: boolean
}

/** The conditions of a query: on the joined rows (`where`, over RECRUIT_SELECT's aliases) and on the id alone. */
export interface BoardFilter {
  where: string
  params: unknown[]
  byId: IdFilter
}

/** The public postings that match the query, as conditions. */
export function boardFilter(q: BoardQuery): BoardFilter {
  const where: string[] = ['r.deletetime IS NULL', 'r.status = 1']
  const params: unknown[] = []
  if (q.workId !== null) {
    // A category or a group stands for every work type under it.
    where.push(`(r.work_id = ? OR w.pid = ? OR w.one_name = ?)`)
    params.push(q.workId, q.workId, q.workId)
  }
  // The welfare and settlement choices, on the posting's id alone.
  const chosen = ([[CHOICE_POST, q.posts], [CHOICE_SETTLEMENT, q.settlements]] as const).filter(([, ids]) => ids.length)
  const byId: IdFilter = {
    where: (id) =>
      chosen.length === 0
        ? '1'
        : chosen
            .map(([kind, ids]) => `EXISTS (SELECT 1 FROM recruit_choices c WHERE c.recruit_id = ${id} AND c.kind = ${kind} AND c.option_id IN (${ids.map(() => '?').join(', ')}))`)
            .join(' AND '),
    params: chosen.flatMap(([, ids]) => ids),
  }
  if (q.people !== null) {
    where.push('r.people_dictionary = ?')
    params.push(q.people)
  }
  if (q.places.length) {
    const column = { 1: 'r.province_id', 2: 'r.city_id', 3: 'r.area_id' } as Record<number, string>
    where.push(`(${q.places.map((p) => `${column[p.level]} = ?`).join(' OR ')})`)
    params.push(...q.places.map((p) => p.id))
  }
  if (q.name) {
    where.push(
      `(w.name LIKE ? ESCAPE '\\' OR r.content LIKE ? ESCAPE '\\' OR r.address LIKE ? ESCAPE '\\'
        OR ci.name LIKE ? ESCAPE '\\' OR ar.name LIKE ? ESCAPE '\\')`,
    )
    const pattern = containsPattern(q.name)
    params.push(pattern, pattern, pattern, pattern, pattern)
  }
  if (q.realNameOnly) where.push('u.is_person = 1')
  return { where: where.join(' AND '), params, byId }
}

/** One page of the matches nearest to the position first (see nearestIds). */
export function nearestPage(db: DB, filter: BoardFilter, lng: number, lat: number, offset: number, size: number): RecruitRow[] {
  return recruitsByIds(db, nearestIds(db, filter.where, filter.params, lng, lat, offset, size, filter.byId))
}

/** One page of the matches newest change first; `realNameFirst` puts real-name posters before the others. */
export function newestPage(db: DB, filter: BoardFilter, realNameFirst: boolean, offset: number, size: number): RecruitRow[] {
  const order = realNameFirst ? 'u.is_person DESC, r.updatetime DESC, r.id DESC' : 'r.updatetime DESC, r.id DESC'
  return db
    .prepare(`${RECRUIT_SELECT} WHERE ${filter.where} AND ${filter.byId.where('r.id')} ORDER BY ${order} LIMIT ? OFFSET ?`)
    .all(...filter.params, ...filter.byId.params, size, offset) as RecruitRow[]
}
