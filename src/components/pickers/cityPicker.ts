// The place pickers of the job board (board "work") and of the talent board
// (board "recruit"): provinces, cities and districts in three columns, up to five
// places of one level, saved in the board's place list.
// The chosen places live in a module of their own.
import { ref } from 'vue'
import { WorkService } from '@/api'
import { getAddress, type AreaLookup } from '@/common/mixins/common'
import { log } from '@/platform'
import { latestRequest } from '@/common/mixins/guard'
import { askPosition } from '@/common/utils/position'
import { same, usePlaceChoice, type AreaEntry, type Board, type Id } from './placeChoice'

export { MAX_PLACES, activeRule, same, type AreaEntry, type Board, type Id } from './placeChoice'

const childless = (e: AreaEntry) => String(e.is_child) === '0'

export const lookupText = (a: AreaLookup): string => `${a.province_name} ${a.city_name} ${a.area_name}`

async function regions(pid: Id, level: number): Promise<AreaEntry[] | null> {
  try {
    const res = await WorkService.area({ pid, level })
    return Array.isArray(res?.data) ? res.data : []
  } catch (e) {
    log.error('components/pickers/cityPicker', 'regions fail', (e as { errMsg?: string })?.errMsg ?? '')
    return null
  }
}

export function useCityPicker(board: Board) {
  const list1 = ref<AreaEntry[]>([])
  const list2 = ref<AreaEntry[]>([])
  const list3 = ref<AreaEntry[]>([])
  const province = ref<Id>('')
  const city = ref<Id>('')
  const { county, leaveWith, restore, pick, deleteCounty, clearCounty, confirm, isPicked } = usePlaceChoice(board)
  const location = ref('山西省 太原市')
  // Each column shows the answer of its latest request; a late position lookup
  // never overrides what the user has done since.
  const citiesLoad = latestRequest()
  const districtsLoad = latestRequest()
  const lookups = latestRequest()
  let touched = false

  async function lookup(): Promise<AreaLookup | null> {
    const pos = await askPosition('components/pickers/cityPicker')
    if (!pos) return null
    try {
      return await getAddress(pos)
    } catch {
      return null
    }
  }

  async function init(): Promise<void> {
    restore()
    void regions(0, 1).then((rows) => {
      if (rows) list1.value = rows
    })
    const current = lookups.begin()
    const area = await lookup()
    if (!area || !current()) return
    location.value = lookupText(area)
    if (county.value.length || touched) return
    province.value = area.province_id
    if (city.value === '' && String(area.province_id ?? '') !== '') {
      city.value = area.city_id
      county.value = [{ id: area.area_id, name: area.area_name, level: 3, pid: area.city_id }]
      void getCity({ id: area.province_id, name: area.province_name, level: 1, is_child: 1 }, 2)
    }
  }

  async function getCity(entry: AreaEntry, mode: 1 | 2): Promise<void> {
    if (mode === 1) touched = true
    province.value = entry.id
    const current = citiesLoad.begin()
    if (childless(entry)) {
      list2.value = []
      list3.value = []
      districtsLoad.begin()
      await leaveWith([{ ...entry }])
      return
    }
    const rows = await regions(entry.id, 2)
    if (!rows || !current()) return
    list2.value = rows
    if (mode === 2) {
      const located = rows.find((c) => same(c.id, city.value))
      if (located) await getCounty(located, 2)
    } else if (rows.length) {
      await getCounty(rows[0], 1)
    }
  }

  async function getCounty(entry: AreaEntry, mode: 1 | 2): Promise<void> {
    if (mode === 1) {
      touched = true
      city.value = entry.id
    }
    const current = districtsLoad.begin()
    if (childless(entry)) {
      list3.value = []
      active(entry)
      return
    }
    const rows = await regions(entry.id, 3)
    if (rows && current()) list3.value = rows
  }

  function active(entry: AreaEntry): void {
    touched = true
    pick(entry)
  }

  async function getLocation(): Promise<void> {
    const current = lookups.begin()
    const area = await lookup()
    if (!area || !current()) return
    location.value = lookupText(area)
    await leaveWith([{ id: area.area_id, name: area.area_name, level: 3 }])
  }

  return { list1, list2, list3, province, city, county, location, init, getCity, getCounty, active, deleteCounty, clearCounty, confirm, getLocation, isPicked }
}

export type CityPicker = ReturnType<typeof useCityPicker>
