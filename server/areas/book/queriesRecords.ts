// Every statement over the book records themselves: the saves of the entry forms, the month
// and day views, one record with its history, its edit and its deletion.
import type { DB } from '../../db.ts'
import type { DayCount } from '../../../contract/book.ts'
import type { MonthRange } from '../../../contract/bookFields.ts'
import { LIVE_RECORDS, RECORD_JOIN_USER, RECORD_SELECT, STATS_COLUMNS, type RecordRow, type StatsSums, type StoredRecord } from './recordsSql.ts'

/** The figures of a record a save may set; what a form leaves out is 0 or ''. */
export const EMPTY_RECORD = {
  work_type: 0, work_nums: 0, hour_nums: 0, over_work: 0, over_hour_nums: 0, over_nums: 0, quantity: 0, unit_id: 0,
  unit_text: '', unit_price: 0, has_price: 0, go_work: 0, go_work_hour: 0, overtime_work: 0, overtime_work_hour: 0,
  allprice: 0, addition_price: 0, addition_dict_id: 0,
}
export type RecordFigures = typeof EMPTY_RECORD

const INSERT_RECORD = `INSERT INTO book_records (account_id, user_id, is_leader, people_id, batch, mytype, day, work_type, work_nums,
  hour_nums, over_work, over_hour_nums, over_nums, quantity, unit_id, unit_text, unit_price, has_price, go_work, go_work_hour,
  overtime_work, overtime_work_hour, allprice, addition_price, addition_dict_id, content, images, createtime, updatetime)
  VALUES (@account_id, @user_id, @is_leader, @people_id, @batch, @mytype, @day, @work_type, @work_nums, @hour_nums, @over_work,
  @over_hour_nums, @over_nums, @quantity, @unit_id, @unit_text, @unit_price, @has_price, @go_work, @go_work_hour, @overtime_work,
  @overtime_work_hour, @allprice, @addition_price, @addition_dict_id, @content, @images, @createtime, @updatetime)`

/** What one save writes: into which ledger, by whom, for whom, on which days, with which note. */
export interface Entries {
  account: number
  userId: number
  identity: number
  people: number[]
  days: string[]
  mytype: number
  content: string
  images: string
  now: number
}

/**
 * The records of an entry form: one per worker and day, all in one new batch and one
 * transaction; `perWorker` adds what depends on the worker (the wage standard that prices it).
 */
export function writeEntries(
  db: DB,
  e: Entries,
  fields: Partial<RecordFigures>,
  perWorker: (person: number) => Partial<RecordFigures> = () => ({}),
): void {
  const insert = db.prepare(INSERT_RECORD)
  db.transaction(() => {
    const batch = (db.prepare('SELECT COALESCE(MAX(batch), 0) AS b FROM book_records').get() as { b: number }).b + 1
    for (const person of e.people) {
      const priced = perWorker(person)
      for (const day of e.days) {
        insert.run({
          ...EMPTY_RECORD, ...fields, ...priced,
          account_id: e.account, user_id: e.userId, is_leader: e.identity, people_id: person, batch, mytype: e.mytype, day,
          content: e.content, images: e.images, createtime: e.now, updatetime: e.now,
        })
      }
    }
  })()
}

/** The caller's book of one identity, over one ledger or all of them (account 0). */
export interface BookScope {
  userId: number
  identity: number
  account: number
}

/** Sums of the live records of a month. */
export function monthSums(db: DB, s: BookScope, month: MonthRange): StatsSums {
  return db
    .prepare(`SELECT ${STATS_COLUMNS} ${LIVE_RECORDS} AND r.day BETWEEN ? AND ? AND (? = 0 OR r.account_id = ?)`)
    .get(s.userId, s.identity, month.first, month.last, s.account, s.account) as StatsSums
}

/** The days of a month with live records, and how many each has. */
export function monthDays(db: DB, s: BookScope, month: MonthRange): DayCount[] {
  return db
    .prepare(
      `SELECT r.day AS date, COUNT(*) AS count ${LIVE_RECORDS} AND r.day BETWEEN ? AND ? AND (? = 0 OR r.account_id = ?)
       GROUP BY r.day ORDER BY r.day`,
    )
    .all(s.userId, s.identity, month.first, month.last, s.account, s.account) as DayCount[]
}

