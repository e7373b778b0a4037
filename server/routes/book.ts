// Work book: ledgers, recording, loans and settlements, wage standards, day view, book settings.
// The shared helpers below (the readers of days, months and amounts, which live with the
// book's declared fields, ledger ownership, the statistics row and the wire form of a record)
// are exported for the other work-book route files.
import Decimal from 'decimal.js'
import type { DB } from '../db.ts'
import { mediaUrl } from '../media.ts'
import { identityOf, imagePaths } from './bookParams.ts'
import { shanghaiDay } from '../values.ts'
import {
  accounting,
  type BookDict,
  type BookRecord,
  type BookStats,
  type LedgerChoice,
  type LedgerDay,
  type MemberWage,
  type WagePrices,
} from '../../contract/accounting.ts'
import { hundredths, ledgerParam, parseDay, parseMonth } from '../../contract/bookFields.ts'
import type { InputOf } from '../../contract/endpoint.ts'
import { containsPattern, isReply, route, type Ctx, type Reply, type Route, type UserCtx } from './types.ts'

// The other work-book route files take the day and the readers of the book's fields from here.
export { shanghaiDay, hundredths, ledgerParam, parseDay, parseMonth }

/** The largest quantity, unit price or piece-work wage the book takes, in hundredths (99,999,999.99). */
export const MAX_PIECE = 9_999_999_999
const MAX_PIECE_TEXT = '99,999,999.99'

/**
 * A quantity, unit price or wage of piece work as sent: a non-negative decimal in
 * hundredths, more than two decimals rounded half-up (the screens show the product
 * rounded so, and a typed wage is sent as typed); '' gives 0. Null when malformed,
 * 'over' above the bound, so that only whole hundredths are ever stored.
 */
export function pieceHundredths(text: string): number | 'over' | null {
  const t = text.trim()
  if (t === '') return 0
  if (!/^\d{1,30}(?:\.\d{0,30})?$/.test(t)) return null
  const n = new Decimal(t).mul(100).toDecimalPlaces(0, Decimal.ROUND_HALF_UP)
  return n.gt(MAX_PIECE) ? 'over' : n.toNumber()
}

/** Quantity × unit price (both in hundredths) as whole fen, rounded half-up; 'over' above the bound. */
export function pieceProduct(quantity: number, unitPrice: number): number | 'over' {
  const n = new Decimal(quantity).mul(unitPrice).div(100).toDecimalPlaces(0, Decimal.ROUND_HALF_UP)
  return n.gt(MAX_PIECE) ? 'over' : n.toNumber()
}

/** The three figures of a piece-work form as sent (the wage only where the form has one), or the message refusing them. */
export function pieceFigures(
  sent: { quantity: string; unit_price: string; unit_allprice?: string },
): { quantity: number; unit_price: number; typed: number | null; product: number } | string {
  const quantity = pieceHundredths(sent.quantity)
  if (quantity === null) return '请填写正确的工程量'
  if (quantity === 'over') return `工程量不能超过${MAX_PIECE_TEXT}`
  const unit_price = pieceHundredths(sent.unit_price)
  if (unit_price === null) return '请填写正确的单价'
  if (unit_price === 'over') return `单价不能超过${MAX_PIECE_TEXT}元`
  let typed: number | null = null
  if (sent.unit_allprice !== undefined && sent.unit_allprice.trim() !== '') {
    const t = pieceHundredths(sent.unit_allprice)
    if (t === null) return '请填写正确的工钱'
    if (t === 'over') return `工钱不能超过${MAX_PIECE_TEXT}元`
    typed = t
  }
  const product = pieceProduct(quantity, unit_price)
  if (product === 'over') return `工钱不能超过${MAX_PIECE_TEXT}元`
  return { quantity, unit_price, typed, product }
}

/** Fen as yuan with two decimals ("350.00"). */
export const yuan = (fen: number) => new Decimal(fen).div(100).toFixed(2)
/** Hundredths as a plain decimal text ("1.5", "0"). */
export const count = (h: number) => new Decimal(h).div(100).toString()

