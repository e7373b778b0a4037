// What the job board and the search results share: the request fields of the
// saved filter and place list, the place label, and the position that 附近 and
// 实名 ask for.
export { askPosition } from '@/common/utils/position'
import type { PlaceList, SavedFilter } from '@/store'
import type { RequestOf } from '@contract/endpoint'
import type { work } from '@contract/work'

export type Id = number | string

/** Comma text of ids; empty pieces and missing values are dropped. */
export function joinIds(ids: unknown): string {
  if (!Array.isArray(ids)) return ''
  return ids.filter((id) => id !== null && id !== undefined && String(id) !== '').map(String).join(',')
}

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v))

/** The three filter fields of `worklist`, all empty when no filter is saved. */
export function filterFields(filter: SavedFilter): { post_id: string; people_id: string; settlement_id: string } {
  if (!filter) return { post_id: '', people_id: '', settlement_id: '' }
  return { post_id: joinIds(filter.post_id), people_id: text(filter.people_id), settlement_id: joinIds(filter.settlement_id) }
}

export function citydataOf(places: PlaceList): string {
  return places && places.length ? JSON.stringify(places) : ''
}

const LEVEL_PREFIX: Record<string, string> = { '1': '省·', '2': '市·', '3': '区·' }

/** The place chip: 太原市 with nothing chosen, the one name, else the level and the count. */
export function placeLabel(places: PlaceList): string {
  if (!places || places.length === 0) return '太原市'
  if (places.length === 1) return text(places[0]?.name)
  return `${LEVEL_PREFIX[text(places[0]?.level)] ?? ''}${places.length}`
}

export interface ListState {
  page: number
  types: number
  longitude: number | string
  latitude: number | string
  filter: SavedFilter
  places: PlaceList
  /** The board's work type; the results send "". */
  workId: Id
}

/** The body of `worklist`, fields in the order the server signs them. */
export function listBody(s: ListState, name?: string): RequestOf<typeof work.worklist> {
  const f = filterFields(s.filter)
  const body: RequestOf<typeof work.worklist> = {
    page: s.page,
    types: s.types,
    longitude: s.longitude,
    latitude: s.latitude,
    post_id: f.post_id,
    citydata: citydataOf(s.places),
    people_id: f.people_id,
    settlement_id: f.settlement_id,
    work_id: s.workId,
  }
  if (name !== undefined) body.name = name
  return body
}

/** The sorts that need the position first. */
export const needsPosition = (types: number): boolean => types === 2 || types === 3


