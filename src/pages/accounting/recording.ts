// Work-point recording: day work (点工), contract work by days (包工) and by
// quantity (包工（按量）) for many days and, for a team leader, many workers at
// once. A worker sees his live wage from his own standard (shown, never sent).
// The quantity entry, the wage standard and the saving live in modules of their own.
import { computed, hasInjectionContext, reactive, ref } from 'vue'
import { useUploadList } from '@/common/mixins/upload'
import { $store } from '@/store'
import { onLoad, onShow, setNavigationBarTitle, type Query } from '@/platform'
import { isAllLedgers, todayUnpadded, useLedgerEntry } from './entry'
import { useWorkTime } from '@/components/work-time/useWorkTime'
import { useQuantityEntry, type Sheets } from './recordingQuantity'
import { liveWage, useWageStandard } from './recordingWages'
import { useRecordingSave } from './recordingSave'

export const RECORD_KINDS = [
  { id: 1, name: '点工' },
  { id: 2, name: '包工' },
  { id: 3, name: '包工（按量）' },
] as const

export { PRICE_FIELDS, liveWage, useWageStandard, type Prices } from './recordingWages'
export { useQuantityEntry } from './recordingQuantity'
export { quantityWage } from './pieceWage'

export function useRecording() {
  const ledger = useLedgerEntry()
  const { account_id, account_name } = ledger
  const date = ref<string[]>([])
  const tabId = ref<1 | 2 | 3>(1)
  const workTime = useWorkTime()
  const { work } = workTime
  const sheets = reactive<Sheets>({ showUnit: false, showWages: false })
  const quantity = useQuantityEntry(sheets)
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

  const { body, save, saveAgain, saving } = useRecordingSave({ ledger, date, tabId, workTime, quantity, content, up, identity }, init)

  function tabChange(entry: { id: number }): void {
    tabId.value = entry.id as 1 | 2 | 3
    standard.followKind()
  }

  function finishSelectDate(days: string[]): void {
    date.value = days
  }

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
