// The worker card's fields as the editor holds them, the words that stand in an
// unset field, and the hand-backs of the work-type and city pickers.
import { NEGOTIABLE } from '@/config/wire'

export const UNSET = {
  workType: '选择您需要的工种',
  people: '请选择人员构成',
  skill: '请选择熟练度',
  worker: '请选择长短工',
  methods: '请选择结算方式',
  workAddress: '请选择期望工作地',
  confirmTime: '期望工资',
} as const

export { NEGOTIABLE }
/** Ids of the server's pay units: a new card starts on 元/小时; 面议 asks no amount. */
export const DEFAULT_UNIT_ID = '1'
export const NEGOTIABLE_UNIT_ID = '7'
export const SEX_LABELS = ['保密', '男', '女'] as const
export const MIN_BIRTH_DATE = '1940-01-01'
export const MAX_INTRODUCTION = 500

export interface Option {
  id: number | string
  name: string
}

export interface ChosenWorkType {
  id: number | string
  name: string
  pid?: number | string
  one_name?: number | string
}

export interface ChosenCity {
  id: number | string
  name: string
  level?: number | string
  pid?: number | string
}

export function newForm() {
  return {
    headSrc: '',
    username: '',
    mobile: '',
    sex: '',
    sexNum: '',
    nation: '',
    hometownValue: '',
    dataValue: '',
    workType: UNSET.workType as string,
    workId: '',
    workData: [] as ChosenWorkType[],
    people: UNSET.people as string,
    peopleId: '' as string,
    skill: UNSET.skill as string,
    skillId: '' as string,
    worker: UNSET.worker as string,
    workerId: '' as string,
    methods: UNSET.methods as string,
    methodsId: '' as string,
    work_ageValue: '',
    workAddress: UNSET.workAddress as string,
    workAddressId: '',
    workAddressData: [] as ChosenCity[],
    moneyId: DEFAULT_UNIT_ID as string,
    moneyTitle: '元/小时',
    confirmTime: UNSET.confirmTime as string,
    moneyValue: '请选择',
    moneyValue1: '',
    address: '',
    latitude: '',
    longitude: '',
    province_id: '',
    city_id: '',
    area_id: '',
    textValue: '',
  }
}

export type CardForm = ReturnType<typeof newForm>

export const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** A hand-back of the work-type picker, or null for a payload of another shape. */
export function asWorkTypes(payload: unknown): ChosenWorkType[] | null {
  if (!Array.isArray(payload) || !payload.every((x) => x && typeof x === 'object' && 'id' in x && 'name' in x)) return null
  return payload as ChosenWorkType[]
}

export const asCities = asWorkTypes as (payload: unknown) => ChosenCity[] | null

export function applyWorkTypes(f: CardForm, list: ChosenWorkType[]): void {
  f.workData = list
  f.workType = list.map((x) => text(x.name)).join('，')
  f.workId = list.map((x) => text(x.id)).join(',')
}

export function applyCities(f: CardForm, list: ChosenCity[]): void {
  f.workAddressData = list
  f.workAddress = list.map((x) => text(x.name)).join('，')
  f.workAddressId = list.map((x) => text(x.id)).join(',')
}

/** Local "yyyy-mm-dd" of a date. */
export function dayText(d: Date): string {
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}
