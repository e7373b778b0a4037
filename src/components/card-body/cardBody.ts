// Display rules of a worker card, shared by the own card, its preview and
// forwarding, and another user's card: the three differ only in the points below.
import { phoneHide } from '@/common/utils/format'
import { NEGOTIABLE } from '@/config/wire'

export type CardVariant = 'own' | 'preview' | 'other'

export interface CardUser {
  id?: number | string
  avatar?: string
  username?: string
  mobile?: string
  is_person?: number | string
}

export interface CardPost {
  id: number | string
  content?: string
  accept?: string
  images_arr?: string[] | null
}

export interface WorkerCard {
  id: number | string
  user_id?: number | string
  user?: CardUser | null
  name?: string
  sex?: number | string | null
  yearsold?: number | string | null
  nation_name?: string | null
  city_name?: string | null
  telphone?: string | null
  work_status?: number | string | null
  mywork?: string[] | null
  city?: string[] | null
  constitute_dictionary_text?: string | null
  proficiency_dictionary_text?: string | null
  labourer_dictionary_text?: string | null
  settlement_dictionary_text?: string | null
  work_year?: number | string | null
  price?: number | string | null
  price_dictionary_text?: string | null
  area_name?: string | null
  introduction?: string | null
  experone?: CardPost[] | null
  vocational_skills?: string | null
  collect_user?: number | string
  is_comment?: number | string
}

export { NEGOTIABLE }

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** 0 保密, 1 男, anything else 女. */
export function sexText(sex: unknown): string {
  const n = Number(sex ?? 0)
  if (n === 0) return '保密'
  if (n === 1) return '男'
  return '女'
}

/** The name in the header: the card's own name on the own card, the account's elsewhere. */
export function displayName(card: WorkerCard | null, variant: CardVariant): string {
  if (!card) return ''
  return text(variant === 'own' ? card.name : card.user?.username)
}

/** The line under the name: sex · age · nation, and on the own card · city. */
export function headerLine(card: WorkerCard | null, variant: CardVariant): string {
  if (!card) return ''
  const parts = [sexText(card.sex), text(card.yearsold), text(card.nation_name)]
  if (variant === 'own') parts.push(text(card.city_name))
  return parts.join('·')
}

/** "实名", "去实名" (own card only) or nothing. */
export function realNameMark(card: WorkerCard | null, variant: CardVariant): '实名' | '去实名' | null {
  if (!card || variant !== 'own') return null
  const v = text(card.user?.is_person)
  if (v === '1') return '实名'
  if (v === '0') return '去实名'
  return null
}

/**
 * The phone line. The preview shows the number in full (mode 1) or masked
 * (mode 2, forwarding), and none in any other mode.
 */
export function phoneText(card: WorkerCard | null, variant: CardVariant, mode?: number | string): string {
  if (!card) return ''
  if (variant !== 'preview') return text(card.telphone)
  const m = Number(mode)
  if (m === 1) return text(card.telphone)
  if (m === 2) return phoneHide(card.telphone) ?? ''
  return ''
}

/**
 * 期望工资: on the own card an amount of 0 (or none) shows the unit alone; on the
 * others the unit 面议 shows alone, whatever the amount.
 */
export function priceText(card: WorkerCard | null, variant: CardVariant): string {
  if (!card) return ''
  const unit = text(card.price_dictionary_text)
  if (variant === 'own') {
    const amount = Number(card.price ?? 0)
    if (!card.price || amount === 0) return unit
    return `${text(card.price)}${unit}`
  }
  if (unit === NEGOTIABLE) return NEGOTIABLE
  return `${text(card.price)}${unit}`
}

export function firstPost(card: WorkerCard | null): CardPost | null {
  const list = card?.experone
  return Array.isArray(list) && list.length ? list[0] : null
}

/** Where "查看全部" of the posts leads: one's own posts, or the card owner's. */
export function allPostsUrl(card: WorkerCard | null, variant: CardVariant): string {
  if (variant === 'other') return `/pages/my/myService/project?id=${encodeURIComponent(text(card?.user_id))}&types=1`
  return '/pages/my/myService/project?types=2'
}

/**
 * The skills editor's route. The text goes encoded once, so that "&", "#", "%"
 * and line breaks arrive whole; a card without skills hands over "null".
 */
export function skillsUrl(card: WorkerCard): string {
  const skills = card.vocational_skills === null || card.vocational_skills === undefined ? 'null' : String(card.vocational_skills)
  return `/pages/my/myWork/workSkills?id=${encodeURIComponent(text(card.id))}&content=${encodeURIComponent(skills)}`
}
