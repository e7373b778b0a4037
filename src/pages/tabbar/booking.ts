// The work-book tab: identity, the month's figures of the chosen ledger, the
// ledger tabs, the month calendar with its marked days, and the ways into the
// book. The loads and the ways into the book live in modules of their own.
import { computed, hasInjectionContext, ref } from 'vue'
import { $store } from '@/store'
import { onLoad, onPullDownRefresh, onShow } from '@/platform'
import { figureLines, useBookingLoad } from './bookingLoad'
import { useBookingLinks } from './bookingLinks'

export { figureLines, type LedgerTab } from './bookingLoad'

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

export function useBooking() {
  const tabId = ref<number | string>('')
  const tabName = ref('')
  const current = ref(0)
  const nowDate = ref(currentMonth())
  const selection = { tabId, tabName, current, nowDate }
  const { tabList, dataList, figures, getStatistics, getDataList, getAllProject } = useBookingLoad(selection)
  const { dataShow, clickDate, toAccount, toClock, open } = useBookingLinks(selection)
  const identity = computed(() => $store.identity)
  const user = computed(() => $store.user)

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
