// The user's reviews, received (authors never named) and given, on two tabs.
import { ref } from 'vue'
import { MyService } from '@/api'
import { usePagedList } from '@/common/mixins/paging'
import type { Review } from '@/components/review-card/review'

export const ASSESS_TABS = ['收到的评价', '我的评价'] as const

export function useAssess() {
  const index = ref(1)
  const pager = usePagedList<Review>((page) => MyService.mycomment({ page, types: index.value }))

  /** A tab tap: starts the tab again from page 1; a late answer of the other tab is dropped. */
  function click(name: string): void {
    index.value = name === '收到的评价' ? 1 : 2
    void pager.reload()
  }

  return { index, list: pager.list, waiting: pager.waiting, load: pager.reload, click }
}
