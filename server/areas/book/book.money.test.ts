// @vitest-environment node
// Money of the work book as stored: piece-work figures rounded to the fen, a bound on
// every figure and product, whole fen only (old rows repaired), and edits of the note
// alone that leave every figure of every kind as it was.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { migrateAreas } from '../../schema/index.ts'
import { api, startWithTwoUsers, type TestServer } from '../../test-helpers.ts'

let srv: TestServer
let demo: string
let ledger: number
let worker: number

const call = (path: string, fields: Record<string, string>) => api(srv, `/api/accounting/${path}`, fields, demo)
const row = (sql: string, ...p: unknown[]) => srv.db.prepare(sql).get(...p) as any
const DAY = '2026-01-13'

/** A booking of the demo's first ledger for one worker who has both standards; the new record's row. */
async function book(kind: 1 | 2 | 3 | 4 | 5, fields: Record<string, string>, marker: string): Promise<{ code: number; msg: string; record?: any }> {
  const common = { account_id: String(ledger), date: DAY, people_id: String(worker), is_leader: '1' }
  const answer =
    kind <= 3
      ? await call('workpoints', {
          ...common, newtypes: String(kind), work_type: '1', work_nums: '1', hour_nums: '', over_work: '3', over_hour_nums: '', over_nums: '',
          content: marker, images: '', quantity: '', unit_id: '', unit_text: '', unit_price: '', unit_allprice: '', ...fields,
        })
      : await call('addition', { ...common, types: kind === 4 ? '2' : '3', price: '', addition_dict_id: '', content: marker, images: '', ...fields })
  const record = row('SELECT * FROM book_records WHERE content = ? AND deleted_at IS NULL', marker)
  return { code: answer.body.code, msg: answer.body.msg, record }
}

const EDIT_FIELDS = [
  'work_type', 'work_nums', 'hour_nums', 'over_work', 'over_hour_nums', 'over_nums', 'quantity', 'unit_id', 'unit_text', 'unit_price',
  'addition_price', 'addition_dict_id',
] as const

/** The edit the record editor sends: the record's own figures as it read them, with changes. */
async function editAsScreen(r: any, change: Record<string, string>) {
  const d = (await call('accountpeopledetail', { id: String(r.id), account_id: String(r.account_id) })).body.data
  const std = (await call('wageprice', { people_id: String(r.people_id), account_id: String(r.account_id), is_leader: '1', types: String(r.mytype) })).body.data ?? {}
  const held = Object.fromEntries(EDIT_FIELDS.map((k) => [k, d[k] === undefined || d[k] === null ? '' : String(d[k])]))
  return call('editlog', {
    account_id: String(r.account_id), id: String(r.id), mytype: String(r.mytype), is_leader: '1', ...held, content: d.content, images: '',
    go_work: String(std.go_work ?? ''), go_work_hour: String(std.go_work_hour ?? ''), overtime_work: String(std.overtime_work ?? ''),
    overtime_work_hour: String(std.overtime_work_hour ?? ''), ...change,
  })
}

const MONEY = ['work_nums', 'hour_nums', 'over_hour_nums', 'over_nums', 'quantity', 'unit_price', 'go_work', 'go_work_hour', 'overtime_work', 'overtime_work_hour', 'allprice', 'addition_price', 'addition_dict_id', 'has_price']

beforeAll(async () => {
  ;({ srv, demo } = await startWithTwoUsers())
  const r = row(
    `SELECT r.account_id, r.people_id FROM book_records r JOIN book_accounts a ON a.id = r.account_id
     WHERE a.name = '城南花园三期' AND r.mytype = 1
       AND EXISTS (SELECT 1 FROM book_wages w WHERE w.account_id = r.account_id AND w.people_id = r.people_id AND w.types = 1)
       AND EXISTS (SELECT 1 FROM book_wages w WHERE w.account_id = r.account_id AND w.people_id = r.people_id AND w.types = 2)
     LIMIT 1`,
  )
  ledger = r.account_id
  worker = r.people_id
})
afterAll(async () => {
  await srv?.close()
})