/** The live records of a day, in the order they were made. */
export function dayRecords(db: DB, s: BookScope, day: string): RecordRow[] {
  return db
    .prepare(
      `${RECORD_SELECT} FROM book_records r JOIN book_accounts a ON a.id = r.account_id ${RECORD_JOIN_USER}
       WHERE a.user_id = ? AND a.is_leader = ? AND a.deleted_at IS NULL AND r.deleted_at IS NULL AND r.bin_id IS NULL
         AND r.day = ? AND (? = 0 OR r.account_id = ?)
       ORDER BY r.id`,
    )
    .all(s.userId, s.identity, day, s.account, s.account) as RecordRow[]
}

// ---- one record ----

/** A live record by id (not deleted, not in the recycle bin). */
export function liveRecord(db: DB, id: number): StoredRecord | undefined {
  return db.prepare('SELECT * FROM book_records WHERE id = ? AND deleted_at IS NULL AND bin_id IS NULL').get(id) as StoredRecord | undefined
}

/** The record with its ledger's name and its worker, as the lists read it. */
export function recordWithNames(db: DB, id: number): RecordRow {
  return db
    .prepare(`${RECORD_SELECT} FROM book_records r JOIN book_accounts a ON a.id = r.account_id ${RECORD_JOIN_USER} WHERE r.id = ?`)
    .get(id) as RecordRow
}

export type VersionRow = StoredRecord & { seq: number }

/** The saved states of an edited record, oldest first. */
export function recordVersions(db: DB, id: number): VersionRow[] {
  return db.prepare('SELECT * FROM book_record_versions WHERE record_id = ? ORDER BY seq').all(id) as VersionRow[]
}

const VERSION_COLUMNS = [
  'work_type', 'work_nums', 'hour_nums', 'over_work', 'over_hour_nums', 'over_nums', 'quantity', 'unit_id', 'unit_text', 'unit_price',
  'go_work', 'go_work_hour', 'overtime_work', 'overtime_work_hour', 'allprice', 'addition_price', 'addition_dict_id', 'content', 'images',
] as const

function addVersion(db: DB, record: StoredRecord, seq: number, editor: number, createtime: number): void {
  db.prepare(
    `INSERT INTO book_record_versions (record_id, seq, editor_id, ${VERSION_COLUMNS.join(', ')}, createtime)
     VALUES (@record_id, @seq, @editor_id, ${VERSION_COLUMNS.map((c) => `@${c}`).join(', ')}, @createtime)`,
  ).run({ ...Object.fromEntries(VERSION_COLUMNS.map((c) => [c, record[c]])), record_id: record.id, seq, editor_id: editor, createtime })
}

/**
 * Stores the edited record and its history in one write: the first edit keeps the record as
 * first saved (seq 0) before the new state.
 */
export function saveEdit(db: DB, record: StoredRecord, next: StoredRecord, editor: number, now: number): void {
  db.transaction(() => {
    const last = db.prepare('SELECT MAX(seq) AS seq FROM book_record_versions WHERE record_id = ?').get(record.id) as { seq: number | null }
    let seq = last.seq ?? -1
    if (seq < 0) addVersion(db, record, (seq = 0), editor, record.createtime)
    addVersion(db, next, seq + 1, editor, now)
    db.prepare(
      `UPDATE book_records SET ${[...VERSION_COLUMNS, 'has_price'].map((c) => `${c} = @${c}`).join(', ')}, updatetime = @updatetime WHERE id = @id`,
    ).run({ ...Object.fromEntries([...VERSION_COLUMNS, 'has_price'].map((c) => [c, next[c as keyof StoredRecord]])), updatetime: now, id: record.id })
  })()
}

export function deleteRecord(db: DB, id: number, now: number): void {
  db.prepare('UPDATE book_records SET deleted_at = ?, updatetime = ? WHERE id = ? AND deleted_at IS NULL').run(now, now, id)
}
