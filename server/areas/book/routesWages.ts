// Work book: the wage standards of a ledger's workers.
import { mediaUrl } from '../../media.ts'
import { accounting } from '../../../contract/accounting.ts'
import type { MemberWage } from '../../../contract/book.ts'
import { isReply, route, containsPattern, type Route } from '../../routes/types.ts'
import { pricesOut, type WageRow } from './figures.ts'
import { memberCheck, memberWages, saveWages, wageStandard } from './queries.ts'
import { ownLedger, seconds, writableLedger } from './routesChecks.ts'

const NO_PRICES = { go_work: '', go_work_hour: '', overtime_work: '', overtime_work_hour: '' }

export const wageRoutes: Route[] = [
  route(accounting.wageprice, (ctx, { is_leader: identity, account_id: id, people_id: people, types }) => {
    if (id === 0) return ctx.ok(null)
    const ledger = ownLedger(ctx, id, identity)
    if (!ledger) return ctx.fail('项目不存在或不属于您')
    if (people === null) return ctx.fail('工友不正确')
    if (identity === 2 && people !== ctx.user.id) return ctx.fail('只能查看自己的工资标准')
    if (types === null) return ctx.ok(null)
    const row = wageStandard(ctx.db, ledger.id, people, types)
    return ctx.ok(row ? pricesOut(row) : null)
  }),
  route(accounting.accountpeople, (ctx, { is_leader: identity, account_id, types, name }) => {
    const ledger = writableLedger(ctx, account_id, identity)
    if (isReply(ledger)) return ledger
    const search = name.trim().slice(0, 50)
    const rows = memberWages(ctx.db, ledger.id, identity, types, search, containsPattern(search))
    return ctx.ok(
      rows.map((r): MemberWage => {
        const set = r.go_work !== null
        const w = set ? pricesOut(r as WageRow) : NO_PRICES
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
    const member = memberCheck(ctx.db, ledger.id)
    if (identity === 1 && ids.some((id) => !member(id))) return ctx.fail('所选工人不在该项目中')
    const { go_work, go_work_hour, overtime_work, overtime_work_hour } = input
    if (go_work === null || go_work_hour === null || overtime_work === null || overtime_work_hour === null) return ctx.fail('请填写正确的工资')
    saveWages(ctx.db, ledger.id, ids, types, { go_work, go_work_hour, overtime_work, overtime_work_hour }, seconds(ctx))
    return ctx.ok(null, '设置成功')
  }),
  route(accounting.accountworker, (ctx, { is_leader: identity, types, account_id }) => {
    const ledger = ownLedger(ctx, account_id, identity)
    if (!ledger) return ctx.fail('项目不存在')
    const row = wageStandard(ctx.db, ledger.id, ctx.user.id, types)
    return ctx.ok(row ? pricesOut(row) : null)
  }),
]
