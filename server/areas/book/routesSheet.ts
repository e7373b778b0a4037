// The attendance sheet of a month: per worker five rows (one per kind of booking),
// the month's figures of each row and one cell per day; the same sheet as an .xlsx
// workbook for download; and the routes that answer them.
import ExcelJS from 'exceljs'
import { randomBytes } from 'node:crypto'
import { mkdirSync, renameSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import type { DB } from '../../db.ts'
import { mediaUrl } from '../../media.ts'
import { exportQueue, QueueFull } from '../../workQueue.ts'
import { count, yuan } from './figures.ts'
import { ownLedger, type LedgerRow } from './routesChecks.ts'
import { isReply, route, type Ctx, type Reply, type Route, type UserCtx } from '../../routes/types.ts'
import type { InputOf } from '../../../contract/endpoint.ts'
import { accountingReports as reports, type SheetCell, type SheetDays, type SheetRow } from '../../../contract/accountingReports.ts'
import { addExport, exportFileName, expiredExports, forgetExpiredExports, sheetGroups, type Month, type SheetSums } from './queriesReports.ts'

export const KIND_NAMES = ['点工', '包工', '包工(按量)', '借支', '结算'] as const
const WEEKDAY_SHORT = ['日', '一', '二', '三', '四', '五', '六']

/** Sums of one worker, one kind and one day (or the whole month): integers in hundredths and fen. */
type Sums = SheetSums

const zero = (): Sums => ({ work: 0, hours: 0, over: 0, overHours: 0, records: 0, money: 0 })

function add(into: Sums, s: Sums): void {
  into.work += s.work
  into.hours += s.hours
  into.over += s.over
  into.overHours += s.overHours
  into.records += s.records
  into.money += s.money
}

/** One cell on the wire: kinds 1 and 2 carry days and hours; 3 the number of records; 4 and 5 the amount. */
export type Cell = SheetCell

function cellOut(type: number, s: Sums): Cell {
  if (type <= 2) return { worknum1: count(s.work), workhour1: count(s.hours), worknum2: count(s.over), workhour2: count(s.overHours) }
  if (type === 3) return { worknum1: String(s.records), workhour1: '0', worknum2: '0', workhour2: '0' }
  return { worknum1: yuan(s.money), workhour1: '0', worknum2: '0', workhour2: '0' }
}

export interface SheetWorker {
  people_id: number
  username: string
  /** By kind (index 0 = kind 1): the month's sums and the sums of each day of the month. */
  kinds: { total: Sums; days: Sums[] }[]
}

export interface Sheet {
  month: string
  days: string[]
  workers: SheetWorker[]
}

/** The sheet of the caller's live records of one identity in a month, over one ledger or all (account 0). */
export function attendanceSheet(db: DB, userId: number, identity: number, month: Month, account: number): Sheet {
  const lastDay = Number(month.last.slice(8, 10))
  const days = Array.from({ length: lastDay }, (_, i) => `${month.first.slice(0, 8)}${String(i + 1).padStart(2, '0')}`)
  const rows = sheetGroups(db, { userId, identity }, month, account)
  const byPerson = new Map<number, SheetWorker>()
  for (const r of rows) {
    let w = byPerson.get(r.people_id)
    if (!w) {
      w = {
        people_id: r.people_id,
        username: r.username,
        kinds: KIND_NAMES.map(() => ({ total: zero(), days: days.map(zero) })),
      }
      byPerson.set(r.people_id, w)
    }
    const kind = w.kinds[r.mytype - 1]
    const s: Sums = { work: r.work, hours: r.hours, over: r.over, overHours: r.overHours, records: r.records, money: r.money }
    add(kind.total, s)
    add(kind.days[Number(r.day.slice(8, 10)) - 1], s)
  }
  return { month: month.first.slice(0, 7), days, workers: [...byPerson.values()] }
}

/** Captions of the day columns: "1日(周四)". */
export function dayCaptions(sheet: Sheet): string[] {
  return sheet.days.map((d) => {
    const [y, m, day] = d.split('-').map(Number)
    return `${day}日(周${WEEKDAY_SHORT[new Date(Date.UTC(y, m - 1, day)).getUTCDay()]})`
  })
}

/** The left table: five rows per worker with the month's figures. */
export function sheetRows(sheet: Sheet): SheetRow[] {
  return sheet.workers.flatMap((w) =>
    w.kinds.map((k, i) => ({ people_id: w.people_id, username: w.username, type: i + 1, type_name: KIND_NAMES[i], ...cellOut(i + 1, k.total) })),
  )
}

/** The day table: the same rows, one cell per day. */
export function sheetDays(sheet: Sheet): SheetDays['data'] {
  return sheet.workers.flatMap((w) => w.kinds.map((k, i) => ({ type: i + 1, children: k.days.map((d) => cellOut(i + 1, d)) })))
}

/** The text of a cell as the screen writes it. */
export function cellText(type: number, c: Cell): string {
  if (type <= 2) return `上班：${c.worknum1}个工 ${c.workhour1}小时\n加班：${c.worknum2}个工 ${c.workhour2}小时`
  if (type === 3) return `${c.worknum1}笔`
  return c.worknum1
}

/**
 * Writes the sheet as an .xlsx workbook to `path`, row by row with the streaming writer,
 * so a sheet of many workers never sits in memory as a whole document: each worker's five
 * rows are committed (and leave memory) as soon as their name cell is merged, which the
 * streaming writer accepts only before the rows are committed. The file appears under
 * its name only once complete. Names and captions go in as text cells (never formulas),
 * so a name such as "=1+1" stays the name; kinds 3 to 5 are numbers.
 */
export async function writeSheetWorkbook(sheet: Sheet, title: string, path: string): Promise<void> {
  const partial = `${path}.part`
  try {
    const book = new ExcelJS.stream.xlsx.WorkbookWriter({ filename: partial, useStyles: true, useSharedStrings: false })
    book.creator = '勤记账'
    const ws = book.addWorksheet('考勤表')
    const captions = dayCaptions(sheet)
    const columns = 3 + captions.length
    ws.getColumn(1).width = 12
    ws.getColumn(2).width = 12
    ws.getColumn(3).width = 22
    for (let i = 4; i <= columns; i++) ws.getColumn(i).width = 20
    const titleRow = ws.addRow([title])
    titleRow.font = { bold: true, size: 14 }
    ws.mergeCells(1, 1, 1, columns)
    const head = ws.addRow(['汇总', '记工类型', '本月总计', ...captions])
    head.font = { bold: true }
    head.commit()
    let next = 3
    for (const [n, w] of sheet.workers.entries()) {
      const first = next
      let last!: ExcelJS.Row
      w.kinds.forEach((k, i) => {
        const type = i + 1
        const value = (s: Sums): string | number => {
          if (type === 3) return s.records
          if (type >= 4) return s.money / 100
          return cellText(type, cellOut(type, s))
        }
        last = ws.addRow([w.username, KIND_NAMES[i], value(k.total), ...k.days.map(value)])
        last.alignment = { wrapText: true, vertical: 'middle' }
        if (type >= 4) for (let c = 3; c <= columns; c++) last.getCell(c).numFmt = '0.00'
      })
      next += w.kinds.length
      ws.mergeCells(first, 1, next - 1, 1)
      last.commit()
      // Let the zip stream take what was written, and other requests run, between batches.
      if (n % 50 === 49) await new Promise<void>((ok) => setImmediate(ok))
    }
    ws.commit()
    await book.commit()
    renameSync(partial, path)
  } finally {
    rmSync(partial, { force: true })
  }
}

export const SHEET_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'

/** The name an exported sheet is saved under: 考勤表-<ledger>-<yyyy-mm>.xlsx, with characters no file system takes replaced. */
export function sheetFileName(ledgerName: string, month: string): string {
  const safe = (t: string) => t.replace(/[/\\:*?"<>|\u0000-\u001f\u007f]/g, '_').trim()
  return `考勤表-${safe(ledgerName) || '_'}-${safe(month)}.xlsx`
}

/**
 * The header that saves a file under its name: the real name in UTF-8, and for
 * clients that read only the plain parameter an ASCII name (the Chinese name's
 * ASCII letters would read as nothing but underscores).
 */
export function attachmentHeader(name: string, asciiName: string): string {
  const fallback = asciiName.replace(/[^\x20-\x7e]|["\\]/g, '_')
  const encoded = encodeURIComponent(name).replace(/['()*!]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
  return `attachment; filename="${fallback}"; filename*=UTF-8''${encoded}`
}

/** Headers of an exported sheet's download (by its media path), or none for any other path. */
export function exportHeaders(db: DB, mediaPath: string): Record<string, string> {
  const m = /^\/uploads\/exports\/([0-9a-f]{16,128})\.xlsx$/.exec(mediaPath)
  if (!m) return {}
  const name = exportFileName(db, m[1]) || 'attendance.xlsx'
  const month = /(\d{4}-\d{2})\.xlsx$/.exec(name)?.[1]
  return { 'Content-Type': SHEET_TYPE, 'Content-Disposition': attachmentHeader(name, month ? `attendance-${month}.xlsx` : 'attendance.xlsx') }
}

// ---- the routes ----

const ALL_LEDGERS_LABEL = '全部项目组'
const EXPORT_DIR = 'exports'

/** Removes downloads whose time is up, files and rows alike. */
export function purgeExports(ctx: Ctx): void {
  const now = Math.floor(ctx.app.now() / 1000)
  const gone = expiredExports(ctx.db, now)
  // Most requests find none: they then leave the database unwritten.
  if (gone.length === 0) return
  for (const token of gone) rmSync(join(ctx.app.dirs.uploads, EXPORT_DIR, `${token}.xlsx`), { force: true })
  forgetExpiredExports(ctx.db, now)
}

/** The sheet of a month over one ledger of the caller's or all (0), after the ledger is checked. */
function sheetOf(ctx: UserCtx, input: InputOf<typeof reports.attendance>): { sheet: Sheet; ledger: LedgerRow | null } | Reply<never> {
  const { is_leader: identity, date: month, account_id: account } = input
  const ledger = account === 0 ? null : ownLedger(ctx, account, identity)
  if (account !== 0 && !ledger) return ctx.fail('项目不存在或不属于您')
  return { sheet: attendanceSheet(ctx.db, ctx.user.id, identity, month, account), ledger }
}

export const sheetRoutes: Route[] = [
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
    addExport(ctx.db, { token, userId: ctx.user.id, now, expiresAt: now + ttl, filename: sheetFileName(ledger?.name ?? ALL_LEDGERS_LABEL, sheet.month) })
    // Also gone while the server keeps running without further downloads.
    setTimeout(() => rmSync(path, { force: true }), ttl * 1000).unref()
    return ctx.ok(mediaUrl(ctx.origin, `/uploads/${EXPORT_DIR}/${token}.xlsx`), '导出成功')
  }),
]
