// Work book: the month's figures of the booking tab, the days of a month that hold records,
// and one day's records.
import { accounting } from '../../../contract/accounting.ts'
import { isReply, route, type Route } from '../../routes/types.ts'
import { count, recordOut, statsOut, yuan } from './figures.ts'
import { dayRecords, monthDays, monthSums } from './queriesRecords.ts'
import { reportLedger } from './routesChecks.ts'

export const dayRoutes: Route[] = [
  route(accounting.workstatistics, (ctx, { is_leader: identity, date: month, account_id }) => {
    const account = reportLedger(ctx, account_id, identity)
    if (isReply(account)) return account
    const sums = monthSums(ctx.db, { userId: ctx.user.id, identity, account }, month)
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
    return ctx.ok(monthDays(ctx.db, { userId: ctx.user.id, identity, account }, month))
  }),
  route(accounting.datedetail, (ctx, { is_leader: identity, date: day, account_id }) => {
    const account = reportLedger(ctx, account_id, identity)
    if (isReply(account)) return account
    return ctx.ok(dayRecords(ctx.db, { userId: ctx.user.id, identity, account }, day).map((r) => recordOut(ctx.origin, r)))
  }),
]
