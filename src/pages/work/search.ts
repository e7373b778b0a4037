// Search entry: the hot words and the caller's recent searches; each opens the results.
import { ref } from 'vue'
import { WorkService } from '@/api'
import { toJumpPage } from '@/common/mixins/common'
import { log, ui } from '@/platform'
import { latestRequest } from '@/common/mixins/guard'
import type { Word } from '@contract/work'

export type { Word }

export function resultsUrl(text: string | null | undefined): string {
  return `/pages/work/searchList?searchVal=${encodeURIComponent(text ?? '')}`
}

export function useSearch() {
  const searchVal = ref('')
  const histList = ref<Word[]>([])
  const hotList = ref<Word[]>([])
  const hotLoad = latestRequest()
  const histLoad = latestRequest()
  let clearing = false

  async function words(types: 1 | 2): Promise<void> {
    const current = (types === 1 ? hotLoad : histLoad).begin()
    let res
    try {
      res = await WorkService.search({ types })
    } catch (e) {
      log.error('pages/work/search', 'words fail', (e as { errMsg?: string })?.errMsg ?? '')
      return
    }
    if (res?.code !== 1 || !current()) return
    const rows = Array.isArray(res.data) ? res.data : []
    if (types === 1) hotList.value = rows
    else histList.value = rows
  }

  const show = () => Promise.all([words(1), words(2)])

  function open(text: string | null | undefined): void {
    toJumpPage(1, resultsUrl(text))
  }

  async function clearHist(): Promise<void> {
    if (clearing) return
    clearing = true
    let res
    try {
      res = await WorkService.delsearch()
    } catch {
      // No answer: the lists stay.
      return
    } finally {
      clearing = false
    }
    await ui.toast(res?.msg)
    if (res?.code === 1) await show()
  }

  return { searchVal, histList, hotList, show, open, clearHist }
}
