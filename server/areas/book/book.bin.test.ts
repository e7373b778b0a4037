// @vitest-environment node
import type { DB } from '../../db.ts'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { api, login, startTestServer, type TestServer } from '../../test-helpers.ts'

// Records in the recycle bin, deleted records and deleted ledgers leave every total and list.
describe('work book totals over live records only', () => {
  let srv: TestServer
  let db: DB
  let token: string
  let ledger: number
  const call = (path: string, fields: Record<string, string>) => api(srv, `/api/accounting/${path}`, fields, token)
  const month = async () => (await call('workstatistics', { date: '2026-01', is_leader: '1', account_id: '0' })).body.data

  beforeAll(async () => {
    srv = await startTestServer()
    db = srv.db
    token = await login(srv)
    ledger = (await call('allproject', { is_leader: '1' })).body.data[1].id
  })
  afterAll(async () => {
    await srv.close()
  })

  it.each([
    ['a record put in the bin', 'UPDATE book_records SET bin_id = 1 WHERE id = ?'],
    ['a deleted record', 'UPDATE book_records SET deleted_at = 1 WHERE id = ?'],
  ])('%s leaves the month, the marks and the day', async (_l, sql) => {
    const row = db.prepare("SELECT id, day, allprice FROM book_records WHERE account_id = ? AND mytype = 1 AND day LIKE '2026-01-%' AND allprice > 0 AND bin_id IS NULL AND deleted_at IS NULL LIMIT 1").get(ledger) as {
      id: number; day: string; allprice: number
    }
    const before = await month()
    const dayBefore = (await call('datedetail', { date: row.day, account_id: '0', is_leader: '1' })).body.data.length
    db.prepare(sql).run(row.id)
    const after = await month()
    expect(Math.round((Number(before.allprice) - Number(after.allprice)) * 100)).toBe(row.allprice)
    expect((await call('datedetail', { date: row.day, account_id: '0', is_leader: '1' })).body.data.length).toBe(dayBefore - 1)
  })

  it('drops a deleted ledger from the lists and refuses records for it', async () => {
    const before = await month()
    db.prepare('UPDATE book_accounts SET deleted_at = 1 WHERE id = ?').run(ledger)
    expect((await call('allproject', { is_leader: '1' })).body.data.map((l: any) => l.id)).not.toContain(ledger)
    expect(Number((await month()).allprice)).toBeLessThan(Number(before.allprice))
    const saved = await call('addition', {
      account_id: String(ledger), date: '2026-01-10', people_id: '', is_leader: '1', types: '2', content: '', images: '', price: '10', addition_dict_id: '0',
    })
    expect(saved.body.msg).toBe('项目不存在或不属于您')
  })
})
