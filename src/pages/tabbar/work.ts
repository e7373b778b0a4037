// The find-work tab: desired work types as tabs, banner, menu strip, the sort
// tabs with the place and filter chips, and the paged job cards.
// The banner and the menu strip live in a module of their own.
import { computed, ref } from 'vue'
import { WorkService } from '@/api'
import { usePagedList } from '@/common/mixins/paging'
import { useContact } from '@/common/mixins/contact'
import { $store } from '@/store'
import { system } from '@/platform/core'
import { withWelfare, type JobRow } from '@/components/job-card/jobCard'
import { latestRequest } from '@/common/mixins/guard'
import { askPosition, listBody, needsPosition, placeLabel, type Id } from '@/pages/work/jobList'
import { quiet, useWorkBanner } from './workBanner'

export interface WorkTab {
  id: Id
  name: string
  [field: string]: unknown
}

export const SORT_TABS = [
  { name: '最新', types: 1 },
  { name: '附近', types: 2 },
  { name: '实名', types: 3 },
] as const

export function useWorkBoard() {
  const tabList = ref<WorkTab[]>([])
  const { bannerList, bannerPending, menuList, menuPending, loadBanner } = useWorkBanner()
  const workId = ref<Id>(0)
  const types = ref<number>(1)
  const longitude = ref<number | string>('')
  const latitude = ref<number | string>('')

  const pager = usePagedList<JobRow>(
    (page) =>
      WorkService.worklist(
        listBody({
          page,
          types: types.value,
          longitude: longitude.value,
          latitude: latitude.value,
          filter: $store.homefilter,
          places: $store.workLocation,
          workId: workId.value,
        }),
      ),
    { onPage: () => void withWelfare(pager.list.value) },
  )

  // The tab row follows the latest answer of `mywork`, whichever routine asked.
  const tabsLoad = latestRequest()
  const positionAsk = latestRequest()
  // The load routine makes the first desired type current only if no tab was chosen since it began.
  const typeChoice = latestRequest()

  // The tab's first load draws what it has at once (the banner, when index.html's answer
  // has come, and the boxes of the rest) and sends its requests after that frame has been
  // shown: on a slow phone they would only share the link and the main thread with it.
  // The small icons and the evaluation pop-up (its file and its tag list) come after it too.
  // Later loads and showings, after that frame, ask at once.
  const firstShown = ref(false)
  system.afterFirstPaint(() => (firstShown.value = true))

  async function requestTabs(): Promise<WorkTab[] | null> {
    const current = tabsLoad.begin()
    const res = await quiet(() => WorkService.mywork(), 'pages/tabbar/work')
    if (res?.code !== 1) return null
    const rows = Array.isArray(res.data) ? (res.data as WorkTab[]) : []
    if (current()) tabList.value = rows
    return rows
  }

  /**
   * Load routine: menu, banner and desired types at once; the first type becomes
   * current. True when it loaded the list (it does so only for desired types).
   */
  async function init(): Promise<boolean> {
    const mine = typeChoice.begin()
    typesExpected = true
    await system.firstPaint()
    loadBanner()
    const rows = await requestTabs()
    if (!mine()) return false
    typesExpected = false
    // The first desired type's postings; work type 0's for a user who has none.
    if (rows && rows.length) workId.value = rows[0].id
    await pager.reload()
    return true
  }

  /**
   * After a successful evaluation: the load routine, and the list from page 1 also
   * when that loaded none (another tab was chosen meanwhile), so the evaluated card
   * no longer offers the evaluation again.
   */
  async function afterEvaluation(): Promise<void> {
    if (!(await init())) await pager.reload()
  }

  // While the load routine waits for the desired types, a list of work type 0 would
  // only be thrown away when they come: the first showing leaves the list to it.
  let typesExpected = false

  /** Every showing: the tab row again (current type kept) and the list from page 1. */
  async function show(): Promise<unknown> {
    await system.firstPaint()
    return Promise.all([requestTabs(), typesExpected ? undefined : pager.reload()])
  }

  function tab1Change(tab: WorkTab): Promise<void> {
    typeChoice.begin()
    typesExpected = false
    workId.value = tab.id
    return pager.reload()
  }

  async function tab2Change(code: number): Promise<void> {
    types.value = code
    const current = positionAsk.begin()
    if (!needsPosition(code)) return pager.reload()
    const pos = await askPosition('pages/tabbar/work')
    // Refused: the rows stay under the new tab. A newer tab choice wins over a late position.
    if (!pos || !current()) return
    latitude.value = pos.latitude
    longitude.value = pos.longitude
    return pager.reload()
  }

  const contact = useContact({ loginGate: true, reload: afterEvaluation })

  const placeText = computed(() => placeLabel($store.workLocation))
  const placeOn = computed(() => !!$store.workLocation?.length)
  const filterOn = computed(() => $store.homefilter !== null && $store.homefilter !== undefined)

  return {
    tabList,
    bannerList,
    bannerPending,
    menuList,
    menuPending,
    workId,
    types,
    longitude,
    latitude,
    list: pager.list,
    page: pager.page,
    waiting: pager.waiting,
    init,
    show,
    tab1Change,
    tab2Change,
    placeText,
    placeOn,
    filterOn,
    firstShown,
    ...contact,
  }
}
