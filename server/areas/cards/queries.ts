// Every statement of the worker cards: cards and their chosen types and cities, posts and
// their likes, views and collections, the my tab's figures, and the profile changes.
import type { DB } from '../../db.ts'
import { locate } from '../../regions.ts'
import { consumeCode } from '../../sms.ts'
import { CALLED_ME_FROM, I_CALLED_FROM } from '../personal/contactLists.ts'

export interface CardRow {
  id: number
  user_id: number
  name: string
  telphone: string
  myavatar: string
  sex: number
  birthday: string
  nation_name: string
  myhome: string
  work_year: number
  price: number
  price_dictionary: number
  constitute_dictionary: number
  proficiency_dictionary: number
  labourer_dictionary: number
  settlement_dictionary: number
  work_status: number
  vocational_skills: string | null
  introduction: string
  address: string
  longitude: string
  latitude: string
  province_id: number
  city_id: number
  area_id: number
  createtime: number
  updatetime: number
}

export function cardOfUser(db: DB, userId: number): CardRow | null {
  return (db.prepare('SELECT * FROM worker_cards WHERE user_id = ?').get(userId) as CardRow | undefined) ?? null
}

export function cardById(db: DB, id: number): CardRow | null {
  return (db.prepare('SELECT * FROM worker_cards WHERE id = ?').get(id) as CardRow | undefined) ?? null
}

/** A post with its likes as the lists read it. */
export interface PostRow {
  id: number
  content: string
  accept: string
  images: string
  createtime: number
  likenum: number
  is_zan: number
}

export function postRowsOfUser(db: DB, ownerId: number, viewerId: number | null, limit: number, offset: number): PostRow[] {
  return db
    .prepare(
      `SELECT p.id, p.content, p.accept, p.images, p.createtime,
         (SELECT COUNT(*) FROM project_likes l WHERE l.project_id = p.id) AS likenum,
         EXISTS (SELECT 1 FROM project_likes l WHERE l.project_id = p.id AND l.user_id = ?) AS is_zan
       FROM projects p WHERE p.user_id = ? AND p.deletetime IS NULL
       ORDER BY p.createtime DESC, p.id DESC LIMIT ? OFFSET ?`,
    )
    .all(viewerId ?? 0, ownerId, limit, offset) as PostRow[]
}

/** At most `limit` posts of each owner, newest first, ordered by owner; likes of the viewer, else of each owner. */
export function postRowsOfUsers(db: DB, ownerIds: number[], viewerId: number | null, limit: number): (PostRow & { user_id: number })[] {
  const owners = [...new Set(ownerIds)]
  if (!owners.length) return []
  return db
    .prepare(
      `SELECT * FROM (
         SELECT p.id, p.user_id, p.content, p.accept, p.images, p.createtime,
           (SELECT COUNT(*) FROM project_likes l WHERE l.project_id = p.id) AS likenum,
           EXISTS (SELECT 1 FROM project_likes l WHERE l.project_id = p.id AND l.user_id = COALESCE(?, p.user_id)) AS is_zan,
           ROW_NUMBER() OVER (PARTITION BY p.user_id ORDER BY p.createtime DESC, p.id DESC) AS n
         FROM projects p WHERE p.user_id IN (${owners.map(() => '?').join(', ')}) AND p.deletetime IS NULL)
       WHERE n <= ? ORDER BY user_id, n`,
    )
    .all(viewerId, ...owners, limit) as (PostRow & { user_id: number })[]
}

export function cardWorkTypeIds(db: DB, cardId: number): number[] {
  return (db.prepare('SELECT work_type_id FROM worker_card_work_types WHERE card_id = ? ORDER BY sort').all(cardId) as { work_type_id: number }[]).map(
    (r) => r.work_type_id,
  )
}

export function cardCityIds(db: DB, cardId: number): number[] {
  return (db.prepare('SELECT region_id FROM worker_card_cities WHERE card_id = ? ORDER BY sort').all(cardId) as { region_id: number }[]).map(
    (r) => r.region_id,
  )
}

