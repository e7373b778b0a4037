// The record detail: the record by kind, its pictures, its edit history as
// steps (the record as first saved, then each change), delete and edit.
import { computed, hasInjectionContext, ref } from 'vue'
import { useFirstAnswer } from '@/common/mixins/firstAnswer'
import { AccountingService } from '@/api'
import { toJumpPage } from '@/common/mixins/common'
import { $store } from '@/store'
import { onPullDownRefresh, setNavigationBarTitle, type Query } from '@/platform'
import { latestRequest } from '@/common/mixins/guard'
import { saveThenBack } from '@/common/mixins/saveThenBack'
import { onScreen, pulledLoad, singleFlight } from './bookRecordsKit'

export const KIND_TITLES: Record<string, string> = { '1': '点工', '2': '包工', '3': '包工（按量）', '4': '借支', '5': '结算' }
export const kindTitle = (mytype: unknown): string => KIND_TITLES[String(mytype ?? '')] ?? ''

const isWork = (mytype: string) => mytype === '1' || mytype === '2' || mytype === '3'
const hasTime = (mytype: string) => mytype === '1' || mytype === '2'
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

export interface RecordFigures {
  work_type?: unknown
  work_nums?: unknown
  hour_nums?: unknown
  over_work?: unknown
  over_hour_nums?: unknown
  over_nums?: unknown
  quantity?: unknown
  unit_text?: unknown
  unit_price?: unknown
  allprice?: unknown
  addition_price?: unknown
  addition_dict_text?: unknown
  content?: unknown
  createtime?: unknown
}

/** "上班" of a record: in the body "一个工" reads "1个工"; in a history step, its `work_nums`. */
export function workText(r: RecordFigures, inHistory = false): string {
  switch (text(r.work_type)) {
    case '1':
      return inHistory ? `${text(r.work_nums)}个工` : '1个工'
    case '2':
      return `${text(r.work_nums)}个工`
    case '3':
      return `${text(r.hour_nums)}小时`
    case '4':
      return '休息'
    default:
      return ''
  }
}

export function overText(r: RecordFigures): string {
  switch (text(r.over_work)) {
    case '1':
      return `${text(r.over_hour_nums)}小时`
    case '2':
      return `${text(r.over_nums)}个工`
    case '3':
      return '无加班'
    default:
      return ''
  }
}

export interface HistoryStep {
  heading: string
  lines: [string, string][]
}

/** One step per saved version, oldest first: the first one "记工"/"记账", each later one "改为". */
export function historySteps(log: readonly RecordFigures[], mytype: string, username: string): HistoryStep[] {
  const title = kindTitle(mytype)
  return log.map((v, i) => {
    const verb = i === 0 ? (isWork(mytype) ? '记工' : '记账') : '改为'
    const lines: [string, string][] = []
    if (isWork(mytype)) lines.push([`${title}工钱：`, text(v.allprice)])
    else lines.push([`${title}金额：`, text(v.addition_price)])
    if (hasTime(mytype)) {
      lines.push(['上班：', workText(v, true)])
      lines.push(['加班：', overText(v)])
    }
    if (mytype === '3') {
      lines.push(['工程量：', `${text(v.quantity)}${text(v.unit_text)}`])
      lines.push(['单价：', text(v.unit_price)])
    }
    if (mytype === '4') lines.push(['本次借支类型：', text(v.addition_dict_text)])
    lines.push([isWork(mytype) ? '施工内容：' : '备注：', text(v.content)])
    return { heading: [text(v.createtime), username, verb].filter(Boolean).join(' '), lines }
  })
}

/** The record's pictures; a list whose first entry is empty holds none. */
export function pictures(imgarr: unknown): string[] {
  if (!Array.isArray(imgarr) || !imgarr.length || imgarr[0] === '') return []
  return imgarr.filter((x): x is string => typeof x === 'string' && x !== '')
}

export function useDtl() {
  const mytype = ref('')
  const id = ref('')
  const account_id = ref('')
  const title = ref('')
  const dtl = ref<Record<string, any> | null>(null)
  const imgarr = ref<string[]>([])
  const log = ref<RecordFigures[]>([])
  const logLoads = latestRequest()

  const first = useFirstAnswer()
  const fetchDetail = pulledLoad(() => AccountingService.accountpeopledetail({ id: id.value, account_id: account_id.value, is_leader: $store.identity }), first)

  async function loadDetail(): Promise<void> {
    const answer = await fetchDetail()
    if (answer?.code !== 1 || !answer.data || typeof answer.data !== 'object') return
    dtl.value = answer.data
    imgarr.value = pictures(answer.data.imgarr)
  }

  async function loadLog(): Promise<void> {
    const isLatest = logLoads.begin()
    let answer
    try {
      answer = await AccountingService.editloginfo({ id: id.value })
    } catch {
      return
    }
    if (!isLatest() || answer?.code !== 1) return
    log.value = Array.isArray(answer.data) ? answer.data : []
  }

  function init(): void {
    void loadDetail()
    void loadLog()
  }

  const delAccounting = singleFlight(async () => {
    await saveThenBack(() => AccountingService.pdetaildel({ id: id.value, account_id: account_id.value, is_leader: $store.identity }))
  })

  function toEdit(): void {
    const q = (v: string) => encodeURIComponent(v)
    toJumpPage(1, `/pages/accounting/edit?id=${q(id.value)}&account_id=${q(account_id.value)}&mytype=${q(mytype.value)}`)
  }

  function load(query: Query): void {
    mytype.value = query.mytype ?? ''
    id.value = query.id ?? ''
    account_id.value = query.account_id ?? ''
    title.value = kindTitle(mytype.value)
    setNavigationBarTitle(title.value)
    init()
  }

  const steps = computed(() => historySteps(log.value, mytype.value, String($store.user?.username ?? '')))

  onScreen({ load, show: init })
  if (hasInjectionContext()) onPullDownRefresh(init)

  return { mytype, id, account_id, title, dtl, waiting: first.waiting, imgarr, log, steps, load, init, delAccounting, toEdit }
}
