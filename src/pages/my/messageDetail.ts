// The notices of one kind: system notices about postings, or evaluation messages.
import { ref } from 'vue'
import { MyService } from '@/api'
import { usePagedList } from '@/common/mixins/paging'
import type { Review } from '@/components/review-card/review'

export const SYSTEM_NOTICES = '系统通知'

export interface SystemNotice {
  id: number | string
  title?: string
  is_pass?: number | string
  createtime?: string
  work_name?: string
  content?: string
}

/** The colour class of a notice title, or null when the title is not shown. */
export function noticeTitleClass(isPass: unknown): string | null {
  switch (Number(isPass)) {
    case 1:
      return 'notice-title--passed'
    case 2:
      return 'notice-title--refused'
    case 3:
      return 'notice-title--plain'
    default:
      return null
  }
}

export function useMessages() {
  const title = ref('')
  const isSystem = () => title.value === SYSTEM_NOTICES
  const notices = usePagedList<SystemNotice>((page) => MyService.noticeall({ page }), { screenHooks: false, shown: isSystem })
  const messages = usePagedList<Review>((page) => MyService.noticelist({ page }), { screenHooks: false, shown: () => !isSystem() })

  function open(name: string): void {
    title.value = name
    void (isSystem() ? notices : messages).reload()
  }

  return {
    title,
    onelist: notices.list,
    twoList: messages.list,
    oneWaiting: notices.waiting,
    twoWaiting: messages.waiting,
    isSystem,
    open,
    refresh: () => (isSystem() ? notices : messages).reload(),
    more: () => (isSystem() ? notices : messages).loadMore(),
  }
}
