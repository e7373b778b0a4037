// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { api, startWithTwoUsers, type TestServer } from '../../test-helpers.ts'

let srv: TestServer
let demo: string
let other: string

const call = (path: string, fields: Record<string, string>, token = demo) => api(srv, `/api/accounting/${path}`, fields, token)
const row = (sql: string, ...p: unknown[]) => srv.db.prepare(sql).get(...p) as any
/** A live record of the demo's first ledger of a kind (with a standard set for kind 1/2). */
const recordOf = (mytype: number) =>
  row(
    `SELECT r.* FROM book_records r JOIN book_accounts a ON a.id = r.account_id
     WHERE r.mytype = ? AND a.name = '城南花园三期' AND r.deleted_at IS NULL AND r.bin_id IS NULL
       AND (r.mytype > 2 OR EXISTS (SELECT 1 FROM book_wages w WHERE w.account_id = r.account_id AND w.people_id = r.people_id AND w.types = r.mytype))
     ORDER BY r.id LIMIT 1`,
    mytype,
  )

const EMPTY_EDIT = {
  work_type: '', work_nums: '', hour_nums: '', over_work: '', over_hour_nums: '', over_nums: '', content: '', images: '',
  quantity: '', unit_id: '', unit_text: '', unit_price: '', go_work: '', go_work_hour: '', overtime_work: '', overtime_work_hour: '',
  addition_price: '', addition_dict_id: '',
}
const edit = (r: any, fields: Record<string, string>, token = demo) =>
  call('editlog', { account_id: String(r.account_id), id: String(r.id), mytype: String(r.mytype), is_leader: '1', ...EMPTY_EDIT, ...fields }, token)

beforeAll(async () => {
  ;({ srv, demo, other } = await startWithTwoUsers())
})
afterAll(async () => {
  await srv?.close()
})

describe('record detail', () => {
  it('answers the record by kind with the standard that priced it, and no history before an edit', async () => {
    const r = recordOf(1)
    const d = (await call('accountpeopledetail', { id: String(r.id), account_id: String(r.account_id), is_leader: '1' })).body.data
    expect(d).toMatchObject({
      id: r.id, mytype: 1, addition_type: 1, newtypes: 1, account: { name: '城南花园三期' }, dates_text: r.day,
      allprice: (r.allprice / 100).toFixed(2), pricedata: { go_work: (r.go_work / 100).toFixed(2) }, imgarr: [''],
    })
    expect(d.createtimenew).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    expect((await call('editloginfo', { id: String(r.id) })).body).toMatchObject({ code: 1, data: [] })
  })

  it.each([
    ['another user', (r: any) => ({ id: String(r.id), account_id: String(r.account_id) }), 'other'],
    ['another ledger id', (r: any) => ({ id: String(r.id), account_id: String(r.account_id + 1) }), 'demo'],
    ['the other identity', (r: any) => ({ id: String(r.id), account_id: String(r.account_id), is_leader: '2' }), 'demo'],
    ['a broken id', () => ({ id: '1 OR 1=1', account_id: '' }), 'demo'],
  ])('refuses a record read by %s', async (_l, fields, who) => {
    const r = recordOf(1)
    const token = who === 'other' ? other : demo
    expect((await call('accountpeopledetail', fields(r), token)).body).toMatchObject({ code: 0, msg: '记录不存在' })
    expect((await call('editloginfo', fields(r), token)).body.code).toBe(0)
  })
})

