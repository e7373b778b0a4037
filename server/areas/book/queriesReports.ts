// Every statement of the book's reports: the living-expense book, the help topics, the month's
// statistics, the attendance sheet and its downloads, unsettled wages and their settlement.
// Each takes the database and typed values and answers typed rows; money in fen, counts in hundredths.
import type { DB } from '../../db.ts'
import type { MonthRange } from '../../../contract/bookFields.ts'
import { LIVE_LEDGER_RECORDS, LIVE_RECORDS, RECORD_JOIN_USER, RECORD_SELECT, STATS_COLUMNS, type RecordRow, type StatsSums } from './recordsSql.ts'

/** A month of the book as its first and last day. */
export type Month = MonthRange

// ---- living expenses ----

export interface LifeRow {
  id: number
  types: number
  dict_id: number
  dict_text: string | null
  price_fen: number
  day: string
  remark: string
  images: string
}

export interface LifeFields {
  types: number
  dict_id: number
  price_fen: number
  day: string
  remark: string
  images: string
}

const LIFE_COLUMNS = `l.id, l.types, l.dict_id, d.name AS dict_text, l.price_fen, l.day, l.remark, l.images`
const LIFE_FROM = `life_records l LEFT JOIN book_dicts d ON d.id = l.dict_id`

/** The user's entries of a month (`yyyy-mm`), newest day first. */
export function lifeMonthRows(db: DB, userId: number, month: string): LifeRow[] {
  return db
    .prepare(`SELECT ${LIFE_COLUMNS} FROM ${LIFE_FROM} WHERE l.user_id = ? AND l.day LIKE ? ORDER BY l.day DESC, l.id DESC`)
    .all(userId, `${month}-%`) as LifeRow[]
}

/** The user's own entry, or undefined (another user's reads as missing). */
export function ownLifeRow(db: DB, userId: number, id: number): LifeRow | undefined {
  return db.prepare(`SELECT ${LIFE_COLUMNS} FROM ${LIFE_FROM} WHERE l.id = ? AND l.user_id = ?`).get(id, userId) as LifeRow | undefined
}

/** True when the category is an entry of that list of the book dictionary. */
export function isDictEntry(db: DB, id: number, list: number): boolean {
  return db.prepare('SELECT id FROM book_dicts WHERE id = ? AND types = ?').get(id, list) !== undefined
}

