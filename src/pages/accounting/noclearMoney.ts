// Unsettled wages: the overview by worker or by ledger, one party with its
// counterparts and the settle-all, and one worker in one ledger over a period.
import { ref } from 'vue'
import { AccountingService } from '@/api'
import { toJumpPage } from '@/common/mixins/common'
import { saveThenBack } from '@/common/mixins/saveThenBack'
import { exclusive, latestRequest } from '@/common/mixins/guard'
import type { StatRow } from '@/components/stats-rows/stats'
import { $store } from '@/store'
import { stopPullDownRefresh, ui } from '@/platform'
import type { OutstandPeople, OutstandProject, Outstanding } from '@contract/accountingReports'

export const TABS = [
  { id: 1, title: '按工人结算' },
  { id: 2, title: '按项目结算' },
] as const

export interface Unsettled {
  people_id?: number | string
  account_id?: number | string
  people?: { username?: string } | null
  account?: { name?: string } | null
  myprice?: unknown
  mydata?: StatRow | null
}

export interface Counterpart extends Unsettled {
  isShow: boolean
  isShowText: boolean
}

export interface PeriodDay {
  date?: string
  children?: StatRow | null
}

const q = (v: unknown) => encodeURIComponent(String(v ?? ''))
const pad2 = (n: number) => String(n).padStart(2, '0')

/** A local day as "yyyy-mm-dd". */
export function dayText(d: Date): string {
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`
}

/** A "yyyy-mm-dd" text as a local date (never read as UTC); null when it is no day. */
export function parseDayText(text: string): Date | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text)
  if (!m) return null
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]))
  return d.getMonth() === Number(m[2]) - 1 ? d : null
}

/** The first and the last day of the month of `now` (February and leap years included). */
export function monthBounds(now = new Date()): { open: string; close: string } {
  const y = now.getFullYear()
  const m = now.getMonth()
  return { open: dayText(new Date(y, m, 1)), close: dayText(new Date(y, m + 1, 0)) }
}

const partyName = (types: string, top: Unsettled | null): string =>
  String((types === '2' ? top?.people?.username : top?.account?.name) ?? '')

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

export function usePeopleDetail(now = new Date()) {
  const name = ref('')
  const account_id = ref('')
  const people_id = ref('')
  const types = ref('')
  const bounds = monthBounds(now)
  const open = ref(bounds.open)
  const close = ref(bounds.close)
  const accountdata = ref<unknown>('')
  const account_name = ref('')
  const proList = ref<PeriodDay[]>([])
  const openShow = ref(false)
  const closeShow = ref(false)
  const loads = latestRequest()

  function load(query: Record<string, string | undefined>): void {
    name.value = String(query.name ?? '')
    account_id.value = String(query.account_id ?? '')
    people_id.value = String(query.people_id ?? '')
    types.value = String(query.types ?? '')
  }

  /** The period's figures; an answer for a period since replaced is dropped. */
  async function getDetail(): Promise<void> {
    const current = loads.begin()
    let res
    try {
      res = await AccountingService.outstandproject({
        account_id: account_id.value,
        people_id: people_id.value,
        is_leader: $store.identity,
        stime1: open.value,
        etime1: close.value,
        types: types.value,
      })
    } catch {
      res = undefined
    }
    if (!current() || res?.code !== 1) return
    const data: Partial<OutstandProject> = res.data ?? {}
    accountdata.value = data.accountdata ?? ''
    account_name.value = String(data.account_name ?? '')
    proList.value = Array.isArray(data.alldata) ? data.alldata : []
  }

  function confirmOpenDate(day: { fulldate: string }): void {
    openShow.value = false
    open.value = day.fulldate
    void getDetail()
  }

  function confirmCloseDate(day: { fulldate: string }): void {
    closeShow.value = false
    close.value = day.fulldate
    void getDetail()
  }

  function toClear(): void {
    const byLedger = types.value === '1'
    const name1 = byLedger ? name.value : account_name.value
    const name2 = byLedger ? account_name.value : name.value
    toJumpPage(
      1,
      `/pages/accounting/moneyBilling?name1=${q(name1)}&name2=${q(name2)}&price=${q(accountdata.value)}&types=${q(types.value)}` +
        `&people_id=${q(people_id.value)}&account_id=${q(account_id.value)}`,
    )
  }

  return {
    name,
    account_id,
    people_id,
    types,
    open,
    close,
    accountdata,
    account_name,
    proList,
    openShow,
    closeShow,
    load,
    getDetail,
    opendata: () => (openShow.value = true),
    closedata: () => (closeShow.value = true),
    confirmOpenDate,
    confirmCloseDate,
    toClear,
  }
}
