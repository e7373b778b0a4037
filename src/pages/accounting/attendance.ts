// The attendance sheet: a month of one ledger or of all, five rows per worker
// with the month's figures beside one column per day, and its download.
import { ref } from 'vue'
import { AccountingService } from '@/api'
import { openPDF, toJumpPage } from '@/common/mixins/common'
import { exclusive, latestRequest } from '@/common/mixins/guard'
import { $store } from '@/store'
import { stopPullDownRefresh, ui, useScreen, useScreenEvents } from '@/platform'
import { currentMonth } from './life'
import { stepMonth } from './statistics'
import type { SheetCell, SheetDays, SheetRow } from '@contract/accountingReports'

export { monthTitle } from './life'

export const ALL_LEDGERS = '全部项目组'

export type { SheetRow }
export type DayRow = SheetDays['data'][number]

const t = (v: unknown) => (v === null || v === undefined ? '' : String(v))

/** The lines of a cell by its row's type: days and hours for 1 and 2, a count for 3, the bare amount for 4 and 5. */
export function cellLines(type: unknown, c: Partial<SheetCell> | null | undefined): string[] {
  const cell = c ?? {}
  const kind = Number(type)
  if (kind === 1 || kind === 2) {
    return [`上班：${t(cell.worknum1)}个工 ${t(cell.workhour1)}小时`, `加班：${t(cell.worknum2)}个工 ${t(cell.workhour2)}小时`]
  }
  if (kind === 3) return [`${t(cell.worknum1)}笔`]
  return [t(cell.worknum1)]
}

/** The worker's name stands in the first of his five rows and spans them. */
export const startsWorker = (index: number): boolean => index % 5 === 0

/** A ledger handed back by the chooser; anything else is ignored. */
export function isLedger(v: unknown): v is { id: number | string; name?: unknown } {
  if (typeof v !== 'object' || v === null) return false
  const id = (v as { id?: unknown }).id
  return typeof id === 'number' || (typeof id === 'string' && id !== '')
}

export function useAttendance() {
  const nowDate = ref(currentMonth())
  const account_id = ref<number | string>(0)
  const account_name = ref(ALL_LEDGERS)
  const list = ref<SheetRow[]>([])
  const monthList = ref<string[]>([])
  const allList = ref<DayRow[]>([])
  const days = latestRequest()
  const rows = latestRequest()
  const events = useScreen() ? useScreenEvents() : null

  const fields = () => ({ account_id: account_id.value, date: nowDate.value, is_leader: $store.identity })

  async function getDays(): Promise<void> {
    const current = days.begin()
    let res
    try {
      res = await AccountingService.attendancedate(fields())
    } catch {
      res = undefined
    }
    if (!current()) return
    stopPullDownRefresh()
    if (res?.code !== 1) return
    const data: Partial<SheetDays> = res.data ?? {}
    allList.value = Array.isArray(data.data) ? data.data : []
    monthList.value = Array.isArray(data.monthlist) ? data.monthlist.map(t) : []
  }

  async function getRows(): Promise<void> {
    const current = rows.begin()
    let res
    try {
      res = await AccountingService.attendance(fields())
    } catch {
      res = undefined
    }
    if (!current()) return
    stopPullDownRefresh()
    if (res?.code === 1) list.value = Array.isArray(res.data) ? res.data : []
  }

  function init(): void {
    void getDays()
    void getRows()
  }

  function step(delta: number): void {
    nowDate.value = stepMonth(nowDate.value, delta)
    init()
  }

  function chooseLedger(): void {
    toJumpPage(1, `/pages/accounting/chooseProject?account_id=${encodeURIComponent(String(account_id.value))}`)
  }

  /** One pending listener per show: the ledger chosen replaces the sheet's before the show reloads it. */
  function listenForLedger(): void {
    events?.once('projectInfo', (entry: unknown) => {
      if (!isLedger(entry)) return
      account_id.value = entry.id
      account_name.value = t(entry.name)
    })
  }

  // Making the workbook takes a while: the indicator shows until its answer has come.
  const exporting = exclusive(async () => {
    ui.showLoading()
    let res
    try {
      res = await AccountingService.attendanceexport(fields())
    } finally {
      ui.hideLoading()
    }
    if (res.code === 1 && typeof res.data === 'string') await openPDF(res.data)
    else void ui.toast(res.msg)
  })

  return {
    nowDate,
    account_id,
    account_name,
    list,
    monthList,
    allList,
    init,
    pre: () => step(-1),
    next: () => step(1),
    chooseLedger,
    listenForLedger,
    down: () => exporting.run().catch(() => undefined),
    downloading: exporting.busy,
  }
}
