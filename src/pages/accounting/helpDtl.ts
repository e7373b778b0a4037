// One help answer: its title and its HTML, shown only through the shared sanitiser.
import { computed, ref } from 'vue'
import { AccountingService } from '@/api'
import { latestRequest } from '@/common/mixins/guard'
import { sanitizeHtml } from '@/common/utils/sanitize'
import { stopPullDownRefresh } from '@/platform'

export function useHelpDetail() {
  const id = ref('')
  const title = ref('')
  const content = ref('')
  const loads = latestRequest()
  const safeContent = computed(() => sanitizeHtml(content.value))

  async function getDetail(): Promise<void> {
    const current = loads.begin()
    let res
    try {
      res = await AccountingService.questiondetail({ id: id.value })
    } catch {
      res = undefined
    }
    if (!current()) return
    stopPullDownRefresh()
    if (res?.code !== 1) return
    const d = (res.data ?? {}) as { title?: unknown; content?: unknown }
    title.value = String(d.title ?? '')
    content.value = String(d.content ?? '')
  }

  return { id, title, safeContent, getDetail }
}
