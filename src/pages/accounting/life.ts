// The living-expense book: a month at a time, its two sums and its day groups.
import { ref } from 'vue'
import { useFirstAnswer } from '@/common/mixins/firstAnswer'
import { AccountingService } from '@/api'
import { latestRequest } from '@/common/mixins/guard'
import { $store } from '@/store'
import { pullDownStopper } from '@/platform'
import type { LifeItem, LifeMonth } from '@contract/accountingReports'

export type LifeEntry = LifeItem
export type LifeDay = LifeMonth['data'][number]

/** The fields of an entry a rule reads, each possibly missing or null. */
type Shown<K extends keyof LifeEntry> = { [F in K]?: LifeEntry[F] | null }

function pad2(n: number): string {
  return String(n).padStart(2, '0')
}

/** The current month as the book first sends it: "yyyy-mm", with a leading zero. */
export function currentMonth(now = new Date()): string {
  return `${now.getFullYear()}-${pad2(now.getMonth() + 1)}`
}

/**
 * One month on or back. The result carries the month number as it is, without a
 * leading zero ("2026-9"): that is the form the server receives after a step.
 */
export function stepMonth(month: string, delta: number): string {
  const [y, m] = month.split('-').map(Number)
  const index = y * 12 + (m - 1) + delta
  return `${Math.floor(index / 12)}-${(index % 12) + 1}`
}

/** "2026年09月" for "2026-9" or "2026-09". */
export function monthTitle(month: string): string {
  const [y, m] = month.split('-').map(Number)
  return `${y}年${pad2(m)}月`
}

/** The text under an entry: its remark, then "[有图片]" when it has pictures. */
export function entryNote(entry: Shown<'remark' | 'imgarr'>): { remark: string; hasPictures: boolean } {
  const pics = Array.isArray(entry.imgarr) ? entry.imgarr.filter((p) => typeof p === 'string' && p !== '') : []
  return { remark: entry.remark ?? '', hasPictures: pics.length > 0 }
}

/** An entry's amount as listed: expenses with a minus sign, income without. */
export function entryAmount(entry: Shown<'types' | 'price'>): string {
  const price = entry.price ?? ''
  return Number(entry.types) === 1 ? `-${price}` : `${price}`
}

export function useLifeBook() {
  const nowDate = ref(currentMonth())
  const list = ref<LifeDay[]>([])
  const expenditure = ref('')
  const income = ref('')
  const loads = latestRequest()
  const first = useFirstAnswer()

  async function getList(): Promise<void> {
    const current = loads.begin()
    // Taken now: by the time the answer comes another screen may be on top.
    const stopPullDown = pullDownStopper()
    let res
    try {
      res = await AccountingService.lifelist({ date: nowDate.value, is_leader: $store.identity })
    } catch {
      res = undefined
    }
    if (!current()) return
    stopPullDown()
    first.settle()
    if (res?.code !== 1) return
    const data: Partial<LifeMonth> = res.data ?? {}
    expenditure.value = String(data.expenditure ?? '')
    income.value = String(data.income ?? '')
    list.value = Array.isArray(data.data) ? data.data : []
  }

  function step(delta: number): void {
    nowDate.value = stepMonth(nowDate.value, delta)
    void getList()
  }

  return { nowDate, list, waiting: first.waiting, expenditure, income, getList, step }
}
