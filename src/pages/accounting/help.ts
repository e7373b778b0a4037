// The work book's help centre: questions of one topic at a time.
import { ref } from 'vue'
import { AccountingService } from '@/api'
import { usePagedList } from '@/common/mixins/paging'
import type { HelpQuestion } from '@contract/accountingReports'

export type { HelpQuestion }

export const HELP_TABS = [
  { name: '常见问题', id: 1 },
  { name: '记工', id: 2 },
  { name: '记账', id: 3 },
] as const

export function useHelpList() {
  const tabId = ref<number>(1)
  const pager = usePagedList<HelpQuestion>((page) => AccountingService.questionlist({ page, types: tabId.value }))

  function changeTab(id: number): void {
    if (id === tabId.value) return
    tabId.value = id
    void pager.reload()
  }

  return { tabList: HELP_TABS, tabId, list: pager.list, waiting: pager.waiting, page: pager.page, load: pager.reload, changeTab }
}
