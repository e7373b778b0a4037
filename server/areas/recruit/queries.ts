// Every statement of the own postings: the owner's list and one posting, the status
// actions, who viewed them, the posting form's lookups and saves, and the review.
import type { DB } from '../../db.ts'
import type { RecruitRecord } from '../jobs/queries.ts'
import { STATUS_OF_LIST } from '../jobs/codes.ts'
import { RECRUIT_PAGE_SIZE } from './board.ts'

/** A stored posting (table `recruits`, kept by the jobs area). */
export type PostingRow = RecruitRecord

export interface WorkTypeRow {
  id: number
  name: string
  pid: number
  one_name: number
}

export interface RegionRow {
  id: number
  pid: number
  level: number
}

/** The name of a region; empty for 0 or an unknown id. */
export function regionName(db: DB, id: number): string {
  if (!id) return ''
  return (db.prepare('SELECT name FROM regions WHERE id = ?').get(id) as { name: string } | undefined)?.name ?? ''
}

export function regionById(db: DB, id: number): RegionRow | null {
  return (db.prepare('SELECT id, pid, level FROM regions WHERE id = ?').get(id) as RegionRow | undefined) ?? null
}

/** A posting that is not deleted, whoever owns it. */
export function postingById(db: DB, id: number): PostingRow | null {
  return (db.prepare('SELECT * FROM recruits WHERE id = ? AND deletetime IS NULL').get(id) as PostingRow | undefined) ?? null
}

/** One page of the owner's postings, newest change first; `listStatus` 1–4 as the list numbers them, 0 for all. */
export function ownPostingPage(db: DB, userId: number, listStatus: number, page: number): PostingRow[] {
  const where = ['user_id = ?', 'deletetime IS NULL']
  const params: unknown[] = [userId]
  if (listStatus !== 0) {
    where.push('status = ?')
    params.push(STATUS_OF_LIST[listStatus])
  }
  return db
    .prepare(`SELECT * FROM recruits WHERE ${where.join(' AND ')} ORDER BY updatetime DESC, id DESC LIMIT ? OFFSET ?`)
    .all(...params, RECRUIT_PAGE_SIZE, (page - 1) * RECRUIT_PAGE_SIZE) as PostingRow[]
}

/** How often a posting was viewed. */
export function viewCount(db: DB, recruitId: number): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM recruit_views WHERE recruit_id = ?').get(recruitId) as { n: number }).n
}

/** A work type; a blank one for an unknown id. */
export function workOf(db: DB, workId: number): WorkTypeRow {
  const w = db.prepare('SELECT id, name, pid, one_name FROM work_types WHERE id = ?').get(workId) as WorkTypeRow | undefined
  return w ?? { id: workId, name: '', pid: 0, one_name: 0 }
}

/** The level of a work type (3 for a type one can post), or null for none. */
export function workTypeLevel(db: DB, id: number): number | null {
  return (db.prepare('SELECT level FROM work_types WHERE id = ?').get(id) as { level: number } | undefined)?.level ?? null
}

/** Whether the option belongs to the option list `types`. */
export function inOptionList(db: DB, id: number, types: number): boolean {
  return db.prepare('SELECT 1 FROM option_items WHERE id = ? AND types = ?').get(id, types) !== undefined
}

/** The work types of the owner's postings, the one changed last first. */
export function ownWorkTypes(db: DB, userId: number): { id: number; name: string }[] {
  return db
    .prepare(
      `SELECT w.id, w.name FROM recruits r JOIN work_types w ON w.id = r.work_id
       WHERE r.user_id = ? AND r.deletetime IS NULL
       GROUP BY w.id ORDER BY MAX(r.updatetime) DESC, w.id`,
    )
    .all(userId) as { id: number; name: string }[]
}

export const closePosting = (db: DB, id: number) => db.prepare('UPDATE recruits SET status = 3 WHERE id = ? AND status = 1').run(id)

export const republishPosting = (db: DB, id: number, now: number) =>
  db.prepare('UPDATE recruits SET status = 1, updatetime = ? WHERE id = ? AND status = 3').run(now, id)

/** Deletes a posting and drops its pending review. */
export function deletePosting(db: DB, id: number, now: number): void {
  db.prepare('UPDATE recruits SET deletetime = ? WHERE id = ? AND deletetime IS NULL').run(now, id)
  db.prepare('DELETE FROM recruit_reviews WHERE recruit_id = ?').run(id)
}

/** The columns of the posting form, in the order `savePosting` writes them. */
export interface PostingValues {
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
  longitude: number
  latitude: number
  province_id: number
  city_id: number
  area_id: number
  content: string
}