/** A stored ledger, as `ownLedger` reads it. */
export interface LedgerRow {
  id: number
  user_id: number
  is_leader: number
  name: string
  teams_name: string
  createtime: number
}
/**
 * The ledger `id` if it is the caller's and not in the recycle bin; with an identity, only a
 * ledger of that identity. Null for no id (a malformed one), and for another user's ledger,
 * which reads as a missing one.
 */
export function ownLedger(ctx: UserCtx, id: number | null, identity?: number): LedgerRow | null {
  if (id === null) return null
  const row = ctx.db
    .prepare('SELECT id, user_id, is_leader, name, teams_name, createtime FROM book_accounts WHERE id = ? AND deleted_at IS NULL')
    .get(id) as LedgerRow | undefined
  if (!row || row.user_id !== ctx.user.id) return null
  if (identity !== undefined && row.is_leader !== identity) return null
  return row
}

/**
 * The ledger a book report covers (`account_id` as read, left out for 0): 0 for all the
 * caller's ledgers, else a live ledger of the caller under this identity; another user's
 * ledger is refused as everywhere else.
 */
function reportLedger(ctx: UserCtx, account: number | null, identity: number): number | Reply<never> {
  if (account && !ownLedger(ctx, account, identity)) return ctx.fail('项目不存在或不属于您')
  return account ?? 0
}

// The shared SQL pieces over the records live beside the book's queries; re-exported for the route files.
export { LIVE_LEDGER_RECORDS, LIVE_RECORDS, RECORD_JOIN_USER, RECORD_SELECT, STATS_COLUMNS } from '../areas/book/recordsSql.ts'
export type { RecordRow, StatsSums } from '../areas/book/recordsSql.ts'
import type { RecordRow, StatsSums } from '../areas/book/recordsSql.ts'
import { LIVE_RECORDS, RECORD_JOIN_USER, RECORD_SELECT, STATS_COLUMNS } from '../areas/book/recordsSql.ts'

/** The statistics row on the wire: counts as decimal texts, money as yuan, numbers of records as integers. */
export function statsOut(s: StatsSums): BookStats {
  return {
    worknum1: count(s.worknum1), workhour1: count(s.workhour1), worknum2: count(s.worknum2), workhour2: count(s.workhour2),
    workallprice: yuan(s.workallprice),
    bnum1: count(s.bnum1), bhour1: count(s.bhour1), bnum2: count(s.bnum2), bhour2: count(s.bhour2), bprice: yuan(s.bprice),
    quantity: s.quantity, quantityprice: yuan(s.quantityprice),
    borrowing: s.borrowing, borrowingprice: yuan(s.borrowingprice),
    settlement: s.settlement, settlementprice: yuan(s.settlementprice),
  }
}

/** A book record as the app reads it; counts that do not belong to the chosen option go as empty texts. */
export function recordOut(origin: string, r: RecordRow): BookRecord {
  const work = r.mytype <= 2
  let images: string[] = []
  try {
    const parsed = JSON.parse(r.images)
    if (Array.isArray(parsed)) images = parsed.filter((p): p is string => typeof p === 'string')
  } catch {
    images = []
  }
  return {
    id: r.id,
    account_id: r.account_id,
    mytype: r.mytype,
    addition_type: r.mytype <= 3 ? 1 : r.mytype === 4 ? 2 : 3,
    newtypes: r.mytype <= 3 ? r.mytype : 0,
    date: r.day,
    people_id: r.people_id,
    people: { id: r.people_id, username: r.people_name, avatar: mediaUrl(origin, r.people_avatar) },
    account: { id: r.account_id, name: r.account_name },
    work_type: work && r.work_type ? r.work_type : '',
    work_nums: work && (r.work_type === 1 || r.work_type === 2) ? count(r.work_nums) : '',
    hour_nums: work && r.work_type === 3 ? count(r.hour_nums) : '',
    over_work: work && r.over_work ? r.over_work : '',
    over_hour_nums: work && r.over_work === 1 ? count(r.over_hour_nums) : '',
    over_nums: work && r.over_work === 2 ? count(r.over_nums) : '',
    quantity: r.mytype === 3 ? count(r.quantity) : '',
    unit_id: r.mytype === 3 && r.unit_id ? r.unit_id : '',
    unit_text: r.mytype === 3 ? r.unit_text : '',
    unit_price: r.mytype === 3 ? yuan(r.unit_price) : '',
    pricedata: work && r.has_price
      ? { go_work: yuan(r.go_work), go_work_hour: yuan(r.go_work_hour), overtime_work: yuan(r.overtime_work), overtime_work_hour: yuan(r.overtime_work_hour) }
      : null,
    allprice: r.mytype <= 3 ? yuan(r.allprice) : '',
    addition_price: r.mytype >= 4 ? yuan(r.addition_price) : '',
    addition_dict_id: r.addition_dict_id,
    content: r.content,
    imgarr: images.map((p) => mediaUrl(origin, p)),
    createtime: r.createtime,
  }
}

