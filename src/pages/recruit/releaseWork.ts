// Posting form: three steps, each checked before the next; new or edit mode.
import { computed, reactive, ref } from 'vue'
import { RecruitService, ThirdService, WorkService } from '@/api'
import { toJumpPage } from '@/common/mixins/common'
import { log, mapChooser, ui } from '@/platform'
import { latestRequest } from '@/common/mixins/guard'
import { NEGOTIABLE } from '@/config/wire'
import type { RequestOf } from '@contract/endpoint'
import type { work } from '@contract/work'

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
const none = (v: Id) => v === '' || v === undefined || v === null

/** The first failing check of a step, as its toast text; null when the step passes. */
export function stepProblem(f: PostingForm, step: number): string | null {
  if (step === 1) {
    if (f.latitude === undefined || f.address === PLACE_HINT) return '选择您项目的具体位置'
    if (none(f.workTypeId)) return '选择您需要的工种'
    if (f.content === '') return '请详细描述职位职责'
    return null
  }
  if (step === 2) {
    if (none(f.price_id)) return '请选择岗位工资'
    if (!f.settlement_id.length) return '请选择结算方式'
    if (!f.post_id.length) return '请选择岗位福利'
    if (none(f.people_id)) return '请选择招工人数'
    return null
  }
  if (none(f.day_id)) return '请选择项目工期'
  if (none(f.labourer_id)) return '请选择长短工'
  if (none(f.constitute_id)) return '请选择人员构成'
  if (none(f.proficiency_id)) return '请选择熟练度'
  if (!f.other_id.length) return '请选择其他要求'
  return null
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** The body of `release`, fields in the order the server signs them. */
export function releaseBody(f: PostingForm, editId: string): RequestOf<typeof work.release> {
  return {
    constitute_dictionary: text(f.constitute_id),
    day_dictionary: text(f.day_id),
    labourer_dictionary: text(f.labourer_id),
    other_dictionary: f.other_id.join(','),
    people_dictionary: text(f.people_id),
    post_dictionary: f.post_id.join(','),
    price_dictionary: text(f.price_id),
    proficiency_dictionary: text(f.proficiency_id),
    settlement_dictionary: f.settlement_id.join(','),
    longitude: text(f.longitude),
    latitude: text(f.latitude),
    province_id: text(f.province_id),
    city_id: text(f.city_id),
    area_id: text(f.area_id),
    price: f.value,
    address: f.address,
    work_id: text(f.workTypeId),
    content: f.content,
    edittypes: editId ? '1' : '2',
    id: editId,
  }
}

export const splitIds = (v: unknown): string[] =>
  text(v)
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '')

/** Applies a posting of `workmydetail` to the form. */
export function restore(f: PostingForm, d: any): void {
  f.constitute_id = text(d?.constitute_dictionary)
  f.day_id = text(d?.day_dictionary)
  f.labourer_id = text(d?.labourer_dictionary)
  f.people_id = text(d?.people_dictionary)
  f.price_id = text(d?.price_dictionary)
  f.proficiency_id = text(d?.proficiency_dictionary)
  f.other_id = splitIds(d?.other_dictionary)
  f.post_id = splitIds(d?.post_dictionary)
  f.settlement_id = splitIds(d?.settlement_dictionary)
  f.price_name = text(d?.price_dictionary_text)
  f.longitude = d?.longitude ?? undefined
  f.latitude = d?.latitude ?? undefined
  f.province_id = text(d?.province_id)
  f.city_id = text(d?.city_id)
  f.area_id = text(d?.area_id)
  f.value = text(d?.price)
  f.address = text(d?.address) || PLACE_HINT
  f.content = text(d?.content).slice(0, CONTENT_MAX)
  const w = d?.work ?? {}
  f.workType = text(w.name) || WORK_HINT
  f.workTypeId = text(w.id)
  f.pid = text(w.pid)
  f.one_name = text(w.one_name)
}

export function select(f: PostingForm, option: Option, list: ListName): void {
  if ((MULTI_LISTS as readonly string[]).includes(list)) {
    const key = `${list}_id` as `${MultiList}_id`
    const at = f[key].findIndex((id) => same(id, option.id))
    if (at >= 0) f[key].splice(at, 1)
    else f[key].push(option.id)
    return
  }
  const key = `${list}_id` as `${SingleList}_id`
  if (same(f[key], option.id)) {
    f[key] = ''
    if (list === 'price') f.price_name = ''
  } else {
    f[key] = option.id
    if (list === 'price') f.price_name = option.name
  }
}

export function isChosen(f: PostingForm, option: Option, list: ListName): boolean {
  const v = f[`${list}_id` as keyof PostingForm]
  return Array.isArray(v) ? v.some((id) => same(id, option.id)) : same(v, option.id)
}

