// Employer side of the job market: the review of new and changed postings.
//
// recruit_reviews       postings waiting for the automatic review: a posting that was
//                       published or changed stays 审核中 (status 0) until due_at (seconds),
//                       then turns 正在招 (status 1). Postings under review without a row
//                       here (seeded ones, or those held for a person to look at) stay as they are.
import type { DB } from '../db.ts'
import type { Area } from './area.ts'

/** Default seconds from publication to approval (setting RECRUIT_REVIEW_SECONDS). */
export const DEFAULT_REVIEW_SECONDS = 300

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

export const recruitArea: Area = {
  name: 'recruit',
  migrations: [
    `
    CREATE TABLE recruit_reviews (
      recruit_id INTEGER PRIMARY KEY REFERENCES recruits(id),
      due_at INTEGER NOT NULL
    );
    CREATE INDEX recruit_reviews_due ON recruit_reviews(due_at);
    `,
  ],
  settle(db, nowMs) {
    settleReviews(db, nowMs)
  },
}