/** Wage of a work record in fen: counts (hundredths) times the standard's prices (fen), rounded half up. */
export function workWage(
  c: { work_nums: number; hour_nums: number; over_hour_nums: number; over_nums: number },
  p: { go_work: number; go_work_hour: number; overtime_work: number; overtime_work_hour: number },
): number {
  return new Decimal(c.work_nums).mul(p.go_work)
    .add(new Decimal(c.hour_nums).mul(p.go_work_hour))
    .add(new Decimal(c.over_hour_nums).mul(p.overtime_work_hour))
    .add(new Decimal(c.over_nums).mul(p.overtime_work))
    .div(100)
    .toDecimalPlaces(0, Decimal.ROUND_HALF_UP)
    .toNumber()
}

interface WageRow { go_work: number; go_work_hour: number; overtime_work: number; overtime_work_hour: number }

function wageOut(w: WageRow | undefined): WagePrices | null {
  return w
    ? { go_work: yuan(w.go_work), go_work_hour: yuan(w.go_work_hour), overtime_work: yuan(w.overtime_work), overtime_work_hour: yuan(w.overtime_work_hour) }
    : null
}

const ALL_LEDGERS_NAME = '全部项目'

export function needIdentity(ctx: UserCtx): 1 | 2 | Reply<never> {
  return identityOf(ctx) ?? ctx.fail('身份不正确')
}

/** The ledger named by `account_id` (as read) for writing: a live ledger of the caller under this identity. */
function writableLedger(ctx: UserCtx, id: number, identity: number): LedgerRow | Reply<never> {
  if (id === 0) return ctx.fail('请选择项目')
  return ownLedger(ctx, id, identity) ?? ctx.fail('项目不存在或不属于您')
}


/** The days of a save as read (null when one of them is no day). */
function daysParam(ctx: UserCtx, days: string[] | null): string[] | Reply<never> {
  if (days === null) return ctx.fail('日期不正确')
  if (!days.length) return ctx.fail('请选择日期')
  if (days.length > ctx.app.config('BOOK_MAX_DAYS', 366)) return ctx.fail('一次选择的日期太多')
  const today = shanghaiDay(ctx.app.now())
  if (days.some((d) => d > today)) return ctx.fail('不能选择今天之后的日期')
  return days
}

/** The workers of a save: a team leader's chosen members, or the worker himself. */
function peopleParam(ctx: UserCtx, ledger: LedgerRow, identity: number, ids: number[] | null): number[] | Reply<never> {
  if (ids === null) return ctx.fail('工友不正确')
  if (identity === 2) {
    if (ids.length && (ids.length > 1 || ids[0] !== ctx.user.id)) return ctx.fail('工人只能为自己记账')
    return [ctx.user.id]
  }
  if (!ids.length) return ctx.fail('请选择工友')
  const member = ctx.db.prepare('SELECT 1 FROM book_members WHERE account_id = ? AND user_id = ?')
  if (ids.some((id) => !member.get(ledger.id, id))) return ctx.fail('所选工友不在该项目中')
  return ids
}

