// Work statistics: the month's totals over all ledgers with one card per ledger
// (or, for a team leader, per worker), and the detail of one ledger or worker
// with its records by day.
import { ref } from 'vue'
import { useFirstAnswer } from '@/common/mixins/firstAnswer'
import { AccountingService } from '@/api'
import { toJumpPage } from '@/common/mixins/common'
import { latestRequest } from '@/common/mixins/guard'
import type { StatRow } from '@/components/stats-rows/stats'
import { $store } from '@/store'
import { stopPullDownRefresh } from '@/platform'
import { currentMonth } from './life'
import type { BookRecord, LedgerStats, PartyStats, RecordDay, StatsFigures, WorkerStats } from '@contract/accountingReports'

export { monthTitle } from './life'

export const TAB_LIST = [
  { name: '按项目查看', id: 1 },
  { name: '按工人查看', id: 2 },
] as const

/** A card of the month: a ledger's figures (by ledger) or a worker's (by worker). */
export type StatCard = StatsFigures & Partial<Pick<LedgerStats, 'project_name' | 'account_id'> & Pick<WorkerStats, 'user_name' | 'people_id'>>

/** What the kind and amount of a record are read from. */
type RecordFigures = Partial<Pick<BookRecord, 'mytype' | 'addition_type' | 'newtypes' | 'allprice' | 'addition_price'>>

const q = (v: unknown) => encodeURIComponent(String(v ?? ''))

/** One month on or back, always "yyyy-mm" with a two-digit month (January back is December of the year before). */
export function stepMonth(month: string, delta: number): string {
  const [y, m] = month.split('-').map(Number)
  const index = y * 12 + (m - 1) + delta
  return `${Math.floor(index / 12)}-${String((index % 12) + 1).padStart(2, '0')}`
}

/** The kind of a book record as listed. */
export function recordKind(r: RecordFigures): string {
  const a = Number(r.addition_type)
  if (a === 2) return '借支'
  if (a === 3) return '结算'
  const n = Number(r.newtypes)
  return n === 2 ? '包工' : n === 3 ? '包工(按量)' : '点工'
}

/** "￥" with the record's amount: loans and settlements carry `addition_price`, work `allprice`. */
export function recordAmount(r: RecordFigures): string {
  const m = Number(r.mytype)
  const v = m === 4 || m === 5 ? r.addition_price : r.allprice
  return `￥${v ?? ''}`
}

/** Colour class of the amount: loans and settlements have their own. */
export function amountTone(r: RecordFigures): 'loan' | 'settle' | 'work' {
  const a = Number(r.addition_type)
  return a === 2 ? 'loan' : a === 3 ? 'settle' : 'work'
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
    if (res?.code === 1) monthAll.value = (res.data ?? null) as StatRow | null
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

export function useStatisticsDtl() {
  const people_id = ref('')
  const account_id = ref('')
  const date = ref('')
  const monthAll = ref<PartyStats | null>(null)
  const list = ref<RecordDay[]>([])
  const summary = latestRequest()
  const days = latestRequest()

  function load(query: Record<string, string | undefined>): void {
    people_id.value = String(query.people_id ?? '')
    account_id.value = String(query.account_id ?? '')
    date.value = String(query.date ?? '')
  }

  async function getSummary(): Promise<void> {
    const current = summary.begin()
    let res
    try {
      res =
        people_id.value !== ''
          ? await AccountingService.peopledetail({ people_id: people_id.value, date: date.value, is_leader: $store.identity })
          : await AccountingService.projectdetail({ account_id: account_id.value, date: date.value, is_leader: $store.identity })
    } catch {
      res = undefined
    }
    if (!current()) return
    stopPullDownRefresh()
    if (res?.code === 1) monthAll.value = res.data ?? null
  }

  async function getDays(): Promise<void> {
    const current = days.begin()
    let res
    try {
      res =
        people_id.value !== ''
          ? await AccountingService.peopledatelist({ people_id: people_id.value, date: date.value, is_leader: $store.identity })
          : await AccountingService.projectdatelist({ account_id: account_id.value, date: date.value, is_leader: $store.identity })
    } catch {
      res = undefined
    }
    if (!current()) return
    if (res?.code === 1) list.value = rows(res.data)
  }

  function init(): void {
    if (people_id.value === '' && account_id.value === '') return
    void getSummary()
    void getDays()
  }

  /** First column of a record: its ledger in a worker's detail, its worker in a ledger's. */
  function firstColumn(r: Pick<BookRecord, 'account' | 'people'>): string {
    return people_id.value !== '' ? String(r.account?.name ?? '') : String(r.people?.username ?? '')
  }

  function openRecord(r: Pick<BookRecord, 'id' | 'account_id' | 'mytype'>): void {
    toJumpPage(1, `/pages/accounting/dtl?id=${q(r.id)}&account_id=${q(r.account_id)}&mytype=${q(r.mytype)}`)
  }

  return { people_id, account_id, date, monthAll, list, load, init, firstColumn, openRecord }
}
