// Work book: the recycle bin of the ledger list, a ledger's records (or the ledger with them)
// taken out, listed, restored, and emptied after the keeping time.
import { accounting } from '../../../contract/accounting.ts'
import type { BinEntry } from '../../../contract/book.ts'
import { route, type Ctx, type Route } from '../../routes/types.ts'
import { statsOut } from './figures.ts'
import { binEntries, binLedger, binSums, ownBinEntry, purgeBinBefore, restoreBin } from './queriesUpkeep.ts'
import { ownLedger, seconds } from './routesChecks.ts'

const BIN_KEEP_DAYS_DEFAULT = 30

/** Empties bin entries older than the keeping time: their records are deleted for good. */
export function purgeBin(ctx: Ctx): void {
  const now = seconds(ctx)
  purgeBinBefore(ctx.db, now - ctx.app.config('BIN_KEEP_DAYS', BIN_KEEP_DAYS_DEFAULT) * 86400, now)
}

export const binRoutes: Route[] = [
  route(accounting.delproject, (ctx, { is_leader: identity, types, account_id }) => {
    const ledger = ownLedger(ctx, account_id, identity)
    if (!ledger) return ctx.fail('项目不存在')
    purgeBin(ctx)
    binLedger(ctx.db, ctx.user.id, identity, ledger.id, types, seconds(ctx))
    return ctx.ok(null, '删除成功')
  }),
  route(accounting.delaccount, (ctx, { is_leader: identity }) => {
    purgeBin(ctx)
    return ctx.ok(binEntries(ctx.db, ctx.user.id, identity).map((b): BinEntry => ({ ...b, alldata: statsOut(binSums(ctx.db, b.id)) })))
  }),
  route(accounting.restoreaccount, (ctx, { id }) => {
    purgeBin(ctx)
    const entry = ownBinEntry(ctx.db, ctx.user.id, id)
    if (!entry) return ctx.fail('数据不存在')
    if (entry.restored_at !== null) return ctx.fail('数据已恢复')
    if (entry.purged_at !== null) return ctx.fail('数据已超过保留期限，无法恢复')
    restoreBin(ctx.db, entry, seconds(ctx))
    return ctx.ok(null, '恢复成功')
  }),
]
