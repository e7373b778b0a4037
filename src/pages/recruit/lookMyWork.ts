// Who viewed one own posting, or all of them.
import { ref } from 'vue'
import { RecruitService } from '@/api'
import { usePagedList } from '@/common/mixins/paging'
import type { PostingViewer } from '@contract/recruit'

/** "男" for 1, "保密" for 0, "女" for any other value (viewers of a posting). */
export function viewerSex(sex: unknown): string {
  if (String(sex) === '1') return '男'
  if (String(sex) === '0') return '保密'
  return '女'
}

/** Viewers of one own posting, or of all of them when no posting is given. */
export function useViewers() {
  const id = ref('')
  const pager = usePagedList<PostingViewer>((page) => RecruitService.lookpeople({ page, recruit_id: id.value }))
  function load(query: Record<string, string>): Promise<void> {
    id.value = query.id ?? ''
    return pager.reload()
  }
  return { id, list: pager.list, waiting: pager.waiting, page: pager.page, load, loadMore: pager.loadMore }
}