/**
 * Publishes a new posting (`currentId` null) or changes the owner's one, in one transaction:
 * either way it waits for its review until `due`. The posting's id.
 */
export function savePosting(db: DB, v: PostingValues, o: { currentId: number | null; userId: number; now: number; due: number }): number {
  const values = [
    v.work_id,
    v.constitute_dictionary,
    v.day_dictionary,
    v.labourer_dictionary,
    v.other_dictionary,
    v.people_dictionary,
    v.post_dictionary,
    v.price_dictionary,
    v.proficiency_dictionary,
    v.settlement_dictionary,
    v.price,
    v.address,
    v.longitude,
    v.latitude,
    v.province_id,
    v.city_id,
    v.area_id,
    v.content,
  ]
  return db.transaction(() => {
    let id: number
    if (o.currentId !== null) {
      db.prepare(
        `UPDATE recruits SET work_id = ?, constitute_dictionary = ?, day_dictionary = ?, labourer_dictionary = ?, other_dictionary = ?,
           people_dictionary = ?, post_dictionary = ?, price_dictionary = ?, proficiency_dictionary = ?, settlement_dictionary = ?,
           price = ?, address = ?, longitude = ?, latitude = ?, province_id = ?, city_id = ?, area_id = ?, content = ?,
           status = 0, updatetime = ?
         WHERE id = ? AND user_id = ?`,
      ).run(...values, o.now, o.currentId, o.userId)
      id = o.currentId
    } else {
      id = Number(
        db
          .prepare(
            `INSERT INTO recruits (work_id, constitute_dictionary, day_dictionary, labourer_dictionary, other_dictionary,
               people_dictionary, post_dictionary, price_dictionary, proficiency_dictionary, settlement_dictionary,
               price, address, longitude, latitude, province_id, city_id, area_id, content, user_id, status, createtime, updatetime)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?)`,
          )
          .run(...values, o.userId, o.now, o.now).lastInsertRowid,
      )
    }
    db.prepare('INSERT INTO recruit_reviews (recruit_id, due_at) VALUES (?, ?) ON CONFLICT(recruit_id) DO UPDATE SET due_at = excluded.due_at').run(id, o.due)
    return id
  })()
}

/** A worker card that viewed the owner's postings, at the time of the latest view (seconds). */
export interface ViewerRow {
  id: number
  user_id: number
  name: string
  sex: number
  birthday: string
  nation_name: string
  introduction: string
  province_id: number
  city_id: number
  proficiency_dictionary: number
  constitute_dictionary: number
  labourer_dictionary: number
  work_year: number
  looked: number
}

/**
 * One page of the workers who viewed the owner's postings (one posting's, with `recruitId`):
 * one entry per viewer with a worker card, latest view first.
 */
export function viewerPage(db: DB, ownerId: number, recruitId: number | null, page: number): ViewerRow[] {
  const onePosting = recruitId === null ? '' : 'AND r.id = ?'
  const params: unknown[] = recruitId === null ? [ownerId] : [ownerId, recruitId]
  return db
    .prepare(
      `SELECT c.id, c.user_id, c.name, c.sex, c.birthday, c.nation_name, c.introduction, c.province_id, c.city_id,
         c.proficiency_dictionary, c.constitute_dictionary, c.labourer_dictionary, c.work_year, MAX(v.createtime) AS looked
       FROM recruit_views v
       JOIN recruits r ON r.id = v.recruit_id
       JOIN worker_cards c ON c.user_id = v.user_id
       WHERE r.user_id = ? AND r.deletetime IS NULL AND v.user_id <> r.user_id ${onePosting}
       GROUP BY c.id ORDER BY looked DESC, c.id DESC LIMIT ? OFFSET ?`,
    )
    .all(...params, RECRUIT_PAGE_SIZE, (page - 1) * RECRUIT_PAGE_SIZE) as ViewerRow[]
}

/** Approves the postings whose review time has come. */
export function settleReviews(db: DB, nowMs: number): void {
  const now = Math.floor(nowMs / 1000)
  const due = db.prepare('SELECT recruit_id FROM recruit_reviews WHERE due_at <= ?').all(now) as { recruit_id: number }[]
  if (!due.length) return
  db.transaction(() => {
    const approve = db.prepare('UPDATE recruits SET status = 1 WHERE id = ? AND status = 0 AND deletetime IS NULL')
    const done = db.prepare('DELETE FROM recruit_reviews WHERE recruit_id = ?')
    for (const { recruit_id } of due) {
      approve.run(recruit_id)
      done.run(recruit_id)
    }
  })()
}
