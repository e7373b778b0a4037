// Work book upkeep: notes with their pictures, record versions, the recycle bin, invitations.
//
// book_record_versions  the saved states of an edited book record, oldest first (seq 0 is the
//                       record as first saved, stored with the first edit); units as book_records
// book_bin              one deletion from the ledger list: types 1 the ledger's data, 2 the ledger and
//                       its data; the records it took carry its id in book_records.bin_id. restored_at is
//                       set by the restore, purged_at when the bin was emptied (records then deleted for good)
// book_invitations      members added by phone number and SMS code (the code row spent by it)
import type { DB } from '../db.ts'
import type { Area, SeedContext } from './area.ts'
import { neverReuseIds } from './ids.ts'
import { FIGURE_COLUMNS, wholeFigures } from './book.ts'

const notes = `
  CREATE TABLE book_notes (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    is_leader INTEGER NOT NULL CHECK (is_leader IN (1, 2)),
    content TEXT NOT NULL,
    createtime INTEGER NOT NULL,
    deleted_at INTEGER
  );
  CREATE INDEX book_notes_user ON book_notes(user_id, is_leader, deleted_at, createtime DESC, id DESC);
  CREATE TABLE book_note_images (
    id INTEGER PRIMARY KEY,
    note_id INTEGER NOT NULL REFERENCES book_notes(id),
    sort INTEGER NOT NULL,
    path TEXT NOT NULL
  );
  CREATE INDEX book_note_images_note ON book_note_images(note_id, sort);
`

const upkeep = `
  CREATE TABLE book_record_versions (
    id INTEGER PRIMARY KEY,
    record_id INTEGER NOT NULL REFERENCES book_records(id),
    seq INTEGER NOT NULL,
    editor_id INTEGER NOT NULL REFERENCES users(id),
    work_type INTEGER NOT NULL DEFAULT 0,
    work_nums INTEGER NOT NULL DEFAULT 0,
    hour_nums INTEGER NOT NULL DEFAULT 0,
    over_work INTEGER NOT NULL DEFAULT 0,
    over_hour_nums INTEGER NOT NULL DEFAULT 0,
    over_nums INTEGER NOT NULL DEFAULT 0,
    quantity INTEGER NOT NULL DEFAULT 0,
    unit_id INTEGER NOT NULL DEFAULT 0,
    unit_text TEXT NOT NULL DEFAULT '',
    unit_price INTEGER NOT NULL DEFAULT 0,
    go_work INTEGER NOT NULL DEFAULT 0,
    go_work_hour INTEGER NOT NULL DEFAULT 0,
    overtime_work INTEGER NOT NULL DEFAULT 0,
    overtime_work_hour INTEGER NOT NULL DEFAULT 0,
    allprice INTEGER NOT NULL DEFAULT 0,
    addition_price INTEGER NOT NULL DEFAULT 0,
    addition_dict_id INTEGER NOT NULL DEFAULT 0,
    content TEXT NOT NULL DEFAULT '',
    images TEXT NOT NULL DEFAULT '[]',
    createtime INTEGER NOT NULL,
    UNIQUE (record_id, seq)
  );
  CREATE TABLE book_bin (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    is_leader INTEGER NOT NULL CHECK (is_leader IN (1, 2)),
    account_id INTEGER NOT NULL REFERENCES book_accounts(id),
    types INTEGER NOT NULL CHECK (types IN (1, 2)),
    createtime INTEGER NOT NULL,
    restored_at INTEGER,
    purged_at INTEGER
  );
  CREATE INDEX book_bin_owner ON book_bin(user_id, is_leader, restored_at, purged_at, createtime DESC);
  CREATE INDEX book_records_bin ON book_records(bin_id);
  CREATE TABLE book_invitations (
    id INTEGER PRIMARY KEY,
    account_id INTEGER NOT NULL REFERENCES book_accounts(id),
    inviter_id INTEGER NOT NULL REFERENCES users(id),
    user_id INTEGER NOT NULL REFERENCES users(id),
    sms_id INTEGER NOT NULL UNIQUE,
    createtime INTEGER NOT NULL
  );
`

/** Demo notes: a few of each identity, one with pictures, written over the last days. */
function seedNotes(db: DB, ctx: SeedContext): void {
  const demo = ctx.userId('13800138000')
  const addNote = db.prepare('INSERT INTO book_notes (user_id, is_leader, content, createtime) VALUES (?, ?, ?, ?)')
  const addImage = db.prepare('INSERT INTO book_note_images (note_id, sort, path) VALUES (?, ?, ?)')
  const rows: [number, string, string[], number][] = [
    [1, '今天三号楼二层钢筋绑扎完成，明天浇筑混凝土。', ['/app/index/worktypebg.png'], 3],
    [1, '提醒：周五前把上月的借支单子整理好交给老板。', [], 2],
    [1, '材料进场：水泥50袋，沙子两车。', [], 1],
    [2, '自己记一下：本周在城南工地干了五天。', [], 1],
  ]
  for (const [identity, content, images, daysAgo] of rows) {
    const id = Number(addNote.run(demo, identity, content, ctx.now - daysAgo * 86400).lastInsertRowid)
    images.forEach((path, i) => addImage.run(id, i, path))
  }
}

