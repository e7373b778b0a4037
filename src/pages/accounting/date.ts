// The day view: the book records of one day in one ledger (or all), a strip to
// move to another day, and the two entry screens for the day shown. Only the
// answer to the newest request is shown, so a late answer for an earlier day
// never replaces the day now shown.
import { hasInjectionContext, ref } from 'vue'
import { useFirstAnswer } from '@/common/mixins/firstAnswer'
import { AccountingService } from '@/api'
import { toJumpPage } from '@/common/mixins/common'
import { $store } from '@/store'
import { onLoad, onPullDownRefresh, onShow, setNavigationBarTitle, type Query } from '@/platform'
import { pulledLoad } from './bookRecordsKit'

export interface DayRecord {
  id: number | string
  account_id?: number | string
  mytype?: number | string
  addition_type?: number | string
  newtypes?: number | string
  people?: { username?: string } | null
  account?: { name?: string } | null
  work_type?: unknown
  work_nums?: unknown
  hour_nums?: unknown
  over_work?: unknown
  over_hour_nums?: unknown
  over_nums?: unknown
  allprice?: unknown
  addition_price?: unknown
}

const s = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** The kind caption of a row. */
export function kindCaption(r: DayRecord): string {
  const a = s(r.addition_type)
  if (a === '2') return '借支'
  if (a === '3') return '结算'
  return ({ '1': '点工', '2': '包工', '3': '包工按量' } as Record<string, string>)[s(r.newtypes)] ?? ''
}

/** The middle column: up to two lines of work time for 点工 and 包工, else "1笔". */
export function timeLines(r: DayRecord): string[] {
  if (s(r.addition_type) === '1' && (s(r.newtypes) === '1' || s(r.newtypes) === '2')) {
    const out: string[] = []
    const w = s(r.work_type)
    if (w === '1' || w === '2') out.push(`上班(工)：${s(r.work_nums)}`)
    else if (w === '3') out.push(`上班(时)：${s(r.hour_nums)}`)
    const o = s(r.over_work)
    if (o === '2') out.push(`加班(工)：${s(r.over_nums)}`)
    else if (o === '1') out.push(`加班(时)：${s(r.over_hour_nums)}`)
    return out
  }
  return ['1笔']
}

/** The amount and its colour kind: work money, a loan or a settlement. */
export function amountOf(r: DayRecord): { text: string; kind: 'work' | 'loan' | 'settle' } {
  const a = s(r.addition_type)
  if (a === '2') return { text: `￥${s(r.addition_price)}`, kind: 'loan' }
  if (a === '3') return { text: `￥${s(r.addition_price)}`, kind: 'settle' }
  return { text: `￥${s(r.allprice)}`, kind: 'work' }
}

/** The title from the first two "-"-separated parts of a day. */
export function titleOf(day: string): string {
  const [y, m] = day.split('-')
  return `${y ?? ''}年${m ?? ''}月`
}

const q = (v: unknown) => encodeURIComponent(String(v ?? ''))

export function useDayView() {
  const date = ref('')
  const list = ref<DayRecord[]>([])
  const account_id = ref<string>('')
  const account_name = ref('')
  const first = useFirstAnswer()
  const fetchDay = pulledLoad(() => AccountingService.datedetail({ date: date.value, account_id: account_id.value, is_leader: $store.identity }), first)

  async function init(): Promise<void> {
    const answer = await fetchDay()
    if (answer?.code === 1 && Array.isArray(answer.data)) list.value = answer.data
  }

  function change(day: { fulldate: string }): void {
    setNavigationBarTitle(titleOf(day.fulldate))
    date.value = day.fulldate
    void init()
  }

  const query = () => `account_id=${q(account_id.value)}&account_name=${q(account_name.value)}&date=${q(date.value)}`
  const toAccounting = () => toJumpPage(1, `/pages/accounting/accounting?${query()}`)
  const toRecording = () => toJumpPage(1, `/pages/accounting/recording?${query()}`)
  const toDetail = (r: DayRecord) =>
    toJumpPage(1, `/pages/accounting/dtl?id=${q(r.id)}&account_id=${q(r.account_id)}&mytype=${q(r.mytype)}`)

  function load(qy: Query): void {
    date.value = qy.fulldate ?? ''
    account_id.value = qy.account_id ?? ''
    account_name.value = qy.account_name ?? ''
    setNavigationBarTitle(`${qy.year ?? ''}年${qy.month ?? ''}月`)
    void init()
  }

  if (hasInjectionContext()) {
    onLoad(load)
    onShow(() => void init())
    onPullDownRefresh(() => void init())
  }

  return { date, list, waiting: first.waiting, account_id, account_name, init, change, toAccounting, toRecording, toDetail, load }
}
