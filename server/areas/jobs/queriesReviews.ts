// Every statement of reputation: the reviews a user received, the evaluation after a call
// (of a posting or of a worker's card) and the likes of project posts.
import type { DB } from '../../db.ts'
import { recordContact } from '../personal/queries.ts'

export interface ReviewRow {
  id: number
  comment_type: number
  /** Tag ids joined by ",". */
  comment_id: string
  createtime: number
}

/** One page of the reviews the user received, newest first. */
export function receivedReviews(db: DB, userId: number, size: number, offset: number): ReviewRow[] {
  return db
    .prepare('SELECT id, comment_type, comment_id, createtime FROM comments WHERE puser_id = ? ORDER BY createtime DESC, id DESC LIMIT ? OFFSET ?')
    .all(userId, size, offset) as ReviewRow[]
}

/** The ids of one option list (the tags of a review level). */
export function optionIdsOf(db: DB, types: number): number[] {
  return (db.prepare('SELECT id FROM option_items WHERE types = ?').all(types) as { id: number }[]).map((r) => r.id)
}

/** The poster and work type of a posting that is not deleted. */
export function postingOwner(db: DB, recruitId: number): { user_id: number; work_id: number } | undefined {
  return db.prepare('SELECT user_id, work_id FROM recruits WHERE id = ? AND deletetime IS NULL').get(recruitId) as
    | { user_id: number; work_id: number }
    | undefined
}

/** The owner of a worker card. */
export function cardOwner(db: DB, cardId: number): { user_id: number } | undefined {
  return db.prepare('SELECT user_id FROM worker_cards WHERE id = ?').get(cardId) as { user_id: number } | undefined
}

export function hasReviewedCard(db: DB, userId: number, cardId: number): boolean {
  return !!db.prepare('SELECT 1 FROM comments WHERE user_id = ? AND is_boss = 2 AND userinfos_id = ?').get(userId, cardId)
}

export interface NewReview {
  userId: number
  puserId: number
  level: number
  tags: number[]
  /** 1: of a posting (recruitId and workId set); 2: of a card (cardId set). */
  isBoss: 1 | 2
  recruitId: number | null
  workId: number | null
  cardId: number | null
}

/** Stores a review with the contact record of the call it follows. */
export function addReview(db: DB, r: NewReview, now: number): void {
  db.transaction(() => {
    db
      .prepare(
        `INSERT INTO comments (user_id, puser_id, comment_type, comment_id, is_boss, recruit_id, work_id, userinfos_id, createtime)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(r.userId, r.puserId, r.level, r.tags.join(','), r.isBoss, r.recruitId, r.workId, r.cardId, now)
    // An evaluation follows a call: it is the call's only trace, kept as a contact record.
    recordContact(db, r.userId, r.puserId, r.isBoss, (r.isBoss === 1 ? r.recruitId : r.cardId)!, now)
  })()
}

// ---- Project posts ----

export function projectExists(db: DB, id: number): boolean {
  return !!db.prepare('SELECT 1 FROM projects WHERE id = ? AND deletetime IS NULL').get(id)
}

/** Likes the post, or takes the like back; true when it is liked afterwards. */
export function toggleProjectLike(db: DB, userId: number, projectId: number, now: number): boolean {
  return db.transaction(() => {
    const liked = db.prepare('DELETE FROM project_likes WHERE user_id = ? AND project_id = ?').run(userId, projectId).changes > 0
    if (liked) return false
    db.prepare('INSERT INTO project_likes (user_id, project_id, createtime) VALUES (?, ?, ?)').run(userId, projectId, now)
    return true
  })()
}