/** Writes the entry: a change of the user's entry `id`, or a new one when `id` is null. */
export function saveLife(db: DB, userId: number, id: number | null, e: LifeFields, now: number): void {
  db.transaction(() => {
    if (id !== null) {
      db.prepare(
        `UPDATE life_records SET types = ?, dict_id = ?, price_fen = ?, day = ?, remark = ?, images = ?, updatetime = ?
         WHERE id = ? AND user_id = ?`,
      ).run(e.types, e.dict_id, e.price_fen, e.day, e.remark, e.images, now, id, userId)
    } else {
      db.prepare(
        `INSERT INTO life_records (user_id, types, dict_id, price_fen, day, remark, images, createtime, updatetime)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(userId, e.types, e.dict_id, e.price_fen, e.day, e.remark, e.images, now, now)
    }
  })()
}

/** Deletes the user's entry; true when there was one. */
export function deleteLife(db: DB, userId: number, id: number): boolean {
  return db.transaction(() => db.prepare('DELETE FROM life_records WHERE id = ? AND user_id = ?').run(id, userId).changes > 0)()
}

// ---- help ----

export interface HelpRow {
  id: number
  title: string
  content: string
}

export function helpCount(db: DB, types: number): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM help_questions WHERE types = ?').get(types) as { n: number }).n
}

export function helpPage(db: DB, types: number, size: number, page: number): HelpRow[] {
  return db
    .prepare('SELECT id, title, content FROM help_questions WHERE types = ? ORDER BY sort, id LIMIT ? OFFSET ?')
    .all(types, size, (page - 1) * size) as HelpRow[]
}

export function helpQuestion(db: DB, id: number): HelpRow | undefined {
  return db.prepare('SELECT id, title, content FROM help_questions WHERE id = ?').get(id) as HelpRow | undefined
}

// ---- statistics ----

/** The caller's book in one identity: whose ledgers of which kind the figures cover. */
export interface Book {
  userId: number
  identity: number
}

/** One worker (`people`) or one ledger (`account`) of the book. */
export interface Party {
  by: 'people' | 'account'
  id: number
}

const partyWhere = (p: Party) => `AND r.${p.by === 'people' ? 'people_id' : 'account_id'} = ? AND r.day BETWEEN ? AND ?`

/** The month's sums per ledger that has records in it, newest ledger first. */
export function ledgerMonthSums(db: DB, book: Book, month: Month): (StatsSums & { account_id: number; project_name: string })[] {
  return db
    .prepare(
      `SELECT a.id AS account_id, a.name AS project_name, ${STATS_COLUMNS} ${LIVE_RECORDS} AND r.day BETWEEN ? AND ?
       GROUP BY a.id ORDER BY a.createtime DESC, a.id DESC`,
    )
    .all(book.userId, book.identity, month.first, month.last) as (StatsSums & { account_id: number; project_name: string })[]
}

/** The month's sums per worker booked in it. */
export function workerMonthSums(db: DB, book: Book, month: Month): (StatsSums & { people_id: number; user_name: string })[] {
  return db
    .prepare(
      `SELECT r.people_id, (SELECT username FROM users WHERE id = r.people_id) AS user_name, ${STATS_COLUMNS}
       ${LIVE_RECORDS} AND r.day BETWEEN ? AND ?
       GROUP BY r.people_id ORDER BY r.people_id`,
    )
    .all(book.userId, book.identity, month.first, month.last) as (StatsSums & { people_id: number; user_name: string })[]
}

/** A worker who belongs to the book (a member of one of its ledgers, or booked in one). */
export function bookWorker(db: DB, book: Book, id: number): { id: number; username: string } | undefined {
  return db
    .prepare(
      `SELECT u.id, u.username FROM users u WHERE u.id = ? AND (
         EXISTS (SELECT 1 FROM book_members m JOIN book_accounts a ON a.id = m.account_id
                 WHERE m.user_id = u.id AND a.user_id = ? AND a.is_leader = ?)
         OR EXISTS (SELECT 1 FROM book_records r JOIN book_accounts a ON a.id = r.account_id
                    WHERE r.people_id = u.id AND a.user_id = ? AND a.is_leader = ?))`,
    )
    .get(id, book.userId, book.identity, book.userId, book.identity) as { id: number; username: string } | undefined
}

/** The month's sums of one worker or ledger. */
export function partyMonthSums(db: DB, book: Book, party: Party, month: Month): StatsSums {
  return db
    .prepare(`SELECT ${STATS_COLUMNS} ${LIVE_RECORDS} ${partyWhere(party)}`)
    .get(book.userId, book.identity, party.id, month.first, month.last) as StatsSums
}

/** The records behind those sums, newest day first. */
export function partyMonthRecords(db: DB, book: Book, party: Party, month: Month): RecordRow[] {
  return db
    .prepare(
      `${RECORD_SELECT} FROM book_records r JOIN book_accounts a ON a.id = r.account_id ${RECORD_JOIN_USER}
       WHERE r.id IN (SELECT r.id ${LIVE_RECORDS} ${partyWhere(party)})
       ORDER BY r.day DESC, r.id`,
    )
    .all(book.userId, book.identity, party.id, month.first, month.last) as RecordRow[]
}

// ---- the attendance sheet ----

/** Sums of one worker, one kind and one day: integers in hundredths and fen. */
export interface SheetSums {
  work: number
  hours: number
  over: number
  overHours: number
  records: number
  money: number
}

export interface SheetGroupRow extends SheetSums {
  people_id: number
  username: string
  day: string
  mytype: number
}

/** The month's live records grouped by worker, day and kind, over one ledger or all (account 0). */
export function sheetGroups(db: DB, book: Book, month: Month, account: number): SheetGroupRow[] {
  return db
    .prepare(
      `SELECT r.people_id, (SELECT username FROM users WHERE id = r.people_id) AS username, r.day, r.mytype,
         SUM(CASE WHEN r.mytype <= 2 THEN r.work_nums ELSE 0 END) AS work,
         SUM(CASE WHEN r.mytype <= 2 THEN r.hour_nums ELSE 0 END) AS hours,
         SUM(CASE WHEN r.mytype <= 2 THEN r.over_nums ELSE 0 END) AS over,
         SUM(CASE WHEN r.mytype <= 2 THEN r.over_hour_nums ELSE 0 END) AS overHours,
         COUNT(*) AS records,
         SUM(CASE WHEN r.mytype <= 3 THEN r.allprice ELSE r.addition_price END) AS money
       ${LIVE_RECORDS}
         AND r.day BETWEEN ? AND ? AND (? = 0 OR r.account_id = ?)
       GROUP BY r.people_id, r.day, r.mytype
       ORDER BY r.people_id`,
    )
    .all(book.userId, book.identity, month.first, month.last, account, account) as SheetGroupRow[]
}

/** The name a download is saved under, by its token. */
export function exportFileName(db: DB, token: string): string | undefined {
  return (db.prepare('SELECT filename FROM book_exports WHERE token = ?').get(token) as { filename: string } | undefined)?.filename
}

export function addExport(db: DB, e: { token: string; userId: number; now: number; expiresAt: number; filename: string }): void {
  db.prepare('INSERT INTO book_exports (token, user_id, createtime, expires_at, filename) VALUES (?, ?, ?, ?, ?)').run(
    e.token,
    e.userId,
    e.now,
    e.expiresAt,
    e.filename,
  )
}

export function expiredExports(db: DB, now: number): string[] {
  return (db.prepare('SELECT token FROM book_exports WHERE expires_at <= ?').all(now) as { token: string }[]).map((r) => r.token)
}

export function forgetExpiredExports(db: DB, now: number): void {
  db.prepare('DELETE FROM book_exports WHERE expires_at <= ?').run(now)
}

// ---- unsettled wages ----

/** What a worker is still owed in a ledger: wages less loans less settlements, in fen. */
const BALANCE = 'SUM(CASE WHEN r.mytype <= 3 THEN r.allprice ELSE -r.addition_price END)'

export interface Pair {
  people_id: number
  account_id: number
  balance: number
}

/** The statistics row's sums as `book_pair_totals` keeps them, over its alias t. */
const PAIR_STATS = ['worknum1', 'workhour1', 'worknum2', 'workhour2', 'workallprice', 'bnum1', 'bhour1', 'bnum2', 'bhour2', 'bprice',
  'quantity', 'quantityprice', 'borrowing', 'borrowingprice', 'settlement', 'settlementprice'].map((c) => `t.${c}`).join(', ')

/** Which pairs: 0 (or left out) in a filter means any. */
export interface PairFilter {
  people?: number
  account?: number
}

/**
 * Pairs of worker and ledger with wages still owed, most owed first, with the statistics of
 * all their live records. Read from the running totals of each pair, which the database keeps
 * with every write of a record; the caller's live ledgers of this identity pick the pairs.
 */
export function owedPairs(db: DB, book: Book, filter: PairFilter = {}): (Pair & StatsSums)[] {
  const people = filter.people ?? 0
  const account = filter.account ?? 0
  return db
    .prepare(
      `SELECT t.people_id, t.account_id, t.balance, ${PAIR_STATS} FROM book_pair_totals t
       WHERE t.account_id IN (SELECT id FROM book_accounts WHERE user_id = ? AND is_leader = ? AND deleted_at IS NULL)
         ${people ? 'AND t.people_id = ?' : ''} ${account ? 'AND t.account_id = ?' : ''} AND t.balance > 0
       ORDER BY t.balance DESC, t.account_id, t.people_id`,
    )
    .all(book.userId, book.identity, ...(people ? [people] : []), ...(account ? [account] : [])) as (Pair & StatsSums)[]
}

/** What one worker is owed in one ledger, over a period or all time, in fen. */
export function pairBalance(db: DB, book: Book, people: number, account: number, period?: [string, string]): number {
  const row = db
    .prepare(
      `SELECT COALESCE(${BALANCE}, 0) AS balance ${LIVE_LEDGER_RECORDS} AND r.people_id = ? AND r.account_id = ?
       ${period ? 'AND r.day BETWEEN ? AND ?' : ''}`,
    )
    .get(book.userId, book.identity, people, account, ...(period ?? [])) as { balance: number }
  return row.balance
}

/** The sums of one worker in one ledger per day of a period. */
export function pairDaySums(db: DB, book: Book, people: number, account: number, period: [string, string]): (StatsSums & { date: string })[] {
  return db
    .prepare(
      `SELECT r.day AS date, ${STATS_COLUMNS} ${LIVE_RECORDS} AND r.people_id = ? AND r.account_id = ? AND r.day BETWEEN ? AND ?
       GROUP BY r.day ORDER BY r.day`,
    )
    .all(book.userId, book.identity, people, account, ...period) as (StatsSums & { date: string })[]
}

/** Names of workers and ledgers by id ('' for none). */
export function nameReader(db: DB) {
  const user = db.prepare('SELECT username FROM users WHERE id = ?')
  const ledger = db.prepare('SELECT name FROM book_accounts WHERE id = ?')
  return {
    person: (id: number) => ((user.get(id) as { username: string } | undefined)?.username ?? ''),
    ledger: (id: number) => ((ledger.get(id) as { name: string } | undefined)?.name ?? ''),
  }
}

const INSERT_SETTLEMENT = `INSERT INTO book_records
  (account_id, user_id, is_leader, people_id, batch, mytype, day, addition_price, content, images, createtime, updatetime)
  VALUES (?, ?, ?, ?, ?, 5, ?, ?, ?, ?, ?, ?)`

/**
 * Settles what the chosen pairs owe, one settlement record each in one batch; the number of
 * pairs settled. The balances are read and settled in one transaction, so a settlement always
 * covers exactly what is owed at that moment, whatever a screen showed.
 */
export function settleOwed(db: DB, book: Book, filter: PairFilter, note: { day: string; content: string; images: string; now: number }): number {
  const insert = db.prepare(INSERT_SETTLEMENT)
  return db.transaction(() => {
    const pairs = owedPairs(db, book, filter)
    if (pairs.length === 0) return 0
    const batch = (db.prepare('SELECT COALESCE(MAX(batch), 0) + 1 AS b FROM book_records').get() as { b: number }).b
    for (const p of pairs) {
      insert.run(p.account_id, book.userId, book.identity, p.people_id, batch, note.day, p.balance, note.content, note.images, note.now, note.now)
    }
    return pairs.length
  })()
}
