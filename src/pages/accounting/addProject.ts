// The ledger form: a new ledger or the renaming of one; a team leader also names
// the team and, on an existing ledger, keeps its members.
import { ref } from 'vue'
import { AccountingService } from '@/api'
import { toJumpPage } from '@/common/mixins/common'
import { $store } from '@/store'
import { setNavigationBarTitle, type Query } from '@/platform'
import { latestRequest } from '@/common/mixins/guard'
import { saveThenBack } from '@/common/mixins/saveThenBack'
import { onScreen, singleFlight } from './bookRecordsKit'
import type { Person } from './people'

export interface LedgerDetail {
  id: number | string
  name?: string
  teams_name?: string
  user?: Person[] | null
}

export function useAddProject() {
  const id = ref('')
  const projectName = ref('')
  const teamName = ref('')
  const teamUserList = ref<Person[]>([])
  const dtl = ref<LedgerDetail | null>(null)
  const showAdd = ref(false)
  const loads = latestRequest()

  async function getDtl(): Promise<void> {
    const isLatest = loads.begin()
    let answer
    try {
      answer = await AccountingService.accountdetail({ id: id.value })
    } catch {
      return
    }
    if (!isLatest() || answer?.code !== 1) return
    const data = answer.data as LedgerDetail | null
    if (!data || typeof data !== 'object' || data.id === undefined || data.id === null || data.id === '') return
    dtl.value = data
    projectName.value = data.name ?? ''
    teamName.value = data.teams_name ?? ''
    teamUserList.value = Array.isArray(data.user) ? data.user : []
  }

  const submit = singleFlight(async () => {
    await saveThenBack(() => AccountingService.addproject({ name: projectName.value, teams_name: teamName.value, is_leader: $store.identity, id: id.value }))
  })

  function addPeople(): void {
    showAdd.value = false
    const list = JSON.stringify(teamUserList.value.map((p) => p.id))
    toJumpPage(1, `/pages/accounting/people?id=${encodeURIComponent(id.value)}&list=${encodeURIComponent(list)}`)
  }

  function invite(): void {
    showAdd.value = false
    if (!dtl.value) return
    toJumpPage(
      1,
      `/pages/accounting/invite?account_id=${encodeURIComponent(String(dtl.value.id))}&invite_id=${encodeURIComponent(String($store.user?.id ?? ''))}`,
    )
  }

  function load(query: Query): void {
    id.value = query.id ?? ''
    setNavigationBarTitle(id.value ? '修改项目' : '添加项目')
  }

  onScreen({ load, show: () => void getDtl() })

  return { id, projectName, teamName, teamUserList, dtl, showAdd, load, getDtl, submit, addPeople, invite }
}
