// Work book reports over the book records: the month's statistics by ledger and by worker,
// unsettled wages and their settlement; with the attendance sheet (routesSheet.ts) and the
// living-expense book and help (routesLife.ts), the routes of the book's reports.
// Every figure is a query over the live records at the moment of the request; the
// unsettled screens read each pair's running totals (book_pair_totals), which the database
// keeps equal to those records within every write.
import { ownPictures, shanghaiDay } from '../../values.ts'
import { recordOut, statsOut, yuan } from './figures.ts'
import { ownLedger, type LedgerRow } from './routesChecks.ts'
import { isReply, route, type Ctx, type Reply, type Route, type UserCtx } from '../../routes/types.ts'
import { accountingReports as reports, type RecordDay, type UnsettledEntry, type UnsettledFigures } from '../../../contract/accountingReports.ts'
import type { BookStats } from '../../../contract/book.ts'
import {
  bookWorker,
  ledgerMonthSums,
  nameReader,
  owedPairs,
  pairBalance,
  pairDaySums,
  partyMonthRecords,
  partyMonthSums,
  settleOwed,
  workerMonthSums,
  type Book,
  type Month,
  type Pair,
  type PairFilter,
  type Party,
} from './queriesReports.ts'
import { lifeRoutes } from './routesLife.ts'
import { purgeExports, sheetRoutes } from './routesSheet.ts'

const SETTLE_IMAGES_MAX = 8

const bookOf = (ctx: UserCtx, identity: number): Book => ({ userId: ctx.user.id, identity })

/** What the pairs still owe, added up in fen. */
function owedTotal(pairs: Pair[]): number {
  return pairs.reduce((s, p) => s + p.balance, 0)
}

/** A live ledger of the caller under this identity. */
function needLedger(ctx: UserCtx, identity: number, id: number | null): LedgerRow | Reply<never> {
  return ownLedger(ctx, id, identity) ?? ctx.fail('项目不存在或不属于您')
}

/** A worker who belongs to the caller's book (a member of one of its ledgers, or booked in one). */
function knownWorker(ctx: UserCtx, identity: number, id: number | null): { id: number; username: string } | Reply<never> {
  return (id === null ? undefined : bookWorker(ctx.db, bookOf(ctx, identity), id)) ?? ctx.fail('工人不存在')
}

/**
 * The statistics row of the unsettled screens: days and hours as numbers, since
 * those screens leave out a line whose two figures are the number 0.
 */
function numericCounts(row: BookStats): UnsettledFigures {
  return {
    ...row,
    worknum1: Number(row.worknum1), workhour1: Number(row.workhour1), worknum2: Number(row.worknum2), workhour2: Number(row.workhour2),
    bnum1: Number(row.bnum1), bhour1: Number(row.bhour1), bnum2: Number(row.bnum2), bhour2: Number(row.bhour2),
  }
}

/** The book records behind a month's figure of one worker or ledger, grouped by day (newest day first). */
function dayGroups(ctx: UserCtx, identity: number, party: Party, month: Month): RecordDay[] {
  const groups: RecordDay[] = []
  for (const r of partyMonthRecords(ctx.db, bookOf(ctx, identity), party, month)) {
    let g = groups[groups.length - 1]
    if (!g || g.date !== r.day) groups.push((g = { date: r.day, children: [] }))
    g.children.push(recordOut(ctx.origin, r))
  }
  return groups
}

const partyStats = (ctx: UserCtx, identity: number, party: Party, month: Month) =>
  statsOut(partyMonthSums(ctx.db, bookOf(ctx, identity), party, month))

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
  const n = nameReader(ctx.db)
  const sums = new Map<number, number>()
  for (const p of pairs) {
    const key = grouping === 2 ? p.people_id : p.account_id
    sums.set(key, (sums.get(key) ?? 0) + p.balance)
  }
  return [...sums.entries()]
    .sort((a, b) => b[1] - a[1] || a[0] - b[0])
    .map(([id, fen]) => (grouping === 2 ? entry(id, 0, n.person(id), '', fen) : entry(0, id, '', n.ledger(id), fen)))
}

