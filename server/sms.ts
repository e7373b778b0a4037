// Verification codes. No SMS gateway is attached: a code is kept in sms_outbox and
// written to the server log, which is where a developer reads it.
import { randomInt, timingSafeEqual } from 'node:crypto'
import type { DB } from './db.ts'

export const SMS_EVENTS = ['mobilelogin', 'register', 'resetpwd', 'profile'] as const
export type SmsEvent = (typeof SMS_EVENTS)[number]

export const RESEND_INTERVAL_MS = 60 * 1000
/** Wrong entries that a code survives; the next wrong entry spends it. */
export const MAX_CODE_ATTEMPTS = 5

export function isSmsEvent(value: string): value is SmsEvent {
  return (SMS_EVENTS as readonly string[]).includes(value)
}

export function isMobile(value: string): boolean {
  return /^1[3-9]\d{9}$/.test(value)
}

/** "13800138000" → "138****8000": the log never shows a whole number. */
export function maskMobile(mobile: string): string {
  return mobile.length >= 7 ? `${mobile.slice(0, 3)}****${mobile.slice(-4)}` : '****'
}

interface OutboxRow {
  id: number
  code: string
  created_at: number
  used: number
  attempts: number
}

function latest(db: DB, mobile: string, event: string): OutboxRow | undefined {
  return db
    .prepare('SELECT id, code, created_at, used, attempts FROM sms_outbox WHERE mobile = ? AND event = ? ORDER BY id DESC LIMIT 1')
    .get(mobile, event) as OutboxRow | undefined
}

/** Seconds to wait before another code may go to this number for this event; 0 when it may. */
export function resendWait(db: DB, mobile: string, event: SmsEvent, now: number): number {
  const row = latest(db, mobile, event)
  if (!row || row.created_at + RESEND_INTERVAL_MS <= now) return 0
  return Math.ceil((row.created_at + RESEND_INTERVAL_MS - now) / 1000)
}

/** Records a new code; it replaces every earlier code of the number and event. */
export function createCode(db: DB, mobile: string, event: SmsEvent, now: number): string {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  db.transaction(() => {
    db.prepare('UPDATE sms_outbox SET used = 1 WHERE mobile = ? AND event = ? AND used = 0').run(mobile, event)
    db.prepare('INSERT INTO sms_outbox (mobile, event, code, created_at) VALUES (?, ?, ?, ?)').run(mobile, event, code, now)
  })()
  return code
}

export type CodeCheck = { ok: true; id: number } | { ok: false; msg: string }

/**
 * Checks a typed code against the newest code of the number and event without spending
 * it; `consumeCode` spends it once the operation that needed it has succeeded.
 */
export function checkCode(db: DB, mobile: string, event: SmsEvent, code: string, now: number, ttlSeconds: number): CodeCheck {
  const row = latest(db, mobile, event)
  if (!row) return { ok: false, msg: '请先获取验证码' }
  if (row.used) return { ok: false, msg: '验证码已失效，请重新获取' }
  if (row.created_at + ttlSeconds * 1000 < now) return { ok: false, msg: '验证码已过期，请重新获取' }
  const same = /^\d{6}$/.test(code) && timingSafeEqual(Buffer.from(code, 'ascii'), Buffer.from(row.code, 'ascii'))
  if (!same) {
    const attempts = row.attempts + 1
    db.prepare('UPDATE sms_outbox SET attempts = ?, used = ? WHERE id = ?').run(attempts, attempts >= MAX_CODE_ATTEMPTS ? 1 : 0, row.id)
    return { ok: false, msg: attempts >= MAX_CODE_ATTEMPTS ? '验证码错误次数过多，请重新获取' : '验证码错误' }
  }
  return { ok: true, id: row.id }
}

export function consumeCode(db: DB, id: number): void {
  db.prepare('UPDATE sms_outbox SET used = 1 WHERE id = ?').run(id)
}

/** The newest code sent to a number (for one event, or any); for tests and tools. */
export function outboxCode(db: DB, mobile: string, event?: string): string | undefined {
  const row = (
    event
      ? db.prepare('SELECT code FROM sms_outbox WHERE mobile = ? AND event = ? ORDER BY id DESC LIMIT 1').get(mobile, event)
      : db.prepare('SELECT code FROM sms_outbox WHERE mobile = ? ORDER BY id DESC LIMIT 1').get(mobile)
  ) as { code: string } | undefined
  return row?.code
}