/** Reviews a user received as a worker. */
export function receivedWorkerReviews(db: DB, userId: number): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM comments WHERE puser_id = ? AND is_boss = 2').get(userId) as { n: number }).n
}

export function keepsCard(db: DB, userId: number, cardId: number): boolean {
  return db.prepare('SELECT 1 FROM card_collections WHERE user_id = ? AND card_id = ?').get(userId, cardId) !== undefined
}

export function hasEvaluatedCard(db: DB, userId: number, cardId: number): boolean {
  return db.prepare('SELECT 1 FROM comments WHERE user_id = ? AND is_boss = 2 AND userinfos_id = ?').get(userId, cardId) !== undefined
}

/** Records that a user other than its owner opened a card. */
export function recordCardView(db: DB, card: CardRow, viewerId: number, nowMs: number): void {
  if (card.user_id === viewerId) return
  db.prepare('INSERT INTO card_views (card_id, viewer_id, createtime) VALUES (?, ?, ?)').run(card.id, viewerId, Math.floor(nowMs / 1000))
}

export function optionOfList(db: DB, id: number, types: number): { id: number; name: string } | null {
  return (db.prepare('SELECT id, name FROM option_items WHERE id = ? AND types = ?').get(id, types) as { id: number; name: string } | undefined) ?? null
}

export function isNation(db: DB, name: string): boolean {
  return db.prepare('SELECT 1 FROM nations WHERE name = ?').get(name) !== undefined
}

export function nations(db: DB): { id: number; name: string }[] {
  return db.prepare('SELECT id, name FROM nations ORDER BY sort, id').all() as { id: number; name: string }[]
}

export interface UploadRow {
  path: string
  mime: string
  size: number
}

/** One of the user's own uploads by its stored path, or null. */
export function ownUpload(db: DB, userId: number, path: string): UploadRow | null {
  return (db.prepare('SELECT path, mime, size FROM uploads WHERE user_id = ? AND path = ?').get(userId, path) as UploadRow | undefined) ?? null
}

// ---- Reading the job market's work types and regions by id ----

export interface WorkTypeEntry {
  id: number
  name: string
  pid: number
  one_name: number
}

export interface Region {
  id: number
  name: string
  level: number
  pid: number
}

/** The work types among the ids, in the order of the ids; unknown ids are left out. */
export function workTypesByIds(db: DB, ids: number[]): WorkTypeEntry[] {
  const one = db.prepare('SELECT id, name, pid, level, one_name FROM work_types WHERE id = ?')
  const out: WorkTypeEntry[] = []
  for (const id of ids) {
    const row = one.get(id) as (WorkTypeEntry & { level: number }) | undefined
    if (!row || row.level !== 3) continue
    out.push({ id: row.id, name: row.name, pid: row.pid, one_name: row.one_name })
  }
  return out
}

/**
 * The regions among the ids, in the order of the ids; unknown ids are left out,
 * or, with `keepPlaces`, stand as undefined so that positions are kept.
 */
export function regionsByIds(db: DB, ids: number[], keepPlaces = false): Region[] {
  const one = db.prepare('SELECT id, name, level, pid FROM regions WHERE id = ?')
  const out: Region[] = []
  for (const id of ids) {
    const row = id ? (one.get(id) as Region | undefined) : undefined
    if (row) out.push(row)
    else if (keepPlaces) out.push(undefined as unknown as Region)
  }
  return out
}

/** The province, city and district of a position (0s where it is not in China). */
export function placeOf(_db: DB, longitude: number, latitude: number): { province_id: number; city_id: number; area_id: number } {
  return locate(longitude, latitude) ?? { province_id: 0, city_id: 0, area_id: 0 }
}

// ---- The my tab's figures of a user ----

const tableCache = new WeakMap<DB, Set<string>>()

