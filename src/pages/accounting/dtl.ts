// The record detail: the record by kind, its pictures, its edit history as
// steps (the record as first saved, then each change), delete and edit.
// How a record reads lives in `recordTexts`.
import { computed, hasInjectionContext, ref } from 'vue'
import { useFirstAnswer } from '@/common/mixins/firstAnswer'
import { AccountingService } from '@/api'
import { toJumpPage } from '@/common/mixins/common'
import { $store } from '@/store'
import { onPullDownRefresh, setNavigationBarTitle, type Query } from '@/platform'
import { latestRequest } from '@/common/mixins/guard'
import { saveThenBack } from '@/common/mixins/saveThenBack'
import { onScreen, pulledLoad, singleFlight } from './bookRecordsKit'
import { historySteps, kindTitle, pictures, type RecordFigures } from './recordTexts'
import type { RecordDetail } from '@contract/book'

export { KIND_TITLES, historySteps, kindTitle, overText, pictures, workText, type HistoryStep, type RecordFigures } from './recordTexts'

export function useDtl() {
  const mytype = ref('')
  const id = ref('')
  const account_id = ref('')
  const title = ref('')
  const dtl = ref<RecordDetail | null>(null)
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
