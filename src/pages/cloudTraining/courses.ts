// What the course screens share: the card, menu and category records as the
// server sends them, and the addresses the screens open. Values from the
// server are encoded once here; the screen stack decodes them once.
import type { CourseCard } from '@/components/course-list/types'
export type { CourseCard }

export interface MenuEntry {
  id: number | string
  name: string
  icon_image: string
  cate_id: number | string
}

export interface Category {
  id: number | string
  name: string
}

export const MORE_COURSES = '更多课程'

const text = (v: unknown) => encodeURIComponent(v === undefined || v === null ? '' : String(v))

export function courseUrl(card: Pick<CourseCard, 'id'>): string {
  return `/pages/cloudTraining/classDetail?id=${text(card.id)}`
}

/** The entry named "更多课程" opens all categories, whatever category it names. */
export function menuUrl(entry: Pick<MenuEntry, 'name' | 'cate_id'>): string {
  if (entry.name === MORE_COURSES) return '/pages/cloudTraining/moreClass'
  return `/pages/cloudTraining/accounting?name=${text(entry.name)}&cate_id=${text(entry.cate_id)}`
}

export function categoryUrl(chip: Category): string {
  return `/pages/cloudTraining/accounting?cate_id=${text(chip.id)}&name=${text(chip.name)}`
}

/** The records of a list in an answer (entries that are not records dropped), or null when it is not a list. */
export function listOf<T>(data: unknown): T[] | null {
  return Array.isArray(data) ? (data.filter((v) => v !== null && typeof v === 'object') as T[]) : null
}