describe('piece-work figures', () => {
  it.each([
    ['12.5 × 333.33', { quantity: '12.5', unit_price: '333.33' }, { quantity: 1250, unit_price: 33333, allprice: 416663 }],
    ['0.3 × 0.33', { quantity: '0.3', unit_price: '0.33' }, { quantity: 30, unit_price: 33, allprice: 10 }],
    ['1.5 × 2.25', { quantity: '1.5', unit_price: '2.25' }, { quantity: 150, unit_price: 225, allprice: 338 }],
    ['a typed wage of three decimals', { quantity: '12.5', unit_price: '333.33', unit_allprice: '4166.625' }, { allprice: 416663 }],
    ['a typed wage below the product', { quantity: '3', unit_price: '2.5', unit_allprice: '88' }, { allprice: 8800 }],
    ['a quantity and a price of three decimals', { quantity: '1.005', unit_price: '2.125' }, { quantity: 101, unit_price: 213, allprice: 215 }],
    ['the largest wage', { quantity: '1', unit_price: '99999999.99' }, { allprice: 9_999_999_999 }],
  ])('stores %s rounded half-up to the fen', async (label, fields, stored) => {
    const saved = await book(3, fields, `piece ${label}`)
    expect(saved.code, saved.msg).toBe(1)
    expect(saved.record).toMatchObject(stored)
    expect(Number.isInteger(saved.record.allprice)).toBe(true)
  })

  it.each([
    ['999999999 × 999999999', { quantity: '999999999', unit_price: '999999999' }, '工程量不能超过99,999,999.99'],
    ['a product above the bound', { quantity: '10000', unit_price: '99999.99' }, '工钱不能超过99,999,999.99元'],
    ['a product just above the bound', { quantity: '2', unit_price: '50000000' }, '工钱不能超过99,999,999.99元'],
    ['a quantity above the bound', { quantity: '100000000', unit_price: '', unit_allprice: '5' }, '工程量不能超过99,999,999.99'],
    ['a price above the bound', { quantity: '', unit_price: '100000000', unit_allprice: '5' }, '单价不能超过99,999,999.99元'],
    ['a typed wage above the bound', { unit_allprice: '99999999.995' }, '工钱不能超过99,999,999.99元'],
    ['a malformed wage', { unit_allprice: '1e5' }, '请填写正确的工钱'],
  ])('refuses %s, naming the bound, and stores nothing', async (label, fields, msg) => {
    const saved = await book(3, fields, `refused ${label}`)
    expect(saved).toMatchObject({ code: 0, msg })
    expect(saved.record).toBeUndefined()
  })

  it('forms an edited product with the same rounding and bound', async () => {
    const { record } = await book(3, { quantity: '3', unit_price: '2.5' }, 'piece edited')
    expect((await editAsScreen(record, { quantity: '12.5', unit_price: '333.33' })).body.code).toBe(1)
    expect(row('SELECT quantity, unit_price, allprice FROM book_records WHERE id = ?', record.id)).toEqual({ quantity: 1250, unit_price: 33333, allprice: 416663 })
    expect((await editAsScreen(record, { quantity: '10000', unit_price: '99999.99' })).body).toMatchObject({ code: 0, msg: '工钱不能超过99,999,999.99元' })
    expect((await editAsScreen(record, { quantity: '100000000' })).body).toMatchObject({ code: 0, msg: '工程量不能超过99,999,999.99' })
    expect(row('SELECT allprice FROM book_records WHERE id = ?', record.id).allprice).toBe(416663)
  })
})

describe('an edit of the note alone', () => {
  it.each([
    ['点工', 1, { work_type: '1', over_work: '1', over_hour_nums: '2' }],
    ['包工', 2, { work_type: '2', work_nums: '1.5', over_work: '3' }],
    ['包工（按量） with a typed wage', 3, { quantity: '3', unit_price: '2.5', unit_allprice: '88' }],
    ['包工（按量） with the product', 3, { quantity: '12.5', unit_price: '333.33' }],
    ['借支', 4, { price: '650.5' }],
    ['结算', 5, { price: '1200' }],
  ] as const)('of a %s record changes no figure', async (label, kind, fields) => {
    const saved = await book(kind, fields, `note ${label}`)
    expect(saved.code, saved.msg).toBe(1)
    const r = saved.record
    const detail = async () => (await call('accountpeopledetail', { id: String(r.id), account_id: String(r.account_id) })).body.data
    const month = async () => (await call('workstatistics', { date: '2026-01', is_leader: '1', account_id: String(ledger) })).body.data
    const before = { detail: await detail(), month: await month() }
    expect((await editAsScreen(r, { content: `${label} 只改备注` })).body.code).toBe(1)
    const after = row('SELECT * FROM book_records WHERE id = ?', r.id)
    expect(after.content).toBe(`${label} 只改备注`)
    for (const c of MONEY) expect(after[c], c).toBe(r[c])
    expect({ ...(await detail()), content: before.detail.content }).toEqual(before.detail)
    expect(await month()).toEqual(before.month)
    // The history shows the change of the note only: the wage reads the same in both versions.
    const log = (await call('editloginfo', { id: String(r.id) })).body.data
    expect(log.map((v: any) => [v.allprice, v.addition_price])).toEqual([0, 1].map(() => [log[0].allprice, log[0].addition_price]))
  })
})

describe('stored figures', () => {
  it('repairs rows holding a fraction of a fen or a floating-point amount into whole fen', () => {
    const r = row("SELECT * FROM book_records WHERE mytype = 3 AND deleted_at IS NULL LIMIT 1")
    const version = row('SELECT id FROM book_record_versions LIMIT 1')
    srv.db.prepare('UPDATE book_records SET allprice = 416662.5, unit_price = 33333.4 WHERE id = ?').run(r.id)
    const huge = row("SELECT id FROM book_records WHERE mytype = 3 AND id != ? AND deleted_at IS NULL LIMIT 1", r.id)
    srv.db.prepare('UPDATE book_records SET allprice = 1e20 WHERE id = ?').run(huge.id)
    srv.db.prepare('UPDATE book_record_versions SET allprice = 0.5 WHERE id = ?').run(version.id)
    srv.db.prepare("UPDATE schema_areas SET version = 1 WHERE name IN ('book', 'bookRecords')").run()
    migrateAreas(srv.db, { now: 0, nowMs: 0, userId: () => 0 })
    expect(row('SELECT allprice, unit_price, typeof(allprice) AS t FROM book_records WHERE id = ?', r.id)).toEqual({ allprice: 416663, unit_price: 33333, t: 'integer' })
    expect(row('SELECT allprice, typeof(allprice) AS t FROM book_records WHERE id = ?', huge.id)).toEqual({ allprice: 9_999_999_999, t: 'integer' })
    expect(row('SELECT allprice FROM book_record_versions WHERE id = ?', version.id).allprice).toBe(1)
    expect(row("SELECT COUNT(*) AS n FROM book_records WHERE typeof(allprice) != 'integer' OR typeof(quantity) != 'integer' OR typeof(addition_price) != 'integer'").n).toBe(0)
  })
})
