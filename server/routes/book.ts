// Work book: ledgers, recording, loans and settlements, wage standards, day view, book settings.
// The shared helpers below (days, months, amounts, ledger ownership, the statistics row and the
// wire form of a record) are exported for the other work-book route files.
import Decimal from 'decimal.js'
import type { DB } from '../db.ts'
import { mediaUrl } from '../media.ts'
import { identityOf, imagePaths } from './bookParams.ts'
import { idList, shanghaiDay } from '../values.ts'
import { containsPattern, isReply, kindOf, positiveInt, type Ctx, type Handler, type Reply, type Route, type UserCtx } from './types.ts'

const pad = (n: number) => String(n).padStart(2, '0')

// The other work-book route files take the day from here.
export { shanghaiDay }

const daysIn = (year: number, month: number) => new Date(Date.UTC(year, month, 0)).getUTCDate()

/** A day as the app sends it, padded or not ("2024-3-5", "2024-03-05"), as "yyyy-mm-dd"; null when no real day. */
export function parseDay(text: string): string | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text.trim())
  if (!m) return null
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  if (y < 1971 || y > 2099 || mo < 1 || mo > 12 || d < 1 || d > daysIn(y, mo)) return null
  return `${y}-${pad(mo)}-${pad(d)}`
}

/** A month ("2024-4" or "2024-04") as its first and last day; null when no month. */
export function parseMonth(text: string): { first: string; last: string } | null {
  const m = /^(\d{4})-(\d{1,2})$/.exec(text.trim())
  if (!m) return null
  const [y, mo] = [Number(m[1]), Number(m[2])]
  if (y < 1971 || y > 2099 || mo < 1 || mo > 12) return null
  return { first: `${y}-${pad(mo)}-01`, last: `${y}-${pad(mo)}-${pad(daysIn(y, mo))}` }
}

/** A non-negative decimal text with at most two decimals, in hundredths (fen for money); '' gives 0; null when malformed or over max. */
export function hundredths(text: string, max = 1e12): number | null {
  const t = text.trim()
  if (t === '') return 0
  const m = /^(\d{1,12})(?:\.(\d{0,2}))?$/.exec(t)
  if (!m) return null
  const n = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
  return n <= max ? n : null
}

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