/** One demo record edited once (its history has two steps), and one deleted ledger lying in the bin. */
function seedUpkeep(db: DB, ctx: SeedContext): void {
  const demo = ctx.userId('13800138000')
  const record = db
    .prepare(
      `SELECT r.* FROM book_records r JOIN book_wages w ON w.account_id = r.account_id AND w.people_id = r.people_id AND w.types = 1
       WHERE r.user_id = ? AND r.is_leader = 1 AND r.mytype = 1 AND r.work_type = 1 AND r.over_work = 3 AND r.createtime <= ?
       ORDER BY r.day DESC, r.id DESC LIMIT 1`,
    )
    .get(demo, ctx.now - 86400) as Record<string, any> | undefined
  const columns = [
    'work_type', 'work_nums', 'hour_nums', 'over_work', 'over_hour_nums', 'over_nums', 'quantity', 'unit_id', 'unit_text', 'unit_price',
    'go_work', 'go_work_hour', 'overtime_work', 'overtime_work_hour', 'allprice', 'addition_price', 'addition_dict_id', 'content', 'images',
  ]
  const addVersion = db.prepare(
    `INSERT INTO book_record_versions (record_id, seq, editor_id, ${columns.join(', ')}, createtime)
     VALUES (@record_id, @seq, @editor_id, ${columns.map((c) => `@${c}`).join(', ')}, @createtime)`,
  )
  if (record) {
    const edited: Record<string, any> = { ...record, over_work: 1, over_hour_nums: 200, content: '晚上加班两小时' }
    edited.allprice = Math.round((edited.work_nums * edited.go_work + edited.over_hour_nums * edited.overtime_work_hour) / 100)
    const pick = (r: Record<string, any>) => Object.fromEntries(columns.map((c) => [c, r[c]]))
    addVersion.run({ ...pick(record), record_id: record.id, seq: 0, editor_id: demo, createtime: record.createtime })
    addVersion.run({ ...pick(edited), record_id: record.id, seq: 1, editor_id: demo, createtime: record.createtime + 3600 })
    db.prepare('UPDATE book_records SET over_work = ?, over_hour_nums = ?, content = ?, allprice = ?, updatetime = ? WHERE id = ?').run(
      edited.over_work, edited.over_hour_nums, edited.content, edited.allprice, record.createtime + 3600, record.id,
    )
  }

  const deletedAt = ctx.now - 5 * 86400
  const created = ctx.now - 60 * 86400
  const account = Number(
    db
      .prepare('INSERT INTO book_accounts (user_id, is_leader, name, teams_name, createtime, updatetime, deleted_at) VALUES (?, 1, ?, ?, ?, ?, ?)')
      .run(demo, '旧厂房改造', '水电班', created, deletedAt, deletedAt).lastInsertRowid,
  )
  db.prepare('INSERT INTO book_members (account_id, user_id, is_b, createtime) VALUES (?, ?, 1, ?)').run(account, demo, created)
  const worker = ctx.userId('13700137003')
  db.prepare('INSERT INTO book_members (account_id, user_id, is_b, createtime) VALUES (?, ?, 0, ?)').run(account, worker, created)
  const bin = Number(
    db.prepare('INSERT INTO book_bin (user_id, is_leader, account_id, types, createtime) VALUES (?, 1, ?, 2, ?)').run(demo, account, deletedAt)
      .lastInsertRowid,
  )
  const addRecord = db.prepare(
    `INSERT INTO book_records (account_id, user_id, is_leader, people_id, mytype, day, work_type, work_nums, over_work, has_price,
       go_work, go_work_hour, overtime_work, overtime_work_hour, allprice, addition_price, createtime, updatetime, bin_id)
     VALUES (?, ?, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  for (let back = 20; back >= 10; back--) {
    const t = ctx.now - back * 86400
    const day = new Date((t + 8 * 3600) * 1000).toISOString().slice(0, 10)
    addRecord.run(account, demo, worker, 1, day, 1, 100, 3, 1, 32000, 4000, 32000, 5300, 32000, 0, t, t, bin)
  }
  const t = ctx.now - 12 * 86400
  addRecord.run(account, demo, worker, 4, new Date((t + 8 * 3600) * 1000).toISOString().slice(0, 10), 0, 0, 0, 0, 0, 0, 0, 0, 0, 50000, t, t, bin)
}

export const bookRecordsArea: Area = {
  name: 'bookRecords',
  migrations: [notes + upkeep, neverReuseIds('book_invitations'), wholeFigures('book_record_versions', FIGURE_COLUMNS)],
  seed(db, ctx) {
    seedNotes(db, ctx)
    seedUpkeep(db, ctx)
  },
}
