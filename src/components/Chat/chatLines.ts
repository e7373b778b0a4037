// The chat's texts and the rules of its lines: how long a text may be, when a
// time line shows and how it reads, notice lines and the order of a history page.
import { nextKey, type ChatMessage } from './ChatSocket'

export const MAX_TEXT = 300
/** Messages closer together than this share one time line. */
export const TIME_GAP = 5 * 60 * 1000

export const TEXTS = {
  offline: '正在连接客服，请稍后再试',
  reconnecting: '连接已断开，正在重新连接…',
  reconnected: '已重新连接',
  gaveUp: '无法连接客服，请稍后再试',
  refused: '登录已失效，请重新登录',
}

export const loadText = { more: '查看更多消息', loading: '加载中…' }

const pad = (n: number): string => (n < 10 ? '0' : '') + n

/** A message time told relative to now. */
export function timeText(date: number, now: number = Date.now()): string {
  const d = new Date(date)
  const hm = `${pad(d.getHours())}:${pad(d.getMinutes())}`
  const diff = now - date
  if (diff >= 0 && diff < 60 * 1000) return '刚刚'
  if (diff >= 0 && diff < 60 * 60 * 1000) return `${Math.floor(diff / 60000)}分钟前`
  const today = new Date(now)
  today.setHours(0, 0, 0, 0)
  const start = today.getTime()
  if (date >= start && date < start + 86400000) return hm
  if (date >= start - 86400000 && date < start) return `昨天 ${hm}`
  const md = `${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
  if (d.getFullYear() === today.getFullYear()) return `${md} ${hm}`
  return `${d.getFullYear()}-${md} ${hm}`
}

/** Kinds that take part in the time lines (notice lines and templates do not). */
const timed = (m: ChatMessage): boolean => m.type !== 'system' && m.type !== 'template'

/** A time line goes before the first timed message and before one that follows the previous after a gap. */
export function showTime(list: readonly ChatMessage[], date: number, index: number): boolean {
  for (let i = index - 1; i >= 0; i--) {
    if (timed(list[i])) return date - list[i].date >= TIME_GAP
  }
  return true
}

export function systemLine(msg: string): ChatMessage {
  return { key: nextKey(), type: 'system', msg, date: Date.now(), identify: 'system', server_avatar: '' }
}

/** Oldest first; equal times keep the server's order. */
export function byDate(list: ChatMessage[]): ChatMessage[] {
  return list
    .map((m, i) => ({ m, i }))
    .sort((a, b) => a.m.date - b.m.date || a.i - b.i)
    .map((x) => x.m)
}
