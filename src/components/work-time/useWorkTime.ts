// The work-time selector of a day or contract record: "上班" as one day, N days,
// N hours or rest, "加班" as N hours, N days or none, with the count pop-ups.
import { reactive, ref } from 'vue'
import { AccountingService } from '@/api'
import type { BookDict } from '@contract/book'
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

/** The count pop-ups by number: 1 work days, 2 work hours, 3 overtime days, 4 overtime hours. */
export type CountPopNo = 1 | 2 | 3 | 4
const COUNT_POP_FLAGS = ['showWorkDay', 'showWorkHour', 'showOverDay', 'showOverHour'] as const
export interface CountPops {
  pop: { popvalue1: string; popvalue2: string; popvalue3: string; popvalue4: string }
  show: Record<(typeof COUNT_POP_FLAGS)[number], boolean>
}

/** Closing a count pop-up by its close button drops the pending value. */
export function closeCountPop(c: CountPops, which: CountPopNo): void {
  c.show[COUNT_POP_FLAGS[which - 1]] = false
  c.pop[`popvalue${which}`] = ''
}

/** Confirming a count pop-up hands a value entered to `apply`, then closes it empty. */
export function confirmCountPop(c: CountPops, which: CountPopNo, apply: (value: string) => void): void {
  const value = c.pop[`popvalue${which}`]
  if (value !== '') apply(String(value))
  closeCountPop(c, which)
}

export function useWorkTime() {
  const work = reactive<WorkTimeFields>({ work_type: '', work_nums: '', hour_nums: '', over_work: '', over_hour_nums: '', over_nums: '' })
  const pop = reactive({ popvalue1: '', popvalue2: '', popvalue3: '', popvalue4: '' })
  const show = reactive({ showWorkDay: false, showWorkHour: false, showOverDay: false, showOverHour: false })
  const hourList = ref<BookDict[]>([])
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

  const pops = { pop, show }
  const confirmWorkDay = (): void => confirmCountPop(pops, 1, (v) => Object.assign(work, { work_nums: v, work_type: '2', hour_nums: '' }))
  const confirmWorkHour = (): void => confirmCountPop(pops, 2, (v) => Object.assign(work, { hour_nums: v, work_type: '3', work_nums: '' }))
  const confirmOverDay = (): void => confirmCountPop(pops, 3, (v) => Object.assign(work, { over_nums: v, over_work: '2', over_hour_nums: '' }))
  const confirmOverHour = (): void => confirmCountPop(pops, 4, (v) => Object.assign(work, { over_hour_nums: v, over_work: '1', over_nums: '' }))
  const closePop = (which: CountPopNo): void => closeCountPop(pops, which)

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
