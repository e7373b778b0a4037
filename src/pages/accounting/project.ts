// The ledger list: search, rename, the two strengths of deletion, the new-ledger
// button and the wage settings of each ledger.
// The wage settings live in a module of their own.
import { computed, hasInjectionContext, reactive, ref } from 'vue'
import { AccountingService } from '@/api'
import { toJumpPage } from '@/common/mixins/common'
import { $store } from '@/store'
import { onPullDownRefresh, ui } from '@/platform'
import { onScreen, pulledLoad, singleFlight } from './bookRecordsKit'
import { useLedgerWages } from './projectWages'

export interface Ledger {
  id: number | string
  name?: string
  teams_name?: string
  newtime?: string
}

export interface LedgerGroup {
  date?: string
  children?: Ledger[]
}

export type Strength = 1 | 2

/** The tail of the confirmation by identity and strength. */
export function deleteTail(identity: number, strength: Strength): string {
  if (identity === 1) return strength === 1 ? '班组所有数据吗？（该班组仍然保留）' : '班组及相应的数据吗？'
  return strength === 1 ? '内的所有数据吗？' : '及所有数据吗？'
}

export const strengthTwoCaption = (identity: number): string => (identity === 1 ? '删除班组及数据' : '删除项目及数据')

export function useProject() {
  const list = ref<LedgerGroup[]>([])
  const searchVal = ref('')
  const del = reactive({ delId: '' as string | number, delName: '', delTeam: '', delTypes: 1 as Strength })
  const showDel = ref(false)
  const { showSet, wagesParams, showWages, types, prices, setWages, getWages, toWages, cancel, confirm } = useLedgerWages()
  const identity = computed(() => $store.identity)
  const btn = computed(() => (identity.value === 1 ? '新建班组记工账本' : '新建个人记工账本'))

  const fetchLedgers = pulledLoad(() => AccountingService.accountlist({ is_leader: $store.identity, searchname: searchVal.value }))

  async function init(): Promise<void> {
    const answer = await fetchLedgers()
    if (answer?.code === 1 && Array.isArray(answer.data)) list.value = answer.data as LedgerGroup[]
  }

  function toEdit(ledger?: Ledger): void {
    toJumpPage(1, ledger ? `/pages/accounting/addProject?id=${encodeURIComponent(String(ledger.id))}` : '/pages/accounting/addProject')
  }

  function delProject(ledger: Ledger, strength: Strength): void {
    del.delId = ledger.id
    del.delName = ledger.name ?? ''
    del.delTeam = ledger.teams_name ?? ''
    del.delTypes = strength
    showDel.value = true
  }

  /** The dialogue stays open, its confirm button waiting, until the answer is in. */
  const confirmDel = singleFlight(async () => {
    let answer
    try {
      answer = await AccountingService.delproject({ account_id: del.delId, is_leader: $store.identity, types: del.delTypes })
    } catch {
      showDel.value = false
      return
    }
    showDel.value = false
    if (answer?.code === 1) {
      await ui.toast(answer.msg)
      await init()
    } else {
      void ui.toast(answer?.msg)
    }
  })


  onScreen({ show: () => void init() })
  if (hasInjectionContext()) onPullDownRefresh(() => void init())

  return {
    list, searchVal, del, showDel, showSet, wagesParams, showWages, types, prices, identity, btn,
    init, search: init, toEdit, delProject, confirmDel, setWages, toWages, getWages, cancel, confirm,
  }
}
