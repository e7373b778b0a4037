// Every statement of the book's upkeep: the notebook with its pictures, the recycle bin of
// ledgers, and the book's settings kept on the user.
import type { DB } from '../../db.ts'
import { STATS_COLUMNS, type StatsSums } from './recordsSql.ts'

// ---- notebook ----

export interface NoteRow {
  id: number
  content: string
  createtime: number
}

/** A page of the user's live notes of one identity, newest first. */
export function notePage(db: DB, userId: number, identity: number, size: number, offset: number): NoteRow[] {
  return db
    .prepare(
      `SELECT id, content, createtime FROM book_notes
       WHERE user_id = ? AND is_leader = ? AND deleted_at IS NULL
       ORDER BY createtime DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, identity, size, offset) as NoteRow[]
}

export function noteCount(db: DB, userId: number, identity: number): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM book_notes WHERE user_id = ? AND is_leader = ? AND deleted_at IS NULL').get(userId, identity) as {
    n: number
  }).n
}

/** The pictures of notes, prepared once for a page: stored paths in their order. */
export function notePictures(db: DB): (note: number) => string[] {
  const images = db.prepare('SELECT path FROM book_note_images WHERE note_id = ? ORDER BY sort, id')
  return (note) => (images.all(note) as { path: string }[]).map((i) => i.path)
}

export function addNote(db: DB, userId: number, identity: number, content: string, paths: string[], now: number): void {
  db.transaction(() => {
    const id = Number(
      db.prepare('INSERT INTO book_notes (user_id, is_leader, content, createtime) VALUES (?, ?, ?, ?)').run(userId, identity, content, now)
        .lastInsertRowid,
    )
    const add = db.prepare('INSERT INTO book_note_images (note_id, sort, path) VALUES (?, ?, ?)')
    paths.forEach((p, i) => add.run(id, i, p))
  })()
}

/** Deletes the user's notes in one write; 'missing' (and nothing deleted) when one is not his, 'none' when all were deleted already. */
export function deleteNotes(db: DB, userId: number, ids: number[], now: number): 'ok' | 'missing' | 'none' {
  return db.transaction(() => {
    const find = db.prepare('SELECT user_id, deleted_at FROM book_notes WHERE id = ?')
    let live = 0
    for (const id of ids) {
      const row = find.get(id) as { user_id: number; deleted_at: number | null } | undefined
      if (!row || row.user_id !== userId) return 'missing'
      if (row.deleted_at === null) live += 1
    }
    if (!live) return 'none'
    const del = db.prepare('UPDATE book_notes SET deleted_at = ? WHERE id = ? AND deleted_at IS NULL')
    for (const id of ids) del.run(now, id)
    return 'ok'
  })()
}

// ---- recycle bin ----

/** Empties bin entries made at or before `before`: their records are deleted for good. */
export function purgeBinBefore(db: DB, before: number, now: number): void {
  const old = db
    .prepare('SELECT id FROM book_bin WHERE restored_at IS NULL AND purged_at IS NULL AND createtime <= ?')
    .all(before) as { id: number }[]
  if (!old.length) return
  db.transaction(() => {
    for (const { id } of old) {
      db.prepare('UPDATE book_records SET deleted_at = ? WHERE bin_id = ? AND deleted_at IS NULL').run(now, id)
      db.prepare('UPDATE book_bin SET purged_at = ? WHERE id = ?').run(now, id)
    }
  })()
}

/** Puts the ledger's live records into a new bin entry, and with types 2 the ledger itself. */
export function binLedger(db: DB, userId: number, identity: number, account: number, types: number, now: number): void {
  db.transaction(() => {
    const bin = Number(
      db
        .prepare('INSERT INTO book_bin (user_id, is_leader, account_id, types, createtime) VALUES (?, ?, ?, ?, ?)')
        .run(userId, identity, account, types, now).lastInsertRowid,
    )
    db.prepare('UPDATE book_records SET bin_id = ? WHERE account_id = ? AND deleted_at IS NULL AND bin_id IS NULL').run(bin, account)
    if (types === 2) db.prepare('UPDATE book_accounts SET deleted_at = ?, updatetime = ? WHERE id = ?').run(now, now, account)
  })()
}

export interface BinRow {
  id: number
  types: number
  account_name: string
  teams_name: string
}

/** What lies in the user's bin of one identity, newest first. */
export function binEntries(db: DB, userId: number, identity: number): BinRow[] {
  return db
    .prepare(
      `SELECT b.id, b.types, a.name AS account_name, a.teams_name FROM book_bin b JOIN book_accounts a ON a.id = b.account_id
       WHERE b.user_id = ? AND b.is_leader = ? AND b.restored_at IS NULL AND b.purged_at IS NULL
       ORDER BY b.createtime DESC, b.id DESC`,
    )
    .all(userId, identity) as BinRow[]
}

/** Sums of the records a bin entry holds. */
export function binSums(db: DB, bin: number): StatsSums {
  return db.prepare(`SELECT ${STATS_COLUMNS} FROM book_records r WHERE r.bin_id = ? AND r.deleted_at IS NULL`).get(bin) as StatsSums
}

export interface BinEntryRow {
  id: number
  account_id: number
  types: number
  restored_at: number | null
  purged_at: number | null
}

/** The user's bin entry by id, whatever became of it. */
export function ownBinEntry(db: DB, userId: number, id: number): BinEntryRow | undefined {
  return db.prepare('SELECT * FROM book_bin WHERE id = ? AND user_id = ?').get(id, userId) as BinEntryRow | undefined
}

/** Takes the entry's records (and with types 2 its ledger) out of the bin. */
export function restoreBin(db: DB, entry: BinEntryRow, now: number): void {
  db.transaction(() => {
    db.prepare('UPDATE book_records SET bin_id = NULL WHERE bin_id = ?').run(entry.id)
    if (entry.types === 2) db.prepare('UPDATE book_accounts SET deleted_at = NULL, updatetime = ? WHERE id = ?').run(now, entry.account_id)
    db.prepare('UPDATE book_bin SET restored_at = ? WHERE id = ?').run(now, entry.id)
  })()
}

// ---- settings ----

/** One of the book's sound switches of the user, as sent ("true", "false"). */
export function saveSoundSwitch(db: DB, userId: number, field: 'is_open_sound' | 'is_work_sound', value: 'true' | 'false', now: number): void {
  db.prepare(`UPDATE users SET ${field} = ?, updatetime = ? WHERE id = ?`).run(value, now, userId)
}

/** The user's daily reminder time, "hh:mm". */
export function saveSoundTime(db: DB, userId: number, time: string, now: number): void {
  db.prepare('UPDATE users SET soundtimedate = ?, updatetime = ? WHERE id = ?').run(time, now, userId)
}
