// The wage settings of one ledger from the ledger list: a team leader goes to the
// ledger's wage screen, a worker sets his own standard in the pop-up.
import { reactive, ref } from 'vue'
import { AccountingService } from '@/api'
import { toJumpPage } from '@/common/mixins/common'
import { $store } from '@/store'
import { ui } from '@/platform'
import { singleFlight } from './bookRecordsKit'
import { clearPrices, noPrices, PRICE_FIELDS, saveWageStandard, type Prices } from './wageStandard'


/** The ledger whose wages are set: its id and the name the wage screen shows. */
export interface WageLedger {
  id: number | string
  name?: string
}

export function useLedgerWages() {
  const showSet = ref(false)
  const wagesParams = ref<WageLedger | null>(null)
  const showWages = ref(false)
  const types = ref<'' | 1 | 2>('')
  const prices = reactive<Prices>(noPrices())

  function setWages(ledger: WageLedger): void {
    wagesParams.value = ledger
    showSet.value = true
  }

  async function getWages(): Promise<void> {
    const ledger = wagesParams.value
    if (!ledger) return
    let answer
    try {
      answer = await AccountingService.accountworker({ types: types.value, account_id: ledger.id, is_leader: $store.identity })
    } catch {
      return
    }
    if (answer?.code !== 1) return
    const data = answer.data as Partial<Record<keyof Prices, unknown>> | null
    if (data) for (const k of PRICE_FIELDS) prices[k] = data[k] === undefined || data[k] === null ? '' : String(data[k])
    showWages.value = true
  }

  function toWages(kind: 1 | 2): void {
    showSet.value = false
    const ledger = wagesParams.value
    if (!ledger) return
    if ($store.identity === 1) {
      toJumpPage(
        1,
        `/pages/accounting/wages?types=${kind}&id=${encodeURIComponent(String(ledger.id))}&title=${encodeURIComponent(ledger.name ?? '')}`,
      )
      return
    }
    types.value = kind
    void getWages()
  }

  function cancel(): void {
    showWages.value = false
    clearPrices(prices)
  }

  const confirm = singleFlight(async () => {
    const ledger = wagesParams.value
    const answer = await saveWageStandard({ account_id: ledger?.id ?? '', types: types.value, people_id: $store.user?.id ?? '' }, prices)
    showWages.value = false
    clearPrices(prices)
    if (answer) void ui.toast(answer.msg)
  })

  return { showSet, wagesParams, showWages, types, prices, setWages, getWages, toWages, cancel, confirm }
}
