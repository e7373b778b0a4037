// What the work-time options need of their form: the fields they show, the values of
// their pop-ups, which pop-up is open, the hour choices and the form's operations.
import type { CountPopNo } from '@/components/work-time/useWorkTime'

export interface WorkTimeControls {
  work: {
    work_type: unknown
    work_nums: string
    hour_nums: string
    over_work: unknown
    over_hour_nums: string
    over_nums: string
  }
  pop: { popvalue1: string; popvalue2: string; popvalue3: string; popvalue4: string }
  show: { showWorkDay: boolean; showWorkHour: boolean; showOverDay: boolean; showOverHour: boolean }
  hourList: { value: { nums?: unknown }[] }
  selectWork(kind: 1 | 2 | 3 | 4): void
  selectOver(kind: 1 | 2 | 3): void
  confirmWorkDay(): void
  confirmWorkHour(): void
  confirmOverDay(): void
  confirmOverHour(): void
  closePop(which: CountPopNo): void
}
