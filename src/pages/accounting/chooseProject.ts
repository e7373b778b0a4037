// The ledger chooser: the identity's ledgers by creation day, searchable; a tap
// hands the ledger back as `projectInfo` and goes back.
import { computed, hasInjectionContext, ref } from 'vue'
import { AccountingService } from '@/api'
import type { accounting } from '@contract/accounting'
import type { RequestOf } from '@contract/endpoint'
import { goBack } from '@/common/mixins/common'
import { $store } from '@/store'
import { bus, onLoad, type Query } from '@/platform'
import { latestRequest } from '@/common/mixins/guard'
import { sameId } from './bookRecordsKit'

export interface LedgerEntry {
  id: number | string
  name?: string
  teams_name?: string
  newtime?: string
}

export interface LedgerGroup {
  date?: string
  children?: LedgerEntry[]
}

export function useChooseProject() {
  const list = ref<LedgerGroup[]>([])
  const searchVal = ref('')
  const account_id = ref<string>('')
  const identity = computed(() => $store.identity)
  const loads = latestRequest()

  async function init(withSearch = false): Promise<void> {
    const isLatest = loads.begin()
    const body: RequestOf<typeof accounting.accountlist> = { is_leader: $store.identity }
    if (withSearch) body.searchname = searchVal.value
    let answer
    try {
      answer = await AccountingService.accountlist(body)
    } catch {
      return
    }
    if (isLatest() && answer?.code === 1 && Array.isArray(answer.data)) list.value = answer.data
  }

  const search = () => init(true)

  function chooseProject(entry: LedgerEntry): void {
    bus.$emit('projectInfo', entry)
    goBack()
  }

  /** The caller's ledger, compared by value ("12" is 12); the all-ledgers id marks nothing. */
  const isCurrent = (entry: LedgerEntry) => account_id.value !== '' && account_id.value !== '0' && sameId(entry.id, account_id.value)

  function load(query: Query): void {
    account_id.value = query.account_id ?? ''
    void init()
  }

  if (hasInjectionContext()) onLoad(load)

  return { list, searchVal, account_id, identity, init, search, chooseProject, isCurrent, load }
}
