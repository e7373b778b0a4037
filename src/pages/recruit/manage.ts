// The list of own postings by status, with the actions of each row and the
// share to a group.
import { ref } from 'vue'
import { RecruitService } from '@/api'
import { toJumpPage } from '@/common/mixins/common'
import { usePagedList } from '@/common/mixins/paging'
import { share } from '@/platform'
import { NOTICE_FAILED, NOTICE_FULL, NOTICE_OPEN, NOTICE_REVIEW, useActionGuard, type ActionKey, type PostingId } from './ownPosting'
import type { OwnPostingRow } from '@contract/recruit'

export const TAB_LIST = [
  { name: '全部', index: 0 },
  { name: '正在招', index: 1 },
  { name: '审核中', index: 2 },
  { name: '未通过', index: 3 },
  { name: '已招满', index: 4 },
] as const

/** The notice under the list, by tab. */
export const TAB_NOTICE: Record<number, string> = { 0: NOTICE_FULL, 1: NOTICE_OPEN, 2: NOTICE_REVIEW, 3: NOTICE_FAILED, 4: NOTICE_FULL }

export const SHARE_TEXT = '岫禾劳务正在招工，工地直招、工资日结，打开岫禾劳务查看详情。'

export async function shareToGroup(): Promise<void> {
  try {
    await share.share({ title: '岫禾劳务', summary: SHARE_TEXT })
  } catch {
    // The outcome of a share is not shown.
  }
}

export function useRecruitManage() {
  const tabIndex = ref(0)
  // Postings whose action has succeeded while their row still shows the old
  // buttons: further taps on them wait until a first page shows the new state.
  const changed = new Set<string>()
  const pager = usePagedList<OwnPostingRow>((page) => RecruitService.workmy({ page, status: tabIndex.value }), {
    onPage: (_answer, page) => {
      if (page === 1) changed.clear()
    },
  })
  const guard = useActionGuard()

  function tabsChange(index: number): Promise<void> {
    tabIndex.value = index
    return pager.reload()
  }

  const reloadFirst = () => pager.reload()
  function runOn(key: Exclude<ActionKey, 'edit'>, id: PostingId): Promise<void> {
    const k = String(id)
    if (changed.has(k)) return Promise.resolve()
    return guard.run(key, id, reloadFirst, () => changed.add(k))
  }
  const closeWork = (id: PostingId) => runOn('close', id)
  const delWork = (id: PostingId) => runOn('delete', id)
  const reWork = (id: PostingId) => runOn('republish', id)
  const changeWork = (id: PostingId) => toJumpPage(2, `/pages/recruit/releaseWork?id=${encodeURIComponent(String(id))}`)

  function act(key: ActionKey, id: PostingId): unknown {
    if (key === 'edit') return changeWork(id)
    if (key === 'close') return closeWork(id)
    if (key === 'delete') return delWork(id)
    return reWork(id)
  }

  return { tabIndex, list: pager.list, waiting: pager.waiting, page: pager.page, reload: pager.reload, loadMore: pager.loadMore, tabsChange, closeWork, delWork, reWork, changeWork, act, busy: guard.busy }
}
