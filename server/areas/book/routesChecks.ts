// The checks every work-book route makes of the ledger it names: the caller's own, live, and
// of the identity the request acts in.
import type { Ctx, Reply, UserCtx } from '../../routes/types.ts'
import { liveLedger, type LedgerRow } from './queries.ts'

export type { LedgerRow }

/**
 * The ledger `id` if it is the caller's and not in the recycle bin; with an identity, only a
 * ledger of that identity. Null for no id (a malformed one), and for another user's ledger,
 * which reads as a missing one.
 */
export function ownLedger(ctx: UserCtx, id: number | null, identity?: number): LedgerRow | null {
  if (id === null) return null
  const row = liveLedger(ctx.db, id)
  if (!row || row.user_id !== ctx.user.id) return null
  if (identity !== undefined && row.is_leader !== identity) return null
  return row
}

/** The ledger named by `account_id` (as read) for writing: a live ledger of the caller under this identity. */
export function writableLedger(ctx: UserCtx, id: number, identity: number): LedgerRow | Reply<never> {
  if (id === 0) return ctx.fail('请选择项目')
  return ownLedger(ctx, id, identity) ?? ctx.fail('项目不存在或不属于您')
}

/**
 * The ledger a book report covers (`account_id` as read, left out for 0): 0 for all the
 * caller's ledgers, else a live ledger of the caller under this identity; another user's
 * ledger is refused as everywhere else.
 */
export function reportLedger(ctx: UserCtx, account: number | null, identity: number): number | Reply<never> {
  if (account && !ownLedger(ctx, account, identity)) return ctx.fail('项目不存在或不属于您')
  return account ?? 0
}

/** The server's clock in epoch seconds. */
export const seconds = (ctx: Ctx): number => Math.floor(ctx.app.now() / 1000)
