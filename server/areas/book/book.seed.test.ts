// @vitest-environment node
import type { DB } from '../../db.ts'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../test-helpers.ts'

describe('work book seed', () => {
  let srv: TestServer
  let db: DB
  let demo: number

  beforeAll(async () => {
    srv = await startTestServer()
    db = srv.db
    demo = (db.prepare("SELECT id FROM users WHERE mobile = '13800138000'").get() as { id: number }).id
  })
  afterAll(async () => {
    await srv.close()
  })

  it('gives the demo account two team ledgers and a book of its own, each with its owner as the marked member', () => {
    const ledgers = db.prepare('SELECT id, is_leader FROM book_accounts WHERE user_id = ? AND deleted_at IS NULL ORDER BY id').all(demo) as { id: number; is_leader: number }[]
    expect(ledgers.map((l) => l.is_leader)).toEqual([1, 1, 2])
    for (const l of ledgers) {
      const owner = db.prepare('SELECT is_b FROM book_members WHERE account_id = ? AND user_id = ?').get(l.id, demo) as { is_b: number }
      expect(owner.is_b).toBe(1)
    }
    const workers = db.prepare('SELECT COUNT(*) AS n FROM book_members WHERE account_id = ? AND is_b = 0').get(ledgers[0].id) as { n: number }
    expect(workers.n).toBeGreaterThanOrEqual(7)
  })

  it('holds three months of records of every kind, none after today (Shanghai), over stored sums', () => {
    const kinds = db.prepare('SELECT mytype, COUNT(*) AS n, MIN(day) AS first, MAX(day) AS last FROM book_records GROUP BY mytype').all() as {
      mytype: number; n: number; first: string; last: string
    }[]
    expect(kinds.map((k) => k.mytype)).toEqual([1, 2, 3, 4, 5])
    // The test clock stands at 2026-01-15 12:00 in Shanghai.
    for (const k of kinds) expect(k.last <= '2026-01-15').toBe(true)
    expect(kinds[0].first <= '2025-10-20').toBe(true)
    const overtime = db.prepare('SELECT COUNT(*) AS n FROM book_records WHERE over_work IN (1, 2)').get() as { n: number }
    expect(overtime.n).toBeGreaterThan(0)
    const bad = db.prepare("SELECT COUNT(*) AS n FROM book_records WHERE day NOT GLOB '[0-9][0-9][0-9][0-9]-[0-1][0-9]-[0-3][0-9]'").get() as { n: number }
    expect(bad.n).toBe(0)
    // A priced day-work record is its standard times its counts.
    const r = db.prepare('SELECT * FROM book_records WHERE mytype = 1 AND has_price = 1 AND work_type = 1 AND over_work = 3 LIMIT 1').get() as Record<string, number>
    expect(r.allprice).toBe(r.go_work)
  })

  it('has wage standards for most workers but not all, and the book dictionaries', () => {
    const ledger = (db.prepare('SELECT id FROM book_accounts WHERE user_id = ? AND is_leader = 1 ORDER BY id LIMIT 1').get(demo) as { id: number }).id
    const unset = db.prepare(
      `SELECT COUNT(*) AS n FROM book_members m WHERE m.account_id = ? AND m.is_b = 0
       AND NOT EXISTS (SELECT 1 FROM book_wages w WHERE w.account_id = m.account_id AND w.people_id = m.user_id AND w.types = 1)`,
    ).get(ledger) as { n: number }
    expect(unset.n).toBe(1)
    const dicts = db.prepare('SELECT types, COUNT(*) AS n FROM book_dicts GROUP BY types').all() as { types: number }[]
    expect(dicts.map((d) => d.types)).toEqual([3, 4, 5, 6, 7])
  })
})
