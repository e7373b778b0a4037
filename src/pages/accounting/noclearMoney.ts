// Unsettled wages: the overview by worker or by ledger. One party with its
// counterparts is `moneyDetail`, one worker in one ledger over a period `peopleDetail`.
import { ref } from 'vue'
import { AccountingService } from '@/api'
import { toJumpPage } from '@/common/mixins/common'
import { latestRequest } from '@/common/mixins/guard'
import { $store } from '@/store'
import { stopPullDownRefresh } from '@/platform'
import { q, type Unsettled } from './unsettled'
import type { Outstanding } from '@contract/accountingReports'

export const TABS = [
  { id: 1, title: '按工人结算' },
  { id: 2, title: '按项目结算' },
] as const

export function useNoclearMoney() {
  const list = TABS
  const id = ref<number>(1)
  const types = ref<number>(2)
  const peopleList = ref<Unsettled[]>([])
  const projectList = ref<Unsettled[]>([])
  const peopleLength = ref(0)
  const proLength = ref(0)
  const money = ref<unknown>('')
  const loads = latestRequest()

  async function getList(): Promise<void> {
    const current = loads.begin()
    let res
    try {
      res = await AccountingService.outstanding({ is_leader: $store.identity, types: types.value })
    } catch {
      res = undefined
    }
    if (!current()) return
    stopPullDownRefresh()
    if (res?.code !== 1) return
    const data: Partial<Outstanding> = res.data ?? {}
    const entries: Unsettled[] = Array.isArray(data.data) ? data.data : []
    peopleList.value = entries
    projectList.value = entries
    peopleLength.value = entries.length
    proLength.value = entries.length
    money.value = data.money ?? ''
  }

  function show(): void {
    if (Number($store.identity) === 2) types.value = 1
    void getList()
  }

  function selectMethod(tab: { id: number; title: string }): void {
    id.value = tab.id
    types.value = tab.title === '按工人结算' ? 2 : 1
    void getList()
  }

  function openParty(entry: Unsettled): void {
    const party = types.value === 2 ? entry.people_id : entry.account_id
    toJumpPage(1, `/pages/accounting/moneyDetail?types=${q(types.value)}&people_id=${q(party)}`)
  }

  return { list, id, types, peopleList, projectList, peopleLength, proLength, money, getList, show, selectMethod, openParty }
}