const statisticsRoutes: Route[] = [
  route(reports.projectdata, (ctx, { is_leader: identity, date: month }) =>
    ctx.ok(ledgerMonthSums(ctx.db, bookOf(ctx, identity), month).map((r) => ({ project_name: r.project_name, account_id: r.account_id, ...statsOut(r) }))),
  ),
  route(reports.peopledata, (ctx, { is_leader: identity, date: month }) =>
    ctx.ok(workerMonthSums(ctx.db, bookOf(ctx, identity), month).map((r) => ({ user_name: r.user_name, people_id: r.people_id, ...statsOut(r) }))),
  ),
  route(reports.peopledetail, (ctx, { is_leader: identity, date: month, people_id }) => {
    const worker = knownWorker(ctx, identity, people_id)
    if (isReply(worker)) return worker
    return ctx.ok({ pname: worker.username, ...partyStats(ctx, identity, { by: 'people', id: worker.id }, month) })
  }),
  route(reports.projectdetail, (ctx, { is_leader: identity, date: month, account_id }) => {
    const ledger = needLedger(ctx, identity, account_id)
    if (isReply(ledger)) return ledger
    return ctx.ok({ pname: ledger.name, ...partyStats(ctx, identity, { by: 'account', id: ledger.id }, month) })
  }),
  route(reports.peopledatelist, (ctx, { is_leader: identity, date: month, people_id }) => {
    const worker = knownWorker(ctx, identity, people_id)
    if (isReply(worker)) return worker
    return ctx.ok(dayGroups(ctx, identity, { by: 'people', id: worker.id }, month))
  }),
  route(reports.projectdatelist, (ctx, { is_leader: identity, date: month, account_id }) => {
    const ledger = needLedger(ctx, identity, account_id)
    if (isReply(ledger)) return ledger
    return ctx.ok(dayGroups(ctx, identity, { by: 'account', id: ledger.id }, month))
  }),
]

const unsettledRoutes: Route[] = [
  route(reports.outstanding, (ctx, { is_leader: identity, types: grouping }) => {
    const pairs = owedPairs(ctx.db, bookOf(ctx, identity))
    return ctx.ok({ money: yuan(owedTotal(pairs)), data: partyEntries(ctx, pairs, grouping) })
  }),
  route(reports.outstandpeople, (ctx, { is_leader: identity, types: grouping, people_id }) => {
    const n = nameReader(ctx.db)
    const book = bookOf(ctx, identity)
    let pairs: ReturnType<typeof owedPairs>
    let top: UnsettledEntry
    if (grouping === 2) {
      const worker = knownWorker(ctx, identity, people_id)
      if (isReply(worker)) return worker
      pairs = owedPairs(ctx.db, book, { people: worker.id })
      top = entry(worker.id, 0, worker.username, '', owedTotal(pairs))
    } else {
      // By ledger, `people_id` names the ledger.
      const ledger = needLedger(ctx, identity, people_id)
      if (isReply(ledger)) return ledger
      pairs = owedPairs(ctx.db, book, { account: ledger.id })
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
    const book = bookOf(ctx, identity)
    const days = pairDaySums(ctx.db, book, worker.id, ledger.id, [start, end])
    return ctx.ok({
      accountdata: yuan(pairBalance(ctx.db, book, worker.id, ledger.id, [start, end])),
      account_name: grouping === 1 ? worker.username : ledger.name,
      alldata: days.map((d) => ({ date: d.date, children: numericCounts(statsOut(d)) })),
    })
  }),
  route(reports.settlementpeople, (ctx, input) => {
    const { is_leader: identity, types: grouping } = input

    // Which pairs: one worker in one ledger, or every pair of one party.
    let pairs: PairFilter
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
      pairs = { people: worker.id, account: ledger.id }
    } else if (grouping === 2) {
      const worker = knownWorker(ctx, identity, input.newid)
      if (isReply(worker)) return worker
      pairs = { people: worker.id }
    } else {
      const ledger = needLedger(ctx, identity, input.newid)
      if (isReply(ledger)) return ledger
      pairs = { account: ledger.id }
    }

    const note = { day: shanghaiDay(ctx.app.now()), content, images, now: Math.floor(ctx.app.now() / 1000) }
    return settleOwed(ctx.db, bookOf(ctx, identity), pairs, note) ? ctx.ok(null, '结算成功') : ctx.fail('没有需要结算的工资')
  }),
]

/**
 * Every request of the statistics, the sheet and the unsettled wages also clears downloads
 * whose time is up, so an expired sheet does not outlive a restart of the server for long.
 */
const purging = (routes: Route[]): Route[] =>
  routes.map((r): Route => {
    if (!r.auth) return { ...r, handler: (ctx: Ctx) => (purgeExports(ctx), r.handler(ctx)) }
    return { ...r, handler: (ctx: UserCtx) => (purgeExports(ctx), r.handler(ctx)) }
  })

export const bookReportRoutes: Route[] = [...purging([...statisticsRoutes, ...sheetRoutes, ...unsettledRoutes]), ...lifeRoutes]
