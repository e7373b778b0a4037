// What the two entry screens (work points; loans and settlements) share: the
// ledger with its chooser and first-ledger fallback, the members and their
// selection, the day summary and the save sound.
import { dateSummary, type Member } from '@/components/book-entry/entry'
export { dateSummary, type Member }
import { ref } from 'vue'
import { AccountingService } from '@/api'
import { appConfig } from '@/config/appConfig'
import { toJumpPage } from '@/common/mixins/common'
import { $store } from '@/store'
import { useScreen, useScreenEvents } from '@/platform'
import { audio } from '@/platform/audio'
import { latestRequest } from '@/common/mixins/guard'
import { sameId } from './bookRecordsKit'


/** Today as year, month and day joined by "-" without leading zeros (the fifth of March ends in -3-5). */
export function todayUnpadded(now: Date = new Date()): string {
  return `${now.getFullYear()}-${now.getMonth() + 1}-${now.getDate()}`
}


/** A ledger id of the all-ledgers entry: 0, "0", empty or missing. */
export const isAllLedgers = (id: unknown): boolean => id === undefined || id === null || String(id) === '' || String(id) === '0'

/** The save sound, only when the user has it on (the text "true"). */
export function playSound(): void {
  if ($store.user?.is_open_sound === 'true') audio.playOnce(`${appConfig.imageUrl}/app/index/sound.mp3`)
}

/** A ledger entry handed back by the chooser; anything else is ignored. */
export function isLedgerEntry(v: unknown): v is { id: number | string; name?: unknown } {
  if (typeof v !== 'object' || v === null) return false
  const id = (v as { id?: unknown }).id
  return typeof id === 'number' || (typeof id === 'string' && id !== '')
}

const q = (v: unknown) => encodeURIComponent(String(v ?? ''))

export function useLedgerEntry() {
  const account_id = ref<number | string>('')
  const account_name = ref('')
  const peopleList = ref<Member[]>([])
  const checkPeople = ref<(number | string)[]>([])
  const memberLoads = latestRequest()
  const events = useScreen() ? useScreenEvents() : null

  async function getDtl(): Promise<void> {
    const isLatest = memberLoads.begin()
    let answer
    try {
      answer = await AccountingService.accountdetail({ id: account_id.value })
    } catch {
      return
    }
    if (!isLatest() || answer?.code !== 1) return
    peopleList.value = Array.isArray(answer.data?.user) ? answer.data.user : []
    checkPeople.value = []
  }

  /** With the all-ledgers entry, the first real ledger becomes the ledger; true when it did. */
  async function getallproject(): Promise<boolean> {
    let answer
    try {
      answer = await AccountingService.allproject({ is_leader: $store.identity })
    } catch {
      return false
    }
    const first = answer?.code === 1 && Array.isArray(answer.data) ? answer.data[1] : undefined
    if (!first) return false
    account_id.value = first.id
    account_name.value = String(first.name ?? '')
    return true
  }

  function selectPeople(id: number | string): void {
    const at = checkPeople.value.findIndex((c) => sameId(c, id))
    if (at >= 0) checkPeople.value.splice(at, 1)
    else checkPeople.value.push(id)
  }

  function addPeople(): void {
    toJumpPage(1, `/pages/accounting/people?id=${q(account_id.value)}&list=${q(JSON.stringify(peopleList.value.map((p) => p.id)))}`)
  }

  function chooseLedger(): void {
    toJumpPage(1, `/pages/accounting/chooseProject?account_id=${q(account_id.value)}`)
  }

  /** One pending listener per show: the chosen ledger replaces this screen's. */
  function listenForLedger(): void {
    events?.once('projectInfo', (entry: unknown) => {
      if (!isLedgerEntry(entry)) return
      account_id.value = entry.id
      account_name.value = String(entry.name ?? '')
    })
  }

  const isSelected = (id: unknown) => checkPeople.value.some((c) => sameId(c, id))

  return { account_id, account_name, peopleList, checkPeople, getDtl, getallproject, selectPeople, addPeople, chooseLedger, listenForLedger, isSelected }
}
