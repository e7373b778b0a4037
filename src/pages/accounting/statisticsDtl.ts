// The work statistics of one ledger or one worker in a month: its totals and its
// records by day.
import { ref } from 'vue'
import { AccountingService } from '@/api'
import { toJumpPage } from '@/common/mixins/common'
import { latestRequest } from '@/common/mixins/guard'
import { $store } from '@/store'
import { stopPullDownRefresh } from '@/platform'
import type { PartyStats, RecordDay } from '@contract/accountingReports'
import type { BookRecord } from '@contract/book'

/** What the kind and amount of a record are read from. */
type RecordFigures = Partial<Pick<BookRecord, 'mytype' | 'addition_type' | 'newtypes' | 'allprice' | 'addition_price'>>

const q = (v: unknown) => encodeURIComponent(String(v ?? ''))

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
    if (res?.code === 1) list.value = Array.isArray(res.data) ? res.data : []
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
