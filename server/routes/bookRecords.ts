// Work book: record detail and editing, ledger upkeep, members, invitation, recycle bin, notebook.
import { randomBytes } from 'node:crypto'
import { hashPassword, userByMobile } from '../auth.ts'
import { type DB } from '../db.ts'
import { displayId } from '../areas/core/accounts.ts'
import { mediaUrl } from '../media.ts'
import { checkCode, consumeCode, isMobile } from '../sms.ts'
import { oneLine, shanghaiTime } from '../values.ts'
import { containsPattern } from '../parse.ts'
import {
  accounting,
  type BinEntry,
  type BookNote,
  type BookStats,
  type LedgerMember,
  type RecordDetail,
  type RecordVersion,
  type WagePrices,
} from '../../contract/accounting.ts'
import type { InputOf } from '../../contract/endpoint.ts'
import {
  count,
  ownLedger,
  pieceFigures,
  RECORD_JOIN_USER,
  RECORD_SELECT,
  recordOut,
  STATS_COLUMNS,
  statsOut,
  workWage,
  yuan,
  type LedgerRow,
  type RecordRow as WireRecordRow,
  type StatsSums,
} from './book.ts'
import { imagePaths } from './bookParams.ts'
import { route, type Ctx, type UserCtx, type Route } from './types.ts'

export const PAGE_SIZE = 10
const NOTE_MAX_CHARS_DEFAULT = 1500
const NOTE_MAX_IMAGES = 8

/** The picture paths a record keeps (a JSON list). */
function storedPictures(images: string): string[] {
  try {
    const list = JSON.parse(images) as unknown
    return Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string') : []
  } catch {
    return []
  }
}

interface NoteRow {
  id: number
  content: string
  createtime: number
}

