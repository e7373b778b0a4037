// Every statement of the personal centre: visitors, kept postings and cards, contact
// records, reviews and notices, site texts, feedback, certifications and background
// information, and the review of pending certifications.
import type { DB } from '../../db.ts'
import { CALLED_ME_FROM, I_CALLED_FROM } from './contactLists.ts'

const count = (db: DB, sql: string, ...params: unknown[]): number => (db.prepare(sql).get(...params) as { n: number }).n

// ---- visitors of one's card ----------------------------------------------

export interface VisitRow {
  id: number
  viewer_id: number
  looked: number
}

/** Other users who opened the card, one each. */
export function visitorCount(db: DB, cardId: number, ownerId: number): number {
  return count(db, 'SELECT COUNT(DISTINCT viewer_id) AS n FROM card_views WHERE card_id = ? AND viewer_id <> ?', cardId, ownerId)
}

/** One entry per visitor, at the time of the latest visit, latest first. */
export function visitorPage(db: DB, cardId: number, ownerId: number, limit: number, offset: number): VisitRow[] {
  return db
    .prepare(
      `SELECT MAX(id) AS id, viewer_id, MAX(createtime) AS looked FROM card_views
       WHERE card_id = ? AND viewer_id <> ? GROUP BY viewer_id ORDER BY looked DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(cardId, ownerId, limit, offset) as VisitRow[]
}

// ---- postings, read with the job board's select ----------------------------

const OPEN_POSTINGS_OF = 'WHERE r.user_id = ? AND r.status = 1 AND r.deletetime IS NULL'

export function openPostingCount(db: DB, ownerId: number): number {
  return count(db, `SELECT COUNT(*) AS n FROM recruits r ${OPEN_POSTINGS_OF}`, ownerId)
}

/** A page of the user's open postings, latest change first, as rows of `recruitSelect` (the job board's `SELECT ... FROM recruits r`). */
export function openPostingPage<R>(db: DB, recruitSelect: string, ownerId: number, limit: number, offset: number): R[] {
  return db.prepare(`${recruitSelect} ${OPEN_POSTINGS_OF} ORDER BY r.updatetime DESC, r.id DESC LIMIT ? OFFSET ?`).all(ownerId, limit, offset) as R[]
}

/** The postings not deleted among the ids, in the order of the ids, as rows of `recruitSelect`. */
export function postingsById<R>(db: DB, recruitSelect: string, ids: number[]): R[] {
  const one = db.prepare(`${recruitSelect} WHERE r.id = ? AND r.deletetime IS NULL`)
  return ids.map((id) => one.get(id) as R | undefined).filter((r): r is R => r !== undefined)
}

// ---- collections ------------------------------------------------------------

const KEPT_POSTINGS = `FROM recruit_collections k JOIN recruits r ON r.id = k.recruit_id
  WHERE k.user_id = ? AND r.deletetime IS NULL`

export function keptPostingCount(db: DB, userId: number): number {
  return count(db, `SELECT COUNT(*) AS n ${KEPT_POSTINGS}`, userId)
}

/** Ids of the kept postings, latest kept first. */
export function keptPostingIds(db: DB, userId: number, limit: number, offset: number): number[] {
  return (
    db.prepare(`SELECT r.id ${KEPT_POSTINGS} ORDER BY k.createtime DESC, k.id DESC LIMIT ? OFFSET ?`).all(userId, limit, offset) as { id: number }[]
  ).map((r) => r.id)
}

export function keptCardCount(db: DB, userId: number): number {
  return count(db, 'SELECT COUNT(*) AS n FROM card_collections WHERE user_id = ?', userId)
}

/** Ids of the kept cards, latest kept first. */
export function keptCardIds(db: DB, userId: number, limit: number, offset: number): number[] {
  return (
    db
      .prepare('SELECT card_id FROM card_collections WHERE user_id = ? ORDER BY createtime DESC, id DESC LIMIT ? OFFSET ?')
      .all(userId, limit, offset) as { card_id: number }[]
  ).map((r) => r.card_id)
}

// ---- contact records ----------------------------------------------------------

/** Records a call that an evaluation followed (the only trace a call leaves on the server). */
export function recordContact(db: DB, callerId: number, calleeId: number, kind: 1 | 2, targetId: number, nowSeconds: number): void {
  db.prepare('INSERT INTO contacts (caller_id, callee_id, kind, recruit_id, card_id, createtime) VALUES (?, ?, ?, ?, ?, ?)').run(
    callerId,
    calleeId,
    kind,
    kind === 1 ? targetId : null,
    kind === 2 ? targetId : null,
    nowSeconds,
  )
}

export function callerCount(db: DB, userId: number): number {
  return count(db, `SELECT COUNT(*) AS n ${CALLED_ME_FROM}`, userId)
}

/** The posting shown for each employer who called me, latest call first. */
export function callerPostingIds(db: DB, userId: number, limit: number, offset: number): number[] {
  return (
    db
      .prepare(`SELECT r.id AS recruit_id ${CALLED_ME_FROM} ORDER BY k.at DESC, k.last DESC LIMIT ? OFFSET ?`)
      .all(userId, limit, offset) as { recruit_id: number }[]
  ).map((r) => r.recruit_id)
}

export function calledCardCount(db: DB, userId: number): number {
  return count(db, `SELECT COUNT(*) AS n ${I_CALLED_FROM}`, userId)
}

/** The cards I called, latest call first. */
export function calledCardIds(db: DB, userId: number, limit: number, offset: number): number[] {
  return (
    db.prepare(`SELECT k.card_id ${I_CALLED_FROM} ORDER BY k.at DESC, k.last DESC LIMIT ? OFFSET ?`).all(userId, limit, offset) as {
      card_id: number
    }[]
  ).map((r) => r.card_id)
}

// ---- reviews and notices --------------------------------------------------------

export interface CommentRow {
  id: number
  user_id: number
  puser_id: number
  comment_type: number
  comment_id: string
  createtime: number
}

/** Reviews the user received (`puser_id`) or gave (`user_id`). */
export type ReviewSide = 'puser_id' | 'user_id'

export function reviewCount(db: DB, side: ReviewSide, userId: number): number {
  return count(db, `SELECT COUNT(*) AS n FROM comments WHERE ${side} = ?`, userId)
}

export function reviewPage(db: DB, side: ReviewSide, userId: number, limit: number, offset: number): CommentRow[] {
  return db
    .prepare(`SELECT * FROM comments WHERE ${side} = ? ORDER BY createtime DESC, id DESC LIMIT ? OFFSET ?`)
    .all(userId, limit, offset) as CommentRow[]
}

/** Reviews the user gave or received. */
export function messageCount(db: DB, userId: number): number {
  return count(db, 'SELECT COUNT(*) AS n FROM comments WHERE user_id = ? OR puser_id = ?', userId, userId)
}

export function messagePage(db: DB, userId: number, limit: number, offset: number): CommentRow[] {
  return db
    .prepare('SELECT * FROM comments WHERE user_id = ? OR puser_id = ? ORDER BY createtime DESC, id DESC LIMIT ? OFFSET ?')
    .all(userId, userId, limit, offset) as CommentRow[]
}

export interface NoticeRow {
  id: number
  title: string
  is_pass: number
  work_name: string
  content: string
  createtime: number
}

export function noticeCount(db: DB, userId: number): number {
  return count(db, 'SELECT COUNT(*) AS n FROM notices WHERE user_id = ?', userId)
}

/** A page of the user's notices, newest first; those shown are marked read. */
export function readNoticePage(db: DB, userId: number, limit: number, offset: number): NoticeRow[] {
  const rows = db
    .prepare('SELECT id, title, is_pass, work_name, content, createtime FROM notices WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?')
    .all(userId, limit, offset) as NoticeRow[]
  db.transaction(() => {
    const read = db.prepare('UPDATE notices SET is_read = 1 WHERE id = ? AND user_id = ?')
    for (const r of rows) read.run(r.id, userId)
  })()
  return rows
}

// ---- site texts and feedback ---------------------------------------------------

export function siteSettings(db: DB): { name: string; value: string }[] {
  return db.prepare('SELECT name, value FROM site_settings ORDER BY name').all() as { name: string; value: string }[]
}

export function insertFeedback(db: DB, f: { userId: number | null; mobile: string; content: string; images: string; createtime: number }): void {
  db.prepare('INSERT INTO feedbacks (user_id, mobile, content, images, createtime) VALUES (?, ?, ?, ?, ?)').run(
    f.userId,
    f.mobile,
    f.content,
    f.images,
    f.createtime,
  )
}

// ---- certifications ---------------------------------------------------------------

export type CertKind = 'person' | 'company'

export interface CertRow {
  face_path: string
  down_path: string
  card_name: string
  card_num: string
  valid_period: string
  licence_path: string
  legal_person: string
  credit_code: string
  company_name: string
  status: number
  submitted_at: number | null
}

/** What the local recognition knows of a paper, by the SHA-256 of its file. */
export interface Sample {
  side: 'front' | 'back' | 'licence'
  card_name: string
  card_num: string
  valid_period: string
  legal_person: string
  credit_code: string
  company_name: string
}

export function certification(db: DB, userId: number, kind: CertKind): CertRow | undefined {
  return db.prepare('SELECT * FROM certifications WHERE user_id = ? AND kind = ?').get(userId, kind) as CertRow | undefined
}

export function isOwnUpload(db: DB, path: string, userId: number): boolean {
  return db.prepare('SELECT 1 FROM uploads WHERE path = ? AND user_id = ?').get(path, userId) !== undefined
}

export function recognitionSample(db: DB, sha256: string): Sample | undefined {
  return db.prepare('SELECT * FROM recognition_samples WHERE sha256 = ?').get(sha256) as Sample | undefined
}

function ensureCertification(db: DB, userId: number, kind: CertKind): void {
  db.prepare('INSERT OR IGNORE INTO certifications (user_id, kind) VALUES (?, ?)').run(userId, kind)
}

/** Keeps what was read from one side of an ID card; `fn` runs in the same write. */
export function saveIdCardSide(db: DB, userId: number, kind: CertKind, path: string, sample: Sample, fn: () => void): void {
  db.transaction(() => {
    ensureCertification(db, userId, kind)
    if (sample.side === 'front') {
      db.prepare('UPDATE certifications SET face_path = ?, card_name = ?, card_num = ? WHERE user_id = ? AND kind = ?').run(
        path,
        sample.card_name,
        sample.card_num,
        userId,
        kind,
      )
    } else {
      db.prepare('UPDATE certifications SET down_path = ?, valid_period = ? WHERE user_id = ? AND kind = ?').run(path, sample.valid_period, userId, kind)
    }
    fn()
  })()
}

/** Keeps what was read from a company's licence; `fn` runs in the same write. */
export function saveLicence(db: DB, userId: number, path: string, sample: Sample, fn: () => void): void {
  db.transaction(() => {
    ensureCertification(db, userId, 'company')
    db.prepare(
      `UPDATE certifications SET licence_path = ?, legal_person = ?, credit_code = ?, company_name = ?
       WHERE user_id = ? AND kind = 'company'`,
    ).run(path, sample.legal_person, sample.credit_code, sample.company_name, userId)
    fn()
  })()
}

export function submitForReview(db: DB, userId: number, kind: CertKind, seconds: number): void {
  db.prepare('UPDATE certifications SET status = 1, submitted_at = ? WHERE user_id = ? AND kind = ?').run(seconds, userId, kind)
}

/** Pending certifications whose review time is over are approved (the local server's review rule). */
export function settleCertifications(db: DB, nowMs: number, config: (name: string, fallback: number) => number): void {
  const due = Math.floor(nowMs / 1000) - config('CERT_REVIEW_SECONDS', 5)
  const pending = db
    .prepare('SELECT user_id, kind FROM certifications WHERE status = 1 AND submitted_at <= ?')
    .all(due) as { user_id: number; kind: CertKind }[]
  if (pending.length === 0) return
  db.transaction(() => {
    for (const p of pending) {
      db.prepare('UPDATE certifications SET status = 2, decided_at = ? WHERE user_id = ? AND kind = ? AND status = 1').run(
        Math.floor(nowMs / 1000),
        p.user_id,
        p.kind,
      )
      db.prepare(`UPDATE users SET ${p.kind === 'person' ? 'is_person' : 'is_company'} = 1 WHERE id = ?`).run(p.user_id)
    }
  })()
}

// ---- background information -----------------------------------------------------

export interface BackgroundRow {
  is_crime: number
  is_proceeding: number
  crime_images: string
  proceeding_images: string
  checkup_images: string
}

export function backgroundInfo(db: DB, userId: number): BackgroundRow | undefined {
  return db.prepare('SELECT * FROM background_info WHERE user_id = ?').get(userId) as BackgroundRow | undefined
}

/** Writes the declarations and their picture lists (comma-joined paths); `fn` runs in the same write. */
export function saveBackgroundInfo(db: DB, userId: number, info: BackgroundRow, seconds: number, fn: () => void): void {
  db.transaction(() => {
    db.prepare(
      `INSERT INTO background_info (user_id, is_crime, is_proceeding, crime_images, proceeding_images, checkup_images, updatetime)
       VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT(user_id) DO UPDATE SET is_crime = excluded.is_crime, is_proceeding = excluded.is_proceeding,
         crime_images = excluded.crime_images, proceeding_images = excluded.proceeding_images,
         checkup_images = excluded.checkup_images, updatetime = excluded.updatetime`,
    ).run(userId, info.is_crime, info.is_proceeding, info.crime_images, info.proceeding_images, info.checkup_images, seconds)
    fn()
  })()
}
