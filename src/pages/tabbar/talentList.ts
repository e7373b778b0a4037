// The talent board's list request: the body of `list` from the board's state,
// its place list and its worker filter.
import type { PlaceList, SavedFilter } from '@/store'
import type { RequestOf } from '@contract/endpoint'
import type { recruit } from '@contract/recruit'
import { citydataOf } from '@/pages/work/jobList'

export type Id = number | string

export const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** A distance or age bound: empty when there is no filter or the bound is 0. */
function bound(filter: SavedFilter, name: string): string {
  const v = filter?.[name]
  if (v === undefined || v === null || v === '' || Number(v) === 0) return ''
  return text(v)
}

function joined(filter: SavedFilter, name: string): string {
  const v = filter?.[name]
  return Array.isArray(v) ? v.map(text).filter((s) => s !== '').join(',') : ''
}

export interface BoardState {
  page: number
  longitude: Id
  latitude: Id
  types: number
  places: PlaceList
  filter: SavedFilter
  workId: Id
}

/** The body of `list`, fields in the order the server signs them. */
export function listBody(s: BoardState): RequestOf<typeof recruit.list> {
  return {
    page: s.page,
    longitude: s.longitude,
    latitude: s.latitude,
    types: s.types,
    citydata: citydataOf(s.places),
    mindistance: bound(s.filter, 'mindistance'),
    maxdistance: bound(s.filter, 'maxdistance'),
    minold: bound(s.filter, 'minold'),
    maxold: bound(s.filter, 'maxold'),
    constitute_dictionary: joined(s.filter, 'constitute_id'),
    labourer_dictionary: joined(s.filter, 'labourer_id'),
    proficiency_dictionary: joined(s.filter, 'proficiency_id'),
    settlement_dictionary: joined(s.filter, 'settlement_id'),
    other: joined(s.filter, 'other_id'),
    work_id: s.workId,
  }
}
