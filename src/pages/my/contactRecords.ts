// Who called me (as postings) and whom I called (as worker cards): read-only lists.
import { ref } from 'vue'
import { MyService } from '@/api'
import { usePagedList } from '@/common/mixins/paging'
import { withWelfare, type JobRow } from '@/components/job-card/jobCard'
import type { WorkerRow } from '@/components/worker-card/workerCard'
import { useDevicePosition } from './collection'

export const CONTACT_TABS = ['谁联系过我', '我联系的人'] as const

export function useContactRecords() {
  const index = ref(0)
  const types = ref(1)
  const callMe = usePagedList<JobRow>((page) => MyService.usercall({ types: 1, page }), {
    screenHooks: false,
    shown: () => index.value === 0,
    onPage: () => withWelfare(callMe.list.value),
  })
  const position = useDevicePosition(() => void meCall.reload())
  const meCall = usePagedList<WorkerRow>(
    (page) => MyService.usercall({ types: 2, page, longitude: position.longitude.value, latitude: position.latitude.value }),
    { screenHooks: false, shown: () => index.value === 1 },
  )
  const open = () => (index.value === 0 ? callMe : meCall)

  function click(tab: number): void {
    index.value = tab
    types.value = tab === 0 ? 1 : 2
    void open().reload()
  }

  function start(): void {
    void position.ask()
    void callMe.reload()
  }

  return {
    index,
    types,
    oneList: callMe.list,
    twoList: meCall.list,
    oneWaiting: callMe.waiting,
    twoWaiting: meCall.waiting,
    click,
    start,
    refresh: () => open().reload(),
    more: () => open().loadMore(),
  }
}
