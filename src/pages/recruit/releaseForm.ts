// The posting form's state: three steps, each checked before the next, and the
// choices the user makes on them.
import { computed, reactive, ref } from 'vue'
import { toJumpPage } from '@/common/mixins/common'
import { ui } from '@/platform'
import { MULTI_LISTS, NEGOTIABLE, PLACE_HINT, emptyLists, newForm, none, same, type Id, type ListName, type MultiList, type Option, type PostingForm, type SingleList } from './postingForm'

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

export function useReleaseForm() {
  const form = reactive(newForm())
  const lists = reactive(emptyLists())
  // In edit mode the form takes no input until the posting has arrived, so a
  // late answer never overwrites what the user typed.
  const locked = ref(false)
  const showAmount = computed(() => form.price_name !== NEGOTIABLE)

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

  return { form, lists, locked, showAmount, chooseWork, onWorkType, selected, prev, next }
}
