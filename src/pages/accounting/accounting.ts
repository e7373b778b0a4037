// Loans (借支, with their kind) and settlements (结算) for many days and, for a
// team leader, many workers at once.
import { hasInjectionContext, ref } from 'vue'
import { AccountingService } from '@/api'
import type { accounting } from '@contract/accounting'
import type { RequestOf } from '@contract/endpoint'
import { goBack, toJumpPage } from '@/common/mixins/common'
import { useUploadList } from '@/common/mixins/upload'
import { $store } from '@/store'
import { onLoad, onShow, setNavigationBarTitle, ui, type Query } from '@/platform'
import { dictionaryLoader, singleFlight, uploadsSettled } from './bookRecordsKit'
import { isAllLedgers, playSound, todayUnpadded, useLedgerEntry } from './entry'

export const MONEY_KINDS = [
  { id: 2, name: '借支' },
  { id: 3, name: '结算' },
] as const

/**
 * The wage kind that "设置工资" opens from here: the wage standards know day
 * work (1) and contract work (2) only, so both money tabs open the day-work standards.
 */
export const WAGE_KIND_FROM_MONEY = 1

const q = (v: unknown) => encodeURIComponent(String(v ?? ''))

export function useAccounting() {
  const ledger = useLedgerEntry()
  const { account_id, account_name, checkPeople } = ledger
  const date = ref<string[]>([])
  const tabId = ref<2 | 3>(2)
  const price = ref('')
  const additionList = ref<{ id: number | string; name: string }[]>([])
  const addition_dict_id = ref<number | string>(0)
  const content = ref('')
  const up = useUploadList()
  const getAdditionList = dictionaryLoader(5, additionList)

  function init(): void {
    void ledger.getDtl()
    void getAdditionList()
  }

  function tabChange(entry: { id: number }): void {
    tabId.value = entry.id as 2 | 3
  }

  function finishSelectDate(days: string[]): void {
    date.value = days
  }

  function setWages(): void {
    toJumpPage(1, `/pages/accounting/wages?types=${WAGE_KIND_FROM_MONEY}&id=${q(account_id.value)}&title=${q(account_name.value)}`)
  }

  function body(): RequestOf<typeof accounting.addition> {
    return {
      account_id: account_id.value,
      date: date.value.join(','),
      people_id: checkPeople.value.join(','),
      is_leader: $store.identity,
      types: tabId.value,
      content: content.value,
      images: up.saveText(),
      price: price.value,
      addition_dict_id: addition_dict_id.value,
    }
  }

  const saving = singleFlight(async (again: boolean) => {
    await uploadsSettled(up)
    let answer
    try {
      answer = await AccountingService.addition(body())
    } catch {
      return
    }
    await ui.toast(answer?.msg)
    if (answer?.code !== 1) return
    playSound()
    if (!again) {
      goBack()
      return
    }
    date.value = []
    checkPeople.value = []
    content.value = ''
    price.value = ''
    up.clear()
    addition_dict_id.value = 0
    init()
  })
  const save = () => saving(false)
  const saveAgain = () => saving(true)

  async function load(query: Query): Promise<void> {
    account_id.value = query.account_id ?? ''
    account_name.value = query.account_name ?? ''
    date.value = [query.date ? String(query.date) : todayUnpadded()]
    init()
    setNavigationBarTitle($store.identity === 1 ? '我是班组长开始记账' : '我是工人开始记账')
    if (isAllLedgers(account_id.value) && (await ledger.getallproject())) void ledger.getDtl()
  }

  function onScreenShow(): void {
    ledger.listenForLedger()
    void ledger.getDtl()
  }

  if (hasInjectionContext()) {
    onLoad((query) => void load(query))
    onShow(onScreenShow)
  }

  return {
    ...ledger, date, tabId, price, additionList, addition_dict_id, content, up, getAdditionList, init, tabChange, finishSelectDate,
    setWages, body, save, saveAgain, saving, load, onScreenShow,
  }
}
