// Every statement of the public postings: a posting with its names and poster, the option
// names they are shown with, views, collections, complaints, related postings and the
// searches of the job list.
import type { DB } from '../../db.ts'
import { lastActiveSql } from '../../userSummary.ts'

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

/** The name of every option item, by id. */
export type OptionNames = Map<number, string>
export function optionNames(db: DB): OptionNames {
  const rows = db.prepare('SELECT id, name FROM option_items').all() as { id: number; name: string }[]
  return new Map(rows.map((r) => [r.id, r.name]))
}

/** A posting that is not deleted, whatever its status. */
export function findRecruit(db: DB, id: number): RecruitRow | undefined {
  return db.prepare(`${RECRUIT_SELECT} WHERE r.id = ? AND r.deletetime IS NULL`).get(id) as RecruitRow | undefined
}

/** Postings by id, in the order of the ids. */
export function recruitsByIds(db: DB, ids: number[]): RecruitRow[] {
  if (!ids.length) return []
  const rows = db.prepare(`${RECRUIT_SELECT} WHERE r.id IN (${ids.map(() => '?').join(', ')})`).all(...ids) as RecruitRow[]
  const byId = new Map(rows.map((r) => [r.id, r]))
  return ids.map((id) => byId.get(id)).filter((r): r is RecruitRow => r !== undefined)
}

/** The newest public postings of one work type. */
export function relatedRecruits(db: DB, workId: number, size: number): RecruitRow[] {
  return db
    .prepare(`${RECRUIT_SELECT} WHERE r.deletetime IS NULL AND r.status = 1 AND r.work_id = ? ORDER BY r.updatetime DESC, r.id DESC LIMIT ?`)
    .all(workId, size) as RecruitRow[]
}

/** Whether the user has reviewed the poster of this posting. */
export function hasReviewedPosting(db: DB, userId: number, recruitId: number): boolean {
  return !!db.prepare('SELECT 1 FROM comments WHERE user_id = ? AND is_boss = 1 AND recruit_id = ?').get(userId, recruitId)
}

// ---- Views ----

/**
 * Counts a view of the posting by the user, unless the user's last view of it is less
 * than `repeatSeconds` old.
 */
export function recordView(db: DB, recruitId: number, userId: number, now: number, repeatSeconds: number): void {
  db.transaction(() => {
    const last = db
      .prepare('SELECT MAX(createtime) AS t FROM recruit_views WHERE recruit_id = ? AND user_id = ?')
      .get(recruitId, userId) as { t: number | null }
    if (last.t === null || last.t <= now - repeatSeconds) {
      db.prepare('INSERT INTO recruit_views (recruit_id, user_id, createtime) VALUES (?, ?, ?)').run(recruitId, userId, now)
    }
  })()
}

// ---- Collections ----

export function keepsRecruit(db: DB, userId: number, recruitId: number): boolean {
  return !!db.prepare('SELECT 1 FROM recruit_collections WHERE user_id = ? AND recruit_id = ?').get(userId, recruitId)
}

/** Keeps the posting, or lets it go when it is kept; true when it is kept afterwards. */
export function toggleKept(db: DB, userId: number, recruitId: number, kept: boolean, now: number): boolean {
  return db.transaction(() => {
    if (kept) {
      db.prepare('DELETE FROM recruit_collections WHERE user_id = ? AND recruit_id = ?').run(userId, recruitId)
      return false
    }
    db.prepare('INSERT INTO recruit_collections (user_id, recruit_id, createtime) VALUES (?, ?, ?)').run(userId, recruitId, now)
    return true
  })()
}

// ---- Complaints ----

/** Whether the id is an option of the complaint reasons (list 9). */
export function isComplaintReason(db: DB, id: number): boolean {
  return !!db.prepare('SELECT 1 FROM option_items WHERE id = ? AND types = 9').get(id)
}

export function addComplaint(db: DB, userId: number, recruitId: number, workId: number, reason: number, now: number): void {
  db.transaction(() => {
    db
      .prepare('INSERT INTO complaints (user_id, recruit_id, work_id, complaint_id, createtime) VALUES (?, ?, ?, ?, ?)')
      .run(userId, recruitId, workId, reason, now)
  })()
}

// ---- Searches ----

/** Keeps a search as the user's latest, and only the `keep` latest searches of the user. */
export function recordSearch(db: DB, userId: number, name: string, now: number, keep: number): void {
  db.transaction(() => {
    db
      .prepare(
        `INSERT INTO search_history (user_id, name, searchtime) VALUES (?, ?, ?)
         ON CONFLICT(user_id, name) DO UPDATE SET searchtime = excluded.searchtime`,
      )
      .run(userId, name, now)
    db
      .prepare(
        `DELETE FROM search_history WHERE user_id = ? AND id NOT IN
           (SELECT id FROM search_history WHERE user_id = ? ORDER BY searchtime DESC, id DESC LIMIT ?)`,
      )
      .run(userId, userId, keep)
  })()
}

export function hotWords(db: DB): { name: string }[] {
  return db.prepare('SELECT name FROM hot_words ORDER BY sort, id').all() as { name: string }[]
}

/** The user's latest searches, latest first. */
export function searchHistory(db: DB, userId: number, keep: number): { name: string }[] {
  return db.prepare('SELECT name FROM search_history WHERE user_id = ? ORDER BY searchtime DESC, id DESC LIMIT ?').all(userId, keep) as { name: string }[]
}

export function clearSearchHistory(db: DB, userId: number): void {
  db.transaction(() => db.prepare('DELETE FROM search_history WHERE user_id = ?').run(userId))()
}
