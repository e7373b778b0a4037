// Every statement of sign-in and registration: the user record's review count, a new
// account, and a password reset.
import { revokeUserTokens, userByMobile } from '../../auth.ts'
import { type DB } from '../../db.ts'
import { displayId } from '../core/accounts.ts'

/** Reviews the user received, of either side. */
export function receivedReviewCount(db: DB, userId: number): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM comments WHERE puser_id = ?').get(userId) as { n: number }).n
}

/**
 * Makes an account with its display id, in one write; false (nothing written) when the
 * number has an account already (two registrations may have raced through the hash).
 */
export function createAccount(db: DB, a: { mobile: string; username: string; avatar: string; passwordHash: string; seconds: number }): boolean {
  return db.transaction(() => {
    if (userByMobile(db, a.mobile)) return false
    const id = Number(
      db
        .prepare(
          `INSERT INTO users (mobile, username, avatar, password_hash, createtime, updatetime)
           VALUES (?, ?, ?, ?, ?, ?)`,
        )
        .run(a.mobile, a.username, a.avatar, a.passwordHash, a.seconds, a.seconds).lastInsertRowid,
    )
    db.prepare('UPDATE users SET newidtoken = ? WHERE id = ?').run(displayId(id), id)
    return true
  })()
}

/** Sets a new password and signs the user out everywhere, in one write. */
export function resetPassword(db: DB, userId: number, passwordHash: string, nowMs: number): void {
  db.transaction(() => {
    db.prepare('UPDATE users SET password_hash = ?, updatetime = ? WHERE id = ?').run(passwordHash, Math.floor(nowMs / 1000), userId)
    revokeUserTokens(db, userId, nowMs)
  })()
}
