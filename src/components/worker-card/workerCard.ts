// What a worker card shows in the lists of kept and contacted workers.
import Decimal from 'decimal.js'

export interface WorkerPost {
  id: number | string
  accept?: string
  images_arr?: string[] | null
}

export interface WorkerRow {
  id: number | string
  user_id?: number | string
  user?: { id?: number | string; avatar?: string; username?: string; mobile?: string; is_person?: unknown; is_company?: unknown } | null
  sex?: number | string | null
  yearsold?: number | string | null
  nation_name?: string | null
  price?: number | string | null
  price_dictionary_text?: string | null
  label?: string[] | null
  introduction?: string | null
  experience?: unknown[] | null
  experone?: WorkerPost[] | null
  distance?: string | null
  is_comment?: number | string
  [field: string]: unknown
}

/** "男" 1, "女" 2, "保密" 0 or empty; no word for any other value. */
export function sexWord(sex: unknown): string {
  if (sex === null || sex === undefined || sex === '') return '保密'
  return { 0: '保密', 1: '男', 2: '女' }[Number(sex)] ?? ''
}

/** Sex, age and ethnic group: "男·45·汉族". */
export function personLine(row: WorkerRow): string {
  return `${sexWord(row.sex)}·${row.yearsold ?? ''}·${row.nation_name ?? ''}`
}

function isZero(price: unknown): boolean {
  if (price === null || price === undefined || String(price).trim() === '') return true
  try {
    return new Decimal(String(price)).isZero()
  } catch {
    return false
  }
}

/** The pay: amount and unit, or the unit alone for a zero price (0, 0.00 or empty). */
export function workerPrice(row: { price?: unknown; price_dictionary_text?: unknown }): string {
  const unit = String(row.price_dictionary_text ?? '')
  return isZero(row.price) ? unit : `${String(row.price)}${unit}`
}

export function experienceCount(row: WorkerRow): string {
  return Array.isArray(row.experience) ? String(row.experience.length) : ''
}

export function projectsUrl(row: WorkerRow): string {
  return `/pages/my/myService/project?id=${encodeURIComponent(String(row.user_id ?? ''))}&types=1`
}

export function workerDetailUrl(row: WorkerRow): string {
  return `/pages/recruit/workerDtl?id=${encodeURIComponent(String(row.id))}`
}
