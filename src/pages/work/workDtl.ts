// Job detail: one public posting in full, its related postings, collect,
// complaint, the way there and the call.
// What it offers on the posting lives in a module of its own.
import { ref } from 'vue'
import { useFirstAnswer } from '@/common/mixins/firstAnswer'
import { WorkService } from '@/api'
import { log, stopPullDownRefresh } from '@/platform'
import { welfareOf, withWelfare, type JobRow } from '@/components/job-card/jobCard'
import { latestRequest } from '@/common/mixins/guard'
import { useJobActions, type JobDetail } from './jobActions'

export { complaintUrl, projectUrl, type JobDetail } from './jobActions'

export function useJobDetail() {
  const id = ref('')
  const info = ref<JobDetail | null>(null)
  const welfare = ref<string[]>([])
  const alldata = ref<string[]>([])
  const list = ref<JobRow[]>([])
  const detailLoad = latestRequest()
  const first = useFirstAnswer()

  async function init(): Promise<void> {
    const current = detailLoad.begin()
    let res
    try {
      res = await WorkService.detail({ id: id.value })
    } catch (e) {
      log.error('pages/work/workDtl', 'detail fail', (e as { errMsg?: string })?.errMsg ?? '')
      stopPullDownRefresh()
      if (current()) first.settle()
      return
    }
    stopPullDownRefresh()
    if (current()) first.settle()
    if (!current() || res?.code !== 1 || !res.data) return
    const data = res.data
    info.value = data
    welfare.value = welfareOf(data)
    alldata.value = Array.isArray(data.alldata) ? data.alldata : []
    let related
    try {
      related = await WorkService.aboutlis({ work_id: data.work_id ?? '' })
    } catch {
      return
    }
    if (!current() || related?.code !== 1 || !Array.isArray(related.data)) return
    // The related list is asked by work type only, so it may hold this very posting.
    const shown = String(data.id ?? id.value)
    list.value = withWelfare(related.data.filter((r) => !!r && String(r.id) !== shown))
  }

  function load(query: Record<string, string | undefined>): Promise<void> {
    id.value = query.id ?? ''
    return init()
  }

  const actions = useJobActions(id, info, init)

  return { id, info, waiting: first.waiting, welfare, alldata, list, init, load, ...actions }
}
