// All own postings with how often each was viewed.
import { RecruitService } from '@/api'
import { usePagedList } from '@/common/mixins/paging'
import type { OwnPostingRow } from '@contract/recruit'

export function useLookHistory() {
  const pager = usePagedList<OwnPostingRow>((page) => RecruitService.workmy({ page, status: 0 }))
  return { list: pager.list, page: pager.page, load: pager.reload, loadMore: pager.loadMore }
}
