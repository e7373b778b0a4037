// Small pure formatters that turn raw server values into what a screen shows.
import { appConfig } from '@/config/appConfig'

const pad = (n: number): string => (n < 10 ? '0' : '') + n

function toDate(value: unknown): Date {
  // Absent, empty text and 0 all mean "now".
  if (value === undefined || value === null || value === '' || value === 0) return new Date()
  if (value instanceof Date) return value
  const text = String(value)
  if ((typeof value === 'number' || typeof value === 'string') && /^[0-9]+$/.test(text)) {
    // Ten digits count seconds (the server's stamps), anything else milliseconds.
    const n = Number(text)
    return new Date(text.length === 10 ? n * 1000 : n)
  }
  return new Date(value as string | number)
}

/**
 * A date or time stamp in one of the fixed styles, in the device's local time.
 * `separator` goes between the date parts of the styles that use "-".
 */
export function formatDate(value?: unknown, style?: number, separator = '-'): string {
  const d = toDate(value)
  if (Number.isNaN(d.getTime())) return ''
  const Y = String(d.getFullYear())
  const M = pad(d.getMonth() + 1)
  const D = pad(d.getDate())
  const h = pad(d.getHours())
  const m = pad(d.getMinutes())
  const s = pad(d.getSeconds())
  const sep = separator
  switch (style) {
    case 1:
    case 8:
      return `${M}${sep}${D} ${h}:${m}`
    case 2:
      return `${Y}${sep}${M}${sep}${D}`
    case 3:
      return `${M}${sep}${D}`
    case 4:
      return `${h}:${m}`
    case 5:
      return `${Y}年${M}月`
    case 6:
      return `${M}月${D}日`
    case 7:
      return `${Y}${sep}${M}${sep}${D} ${h}:${m}:${s}`
    default:
      return `${Y}${sep}${M}${sep}${D} ${h}:${m}`
  }
}

/** The full address of a picture: short upload addresses gain the picture base. */
export function formatImage(address: string | null | undefined): string {
  if (address === undefined || address === null) return ''
  const text = String(address)
  if (/^https?:\/\//i.test(text)) return text
  if (text.startsWith('data:image')) return text
  if (text.includes('/uploads/')) return appConfig.imageUrl + text
  return text
}

/** A mainland mobile number with its middle four digits masked; null for an empty value. */
export function phoneHide(text: string | number | null | undefined): string | null {
  if (text === undefined || text === null || text === '') return null
  const value = String(text)
  if (/^1[3-9][0-9]{9}$/.test(value)) return `${value.slice(0, 3)}****${value.slice(7)}`
  return value
}
