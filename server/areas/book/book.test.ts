// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SECOND_USER_PHONE } from '../core/seed.ts'
import { DEMO, api, login, startTestServer, type TestServer } from '../../test-helpers.ts'

// The test clock stands at 2026-01-15 12:00 in Shanghai.
describe('work book: ledgers, recording, loans, standards, settings', () => {
  let srv: TestServer
  let token: string
  let me: number
  let ledgers: { id: number; name: string }[]
  let ledger: number
  let workers: { id: number; username: string }[]
  const call = (path: string, fields: Record<string, string>, t = token) => api(srv, `/api/accounting/${path}`, fields, t)

  const month = async (date: string, account = String(ledger)) =>
    (await call('workstatistics', { date, is_leader: '1', account_id: account })).body.data
  const marks = async (date: string, account = String(ledger)) =>
    (await call('dateindex', { date, is_leader: '1', account_id: account })).body.data as { date: string; count: number }[]

  beforeAll(async () => {
    srv = await startTestServer()
    token = await login(srv)
    me = (await api(srv, '/api/user/index', {}, token)).body.data.id
    ledgers = (await call('allproject', { is_leader: '1' })).body.data
    ledger = ledgers[1].id
    const detail = (await call('accountdetail', { id: String(ledger) })).body.data
    workers = detail.user.filter((u: any) => u.is_b === 0)
  })
  afterAll(() => srv.close())

  it('lists the ledgers of each identity behind the all-ledgers entry, grouped by day and searchable', async () => {
    expect(ledgers[0]).toEqual({ id: 0, name: '全部项目' })
    expect(ledgers.length).toBe(3)
    const own = (await call('allproject', { is_leader: '2' })).body.data
    expect(own.map((l: any) => l.name)).toEqual(['全部项目', '自己干的活'])
    expect((await call('allproject', { is_leader: '3' })).body.code).not.toBe(1)

    const groups = (await call('accountlist', { is_leader: '1', searchname: '' })).body.data
    expect(groups.flatMap((g: any) => g.children).length).toBe(2)
    for (const g of groups) for (const c of g.children) expect(c.newtime).toBe(g.date)
    const found = (await call('accountlist', { is_leader: '1', searchname: '木工' })).body.data
    expect(found.flatMap((g: any) => g.children.map((c: any) => c.teams_name))).toEqual(['木工班'])
    expect((await call('accountlist', { is_leader: '1', searchname: '%' })).body.data).toEqual([])
  })

  it('shows a ledger with its owner first and refuses another user\'s ledger', async () => {
    const detail = (await call('accountdetail', { id: String(ledger) })).body.data
    expect(detail.user[0]).toMatchObject({ id: me, is_b: 1 })
    expect(workers.length).toBeGreaterThanOrEqual(6)
    const other = await login(srv, SECOND_USER_PHONE, DEMO.password)
    const refused = await call('accountdetail', { id: String(ledger) }, other)
    expect(refused.body.code).not.toBe(1)
    expect(refused.body.msg).toBe('项目不存在或不属于您')
    const fresh = (await call('accountdetail', { id: '' })).body.data
    expect(fresh.user).toEqual([expect.objectContaining({ id: me, is_b: 1 })])
  })

  it('refuses another user\'s ledger in the month figures, the day marks and the day detail, and keeps the all-ledger view', async () => {
    const other = await login(srv, SECOND_USER_PHONE, DEMO.password)
    const reports: [string, Record<string, string>][] = [
      ['workstatistics', { date: '2026-01' }],
      ['dateindex', { date: '2026-01' }],
      ['datedetail', { date: '2026-01-14' }],
    ]
    for (const [path, fields] of reports) {
      const refused = await call(path, { ...fields, is_leader: '1', account_id: String(ledger) }, other)
      expect(refused.body, path).toMatchObject({ code: 0, msg: '项目不存在或不属于您', data: null })
      // A ledger of the caller's other identity is not one of these reports' ledgers either.
      expect((await call(path, { ...fields, is_leader: '2', account_id: String(ledger) })).body.code, path).not.toBe(1)
      expect((await call(path, { ...fields, is_leader: '1', account_id: String(ledger) })).body.code, path).toBe(1)
      for (const all of [{ account_id: '0' }, { account_id: '' }, {}] as Record<string, string>[]) {
        expect((await call(path, { ...fields, is_leader: '1', ...all }, other)).body.code, `${path} ${JSON.stringify(all)}`).toBe(1)
      }
    }
  })

  it('records day work for two workers on three days across a month end and every total follows', async () => {
    const [a, b] = workers
    await call('wages', {
      account_id: String(ledger), is_leader: '1', types: '1', people_id: `${a.id},${b.id}`,
      go_work: '300.5', go_work_hour: '40', overtime_work: '300', overtime_work_hour: '50.25',
    })
    const decBefore = await month('2025-12')
    const janBefore = await month('2026-01')
    const marksBefore = (await marks('2026-1')).find((m) => m.date === '2026-01-14')?.count ?? 0
    const saved = await call('workpoints', {
      account_id: String(ledger), date: '2025-12-31,2026-1-1,2026-01-14', people_id: `${a.id},${b.id}`, is_leader: '1',
      newtypes: '1', work_type: '1', work_nums: '1', hour_nums: '', over_work: '1', over_hour_nums: '2', over_nums: '',
      content: '绑扎钢筋', images: '', quantity: '', unit_id: '', unit_text: '', unit_price: '', unit_allprice: '',
    })
    expect(saved.body).toEqual({ code: 1, msg: '记工成功', data: null })
    const dec = await month('2025-12')
    const jan = await month('2026-1')
    // Per worker and day: 1 × 300.5 + 2 × 50.25 = 401.
    expect(Number(dec.allprice) - Number(decBefore.allprice)).toBeCloseTo(802, 6)
    expect(Number(jan.allprice) - Number(janBefore.allprice)).toBeCloseTo(1604, 6)
    expect(Number(jan.bworknum1) - Number(janBefore.bworknum1)).toBe(4)
    expect(Number(jan.bworkhour2) - Number(janBefore.bworkhour2)).toBe(8)
    expect(jan.allprice).toMatch(/^\d+\.\d{2}$/)
    expect((await marks('2026-01')).find((m) => m.date === '2026-01-14')?.count).toBe(marksBefore + 2)
    const day = (await call('datedetail', { date: '2026-1-14', account_id: String(ledger), is_leader: '1' })).body.data
    const mine = day.filter((r: any) => r.content === '绑扎钢筋')
    expect(mine.map((r: any) => r.people.id).sort()).toEqual([a.id, b.id].sort())
    expect(mine[0]).toMatchObject({
      mytype: 1, addition_type: 1, newtypes: 1, work_type: 1, work_nums: '1', hour_nums: '', over_work: 1,
      over_hour_nums: '2', over_nums: '', allprice: '401.00', account: { id: ledger },
    })
    // All ledgers together carry the same records.
    const all = (await call('datedetail', { date: '2026-01-14', account_id: '0', is_leader: '1' })).body.data
    expect(all.filter((r: any) => r.content === '绑扎钢筋').length).toBe(2)
  })

  it('refuses unsound work saves with a clear message and stores nothing', async () => {
    const base = {
      account_id: String(ledger), date: '2026-01-10', people_id: String(workers[0].id), is_leader: '1', newtypes: '1',
      work_type: '1', work_nums: '1', hour_nums: '', over_work: '', over_hour_nums: '', over_nums: '', content: 'refused',
      images: '', quantity: '', unit_id: '', unit_text: '', unit_price: '', unit_allprice: '',
    }
    const other = await login(srv, SECOND_USER_PHONE, DEMO.password)
    const cases: [string, Record<string, string>, string, string?][] = [
      ['no day', { date: '' }, '请选择日期'],
      ['a malformed day', { date: '2026-02-30' }, '日期不正确'],
      ['a future day', { date: '2026-01-14,2026-01-16' }, '不能选择今天之后的日期'],
      ['no worker', { people_id: '' }, '请选择工友'],
      ['a worker outside the ledger', { people_id: String(me + 999) }, '所选工友不在该项目中'],
      ['no work time', { work_type: '' }, '请选择上班时长'],
      ['N hours without hours', { work_type: '3', hour_nums: '' }, '请选择上班小时数'],
      ['no ledger', { account_id: '0' }, '请选择项目'],
      ['a bad kind', { newtypes: '4' }, '记工类型不正确'],
      ['a picture from elsewhere', { images: 'https://evil.example/x.png' }, '图片不正确，请重新上传'],
      ['another user\'s ledger', {}, '项目不存在或不属于您', other],
    ]
    for (const [name, change, msg, as] of cases) {
      const answer = await call('workpoints', { ...base, ...change }, as ?? token)
      expect(answer.body.code, name).not.toBe(1)
      expect(answer.body.msg, name).toBe(msg)
    }
    const day = (await call('datedetail', { date: '2026-01-10', account_id: String(ledger), is_leader: '1' })).body.data
    expect(day.filter((r: any) => r.content === 'refused')).toEqual([])
  })

  it('prices quantity work by quantity × unit price in decimals unless a wage is typed', async () => {
    const units = (await call('accountdict', { types: '4' })).body.data
    const base = {
      account_id: String(ledger), date: '2026-01-12', people_id: String(workers[2].id), is_leader: '1', newtypes: '3',
      work_type: '1', work_nums: '1', hour_nums: '', over_work: '', over_hour_nums: '', over_nums: '', images: '',
      unit_id: String(units[1].id), unit_text: 'anything',
    }
    const cases: [Record<string, string>, string][] = [
      [{ quantity: '3', unit_price: '2.5', unit_allprice: '', content: 'q1' }, '7.50'],
      [{ quantity: '0.1', unit_price: '3', unit_allprice: '', content: 'q2' }, '0.30'],
      [{ quantity: '1.1', unit_price: '3', unit_allprice: '', content: 'q3' }, '3.30'],
      [{ quantity: '', unit_price: '', unit_allprice: '88.8', content: 'q4' }, '88.80'],
    ]
    for (const [fields, price] of cases) {
      expect((await call('workpoints', { ...base, ...fields })).body.code, fields.content).toBe(1)
      const rows = (await call('datedetail', { date: '2026-01-12', account_id: String(ledger), is_leader: '1' })).body.data
      const row = rows.find((r: any) => r.content === fields.content)
      expect(row, fields.content).toMatchObject({ mytype: 3, newtypes: 3, allprice: price, unit_text: units[1].name, work_type: '' })
    }
    const empty = await call('workpoints', { ...base, quantity: '', unit_price: '', unit_allprice: '', content: 'q5' })
    expect(empty.body.code).not.toBe(1)
  })

  it('records loans with their kind and settlements, refusing amounts that are not positive', async () => {
    const kinds = (await call('accountdict', { types: '5' })).body.data
    const base = {
      account_id: String(ledger), date: '2026-01-13', people_id: String(workers[3].id), is_leader: '1', types: '2',
      content: 'loan', images: '', price: '120.5', addition_dict_id: String(kinds[1].id),
    }
    const before = await month('2026-01')
    expect((await call('addition', base)).body).toEqual({ code: 1, msg: '记账成功', data: null })
    expect((await call('addition', { ...base, types: '3', price: '1000', addition_dict_id: '0', content: 'settle' })).body.code).toBe(1)
    const after = await month('2026-01')
    expect(after.borrowing - before.borrowing).toBe(1)
    expect(Number(after.borrowingprice) - Number(before.borrowingprice)).toBeCloseTo(120.5, 6)
    expect(after.settlement - before.settlement).toBe(1)
    const rows = (await call('datedetail', { date: '2026-01-13', account_id: String(ledger), is_leader: '1' })).body.data
    expect(rows.find((r: any) => r.content === 'loan')).toMatchObject({ mytype: 4, addition_type: 2, addition_price: '120.50', addition_dict_id: kinds[1].id, allprice: '' })
    expect(rows.find((r: any) => r.content === 'settle')).toMatchObject({ mytype: 5, addition_type: 3, addition_price: '1000.00' })
    for (const price of ['', '0', '-5', 'abc', '1.234']) {
      const answer = await call('addition', { ...base, price })
      expect(answer.body.code, price).not.toBe(1)
      expect(answer.body.msg, price).toBe('请填写正确的借支金额')
    }
    expect((await call('addition', { ...base, addition_dict_id: '99999' })).body.msg).toBe('借支类型不正确')
  })

  it('lets a worker book only for himself, an empty people_id meaning himself', async () => {
    const own = (await call('allproject', { is_leader: '2' })).body.data[1].id
    const base = {
      account_id: String(own), date: '2026-01-15', people_id: '', is_leader: '2', newtypes: '1', work_type: '2', work_nums: '1.5',
      hour_nums: '', over_work: '3', over_hour_nums: '', over_nums: '', content: 'self', images: '', quantity: '', unit_id: '',
      unit_text: '', unit_price: '', unit_allprice: '',
    }
    expect((await call('workpoints', base)).body.code).toBe(1)
    expect((await call('workpoints', { ...base, people_id: String(me), content: 'self2' })).body.code).toBe(1)
    expect((await call('workpoints', { ...base, people_id: String(workers[0].id) })).body.msg).toBe('工人只能为自己记账')
    // A team ledger is not the worker's book.
    expect((await call('workpoints', { ...base, account_id: String(ledger) })).body.msg).toBe('项目不存在或不属于您')
    const rows = (await call('datedetail', { date: '2026-01-15', account_id: '0', is_leader: '2' })).body.data
    // 1.5 工 at the seeded 300 a day.
    expect(rows.find((r: any) => r.content === 'self')).toMatchObject({ work_nums: '1.5', allprice: '450.00', people: { id: me } })
    expect((await call('wageprice', { people_id: String(workers[0].id), account_id: String(own), is_leader: '2', types: '1' })).body.code).not.toBe(1)
  })

  it('keeps wage standards per worker and kind, read back by the list and the recording screen', async () => {
    const target = workers[workers.length - 1]
    const row = async (types: string) =>
      ((await call('accountpeople', { account_id: String(ledger), is_leader: '1', types, name: '' })).body.data as any[]).find(
        (r) => r.people_id === target.id,
      )
    const before = await row('1')
    expect(before).toMatchObject({ is_set: 0, go_work: '' })
    const list = (await call('accountpeople', { account_id: String(ledger), is_leader: '1', types: '1', name: '' })).body.data
    expect(list.some((r: any) => r.people_id === me)).toBe(false)
    expect((await call('wages', {
      account_id: String(ledger), is_leader: '1', types: '2', people_id: String(target.id),
      go_work: '0.1', go_work_hour: '0.2', overtime_work: '', overtime_work_hour: '1.1',
    })).body).toEqual({ code: 1, msg: '设置成功', data: null })
    expect(await row('1')).toMatchObject({ is_set: 0 })
    expect(await row('2')).toMatchObject({ is_set: 1, go_work: '0.10', go_work_hour: '0.20', overtime_work: '0.00', overtime_work_hour: '1.10' })
    const price = (await call('wageprice', { people_id: String(target.id), account_id: String(ledger), is_leader: '1', types: '2' })).body
    expect(price).toMatchObject({ code: 1, data: { go_work: '0.10' } })
    expect((await call('wageprice', { people_id: String(target.id), account_id: String(ledger), is_leader: '1', types: '1' })).body.data).toBeNull()
    // The loan and settlement screen sends its tab, 2 or 3: both set contract work's standards, as the list shows them.
    expect((await call('wages', {
      account_id: String(ledger), is_leader: '1', types: '3', people_id: String(target.id),
      go_work: '0.3', go_work_hour: '0.2', overtime_work: '', overtime_work_hour: '1.1',
    })).body.code).toBe(1)
    expect(await row('3')).toMatchObject({ is_set: 1, go_work: '0.30' })
    expect(await row('2')).toMatchObject({ is_set: 1, go_work: '0.30' })
    expect(await row('1')).toMatchObject({ is_set: 0 })
    const named = (await call('accountpeople', { account_id: String(ledger), is_leader: '1', types: '1', name: target.username })).body.data
    expect(named.map((r: any) => r.people_id)).toEqual([target.id])
    for (const [fields, msg] of [
      [{ go_work: '-1' }, '请填写正确的工资'],
      [{ types: '4' }, '工资类型不正确'],
      [{ types: 'x' }, '工资类型不正确'],
      [{ people_id: '' }, '请选择工人'],
      [{ people_id: String(me + 999) }, '所选工人不在该项目中'],
    ] as [Record<string, string>, string][]) {
      const answer = await call('wages', { account_id: String(ledger), is_leader: '1', types: '1', people_id: String(target.id), go_work: '1', go_work_hour: '', overtime_work: '', overtime_work_hour: '', ...fields })
      expect(answer.body.msg).toBe(msg)
    }
  })

  it('stores the book settings in the user record', async () => {
    const cases: [string, Record<string, string>, keyof any, string][] = [
      ['promptsound', { is_open_sound: 'true' }, 'is_open_sound', 'true'],
      ['worksound', { is_work_sound: 'true' }, 'is_work_sound', 'true'],
      ['worksoundtime', { soundtimedate: '7:30' }, 'soundtimedate', '07:30'],
      ['promptsound', { is_open_sound: 'false' }, 'is_open_sound', 'false'],
    ]
    for (const [path, fields, key, value] of cases) {
      expect((await call(path, fields)).body.code, path).toBe(1)
      expect((await api(srv, '/api/user/index', {}, token)).body.data[key], path).toBe(value)
    }
    expect((await call('promptsound', { is_open_sound: '1' })).body.code).not.toBe(1)
    expect((await call('worksoundtime', { soundtimedate: '24:00' })).body.code).not.toBe(1)
  })
})
