// Every statement over the ledgers and what hangs on them: the ledgers, their members, the
// leader's known people and invitations, the wage standards, the book dictionaries, and the
// pictures a save may attach. Each takes the database and typed values and answers typed rows.
import type { DB } from '../../db.ts'
import { displayId } from '../core/accounts.ts'
import { userByMobile } from '../../auth.ts'
import { consumeCode } from '../../sms.ts'
import type { LedgerChoice } from '../../../contract/book.ts'
import type { WageRow } from './figures.ts'

/** A stored ledger, as `ownLedger` reads it. */
export interface LedgerRow {
  id: number
  user_id: number
  is_leader: number
  name: string
  teams_name: string
  createtime: number
}

/** A live ledger (not in the recycle bin) by id. */
export function liveLedger(db: DB, id: number): LedgerRow | undefined {
  return db
    .prepare('SELECT id, user_id, is_leader, name, teams_name, createtime FROM book_accounts WHERE id = ? AND deleted_at IS NULL')
    .get(id) as LedgerRow | undefined
}

/** The user's live ledgers of one identity, newest first. */
export function ledgerChoices(db: DB, userId: number, identity: number): LedgerChoice[] {
  return db
    .prepare('SELECT id, name FROM book_accounts WHERE user_id = ? AND is_leader = ? AND deleted_at IS NULL ORDER BY createtime DESC, id DESC')
    .all(userId, identity) as LedgerChoice[]
}

export interface LedgerListRow {
  id: number
  name: string
  teams_name: string
  createtime: number
}

/** The user's live ledgers of one identity whose name or team name holds the search (a LIKE pattern; all for ''), newest first. */
export function ledgerList(db: DB, userId: number, identity: number, search: string, like: string): LedgerListRow[] {
  return db
    .prepare(
      `SELECT id, name, teams_name, createtime FROM book_accounts
       WHERE user_id = ? AND is_leader = ? AND deleted_at IS NULL
         AND (? = '' OR name LIKE ? ESCAPE '\\' OR teams_name LIKE ? ESCAPE '\\')
       ORDER BY createtime DESC, id DESC`,
    )
    .all(userId, identity, search, like, like) as LedgerListRow[]
}

/** Adds a ledger with its owner as its one member. */
export function addLedger(db: DB, userId: number, identity: number, name: string, teams: string, now: number): void {
  db.transaction(() => {
    const id = Number(
      db
        .prepare('INSERT INTO book_accounts (user_id, is_leader, name, teams_name, createtime, updatetime) VALUES (?, ?, ?, ?, ?, ?)')
        .run(userId, identity, name, teams, now, now).lastInsertRowid,
    )
    db.prepare('INSERT INTO book_members (account_id, user_id, is_b, createtime) VALUES (?, ?, 1, ?)').run(id, userId, now)
  })()
}

export function renameLedger(db: DB, id: number, name: string, teams: string, now: number): void {
  db.prepare('UPDATE book_accounts SET name = ?, teams_name = ?, updatetime = ? WHERE id = ?').run(name, teams, now, id)
}

// ---- members and known people ----

export interface PersonRow {
  id: number
  username: string
  avatar: string
}

export interface MemberRow extends PersonRow {
  is_b: number
}

/** The ledger's members, its owner first. */
export function ledgerMembers(db: DB, account: number): MemberRow[] {
  return db
    .prepare(
      `SELECT u.id, u.avatar, u.username, m.is_b FROM book_members m JOIN users u ON u.id = m.user_id
       WHERE m.account_id = ? ORDER BY m.is_b DESC, m.id`,
    )
    .all(account) as MemberRow[]
}

/** A test of membership, prepared once for a list of people. */
export function memberCheck(db: DB, account: number): (user: number) => boolean {
  const member = db.prepare('SELECT 1 FROM book_members WHERE account_id = ? AND user_id = ?')
  return (user) => member.get(account, user) !== undefined
}

export function person(db: DB, id: number): PersonRow {
  return db.prepare('SELECT id, username, avatar FROM users WHERE id = ?').get(id) as PersonRow
}

/** The leader's known people other than himself whose name matches the LIKE pattern, in the order they became known. */
export function knownPeople(db: DB, leader: number, like: string): PersonRow[] {
  return db
    .prepare(
      `SELECT u.id, u.username, u.avatar FROM book_people p JOIN users u ON u.id = p.user_id
       WHERE p.leader_id = ? AND u.id <> ? AND u.username LIKE ? ESCAPE '\\'
       ORDER BY p.createtime, p.id`,
    )
    .all(leader, leader, like) as PersonRow[]
}

