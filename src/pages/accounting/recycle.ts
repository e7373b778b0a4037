// The recycle bin: ledgers whose data (or which with their data) were deleted,
// with the totals they held, restored with one tap.
import { hasInjectionContext, ref } from 'vue'
import { useFirstAnswer } from '@/common/mixins/firstAnswer'
import { AccountingService } from '@/api'
import { $store } from '@/store'
import { onPullDownRefresh, ui } from '@/platform'
import { onScreen, pulledLoad, singleFlight } from './bookRecordsKit'
import type { StatRow } from '@/components/stats-rows/stats'

// The totals of a ledger in the bin are the book's statistics row.
export type { StatRow }

export interface BinEntry {
  id: number | string
  account_name?: string
  teams_name?: string
  types?: number | string
  alldata?: StatRow | null
}

export const restoreCaption = (types: unknown): string => (String(types) === '2' ? '恢复班组及数据' : '恢复数据')

export function useRecycle() {
  const list = ref<BinEntry[]>([])

  const first = useFirstAnswer()
  const fetchBin = pulledLoad(() => AccountingService.delaccount({ is_leader: $store.identity }), first)

  async function init(): Promise<void> {
    const answer = await fetchBin()
    if (answer?.code === 1 && Array.isArray(answer.data)) list.value = answer.data as BinEntry[]
  }

  const recycle = singleFlight(async (id: number | string) => {
    let answer
    try {
      answer = await AccountingService.restoreaccount({ id })
    } catch {
      return
    }
    if (answer?.code === 1) {
      await ui.toast(answer.msg)
      await init()
    } else {
      void ui.toast(answer?.msg)
    }
  })

  onScreen({ load: () => void init() })
  if (hasInjectionContext()) onPullDownRefresh(() => void init())

  return { list, waiting: first.waiting, init, recycle }
}
