// Search results: the postings that match a text, under a sort of their own.
import { computed, ref } from 'vue'
import { WorkService } from '@/api'
import { usePagedList } from '@/common/mixins/paging'
import { useContact } from '@/common/mixins/contact'
import { $store } from '@/store'
import { withWelfare, type JobRow } from '@/components/job-card/jobCard'
import { latestRequest } from '@/common/mixins/guard'
import { askPosition, listBody, needsPosition, placeLabel } from './jobList'

export const SORT_OPTIONS = ['综合排序', '最新排序', '附近岗位', '实名认证'] as const

export function useSearchList() {
  const searchVal = ref('')
  const showSort = ref(false)
  const sort = ref(0)
  const longitude = ref<number | string>('')
  const latitude = ref<number | string>('')
  const positionAsk = latestRequest()

  const pager = usePagedList<JobRow>(
    (page) =>
      WorkService.worklist(
        listBody(
          {
            page,
            types: sort.value,
            longitude: longitude.value,
            latitude: latitude.value,
            filter: $store.searchfilter,
            places: $store.workLocation,
            workId: '',
          },
          searchVal.value,
        ),
      ),
    { onPage: () => void withWelfare(pager.list.value) },
  )

  function load(query: Record<string, string | undefined>): void {
    searchVal.value = query.searchVal ?? ''
  }

  const init = () => pager.reload()
  const search = () => pager.reload()

  async function changeSort(code: number): Promise<void> {
    sort.value = code
    showSort.value = false
    const current = positionAsk.begin()
    if (!needsPosition(code)) return pager.reload()
    const pos = await askPosition('pages/work/searchList')
    if (!pos || !current()) return
    latitude.value = pos.latitude
    longitude.value = pos.longitude
    return pager.reload()
  }

  const contact = useContact({ loginGate: true, reload: () => pager.reload() })

  return {
    searchVal,
    showSort,
    sort,
    list: pager.list,
    waiting: pager.waiting,
    load,
    init,
    search,
    changeSort,
    sortText: computed(() => SORT_OPTIONS[sort.value] ?? SORT_OPTIONS[0]),
    placeText: computed(() => placeLabel($store.workLocation)),
    placeOn: computed(() => !!$store.workLocation?.length),
    filterOn: computed(() => $store.searchfilter !== null && $store.searchfilter !== undefined),
    ...contact,
  }
}