describe('record editing', () => {
  it('starts with one demo record edited once: the original and the change', async () => {
    const v = row('SELECT record_id, COUNT(*) AS n FROM book_record_versions GROUP BY record_id')
    expect(v.n).toBe(2)
    const r = row('SELECT * FROM book_records WHERE id = ?', v.record_id)
    const log = (await call('editloginfo', { id: String(r.id) })).body.data
    expect(log.map((x: any) => x.over_work)).toEqual([3, 1])
    expect(log[1].allprice).toBe((r.allprice / 100).toFixed(2))
  })

  it('reprices a day record from the standard now set, keeps the original and every change as versions', async () => {
    const r = recordOf(1)
    const std = row('SELECT * FROM book_wages WHERE account_id = ? AND people_id = ? AND types = 1', r.account_id, r.people_id)
    srv.clock.t += 3600_000
    const first = await edit(r, { work_type: '1', over_work: '1', over_hour_nums: '2', content: '加班两小时', go_work: '1', overtime_work_hour: '99999' })
    expect(first.body).toMatchObject({ code: 1 })
    const after = row('SELECT * FROM book_records WHERE id = ?', r.id)
    expect(after.allprice).toBe(std.go_work + 2 * std.overtime_work_hour)
    expect(after).toMatchObject({ work_type: 1, work_nums: 100, over_work: 1, over_hour_nums: 200, content: '加班两小时' })

    srv.db.prepare('UPDATE book_wages SET go_work = go_work + 10000 WHERE id = ?').run(std.id)
    expect((await edit(r, { work_type: '2', work_nums: '0.5', over_work: '3' })).body.code).toBe(1)
    expect(row('SELECT allprice FROM book_records WHERE id = ?', r.id).allprice).toBe(Math.round((50 * (std.go_work + 10000)) / 100))

    const log = (await call('editloginfo', { id: String(r.id) })).body.data
    expect(log).toHaveLength(3)
    expect(log[0]).toMatchObject({ allprice: (r.allprice / 100).toFixed(2), over_work: r.over_work || '' })
    expect(log[1]).toMatchObject({ over_work: 1, over_hour_nums: '2', content: '加班两小时' })
    expect(log[2]).toMatchObject({ work_type: 2, work_nums: '0.5', over_work: 3, over_hour_nums: '' })
    const detail = (await call('accountpeopledetail', { id: String(r.id), account_id: String(r.account_id) })).body.data
    expect(detail.allprice).toBe(log[2].allprice)
  })

  it('keeps the wage of a quantity record edited without quantity or price, and forms it when both are there', async () => {
    const r = recordOf(3)
    expect((await edit(r, { quantity: '', unit_price: '', unit_id: String(r.unit_id), content: '只改备注' })).body.code).toBe(1)
    expect(row('SELECT allprice, content FROM book_records WHERE id = ?', r.id)).toEqual({ allprice: r.allprice, content: '只改备注' })
    expect((await edit(r, { quantity: '3', unit_price: '2.5', unit_id: String(r.unit_id) })).body.code).toBe(1)
    expect(row('SELECT allprice, quantity, unit_price FROM book_records WHERE id = ?', r.id)).toEqual({ allprice: 750, quantity: 300, unit_price: 250 })
  })

  it('changes a loan\'s amount and kind, and keeps the images given', async () => {
    const r = recordOf(4)
    const kind = row("SELECT id FROM book_dicts WHERE types = 5 AND name = '路费'")
    expect((await edit(r, { addition_price: '650.5', addition_dict_id: String(kind.id), images: '/app/index/worktypebg.png' })).body.code).toBe(1)
    const d = (await call('accountpeopledetail', { id: String(r.id), account_id: String(r.account_id) })).body.data
    expect(d).toMatchObject({ addition_price: '650.50', addition_dict_text: '路费', imgarr: [`${srv.url}/media/app/index/worktypebg.png`] })
  })

  it.each([
    ['a day record without 上班', 1, { over_work: '3' }, '请选择上班时长'],
    ['a day record with 加班 days of zero', 1, { work_type: '1', over_work: '2', over_nums: '0' }, '请输入加班时长'],
    ['a day record with 25 hours', 1, { work_type: '3', hour_nums: '25', over_work: '3' }, '请选择上班时长'],
    ['another kind', 1, { mytype: '4', addition_price: '10' }, '记录类型不符'],
    ['a loan without amount', 4, { addition_price: '' }, '请填写借支金额'],
    ['a settlement with a negative amount', 5, { addition_price: '-5' }, '请填写结算金额'],
    ['a loan kind that does not exist', 4, { addition_price: '5', addition_dict_id: '99999' }, '借支类型不存在'],
    ['a quantity that is no number', 3, { quantity: '1.0.5', unit_price: '1' }, '请填写正确的工程量'],
    ['a picture elsewhere', 4, { addition_price: '5', images: 'https://evil.example/a.png' }, '图片地址错误，请重新上传'],
  ])('refuses %s and changes nothing', async (_l, kind, fields, msg) => {
    const r = recordOf(kind)
    const before = row('SELECT * FROM book_records WHERE id = ?', r.id)
    const versions = row('SELECT COUNT(*) AS n FROM book_record_versions WHERE record_id = ?', r.id).n
    expect((await edit(r, fields)).body).toMatchObject({ code: 0, msg })
    expect(row('SELECT * FROM book_records WHERE id = ?', r.id)).toEqual(before)
    expect(row('SELECT COUNT(*) AS n FROM book_record_versions WHERE record_id = ?', r.id).n).toBe(versions)
  })

  it('refuses an edit by another user', async () => {
    const r = recordOf(5)
    expect((await edit(r, { addition_price: '1' }, other)).body).toMatchObject({ code: 0, msg: '记录不存在' })
  })
})

describe('record deletion', () => {
  it('deletes a record once; it is gone from the detail and cannot be edited', async () => {
    const r = recordOf(2)
    expect((await call('pdetaildel', { id: String(r.id), account_id: String(r.account_id), is_leader: '2' })).body.code).toBe(0)
    expect((await call('pdetaildel', { id: String(r.id), account_id: String(r.account_id), is_leader: '1' }, other)).body.code).toBe(0)
    expect((await call('pdetaildel', { id: String(r.id), account_id: String(r.account_id), is_leader: '1' })).body).toMatchObject({ code: 1 })
    expect((await call('pdetaildel', { id: String(r.id), account_id: String(r.account_id), is_leader: '1' })).body).toMatchObject({ code: 0, msg: '记录不存在' })
    expect((await call('accountpeopledetail', { id: String(r.id), account_id: String(r.account_id) })).body.code).toBe(0)
    expect((await edit(r, { work_type: '1', over_work: '3' })).body.code).toBe(0)
  })
})
