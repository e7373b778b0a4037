// Talent board: worker cards for one work type of the employer's own postings,
// by list kind, place list and worker filter.
// The list request and the gate before posting live in modules of their own.
import { ref } from 'vue'
import { RecruitService } from '@/api'
import { $store } from '@/store'
import { usePagedList } from '@/common/mixins/paging'
import { useFirstAnswer } from '@/common/mixins/firstAnswer'
import { location } from '@/platform'
import { placeLabel } from '@/pages/work/jobList'
import { workerPrice } from '@/components/worker-card/workerCard'
import { listBody, text, type Id } from './talentList'
import { usePostGate } from './postGate'
import type { TalentCard } from '@contract/recruit'

export { listBody, type BoardState, type Id } from './talentList'
export { PROFILE_PROMPT } from './postGate'

export const LIST_KINDS = [
  { name: '最新', types: 1 },
  { name: '附近', types: 2 },
  { name: '实名', types: 3 },
] as const

// The place chip and the place list's wire form are the job board's.
export { placeLabel }

/** The worker card's pay: the price and its unit, or the unit alone when the price is zero. */
export function cardPay(card: { price?: unknown; price_dictionary_text?: unknown } | null | undefined): string {
  return card ? workerPrice(card) : ''
}

export function sexText(sex: unknown): string {
  if (String(sex) === '1') return '男'
  if (String(sex) === '2') return '女'
  return '保密'
}

export const WORK_STATUS_TEXT: Record<string, string> = { 1: '正在找工作', 2: '暂不找工作', 3: '有活干，找下一份工作' }

export function reputationUrl(userId: unknown, tab: '项目经验' | '评价'): string {
  return `/pages/work/project?types=1&id=${encodeURIComponent(text(userId))}&tabName=${encodeURIComponent(tab)}`
}

export function useTalentBoard() {
  const tabList = ref<{ id: Id; name: string }[]>([])
  const workId = ref<Id>('')
  const types = ref(1)
  const latitude = ref<Id>('')
  const longitude = ref<Id>('')
  // The board's frame waits for the work types; the worker list for its first page.
  const tabsFirst = useFirstAnswer()

  const pager = usePagedList<TalentCard>((page) =>
    RecruitService.list(
      listBody({
        page,
        longitude: longitude.value,
        latitude: latitude.value,
        types: types.value,
        places: $store.recruitLocation,
        filter: $store.recruitfilter,
        workId: workId.value,
      }),
    ),
  )

  async function created(): Promise<void> {
    try {
      const p = await location.getLocation()
      latitude.value = p.latitude
      longitude.value = p.longitude
    } catch {
      // Without a position the board sends empty position fields.
    }
    let res
    try {
      res = await tabsFirst.track(RecruitService.myworkname())
    } catch {
      pager.settle()
      return
    }
    if (res?.code !== 1 || !Array.isArray(res.data) || !res.data.length) {
      // No work type to list workers of: the list will have no answer to wait for.
      pager.settle()
      if (res?.code === 1 && Array.isArray(res.data)) tabList.value = []
      return
    }
    tabList.value = res.data
    workId.value = res.data[0].id
    await pager.reload()
  }

  function changeTab(id: Id): Promise<void> {
    workId.value = id
    return pager.reload()
  }

  function changeKind(kind: number): Promise<void> {
    types.value = kind
    return pager.reload()
  }

  const { dataShow, postJob, recheckProfile } = usePostGate()

  return {
    tabList,
    workId,
    types,
    latitude,
    longitude,
    dataShow,
    list: pager.list,
    page: pager.page,
    tabsWaiting: tabsFirst.waiting,
    waiting: pager.waiting,
    reload: pager.reload,
    loadMore: pager.loadMore,
    created,
    changeTab,
    changeKind,
    postJob,
    recheckProfile,
  }
}
