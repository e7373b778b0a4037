// The courses of one category: its id and title from the route, a search of
// its own, the cards in the staggered list.
import { hasInjectionContext, ref } from 'vue'
import { TrainService } from '@/api'
import { toJumpPage } from '@/common/mixins/common'
import { usePagedList } from '@/common/mixins/paging'
import { onLoad, setNavigationBarTitle, useScreen } from '@/platform'
import { courseUrl, type CourseCard } from './courses'

export function useCategoryCourses(opts: { relayout?: () => void } = {}) {
  const cate_id = ref('')
  const keyword = ref('')
  const screen = hasInjectionContext() ? useScreen() : undefined

  const stream = usePagedList<CourseCard>(
    (page) => TrainService.course_list({ cate_id: cate_id.value, page, name: keyword.value }),
    // The staggered list's height is known only once its cards are laid out, which it reports.
    { fillAfterPage: false },
  )

  // The screen stack has decoded the query once already; decoding again would
  // garble a name with "%" in it.
  function load(query: Record<string, string>): Promise<void> {
    cate_id.value = query.cate_id ?? ''
    setNavigationBarTitle(query.name ?? '', screen)
    keyword.value = ''
    return stream.reload()
  }

  /** A new search lays the shown cards out anew at once, before the answer replaces them. */
  function search(): Promise<void> {
    const done = stream.reload()
    opts.relayout?.()
    return done
  }

  function imageClick(card: CourseCard): void {
    toJumpPage(1, courseUrl(card))
  }

  onLoad((query) => void load(query))

  return { cate_id, keyword, lists: stream.list, waiting: stream.waiting, page: stream.page, load, search, loadMore: stream.loadMore, reload: stream.reload, imageClick, fillScreen: stream.fillScreen }
}
