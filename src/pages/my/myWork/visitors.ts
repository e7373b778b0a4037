// Who viewed my card, and the open postings of one of them.
import { ref } from 'vue'
import { MyService } from '@/api'
import { usePagedList } from '@/common/mixins/paging'
import { withWelfare, type JobRow, type JobUser } from '@/components/job-card/jobCard'
import { phone } from '@/platform'

export interface Visitor {
  id: number | string
  user_id?: number | string
  user?: { avatar?: string; username?: string; mobile?: string } | null
  createtime?: string
}

export function useVisitors() {
  const pager = usePagedList<Visitor>((page) => MyService.cardlook({ page }))
  return { list: pager.list, waiting: pager.waiting, load: pager.reload }
}

export function otherRecruitmentUrl(v: Visitor): string {
  return `/pages/my/myWork/otherRecruitment?user_id=${encodeURIComponent(String(v.user_id ?? ''))}`
}

export function usePosterWork() {
  const user_id = ref('')
  const info = ref<JobUser | null>(null)
  const pager = usePagedList<JobRow>((page) => MyService.peoplework({ user_id: user_id.value, page }), {
    extract: (answer) => {
      const rows = (answer?.data as { list?: { data?: unknown } } | null)?.list?.data
      return Array.isArray(rows) ? (rows as JobRow[]) : []
    },
    onPage: (answer, page) => {
      if (page === 1) info.value = ((answer.data as { info?: JobUser } | null)?.info ?? null) as JobUser | null
      withWelfare(pager.list.value)
    },
  })

  /** Calls the poster; nothing follows the call and a failed call shows nothing. */
  function call(): void {
    phone.makePhoneCall(String(info.value?.mobile ?? '')).catch(() => undefined)
  }

  return { user_id, info, list: pager.list, waiting: pager.waiting, load: pager.reload, call }
}
