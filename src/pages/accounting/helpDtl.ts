// One help answer: its title and its HTML, shown only through the shared sanitiser.
import { computed, ref } from 'vue'
import { AccountingService } from '@/api'
import { latestRequest } from '@/common/mixins/guard'
import { sanitizeHtml } from '@/common/utils/sanitize'
import { pullDownStopper } from '@/platform'
import type { HelpQuestion } from '@contract/accountingReports'

export function useHelpDetail() {
  const id = ref('')
  const title = ref('')
  const content = ref('')
  const loads = latestRequest()
  const safeContent = computed(() => sanitizeHtml(content.value))

  async function getDetail(): Promise<void> {
    const current = loads.begin()
    // Taken now: by the time the answer comes another screen may be on top.
    const stopPullDown = pullDownStopper()
    let res
    try {
      res = await AccountingService.questiondetail({ id: id.value })
    } catch {
      res = undefined
    }
    if (!current()) return
    stopPullDown()
    if (res?.code !== 1) return
    const d: Partial<HelpQuestion> = res.data ?? {}
    title.value = String(d.title ?? '')
    content.value = String(d.content ?? '')
  }

  return { id, title, safeContent, getDetail }
}
