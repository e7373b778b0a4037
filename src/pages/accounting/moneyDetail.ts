// One party of the unsettled wages (a worker or a ledger) with its counterparts,
// and the settle-all.
import { ref } from 'vue'
import { AccountingService } from '@/api'
import { toJumpPage } from '@/common/mixins/common'
import { saveThenBack } from '@/common/mixins/saveThenBack'
import { exclusive, latestRequest } from '@/common/mixins/guard'
import { $store } from '@/store'
import { stopPullDownRefresh, ui } from '@/platform'
import { q, type Counterpart, type Unsettled } from './unsettled'
import type { OutstandPeople } from '@contract/accountingReports'

const partyName = (types: string, top: Unsettled | null): string =>
  String((types === '2' ? top?.people?.username : top?.account?.name) ?? '')

export function useMoneyDetail() {
  const types = ref('')
  const people_id = ref('')
  const topdata = ref<Unsettled | null>(null)
  const proList = ref<Counterpart[]>([])
  const showClearMoney = ref(false)
  const username = ref('')
  const proname = ref('')
  const loads = latestRequest()

  function load(query: Record<string, string | undefined>): void {
    types.value = String(query.types ?? '')
    people_id.value = String(query.people_id ?? '')
  }

  async function getDetail(): Promise<void> {
    const current = loads.begin()
    let res
    try {
      res = await AccountingService.outstandpeople({ people_id: people_id.value, is_leader: $store.identity, types: types.value })
    } catch {
      res = undefined
    }
    if (!current()) return
    stopPullDownRefresh()
    if (!res) return
    if (res.code !== 1) {
      void ui.toast(res.msg)
      return
    }
    const data: Partial<OutstandPeople> = res.data ?? {}
    const entries: Unsettled[] = Array.isArray(data.listdata) ? data.listdata : []
    proList.value = entries.map((e) => ({ ...e, isShow: true, isShowText: true }))
    topdata.value = data.topdata ?? null
    if (types.value === '1') proname.value = String(topdata.value?.account?.name ?? '')
    else username.value = String(topdata.value?.people?.username ?? '')
  }

  /** Folds a card at once; its figures hide 200 ms after folding and show 400 ms after unfolding. */
  function showMore(index: number): void {
    const card = proList.value[index]
    if (!card) return
    card.isShow = !card.isShow
    const hide = card.isShowText
    setTimeout(() => {
      const still = proList.value[index]
      if (still) still.isShowText = !hide
    }, hide ? 200 : 400)
  }

  const settleAll = exclusive(() =>
    saveThenBack(() =>
      AccountingService.settlementpeople({ is_leader: $store.identity, types: types.value, separate: 0, newid: people_id.value }).finally(() => {
        showClearMoney.value = false
      }),
    ),
  )

  function tojump(item: Unsettled): void {
    const name = types.value === '1' ? topdata.value?.account?.name : topdata.value?.people?.username
    toJumpPage(
      1,
      `/pages/accounting/peopleDetail?account_id=${q(item.account_id)}&people_id=${q(item.people_id)}&types=${q(types.value)}&name=${q(name)}`,
    )
  }

  /** Leaves the party for the settlement of one counterpart (in its place: back lands on the overview). */
  function toClear(item: Unsettled): void {
    const byLedger = types.value === '1'
    const name1 = byLedger ? topdata.value?.account?.name : item.account?.name
    const name2 = byLedger ? item.people?.username : topdata.value?.people?.username
    toJumpPage(
      2,
      `/pages/accounting/moneyBilling?name1=${q(name1)}&name2=${q(name2)}&price=${q(item.myprice)}&types=${q(types.value)}` +
        `&people_id=${q(item.people_id)}&account_id=${q(item.account_id)}`,
    )
  }

  return {
    types,
    people_id,
    topdata,
    proList,
    showClearMoney,
    username,
    proname,
    load,
    getDetail,
    showMore,
    clearMoney: () => settleAll.run().catch(() => undefined),
    clearing: settleAll.busy,
    close: () => (showClearMoney.value = false),
    tojump,
    toClear,
    partyName: () => partyName(types.value, topdata.value),
    counterpartName: (item: Unsettled) => String((types.value === '2' ? item.account?.name : item.people?.username) ?? ''),
  }
}
