// The posting form's shape: its fields, the option lists it picks from and the
// hints that stand in a field until it is chosen.
import { NEGOTIABLE } from '@/config/wire'

export type Id = number | string
export interface Option {
  id: Id
  name: string
}

export const SINGLE_LISTS = ['price', 'people', 'day', 'labourer', 'constitute', 'proficiency'] as const
export const MULTI_LISTS = ['settlement', 'post', 'other'] as const
export type SingleList = (typeof SINGLE_LISTS)[number]
export type MultiList = (typeof MULTI_LISTS)[number]
export type ListName = SingleList | MultiList
export const LIST_NAMES: ListName[] = ['constitute', 'day', 'labourer', 'other', 'people', 'post', 'price', 'proficiency', 'settlement']

export const PLACE_HINT = '选择您项目的具体位置'
export const WORK_HINT = '选择您需要的工种'
export { NEGOTIABLE }
export const CONTENT_MAX = 800

export const HEADINGS: Record<ListName, string> = {
  price: '岗位薪资',
  settlement: '结算方式',
  post: '岗位福利',
  people: '招工人数',
  day: '项目工期',
  labourer: '长短工',
  constitute: '人员构成',
  proficiency: '熟练度',
  other: '其他要求',
}

export const STEP_LISTS: Record<2 | 3, ListName[]> = {
  2: ['settlement', 'post', 'people'],
  3: ['day', 'labourer', 'constitute', 'proficiency', 'other'],
}

export interface PostingForm {
  step: number
  address: string
  latitude: number | string | undefined
  longitude: number | string | undefined
  province_id: Id
  city_id: Id
  area_id: Id
  workType: string
  workTypeId: Id
  pid: Id
  one_name: Id
  content: string
  price_id: Id
  price_name: string
  people_id: Id
  day_id: Id
  labourer_id: Id
  constitute_id: Id
  proficiency_id: Id
  settlement_id: Id[]
  post_id: Id[]
  other_id: Id[]
  value: string
  id: string
}

export function newForm(): PostingForm {
  return {
    step: 1,
    address: PLACE_HINT,
    latitude: undefined,
    longitude: undefined,
    province_id: '',
    city_id: '',
    area_id: '',
    workType: WORK_HINT,
    workTypeId: '',
    pid: '',
    one_name: '',
    content: '',
    price_id: '',
    price_name: '',
    people_id: '',
    day_id: '',
    labourer_id: '',
    constitute_id: '',
    proficiency_id: '',
    settlement_id: [],
    post_id: [],
    other_id: [],
    value: '',
    id: '',
  }
}

export const same = (a: unknown, b: unknown) => a !== '' && a !== undefined && a !== null && String(a) === String(b)
export const none = (v: Id) => v === '' || v === undefined || v === null
export const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

export function emptyLists(): Record<ListName, Option[]> {
  return { constitute: [], day: [], labourer: [], other: [], people: [], post: [], price: [], proficiency: [], settlement: [] }
}
