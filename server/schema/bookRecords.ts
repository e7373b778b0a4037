// Work book upkeep: notes with their pictures, record versions, the recycle bin, invitations.
import type { DB } from '../db.ts'
import type { Area, SeedContext } from './index.ts'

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

export const bookRecordsArea: Area = {
  name: 'bookRecords',
  migrations: [notes],
  seed(db, ctx) {
    seedNotes(db, ctx)
  },
}