export function workTypeQuery(f: PostingForm): string {
  if (none(f.workTypeId)) return '/pages/recruit/workType'
  const q = [
    ['name', f.workType],
    ['id', f.workTypeId],
    ['pid', f.pid],
    ['one_name', f.one_name],
  ]
    .map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`)
    .join('&')
  return `/pages/recruit/workType?${q}`
}

/** The picker's payload; another shape on the same event name is ignored. */
export function asWorkType(p: unknown): { id: Id; name: string; pid: Id; one_name: Id } | null {
  if (!p || typeof p !== 'object') return null
  const { id, name, pid, one_name } = p as Record<string, unknown>
  if ((typeof id !== 'number' && typeof id !== 'string') || id === '' || typeof name !== 'string') return null
  return { id, name, pid: (pid as Id) ?? '', one_name: (one_name as Id) ?? '' }
}

export function useReleaseWork() {
  const form = reactive(newForm())
  const lists = reactive<Record<ListName, Option[]>>({
    constitute: [],
    day: [],
    labourer: [],
    other: [],
    people: [],
    post: [],
    price: [],
    proficiency: [],
    settlement: [],
  })
  // In edit mode the form takes no input until the posting has arrived, so a
  // late answer never overwrites what the user typed.
  const locked = ref(false)
  const releasing = ref(false)
  const showAmount = computed(() => form.price_name !== NEGOTIABLE)
  const lookups = latestRequest()
  let pendingLookup: Promise<void> = Promise.resolve()

  async function init(query: Record<string, string>): Promise<void> {
    form.id = query.id ?? ''
    if (form.id) locked.value = true
    let res
    try {
      res = await WorkService.workconfignew()
    } catch {
      res = undefined
    }
    if (res?.code === 1 && res.data && typeof res.data === 'object') {
      for (const name of LIST_NAMES) {
        const rows = (res.data as Record<string, unknown>)[name]
        lists[name] = Array.isArray(rows) ? (rows as Option[]) : []
      }
      if (form.id) await getDtl()
    }
    locked.value = false
  }

  async function getDtl(): Promise<void> {
    let res
    try {
      res = await RecruitService.workmydetail({ id: form.id })
    } catch {
      return
    }
    if (res?.code === 1 && res.data) restore(form, res.data)
  }

  async function getAreaCode(latitude: number, longitude: number): Promise<void> {
    const isLatest = lookups.begin()
    let res
    try {
      res = await ThirdService.getcity({ latitude, longitude })
    } catch {
      return
    }
    // Only the lookup of the latest chosen place may set the region ids.
    if (!isLatest() || res?.code !== 1) return
    form.province_id = text(res.data?.province_id)
    form.city_id = text(res.data?.city_id)
    form.area_id = text(res.data?.area_id)
  }

  // One chooser at a time: a double tap on the row would stack a second one.
  let choosing = false
  async function chooseLocation(): Promise<void> {
    if (locked.value || choosing) return
    choosing = true
    let place
    try {
      place = await mapChooser.chooseLocation()
    } catch {
      return
    } finally {
      choosing = false
    }
    form.address = place.name
    form.latitude = place.latitude
    form.longitude = place.longitude
    pendingLookup = getAreaCode(place.latitude, place.longitude)
  }

  function chooseWork(): void {
    if (locked.value) return
    toJumpPage(1, workTypeQuery(form))
  }

  function onWorkType(payload: unknown): void {
    const w = asWorkType(payload)
    if (!w || locked.value) return
    form.workType = w.name
    form.workTypeId = w.id
    form.pid = w.pid
    form.one_name = w.one_name
  }

  function selected(option: Option, list: ListName): void {
    if (locked.value) return
    select(form, option, list)
  }

  function prev(): void {
    if (form.step > 1) form.step -= 1
  }

  function next(): void {
    const problem = stepProblem(form, form.step)
    if (problem) {
      void ui.toast(problem)
      return
    }
    form.step += 1
  }

  async function release(): Promise<void> {
    if (releasing.value || locked.value) return
    const problem = stepProblem(form, 3)
    if (problem) {
      void ui.toast(problem)
      return
    }
    releasing.value = true
    try {
      await pendingLookup
      let res
      try {
        res = await WorkService.release(releaseBody(form, form.id))
      } catch (e) {
        log.error('pages/recruit/releaseWork', 'release fail', (e as { errMsg?: string })?.errMsg ?? '')
        return
      }
      await ui.toast(res?.msg)
      if (res?.code === 1) toJumpPage(2, '/pages/recruit/recruitManage')
    } finally {
      releasing.value = false
    }
  }

  return { form, lists, locked, releasing, showAmount, init, getDtl, chooseLocation, getAreaCode, chooseWork, onWorkType, selected, prev, next, release }
}