function hasTable(db: DB, name: string): boolean {
  let known = tableCache.get(db)
  if (!known) {
    known = new Set()
    tableCache.set(db, known)
  }
  if (known.has(name)) return true
  const found = !!db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name)
  if (found) known.add(name)
  return found
}

/** COUNT(*) of a query over a table of another area, 0 while that area has no such table. */
function countOf(db: DB, table: string, sql: string, ...params: unknown[]): number {
  if (!hasTable(db, table)) return 0
  return (db.prepare(sql).get(...params) as { n: number }).n
}

export interface CardFigures {
  haveuserinfo: number
  collectcount: number
  telcount: number
  noticecount: number
}

/**
 * Whether the user has a card, and the counters of the my tab: kept postings and
 * cards, contact records and unread notices, each counted from stored rows.
 */
export function cardFigures(db: DB, userId: number): CardFigures {
  return {
    haveuserinfo: countOf(db, 'worker_cards', 'SELECT COUNT(*) AS n FROM worker_cards WHERE user_id = ?', userId) > 0 ? 1 : 0,
    collectcount:
      countOf(db, 'card_collections', 'SELECT COUNT(*) AS n FROM card_collections WHERE user_id = ?', userId) +
      countOf(
        db,
        'recruit_collections',
        'SELECT COUNT(*) AS n FROM recruit_collections c JOIN recruits r ON r.id = c.recruit_id WHERE c.user_id = ? AND r.deletetime IS NULL',
        userId,
      ),
    // The two lists of contact records: employers who called me, workers whose card I called.
    telcount:
      countOf(db, 'contacts', `SELECT COUNT(*) AS n ${CALLED_ME_FROM}`, userId) +
      countOf(db, 'contacts', `SELECT COUNT(*) AS n ${I_CALLED_FROM}`, userId),
    noticecount: countOf(db, 'notices', 'SELECT COUNT(*) AS n FROM notices WHERE user_id = ? AND is_read = 0', userId),
  }
}

// ---- Saving a card ----

/** A card save as checked, with its regions worked out from the position. */
export interface CardInput {
  name: string
  sex: number
  nation_name: string
  myhome: string
  birthday: string
  workTypes: number[]
  cities: Region[]
  constitute_dictionary: number
  proficiency_dictionary: number
  labourer_dictionary: number
  work_year: number
  settlement_dictionary: number
  price: number
  price_dictionary: number
  introduction: string
  longitude: string
  latitude: string
  address: string
  province_id: number
  city_id: number
  area_id: number
  telphone: string
  myavatar: string
}