const noteRoutes: Route[] = [
  route(accounting.textlist, (ctx, { is_leader: identity, page }) => {
    const rows = ctx.db
      .prepare(
        `SELECT id, content, createtime FROM book_notes
         WHERE user_id = ? AND is_leader = ? AND deleted_at IS NULL
         ORDER BY createtime DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .all(ctx.user.id, identity, PAGE_SIZE, (page - 1) * PAGE_SIZE) as NoteRow[]
    const images = ctx.db.prepare('SELECT path FROM book_note_images WHERE note_id = ? ORDER BY sort, id')
    const data = rows.map((r): BookNote => ({
      id: r.id,
      createtime: shanghaiTime(r.createtime),
      content: r.content,
      imgarr: (images.all(r.id) as { path: string }[]).map((i) => mediaUrl(ctx.origin, i.path)),
    }))
    const total = (
      ctx.db.prepare('SELECT COUNT(*) AS n FROM book_notes WHERE user_id = ? AND is_leader = ? AND deleted_at IS NULL').get(ctx.user.id, identity) as {
        n: number
      }
    ).n
    return ctx.ok({ total, per_page: PAGE_SIZE, current_page: page, data })
  }),
  route(accounting.mytext, (ctx, { is_leader: identity, content, images }) => {
    if (!content.trim()) return ctx.fail('请输入备注')
    const max = ctx.app.config('NOTE_MAX_CHARS', NOTE_MAX_CHARS_DEFAULT)
    if ([...content].length > max) return ctx.fail(`备注不能超过${max}字`)
    const paths = imagePaths(ctx.db, images, ctx.user.id)
    if (paths === null) return ctx.fail('图片地址错误，请重新上传')
    if (paths.length > NOTE_MAX_IMAGES) return ctx.fail(`图片最多${NOTE_MAX_IMAGES}张`)
    const now = Math.floor(ctx.app.now() / 1000)
    ctx.db.transaction(() => {
      const id = Number(
        ctx.db.prepare('INSERT INTO book_notes (user_id, is_leader, content, createtime) VALUES (?, ?, ?, ?)').run(ctx.user.id, identity, content, now)
          .lastInsertRowid,
      )
      const add = ctx.db.prepare('INSERT INTO book_note_images (note_id, sort, path) VALUES (?, ?, ?)')
      paths.forEach((p, i) => add.run(id, i, p))
    })()
    return ctx.ok(null, '保存成功')
  }),
  route(accounting.deltext, (ctx, { id: ids }) => {
    if (!ids.length) return ctx.fail('请选择要删除的记事')
    const now = Math.floor(ctx.app.now() / 1000)
    return ctx.db.transaction(() => {
      const find = ctx.db.prepare('SELECT user_id, deleted_at FROM book_notes WHERE id = ?')
      let live = 0
      for (const id of ids) {
        const row = find.get(id) as { user_id: number; deleted_at: number | null } | undefined
        if (!row || row.user_id !== ctx.user.id) return ctx.fail('记事不存在')
        if (row.deleted_at === null) live += 1
      }
      if (!live) return ctx.fail('记事已删除')
      const del = ctx.db.prepare('UPDATE book_notes SET deleted_at = ? WHERE id = ? AND deleted_at IS NULL')
      for (const id of ids) del.run(now, id)
      return ctx.ok(null, '删除成功')
    })()
  }),
]

// ---- units and common checks ----

const CONTENT_MAX = 1000
const NAME_MAX = 50
const BIN_KEEP_DAYS_DEFAULT = 30

const seconds = (ctx: Ctx): number => Math.floor(ctx.app.now() / 1000)

// ---- ledgers, members and invitation ----

interface PersonRow {
  id: number
  username: string
  avatar: string
}

const ledgerRoutes: Route[] = [
  route(accounting.addproject, (ctx, input) => {
    const identity = input.is_leader
    const name = oneLine(input.name)
    const teams = oneLine(input.teams_name)
    if (!name) return ctx.fail('请输入项目名称')
    if ([...name].length > NAME_MAX) return ctx.fail(`项目名称不能超过${NAME_MAX}个字`)
    if (identity === 1 && !teams) return ctx.fail('请输入班组名称')
    if ([...teams].length > NAME_MAX) return ctx.fail(`班组名称不能超过${NAME_MAX}个字`)
    const now = seconds(ctx)
    if (input.id === 'new') {
      ctx.db.transaction(() => {
        const id = Number(
          ctx.db
            .prepare('INSERT INTO book_accounts (user_id, is_leader, name, teams_name, createtime, updatetime) VALUES (?, ?, ?, ?, ?, ?)')
            .run(ctx.user.id, identity, name, identity === 1 ? teams : '', now, now).lastInsertRowid,
        )
        ctx.db.prepare('INSERT INTO book_members (account_id, user_id, is_b, createtime) VALUES (?, ?, 1, ?)').run(id, ctx.user.id, now)
      })()
      return ctx.ok(null, '添加成功')
    }
    const ledger = ownLedger(ctx, input.id, identity)
    if (!ledger) return ctx.fail('项目不存在')
    ctx.db
      .prepare('UPDATE book_accounts SET name = ?, teams_name = ?, updatetime = ? WHERE id = ?')
      .run(name, identity === 1 ? teams : ledger.teams_name, now, ledger.id)
    return ctx.ok(null, '修改成功')
  }),
  route(accounting.allpeople, (ctx, input) => {
    const name = input.name.trim()
    if ([...name].length > NAME_MAX) return ctx.fail('搜索内容过长')
    const like = containsPattern(name)
    const me = ctx.db.prepare('SELECT id, username, avatar FROM users WHERE id = ?').get(ctx.user.id) as PersonRow
    const known = ctx.db
      .prepare(
        `SELECT u.id, u.username, u.avatar FROM book_people p JOIN users u ON u.id = p.user_id
         WHERE p.leader_id = ? AND u.id <> ? AND u.username LIKE ? ESCAPE '\\'
         ORDER BY p.createtime, p.id`,
      )
      .all(ctx.user.id, ctx.user.id, like) as PersonRow[]
    const rows = [...(me.username.includes(name) ? [{ ...me, is_b: 1 }] : []), ...known.map((p) => ({ ...p, is_b: 0 }))]
    return ctx.ok(rows.map((p): LedgerMember => ({ id: p.id, avatar: mediaUrl(ctx.origin, p.avatar), username: p.username, is_b: p.is_b })))
  }),
  route(accounting.savepeople, (ctx, { is_leader: identity, team_user_id: ids, id }) => {
    const ledger = ownLedger(ctx, id, identity)
    if (!ledger) return ctx.fail('项目不存在')
    const me = ctx.user.id
    const allowed = ctx.db.prepare(
      `SELECT 1 FROM book_people WHERE leader_id = ? AND user_id = ?
       UNION SELECT 1 FROM book_members WHERE account_id = ? AND user_id = ?`,
    )
    for (const id of ids) if (id !== me && !allowed.get(me, id, ledger.id, id)) return ctx.fail('成员不存在')
    const now = seconds(ctx)
    ctx.db.transaction(() => {
      // The ledger's owner stays a member whatever was ticked; members taken out keep their records.
      const keep = new Set([me, ...ids])
      const current = ctx.db.prepare('SELECT user_id FROM book_members WHERE account_id = ?').all(ledger.id) as { user_id: number }[]
      const drop = ctx.db.prepare('DELETE FROM book_members WHERE account_id = ? AND user_id = ?')
      for (const m of current) if (!keep.has(m.user_id)) drop.run(ledger.id, m.user_id)
      const add = ctx.db.prepare('INSERT OR IGNORE INTO book_members (account_id, user_id, is_b, createtime) VALUES (?, ?, ?, ?)')
      for (const id of keep) add.run(ledger.id, id, id === me ? 1 : 0, now)
    })()
    return ctx.ok(null, '保存成功')
  }),
  route(accounting.addpeoplemobile, async (ctx, input) => {
    const ledger = ownLedger(ctx, input.account_id, input.is_leader)
    if (!ledger) return ctx.fail('项目不存在')
    // Only the signed-in leader can invite into his own ledger, whoever the form names.
    if (input.invite_id !== ctx.user.id) return ctx.fail('邀请人错误')
    const username = oneLine(input.username)
    const { mobile, code } = input
    if (!username) return ctx.fail('请输入姓名')
    if ([...username].length > 20) return ctx.fail('姓名不能超过20个字')
    if (!mobile) return ctx.fail('请输入手机号')
    if (!isMobile(mobile)) return ctx.fail('请输入正确的手机号')
    if (!code) return ctx.fail('请输入短信验证码')
    const check = checkCode(ctx.db, mobile, 'mobilelogin', code, ctx.app.now(), ctx.app.settings.smsCodeTtlSeconds)
    if (!check.ok) return ctx.fail(check.msg)
    // A number without an account gets one under the typed name; its owner signs in by SMS code.
    const hash = userByMobile(ctx.db, mobile) ? '' : await hashPassword(randomBytes(18).toString('base64'))
    const now = seconds(ctx)
    return ctx.db.transaction(() => {
      // Checked again inside the write: another invitation may have spent the code while the hash was made.
      const spent = ctx.db.prepare('SELECT used FROM sms_outbox WHERE id = ?').get(check.id) as { used: number } | undefined
      if (!spent || spent.used) return ctx.fail('验证码已失效，请重新获取')
      let user = userByMobile(ctx.db, mobile)
      if (!user) {
        const id = Number(
          ctx.db
            .prepare('INSERT INTO users (mobile, username, avatar, password_hash, createtime, updatetime) VALUES (?, ?, ?, ?, ?, ?)')
            .run(mobile, username, '/app/avatar/default.png', hash, now, now).lastInsertRowid,
        )
        ctx.db.prepare('UPDATE users SET newidtoken = ? WHERE id = ?').run(displayId(id), id)
        user = userByMobile(ctx.db, mobile)!
      }
      if (user.id === ctx.user.id) return ctx.fail('不能邀请自己')
      if (ctx.db.prepare('SELECT 1 FROM book_members WHERE account_id = ? AND user_id = ?').get(ledger.id, user.id)) {
        return ctx.fail('该成员已在项目中')
      }
      consumeCode(ctx.db, check.id)
      ctx.db.prepare('INSERT INTO book_members (account_id, user_id, is_b, createtime) VALUES (?, ?, 0, ?)').run(ledger.id, user.id, now)
      ctx.db.prepare('INSERT OR IGNORE INTO book_people (leader_id, user_id, createtime) VALUES (?, ?, ?)').run(ctx.user.id, user.id, now)
      ctx.db
        .prepare('INSERT INTO book_invitations (account_id, inviter_id, user_id, sms_id, createtime) VALUES (?, ?, ?, ?, ?)')
        .run(ledger.id, ctx.user.id, user.id, check.id, now)
      return ctx.ok(null, '邀请成功')
    })()
  }),
  route(accounting.accountworker, (ctx, { is_leader: identity, types, account_id }) => {
    const ledger = ownLedger(ctx, account_id, identity)
    if (!ledger) return ctx.fail('项目不存在')
    const row = ctx.db
      .prepare('SELECT go_work, go_work_hour, overtime_work, overtime_work_hour FROM book_wages WHERE account_id = ? AND people_id = ? AND types = ?')
      .get(ledger.id, ctx.user.id, types) as Record<string, number> | undefined
    return ctx.ok(row ? priceData(row) : null)
  }),
]

function priceData(row: Record<string, number>): WagePrices {
  return { go_work: yuan(row.go_work), go_work_hour: yuan(row.go_work_hour), overtime_work: yuan(row.overtime_work), overtime_work_hour: yuan(row.overtime_work_hour) }
}

// ---- recycle bin ----

/** Empties bin entries older than the keeping time: their records are deleted for good. */
export function purgeBin(ctx: Ctx): void {
  const days = ctx.app.config('BIN_KEEP_DAYS', BIN_KEEP_DAYS_DEFAULT)
  const now = seconds(ctx)
  const old = ctx.db
    .prepare('SELECT id FROM book_bin WHERE restored_at IS NULL AND purged_at IS NULL AND createtime <= ?')
    .all(now - days * 86400) as { id: number }[]
  if (!old.length) return
  ctx.db.transaction(() => {
    for (const { id } of old) {
      ctx.db.prepare('UPDATE book_records SET deleted_at = ? WHERE bin_id = ? AND deleted_at IS NULL').run(now, id)
      ctx.db.prepare('UPDATE book_bin SET purged_at = ? WHERE id = ?').run(now, id)
    }
  })()
}

/** The statistics row of a set of records (a WHERE clause over book_records r). */
export function statisticsRow(db: DB, where: string, ...params: unknown[]): BookStats {
  return statsOut(db.prepare(`SELECT ${STATS_COLUMNS} FROM book_records r WHERE ${where}`).get(...params) as StatsSums)
}

const binRoutes: Route[] = [
  route(accounting.delproject, (ctx, { is_leader: identity, types, account_id }) => {
    const ledger = ownLedger(ctx, account_id, identity)
    if (!ledger) return ctx.fail('项目不存在')
    purgeBin(ctx)
    const now = seconds(ctx)
    ctx.db.transaction(() => {
      const bin = Number(
        ctx.db
          .prepare('INSERT INTO book_bin (user_id, is_leader, account_id, types, createtime) VALUES (?, ?, ?, ?, ?)')
          .run(ctx.user.id, identity, ledger.id, types, now).lastInsertRowid,
      )
      ctx.db.prepare('UPDATE book_records SET bin_id = ? WHERE account_id = ? AND deleted_at IS NULL AND bin_id IS NULL').run(bin, ledger.id)
      if (types === 2) ctx.db.prepare('UPDATE book_accounts SET deleted_at = ?, updatetime = ? WHERE id = ?').run(now, now, ledger.id)
    })()
    return ctx.ok(null, '删除成功')
  }),
  route(accounting.delaccount, (ctx, { is_leader: identity }) => {
    purgeBin(ctx)
    const rows = ctx.db
      .prepare(
        `SELECT b.id, b.types, a.name AS account_name, a.teams_name FROM book_bin b JOIN book_accounts a ON a.id = b.account_id
         WHERE b.user_id = ? AND b.is_leader = ? AND b.restored_at IS NULL AND b.purged_at IS NULL
         ORDER BY b.createtime DESC, b.id DESC`,
      )
      .all(ctx.user.id, identity) as { id: number; types: number; account_name: string; teams_name: string }[]
    return ctx.ok(rows.map((b): BinEntry => ({ ...b, alldata: statisticsRow(ctx.db, 'r.bin_id = ? AND r.deleted_at IS NULL', b.id) })))
  }),
  route(accounting.restoreaccount, (ctx, { id }) => {
    purgeBin(ctx)
    const entry = ctx.db.prepare('SELECT * FROM book_bin WHERE id = ? AND user_id = ?').get(id, ctx.user.id) as
      | { id: number; account_id: number; types: number; restored_at: number | null; purged_at: number | null }
      | undefined
    if (!entry) return ctx.fail('数据不存在')
    if (entry.restored_at !== null) return ctx.fail('数据已恢复')
    if (entry.purged_at !== null) return ctx.fail('数据已超过保留期限，无法恢复')
    const now = seconds(ctx)
    ctx.db.transaction(() => {
      ctx.db.prepare('UPDATE book_records SET bin_id = NULL WHERE bin_id = ?').run(entry.id)
      if (entry.types === 2) ctx.db.prepare('UPDATE book_accounts SET deleted_at = NULL, updatetime = ? WHERE id = ?').run(now, entry.account_id)
      ctx.db.prepare('UPDATE book_bin SET restored_at = ? WHERE id = ?').run(now, entry.id)
    })()
    return ctx.ok(null, '恢复成功')
  }),
]

// ---- record detail, history, editing, deletion ----

interface RecordRow {
  id: number
  account_id: number
  people_id: number
  mytype: number
  day: string
  work_type: number
  work_nums: number
  hour_nums: number
  over_work: number
  over_hour_nums: number
  over_nums: number
  quantity: number
  unit_id: number
  unit_text: string
  unit_price: number
  has_price: number
  go_work: number
  go_work_hour: number
  overtime_work: number
  overtime_work_hour: number
  allprice: number
  addition_price: number
  addition_dict_id: number
  content: string
  images: string
  createtime: number
}

/** A live record of one of the caller's live ledgers (the ledger id and identity sent, if any, must be the record's). */
function ownRecord(ctx: UserCtx, sent: InputOf<typeof accounting.accountpeopledetail>): { record: RecordRow; ledger: LedgerRow } | null {
  const id = sent.id
  const record = ctx.db.prepare('SELECT * FROM book_records WHERE id = ? AND deleted_at IS NULL AND bin_id IS NULL').get(id) as RecordRow | undefined
  if (!record) return null
  const ledger = ownLedger(ctx, record.account_id)
  if (!ledger) return null
  if (sent.account_id !== null && sent.account_id !== record.account_id) return null
  if (sent.is_leader !== '' && sent.is_leader !== String(ledger.is_leader)) return null
  return { record, ledger }
}

function storedImages(text: string): string[] {
  try {
    const v: unknown = JSON.parse(text)
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string' && x !== '') : []
  } catch {
    return []
  }
}

const optCount = (h: number): string => (h ? count(h) : '')

/** The figures of a record or of one of its versions, as the app reads them. */
function figures(ctx: Ctx, r: Omit<RecordRow, 'id' | 'account_id' | 'people_id' | 'mytype' | 'day' | 'has_price'>): Omit<RecordVersion, 'createtime'> {
  const dictText = r.addition_dict_id
    ? ((ctx.db.prepare('SELECT name FROM book_dicts WHERE id = ?').get(r.addition_dict_id) as { name: string } | undefined)?.name ?? '')
    : ''
  return {
    work_type: r.work_type || '',
    work_nums: optCount(r.work_nums),
    hour_nums: optCount(r.hour_nums),
    over_work: r.over_work || '',
    over_hour_nums: optCount(r.over_hour_nums),
    over_nums: optCount(r.over_nums),
    quantity: optCount(r.quantity),
    unit_id: r.unit_id,
    unit_text: r.unit_text,
    unit_price: r.unit_price ? yuan(r.unit_price) : '',
    allprice: yuan(r.allprice),
    addition_price: yuan(r.addition_price),
    addition_dict_id: r.addition_dict_id,
    addition_dict_text: dictText,
    content: r.content,
  }
}

function recordAnswer(ctx: Ctx, record: RecordRow): RecordDetail {
  const wire = ctx.db
    .prepare(`${RECORD_SELECT} FROM book_records r JOIN book_accounts a ON a.id = r.account_id ${RECORD_JOIN_USER} WHERE r.id = ?`)
    .get(record.id) as WireRecordRow
  const out = recordOut(ctx.origin, wire)
  return {
    ...out,
    dates_text: record.day,
    addition_dict_text: figures(ctx, record).addition_dict_text,
    // A record without pictures reads as one empty address.
    imgarr: out.imgarr.length ? out.imgarr : [''],
    createtimenew: shanghaiTime(record.createtime),
  }
}

type EditSent = InputOf<typeof accounting.editlog>

/** Work-time fields of a day or contract record from the form (counts as read: null when malformed or too large), or a message. */
function workTime(sent: EditSent): Pick<RecordRow, 'work_type' | 'work_nums' | 'hour_nums' | 'over_work' | 'over_hour_nums' | 'over_nums'> | string {
  const wt = sent.work_type
  let work_nums = 0
  let hour_nums = 0
  if (wt === '1') work_nums = 100
  else if (wt === '2') {
    const n = sent.work_nums
    if (!n) return '请输入上班时长'
    work_nums = n
  } else if (wt === '3') {
    const n = sent.hour_nums
    if (!n) return '请选择上班时长'
    hour_nums = n
  } else if (wt !== '4') return '请选择上班时长'
  const ow = sent.over_work
  let over_hour_nums = 0
  let over_nums = 0
  if (ow === '1') {
    const n = sent.over_hour_nums
    if (!n) return '请选择加班时长'
    over_hour_nums = n
  } else if (ow === '2') {
    const n = sent.over_nums
    if (!n) return '请输入加班时长'
    over_nums = n
  } else if (ow !== '3') return '请选择加班时长'
  return { work_type: Number(wt), work_nums, hour_nums, over_work: Number(ow), over_hour_nums, over_nums }
}

const VERSION_COLUMNS = [
  'work_type', 'work_nums', 'hour_nums', 'over_work', 'over_hour_nums', 'over_nums', 'quantity', 'unit_id', 'unit_text', 'unit_price',
  'go_work', 'go_work_hour', 'overtime_work', 'overtime_work_hour', 'allprice', 'addition_price', 'addition_dict_id', 'content', 'images',
] as const

function addVersion(db: DB, record: RecordRow, seq: number, editor: number, createtime: number): void {
  db.prepare(
    `INSERT INTO book_record_versions (record_id, seq, editor_id, ${VERSION_COLUMNS.join(', ')}, createtime)
     VALUES (@record_id, @seq, @editor_id, ${VERSION_COLUMNS.map((c) => `@${c}`).join(', ')}, @createtime)`,
  ).run({ ...Object.fromEntries(VERSION_COLUMNS.map((c) => [c, record[c]])), record_id: record.id, seq, editor_id: editor, createtime })
}

const recordRoutes: Route[] = [
  route(accounting.accountpeopledetail, (ctx, input) => {
    const found = ownRecord(ctx, input)
    if (!found) return ctx.fail('记录不存在')
    return ctx.ok(recordAnswer(ctx, found.record))
  }),
  route(accounting.editloginfo, (ctx, input) => {
    const found = ownRecord(ctx, input)
    if (!found) return ctx.fail('记录不存在')
    const rows = ctx.db.prepare('SELECT * FROM book_record_versions WHERE record_id = ? ORDER BY seq').all(found.record.id) as (RecordRow & {
      seq: number
    })[]
    return ctx.ok(rows.map((v) => ({ createtime: shanghaiTime(v.createtime), ...figures(ctx, v) })))
  }),
  route(accounting.editlog, (ctx, input) => {
    const found = ownRecord(ctx, input)
    if (!found) return ctx.fail('记录不存在')
    const { record } = found
    if (input.mytype !== String(record.mytype)) return ctx.fail('记录类型不符')
    const content = input.content
    if ([...content].length > CONTENT_MAX) return ctx.fail(`内容不能超过${CONTENT_MAX}字`)
    const paths = imagePaths(ctx.db, input.images, ctx.user.id, storedPictures(record.images))
    if (paths === null) return ctx.fail('图片地址错误，请重新上传')
    const next: RecordRow = { ...record, content, images: JSON.stringify(paths) }

    if (record.mytype === 1 || record.mytype === 2) {
      const t = workTime(input)
      if (typeof t === 'string') return ctx.fail(t)
      Object.assign(next, t)
      // Priced by the standard now set for the worker in this ledger; without one the
      // record keeps the standard that priced it. The prices in the form are not trusted.
      const std = ctx.db
        .prepare('SELECT go_work, go_work_hour, overtime_work, overtime_work_hour FROM book_wages WHERE account_id = ? AND people_id = ? AND types = ?')
        .get(record.account_id, record.people_id, record.mytype) as Record<string, number> | undefined
      if (std) Object.assign(next, std, { has_price: 1 })
      next.allprice = workWage(next, next)
    } else if (record.mytype === 3) {
      // The edit form has no typed wage (see below for when the record keeps its own).
      const piece = pieceFigures({ quantity: input.quantity, unit_price: input.unit_price })
      if (typeof piece === 'string') return ctx.fail(piece)
      const { quantity, unit_price: price } = piece
      const unitId = input.unit_id
      let unitText = input.unit_text.trim()
      if (unitId === null) return ctx.fail('单位不存在')
      if (unitId) {
        const unit = ctx.db.prepare('SELECT name FROM book_dicts WHERE id = ? AND types = 4').get(unitId) as { name: string } | undefined
        if (!unit) return ctx.fail('单位不存在')
        unitText = unit.name
      } else if ([...unitText].length > 10) return ctx.fail('单位不能超过10个字')
      Object.assign(next, { quantity, unit_price: price, unit_id: unitId, unit_text: unitText })
      // Without both figures the wage cannot be formed, and with the stored ones unchanged
      // (a note-only edit) the wage may have been typed: either way the record keeps it.
      const unchanged = quantity === record.quantity && price === record.unit_price
      if (quantity && price && !unchanged) next.allprice = piece.product
    } else {
      const amount = input.addition_price
      if (!amount) return ctx.fail(record.mytype === 4 ? '请填写借支金额' : '请填写结算金额')
      next.addition_price = amount
      if (record.mytype === 4) {
        const dictId = input.addition_dict_id
        if (dictId === null || (dictId && !ctx.db.prepare('SELECT 1 FROM book_dicts WHERE id = ? AND types = 5').get(dictId))) {
          return ctx.fail('借支类型不存在')
        }
        next.addition_dict_id = dictId
      }
    }

    const now = seconds(ctx)
    ctx.db.transaction(() => {
      const last = ctx.db.prepare('SELECT MAX(seq) AS seq FROM book_record_versions WHERE record_id = ?').get(record.id) as { seq: number | null }
      let seq = last.seq ?? -1
      if (seq < 0) addVersion(ctx.db, record, (seq = 0), ctx.user.id, record.createtime)
      addVersion(ctx.db, next, seq + 1, ctx.user.id, now)
      ctx.db
        .prepare(
          `UPDATE book_records SET ${[...VERSION_COLUMNS, 'has_price'].map((c) => `${c} = @${c}`).join(', ')}, updatetime = @updatetime WHERE id = @id`,
        )
        .run({ ...Object.fromEntries([...VERSION_COLUMNS, 'has_price'].map((c) => [c, next[c as keyof RecordRow]])), updatetime: now, id: record.id })
    })()
    return ctx.ok(null, '修改成功')
  }),
  route(accounting.pdetaildel, (ctx, input) => {
    const found = ownRecord(ctx, input)
    if (!found) return ctx.fail('记录不存在')
    const now = seconds(ctx)
    ctx.db.prepare('UPDATE book_records SET deleted_at = ?, updatetime = ? WHERE id = ? AND deleted_at IS NULL').run(now, now, found.record.id)
    return ctx.ok(null, '删除成功')
  }),
]

export const bookRecordRoutes: Route[] = [...noteRoutes, ...ledgerRoutes, ...binRoutes, ...recordRoutes]
