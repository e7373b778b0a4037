// Worker filter of the talent board: distance and age ranges and five chip groups.
import { ref } from 'vue'
import { $store } from '@/store'
import { loadingThenBack } from '@/components/pickers/leave'
import {
  AGE,
  DISTANCE,
  OTHER_REQUIREMENTS,
  WORKER_LISTS,
  hasId,
  optionLists,
  toggleId,
  workerChoiceOf,
  workerFilterToSave,
  type Id,
  type Option,
} from '@/components/pickers/filterChoice'

export type WorkerList = (typeof WORKER_LISTS)[number]

export const GROUPS: { key: WorkerList; name: string; list: string }[] = [
  { key: 'constitute_id', name: '人员构成', list: 'constitute' },
  { key: 'labourer_id', name: '长短工', list: 'labourer' },
  { key: 'proficiency_id', name: '熟练度', list: 'proficiency' },
  { key: 'settlement_id', name: '结算方式', list: 'settlement' },
  { key: 'other_id', name: '其他要求', list: 'other' },
]

export function useWorkerFilter() {
  const start = workerChoiceOf($store.recruitfilter)
  const distance = ref<[number, number]>(start.distance)
  const age = ref<[number, number]>(start.age)
  const options = ref<Record<string, Option[]>>({ other: OTHER_REQUIREMENTS })
  const chosen = ref<Record<WorkerList, Id[]>>({
    constitute_id: start.constitute_id,
    labourer_id: start.labourer_id,
    proficiency_id: start.proficiency_id,
    settlement_id: start.settlement_id,
    other_id: start.other_id,
  })
  let saving = false

  async function load(): Promise<void> {
    const lists = await optionLists()
    options.value = {
      constitute: lists.constitute ?? [],
      labourer: lists.labourer ?? [],
      proficiency: lists.proficiency ?? [],
      settlement: lists.settlement ?? [],
      other: OTHER_REQUIREMENTS,
    }
  }

  const isOn = (key: WorkerList, id: Id) => hasId(chosen.value[key], id)
  function tap(key: WorkerList, id: Id): void {
    chosen.value = { ...chosen.value, [key]: toggleId(chosen.value[key], id) }
  }

  function clear(): void {
    distance.value = [DISTANCE.from, DISTANCE.to]
    age.value = [AGE.from, AGE.to]
    chosen.value = { constitute_id: [], labourer_id: [], proficiency_id: [], settlement_id: [], other_id: [] }
  }

  async function confirm(): Promise<void> {
    if (saving) return
    saving = true
    $store.RECRUITFILTER(workerFilterToSave({ ...chosen.value, distance: distance.value, age: age.value }))
    await loadingThenBack()
  }

  return { distance, age, options, chosen, load, isOn, tap, clear, confirm }
}
