// The seed of the book's upkeep: a few notes, one record edited once, and a deleted ledger in the bin.
import type { DB } from '../../db.ts'
import type { SeedContext } from '../../schema/area.ts'

/** Demo notes: a few of each identity, one with pictures, written over the last days. */
export function seedNotes(db: DB, ctx: SeedContext): void {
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
export function seedUpkeep(db: DB, ctx: SeedContext): void {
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

