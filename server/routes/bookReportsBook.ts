// Work book reports over the book records: the month's statistics by ledger and by
// worker, the attendance sheet and its download, unsettled wages and their settlement.
// Every figure is a query over the live records at the moment of the request; the
// unsettled screens read each pair's running totals (book_pair_totals), which the database
// keeps equal to those records within every write.
import { exportQueue, QueueFull } from '../workQueue.ts'
import { randomBytes } from 'node:crypto'
import { mkdirSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { mediaUrl } from '../media.ts'
import { ownPictures } from '../values.ts'
import {
  LIVE_LEDGER_RECORDS,
  LIVE_RECORDS,
  ownLedger,
  RECORD_JOIN_USER,
  RECORD_SELECT,
  recordOut,
  shanghaiDay,
  STATS_COLUMNS,
  statsOut,
  yuan,
  type LedgerRow,
  type RecordRow,
  type StatsSums,
} from './book.ts'
import { attendanceSheet, dayCaptions, sheetDays, sheetFileName, sheetRows, writeSheetWorkbook, type Sheet } from './bookReportsSheet.ts'
import { isReply, route, type Ctx, type Reply, type Route, type UserCtx } from './types.ts'
import type { InputOf } from '../../contract/endpoint.ts'
import {
  accountingReports as reports,
  type PartyStats,
  type RecordDay,
  type StatsFigures,
  type UnsettledEntry,
  type UnsettledFigures,
} from '../../contract/accountingReports.ts'

const ALL_LEDGERS_LABEL = '全部项目组'
const SETTLE_IMAGES_MAX = 8
const EXPORT_DIR = 'exports'

type Month = { first: string; last: string }

/** What the pairs still owe, added up in fen. */
function owedTotal(pairs: Pair[]): number {
  return pairs.reduce((s, p) => s + p.balance, 0)
}

/** A live ledger of the caller under this identity. */
function needLedger(ctx: UserCtx, identity: number, id: number | null): LedgerRow | Reply<never> {
  return ownLedger(ctx, id, identity) ?? ctx.fail('项目不存在或不属于您')
}

/** The name of a worker who belongs to the caller's book (a member of one of its ledgers, or booked in one). */
function knownWorker(ctx: UserCtx, identity: number, id: number | null): { id: number; username: string } | Reply<never> {
  const row =
    id === null
      ? undefined
      : (ctx.db
          .prepare(
            `SELECT u.id, u.username FROM users u WHERE u.id = ? AND (
               EXISTS (SELECT 1 FROM book_members m JOIN book_accounts a ON a.id = m.account_id
                       WHERE m.user_id = u.id AND a.user_id = ? AND a.is_leader = ?)
               OR EXISTS (SELECT 1 FROM book_records r JOIN book_accounts a ON a.id = r.account_id
                          WHERE r.people_id = u.id AND a.user_id = ? AND a.is_leader = ?))`,
          )
          .get(id, ctx.user.id, identity, ctx.user.id, identity) as { id: number; username: string } | undefined)
  return row ?? ctx.fail('工人不存在')
}

/** The live records of one worker (or one ledger) in a month: the `where` text and its parameters. */
function monthOf(by: 'people' | 'account', id: number, month: Month) {
  return { where: `AND r.${by === 'people' ? 'people_id' : 'account_id'} = ? AND r.day BETWEEN ? AND ?`, params: [id, month.first, month.last] }
}

/**
 * The statistics row of the unsettled screens: days and hours as numbers, since
 * those screens leave out a line whose two figures are the number 0.
 */
function numericCounts(row: StatsFigures): UnsettledFigures {
  return {
    ...row,
    worknum1: Number(row.worknum1), workhour1: Number(row.workhour1), worknum2: Number(row.worknum2), workhour2: Number(row.workhour2),
    bnum1: Number(row.bnum1), bhour1: Number(row.bhour1), bnum2: Number(row.bnum2), bhour2: Number(row.bhour2),
  }
}

function stats(ctx: UserCtx, identity: number, where: string, ...params: unknown[]): StatsFigures {
  return statsOut(ctx.db.prepare(`SELECT ${STATS_COLUMNS} ${LIVE_RECORDS} ${where}`).get(ctx.user.id, identity, ...params) as StatsSums)
}

/** The book records behind a figure, grouped by day (newest day first). */
function dayGroups(ctx: UserCtx, identity: number, where: string, ...params: unknown[]): RecordDay[] {
  const rows = ctx.db
    .prepare(
      `${RECORD_SELECT} FROM book_records r JOIN book_accounts a ON a.id = r.account_id ${RECORD_JOIN_USER}
       WHERE r.id IN (SELECT r.id ${LIVE_RECORDS} ${where})
       ORDER BY r.day DESC, r.id`,
    )
    .all(ctx.user.id, identity, ...params) as RecordRow[]
  const groups: RecordDay[] = []
  for (const r of rows) {
    let g = groups[groups.length - 1]
    if (!g || g.date !== r.day) groups.push((g = { date: r.day, children: [] }))
    g.children.push(recordOut(ctx.origin, r))
  }
  return groups
}

// ---- unsettled wages ----

/** What a worker is still owed in a ledger: wages less loans less settlements, in fen. */
const BALANCE = 'SUM(CASE WHEN r.mytype <= 3 THEN r.allprice ELSE -r.addition_price END)'

interface Pair {
  people_id: number
  account_id: number
  balance: number
}

/** The statistics row's sums as `book_pair_totals` keeps them, over its alias t. */
const PAIR_STATS = ['worknum1', 'workhour1', 'worknum2', 'workhour2', 'workallprice', 'bnum1', 'bhour1', 'bnum2', 'bhour2', 'bprice',
  'quantity', 'quantityprice', 'borrowing', 'borrowingprice', 'settlement', 'settlementprice'].map((c) => `t.${c}`).join(', ')

/**
 * Pairs of worker and ledger with wages still owed (0 in a filter = any), most owed first,
 * with the statistics of all their live records. Read from the running totals of each
 * pair, which the database keeps with every write of a record; the caller's live ledgers
 * of this identity pick the pairs.
 */
function owedPairs(ctx: UserCtx, identity: number, filter: { people?: number; account?: number } = {}): (Pair & StatsSums)[] {
  const people = filter.people ?? 0
  const account = filter.account ?? 0
  return ctx.db
    .prepare(
      `SELECT t.people_id, t.account_id, t.balance, ${PAIR_STATS} FROM book_pair_totals t
       WHERE t.account_id IN (SELECT id FROM book_accounts WHERE user_id = ? AND is_leader = ? AND deleted_at IS NULL)
         ${people ? 'AND t.people_id = ?' : ''} ${account ? 'AND t.account_id = ?' : ''} AND t.balance > 0
       ORDER BY t.balance DESC, t.account_id, t.people_id`,
    )
    .all(ctx.user.id, identity, ...(people ? [people] : []), ...(account ? [account] : [])) as (Pair & StatsSums)[]
}

function pairBalance(ctx: UserCtx, identity: number, people: number, account: number, period?: [string, string]): number {
  const row = ctx.db
    .prepare(
      `SELECT COALESCE(${BALANCE}, 0) AS balance ${LIVE_LEDGER_RECORDS} AND r.people_id = ? AND r.account_id = ?
       ${period ? 'AND r.day BETWEEN ? AND ?' : ''}`,
    )
    .get(ctx.user.id, identity, people, account, ...(period ?? [])) as { balance: number }
  return row.balance
}

function names(ctx: Ctx) {
  const user = ctx.db.prepare('SELECT username FROM users WHERE id = ?')
  const ledger = ctx.db.prepare('SELECT name FROM book_accounts WHERE id = ?')
  return {
    person: (id: number) => ((user.get(id) as { username: string } | undefined)?.username ?? ''),
    ledger: (id: number) => ((ledger.get(id) as { name: string } | undefined)?.name ?? ''),
  }
}

function entry(people_id: number, account_id: number, username: string, ledgerName: string, fen: number): UnsettledEntry {
  return {
    people_id,
    account_id,
    people: { id: people_id, username },
    account: { id: account_id, name: ledgerName },
    myprice: yuan(fen),
  }
}

/** Entries of the overview: the owed pairs summed per worker (grouping 2) or per ledger (1). */
function partyEntries(ctx: Ctx, pairs: Pair[], grouping: 1 | 2): UnsettledEntry[] {
  const n = names(ctx)
  const sums = new Map<number, number>()
  for (const p of pairs) {
    const key = grouping === 2 ? p.people_id : p.account_id
    sums.set(key, (sums.get(key) ?? 0) + p.balance)
  }
  return [...sums.entries()]
    .sort((a, b) => b[1] - a[1] || a[0] - b[0])
    .map(([id, fen]) => (grouping === 2 ? entry(id, 0, n.person(id), '', fen) : entry(0, id, '', n.ledger(id), fen)))
}

const INSERT_SETTLEMENT = `INSERT INTO book_records
  (account_id, user_id, is_leader, people_id, batch, mytype, day, addition_price, content, images, createtime, updatetime)
  VALUES (?, ?, ?, ?, ?, 5, ?, ?, ?, ?, ?, ?)`

// ---- the attendance download ----

/** Removes downloads whose time is up, files and rows alike. */
function purgeExports(ctx: Ctx): void {
  const now = Math.floor(ctx.app.now() / 1000)
  const gone = ctx.db.prepare('SELECT token FROM book_exports WHERE expires_at <= ?').all(now) as { token: string }[]
  // Most requests find none: they then leave the database unwritten.
  if (gone.length === 0) return
  for (const g of gone) rmSync(join(ctx.app.dirs.uploads, EXPORT_DIR, `${g.token}.xlsx`), { force: true })
  ctx.db.prepare('DELETE FROM book_exports WHERE expires_at <= ?').run(now)
}

/** A month's figures of one worker or ledger under its name. */
function partyStats(ctx: UserCtx, identity: number, name: string, of: ReturnType<typeof monthOf>): PartyStats {
  return { pname: name, ...stats(ctx, identity, of.where, ...of.params) }
}

/** The sheet of a month over one ledger of the caller's or all (0), after the ledger is checked. */
function sheetOf(ctx: UserCtx, input: InputOf<typeof reports.attendance>): { sheet: Sheet; ledger: LedgerRow | null } | Reply<never> {
  const { is_leader: identity, date: month, account_id: account } = input
  const ledger = account === 0 ? null : ownLedger(ctx, account, identity)
  if (account !== 0 && !ledger) return ctx.fail('项目不存在或不属于您')
  return { sheet: attendanceSheet(ctx.db, ctx.user.id, identity, month, account), ledger }
}

const routes: Route[] = [
  // ---- statistics ----
  route(reports.projectdata, (ctx, { is_leader: identity, date: month }) => {
    const rows = ctx.db
      .prepare(
        `SELECT a.id AS account_id, a.name AS project_name, ${STATS_COLUMNS} ${LIVE_RECORDS} AND r.day BETWEEN ? AND ?
         GROUP BY a.id ORDER BY a.createtime DESC, a.id DESC`,
      )
      .all(ctx.user.id, identity, month.first, month.last) as (StatsSums & { account_id: number; project_name: string })[]
    return ctx.ok(rows.map((r) => ({ project_name: r.project_name, account_id: r.account_id, ...statsOut(r) })))
  }),
  route(reports.peopledata, (ctx, { is_leader: identity, date: month }) => {
    const rows = ctx.db
      .prepare(
        `SELECT r.people_id, (SELECT username FROM users WHERE id = r.people_id) AS user_name, ${STATS_COLUMNS}
         ${LIVE_RECORDS} AND r.day BETWEEN ? AND ?
         GROUP BY r.people_id ORDER BY r.people_id`,
      )
      .all(ctx.user.id, identity, month.first, month.last) as (StatsSums & { people_id: number; user_name: string })[]
    return ctx.ok(rows.map((r) => ({ user_name: r.user_name, people_id: r.people_id, ...statsOut(r) })))
  }),
  route(reports.peopledetail, (ctx, { is_leader: identity, date: month, people_id }) => {
    const worker = knownWorker(ctx, identity, people_id)
    if (isReply(worker)) return worker
    return ctx.ok(partyStats(ctx, identity, worker.username, monthOf('people', worker.id, month)))
  }),
  route(reports.projectdetail, (ctx, { is_leader: identity, date: month, account_id }) => {
    const ledger = needLedger(ctx, identity, account_id)
    if (isReply(ledger)) return ledger
    return ctx.ok(partyStats(ctx, identity, ledger.name, monthOf('account', ledger.id, month)))
  }),
  route(reports.peopledatelist, (ctx, { is_leader: identity, date: month, people_id }) => {
    const worker = knownWorker(ctx, identity, people_id)
    if (isReply(worker)) return worker
    const of = monthOf('people', worker.id, month)
    return ctx.ok(dayGroups(ctx, identity, of.where, ...of.params))
  }),
  route(reports.projectdatelist, (ctx, { is_leader: identity, date: month, account_id }) => {
    const ledger = needLedger(ctx, identity, account_id)
    if (isReply(ledger)) return ledger
    const of = monthOf('account', ledger.id, month)
    return ctx.ok(dayGroups(ctx, identity, of.where, ...of.params))
  }),

  // ---- attendance ----
  route(reports.attendance, (ctx, input) => {
    const of = sheetOf(ctx, input)
    if (isReply(of)) return of
    return ctx.ok(sheetRows(of.sheet))
  }),
  route(reports.attendancedate, (ctx, input) => {
    const of = sheetOf(ctx, input)
    if (isReply(of)) return of
    return ctx.ok({ data: sheetDays(of.sheet), monthlist: dayCaptions(of.sheet) })
  }),
  route(reports.attendanceexport, async (ctx, input) => {
    const of = sheetOf(ctx, input)
    if (isReply(of)) return of
    const { sheet, ledger } = of
    if (sheet.workers.length === 0) return ctx.fail('本月暂无考勤记录')
    const [y, m] = sheet.month.split('-')
    const token = randomBytes(24).toString('hex')
    const dir = join(ctx.app.dirs.uploads, EXPORT_DIR)
    mkdirSync(dir, { recursive: true })
    const path = join(dir, `${token}.xlsx`)
    try {
      await exportQueue(ctx.app).run(() => writeSheetWorkbook(sheet, `${ledger?.name ?? ALL_LEDGERS_LABEL} ${y}年${m}月考勤表`, path))
    } catch (e) {
      if (e instanceof QueueFull) return ctx.fail('导出的人太多了，请稍后再试')
      throw e
    }
    const now = Math.floor(ctx.app.now() / 1000)
    const ttl = Math.max(1, Math.floor(ctx.app.config('BOOK_EXPORT_TTL_SECONDS', 600)))
    ctx.db
      .prepare('INSERT INTO book_exports (token, user_id, createtime, expires_at, filename) VALUES (?, ?, ?, ?, ?)')
      .run(token, ctx.user.id, now, now + ttl, sheetFileName(ledger?.name ?? ALL_LEDGERS_LABEL, sheet.month))
    // Also gone while the server keeps running without further downloads.
    setTimeout(() => rmSync(path, { force: true }), ttl * 1000).unref()
    return ctx.ok(mediaUrl(ctx.origin, `/uploads/${EXPORT_DIR}/${token}.xlsx`), '导出成功')
  }),

  // ---- unsettled wages ----
  route(reports.outstanding, (ctx, { is_leader: identity, types: grouping }) => {
    const pairs = owedPairs(ctx, identity)
    const total = owedTotal(pairs)
    return ctx.ok({ money: yuan(total), data: partyEntries(ctx, pairs, grouping) })
  }),
  route(reports.outstandpeople, (ctx, { is_leader: identity, types: grouping, people_id }) => {
    const n = names(ctx)
    let pairs: (Pair & StatsSums)[]
    let top: UnsettledEntry
    if (grouping === 2) {
      const worker = knownWorker(ctx, identity, people_id)
      if (isReply(worker)) return worker
      pairs = owedPairs(ctx, identity, { people: worker.id })
      top = entry(worker.id, 0, worker.username, '', owedTotal(pairs))
    } else {
      // By ledger, `people_id` names the ledger.
      const ledger = needLedger(ctx, identity, people_id)
      if (isReply(ledger)) return ledger
      pairs = owedPairs(ctx, identity, { account: ledger.id })
      top = entry(0, ledger.id, '', ledger.name, owedTotal(pairs))
    }
    return ctx.ok({
      topdata: top,
      listdata: pairs.map((p) => ({
        ...entry(p.people_id, p.account_id, n.person(p.people_id), n.ledger(p.account_id), p.balance),
        mydata: numericCounts(statsOut(p)),
      })),
    })
  }),
  route(reports.outstandproject, (ctx, input) => {
    const { is_leader: identity, types: grouping } = input
    const ledger = needLedger(ctx, identity, input.account_id)
    if (isReply(ledger)) return ledger
    const worker = knownWorker(ctx, identity, input.people_id)
    if (isReply(worker)) return worker
    const { stime1: start, etime1: end } = input
    if (!start || !end) return ctx.fail('日期不正确')
    const days = ctx.db
      .prepare(
        `SELECT r.day AS date, ${STATS_COLUMNS} ${LIVE_RECORDS} AND r.people_id = ? AND r.account_id = ? AND r.day BETWEEN ? AND ?
         GROUP BY r.day ORDER BY r.day`,
      )
      .all(ctx.user.id, identity, worker.id, ledger.id, start, end) as (StatsSums & { date: string })[]
    return ctx.ok({
      accountdata: yuan(pairBalance(ctx, identity, worker.id, ledger.id, [start, end])),
      account_name: grouping === 1 ? worker.username : ledger.name,
      alldata: days.map((d) => ({ date: d.date, children: numericCounts(statsOut(d)) })),
    })
  }),
  route(reports.settlementpeople, (ctx, input) => {
    const { is_leader: identity, types: grouping } = input

    // Which pairs: one worker in one ledger, or every pair of one party.
    let select: () => Pair[]
    let content = ''
    let images = '[]'
    if (input.separate === 1) {
      const ledger = needLedger(ctx, identity, input.account_id)
      if (isReply(ledger)) return ledger
      const worker = knownWorker(ctx, identity, input.people_id)
      if (isReply(worker)) return worker
      content = input.content.trim()
      if ([...content].length > ctx.app.config('BOOK_CONTENT_MAX_CHARS', 1000)) return ctx.fail('备注太长')
      const pics = ownPictures(ctx, input.images)
      if ('error' in pics) return ctx.fail(pics.error)
      if (pics.paths.length > SETTLE_IMAGES_MAX) return ctx.fail(`图片最多${SETTLE_IMAGES_MAX}张`)
      images = JSON.stringify(pics.paths)
      select = () => owedPairs(ctx, identity, { people: worker.id, account: ledger.id })
    } else if (grouping === 2) {
      const worker = knownWorker(ctx, identity, input.newid)
      if (isReply(worker)) return worker
      select = () => owedPairs(ctx, identity, { people: worker.id })
    } else {
      const ledger = needLedger(ctx, identity, input.newid)
      if (isReply(ledger)) return ledger
      select = () => owedPairs(ctx, identity, { account: ledger.id })
    }

    const now = Math.floor(ctx.app.now() / 1000)
    const day = shanghaiDay(ctx.app.now())
    const insert = ctx.db.prepare(INSERT_SETTLEMENT)
    // The balances are read and settled in one transaction, so a settlement always
    // covers exactly what is owed at that moment, whatever a screen showed.
    const settled = ctx.db.transaction(() => {
      const pairs = select()
      if (pairs.length === 0) return 0
      const batch = (ctx.db.prepare('SELECT COALESCE(MAX(batch), 0) + 1 AS b FROM book_records').get() as { b: number }).b
      for (const p of pairs) {
        insert.run(p.account_id, ctx.user.id, identity, p.people_id, batch, day, p.balance, content, images, now, now)
      }
      return pairs.length
    })()
    return settled ? ctx.ok(null, '结算成功') : ctx.fail('没有需要结算的工资')
  }),
]

/**
 * Every report request also clears downloads whose time is up, so an expired
 * sheet does not outlive a restart of the server for long.
 */
export const reportRoutes: Route[] = routes.map((r): Route => {
  if (!r.auth) return { ...r, handler: (ctx: Ctx) => (purgeExports(ctx), r.handler(ctx)) }
  return { ...r, handler: (ctx: UserCtx) => (purgeExports(ctx), r.handler(ctx)) }
})
