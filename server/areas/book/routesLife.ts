// Work book: the living-expense book and the book's help topics.
import { mediaUrl } from '../../media.ts'
import { ownPictures, shanghaiDay, splitPaths, yuan } from '../../values.ts'
import { accountingReports as reports, type LifeEntry, type LifeItem } from '../../../contract/accountingReports.ts'
import { route, type Ctx, type Route } from '../../routes/types.ts'
import { deleteLife, helpCount, helpPage, helpQuestion, isDictEntry, lifeMonthRows, ownLifeRow, saveLife, type LifeRow } from './queriesReports.ts'

const HELP_PAGE_SIZE = 12
const WEEKDAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六']
const REMARK_MAX = 200

function weekday(day: string): string {
  const [y, m, d] = day.split('-').map(Number)
  return WEEKDAYS[new Date(Date.UTC(y, m - 1, d)).getUTCDay()]
}

function dayTitle(day: string): string {
  const [, m, d] = day.split('-').map(Number)
  return `${m}月${d}日 ${weekday(day)}`
}

function dayLong(day: string): string {
  const [y, m, d] = day.split('-').map(Number)
  return `${y}年${m}月${d}日`
}

function pictures(ctx: Ctx, stored: string): string[] {
  return splitPaths(stored).map((p) => mediaUrl(ctx.origin, p))
}

function lifeEntry(ctx: Ctx, row: LifeRow): LifeEntry {
  return {
    id: row.id,
    types: row.types,
    dict_id: row.dict_id,
    dict_text: row.dict_text ?? '',
    price: yuan(row.price_fen),
    dates: row.day,
    nesdates: dayLong(row.day),
    remark: row.remark,
    imgarr: pictures(ctx, row.images),
  }
}

/** Expense categories are list 6 of the book dictionary, income categories list 7. */
const DICT_OF_KIND: Record<number, number> = { 1: 6, 2: 7 }

export const lifeRoutes: Route[] = [
  route(reports.lifelist, (ctx, { date: month }) => {
    const groups: { newtime: string; day: string; expenditure: number; income: number; children: LifeItem[] }[] = []
    let expenditure = 0
    let income = 0
    for (const row of lifeMonthRows(ctx.db, ctx.user.id, month)) {
      let group = groups[groups.length - 1]
      if (!group || group.day !== row.day) {
        group = { newtime: dayTitle(row.day), day: row.day, expenditure: 0, income: 0, children: [] }
        groups.push(group)
      }
      if (row.types === 1) {
        group.expenditure += row.price_fen
        expenditure += row.price_fen
      } else {
        group.income += row.price_fen
        income += row.price_fen
      }
      const e = lifeEntry(ctx, row)
      group.children.push({ id: e.id, types: e.types, dict_text: e.dict_text, price: e.price, remark: e.remark, imgarr: e.imgarr })
    }
    return ctx.ok({
      expenditure: yuan(expenditure),
      income: yuan(income),
      data: groups.map((g) => ({ newtime: g.newtime, expenditure: yuan(g.expenditure), income: yuan(g.income), children: g.children })),
    })
  }),
  route(reports.lifedetail, (ctx, { id }) => {
    const row = ownLifeRow(ctx.db, ctx.user.id, id)
    if (!row) return ctx.fail('记录不存在')
    return ctx.ok(lifeEntry(ctx, row))
  }),
  route(reports.lifeadd, (ctx, input) => {
    const { types, price: fen, dict_id: dictId } = input
    if (dictId === null || !isDictEntry(ctx.db, dictId, DICT_OF_KIND[types])) return ctx.fail(types === 1 ? '请选择支出类别' : '请选择收入类别')
    const day = input.date
    if (!day) return ctx.fail('请选择日期')
    if (day > shanghaiDay(ctx.app.now())) return ctx.fail('不能选择未来的日期')
    const remark = input.remark.trim()
    if ([...remark].length > REMARK_MAX) return ctx.fail(`备注不能超过${REMARK_MAX}个字`)

    let existing: LifeRow | undefined
    if (input.id !== 'new') {
      existing = input.id === null ? undefined : ownLifeRow(ctx.db, ctx.user.id, input.id)
      if (!existing) return ctx.fail('记录不存在')
    }
    const pics = ownPictures(ctx, input.images, existing ? splitPaths(existing.images) : [])
    if ('error' in pics) return ctx.fail(pics.error)

    const entry = { types, dict_id: dictId, price_fen: fen, day, remark, images: pics.paths.join(',') }
    saveLife(ctx.db, ctx.user.id, existing?.id ?? null, entry, Math.floor(ctx.app.now() / 1000))
    return ctx.ok(null, existing ? '修改成功' : '记账成功')
  }),
  route(reports.lifedel, (ctx, { id }) => (deleteLife(ctx.db, ctx.user.id, id) ? ctx.ok(null, '删除成功') : ctx.fail('记录不存在'))),
  route(reports.questionlist, (ctx, { types, page }) =>
    ctx.ok({ total: helpCount(ctx.db, types), per_page: HELP_PAGE_SIZE, current_page: page, data: helpPage(ctx.db, types, HELP_PAGE_SIZE, page) }),
  ),
  route(reports.questiondetail, (ctx, { id }) => {
    const row = helpQuestion(ctx.db, id)
    if (!row) return ctx.fail('问题不存在')
    return ctx.ok(row)
  }),
]
