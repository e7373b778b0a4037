// The work-time selector of a day or contract record: "上班" as one day, N days,
// N hours or rest, "加班" as N hours, N days or none, with the count pop-ups.
import { reactive, ref } from 'vue'
import { AccountingService } from '@/api'
import { latestRequest } from '@/common/mixins/guard'

export interface WorkTimeFields {
  work_type: string
  work_nums: string
  hour_nums: string
  over_work: string
  over_hour_nums: string
  over_nums: string
}

export const WORK_TIME_FIELDS = ['work_type', 'work_nums', 'hour_nums', 'over_work', 'over_hour_nums', 'over_nums'] as const

export function useWorkTime() {
  const work = reactive<WorkTimeFields>({ work_type: '', work_nums: '', hour_nums: '', over_work: '', over_hour_nums: '', over_nums: '' })
  const pop = reactive({ popvalue1: '', popvalue2: '', popvalue3: '', popvalue4: '' })
  const show = reactive({ showWorkDay: false, showWorkHour: false, showOverDay: false, showOverHour: false })
  const hourList = ref<{ nums: unknown }[]>([])
  const hourLoads = latestRequest()

  /** The hour options are read again at each opening of an hour pop-up. */
  async function getHourList(): Promise<void> {
    const current = hourLoads.begin()
    let answer
    try {
      answer = await AccountingService.accountdict({ types: 3 })
    } catch {
      return
    }
    if (current() && answer?.code === 1 && Array.isArray(answer.data)) hourList.value = answer.data
  }

  function selectWork(kind: 1 | 2 | 3 | 4): void {
    if (kind === 1) Object.assign(work, { work_type: '1', work_nums: '1', hour_nums: '' })
    else if (kind === 2) show.showWorkDay = true
    else if (kind === 3) {
      void getHourList()
      show.showWorkHour = true
    } else Object.assign(work, { work_type: '4', work_nums: '', hour_nums: '' })
  }

  function selectOver(kind: 1 | 2 | 3): void {
    if (kind === 1) {
      void getHourList()
      show.showOverHour = true
    } else if (kind === 2) show.showOverDay = true
    else Object.assign(work, { over_work: '3', over_hour_nums: '', over_nums: '' })
  }

  function confirmWorkDay(): void {
    if (pop.popvalue1 !== '') Object.assign(work, { work_nums: String(pop.popvalue1), work_type: '2', hour_nums: '' })
    pop.popvalue1 = ''
    show.showWorkDay = false
  }
  function confirmWorkHour(): void {
    if (pop.popvalue2 !== '') Object.assign(work, { hour_nums: String(pop.popvalue2), work_type: '3', work_nums: '' })
    pop.popvalue2 = ''
    show.showWorkHour = false
  }
  function confirmOverDay(): void {
    if (pop.popvalue3 !== '') Object.assign(work, { over_nums: String(pop.popvalue3), over_work: '2', over_hour_nums: '' })
    pop.popvalue3 = ''
    show.showOverDay = false
  }
  function confirmOverHour(): void {
    if (pop.popvalue4 !== '') Object.assign(work, { over_hour_nums: String(pop.popvalue4), over_work: '1', over_nums: '' })
    pop.popvalue4 = ''
    show.showOverHour = false
  }

  /** Closing a count pop-up by its close button drops the pending value. */
  function closePop(which: 1 | 2 | 3 | 4): void {
    show[(['showWorkDay', 'showWorkHour', 'showOverDay', 'showOverHour'] as const)[which - 1]] = false
    pop[`popvalue${which}` as keyof typeof pop] = ''
  }

  /** Takes a record's values (numbers or texts; absent counts as empty). */
  function fill(values: Partial<Record<keyof WorkTimeFields, unknown>>): void {
    for (const k of WORK_TIME_FIELDS) {
      const v = values[k]
      work[k] = v === undefined || v === null ? '' : String(v)
    }
  }

  return { work, pop, show, hourList, getHourList, selectWork, selectOver, confirmWorkDay, confirmWorkHour, confirmOverDay, confirmOverHour, closePop, fill }
}

export type WorkTime = ReturnType<typeof useWorkTime>
