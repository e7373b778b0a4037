// @vitest-environment node
// The living-expense book and the book's help: what is refused (and with which message when a
// request has several faults), what a month's list adds up, and that an entry is its owner's alone.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { api, startWithTwoUsers, type TestServer } from '../../test-helpers.ts'

let srv: TestServer
let owner: string
let stranger: string
let expense: number
let income: number

const call = (path: string, fields: Record<string, string>, token = owner) => api(srv, `/api/accounting/${path}`, fields, token)

beforeAll(async () => {
  // The second seeded user keeps no living expenses of his own in the seed.
  ;({ srv, demo: stranger, other: owner } = await startWithTwoUsers())
  const first = (types: number) => (srv.db.prepare('SELECT id FROM book_dicts WHERE types = ? ORDER BY sort, id').get(types) as { id: number }).id
  expense = first(6)
  income = first(7)
})
afterAll(async () => {
  await srv?.close()
})

const entry = (over: Record<string, string> = {}) => ({
  price: '12.5',
  dict_id: String(expense),
  date: '2026-01-14',
  remark: '午饭',
  images: '',
  types: '1',
  id: '',
  ...over,
})

describe('living expenses', () => {
  it.each([
    ['no kind', { types: '3' }, '请选择收入或支出'],
    ['a bad amount before a bad category', { price: '1.234', dict_id: 'x' }, '请输入正确的金额'],
    ['an income category for an expense, before a bad day', { dict_id: String(income), date: 'soon' }, '请选择支出类别'],
    ['an expense category for an income', { types: '2' }, '请选择收入类别'],
    ['no day, before a long remark', { date: '2026-02-30', remark: '长'.repeat(201) }, '请选择日期'],
    ['a day after today', { date: '2026-01-16' }, '不能选择未来的日期'],
    ['a long remark, before a bad id', { remark: '长'.repeat(201), id: 'x' }, '备注不能超过200个字'],
    ['an id that is none', { id: '0' }, '记录不存在'],
    ['a picture from elsewhere', { images: 'https://elsewhere.test/a.png' }, '图片地址错误'],
  ])('refuses %s', async (_, over, msg) => {
    const { body } = await call('lifeadd', entry(over))
    expect(body).toMatchObject({ code: 0, msg })
  })

  it('adds, lists by day with the month totals, changes and deletes an entry of its owner alone', async () => {
    expect((await call('lifeadd', entry())).body).toMatchObject({ code: 1, msg: '记账成功' })
    expect((await call('lifeadd', entry({ price: '0.5', date: '2026-1-14', remark: '' }))).body.code).toBe(1)
    expect((await call('lifeadd', entry({ types: '2', dict_id: String(income), price: '300', date: '2026-01-02' }))).body.code).toBe(1)

    const { body } = await call('lifelist', { date: '2026-1', is_leader: '2' })
    expect(body.data).toMatchObject({
      expenditure: '13',
      income: '300',
      data: [
        { newtime: '1月14日 星期三', expenditure: '13', income: '0', children: [{ price: '0.5' }, { price: '12.5', remark: '午饭' }] },
        { newtime: '1月2日 星期五', expenditure: '0', income: '300', children: [{ types: 2, price: '300' }] },
      ],
    })
    const id = String(body.data.data[0].children[1].id)

    expect((await call('lifedetail', { id })).body.data).toMatchObject({ price: '12.5', dates: '2026-01-14', nesdates: '2026年1月14日', dict_id: expense })
    for (const [path, fields] of [['lifedetail', { id }], ['lifedel', { id }], ['lifeadd', entry({ id })]] as const) {
      expect((await call(path, fields, stranger)).body, path).toMatchObject({ code: 0, msg: '记录不存在' })
    }
    expect((await call('lifeadd', entry({ id, price: '20' }))).body).toMatchObject({ code: 1, msg: '修改成功' })
    expect((await call('lifedetail', { id })).body.data.price).toBe('20')
    expect((await call('lifedel', { id })).body).toMatchObject({ code: 1, msg: '删除成功' })
    expect((await call('lifedel', { id })).body).toMatchObject({ code: 0, msg: '记录不存在' })
    expect((await call('lifelist', { date: '2026-01' })).body.data.expenditure).toBe('0.5')
  })

  it.each([['lifelist', { date: '2026-13' }, '请选择月份'], ['lifedetail', { id: 'x' }, '记录不存在'], ['lifedel', { id: '' }, '记录不存在']])(
    '%s refuses %o',
    async (path, fields, msg) => {
      expect((await call(path, fields)).body).toMatchObject({ code: 0, msg })
    },
  )
})

describe('help topics', () => {
  it('pages a topic and opens a question, signed in or not', async () => {
    const first = await api(srv, '/api/accounting/questionlist', { page: '1', types: '1' })
    expect(first.body.data).toMatchObject({ total: 12, per_page: 12, current_page: 1 })
    expect(first.body.data.data).toHaveLength(12)
    expect((await api(srv, '/api/accounting/questionlist', { page: '2', types: '1' })).body.data.data).toEqual([])
    const { id, title } = first.body.data.data[0]
    expect((await api(srv, '/api/accounting/questiondetail', { id: String(id) })).body.data).toMatchObject({ id, title })
  })

  it.each([
    ['questionlist', { page: '1', types: '5' }, '参数错误'],
    ['questionlist', { page: '0', types: '1' }, '参数错误'],
    ['questiondetail', { id: '99999' }, '问题不存在'],
    ['questiondetail', { id: '-1' }, '问题不存在'],
  ])('%s refuses %o', async (path, fields, msg) => {
    expect((await api(srv, `/api/accounting/${path}`, fields)).body).toMatchObject({ code: 0, msg })
  })
})
