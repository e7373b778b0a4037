// Work book: statistics, attendance and its export, unsettled wages, living expenses, help.
import { mediaUrl } from '../media.ts'
import { ownPictures, shanghaiDay, splitPaths, yuan } from '../values.ts'
import { accountingReports as reports, type HelpQuestion, type LifeEntry, type LifeItem } from '../../contract/accountingReports.ts'
import { reportRoutes } from './bookReportsBook.ts'
import { route, type Ctx, type UserCtx, type Route } from './types.ts'

const HELP_PAGE_SIZE = 12
const WEEKDAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六']
const REMARK_MAX = 200

interface LifeRow {
  id: number
  types: number
  dict_id: number
  dict_text: string | null
  price_fen: number
  day: string
  remark: string
  images: string
}

const LIFE_COLUMNS = `l.id, l.types, l.dict_id, d.name AS dict_text, l.price_fen, l.day, l.remark, l.images`
const LIFE_FROM = `life_records l LEFT JOIN book_dicts d ON d.id = l.dict_id`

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

function ownLife(ctx: UserCtx, id: number): LifeRow | undefined {
  return ctx.db.prepare(`SELECT ${LIFE_COLUMNS} FROM ${LIFE_FROM} WHERE l.id = ? AND l.user_id = ?`).get(id, ctx.user.id) as
    | LifeRow
    | undefined
}

/** Expense categories are list 6 of the book dictionary, income categories list 7. */
const DICT_OF_KIND: Record<number, number> = { 1: 6, 2: 7 }

export const bookReportRoutes: Route[] = [
  ...reportRoutes,
  route(reports.lifelist, (ctx, { date: month }) => {
    const rows = ctx.db
      .prepare(`SELECT ${LIFE_COLUMNS} FROM ${LIFE_FROM} WHERE l.user_id = ? AND l.day LIKE ? ORDER BY l.day DESC, l.id DESC`)
      .all(ctx.user.id, `${month}-%`) as LifeRow[]
    const groups: { newtime: string; day: string; expenditure: number; income: number; children: LifeItem[] }[] = []
    let expenditure = 0
    let income = 0
    for (const row of rows) {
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
    const row = ownLife(ctx, id)
    if (!row) return ctx.fail('记录不存在')
    return ctx.ok(lifeEntry(ctx, row))
  }),
  route(reports.lifeadd, (ctx, input) => {
    const user = ctx.user
    const { types, price: fen, dict_id: dictId } = input
    const dict = dictId === null ? undefined : ctx.db.prepare('SELECT id FROM book_dicts WHERE id = ? AND types = ?').get(dictId, DICT_OF_KIND[types])
    if (!dict) return ctx.fail(types === 1 ? '请选择支出类别' : '请选择收入类别')
    const day = input.date
    if (!day) return ctx.fail('请选择日期')
    if (day > shanghaiDay(ctx.app.now())) return ctx.fail('不能选择未来的日期')
    const remark = input.remark.trim()
    if ([...remark].length > REMARK_MAX) return ctx.fail(`备注不能超过${REMARK_MAX}个字`)

    let existing: LifeRow | undefined
    if (input.id !== 'new') {
      existing = input.id === null ? undefined : ownLife(ctx, input.id)
      if (!existing) return ctx.fail('记录不存在')
    }
    const pics = ownPictures(ctx, input.images, existing ? splitPaths(existing.images) : [])
    if ('error' in pics) return ctx.fail(pics.error)

    const now = Math.floor(ctx.app.now() / 1000)
    ctx.db.transaction(() => {
      if (existing) {
        ctx.db
          .prepare(
            `UPDATE life_records SET types = ?, dict_id = ?, price_fen = ?, day = ?, remark = ?, images = ?, updatetime = ?
             WHERE id = ? AND user_id = ?`,
          )
          .run(types, dictId, fen, day, remark, pics.paths.join(','), now, existing.id, user.id)
      } else {
        ctx.db
          .prepare(
            `INSERT INTO life_records (user_id, types, dict_id, price_fen, day, remark, images, createtime, updatetime)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(user.id, types, dictId, fen, day, remark, pics.paths.join(','), now, now)
      }
    })()
    return ctx.ok(null, existing ? '修改成功' : '记账成功')
  }),
  route(reports.lifedel, (ctx, { id }) => {
    const gone = ctx.db.transaction(
      () => ctx.db.prepare('DELETE FROM life_records WHERE id = ? AND user_id = ?').run(id, ctx.user.id).changes,
    )()
    return gone ? ctx.ok(null, '删除成功') : ctx.fail('记录不存在')
  }),
  route(reports.questionlist, (ctx, { types, page }) => {
    const total = (ctx.db.prepare('SELECT COUNT(*) AS n FROM help_questions WHERE types = ?').get(types) as { n: number }).n
    const rows = ctx.db
      .prepare('SELECT id, title, content FROM help_questions WHERE types = ? ORDER BY sort, id LIMIT ? OFFSET ?')
      .all(types, HELP_PAGE_SIZE, (page - 1) * HELP_PAGE_SIZE) as HelpQuestion[]
    return ctx.ok({ total, per_page: HELP_PAGE_SIZE, current_page: page, data: rows })
  }),
  route(reports.questiondetail, (ctx, { id }) => {
    const row = ctx.db.prepare('SELECT id, title, content FROM help_questions WHERE id = ?').get(id) as HelpQuestion | undefined
    if (!row) return ctx.fail('问题不存在')
    return ctx.ok(row)
  }),
]
