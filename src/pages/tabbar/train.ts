// Training tab: the banner, the category menu and the course stream, all
// three loaded anew each time the tab is shown. The search text stays.
import { ref } from 'vue'
import { CommonService, TrainService } from '@/api'
import { toJumpPage } from '@/common/mixins/common'
import { usePagedList } from '@/common/mixins/paging'
import { onShow } from '@/platform'
import { latestOnly } from '@/common/mixins/guard'
import { courseUrl, listOf, menuUrl, type CourseCard, type MenuEntry } from '@/pages/cloudTraining/courses'

export interface AdItem {
  imgurl: string
}

export function useTrain(opts: { relayout?: () => void } = {}) {
  const list = ref<AdItem[]>([])
  const menu_list = ref<MenuEntry[]>([])
  const keyword = ref('')

  const stream = usePagedList<CourseCard>((page) => TrainService.index_list({ page, name: keyword.value }), {
    // The staggered list is asked to lay its cards out anew after each page.
    onPage: () => opts.relayout?.(),
    // Its height is known only once its cards are laid out, which it reports.
    fillAfterPage: false,
  })

  const askAd = latestOnly(() => CommonService.ad({ position: 3 }))
  const askMenu = latestOnly(() => TrainService.menu_list())

  async function loadAd(): Promise<void> {
    const res = await askAd()
    const rows = res?.code === 1 ? listOf<AdItem>(res.data) : null
    if (rows) list.value = rows
  }

  async function loadMenu(): Promise<void> {
    const res = await askMenu()
    const rows = res?.code === 1 ? listOf<MenuEntry>(res.data) : null
    if (rows) menu_list.value = rows
  }

  function show(): Promise<unknown> {
    return Promise.all([loadAd(), loadMenu(), stream.reload()])
  }

  /** Search key, action button and clear button alike. */
  function search(): Promise<void> {
    return stream.reload()
  }

  function tapMenu(entry: MenuEntry): void {
    toJumpPage(1, menuUrl(entry))
  }

  function imageClick(card: CourseCard): void {
    toJumpPage(1, courseUrl(card))
  }

  onShow(() => void show())

  return {
    list,
    menu_list,
    keyword,
    index_list: stream.list,
    waiting: stream.waiting,
    page: stream.page,
    show,
    search,
    loadMore: stream.loadMore,
    reload: stream.reload,
    tapMenu,
    imageClick,
    fillScreen: stream.fillScreen,
  }
}
