// @vitest-environment node
// The activity text under a user's name: one rule on Asia/Shanghai calendar days, and
// one definition of the user's last activity, so a person reads the same in every list.
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { activeText } from './userSummary.ts'
import { startTestServer, api, login, type TestServer } from './test-helpers.ts'

/** An instant given as Asia/Shanghai wall time. */
const shanghai = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) => Date.UTC(y, mo - 1, d, h - 8, mi, s, ms)

describe('activity text', () => {
  const NOON = shanghai(2026, 1, 15, 12)
  const MIDNIGHT = shanghai(2026, 1, 15)
  it.each<[string, number, number, string]>([
    ['never seen', 0, NOON, '一周前活跃'],
    ['a moment ago', NOON - 1000, NOON, '今日活跃'],
    ['at the first millisecond of the day', MIDNIGHT, NOON, '今日活跃'],
    ['at the last millisecond of yesterday', MIDNIGHT - 1, NOON, '1天前活跃'],
    // Counted by the day in Shanghai, not by 24-hour spans: a minute is a day across midnight...
    ['a minute before midnight, seen a minute after', MIDNIGHT - 60_000, MIDNIGHT + 60_000, '1天前活跃'],
    // ...and 23 hours on the same day are still today (16:00 UTC is Shanghai's midnight).
    ['23 hours earlier the same day', shanghai(2026, 1, 15, 0, 30), shanghai(2026, 1, 15, 23, 30), '今日活跃'],
    ['two days back at midnight', shanghai(2026, 1, 13), NOON, '2天前活跃'],
    ['six days back, late', shanghai(2026, 1, 9, 23, 59, 59, 999), NOON, '6天前活跃'],
    ['seven days back', shanghai(2026, 1, 8, 23, 59), NOON, '一周前活跃'],
    ['long ago', shanghai(2025, 6, 1), NOON, '一周前活跃'],
    ['across a month and a year end', shanghai(2025, 12, 31, 23, 59), shanghai(2026, 1, 1, 0, 1), '1天前活跃'],
    // A clock a little ahead on the other side reads as today, never as a negative day.
    ['a moment in the future', NOON + 5000, NOON, '今日活跃'],
  ])('%s', (_case, last, now, text) => {
    expect(activeText(last, now)).toBe(text)
  })
})

describe('activity of one user across the lists', () => {
  let srv: TestServer
  let demo = ''
  let subject: { user_id: number; card: number; posting: number }

  beforeAll(async () => {
    srv = await startTestServer()
    demo = await login(srv)
    srv.clock.t = shanghai(2026, 1, 15, 12)
    subject = srv.db
      .prepare(
        `SELECT c.user_id, c.id AS card, r.id AS posting FROM worker_cards c
         JOIN recruits r ON r.user_id = c.user_id AND r.status = 1 AND r.deletetime IS NULL
         JOIN users u ON u.id = c.user_id
         WHERE u.status = 1 AND u.mobile <> '13800138000' ORDER BY c.id LIMIT 1`,
      )
      .get() as typeof subject
    expect(subject).toBeDefined()
  })
  afterAll(async () => srv?.close())

  /** The subject's activity text in the job detail, the talent list and detail, and its postings page. */
  async function texts(): Promise<string[]> {
    const job = await api(srv, '/api/work/detail', { id: String(subject.posting) })
    const detail = await api(srv, '/api/look_job/detail', { id: String(subject.card), longitude: '', latitude: '' })
    const own = await api(srv, '/api/user/peoplework', { user_id: String(subject.user_id), page: '1' }, demo)
    const out = [job.body.data.user.active_text, detail.body.data.user.active_text, own.body.data.info.active_text]
    out.push(...own.body.data.list.data.map((r: { user: { active_text: string } }) => r.user.active_text))
    for (let page = 1; page < 100; page++) {
      const list = await api(srv, '/api/look_job/list', { page: String(page), types: '1', longitude: '', latitude: '' })
      const card = list.body.data.data.find((c: { id: number }) => c.id === subject.card)
      if (card) return [...out, card.user.active_text]
      if (!list.body.data.data.length) break
    }
    throw new Error('the card is not listed')
  }

  function lastSeen({ token = 0, card = 0, posting = 0 }: { token?: number; card?: number; posting?: number }) {
    const db = srv.db
    db.prepare('DELETE FROM tokens WHERE user_id = ?').run(subject.user_id)
    if (token) db.prepare("INSERT INTO tokens (token_hash, user_id, created_at, last_used_at) VALUES ('test-activity', ?, ?, ?)").run(subject.user_id, token, token)
    db.prepare('UPDATE worker_cards SET updatetime = ? WHERE id = ?').run(Math.floor(card / 1000), subject.card)
    db.prepare('UPDATE recruits SET updatetime = ? WHERE user_id = ?').run(Math.floor(posting / 1000), subject.user_id)
  }

  const LONG_AGO = shanghai(2025, 12, 1)
  it.each<[string, { token?: number; card?: number; posting?: number }, string]>([
    ['nothing for a week', { card: LONG_AGO, posting: LONG_AGO }, '一周前活跃'],
    ['a request with a sign-in two days back', { token: shanghai(2026, 1, 13, 9), card: LONG_AGO, posting: LONG_AGO }, '2天前活跃'],
    ['the card changed just after midnight', { card: shanghai(2026, 1, 15, 0, 0, 1), posting: LONG_AGO }, '今日活跃'],
    ['a posting changed late yesterday', { card: LONG_AGO, posting: shanghai(2026, 1, 14, 23, 59) }, '1天前活跃'],
    ['the latest of the three counts', { token: shanghai(2026, 1, 10), card: shanghai(2026, 1, 12), posting: shanghai(2026, 1, 11) }, '3天前活跃'],
  ])('%s', async (_case, seen, text) => {
    lastSeen(seen)
    const all = await texts()
    expect(all.length).toBeGreaterThanOrEqual(5)
    expect(new Set(all)).toEqual(new Set([text]))
  })
})
