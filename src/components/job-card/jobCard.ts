// What a job card shows of a posting: the price line, the chips of welfare and
// settlement, the place. The same rules serve the job detail's header.
import { imageUrl } from '@/common/globals'
import { NEGOTIABLE } from '@/config/wire'

export interface JobUser {
  id?: number | string
  avatar?: string
  username?: string
  mobile?: string
  is_person?: number | string
  is_company?: number | string
  active_text?: string
}

export interface JobRow {
  id: number | string
  work?: { id?: number | string; name?: string } | null
  price?: string | number | null
  price_dictionary_text?: string | null
  post_dictionary_text?: string | null
  settlement_dictionary_text?: string | null
  content?: string | null
  city_name?: string | null
  area_name?: string | null
  newcreatetime?: string | null
  is_comment?: number | string
  user?: JobUser | null
  welfare?: string[]
  [field: string]: unknown
}

export { NEGOTIABLE }

/** "350元/天", or "面议" alone when the unit is 面议. */
export function priceLine(row: Pick<JobRow, 'price' | 'price_dictionary_text'> | null | undefined): string {
  const unit = row?.price_dictionary_text ?? ''
  if (unit === NEGOTIABLE) return NEGOTIABLE
  const price = row?.price === null || row?.price === undefined ? '' : String(row.price)
  return `${price}${unit}`
}

const pieces = (text: string | null | undefined): string[] => (text ? String(text).split(',').filter((p) => p !== '') : [])

/** Welfare names first, then settlement methods, in the order of their comma texts. */
export function welfareOf(row: Pick<JobRow, 'post_dictionary_text' | 'settlement_dictionary_text'> | null | undefined): string[] {
  return [...pieces(row?.post_dictionary_text), ...pieces(row?.settlement_dictionary_text)]
}

/** Sets `welfare` on every row, as the lists do after each answer. */
export function withWelfare<T extends JobRow>(rows: T[]): T[] {
  for (const row of rows) row.welfare = welfareOf(row)
  return rows
}

export function placeText(row: Pick<JobRow, 'city_name' | 'area_name'> | null | undefined): string {
  return `${row?.city_name ?? ''} · ${row?.area_name ?? ''}`
}

export const isOne = (v: unknown): boolean => v !== null && v !== undefined && String(v) === '1'

export function detailUrl(row: Pick<JobRow, 'id'>): string {
  return `/pages/work/workDtl?id=${encodeURIComponent(String(row.id))}`
}

/** A missing avatar picture shows the default one (once, so a missing default cannot loop). */
export function avatarFallback(event: Event): void {
  const img = event.target as HTMLImageElement | null
  if (!img || img.dataset.fallback) return
  img.dataset.fallback = '1'
  img.src = `${imageUrl}/app/avatar/default.png`
}
