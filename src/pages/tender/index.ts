// Notice list: tender and award notices by tab, category, keyword and date order.
// The filters stay while the screen is open and every reload sends them all.
import { ref } from 'vue'
import { CommonService, TenderService } from '@/api'
import { usePagedList } from '@/common/mixins/paging'
import { log, phone } from '@/platform'
import type { NoticeCard } from '@contract/tender'

export const TENDER_TABS = ['招标信息', '中标信息'] as const
export const ALL_CATEGORIES = '行业分类'

/** A notice card: the list's row, or the placeholder before the first answer (no fields). */
export type Notice = Partial<NoticeCard>

export interface Category {
  id: number | string
  name: string
}

/** The card shown before the first answer: labels without values, and no notice behind it. */
export const placeholderNotice = (): Notice => ({})

export function isPlaceholder(notice: Notice): boolean {
  return notice.id === undefined || notice.id === null || String(notice.id) === ''
}

/**
 * The `aa` event also carries the skills editor's text; only a category entry
 * (an id and a name) is taken here.
 */
export function asCategory(payload: unknown): Category | null {
  if (!payload || typeof payload !== 'object') return null
  const { id, name } = payload as { id?: unknown; name?: unknown }
  if ((typeof id !== 'number' && typeof id !== 'string') || id === '' || typeof name !== 'string') return null
  return { id, name }
}

export function detailUrl(notice: Notice, tabName: string): string {
  return `/pages/tender/successful?id=${encodeURIComponent(String(notice.id))}&name=${encodeURIComponent(tabName)}`
}

export function useTenderList() {
  const keyword = ref('')
  const list1 = ref<{ imgurl?: string }[]>([])
  const list2 = [...TENDER_TABS]
  const name = ref<string>(TENDER_TABS[0])
  const index = ref(0)
  const timeSort = ref(true)
  const createtime = ref(1)
  const tenders = ref(ALL_CATEGORIES)
  const tenderId = ref<number | string>('')

  const pager = usePagedList<Notice>((page) =>
    TenderService.index_list({
      status: index.value,
      createtime: createtime.value,
      tenders_cate_id: tenderId.value,
      keyword: keyword.value,
      page,
    }),
  )
  pager.list.value = [placeholderNotice()]

  async function getBanner(): Promise<void> {
    try {
      const res = await CommonService.ad({ position: 6 })
      if (res?.code === 1 && Array.isArray(res.data)) list1.value = res.data
    } catch (e) {
      log.error('pages/tender/index', 'banner fail', (e as { errMsg?: string })?.errMsg ?? '')
    }
  }

  const init = () => pager.load()
  const reload = () => pager.reload()

  /** Takes a category; false for a payload of another shape. */
  function onCategory(payload: unknown): boolean {
    const cate = asCategory(payload)
    if (!cate) return false
    tenders.value = cate.name
    tenderId.value = cate.id
    return true
  }

  /** The one-time `aa` listener; a text from the skills editor leaves it waiting. */
  function listenCategory(events: { once(name: string, fn: (payload: unknown) => void): void }): void {
    events.once('aa', (payload) => {
      if (!onCategory(payload)) listenCategory(events)
    })
  }

  function click(tab: string, position: number): Promise<void> {
    name.value = tab
    index.value = position
    return reload()
  }

  function sortTime(): Promise<void> {
    timeSort.value = !timeSort.value
    createtime.value = timeSort.value ? 1 : 2
    return reload()
  }

  const search = () => reload()

  async function call(notice: Notice): Promise<void> {
    if (isPlaceholder(notice)) return
    try {
      await phone.makePhoneCall(String(notice.mobile ?? ''))
    } catch {
      // A call that was not placed shows nothing.
    }
  }

  async function load(): Promise<void> {
    await getBanner()
    await init()
  }

  return {
    keyword,
    list1,
    list2,
    projectList: pager.list,
    waiting: pager.waiting,
    page: pager.page,
    name,
    index,
    timeSort,
    createtime,
    tenders,
    tenderId,
    load,
    init,
    reload,
    loadMore: pager.loadMore,
    onCategory,
    listenCategory,
    click,
    sortTime,
    search,
    call,
  }
}