function contentParam(ctx: UserCtx, sent: string): string | Reply<never> {
  const content = sent.trim()
  if ([...content].length > ctx.app.config('BOOK_CONTENT_MAX_CHARS', 1000)) return ctx.fail('内容太长')
  return content
}

function imagesParam(ctx: UserCtx, sent: string): string | Reply<never> {
  const paths = imagePaths(ctx.db, sent, ctx.user.id)
  if (paths === null) return ctx.fail('图片不正确，请重新上传')
  if (paths.length > ctx.app.config('BOOK_MAX_IMAGES', 30)) return ctx.fail('图片太多')
  return JSON.stringify(paths)
}

function checkRows(ctx: UserCtx, days: number, people: number): Reply<never> | null {
  return days * people > ctx.app.config('BOOK_SAVE_MAX_ROWS', 2000) ? ctx.fail('一次记录的条数太多，请分开记录') : null
}

/** What every entry form sends of its target, as read. */
type EntrySent = Pick<InputOf<typeof accounting.workpoints>, 'is_leader' | 'account_id' | 'date' | 'people_id'>

/** Who books, into which ledger, on which days and for whom: the same checks, in the same order, for every entry form. */
function entryTarget(ctx: UserCtx, sent: EntrySent): EntryTarget | Reply<never> {
  const identity = sent.is_leader
  const ledger = writableLedger(ctx, sent.account_id, identity)
  if (isReply(ledger)) return ledger
  const days = daysParam(ctx, sent.date)
  if (isReply(days)) return days
  const people = peopleParam(ctx, ledger, identity, sent.people_id)
  if (isReply(people)) return people
  return { identity, ledger, days, people }
}

/** The note and pictures of an entry form, and the cap on how many rows one form may write. */
function entryNote(ctx: UserCtx, sent: { content: string; images: string }, days: number, people: number): { content: string; images: string } | Reply<never> {
  const content = contentParam(ctx, sent.content)
  if (isReply(content)) return content
  const images = imagesParam(ctx, sent.images)
  if (isReply(images)) return images
  const tooMany = checkRows(ctx, days, people)
  if (tooMany) return tooMany
  return { content, images }
}

const nextBatch = (db: DB) => ((db.prepare('SELECT COALESCE(MAX(batch), 0) AS b FROM book_records').get() as { b: number }).b + 1)

const INSERT_RECORD = `INSERT INTO book_records (account_id, user_id, is_leader, people_id, batch, mytype, day, work_type, work_nums,
  hour_nums, over_work, over_hour_nums, over_nums, quantity, unit_id, unit_text, unit_price, has_price, go_work, go_work_hour,
  overtime_work, overtime_work_hour, allprice, addition_price, addition_dict_id, content, images, createtime, updatetime)
  VALUES (@account_id, @user_id, @is_leader, @people_id, @batch, @mytype, @day, @work_type, @work_nums, @hour_nums, @over_work,
  @over_hour_nums, @over_nums, @quantity, @unit_id, @unit_text, @unit_price, @has_price, @go_work, @go_work_hour, @overtime_work,
  @overtime_work_hour, @allprice, @addition_price, @addition_dict_id, @content, @images, @createtime, @updatetime)`

const EMPTY_RECORD = {
  work_type: 0, work_nums: 0, hour_nums: 0, over_work: 0, over_hour_nums: 0, over_nums: 0, quantity: 0, unit_id: 0,
  unit_text: '', unit_price: 0, has_price: 0, go_work: 0, go_work_hour: 0, overtime_work: 0, overtime_work_hour: 0,
  allprice: 0, addition_price: 0, addition_dict_id: 0,
}

type EntryTarget = { identity: 1 | 2; ledger: LedgerRow; days: string[]; people: number[] }

/**
 * The records of an entry form: one per worker and day, all in one new batch and one
 * transaction; `perWorker` adds what depends on the worker (the wage standard that prices it).
 */
