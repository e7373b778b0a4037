// Employer side of the job market: the review of new and changed postings.
//
// recruit_reviews       postings waiting for the automatic review: a posting that was
//                       published or changed stays 审核中 (status 0) until due_at (seconds),
//                       then turns 正在招 (status 1). Postings under review without a row
//                       here (seeded ones, or those held for a person to look at) stay as they are.
//
// The postings themselves (`recruits`) and their seed belong to the jobs area, which
// the public job board reads; this area has no seed of its own.
import type { Area } from '../../schema/area.ts'
import { settleReviews } from './queries.ts'

/** Default seconds from publication to approval (setting RECRUIT_REVIEW_SECONDS). */
export const DEFAULT_REVIEW_SECONDS = 300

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
