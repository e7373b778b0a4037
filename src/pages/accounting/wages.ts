// Wage standards of a ledger's workers for one kind: one worker at a time or
// several at once. A search narrows the rows and drops the ticks of workers it
// hides, so a batch setting never reaches a worker the user cannot see.
import { hasInjectionContext, reactive, ref } from 'vue'
import { useFirstAnswer } from '@/common/mixins/firstAnswer'
import { AccountingService } from '@/api'
import { $store } from '@/store'
import { onLoad, setNavigationBarTitle, ui, type Query } from '@/platform'
import { latestRequest } from '@/common/mixins/guard'
import { ALL, sameId, singleFlight } from './bookRecordsKit'
import { clearPrices, noPrices, PRICE_FIELDS, saveWageStandard, type Prices } from './wageStandard'

export interface WageRow {
  people_id: number | string
  user?: { avatar?: string; username?: string } | null
  is_set?: number | string
  go_work?: string
  go_work_hour?: string
  overtime_work?: string
  overtime_work_hour?: string
}

export const wageTitle = (types: unknown, name: string) => `${String(types) === '1' ? '点工标准 - ' : '包工标准 - '}${name}`
export const kindHead = (types: unknown) => (String(types) === '1' ? '的点工工资设置' : '的包工工资设置')

/** The pop-up head of a batch: the first ticked worker's name, and "等N人" for more than one. */
export function batchTitle(ticked: readonly unknown[], rows: readonly WageRow[]): string {
  const first = rows.find((r) => sameId(r.people_id, ticked[0]))
  const name = first?.user?.username ?? ''
  return ticked.length > 1 ? `${name}等${ticked.length}人` : name
}

/** Ticks kept after the rows change: only the rows still shown, in tick order. */
export const visibleTicks = (ticked: readonly (number | string)[], rows: readonly WageRow[]) =>
  ticked.filter((t) => rows.some((r) => sameId(r.people_id, t)))

/** Select-all is on when the ticks, in row order, are every row. */
export function allTicked(ticked: readonly unknown[], rows: readonly WageRow[]): boolean {
  if (!rows.length) return false
  return ticked.map(String).join(',') === rows.map((r) => String(r.people_id)).join(',')
}

export function useWages() {
  const types = ref<string>('')
  const id = ref<string>('')
  const searchVal = ref('')
  const list = ref<WageRow[]>([])
  const checkboxValue = ref<(number | string)[]>([])
  const checkAll = ref<string[]>([])
  const showSet = ref(false)
  const poptitle = ref('')
  const prices = reactive<Prices>(noPrices())
  const people_id = ref<string>('')
  const setType = ref<'' | 1 | 2>('')
  const loads = latestRequest()
  const first = useFirstAnswer()

  async function init(): Promise<void> {
    const isLatest = loads.begin()
    let answer
    try {
      answer = await AccountingService.accountpeople({ account_id: id.value, is_leader: $store.identity, types: types.value, name: searchVal.value })
    } catch {
      if (isLatest()) first.settle()
      return
    }
    if (isLatest()) first.settle()
    if (!isLatest() || answer?.code !== 1 || !Array.isArray(answer.data)) return
    list.value = answer.data
    checkboxValue.value = visibleTicks(checkboxValue.value, list.value)
    checkAll.value = allTicked(checkboxValue.value, list.value) ? [ALL] : []
  }

  const search = () => init()

  function checkName(values: (number | string)[]): void {
    // Row order, whatever order the boxes were ticked in.
    checkboxValue.value = list.value.filter((r) => values.some((v) => sameId(v, r.people_id))).map((r) => r.people_id)
    checkAll.value = allTicked(checkboxValue.value, list.value) ? [ALL] : []
  }

  function checkAllName(on: boolean): void {
    checkAll.value = on ? [ALL] : []
    checkboxValue.value = on ? list.value.map((r) => r.people_id) : []
  }

  function setWages(row: WageRow): void {
    poptitle.value = row.user?.username ?? ''
    for (const f of PRICE_FIELDS) prices[f] = String(row[f] ?? '')
    people_id.value = String(row.people_id)
    setType.value = 1
    showSet.value = true
  }

  function batch(): void {
    if (!checkboxValue.value.length) {
      void ui.toast('请选择工人')
      return
    }
    poptitle.value = batchTitle(checkboxValue.value, list.value)
    setType.value = 2
    showSet.value = true
  }

  function cancel(): void {
    showSet.value = false
    clearPrices(prices)
  }

  const confirm = singleFlight(async () => {
    const ids = setType.value === 1 ? people_id.value : checkboxValue.value.join(',')
    const answer = await saveWageStandard({ account_id: id.value, types: types.value, people_id: ids }, prices)
    if (!answer) return
    showSet.value = false
    clearPrices(prices)
    await ui.toast(answer?.msg)
    if (answer?.code === 1) await init()
  })

  function load(query: Query): void {
    types.value = query.types ?? ''
    id.value = query.id ?? ''
    setNavigationBarTitle(wageTitle(types.value, query.title ?? ''))
    void init()
  }

  if (hasInjectionContext()) onLoad(load)

  return { types, id, searchVal, list, waiting: first.waiting, checkboxValue, checkAll, showSet, poptitle, prices, people_id, setType, init, search, checkName, checkAllName, setWages, batch, cancel, confirm, load }
}
