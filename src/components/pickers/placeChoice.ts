// The places chosen in the place pickers: up to five of one level, saved in the
// board's place list when the picker is left.
import { ref } from 'vue'
import { $store, type PlaceList } from '@/store'
import { ui } from '@/platform'
import { loadingThenBack } from './leave'

export type Board = 'work' | 'recruit'
export type Id = number | string

export interface AreaEntry {
  id: Id
  name: string
  level: number | string
  pid?: Id
  is_child?: number | string
  [field: string]: unknown
}

export const MAX_PLACES = 5
export const same = (a: unknown, b: unknown): boolean => a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b)

/** The outcome of a tap on a district (or on a city without districts). */
export function activeRule(county: AreaEntry[], tapped: AreaEntry): { county: AreaEntry[]; toast?: string } {
  if (county.some((e) => String(e.level) !== String(tapped.level))) return { county, toast: '省市区不能同时选择' }
  const inList = county.some((e) => same(e.id, tapped.id))
  if (!inList && county.length < MAX_PLACES) return { county: [...county, { id: tapped.id, name: tapped.name, level: tapped.level, pid: tapped.pid }] }
  if (inList) return { county: county.filter((e) => !same(e.id, tapped.id)) }
  return { county, toast: '最多可选5个城市' }
}

function save(board: Board, list: PlaceList): void {
  if (board === 'work') $store.WORKLOCATION(list)
  else $store.RECRUITLOCATION(list)
}

const saved = (board: Board): PlaceList => (board === 'work' ? $store.workLocation : $store.recruitLocation)

export function usePlaceChoice(board: Board) {
  const county = ref<AreaEntry[]>([])
  let leaving = false

  async function leaveWith(list: PlaceList): Promise<void> {
    if (leaving) return
    leaving = true
    save(board, list)
    await loadingThenBack()
  }

  /** The board's saved places, as the picker opens. */
  function restore(): void {
    county.value = (saved(board) ?? []).map((e) => ({ ...e }) as AreaEntry)
  }

  /** A tap on a district (or on a city without districts). */
  function pick(entry: AreaEntry): void {
    const next = activeRule(county.value, entry)
    county.value = next.county
    if (next.toast) void ui.toast(next.toast)
  }

  function deleteCounty(index: number): void {
    county.value = county.value.filter((_, i) => i !== index)
  }

  function clearCounty(): void {
    county.value = []
  }

  const confirm = () => leaveWith(county.value.map((e) => ({ ...e })))

  const isPicked = (id: Id) => county.value.some((e) => same(e.id, id))

  return { county, leaveWith, restore, pick, deleteCounty, clearCounty, confirm, isPicked }
}
