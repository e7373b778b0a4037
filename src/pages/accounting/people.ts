// The member picker: every person the team leader can put into a ledger, the
// current members ticked, a search by name and a select-all. The search only
// narrows what is shown: ticks of people hidden by it are kept, so that a
// select-all or untick-all changes the shown people alone.
import { ref } from 'vue'
import { AccountingService } from '@/api'
import { $store } from '@/store'
import type { Query } from '@/platform'
import { latestRequest } from '@/common/mixins/guard'
import { saveThenBack } from '@/common/mixins/saveThenBack'
import { checkAllValue, onScreen, sameId, singleFlight, tickedInRowOrder } from './bookRecordsKit'

export interface Person {
  id: number | string
  avatar?: string
  username?: string
  is_b?: number | string
}

type Id = number | string

const isLeaderRow = (p: Person): boolean => String(p.is_b) === '1'
const listed = (id: unknown, rows: readonly Person[]): boolean => rows.some((r) => sameId(r.id, id))

/** The `list` query: a JSON array of ids; anything else ticks nobody. */
export function parseIdList(text: string | undefined): Id[] {
  if (!text) return []
  try {
    const v: unknown = JSON.parse(text)
    if (!Array.isArray(v)) return []
    return v.filter((x): x is Id => (typeof x === 'number' && Number.isFinite(x)) || (typeof x === 'string' && x !== ''))
  } catch {
    return []
  }
}

/** Ticks of people not shown, in the order they were ticked. */
const hiddenTicks = (ticked: readonly Id[], rows: readonly Person[]): Id[] => ticked.filter((id) => !listed(id, rows))

/** The group's new ticks among the shown people (row order), then the hidden ticks kept as they were. */
export function afterTick(prev: readonly Id[], groupValue: readonly unknown[], rows: readonly Person[]): Id[] {
  const shown = rows.filter((r) => isLeaderRow(r) || groupValue.some((v) => sameId(v, r.id))).map((r) => r.id)
  return [...shown, ...hiddenTicks(prev, rows)]
}

/** Select-all on ticks every shown person; off leaves only the shown team leaders. Hidden ticks stay. */
export function afterSelectAll(prev: readonly Id[], on: boolean, rows: readonly Person[]): Id[] {
  const shown = rows.filter((r) => on || isLeaderRow(r)).map((r) => r.id)
  return [...shown, ...hiddenTicks(prev, rows)]
}

/** Select-all is on when the shown people, in row order, are exactly the shown ticks. */
export function shownAllTicked(ticked: readonly unknown[], rows: readonly Person[]): boolean {
  if (!rows.length) return false
  return tickedInRowOrder(ticked, rows).map(String).join(',') === rows.map((r) => String(r.id)).join(',')
}

/**
 * After a load: the ticks among the shown people in the order they are held
 * must read like the shown people in row order (so the same members held in
 * another order leave the box off).
 */
export function loadTicksAll(ticked: readonly Id[], rows: readonly Person[]): boolean {
  if (!rows.length) return false
  const shownHeld = ticked.filter((id) => listed(id, rows))
  return shownHeld.map(String).join(',') === rows.map((r) => String(r.id)).join(',')
}

/** A shown team leader stays ticked whatever the query said. */
function withLeadersTicked(ticked: readonly Id[], rows: readonly Person[]): Id[] {
  const missing = rows.filter((r) => isLeaderRow(r) && !ticked.some((t) => sameId(t, r.id))).map((r) => r.id)
  return missing.length ? [...ticked, ...missing] : [...ticked]
}

export function usePeople() {
  const projectId = ref('')
  const searchVal = ref('')
  const list = ref<Person[]>([])
  const checkboxValue = ref<Id[]>([])
  const checkAll = ref<string[]>([])
  const loads = latestRequest()

  async function getAll(): Promise<void> {
    const isLatest = loads.begin()
    let answer
    try {
      answer = await AccountingService.allpeople({ name: searchVal.value })
    } catch {
      return
    }
    if (!isLatest() || answer?.code !== 1) return
    const rows = Array.isArray(answer.data) ? (answer.data as Person[]) : []
    list.value = rows
    if (loadTicksAll(checkboxValue.value, rows)) checkAll.value = checkAllValue(true)
    // The boxes match their values exactly: a tick given as the text "12" takes the row's own id 12.
    const ticks = checkboxValue.value.map((id) => rows.find((r) => sameId(r.id, id))?.id ?? id)
    checkboxValue.value = withLeadersTicked(ticks, rows)
  }

  function checkName(groupValue: readonly unknown[]): void {
    checkboxValue.value = afterTick(checkboxValue.value, groupValue, list.value)
    checkAll.value = checkAllValue(shownAllTicked(checkboxValue.value, list.value))
  }

  function checkAllName(on: boolean): void {
    checkboxValue.value = afterSelectAll(checkboxValue.value, on, list.value)
    checkAll.value = checkAllValue(on)
  }

  const submit = singleFlight(async () => {
    await saveThenBack(() => AccountingService.savepeople({ team_user_id: checkboxValue.value.join(','), is_leader: $store.identity, id: projectId.value }))
  })

  function load(query: Query): void {
    projectId.value = query.id ?? ''
    checkboxValue.value = parseIdList(query.list)
    void getAll()
  }

  onScreen({ load })

  return { projectId, searchVal, list, checkboxValue, checkAll, load, getAll, search: getAll, checkName, checkAllName, submit, isLeaderRow }
}
