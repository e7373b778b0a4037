// Work-point recording: day work (点工), contract work by days (包工) and by
// quantity (包工（按量）) for many days and, for a team leader, many workers at
// once. A worker sees his live wage from his own standard (shown, never sent).
import Decimal from 'decimal.js'
import { computed, hasInjectionContext, reactive, ref, watch, type Ref } from 'vue'
import { AccountingService } from '@/api'
import type { accounting } from '@contract/accounting'
import type { RequestOf } from '@contract/endpoint'
import { goBack, toJumpPage } from '@/common/mixins/common'
import { useUploadList } from '@/common/mixins/upload'
import { $store } from '@/store'
import { onLoad, onShow, setNavigationBarTitle, ui, type Query } from '@/platform'
import { latestRequest } from '@/common/mixins/guard'
import { dictionaryLoader, singleFlight, uploadsSettled } from './bookRecordsKit'
import { isAllLedgers, playSound, todayUnpadded, useLedgerEntry } from './entry'
import { useWorkTime } from '@/components/work-time/useWorkTime'
import { quantityWage, wageToSend } from './pieceWage'

export const RECORD_KINDS = [
  { id: 1, name: '点工' },
  { id: 2, name: '包工' },
  { id: 3, name: '包工（按量）' },
] as const

export const PRICE_FIELDS = ['go_work', 'go_work_hour', 'overtime_work', 'overtime_work_hour'] as const
export type Prices = Record<(typeof PRICE_FIELDS)[number], string>

/** A typed number; empty counts as 0, anything unreadable as NaN. */
function dec(text: unknown): Decimal {
  const t = String(text ?? '').trim()
  if (t === '') return new Decimal(0)
  try {
    return new Decimal(t)
  } catch {
    return new Decimal(NaN)
  }
}

const orZero = (d: Decimal) => (d.isFinite() ? d : new Decimal(0))

/** The live wage: days and hours times the four prices, in decimals; an empty or unreadable entry counts as 0. */
export function liveWage(
  c: { work_nums: string; hour_nums: string; over_hour_nums: string; over_nums: string },
  p: Prices,
): string {
  return orZero(dec(c.work_nums)).mul(orZero(dec(p.go_work)))
    .add(orZero(dec(c.hour_nums)).mul(orZero(dec(p.go_work_hour))))
    .add(orZero(dec(c.over_hour_nums)).mul(orZero(dec(p.overtime_work_hour))))
    .add(orZero(dec(c.over_nums)).mul(orZero(dec(p.overtime_work))))
    .toString()
}

export { quantityWage }

const q = (v: unknown) => encodeURIComponent(String(v ?? ''))

/** The unit and wage-standard pop-ups of the recorder; its work-time ones are `useWorkTime`'s. */
interface Sheets {
  showUnit: boolean
  showWages: boolean
}

/** Contract work by quantity: amount, unit, unit price and the wage, typed or their product. */
export function useQuantityEntry(sheets: Sheets) {
  const qty = reactive({ quantity: '', unit_id: '' as string | number, unit_text: '', unit_price: '' })
  const unitList = ref<{ id: number | string; name: string }[]>([])
  const unit_allprice2 = ref('')
  const product = computed(() => quantityWage(qty.quantity, qty.unit_price))
  watch(() => [qty.quantity, qty.unit_price], () => (unit_allprice2.value = product.value))
  const unit_allprice = computed({
    get: () => unit_allprice2.value,
    set: (typed: string) => (unit_allprice2.value = typed),
  })

  const loadUnits = dictionaryLoader(4, unitList)
  async function getUnitList(): Promise<void> {
    const first = (await loadUnits())?.[0]
    if (first) {
      qty.unit_id = first.id
      qty.unit_text = String(first.name ?? '')
    }
  }
  function chooseUnit(u: { id: number | string; name: string }): void {
    qty.unit_id = u.id
    qty.unit_text = u.name
  }
  function confirmUnit(): void {
    sheets.showUnit = false
  }
  /** The wage as sent: the typed one while it stands, else the product. */
  const wageText = () => wageToSend(unit_allprice2.value, product.value)
  function clear(): void {
    Object.assign(qty, { quantity: '', unit_id: '', unit_text: '', unit_price: '' })
    unit_allprice2.value = ''
  }

  return { qty, unitList, unit_allprice, unit_allprice2, product, getUnitList, chooseUnit, confirmUnit, wageText, clear }
}

