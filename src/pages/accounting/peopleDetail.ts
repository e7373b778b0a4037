// One worker in one ledger over a period of the unsettled wages.
import { ref } from 'vue'
import { AccountingService } from '@/api'
import { toJumpPage } from '@/common/mixins/common'
import { latestRequest } from '@/common/mixins/guard'
import { $store } from '@/store'
import { q, type PeriodDay } from './unsettled'
import type { OutstandProject } from '@contract/accountingReports'

const pad2 = (n: number) => String(n).padStart(2, '0')

/** A local day as "yyyy-mm-dd". */
export function dayText(d: Date): string {
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`
}

/** A "yyyy-mm-dd" text as a local date (never read as UTC); null when it is no day. */
export function parseDayText(text: string): Date | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text)
  if (!m) return null
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]))
  return d.getMonth() === Number(m[2]) - 1 ? d : null
}

/** The first and the last day of the month of `now` (February and leap years included). */
export function monthBounds(now = new Date()): { open: string; close: string } {
  const y = now.getFullYear()
  const m = now.getMonth()
  return { open: dayText(new Date(y, m, 1)), close: dayText(new Date(y, m + 1, 0)) }
}

export function usePeopleDetail(now = new Date()) {
  const name = ref('')
  const account_id = ref('')
  const people_id = ref('')
  const types = ref('')
  const bounds = monthBounds(now)
  const open = ref(bounds.open)
  const close = ref(bounds.close)
  const accountdata = ref<unknown>('')
  const account_name = ref('')
  const proList = ref<PeriodDay[]>([])
  const openShow = ref(false)
  const closeShow = ref(false)
  const loads = latestRequest()

  function load(query: Record<string, string | undefined>): void {
    name.value = String(query.name ?? '')
    account_id.value = String(query.account_id ?? '')
    people_id.value = String(query.people_id ?? '')
    types.value = String(query.types ?? '')
  }

  /** The period's figures; an answer for a period since replaced is dropped. */
  async function getDetail(): Promise<void> {
    const current = loads.begin()
    let res
    try {
      res = await AccountingService.outstandproject({
        account_id: account_id.value,
        people_id: people_id.value,
        is_leader: $store.identity,
        stime1: open.value,
        etime1: close.value,
        types: types.value,
      })
    } catch {
      res = undefined
    }
    if (!current() || res?.code !== 1) return
    const data: Partial<OutstandProject> = res.data ?? {}
    accountdata.value = data.accountdata ?? ''
    account_name.value = String(data.account_name ?? '')
    proList.value = Array.isArray(data.alldata) ? data.alldata : []
  }

  function confirmOpenDate(day: { fulldate: string }): void {
    openShow.value = false
    open.value = day.fulldate
    void getDetail()
  }

  function confirmCloseDate(day: { fulldate: string }): void {
    closeShow.value = false
    close.value = day.fulldate
    void getDetail()
  }

  function toClear(): void {
    const byLedger = types.value === '1'
    const name1 = byLedger ? name.value : account_name.value
    const name2 = byLedger ? account_name.value : name.value
    toJumpPage(
      1,
      `/pages/accounting/moneyBilling?name1=${q(name1)}&name2=${q(name2)}&price=${q(accountdata.value)}&types=${q(types.value)}` +
        `&people_id=${q(people_id.value)}&account_id=${q(account_id.value)}`,
    )
  }

  return {
    name,
    account_id,
    people_id,
    types,
    open,
    close,
    accountdata,
    account_name,
    proList,
    openShow,
    closeShow,
    load,
    getDetail,
    opendata: () => (openShow.value = true),
    closedata: () => (closeShow.value = true),
    confirmOpenDate,
    confirmCloseDate,
    toClear,
  }
}
