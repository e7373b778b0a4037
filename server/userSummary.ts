// The summary of an account that postings, cards, reviews and lists carry, and
// the activity text under its name: one shape and one rule wherever a user is shown.
import type { DB } from './db.ts'
import type { UserSummary } from '../contract/people.ts'
import { mediaUrl } from './media.ts'

const DAY_MS = 86_400_000
const SHANGHAI_OFFSET_MS = 8 * 3600 * 1000

/**
 * The user's last activity in milliseconds (0 = never), as an SQL expression of the
 * user id `userId` (a column or a `?`): the latest of the last request made with one
 * of the user's sign-ins, the last change of the user's worker card and the last
 * change of one of the user's postings. The changes count because a seeded or
 * long-signed-out account has no sign-in to go by.
 */
export function lastActiveSql(userId: string): string {
  return `MAX(
    COALESCE((SELECT MAX(t.last_used_at) FROM tokens t WHERE t.user_id = ${userId}), 0),
    COALESCE((SELECT wc.updatetime * 1000 FROM worker_cards wc WHERE wc.user_id = ${userId}), 0),
    COALESCE((SELECT MAX(rp.updatetime) * 1000 FROM recruits rp WHERE rp.user_id = ${userId}), 0))`
}

/** The Asia/Shanghai calendar day number of an instant. */
function shanghaiDayNumber(ms: number): number {
  return Math.floor((ms + SHANGHAI_OFFSET_MS) / DAY_MS)
}

/**
 * The activity text of a user last active at `lastMs` (0 = never), counted in
 * Asia/Shanghai calendar days: "今日活跃" on the same day, "N天前活跃" one to six
 * days before, "一周前活跃" from a week on and for a user never seen.
 */
export function activeText(lastMs: number, nowMs: number): string {
  if (!(lastMs > 0)) return '一周前活跃'
  const days = shanghaiDayNumber(nowMs) - shanghaiDayNumber(lastMs)
  if (days <= 0) return '今日活跃'
  return days < 7 ? `${days}天前活跃` : '一周前活跃'
}

/** The account fields every summary carries. */
type AccountFields = Omit<UserSummary, 'active_text'>

/** What a summary is made of, as a query reads it; `last_active` as `lastActiveSql` gives it. */
export type SummaryFacts = AccountFields & {
  last_active?: number | null
}

export type { UserSummary }

/** The summary of an account from its facts; with `nowMs` it also tells how recently the user was active. */
export function summaryOf(origin: string, u: SummaryFacts, nowMs?: number): UserSummary {
  const summary: UserSummary = {
    id: u.id,
    avatar: mediaUrl(origin, u.avatar),
    username: u.username,
    mobile: u.mobile,
    is_person: u.is_person,
    is_company: u.is_company,
  }
  if (nowMs !== undefined) summary.active_text = activeText(u.last_active ?? 0, nowMs)
  return summary
}

/**
 * The summary of an account by id, or null for no such account; `liveOnly` also
 * answers null for a closed one, `nowMs` adds the activity text.
 */
export function userSummary(db: DB, origin: string, userId: number, { liveOnly = false, nowMs }: { liveOnly?: boolean; nowMs?: number } = {}): UserSummary | null {
  const active = nowMs === undefined ? '' : `, ${lastActiveSql('u.id')} AS last_active`
  const u = db
    .prepare(`SELECT u.id, u.avatar, u.username, u.mobile, u.is_person, u.is_company${active} FROM users u WHERE u.id = ?${liveOnly ? ' AND u.status = 1' : ''}`)
    .get(userId) as SummaryFacts | undefined
  return u ? summaryOf(origin, u, nowMs) : null
}
