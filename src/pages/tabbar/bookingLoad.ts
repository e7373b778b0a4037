// Loading the work-book tab: the ledgers, and the chosen ledger's month figures
// and marked days. Overlapping loads of one kind apply only the answer to the
// newest request, so a late answer for an older month, ledger or identity never
// replaces the newer view.
import { hasInjectionContext, reactive, ref, type Ref } from 'vue'
import { AccountingService } from '@/api'
import { latestRequest } from '@/common/mixins/guard'
import { figureText } from '@/common/mixins/firstAnswer'
import { $store } from '@/store'
import { pullDownStopper, useScreen } from '@/platform'

export interface LedgerTab {
  id: number | string
  name: string
}

const FIGURES = ['allprice', 'bworknum1', 'bworkhour1', 'bworknum2', 'bworkhour2', 'quantity'] as const
type Figures = Record<(typeof FIGURES)[number], string>

/** The month card's lines; each reads "—" until its figures have come. */
export function figureLines(f: Figures) {
  return {
    price: figureText([f.allprice], (p) => p),
    work: figureText([f.bworknum1, f.bworkhour1], (n, h) => `${n}工 ${h}时`),
    overtime: figureText([f.bworknum2, f.bworkhour2], (n, h) => `${n}工 ${h}时`),
    quantity: figureText([f.quantity], (n) => `${n}笔`),
  }
}

/** The ledger and month the tab shows, which its loads read and the ledger list sets. */
export interface BookSelection {
  tabId: Ref<number | string>
  tabName: Ref<string>
  current: Ref<number>
  nowDate: Ref<string>
}

export function useBookingLoad(selection: BookSelection) {
  const { tabId, tabName, current, nowDate } = selection
  const tabList = ref<LedgerTab[]>([])
  const dataList = ref<unknown[]>([])
  const figures = reactive<Figures>({ allprice: '', bworknum1: '', bworkhour1: '', bworknum2: '', bworkhour2: '', quantity: '' })

  // The tab's own screen, so that a late answer stops this screen's pull-down
  // indicator and not that of whichever screen is on top by then.
  const screen = hasInjectionContext() ? useScreen() : undefined
  const statLoads = latestRequest()
  const projectLoads = latestRequest()
  const markLoads = latestRequest()

  async function getStatistics(): Promise<void> {
    const isLatest = statLoads.begin()
    const stop = pullDownStopper(screen)
    let answer
    try {
      answer = await AccountingService.workstatistics({ date: nowDate.value, is_leader: $store.identity, account_id: tabId.value })
    } catch {
      stop()
      return
    }
    stop()
    if (!isLatest() || answer?.code !== 1 || !answer.data) return
    for (const f of FIGURES) figures[f] = String(answer.data[f] ?? '')
  }

  async function getDataList(): Promise<void> {
    const isLatest = markLoads.begin()
    let answer
    try {
      answer = await AccountingService.dateindex({ date: nowDate.value, is_leader: $store.identity, account_id: tabId.value })
    } catch {
      return
    }
    if (!isLatest() || answer?.code !== 1) return
    dataList.value = Array.isArray(answer.data) ? answer.data : []
  }

  async function getAllProject(): Promise<void> {
    const isLatest = projectLoads.begin()
    const stop = pullDownStopper(screen)
    let answer
    try {
      answer = await AccountingService.allproject({ is_leader: $store.identity })
    } catch {
      stop()
      return
    }
    stop()
    if (!isLatest() || answer?.code !== 1) return
    const list = Array.isArray(answer.data) ? (answer.data as LedgerTab[]) : []
    tabList.value = list
    if (!list.length) return
    // The highlighted tab follows the ledger taken, also when the user tapped
    // another tab while the list was still on its way.
    current.value = 0
    tabId.value = list[0].id
    tabName.value = list[0].name
    void getDataList()
    void getStatistics()
  }

  return { tabList, dataList, figures, getStatistics, getDataList, getAllProject }
}