/** The three figures of a piece-work form, or the message refusing them. */
export function pieceFigures(ctx: Ctx, withWage: boolean): { quantity: number; unit_price: number; typed: number | null; product: number } | string {
  const quantity = pieceHundredths(ctx.str('quantity'))
  if (quantity === null) return '请填写正确的工程量'
  if (quantity === 'over') return `工程量不能超过${MAX_PIECE_TEXT}`
  const unit_price = pieceHundredths(ctx.str('unit_price'))
  if (unit_price === null) return '请填写正确的单价'
  if (unit_price === 'over') return `单价不能超过${MAX_PIECE_TEXT}元`
  let typed: number | null = null
  if (withWage && ctx.str('unit_allprice').trim() !== '') {
    const t = pieceHundredths(ctx.str('unit_allprice'))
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

/** `account_id` as sent: 0 for the all-ledgers entry ('' or '0'), a positive id, or null when malformed. */
export function ledgerParam(text: string): number | null {
  const t = text.trim()
  if (t === '' || t === '0') return 0
  return positiveInt(t)
}

/**
 * The ledger a book report covers: 0 for all the caller's ledgers, else a live ledger of
 * the caller under this identity; another user's ledger is refused as everywhere else.
 */
function reportLedger(ctx: UserCtx, identity: number): number | Reply {
  const account = ledgerParam(ctx.str('account_id'))
  if (account === null) return ctx.fail('项目不正确')
  if (account !== 0 && !ownLedger(ctx, account, identity)) return ctx.fail('项目不存在或不属于您')
  return account
}

// The shared SQL pieces over the records live beside the book's queries; re-exported for the route files.
export { LIVE_LEDGER_RECORDS, LIVE_RECORDS, RECORD_JOIN_USER, RECORD_SELECT, STATS_COLUMNS } from '../areas/book/recordsSql.ts'
export type { RecordRow, StatsSums } from '../areas/book/recordsSql.ts'
import type { RecordRow, StatsSums } from '../areas/book/recordsSql.ts'
import { LIVE_RECORDS, RECORD_JOIN_USER, RECORD_SELECT, STATS_COLUMNS } from '../areas/book/recordsSql.ts'

/** The statistics row on the wire: counts as decimal texts, money as yuan, numbers of records as integers. */
export function statsOut(s: StatsSums) {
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
export function recordOut(origin: string, r: RecordRow) {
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

function wageOut(w: WageRow | undefined) {
  return w
    ? { go_work: yuan(w.go_work), go_work_hour: yuan(w.go_work_hour), overtime_work: yuan(w.overtime_work), overtime_work_hour: yuan(w.overtime_work_hour) }
    : null
}

const ALL_LEDGERS_NAME = '全部项目'

export function needIdentity(ctx: UserCtx): 1 | 2 | Reply {
  return identityOf(ctx) ?? ctx.fail('身份不正确')
}

/** The ledger named by `account_id` for writing: a live ledger of the caller under this identity. */
function writableLedger(ctx: UserCtx, identity: number): LedgerRow | Reply {
  const id = ledgerParam(ctx.str('account_id'))
  if (id === null) return ctx.fail('项目不正确')
  if (id === 0) return ctx.fail('请选择项目')
  return ownLedger(ctx, id, identity) ?? ctx.fail('项目不存在或不属于您')
}


function daysParam(ctx: UserCtx, text: string): string[] | Reply {
  const days: string[] = []
  for (const piece of text.split(',')) {
    if (!piece.trim()) continue
    const day = parseDay(piece)
    if (!day) return ctx.fail('日期不正确')
    if (!days.includes(day)) days.push(day)
  }
  if (!days.length) return ctx.fail('请选择日期')
  if (days.length > ctx.app.config('BOOK_MAX_DAYS', 366)) return ctx.fail('一次选择的日期太多')
  const today = shanghaiDay(ctx.app.now())
  if (days.some((d) => d > today)) return ctx.fail('不能选择今天之后的日期')
  return days
}

/** The workers of a save: a team leader's chosen members, or the worker himself. */
function peopleParam(ctx: UserCtx, ledger: LedgerRow, identity: number): number[] | Reply {
  const ids = idList(ctx.str('people_id'))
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

function contentParam(ctx: UserCtx): string | Reply {
  const content = ctx.str('content').trim()
  if ([...content].length > ctx.app.config('BOOK_CONTENT_MAX_CHARS', 1000)) return ctx.fail('内容太长')
  return content
}

function imagesParam(ctx: UserCtx): string | Reply {
  const paths = imagePaths(ctx.db, ctx.str('images'), ctx.user.id)
  if (paths === null) return ctx.fail('图片不正确，请重新上传')
  if (paths.length > ctx.app.config('BOOK_MAX_IMAGES', 30)) return ctx.fail('图片太多')
  return JSON.stringify(paths)
}

function checkRows(ctx: UserCtx, days: number, people: number): Reply | null {
  return days * people > ctx.app.config('BOOK_SAVE_MAX_ROWS', 2000) ? ctx.fail('一次记录的条数太多，请分开记录') : null
}

/** Who books, into which ledger, on which days and for whom: the same checks, in the same order, for every entry form. */
function entryTarget(ctx: UserCtx): EntryTarget | Reply {
  const identity = needIdentity(ctx)
  if (isReply(identity)) return identity
  const ledger = writableLedger(ctx, identity)
  if (isReply(ledger)) return ledger
  const days = daysParam(ctx, ctx.str('date'))
  if (isReply(days)) return days
  const people = peopleParam(ctx, ledger, identity)
  if (isReply(people)) return people
  return { identity, ledger, days, people }
}

/** The note and pictures of an entry form, and the cap on how many rows one form may write. */
function entryNote(ctx: UserCtx, days: number, people: number): { content: string; images: string } | Reply {
  const content = contentParam(ctx)
  if (isReply(content)) return content
  const images = imagesParam(ctx)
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

/** Work time of a day-work or contract-work save, or the refusal. */
function workTime(ctx: Ctx) {
  const max = 2400
  const wt = ctx.str('work_type').trim()
  let work_type: number, work_nums = 0, hour_nums = 0
  if (wt === '1') (work_type = 1), (work_nums = 100)
  else if (wt === '2') {
    const n = hundredths(ctx.str('work_nums'), 1000)
    if (!n) return ctx.fail('请填写正确的上班工天')
    ;(work_type = 2), (work_nums = n)
  } else if (wt === '3') {
    const n = hundredths(ctx.str('hour_nums'), max)
    if (!n) return ctx.fail('请选择上班小时数')
    ;(work_type = 3), (hour_nums = n)
  } else if (wt === '4') work_type = 4
  else return ctx.fail('请选择上班时长')
  const ow = ctx.str('over_work').trim()
  let over_work = 3, over_hour_nums = 0, over_nums = 0
  if (ow === '1') {
    const n = hundredths(ctx.str('over_hour_nums'), max)
    if (!n) return ctx.fail('请选择加班小时数')
    ;(over_work = 1), (over_hour_nums = n)
  } else if (ow === '2') {
    const n = hundredths(ctx.str('over_nums'), 1000)
    if (!n) return ctx.fail('请填写正确的加班工天')
    ;(over_work = 2), (over_nums = n)
  } else if (ow !== '' && ow !== '3') return ctx.fail('加班时长不正确')
  return { work_type, work_nums, hour_nums, over_work, over_hour_nums, over_nums }
}

function saved(ctx: Ctx, msg: string): Reply {
  return ctx.ok(null, msg)
}

function settingSwitch(field: 'is_open_sound' | 'is_work_sound'): Handler<UserCtx> {
  return (ctx) => {
    const value = ctx.str(field)
    if (value !== 'true' && value !== 'false') return ctx.fail('设置值不正确')
    ctx.db.prepare(`UPDATE users SET ${field} = ?, updatetime = ? WHERE id = ?`).run(value, Math.floor(ctx.app.now() / 1000), ctx.user.id)
    return ctx.ok(null, '设置成功')
  }
}

export const bookRoutes: Route[] = [
  {
    path: '/api/accounting/allproject',
    auth: true,
    handler(ctx) {
      const identity = needIdentity(ctx)
      if (isReply(identity)) return identity
      const rows = ctx.db
        .prepare('SELECT id, name FROM book_accounts WHERE user_id = ? AND is_leader = ? AND deleted_at IS NULL ORDER BY createtime DESC, id DESC')
        .all(ctx.user.id, identity)
      return ctx.ok([{ id: 0, name: ALL_LEDGERS_NAME }, ...rows])
    },
  },
  {
    path: '/api/accounting/accountlist',
    auth: true,
    handler(ctx) {
      const identity = needIdentity(ctx)
      if (isReply(identity)) return identity
      const search = ctx.str('searchname').trim().slice(0, 50)
      const like = containsPattern(search)
      const rows = ctx.db
        .prepare(
          `SELECT id, name, teams_name, createtime FROM book_accounts
           WHERE user_id = ? AND is_leader = ? AND deleted_at IS NULL
             AND (? = '' OR name LIKE ? ESCAPE '\\' OR teams_name LIKE ? ESCAPE '\\')
           ORDER BY createtime DESC, id DESC`,
        )
        .all(ctx.user.id, identity, search, like, like) as { id: number; name: string; teams_name: string; createtime: number }[]
      const groups: { date: string; children: { id: number; name: string; teams_name: string; newtime: string }[] }[] = []
      for (const r of rows) {
        const day = shanghaiDay(r.createtime * 1000)
        let group = groups[groups.length - 1]
        if (!group || group.date !== day) groups.push((group = { date: day, children: [] }))
        group.children.push({ id: r.id, name: r.name, teams_name: r.teams_name, newtime: day })
      }
      return ctx.ok(groups)
    },
  },
  {
    path: '/api/accounting/accountdetail',
    auth: true,
    handler(ctx) {
      const text = ctx.str('id').trim()
      const memberOut = (m: { id: number; avatar: string; username: string; is_b: number }) => ({
        id: m.id, avatar: mediaUrl(ctx.origin, m.avatar), username: m.username, is_b: m.is_b,
      })
      if (text === '' || text === '0') {
        // A new ledger starts with its owner alone.
        const me = ctx.user
        return ctx.ok({ id: '', name: '', teams_name: '', user: [memberOut({ id: me.id, avatar: me.avatar, username: me.username, is_b: 1 })] })
      }
      const id = positiveInt(text)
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
    },
  },
  {
    path: '/api/accounting/accountdict',
    auth: true,
    handler(ctx) {
      const types = kindOf(ctx.str('types'), [3, 4, 5, 6, 7])
      if (types === null) return ctx.fail('类型不正确')
      const rows = ctx.db.prepare('SELECT id, name, nums FROM book_dicts WHERE types = ? ORDER BY sort, id').all(types) as {
        id: number; name: string; nums: number
      }[]
      return ctx.ok(rows.map((r) => (types === 3 ? { id: r.id, name: r.name, nums: count(r.nums) } : { id: r.id, name: r.name })))
    },
  },
  {
    path: '/api/accounting/workstatistics',
    auth: true,
    handler(ctx) {
      const identity = needIdentity(ctx)
      if (isReply(identity)) return identity
      const month = parseMonth(ctx.str('date'))
      if (!month) return ctx.fail('月份不正确')
      const account = reportLedger(ctx, identity)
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
    },
  },
  {
    path: '/api/accounting/dateindex',
    auth: true,
    handler(ctx) {
      const identity = needIdentity(ctx)
      if (isReply(identity)) return identity
      const month = parseMonth(ctx.str('date'))
      if (!month) return ctx.fail('月份不正确')
      const account = reportLedger(ctx, identity)
      if (isReply(account)) return account
      const rows = ctx.db
        .prepare(
          `SELECT r.day AS date, COUNT(*) AS count ${LIVE_RECORDS} AND r.day BETWEEN ? AND ? AND (? = 0 OR r.account_id = ?)
           GROUP BY r.day ORDER BY r.day`,
        )
        .all(ctx.user.id, identity, month.first, month.last, account, account)
      return ctx.ok(rows)
    },
  },
  {
    path: '/api/accounting/datedetail',
    auth: true,
    handler(ctx) {
      const identity = needIdentity(ctx)
      if (isReply(identity)) return identity
      const day = parseDay(ctx.str('date'))
      if (!day) return ctx.fail('日期不正确')
      const account = reportLedger(ctx, identity)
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
    },
  },
  {
    path: '/api/accounting/wageprice',
    auth: true,
    handler(ctx) {
      const identity = needIdentity(ctx)
      if (isReply(identity)) return identity
      const id = ledgerParam(ctx.str('account_id'))
      if (id === null) return ctx.fail('项目不正确')
      if (id === 0) return ctx.ok(null)
      const ledger = ownLedger(ctx, id, identity)
      if (!ledger) return ctx.fail('项目不存在或不属于您')
      const people = positiveInt(ctx.str('people_id'))
      if (people === null) return ctx.fail('工友不正确')
      if (identity === 2 && people !== ctx.user.id) return ctx.fail('只能查看自己的工资标准')
      const types = kindOf(ctx.str('types'), [1, 2])
      if (types === null) return ctx.ok(null)
      const row = ctx.db
        .prepare('SELECT go_work, go_work_hour, overtime_work, overtime_work_hour FROM book_wages WHERE account_id = ? AND people_id = ? AND types = ?')
        .get(ledger.id, people, types) as WageRow | undefined
      return ctx.ok(wageOut(row))
    },
  },
  {
    path: '/api/accounting/accountpeople',
    auth: true,
    handler(ctx) {
      const identity = needIdentity(ctx)
      if (isReply(identity)) return identity
      const ledger = writableLedger(ctx, identity)
      if (isReply(ledger)) return ledger
      // 1 is day work; the loan screen's tabs (2, 3) and anything else read as contract work.
      const types = kindOf(ctx.str('types'), [1]) ?? 2
      const search = ctx.str('name').trim().slice(0, 50)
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
        rows.map((r) => {
          const set = r.go_work !== null && r.go_work !== undefined
          const w = set ? wageOut(r as WageRow)! : { go_work: '', go_work_hour: '', overtime_work: '', overtime_work_hour: '' }
          return { people_id: r.id, user: { id: r.id, avatar: mediaUrl(ctx.origin, r.avatar), username: r.username }, is_set: set ? 1 : 0, ...w }
        }),
      )
    },
  },
  {
    path: '/api/accounting/wages',
    auth: true,
    handler(ctx) {
      const identity = needIdentity(ctx)
      if (isReply(identity)) return identity
      const ledger = writableLedger(ctx, identity)
      if (isReply(ledger)) return ledger
      // Read as accountpeople reads it: the wage screen opened from the loan and settlement
      // screen sends that screen's tab (2 or 3), and lists contract work's standards for both.
      const kind = kindOf(ctx.str('types'), [1, 2, 3])
      if (kind === null) return ctx.fail('工资类型不正确')
      const types = kind === 1 ? 1 : 2
      const ids = idList(ctx.str('people_id'))
      if (ids === null || !ids.length) return ctx.fail('请选择工人')
      if (identity === 2 && (ids.length > 1 || ids[0] !== ctx.user.id)) return ctx.fail('只能设置自己的工资标准')
      const member = ctx.db.prepare('SELECT 1 FROM book_members WHERE account_id = ? AND user_id = ?')
      if (identity === 1 && ids.some((id) => !member.get(ledger.id, id))) return ctx.fail('所选工人不在该项目中')
      const max = 10_000_000
      const prices = (['go_work', 'go_work_hour', 'overtime_work', 'overtime_work_hour'] as const).map((f) => hundredths(ctx.str(f), max))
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
    },
  },
  {
    path: '/api/accounting/workpoints',
    auth: true,
    handler(ctx) {
      const target = entryTarget(ctx)
      if (isReply(target)) return target
      const { ledger, days, people } = target
      const kind = ctx.str('newtypes').trim()
      if (kind !== '1' && kind !== '2' && kind !== '3') return ctx.fail('记工类型不正确')
      const mytype = Number(kind)
      const note = entryNote(ctx, days.length, people.length)
      if (isReply(note)) return note

      let fields: Partial<typeof EMPTY_RECORD> = {}
      if (mytype === 3) {
        const piece = pieceFigures(ctx, true)
        if (typeof piece === 'string') return ctx.fail(piece)
        const { quantity, unit_price } = piece
        const allprice = piece.typed ?? piece.product
        if (allprice <= 0) return ctx.fail('请填写工程量和单价，或直接填写工钱')
        let unit_id = 0, unit_text = ''
        const unitText = ctx.str('unit_id').trim()
        if (unitText !== '' && unitText !== '0') {
          const unit = positiveInt(unitText)
          const row = unit === null ? undefined : (ctx.db.prepare('SELECT id, name FROM book_dicts WHERE id = ? AND types = 4').get(unit) as { id: number; name: string } | undefined)
          if (!row) return ctx.fail('单位不正确')
          ;(unit_id = row.id), (unit_text = row.name)
        }
        fields = { quantity, unit_price, unit_id, unit_text, allprice }
      } else {
        const time = workTime(ctx)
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
    },
  },
  {
    path: '/api/accounting/addition',
    auth: true,
    handler(ctx) {
      const target = entryTarget(ctx)
      if (isReply(target)) return target
      const { days, people } = target
      const types = kindOf(ctx.str('types'), [2, 3])
      if (types === null) return ctx.fail('记账类型不正确')
      const price = hundredths(ctx.str('price'), 1e10)
      if (!price) return ctx.fail(types === 2 ? '请填写正确的借支金额' : '请填写正确的结算金额')
      const dictText = ctx.str('addition_dict_id').trim()
      let dict = 0
      if (dictText !== '' && dictText !== '0') {
        const id = positiveInt(dictText)
        if (id === null || !ctx.db.prepare('SELECT 1 FROM book_dicts WHERE id = ? AND types = 5').get(id)) return ctx.fail('借支类型不正确')
        dict = id
      }
      const note = entryNote(ctx, days.length, people.length)
      if (isReply(note)) return note
      writeEntries(ctx, target, note, types === 2 ? 4 : 5, { addition_price: price, addition_dict_id: dict })
      return saved(ctx, '记账成功')
    },
  },
  { path: '/api/accounting/promptsound', auth: true, handler: settingSwitch('is_open_sound') },
  { path: '/api/accounting/worksound', auth: true, handler: settingSwitch('is_work_sound') },
  {
    path: '/api/accounting/worksoundtime',
    auth: true,
    handler(ctx) {
      const m = /^([01]?\d|2[0-3]):([0-5]\d)$/.exec(ctx.str('soundtimedate').trim())
      if (!m) return ctx.fail('提醒时间不正确')
      const time = `${m[1].padStart(2, '0')}:${m[2]}`
      ctx.db.prepare('UPDATE users SET soundtimedate = ?, updatetime = ? WHERE id = ?').run(time, Math.floor(ctx.app.now() / 1000), ctx.user.id)
      return ctx.ok(null, '设置成功')
    },
  },
]