/** A worker's own wage standard of the ledger and kind: read, shown in the pop-up, set. */
export function useWageStandard(sheets: Sheets, kind: Ref<1 | 2 | 3>, ledger: ReturnType<typeof useLedgerEntry>) {
  const { account_id, account_name } = ledger
  const wages = ref<Prices | null>(null)
  const prices = reactive<Prices>({ go_work: '', go_work_hour: '', overtime_work: '', overtime_work_hour: '' })
  const wageLoads = latestRequest()

  function emptyPrices(): void {
    for (const f of PRICE_FIELDS) prices[f] = ''
  }

  async function getWages(): Promise<void> {
    const isLatest = wageLoads.begin()
    let answer
    try {
      answer = await AccountingService.wageprice({
        people_id: $store.user?.id ?? '', account_id: account_id.value, is_leader: $store.identity, types: kind.value,
      })
    } catch {
      return
    }
    if (!isLatest() || answer?.code !== 1) return
    const data = answer.data && typeof answer.data === 'object' ? (answer.data as Prices) : null
    wages.value = data
    if (data) for (const f of PRICE_FIELDS) prices[f] = String(data[f] ?? '')
  }

  /** Another kind has its own standard: the prices of the last one go. */
  function followKind(): void {
    emptyPrices()
    void getWages()
  }
  function openWages(): void {
    void getWages()
    sheets.showWages = true
  }
  function cancel(): void {
    sheets.showWages = false
    emptyPrices()
    void getWages()
  }
  const confirm = singleFlight(async () => {
    let answer
    try {
      answer = await AccountingService.wages({
        account_id: account_id.value, is_leader: $store.identity, types: kind.value, people_id: $store.user?.id ?? '',
        go_work: prices.go_work, go_work_hour: prices.go_work_hour, overtime_work: prices.overtime_work, overtime_work_hour: prices.overtime_work_hour,
      })
    } catch {
      return
    }
    sheets.showWages = false
    emptyPrices()
    void ui.toast(answer?.msg)
    void getWages()
  })
  function setWages(): void {
    toJumpPage(1, `/pages/accounting/wages?types=${q(kind.value)}&id=${q(account_id.value)}&title=${q(account_name.value)}`)
  }

  return { wages, prices, getWages, followKind, openWages, cancel, confirm, setWages }
}

export function useRecording() {
  const ledger = useLedgerEntry()
  const { account_id, account_name, checkPeople } = ledger
  const date = ref<string[]>([])
  const tabId = ref<1 | 2 | 3>(1)
  const workTime = useWorkTime()
  const { work } = workTime
  const sheets = reactive<Sheets>({ showUnit: false, showWages: false })
  const quantity = useQuantityEntry(sheets)
  const { qty } = quantity
  const standard = useWageStandard(sheets, tabId, ledger)
  const { getWages } = standard
  const content = ref('')
  const up = useUploadList()
  const identity = computed(() => $store.identity)
  const user = computed(() => $store.user)
  const money = computed(() => liveWage(work, standard.prices))

  function init(): void {
    void ledger.getDtl()
    void quantity.getUnitList()
  }

  function tabChange(entry: { id: number }): void {
    tabId.value = entry.id as 1 | 2 | 3
    standard.followKind()
  }

  function finishSelectDate(days: string[]): void {
    date.value = days
  }

  /** The body of `workpoints`, fields in their order. */
  function body(again: boolean): RequestOf<typeof accounting.workpoints> {
    const people = identity.value === 1 || again ? checkPeople.value.join(',') : String($store.user?.id ?? '')
    return {
      account_id: account_id.value,
      date: date.value.join(','),
      people_id: people,
      is_leader: $store.identity,
      newtypes: tabId.value,
      work_type: work.work_type,
      work_nums: work.work_nums,
      hour_nums: work.hour_nums,
      over_work: work.over_work,
      over_hour_nums: work.over_hour_nums,
      over_nums: work.over_nums,
      content: content.value,
      images: up.saveText(),
      quantity: qty.quantity,
      unit_id: qty.unit_id,
      unit_text: qty.unit_text,
      unit_price: qty.unit_price,
      unit_allprice: quantity.wageText(),
    }
  }

  function clearForAgain(): void {
    date.value = []
    checkPeople.value = []
    workTime.fill({})
    content.value = ''
    quantity.clear()
    up.clear()
    init()
  }

  /** One save at a time, for both buttons; it waits for pictures still uploading. */
  const saving = singleFlight(async (again: boolean) => {
    await uploadsSettled(up)
    let answer
    try {
      answer = await AccountingService.workpoints(body(again))
    } catch {
      return
    }
    if (answer?.code !== 1) {
      await ui.toast(answer?.msg)
      return
    }
    await ui.toast(answer.msg)
    playSound()
    if (again) clearForAgain()
    else goBack()
  })
  const save = () => saving(false)
  const saveAgain = () => saving(true)

  async function load(query: Query): Promise<void> {
    account_id.value = query.account_id ?? ''
    account_name.value = query.account_name ?? ''
    date.value = [query.date ? String(query.date) : todayUnpadded()]
    init()
    setNavigationBarTitle($store.identity === 1 ? '我是班组长开始记工' : '我是工人开始记工')
    if (query.fullurl) up.addStored(String(query.fullurl), query.url !== undefined ? String(query.url) : undefined)
    if (isAllLedgers(account_id.value) && (await ledger.getallproject())) {
      void ledger.getDtl()
      void getWages()
    }
  }

  function onScreenShow(): void {
    ledger.listenForLedger()
    void ledger.getDtl()
    void getWages()
  }

  if (hasInjectionContext()) {
    onLoad((query) => void load(query))
    onShow(onScreenShow)
  }

  const { wageText: _wageText, clear: _clear, ...quantityParts } = quantity
  const { followKind: _followKind, ...standardParts } = standard
  return {
    ...ledger, ...workTime, ...quantityParts, ...standardParts, date, tabId, sheets, money, content, up, identity, user, init, tabChange,
    finishSelectDate, body, save, saveAgain, saving, load, onScreenShow,
  }
}