function writeEntries(
  ctx: UserCtx,
  t: EntryTarget,
  note: { content: string; images: string },
  mytype: number,
  fields: Partial<typeof EMPTY_RECORD>,
  perWorker: (person: number) => Partial<typeof EMPTY_RECORD> = () => ({}),
): void {
  const insert = ctx.db.prepare(INSERT_RECORD)
  const now = Math.floor(ctx.app.now() / 1000)
  ctx.db.transaction(() => {
    const batch = nextBatch(ctx.db)
    for (const person of t.people) {
      const priced = perWorker(person)
      for (const day of t.days) {
        insert.run({
          ...EMPTY_RECORD, ...fields, ...priced,
          account_id: t.ledger.id, user_id: ctx.user.id, is_leader: t.identity, people_id: person, batch, mytype, day,
          content: note.content, images: note.images, createtime: now, updatetime: now,
        })
      }
    }
  })()
}

/** Work time of a day-work or contract-work save (counts as read: null when malformed or too large), or the refusal. */
function workTime(ctx: Ctx, sent: InputOf<typeof accounting.workpoints>) {
  const wt = sent.work_type.trim()
  let work_type: number, work_nums = 0, hour_nums = 0
  if (wt === '1') (work_type = 1), (work_nums = 100)
  else if (wt === '2') {
    const n = sent.work_nums
    if (!n) return ctx.fail('请填写正确的上班工天')
    ;(work_type = 2), (work_nums = n)
  } else if (wt === '3') {
    const n = sent.hour_nums
    if (!n) return ctx.fail('请选择上班小时数')
    ;(work_type = 3), (hour_nums = n)
  } else if (wt === '4') work_type = 4
  else return ctx.fail('请选择上班时长')
  const ow = sent.over_work.trim()
  let over_work = 3, over_hour_nums = 0, over_nums = 0
  if (ow === '1') {
    const n = sent.over_hour_nums
    if (!n) return ctx.fail('请选择加班小时数')
    ;(over_work = 1), (over_hour_nums = n)
  } else if (ow === '2') {
    const n = sent.over_nums
    if (!n) return ctx.fail('请填写正确的加班工天')
    ;(over_work = 2), (over_nums = n)
  } else if (ow !== '' && ow !== '3') return ctx.fail('加班时长不正确')
  return { work_type, work_nums, hour_nums, over_work, over_hour_nums, over_nums }
}

function saved(ctx: Ctx, msg: string): Reply<null> {
  return ctx.ok(null, msg)
}

function saveSwitch(ctx: UserCtx, field: 'is_open_sound' | 'is_work_sound', value: 'true' | 'false'): Reply<null> {
  ctx.db.prepare(`UPDATE users SET ${field} = ?, updatetime = ? WHERE id = ?`).run(value, Math.floor(ctx.app.now() / 1000), ctx.user.id)
  return ctx.ok(null, '设置成功')
}

