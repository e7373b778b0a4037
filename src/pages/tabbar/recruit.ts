// Talent board: worker cards for one work type of the employer's own postings,
// by list kind, place list and worker filter.
import { ref } from 'vue'
import { MyService, RecruitService } from '@/api'
import { $store, type PlaceList, type SavedFilter } from '@/store'
import { goToLogin, toJumpPage } from '@/common/mixins/common'
import { usePagedList } from '@/common/mixins/paging'
import { useFirstAnswer } from '@/common/mixins/firstAnswer'
import { userRecordOf } from '@/api/answer'
import { location } from '@/platform'
import { citydataOf, placeLabel } from '@/pages/work/jobList'
import { workerPrice } from '@/components/worker-card/workerCard'
import type { RequestOf } from '@contract/endpoint'
import type { recruit, TalentCard } from '@contract/recruit'

export type Id = number | string

export const LIST_KINDS = [
  { name: '最新', types: 1 },
  { name: '附近', types: 2 },
  { name: '实名', types: 3 },
] as const

export const PROFILE_PROMPT = '发布招工前，请先完善个人信息'

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

// The place chip and the place list's wire form are the job board's.
export { placeLabel }

/** A distance or age bound: empty when there is no filter or the bound is 0. */
function bound(filter: SavedFilter, name: string): string {
  const v = filter?.[name]
  if (v === undefined || v === null || v === '' || Number(v) === 0) return ''
  return text(v)
}

function joined(filter: SavedFilter, name: string): string {
  const v = filter?.[name]
  return Array.isArray(v) ? v.map(text).filter((s) => s !== '').join(',') : ''
}

export interface BoardState {
  page: number
  longitude: Id
  latitude: Id
  types: number
  places: PlaceList
  filter: SavedFilter
  workId: Id
}

/** The body of `list`, fields in the order the server signs them. */
export function listBody(s: BoardState): RequestOf<typeof recruit.list> {
  return {
    page: s.page,
    longitude: s.longitude,
    latitude: s.latitude,
    types: s.types,
    citydata: citydataOf(s.places),
    mindistance: bound(s.filter, 'mindistance'),
    maxdistance: bound(s.filter, 'maxdistance'),
    minold: bound(s.filter, 'minold'),
    maxold: bound(s.filter, 'maxold'),
    constitute_dictionary: joined(s.filter, 'constitute_id'),
    labourer_dictionary: joined(s.filter, 'labourer_id'),
    proficiency_dictionary: joined(s.filter, 'proficiency_id'),
    settlement_dictionary: joined(s.filter, 'settlement_id'),
    other: joined(s.filter, 'other_id'),
    work_id: s.workId,
  }
}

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

/** Refreshes the stored user record and waits until the store holds it. */
async function refreshUser(): Promise<void> {
  // Only for the session that asked: a late answer never brings back a signed-out user.
  const askedWith = $store.token
  try {
    const record = userRecordOf(await MyService.index())
    if (record && askedWith && $store.token === askedWith) await $store.commit('USER', record)
  } catch {
    // The record stays as it was.
  }
}

export function useTalentBoard() {
  const tabList = ref<{ id: Id; name: string }[]>([])
  const workId = ref<Id>('')
  const types = ref(1)
  const latitude = ref<Id>('')
  const longitude = ref<Id>('')
  const dataShow = ref(false)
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

  let gating = false
  /** The profile gate before posting; the stored record is refreshed first when it has no name. */
  async function postJob(): Promise<void> {
    if (gating) return
    if (!$store.user) {
      void goToLogin()
      return
    }
    gating = true
    try {
      if (!$store.user.username) await refreshUser()
    } finally {
      gating = false
    }
    if (!$store.user) {
      void goToLogin()
      return
    }
    if (!$store.user.username) {
      dataShow.value = true
      return
    }
    dataShow.value = false
    toJumpPage(1, '/pages/recruit/releaseWork')
  }

  /** Back on the board after completing the name: a prompt left open closes once the name is there. */
  async function recheckProfile(): Promise<void> {
    if (!dataShow.value || !$store.user) return
    await refreshUser()
    if ($store.user?.username) dataShow.value = false
  }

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