/** A test of who may be ticked as a member: a known person of the leader, or a member already. */
export function memberCandidate(db: DB, leader: number, account: number): (user: number) => boolean {
  const allowed = db.prepare(
    `SELECT 1 FROM book_people WHERE leader_id = ? AND user_id = ?
     UNION SELECT 1 FROM book_members WHERE account_id = ? AND user_id = ?`,
  )
  return (user) => allowed.get(leader, user, account, user) !== undefined
}

/** Sets the ledger's members to `keep` (the owner marked as such); members taken out keep their records. */
export function setMembers(db: DB, account: number, owner: number, keep: Set<number>, now: number): void {
  db.transaction(() => {
    const current = db.prepare('SELECT user_id FROM book_members WHERE account_id = ?').all(account) as { user_id: number }[]
    const drop = db.prepare('DELETE FROM book_members WHERE account_id = ? AND user_id = ?')
    for (const m of current) if (!keep.has(m.user_id)) drop.run(account, m.user_id)
    const add = db.prepare('INSERT OR IGNORE INTO book_members (account_id, user_id, is_b, createtime) VALUES (?, ?, ?, ?)')
    for (const id of keep) add.run(account, id, id === owner ? 1 : 0, now)
  })()
}

export interface Invitation {
  account: number
  inviter: number
  mobile: string
  username: string
  /** The password hash of an account made for a number without one ('' when the number has one). */
  hash: string
  /** The SMS code row the invitation spends. */
  smsId: number
  now: number
}

/**
 * Adds the person of the number to the ledger (making an account under the typed name when
 * the number has none), spends the code and remembers the person as known, in one write; or
 * why it did not: the code was spent meanwhile, the number is the inviter's, or a member's.
 */
export function invite(db: DB, i: Invitation): 'ok' | 'spent' | 'self' | 'member' {
  return db.transaction(() => {
    // Checked again inside the write: another invitation may have spent the code while the hash was made.
    const spent = db.prepare('SELECT used FROM sms_outbox WHERE id = ?').get(i.smsId) as { used: number } | undefined
    if (!spent || spent.used) return 'spent'
    let user = userByMobile(db, i.mobile)
    if (!user) {
      const id = Number(
        db
          .prepare('INSERT INTO users (mobile, username, avatar, password_hash, createtime, updatetime) VALUES (?, ?, ?, ?, ?, ?)')
          .run(i.mobile, i.username, '/app/avatar/default.png', i.hash, i.now, i.now).lastInsertRowid,
      )
      db.prepare('UPDATE users SET newidtoken = ? WHERE id = ?').run(displayId(id), id)
      user = userByMobile(db, i.mobile)!
    }
    if (user.id === i.inviter) return 'self'
    if (db.prepare('SELECT 1 FROM book_members WHERE account_id = ? AND user_id = ?').get(i.account, user.id)) return 'member'
    consumeCode(db, i.smsId)
    db.prepare('INSERT INTO book_members (account_id, user_id, is_b, createtime) VALUES (?, ?, 0, ?)').run(i.account, user.id, i.now)
    db.prepare('INSERT OR IGNORE INTO book_people (leader_id, user_id, createtime) VALUES (?, ?, ?)').run(i.inviter, user.id, i.now)
    db.prepare('INSERT INTO book_invitations (account_id, inviter_id, user_id, sms_id, createtime) VALUES (?, ?, ?, ?, ?)')
      .run(i.account, i.inviter, user.id, i.smsId, i.now)
    return 'ok'
  })()
}

// ---- wage standards ----

/** The standard of one person in one ledger for one kind of work. */
export function wageStandard(db: DB, account: number, people: number, types: number): WageRow | undefined {
  return db
    .prepare('SELECT go_work, go_work_hour, overtime_work, overtime_work_hour FROM book_wages WHERE account_id = ? AND people_id = ? AND types = ?')
    .get(account, people, types) as WageRow | undefined
}