/** Writes the user's card (a new one, or over the one there) with its types and cities; the card's id. */
export function saveCard(db: DB, userId: number, input: CardInput, nowMs: number): number {
  const now = Math.floor(nowMs / 1000)
  return db.transaction(() => {
    const current = cardOfUser(db, userId)
    const values = [
      input.name, input.telphone, input.myavatar, input.sex, input.birthday, input.nation_name, input.myhome, input.work_year,
      input.price, input.price_dictionary, input.constitute_dictionary, input.proficiency_dictionary, input.labourer_dictionary,
      input.settlement_dictionary, input.introduction, input.address, input.longitude, input.latitude, input.province_id,
      input.city_id, input.area_id,
    ]
    let id: number
    if (current) {
      id = current.id
      db.prepare(
        `UPDATE worker_cards SET name = ?, telphone = ?, myavatar = ?, sex = ?, birthday = ?, nation_name = ?, myhome = ?,
           work_year = ?, price = ?, price_dictionary = ?, constitute_dictionary = ?, proficiency_dictionary = ?,
           labourer_dictionary = ?, settlement_dictionary = ?, introduction = ?, address = ?, longitude = ?, latitude = ?,
           province_id = ?, city_id = ?, area_id = ?, updatetime = ?
         WHERE id = ?`,
      ).run(...values, now, id)
    } else {
      id = Number(
        db
          .prepare(
            `INSERT INTO worker_cards (name, telphone, myavatar, sex, birthday, nation_name, myhome, work_year, price,
               price_dictionary, constitute_dictionary, proficiency_dictionary, labourer_dictionary, settlement_dictionary,
               introduction, address, longitude, latitude, province_id, city_id, area_id, user_id, createtime, updatetime)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(...values, userId, now, now).lastInsertRowid,
      )
    }
    db.prepare('DELETE FROM worker_card_work_types WHERE card_id = ?').run(id)
    db.prepare('DELETE FROM worker_card_cities WHERE card_id = ?').run(id)
    const addType = db.prepare('INSERT INTO worker_card_work_types (card_id, sort, work_type_id) VALUES (?, ?, ?)')
    input.workTypes.forEach((t, i) => addType.run(id, i, t))
    const addCity = db.prepare('INSERT INTO worker_card_cities (card_id, sort, region_id) VALUES (?, ?, ?)')
    input.cities.forEach((c, i) => addCity.run(id, i, c.id))
    return id
  })()
}

export function setWorkStatus(db: DB, cardId: number, status: number, seconds: number): void {
  db.prepare('UPDATE worker_cards SET work_status = ?, updatetime = ? WHERE id = ?').run(status, seconds, cardId)
}

export function setSkills(db: DB, cardId: number, skills: string, seconds: number): void {
  db.prepare('UPDATE worker_cards SET vocational_skills = ?, updatetime = ? WHERE id = ?').run(skills, seconds, cardId)
}

// ---- Project posts ----

export function insertPost(db: DB, p: { userId: number; content: string; accept: string; images: string; createtime: number }): void {
  db.prepare('INSERT INTO projects (user_id, content, accept, images, createtime) VALUES (?, ?, ?, ?, ?)').run(
    p.userId,
    p.content,
    p.accept,
    p.images,
    p.createtime,
  )
}

/** The owner of a post not deleted, or null. */
export function postOwner(db: DB, postId: number): number | null {
  const post = db.prepare('SELECT user_id FROM projects WHERE id = ? AND deletetime IS NULL').get(postId) as { user_id: number } | undefined
  return post?.user_id ?? null
}

export function deletePost(db: DB, postId: number, seconds: number): void {
  db.prepare('UPDATE projects SET deletetime = ? WHERE id = ? AND deletetime IS NULL').run(seconds, postId)
}

// ---- The account's own changes ----

export function setAvatar(db: DB, userId: number, path: string, seconds: number): void {
  db.prepare('UPDATE users SET avatar = ?, updatetime = ? WHERE id = ?').run(path, seconds, userId)
}

export function setUsername(db: DB, userId: number, username: string, seconds: number): void {
  db.prepare('UPDATE users SET username = ?, updatetime = ? WHERE id = ?').run(username, seconds, userId)
}

export function mobileTaken(db: DB, mobile: string): boolean {
  return db.prepare('SELECT 1 FROM users WHERE mobile = ?').get(mobile) !== undefined
}

/**
 * Moves the account to a new phone number and spends the code that confirmed it, in one
 * write; false (nothing written) when the number was taken meanwhile.
 */
export function changeMobile(db: DB, userId: number, mobile: string, codeId: number, seconds: number): boolean {
  return db.transaction(() => {
    if (mobileTaken(db, mobile)) return false
    consumeCode(db, codeId)
    db.prepare('UPDATE users SET mobile = ?, updatetime = ? WHERE id = ?').run(mobile, seconds, userId)
    return true
  })()
}

/** Sets a new password hash and signs out every other sign-in of the user (all but `keptTokenHash`). */
export function changePassword(db: DB, userId: number, hash: string, nowMs: number, keptTokenHash: string): void {
  db.transaction(() => {
    db.prepare('UPDATE users SET password_hash = ?, updatetime = ? WHERE id = ?').run(hash, Math.floor(nowMs / 1000), userId)
    db.prepare('UPDATE tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL AND token_hash <> ?').run(nowMs, userId, keptTokenHash)
  })()
}
