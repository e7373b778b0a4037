// Chip choices of the filter screens: ids compare by value (a number and a text
// of the same digits are one id), and a filter at its defaults is saved as null.
import { sameId } from '@/common/utils/ids'
import { WorkService } from '@/api'
import type { SavedFilter } from '@/store'

export type Id = number | string

export interface Option {
  id: Id
  name: string
}

export { sameId }

export const hasId = (list: readonly unknown[], id: unknown): boolean => list.some((x) => sameId(x, id))

/** A multiple-choice tap: removes the id when present (whatever its form), else appends it. */
export function toggleId(list: readonly Id[], id: Id): Id[] {
  return hasId(list, id) ? list.filter((x) => !sameId(x, id)) : [...list, id]
}

/** A single-choice tap: the chosen one clears, another replaces. */
export function toggleOne(current: Id, id: Id): Id {
  return sameId(current, id) ? '' : id
}

export const copyIds = (v: unknown): Id[] => (Array.isArray(v) ? v.filter((x) => x !== null && x !== undefined && x !== '') : [])

/** The option lists of the filters (one call); empty lists when it fails. */
export async function optionLists(): Promise<Record<string, Option[]>> {
  try {
    const res = await WorkService.workconfignew()
    if (res?.code === 1 && res.data && typeof res.data === 'object') return res.data
  } catch {
    // No lists: the chip areas stay empty.
  }
  return {}
}

// ---- Job filter ----

export interface JobFilterChoice {
  people_id: Id
  post_id: Id[]
  settlement_id: Id[]
}

export function jobChoiceOf(saved: SavedFilter): JobFilterChoice {
  if (!saved) return { people_id: '', post_id: [], settlement_id: [] }
  const p = saved.people_id
  // Saved by `jobFilterToSave` as an id; anything else in storage reads as no choice.
  return { people_id: typeof p === 'number' || typeof p === 'string' ? p : '', post_id: copyIds(saved.post_id), settlement_id: copyIds(saved.settlement_id) }
}

/** What 确定 saves: null when nothing is chosen. */
export function jobFilterToSave(c: JobFilterChoice): SavedFilter {
  if (String(c.people_id) === '' && c.post_id.length === 0 && c.settlement_id.length === 0) return null
  return { people_id: c.people_id, post_id: [...c.post_id], settlement_id: [...c.settlement_id] }
}

// ---- Worker filter ----

export const DISTANCE = { min: 0, max: 200, from: 0, to: 50 }
export const AGE = { min: 18, max: 65, from: 18, to: 65 }

export interface WorkerFilterChoice {
  constitute_id: Id[]
  labourer_id: Id[]
  proficiency_id: Id[]
  settlement_id: Id[]
  other_id: Id[]
  distance: [number, number]
  age: [number, number]
}

export const WORKER_LISTS = ['constitute_id', 'labourer_id', 'proficiency_id', 'settlement_id', 'other_id'] as const

const whole = (v: unknown, fallback: number, lo: number, hi: number): number => {
  const n = Number(v)
  return Number.isFinite(n) ? Math.min(hi, Math.max(lo, Math.round(n))) : fallback
}

export function workerChoiceOf(saved: SavedFilter): WorkerFilterChoice {
  return {
    constitute_id: copyIds(saved?.constitute_id),
    labourer_id: copyIds(saved?.labourer_id),
    proficiency_id: copyIds(saved?.proficiency_id),
    settlement_id: copyIds(saved?.settlement_id),
    other_id: copyIds(saved?.other_id),
    distance: saved
      ? [whole(saved.mindistance, DISTANCE.from, DISTANCE.min, DISTANCE.max), whole(saved.maxdistance, DISTANCE.to, DISTANCE.min, DISTANCE.max)]
      : [DISTANCE.from, DISTANCE.to],
    age: saved ? [whole(saved.minold, AGE.from, AGE.min, AGE.max), whole(saved.maxold, AGE.to, AGE.min, AGE.max)] : [AGE.from, AGE.to],
  }
}

/** What 确定 saves: bounds in order whatever the handles' order; null at the defaults. */
export function workerFilterToSave(c: WorkerFilterChoice): SavedFilter {
  const [mindistance, maxdistance] = [Math.min(...c.distance), Math.max(...c.distance)]
  const [minold, maxold] = [Math.min(...c.age), Math.max(...c.age)]
  const empty = WORKER_LISTS.every((k) => c[k].length === 0)
  if (empty && mindistance === DISTANCE.from && maxdistance === DISTANCE.to && minold === AGE.from && maxold === AGE.to) return null
  return {
    constitute_id: [...c.constitute_id],
    labourer_id: [...c.labourer_id],
    proficiency_id: [...c.proficiency_id],
    settlement_id: [...c.settlement_id],
    other_id: [...c.other_id],
    mindistance,
    maxdistance,
    minold,
    maxold,
  }
}

/** The fixed 其他要求 list of the worker filter. */
export const OTHER_REQUIREMENTS: Option[] = [
  { id: 1, name: '实名认证' },
  { id: 2, name: '职业证书' },
  { id: 3, name: '项目经验' },
]