/** The standards of one kind, prepared once for the workers of a save. */
export function wageReader(db: DB, account: number, types: number): (people: number) => WageRow | undefined {
  const wage = db.prepare(
    'SELECT go_work, go_work_hour, overtime_work, overtime_work_hour FROM book_wages WHERE account_id = ? AND people_id = ? AND types = ?',
  )
  return (people) => wage.get(account, people, types) as WageRow | undefined
}

export type MemberWageRow = PersonRow & { [K in keyof WageRow]: number | null }

/**
 * The ledger's members whose name matches the LIKE pattern (all for ''), in the order they
 * joined, with their standard of one kind (null prices without one); a worker's own book
 * lists everyone, a leader's leaves himself out.
 */
export function memberWages(db: DB, account: number, identity: number, types: number, search: string, like: string): MemberWageRow[] {
  return db
    .prepare(
      `SELECT u.id, u.avatar, u.username, w.go_work, w.go_work_hour, w.overtime_work, w.overtime_work_hour
       FROM book_members m JOIN users u ON u.id = m.user_id
       LEFT JOIN book_wages w ON w.account_id = m.account_id AND w.people_id = m.user_id AND w.types = ?
       WHERE m.account_id = ? AND (? = 2 OR m.is_b = 0) AND (? = '' OR u.username LIKE ? ESCAPE '\\')
       ORDER BY m.id`,
    )
    .all(types, account, identity, search, like) as MemberWageRow[]
}

/** Sets one standard for each of the people, in one write. */
export function saveWages(db: DB, account: number, people: number[], types: number, prices: WageRow, now: number): void {
  const upsert = db.prepare(
    `INSERT INTO book_wages (account_id, people_id, types, go_work, go_work_hour, overtime_work, overtime_work_hour, updatetime)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT(account_id, people_id, types) DO UPDATE SET go_work = excluded.go_work, go_work_hour = excluded.go_work_hour,
       overtime_work = excluded.overtime_work, overtime_work_hour = excluded.overtime_work_hour, updatetime = excluded.updatetime`,
  )
  db.transaction(() => {
    for (const id of people) upsert.run(account, id, types, prices.go_work, prices.go_work_hour, prices.overtime_work, prices.overtime_work_hour, now)
  })()
}

// ---- dictionaries ----

export interface DictRow {
  id: number
  name: string
  nums: number
}

/** The entries of one book dictionary in their order. */
export function dictEntries(db: DB, types: number): DictRow[] {
  return db.prepare('SELECT id, name, nums FROM book_dicts WHERE types = ? ORDER BY sort, id').all(types) as DictRow[]
}

/** An entry of one book dictionary (4 units, 5 loan kinds), or undefined. */
export function dictEntry(db: DB, id: number, types: number): { id: number; name: string } | undefined {
  return db.prepare('SELECT id, name FROM book_dicts WHERE id = ? AND types = ?').get(id, types) as { id: number; name: string } | undefined
}

/** The name of any dictionary entry, '' for none. */
export function dictName(db: DB, id: number): string {
  return (db.prepare('SELECT name FROM book_dicts WHERE id = ?').get(id) as { name: string } | undefined)?.name ?? ''
}

// ---- pictures ----

/**
 * Picture addresses as the app sends them (full addresses joined by ",") turned
 * into stored paths. Only this server's own pictures, the caller's own (public)
 * uploads and the pictures the record already has (`kept`) are taken: an address
 * elsewhere, or somebody else's upload, refuses the whole list.
 */
export function imagePaths(db: DB, text: string, userId: number, kept: string[] = []): string[] | null {
  const out: string[] = []
  for (const part of text.split(',')) {
    const address = part.trim()
    if (!address) continue
    let path: string
    if (/^https?:\/\//i.test(address)) {
      let url: URL
      try {
        url = new URL(address)
      } catch {
        return null
      }
      if (!url.pathname.startsWith('/media/')) return null
      path = url.pathname.slice('/media'.length)
    } else if (address.startsWith('/')) {
      path = address.startsWith('/media/') ? address.slice('/media'.length) : address
    } else {
      return null
    }
    if (!/^\/(uploads|app)\/[A-Za-z0-9_\-./ ]+$/.test(path) || path.includes('..')) return null
    if (
      path.startsWith('/uploads/') &&
      !kept.includes(path) &&
      !db.prepare('SELECT 1 FROM uploads WHERE path = ? AND user_id = ? AND private = 0').get(path, userId)
    ) {
      return null
    }
    out.push(path)
  }
  return out
}
