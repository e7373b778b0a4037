// Passwords, access tokens and the user record that the login answers carry.
import { createHash, randomBytes } from 'node:crypto'
import type { DB } from './db.ts'

export interface UserRow {
  id: number
  mobile: string
  username: string
  avatar: string
  password_hash: string
  is_person: number
  is_company: number
  is_open_sound: string
  is_work_sound: string
  soundtimedate: string
  newidtoken: string | null
  status: number
  createtime: number
  updatetime: number
}

export { MAX_PASSWORD_LENGTH, hashPassword, verifyPassword } from './password.ts'

/** Only a digest of a token is kept, so a copy of the database signs nobody in. */
export function tokenDigest(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex')
}

/** Tokens unused for this long stop working; each use moves the limit on. */
export const TOKEN_IDLE_MS = 30 * 24 * 3600 * 1000

export function issueToken(db: DB, userId: number, now: number): string {
  const token = randomBytes(32).toString('hex')
  db.prepare('INSERT INTO tokens (token_hash, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)').run(
    tokenDigest(token),
    userId,
    now,
    now,
  )
  return token
}

/** The active user of a token, or null for an unknown, revoked or expired one. */
export function userByToken(db: DB, token: string, now: number): UserRow | null {
  if (!/^[0-9a-f]{64}$/.test(token)) return null
  const row = db
    .prepare(
      `SELECT t.id AS token_id, t.last_used_at, u.* FROM tokens t JOIN users u ON u.id = t.user_id
       WHERE t.token_hash = ? AND t.revoked_at IS NULL AND u.status = 1`,
    )
    .get(tokenDigest(token)) as (UserRow & { token_id: number; last_used_at: number }) | undefined
  if (!row || row.last_used_at + TOKEN_IDLE_MS < now) return null
  db.prepare('UPDATE tokens SET last_used_at = ? WHERE id = ?').run(now, row.token_id)
  const { token_id: _id, last_used_at: _used, ...user } = row
  return user
}

export function revokeToken(db: DB, token: string, now: number): void {
  db.prepare('UPDATE tokens SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL').run(now, tokenDigest(token))
}

export function revokeUserTokens(db: DB, userId: number, now: number): void {
  db.prepare('UPDATE tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL').run(now, userId)
}

export function userByMobile(db: DB, mobile: string): UserRow | null {
  return (db.prepare('SELECT * FROM users WHERE mobile = ? AND status = 1').get(mobile) as UserRow | undefined) ?? null
}

export function userById(db: DB, id: number): UserRow | null {
  return (db.prepare('SELECT * FROM users WHERE id = ? AND status = 1').get(id) as UserRow | undefined) ?? null
}

/** Counters are swept for past windows once there are more than this many. */
const SWEEP_FROM = 10_000

/**
 * Password checks per phone number within a window; past the limit the password login
 * of that number pauses, which stops guessing without locking anyone out for long.
 * A check is counted when it starts, before the slow hash, so guesses sent at once
 * cannot all slip in before the first of them has failed; a success clears the count.
 */
export class LoginThrottle {
  private attempts = new Map<string, { count: number; since: number }>()
  private sweepAt = SWEEP_FROM
  constructor(
    private readonly limit = 5,
    private readonly windowMs = 15 * 60 * 1000,
  ) {}

  private entry(key: string, now: number) {
    const entry = this.attempts.get(key)
    if (entry && entry.since + this.windowMs < now) {
      this.attempts.delete(key)
      return undefined
    }
    return entry
  }

  /** Numbers counted now (past windows are let go as new numbers come). */
  get size(): number {
    return this.attempts.size
  }

  /** Counts one check of the number; false (nothing counted) when the limit is reached. */
  begin(key: string, now: number): boolean {
    const entry = this.entry(key, now)
    if (!entry) {
      this.attempts.set(key, { count: 1, since: now })
      // Guesses spread over many numbers must not keep a counter of each for good. The
      // next sweep waits until the map has doubled, so that sweeping stays cheap.
      if (this.attempts.size > this.sweepAt) {
        for (const [k, e] of this.attempts) if (e.since + this.windowMs < now) this.attempts.delete(k)
        this.sweepAt = Math.max(SWEEP_FROM, 2 * this.attempts.size)
      }
      return true
    }
    if (entry.count >= this.limit) return false
    entry.count++
    return true
  }

  clear(key: string): void {
    this.attempts.delete(key)
  }
}

/**
 * Events per key in a fixed window of a minute (or another length): codes sent per
 * client address, number lookups per address, codes sent overall.
 */
export class RateLimiter {
  private windows = new Map<string, { count: number; since: number }>()
  private sweepAt = SWEEP_FROM

  /** Counts one event of the key; false (nothing counted) when the key is at its limit. */
  take(key: string, limit: number, now: number, windowMs = 60_000): boolean {
    let entry = this.windows.get(key)
    if (!entry || entry.since + windowMs <= now) {
      entry = { count: 0, since: now }
      this.windows.set(key, entry)
      if (this.windows.size > this.sweepAt) {
        this.sweep(now, windowMs)
        this.sweepAt = Math.max(SWEEP_FROM, 2 * this.windows.size)
      }
    }
    if (entry.count >= limit) return false
    entry.count++
    return true
  }

  /** Keys counted now. */
  get size(): number {
    return this.windows.size
  }

  /** Whether the key could take one more event now, without counting it. */
  allows(key: string, limit: number, now: number, windowMs = 60_000): boolean {
    const entry = this.windows.get(key)
    return !entry || entry.since + windowMs <= now || entry.count < limit
  }

  private sweep(now: number, windowMs: number): void {
    for (const [key, entry] of this.windows) if (entry.since + windowMs <= now) this.windows.delete(key)
  }
}
