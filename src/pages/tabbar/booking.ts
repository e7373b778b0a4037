// The work-book tab: identity, the month's figures of the chosen ledger, the
// ledger tabs, the month calendar with its marked days, and the ways into the
// book. Overlapping loads of one kind apply only the answer to the newest
// request, so a late answer for an older month, ledger or identity never
// replaces the newer view.
import { computed, hasInjectionContext, reactive, ref } from 'vue'
import { AccountingService } from '@/api'
import { toJumpPage } from '@/common/mixins/common'
import { latestRequest } from '@/common/mixins/guard'
import { figureText } from '@/common/mixins/firstAnswer'
import { $store } from '@/store'
import { onLoad, onPullDownRefresh, onShow, pullDownStopper, useScreen } from '@/platform'

export interface LedgerTab {
  id: number | string
  name: string
}

export const BOOK_GRID = [
  { caption: '记工统计', icon: '/app/index/statistics.png', route: '/pages/accounting/statistics' },
  { caption: '生活记账', icon: '/app/index/life.png', route: '/pages/accounting/life' },
  { caption: '未结工资', icon: '/app/index/wages.png', route: '/pages/accounting/noclearMoney' },
  { caption: '记工管理', icon: '/app/index/workrecord.png', route: '/pages/accounting/manage' },
  { caption: '考勤表', icon: '/app/index/attendance.png', route: '/pages/accounting/attendance' },
  { caption: '记事本', icon: '/app/index/notepad.png', route: '/pages/accounting/notebookList' },
  { caption: '数据回收站', icon: '/app/index/recycle.png', route: '/pages/accounting/recycle' },
] as const

/** The current month with a leading zero, as the tab starts. */
export function currentMonth(now: Date = new Date()): string {
  return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`
}

/** The month after a calendar step: the month number without a leading zero. */
export const switchedMonth = (year: number, month: number): string => `${year}-${month}`

/** A query value encoded once; the screen that reads it decodes it once. */
const q = (v: unknown) => encodeURIComponent(String(v ?? ''))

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

export function useBooking() {
  const tabList = ref<LedgerTab[]>([])
  const tabId = ref<number | string>('')
  const tabName = ref('')
  const current = ref(0)
  const nowDate = ref(currentMonth())
  const dataList = ref<unknown[]>([])
  const figures = reactive<Figures>({ allprice: '', bworknum1: '', bworkhour1: '', bworknum2: '', bworkhour2: '', quantity: '' })
  const dataShow = ref(false)
  const identity = computed(() => $store.identity)
  const user = computed(() => $store.user)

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

  async function changeIdt(): Promise<void> {
    const next = $store.identity === 1 ? 2 : 1
    try {
      await $store.commit('IDENTITY', next)
    } catch {
      return
    }
    current.value = 0
    await getAllProject()
  }

  function tabChange(entry: { id?: unknown; name?: unknown; index?: number }): void {
    current.value = entry.index ?? 0
    tabId.value = (entry.id as number | string) ?? ''
    tabName.value = String(entry.name ?? '')
    void getDataList()
    void getStatistics()
  }

  function monthSwitch(e: { year: number; month: number }): void {
    nowDate.value = switchedMonth(e.year, e.month)
    void getDataList()
    void getStatistics()
  }

  function clickDate(e: { year: number; month: number; fulldate: string }): void {
    toJumpPage(
      1,
      `/pages/accounting/date?account_id=${q(tabId.value)}&year=${q(e.year)}&month=${q(e.month)}&fulldate=${q(e.fulldate)}&account_name=${q(tabName.value)}`,
    )
  }

  function toAccount(kind: 1 | 2): void {
    if (!$store.user?.username) {
      dataShow.value = true
      return
    }
    const route = kind === 1 ? '/pages/accounting/accounting' : '/pages/accounting/recording'
    toJumpPage(1, `${route}?account_id=${q(tabId.value)}&account_name=${q(tabName.value)}`)
  }

  function toClock(): void {
    toJumpPage(1, `/pages/accounting/clock?account_id=${q(tabId.value)}&account_name=${q(tabName.value)}`)
  }

  const open = (route: string) => toJumpPage(1, route)

  function show(): void {
    current.value = 0
    void getStatistics()
    void getAllProject()
    void getDataList()
  }

  function pullDown(): void {
    void getStatistics()
    void getDataList()
  }

  if (hasInjectionContext()) {
    onLoad(() => void getAllProject())
    onShow(show)
    onPullDownRefresh(pullDown)
  }

  return {
    tabList, tabId, tabName, current, nowDate, dataList, figures, lines: computed(() => figureLines(figures)), dataShow, identity, user,
    getStatistics, getDataList, getAllProject, changeIdt, tabChange, monthSwitch, clickDate, toAccount, toClock, open, show, pullDown,
  }
}
