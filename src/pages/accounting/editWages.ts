// The worker's wage standard of the edited record's ledger and kind: read, shown
// in its pop-up, set; and the live wage of the record under it.
import { computed, reactive, ref } from 'vue'
import Decimal from 'decimal.js'
import { AccountingService } from '@/api'
import { $store } from '@/store'
import { ui } from '@/platform'
import { latestRequest } from '@/common/mixins/guard'
import { singleFlight } from './bookRecordsKit'
import { str, type EditForm } from './editForm'
import type { WagePrices } from '@contract/book'
import { clearPrices, PRICE_FIELDS, saveWageStandard, type Prices } from './wageStandard'

/** A typed figure as a decimal; empty or not a number counts as 0. */
export function num(v: unknown): Decimal {
  const t = v === undefined || v === null ? '' : String(v).trim()
  if (!t) return new Decimal(0)
  try {
    const d = new Decimal(t)
    return d.isFinite() ? d : new Decimal(0)
  } catch {
    return new Decimal(0)
  }
}

export interface WorkTime {
  work_nums: unknown
  hour_nums: unknown
  over_hour_nums: unknown
  over_nums: unknown
}
export type { Prices }

/** The live wage of a day or contract record under a standard. */
export function liveWage(t: WorkTime, p: Prices): string {
  return num(t.work_nums)
    .mul(num(p.go_work))
    .add(num(t.hour_nums).mul(num(p.go_work_hour)))
    .add(num(t.over_hour_nums).mul(num(p.overtime_work_hour)))
    .add(num(t.over_nums).mul(num(p.overtime_work)))
    .toString()
}

export function useEditWages(form: EditForm) {
  const { account_id, mytype, dtl, wt, show, worker } = form
  const wages = ref<WagePrices | null>(null)
  const prices = reactive<Prices>({ go_work: '', go_work_hour: '', overtime_work: '', overtime_work_hour: '' })
  const wageLoads = latestRequest()

  const money = computed(() => liveWage(wt.work, prices))

  async function getWages(): Promise<void> {
    if (!dtl.value) return
    const isLatest = wageLoads.begin()
    let answer
    try {
      answer = await AccountingService.wageprice({ people_id: worker(), account_id: account_id.value, is_leader: $store.identity, types: mytype.value })
    } catch {
      return
    }
    if (!isLatest() || answer?.code !== 1) return
    wages.value = answer.data ?? null
    if (answer.data) for (const k of PRICE_FIELDS) prices[k] = str(answer.data[k])
  }

  function openWages(): void {
    if (!dtl.value) return
    void getWages()
    show.showWages = true
  }

  function closeWages(): void {
    show.showWages = false
    clearPrices(prices)
    void getWages()
  }

  const confirm = singleFlight(async () => {
    const answer = await saveWageStandard({ account_id: account_id.value, types: mytype.value, people_id: worker() }, prices)
    closeWages()
    if (answer) void ui.toast(answer.msg)
  })

  return { wages, prices, money, getWages, openWages, closeWages, confirm }
}
