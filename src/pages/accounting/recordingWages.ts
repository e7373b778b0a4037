// The recorder's wage standard: a worker's own prices of the ledger and kind, read,
// shown in the pop-up and set; and the live wage of the entry under them.
import Decimal from 'decimal.js'
import { reactive, ref, type Ref } from 'vue'
import { AccountingService } from '@/api'
import { toJumpPage } from '@/common/mixins/common'
import { $store } from '@/store'
import { ui } from '@/platform'
import { latestRequest } from '@/common/mixins/guard'
import { singleFlight } from './bookRecordsKit'
import type { useLedgerEntry } from './entry'
import type { Sheets } from './recordingQuantity'
import { clearPrices, noPrices, PRICE_FIELDS, saveWageStandard, type Prices } from './wageStandard'

export { PRICE_FIELDS, type Prices }

/** A typed number; empty counts as 0, anything unreadable as NaN. */
function dec(text: unknown): Decimal {
  const t = String(text ?? '').trim()
  if (t === '') return new Decimal(0)
  try {
    return new Decimal(t)
  } catch {
    return new Decimal(NaN)
  }
}

const orZero = (d: Decimal) => (d.isFinite() ? d : new Decimal(0))

/** The live wage: days and hours times the four prices, in decimals; an empty or unreadable entry counts as 0. */
export function liveWage(
  c: { work_nums: string; hour_nums: string; over_hour_nums: string; over_nums: string },
  p: Prices,
): string {
  return orZero(dec(c.work_nums)).mul(orZero(dec(p.go_work)))
    .add(orZero(dec(c.hour_nums)).mul(orZero(dec(p.go_work_hour))))
    .add(orZero(dec(c.over_hour_nums)).mul(orZero(dec(p.overtime_work_hour))))
    .add(orZero(dec(c.over_nums)).mul(orZero(dec(p.overtime_work))))
    .toString()
}

const q = (v: unknown) => encodeURIComponent(String(v ?? ''))

/** A worker's own wage standard of the ledger and kind: read, shown in the pop-up, set. */
export function useWageStandard(sheets: Sheets, kind: Ref<1 | 2 | 3>, ledger: ReturnType<typeof useLedgerEntry>) {
  const { account_id, account_name } = ledger
  const wages = ref<Prices | null>(null)
  const prices = reactive<Prices>(noPrices())
  const wageLoads = latestRequest()

  async function getWages(): Promise<void> {
    const isLatest = wageLoads.begin()
    let answer
    try {
      answer = await AccountingService.wageprice({
        people_id: $store.user?.id ?? '', account_id: account_id.value, is_leader: $store.identity, types: kind.value,
      })
    } catch {
      return
    }
    if (!isLatest() || answer?.code !== 1) return
    const data = answer.data && typeof answer.data === 'object' ? (answer.data as Prices) : null
    wages.value = data
    if (data) for (const f of PRICE_FIELDS) prices[f] = String(data[f] ?? '')
  }

  /** Another kind has its own standard: the prices of the last one go. */
  function followKind(): void {
    clearPrices(prices)
    void getWages()
  }
  function openWages(): void {
    void getWages()
    sheets.showWages = true
  }
  function cancel(): void {
    sheets.showWages = false
    clearPrices(prices)
    void getWages()
  }
  const confirm = singleFlight(async () => {
    const answer = await saveWageStandard({ account_id: account_id.value, types: kind.value, people_id: $store.user?.id ?? '' }, prices)
    if (!answer) return
    sheets.showWages = false
    clearPrices(prices)
    void ui.toast(answer?.msg)
    void getWages()
  })
  function setWages(): void {
    toJumpPage(1, `/pages/accounting/wages?types=${q(kind.value)}&id=${q(account_id.value)}&title=${q(account_name.value)}`)
  }

  return { wages, prices, getWages, followKind, openWages, cancel, confirm, setWages }
}
