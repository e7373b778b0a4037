// Work statistics: the month's totals over all ledgers with one card per ledger
// (or, for a team leader, per worker). The detail of one ledger or worker with its
// records by day is `statisticsDtl`.
import { ref } from 'vue'
import { useFirstAnswer } from '@/common/mixins/firstAnswer'
import { AccountingService } from '@/api'
import { toJumpPage } from '@/common/mixins/common'
import { latestRequest } from '@/common/mixins/guard'
import type { StatRow } from '@/components/stats-rows/stats'
import { $store } from '@/store'
import { stopPullDownRefresh } from '@/platform'
import { currentMonth } from './life'
import type { LedgerStats, WorkerStats } from '@contract/accountingReports'
import type { BookStats } from '@contract/book'

export { monthTitle } from './life'

export const TAB_LIST = [
  { name: '按项目查看', id: 1 },
  { name: '按工人查看', id: 2 },
] as const

/** A card of the month: a ledger's figures (by ledger) or a worker's (by worker). */
export type StatCard = BookStats & Partial<Pick<LedgerStats, 'project_name' | 'account_id'> & Pick<WorkerStats, 'user_name' | 'people_id'>>

const q = (v: unknown) => encodeURIComponent(String(v ?? ''))

/** One month on or back, always "yyyy-mm" with a two-digit month (January back is December of the year before). */
export function stepMonth(month: string, delta: number): string {
  const [y, m] = month.split('-').map(Number)
  const index = y * 12 + (m - 1) + delta
  return `${Math.floor(index / 12)}-${String((index % 12) + 1).padStart(2, '0')}`
}

const rows = <T>(data: T[] | null | undefined): T[] => (Array.isArray(data) ? data : [])

export function useStatistics() {
  const nowDate = ref(currentMonth())
  const tabId = ref<number>(1)
  const monthAll = ref<StatRow | null>(null)
  const list = ref<StatCard[]>([])
  const totals = latestRequest()
  const cards = latestRequest()
  const cardsFirst = useFirstAnswer()

  async function getStatistics(): Promise<void> {
    const current = totals.begin()
    let res
    try {
      res = await AccountingService.workstatistics({ date: nowDate.value, is_leader: $store.identity })
    } catch {
      res = undefined
    }
    if (!current()) return
    stopPullDownRefresh()
    if (res?.code === 1) monthAll.value = res.data ? { ...res.data } : null
  }

  /** The cards of the tab shown; an answer for an older month or another tab is dropped. */
  async function getList(): Promise<void> {
    const current = cards.begin()
    const fields = { date: nowDate.value, is_leader: $store.identity }
    let res
    try {
      res = tabId.value === 2 ? await AccountingService.peopledata(fields) : await AccountingService.projectdata(fields)
    } catch {
      res = undefined
    }
    if (!current()) return
    stopPullDownRefresh()
    cardsFirst.settle()
    if (res?.code === 1) list.value = rows<StatCard>(res.data)
  }

  function init(): void {
    void getStatistics()
    void getList()
  }

  function step(delta: number): void {
    nowDate.value = stepMonth(nowDate.value, delta)
    init()
  }

  function tabChange(tab: { id: number }): void {
    tabId.value = tab.id
    void getList()
  }

  function openCard(card: Pick<StatCard, 'account_id' | 'user_name' | 'people_id'>): void {
    const date = q(nowDate.value)
    if (card.user_name !== undefined && card.people_id !== undefined) {
      toJumpPage(1, `/pages/accounting/statisticsDtl?people_id=${q(card.people_id)}&date=${date}`)
    } else {
      toJumpPage(1, `/pages/accounting/statisticsDtl?account_id=${q(card.account_id)}&date=${date}`)
    }
  }

  return {
    nowDate,
    tabList: TAB_LIST,
    tabId,
    monthAll,
    list,
    waiting: cardsFirst.waiting,
    init,
    getStatistics,
    getList,
    pre: () => step(-1),
    next: () => step(1),
    tabChange,
    openCard,
  }
}