export const bookRoutes: Route[] = [
  route(accounting.allproject, (ctx, { is_leader: identity }) => {
    const rows = ctx.db
      .prepare('SELECT id, name FROM book_accounts WHERE user_id = ? AND is_leader = ? AND deleted_at IS NULL ORDER BY createtime DESC, id DESC')
      .all(ctx.user.id, identity) as LedgerChoice[]
    return ctx.ok([{ id: 0, name: ALL_LEDGERS_NAME }, ...rows])
  }),
  route(accounting.accountlist, (ctx, { is_leader: identity, searchname }) => {
    const search = searchname.trim().slice(0, 50)
    const like = containsPattern(search)
    const rows = ctx.db
      .prepare(
        `SELECT id, name, teams_name, createtime FROM book_accounts
         WHERE user_id = ? AND is_leader = ? AND deleted_at IS NULL
           AND (? = '' OR name LIKE ? ESCAPE '\\' OR teams_name LIKE ? ESCAPE '\\')
         ORDER BY createtime DESC, id DESC`,
      )
      .all(ctx.user.id, identity, search, like, like) as { id: number; name: string; teams_name: string; createtime: number }[]
    const groups: LedgerDay[] = []
    for (const r of rows) {
      const day = shanghaiDay(r.createtime * 1000)
      let group = groups[groups.length - 1]
      if (!group || group.date !== day) groups.push((group = { date: day, children: [] }))
      group.children.push({ id: r.id, name: r.name, teams_name: r.teams_name, newtime: day })
    }
    return ctx.ok(groups)
  }),
  route(accounting.accountdetail, (ctx, { id }) => {
    const memberOut = (m: { id: number; avatar: string; username: string; is_b: number }) => ({
      id: m.id, avatar: mediaUrl(ctx.origin, m.avatar), username: m.username, is_b: m.is_b,
    })
    if (!id) {
      // A new ledger starts with its owner alone.
      const me = ctx.user
      return ctx.ok({ id: '', name: '', teams_name: '', user: [memberOut({ id: me.id, avatar: me.avatar, username: me.username, is_b: 1 })] })
    }
    const ledger = ownLedger(ctx, id)
    if (!ledger) return ctx.fail('项目不存在或不属于您')
    const members = ctx.db
      .prepare(
        `SELECT u.id, u.avatar, u.username, m.is_b FROM book_members m JOIN users u ON u.id = m.user_id
         WHERE m.account_id = ? ORDER BY m.is_b DESC, m.id`,
      )
      .all(ledger.id) as { id: number; avatar: string; username: string; is_b: number }[]
    return ctx.ok({
      id: ledger.id, name: ledger.name, teams_name: ledger.teams_name, newtime: shanghaiDay(ledger.createtime * 1000),
      user: members.map(memberOut),
    })
  }),
  route(accounting.accountdict, (ctx, { types }) => {
    const rows = ctx.db.prepare('SELECT id, name, nums FROM book_dicts WHERE types = ? ORDER BY sort, id').all(types) as {
      id: number; name: string; nums: number
    }[]
    return ctx.ok(rows.map((r): BookDict => (types === 3 ? { id: r.id, name: r.name, nums: count(r.nums) } : { id: r.id, name: r.name })))
  }),
  route(accounting.workstatistics, (ctx, { is_leader: identity, date: month, account_id }) => {
    const account = reportLedger(ctx, account_id, identity)
    if (isReply(account)) return account
    const sums = ctx.db
      .prepare(`SELECT ${STATS_COLUMNS} ${LIVE_RECORDS} AND r.day BETWEEN ? AND ? AND (? = 0 OR r.account_id = ?)`)
      .get(ctx.user.id, identity, month.first, month.last, account, account) as StatsSums
    return ctx.ok({
      allprice: yuan(sums.workallprice + sums.bprice + sums.quantityprice),
      bworknum1: count(sums.worknum1 + sums.bnum1),
      bworkhour1: count(sums.workhour1 + sums.bhour1),
      bworknum2: count(sums.worknum2 + sums.bnum2),
      bworkhour2: count(sums.workhour2 + sums.bhour2),
      ...statsOut(sums),
    })
  }),
  route(accounting.dateindex, (ctx, { is_leader: identity, date: month, account_id }) => {
    const account = reportLedger(ctx, account_id, identity)
    if (isReply(account)) return account
    const rows = ctx.db
      .prepare(
        `SELECT r.day AS date, COUNT(*) AS count ${LIVE_RECORDS} AND r.day BETWEEN ? AND ? AND (? = 0 OR r.account_id = ?)
         GROUP BY r.day ORDER BY r.day`,
      )
      .all(ctx.user.id, identity, month.first, month.last, account, account) as { date: string; count: number }[]
    return ctx.ok(rows)
  }),
  route(accounting.datedetail, (ctx, { is_leader: identity, date: day, account_id }) => {
    const account = reportLedger(ctx, account_id, identity)
    if (isReply(account)) return account
    const rows = ctx.db
      .prepare(
        `${RECORD_SELECT} FROM book_records r JOIN book_accounts a ON a.id = r.account_id ${RECORD_JOIN_USER}
         WHERE a.user_id = ? AND a.is_leader = ? AND a.deleted_at IS NULL AND r.deleted_at IS NULL AND r.bin_id IS NULL
           AND r.day = ? AND (? = 0 OR r.account_id = ?)
         ORDER BY r.id`,
      )
      .all(ctx.user.id, identity, day, account, account) as RecordRow[]
    return ctx.ok(rows.map((r) => recordOut(ctx.origin, r)))
  }),
  route(accounting.wageprice, (ctx, { is_leader: identity, account_id: id, people_id: people, types }) => {
    if (id === 0) return ctx.ok(null)
    const ledger = ownLedger(ctx, id, identity)
    if (!ledger) return ctx.fail('项目不存在或不属于您')
    if (people === null) return ctx.fail('工友不正确')
    if (identity === 2 && people !== ctx.user.id) return ctx.fail('只能查看自己的工资标准')
    if (types === null) return ctx.ok(null)
    const row = ctx.db
      .prepare('SELECT go_work, go_work_hour, overtime_work, overtime_work_hour FROM book_wages WHERE account_id = ? AND people_id = ? AND types = ?')
      .get(ledger.id, people, types) as WageRow | undefined
    return ctx.ok(wageOut(row))
  }),
  route(accounting.accountpeople, (ctx, { is_leader: identity, account_id, types, name }) => {
    const ledger = writableLedger(ctx, account_id, identity)
    if (isReply(ledger)) return ledger
    const search = name.trim().slice(0, 50)
    const like = containsPattern(search)
    const rows = ctx.db
      .prepare(
        `SELECT u.id, u.avatar, u.username, w.go_work, w.go_work_hour, w.overtime_work, w.overtime_work_hour
         FROM book_members m JOIN users u ON u.id = m.user_id
         LEFT JOIN book_wages w ON w.account_id = m.account_id AND w.people_id = m.user_id AND w.types = ?
         WHERE m.account_id = ? AND (? = 2 OR m.is_b = 0) AND (? = '' OR u.username LIKE ? ESCAPE '\\')
         ORDER BY m.id`,
      )
      .all(types, ledger.id, identity, search, like) as ({ id: number; avatar: string; username: string } & Partial<WageRow>)[]
    return ctx.ok(
      rows.map((r): MemberWage => {
        const set = r.go_work !== null && r.go_work !== undefined
        const w = set ? wageOut(r as WageRow)! : { go_work: '', go_work_hour: '', overtime_work: '', overtime_work_hour: '' }
        return { people_id: r.id, user: { id: r.id, avatar: mediaUrl(ctx.origin, r.avatar), username: r.username }, is_set: set ? 1 : 0, ...w }
      }),
    )
  }),
  route(accounting.wages, (ctx, input) => {
    const identity = input.is_leader
    const ledger = writableLedger(ctx, input.account_id, identity)
    if (isReply(ledger)) return ledger
    // Read as accountpeople reads it: the wage screen opened from the loan and settlement
    // screen sends that screen's tab (2 or 3), and lists contract work's standards for both.
    if (input.types === null) return ctx.fail('工资类型不正确')
    const types = input.types === 1 ? 1 : 2
    const ids = input.people_id
    if (ids === null || !ids.length) return ctx.fail('请选择工人')
    if (identity === 2 && (ids.length > 1 || ids[0] !== ctx.user.id)) return ctx.fail('只能设置自己的工资标准')
    const member = ctx.db.prepare('SELECT 1 FROM book_members WHERE account_id = ? AND user_id = ?')
    if (identity === 1 && ids.some((id) => !member.get(ledger.id, id))) return ctx.fail('所选工人不在该项目中')
    const prices = [input.go_work, input.go_work_hour, input.overtime_work, input.overtime_work_hour]
    if (prices.some((p) => p === null)) return ctx.fail('请填写正确的工资')
    const now = Math.floor(ctx.app.now() / 1000)
    const upsert = ctx.db.prepare(
      `INSERT INTO book_wages (account_id, people_id, types, go_work, go_work_hour, overtime_work, overtime_work_hour, updatetime)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT(account_id, people_id, types) DO UPDATE SET go_work = excluded.go_work, go_work_hour = excluded.go_work_hour,
         overtime_work = excluded.overtime_work, overtime_work_hour = excluded.overtime_work_hour, updatetime = excluded.updatetime`,
    )
    ctx.db.transaction(() => {
      for (const id of ids) upsert.run(ledger.id, id, types, ...(prices as number[]), now)
    })()
    return saved(ctx, '设置成功')
  }),
  route(accounting.workpoints, (ctx, input) => {
    const target = entryTarget(ctx, input)
    if (isReply(target)) return target
    const { ledger, days, people } = target
    const mytype = input.newtypes
    if (mytype === null) return ctx.fail('记工类型不正确')
    const note = entryNote(ctx, input, days.length, people.length)
    if (isReply(note)) return note

    let fields: Partial<typeof EMPTY_RECORD> = {}
    if (mytype === 3) {
      const piece = pieceFigures(input)
      if (typeof piece === 'string') return ctx.fail(piece)
      const { quantity, unit_price } = piece
      const allprice = piece.typed ?? piece.product
      if (allprice <= 0) return ctx.fail('请填写工程量和单价，或直接填写工钱')
      let unit_id = 0, unit_text = ''
      if (input.unit_id !== 0) {
        const unit = input.unit_id
        const row = unit === null ? undefined : (ctx.db.prepare('SELECT id, name FROM book_dicts WHERE id = ? AND types = 4').get(unit) as { id: number; name: string } | undefined)
        if (!row) return ctx.fail('单位不正确')
        ;(unit_id = row.id), (unit_text = row.name)
      }
      fields = { quantity, unit_price, unit_id, unit_text, allprice }
    } else {
      const time = workTime(ctx, input)
      if (isReply(time)) return time
      fields = time
    }
    const wage = ctx.db.prepare(
      'SELECT go_work, go_work_hour, overtime_work, overtime_work_hour FROM book_wages WHERE account_id = ? AND people_id = ? AND types = ?',
    )
    writeEntries(ctx, target, note, mytype, fields, (person) => {
      if (mytype === 3) return {}
      const std = wage.get(ledger.id, person, mytype) as WageRow | undefined
      return std ? { has_price: 1, ...std, allprice: workWage(fields as Parameters<typeof workWage>[0], std) } : { has_price: 0, allprice: 0 }
    })
    return saved(ctx, '记工成功')
  }),
  route(accounting.addition, (ctx, input) => {
    const target = entryTarget(ctx, input)
    if (isReply(target)) return target
    const { days, people } = target
    const types = input.types
    if (types === null) return ctx.fail('记账类型不正确')
    const price = input.price
    if (!price) return ctx.fail(types === 2 ? '请填写正确的借支金额' : '请填写正确的结算金额')
    const dict = input.addition_dict_id
    if (dict === null || (dict !== 0 && !ctx.db.prepare('SELECT 1 FROM book_dicts WHERE id = ? AND types = 5').get(dict))) {
      return ctx.fail('借支类型不正确')
    }
    const note = entryNote(ctx, input, days.length, people.length)
    if (isReply(note)) return note
    writeEntries(ctx, target, note, types === 2 ? 4 : 5, { addition_price: price, addition_dict_id: dict })
    return saved(ctx, '记账成功')
  }),
  route(accounting.promptsound, (ctx, { is_open_sound }) => saveSwitch(ctx, 'is_open_sound', is_open_sound)),
  route(accounting.worksound, (ctx, { is_work_sound }) => saveSwitch(ctx, 'is_work_sound', is_work_sound)),
  route(accounting.worksoundtime, (ctx, { soundtimedate: time }) => {
    ctx.db.prepare('UPDATE users SET soundtimedate = ?, updatetime = ? WHERE id = ?').run(time, Math.floor(ctx.app.now() / 1000), ctx.user.id)
    return ctx.ok(null, '设置成功')
  }),
]
