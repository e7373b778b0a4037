// Kept postings and kept worker cards, on two tabs; from each the owner can be
// called (then evaluated) and the row taken out of the collection.
import { ref } from 'vue'
import { MyService, RecruitService, WorkService } from '@/api'
import { exclusive } from '@/common/mixins/guard'
import { useContact, KIND_CARD, KIND_POSTING, type ContactItem } from '@/common/mixins/contact'
import { usePagedList } from '@/common/mixins/paging'
import { withWelfare, type JobRow } from '@/components/job-card/jobCard'
import type { WorkerRow } from '@/components/worker-card/workerCard'
import { location, ui } from '@/platform'

export const COLLECTION_TABS = ['我收藏的工作', '我收藏的劳务'] as const

/**
 * The device position once asked for; empty texts until it has arrived and for good
 * when refused. `onArrive` runs when a position came.
 */
export function useDevicePosition(onArrive: () => void) {
  const latitude = ref('')
  const longitude = ref('')
  async function ask(): Promise<boolean> {
    try {
      const p = await location.getLocation()
      latitude.value = String(p.latitude)
      longitude.value = String(p.longitude)
      onArrive()
      return true
    } catch {
      return false
    }
  }
  return { latitude, longitude, ask }
}

export function useCollection() {
  const index = ref(0)
  const jobs = usePagedList<JobRow>((page) => MyService.collectwork({ page }), {
    screenHooks: false,
    shown: () => index.value === 0,
    onPage: () => withWelfare(jobs.list.value),
  })
  const position = useDevicePosition(() => void workers.reload())
  const workers = usePagedList<WorkerRow>(
    (page) => MyService.collectpeople({ page, longitude: position.longitude.value, latitude: position.latitude.value }),
    { screenHooks: false, shown: () => index.value === 1 },
  )
  const open = () => (index.value === 0 ? jobs : workers)
  const contact = useContact({ loginGate: false, reload: () => open().reload() })

  function click(tab: number): void {
    index.value = tab
    void open().reload()
  }

  const removeJob = exclusive(async (id: number | string) => {
    const res = await WorkService.collectrecruit({ recruit_id: id })
    await ui.toast(res.msg)
    if (res.code === 1) await jobs.reload()
  })

  const removeWorker = exclusive(async (row: WorkerRow) => {
    const res = await RecruitService.collectpeopel({ id: row.id, buser_id: row.user_id })
    if (res.code === 1) await workers.reload()
    else void ui.toast(res.msg)
  })

  function start(): void {
    void position.ask()
    void jobs.reload()
  }

  return {
    index,
    oneList: jobs.list,
    twoList: workers.list,
    oneWaiting: jobs.waiting,
    twoWaiting: workers.waiting,
    click,
    start,
    refresh: () => open().reload(),
    more: () => open().loadMore(),
    changeImg: (id: number | string) => removeJob.run(id).catch(() => undefined),
    changeImgTwo: (row: WorkerRow) => removeWorker.run(row).catch(() => undefined),
    callJob: (row: JobRow) => contact.call(row as ContactItem, KIND_POSTING),
    callWorker: (row: WorkerRow) => contact.call(row as ContactItem, KIND_CARD),
    contact,
  }
}
