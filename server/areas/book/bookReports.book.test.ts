// @vitest-environment node
// Statistics, attendance, unsettled wages and the attendance download over a small
// book with known sums: a team leader (the second seeded account, who keeps no book
// of his own in the seed) with two ledgers and two workers.
import ExcelJS from 'exceljs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SECOND_USER_PHONE } from '../core/seed.ts'
import { attachmentHeader, sheetFileName } from './routesSheet.ts'
import { api, rawGet, startWithTwoUsers, type TestServer } from '../../test-helpers.ts'

let srv: TestServer
let boss: string
let demo: string
let A: number
let B: number
let W1: number
let W2: number

const call = (path: string, fields: Record<string, string>, token = boss) => api(srv, `/api/accounting/${path}`, fields, token)

type Rec = { account: number; people: number; mytype: number; day: string; work?: number; hours?: number; over?: number; overHours?: number; allprice?: number; addition?: number; deleted?: boolean }

function fixture(): void {
  const db = srv.db
  const id = (mobile: string) => (db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number }).id
  const leader = id(SECOND_USER_PHONE)
  W1 = id('13700137008')
  W2 = id('13700137009')
  // A name that a spreadsheet could take for a formula.
  db.prepare('UPDATE users SET username = ? WHERE id = ?').run('=1+2', W2)
  const ledger = (name: string) => {
    const l = Number(db.prepare("INSERT INTO book_accounts (user_id, is_leader, name, teams_name, createtime, updatetime) VALUES (?, 1, ?, '', 1, 1)").run(leader, name).lastInsertRowid)
    db.prepare('INSERT INTO book_members (account_id, user_id, is_b, createtime) VALUES (?, ?, 1, 1)').run(l, leader)
    for (const w of [W1, W2]) db.prepare('INSERT INTO book_members (account_id, user_id, is_b, createtime) VALUES (?, ?, 0, 1)').run(l, w)
    return l
  }
  A = ledger('甲项目')
  B = ledger('乙<&>项目')
  const recs: Rec[] = [
    { account: A, people: W1, mytype: 1, day: '2026-01-05', work: 100, overHours: 200, allprice: 40000 },
    { account: A, people: W1, mytype: 1, day: '2026-01-06', work: 50, allprice: 15000 },
    { account: A, people: W1, mytype: 2, day: '2026-01-07', work: 100, allprice: 50000 },
    { account: A, people: W1, mytype: 3, day: '2026-01-08', allprice: 12345 },
    { account: A, people: W1, mytype: 4, day: '2026-01-09', addition: 10000 },
    { account: A, people: W1, mytype: 5, day: '2026-01-10', addition: 20000 },
    { account: A, people: W2, mytype: 1, day: '2026-01-05', hours: 600, allprice: 21000 },
    { account: A, people: W2, mytype: 4, day: '2026-01-05', addition: 30000 },
    { account: B, people: W1, mytype: 1, day: '2025-12-31', work: 100, allprice: 30000 },
    { account: B, people: W2, mytype: 1, day: '2026-01-12', work: 100, allprice: 35000 },
    { account: B, people: W2, mytype: 1, day: '2026-01-13', work: 100, allprice: 99999, deleted: true },
  ]
  const insert = db.prepare(
    `INSERT INTO book_records (account_id, user_id, is_leader, people_id, mytype, day, work_nums, hour_nums, over_nums, over_hour_nums,
       allprice, addition_price, createtime, updatetime, deleted_at) VALUES (?, ?, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, 1, ?)`,
  )
  for (const r of recs) {
    insert.run(r.account, leader, r.people, r.mytype, r.day, r.work ?? 0, r.hours ?? 0, r.over ?? 0, r.overHours ?? 0, r.allprice ?? 0, r.addition ?? 0, r.deleted ? 1 : null)
  }
}

beforeAll(async () => {
  ;({ srv, demo, other: boss } = await startWithTwoUsers())
  fixture()
})
afterAll(async () => {
  await srv?.close()
})

describe('month statistics', () => {
  it('the month without a ledger sums every live record of the month, and nothing of other months or deleted ones', async () => {
    const { body } = await call('workstatistics', { date: '2026-01', is_leader: '1' })
    expect(body.code).toBe(1)
    expect(body.data).toMatchObject({
      worknum1: '2.5', workhour1: '6', worknum2: '0', workhour2: '2', workallprice: '1110.00',
      bnum1: '1', bprice: '500.00', quantity: 1, quantityprice: '123.45',
      borrowing: 2, borrowingprice: '400.00', settlement: 1, settlementprice: '200.00',
    })
  })

  it.each([
    ['2026-1', '1110.00'],
    ['2025-12', '300.00'],
    ['2026-02', '0.00'],
  ])('month %s gives day-work money %s', async (date, money) => {
    const { body } = await call('workstatistics', { date, is_leader: '1' })
    expect(body.data.workallprice).toBe(money)
  })

  it('cards by ledger and by worker carry their own sums', async () => {
    const byLedger = (await call('projectdata', { date: '2026-01', is_leader: '1' })).body.data
    expect(byLedger.map((c: any) => [c.project_name, c.account_id, c.workallprice, c.borrowingprice])).toEqual([
      ['乙<&>项目', B, '350.00', '0.00'],
      ['甲项目', A, '760.00', '400.00'],
    ])
    const byWorker = (await call('peopledata', { date: '2026-01', is_leader: '1' })).body.data
    expect(byWorker.map((c: any) => [c.user_name, c.people_id, c.worknum1, c.workallprice])).toEqual([
      ['吴桂兰', W1, '1.5', '550.00'],
      ['=1+2', W2, '1', '560.00'],
    ])
  })

  it('a detail answers the party name, its row and its records by day', async () => {
    const p = (await call('peopledetail', { people_id: String(W1), date: '2026-01', is_leader: '1' })).body
    expect(p.data).toMatchObject({ pname: '吴桂兰', workallprice: '550.00', bprice: '500.00', settlementprice: '200.00' })
    const days = (await call('peopledatelist', { people_id: String(W1), date: '2026-01', is_leader: '1' })).body.data
    expect(days.map((d: any) => [d.date, d.children.length])).toEqual([
      ['2026-01-10', 1], ['2026-01-09', 1], ['2026-01-08', 1], ['2026-01-07', 1], ['2026-01-06', 1], ['2026-01-05', 1],
    ])
    expect(days[1].children[0]).toMatchObject({ mytype: 4, addition_type: 2, addition_price: '100.00', account: { name: '甲项目' } })
    const l = (await call('projectdetail', { account_id: String(B), date: '2026-01', is_leader: '1' })).body.data
    expect(l).toMatchObject({ pname: '乙<&>项目', worknum1: '1', workallprice: '350.00' })
    const ldays = (await call('projectdatelist', { account_id: String(B), date: '2026-01', is_leader: '1' })).body.data
    expect(ldays).toHaveLength(1)
    expect(ldays[0].children[0]).toMatchObject({ people: { username: '=1+2' }, allprice: '350.00', newtypes: 1 })
  })

  it.each([
    ['projectdetail', { account_id: 'A', date: '2026-01', is_leader: '1' }],
    ['projectdatelist', { account_id: 'A', date: '2026-01', is_leader: '2' }],
    ['peopledetail', { people_id: 'W1', date: '2026-01', is_leader: '2' }],
    ['projectdata', { date: '2026-13', is_leader: '1' }],
    ['peopledata', { date: '2026-01', is_leader: '3' }],
  ])('%s refuses %o (another book, the other identity, a bad month or identity)', async (path, fields) => {
    const f = Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, v === 'A' ? String(A) : v === 'W1' ? String(W1) : v]))
    // Ledger A is not the demo account's, and not a worker-identity ledger.
    const token = path === 'projectdetail' ? demo : boss
    const { body } = await call(path, f, token)
    expect(body.code).not.toBe(1)
    expect(body.msg).toMatch(/[\u4e00-\u9fa5]/)
  })
})

describe('attendance sheet', () => {
  it('gives five rows per worker with month figures and day cells that match the records', async () => {
    const rows = (await call('attendance', { account_id: String(A), date: '2026-01', is_leader: '1' })).body.data
    expect(rows).toHaveLength(10)
    expect(rows.map((r: any) => r.type)).toEqual([1, 2, 3, 4, 5, 1, 2, 3, 4, 5])
    expect(rows[0]).toMatchObject({ username: '吴桂兰', type_name: '点工', worknum1: '1.5', workhour1: '0', worknum2: '0', workhour2: '2' })
    expect(rows[1]).toMatchObject({ type_name: '包工', worknum1: '1' })
    expect(rows[2]).toMatchObject({ type_name: '包工(按量)', worknum1: '1' })
    expect(rows[3]).toMatchObject({ type_name: '借支', worknum1: '100.00' })
    expect(rows[4]).toMatchObject({ type_name: '结算', worknum1: '200.00' })
    expect(rows[5]).toMatchObject({ username: '=1+2', workhour1: '6' })
    expect(rows[8]).toMatchObject({ worknum1: '300.00' })

    const grid = (await call('attendancedate', { account_id: String(A), date: '2026-01', is_leader: '1' })).body.data
    expect(grid.monthlist).toHaveLength(31)
    expect(grid.monthlist[0]).toBe('1日(周四)')
    expect(grid.data.map((r: any) => r.type)).toEqual([1, 2, 3, 4, 5, 1, 2, 3, 4, 5])
    expect(grid.data[0].children[4]).toEqual({ worknum1: '1', workhour1: '0', worknum2: '0', workhour2: '2' })
    expect(grid.data[0].children[5].worknum1).toBe('0.5')
    expect(grid.data[3].children[8].worknum1).toBe('100.00')
    expect(grid.data[3].children[7].worknum1).toBe('0.00')
  })

  it('all ledgers (0) adds the other ledger; February has 28 day columns and leap-year February 29', async () => {
    const rows = (await call('attendance', { account_id: '0', date: '2026-01', is_leader: '1' })).body.data
    expect(rows[5]).toMatchObject({ username: '=1+2', worknum1: '1', workhour1: '6' })
    const feb = (await call('attendancedate', { account_id: '0', date: '2026-2', is_leader: '1' })).body.data
    expect(feb).toEqual({ data: [], monthlist: expect.any(Array) })
    expect(feb.monthlist).toHaveLength(28)
    const leap = (await call('attendancedate', { account_id: '0', date: '2028-02', is_leader: '1' })).body.data
    expect(leap.monthlist).toHaveLength(29)
  })

  it('the download is a real workbook whose cells hold the sheet, at an address that expires', async () => {
    const { body } = await call('attendanceexport', { account_id: String(A), date: '2026-01', is_leader: '1' })
    expect(body.code).toBe(1)
    const url = new URL(body.data as string)
    expect(url.pathname).toMatch(/^\/media\/uploads\/exports\/[0-9a-f]{48}\.xlsx$/)
    const file = await rawGet(srv, url.pathname)
    expect(file.status).toBe(200)
    const book = new ExcelJS.Workbook()
    await book.xlsx.load(file.body as unknown as ArrayBuffer)
    const ws = book.getWorksheet('考勤表')!
    expect(String(ws.getCell('A1').value)).toContain('甲项目 2026年01月考勤表')
    expect(ws.getRow(2).values).toEqual(expect.arrayContaining(['汇总', '记工类型', '本月总计', '1日(周四)']))
    expect(ws.getCell('A3').value).toBe('吴桂兰')
    expect(ws.getCell('C3').value).toBe('上班：1.5个工 0小时\n加班：0个工 2小时')
    expect(ws.getCell('C5').value).toBe(1)
    expect(ws.getCell('C6').value).toBe(100)
    expect(ws.getCell('L6').value).toBe(100) // day 9, column 3 + 9
    // A name that looks like a formula stays a text.
    expect(ws.getCell('A8').value).toBe('=1+2')
    expect(ws.getCell('A8').type).toBe(ExcelJS.ValueType.String)

    // Names with the format's special characters come back as they are.
    const other = (await call('attendanceexport', { account_id: String(B), date: '2026-01', is_leader: '1' })).body.data as string
    const otherBook = new ExcelJS.Workbook()
    await otherBook.xlsx.load((await rawGet(srv, new URL(other).pathname)).body as unknown as ArrayBuffer)
    expect(otherBook.getWorksheet('考勤表')!.getCell('A1').value).toBe('乙<&>项目 2026年01月考勤表')

    // Another download is another address; once the time is up the first is gone.
    const second = (await call('attendanceexport', { account_id: '0', date: '2026-01', is_leader: '1' })).body.data as string
    expect(second).not.toBe(body.data)
    srv.clock.t += 601 * 1000
    await call('outstanding', { is_leader: '1', types: '2' })
    expect((await rawGet(srv, url.pathname)).status).toBe(404)
    expect((await rawGet(srv, new URL(second).pathname)).status).toBe(404)
    srv.clock.t -= 601 * 1000
  })

  it('the download is saved as 考勤表-<ledger>-<month>.xlsx, with an ASCII name for old clients', async () => {
    const header = async (account: string) => {
      const data = (await call('attendanceexport', { account_id: account, date: '2026-1', is_leader: '1' })).body.data as string
      return (await rawGet(srv, new URL(data).pathname)).headers
    }
    const cases: [string, string][] = [
      [String(A), '考勤表-甲项目-2026-01.xlsx'],
      [String(B), '考勤表-乙_&_项目-2026-01.xlsx'],
      ['0', '考勤表-全部项目组-2026-01.xlsx'],
    ]
    for (const [account, name] of cases) {
      const h = await header(account)
      expect(h['content-type'], name).toBe('application/vnd.openxmlformats-officedocument.spreadsheetml.sheet')
      expect(h['content-disposition'], name).toBe(`attachment; filename="attendance-2026-01.xlsx"; filename*=UTF-8''${encodeURIComponent(name)}`)
    }
  })

  it.each([
    ['甲项目', '考勤表-甲项目-2026-01.xlsx'],
    ['a/b\\c:d*e?f"g<h>i|j', '考勤表-a_b_c_d_e_f_g_h_i_j-2026-01.xlsx'],
    ['  ', '考勤表-_-2026-01.xlsx'],
  ])('the ledger name %s gives the file name %s', (ledger, name) => {
    expect(sheetFileName(ledger, '2026-01')).toBe(name)
  })

  it('names the file in the header with the characters a header may not carry escaped', () => {
    expect(attachmentHeader("考勤表-O'Neil (1)-2026-01.xlsx", 'attendance-2026-01.xlsx')).toBe(
      "attachment; filename=\"attendance-2026-01.xlsx\"; filename*=UTF-8''%E8%80%83%E5%8B%A4%E8%A1%A8-O%27Neil%20%281%29-2026-01.xlsx",
    )
  })

  it.each([
    [{ account_id: 'A', date: '2026-02', is_leader: '1' }, '暂无'],
    [{ account_id: 'A', date: '2026-01', is_leader: '2' }, '项目'],
    [{ account_id: '-1', date: '2026-01', is_leader: '1' }, '项目'],
  ])('a refused download %o says so and makes nothing', async (fields, msg) => {
    const f = { ...fields, account_id: fields.account_id === 'A' ? String(A) : fields.account_id }
    const { body } = await call('attendanceexport', f)
    expect(body.code).not.toBe(1)
    expect(body.msg).toContain(msg)
  })
})

describe('unsettled wages and settlement', () => {
  const overview = async (types: string) => (await call('outstanding', { is_leader: '1', types })).body.data

  it('owed = wages − loans − settlements per worker and ledger; an over-advanced pair owes nothing', async () => {
    const byWorker = await overview('2')
    expect(byWorker.money).toBe('1523.45')
    expect(byWorker.data.map((e: any) => [e.people_id, e.people.username, e.myprice])).toEqual([
      [W1, '吴桂兰', '1173.45'],
      [W2, '=1+2', '350.00'],
    ])
    const byLedger = await overview('1')
    expect(byLedger.money).toBe('1523.45')
    expect(byLedger.data.map((e: any) => [e.account_id, e.account.name, e.myprice])).toEqual([
      [A, '甲项目', '873.45'],
      [B, '乙<&>项目', '650.00'],
    ])
  })

  it('a party lists its counterparts with their rows; a period gives its own balance by day', async () => {
    const w = (await call('outstandpeople', { people_id: String(W1), is_leader: '1', types: '2' })).body.data
    expect(w.topdata).toMatchObject({ people: { username: '吴桂兰' }, myprice: '1173.45' })
    expect(w.listdata.map((e: any) => [e.account.name, e.myprice, e.mydata.workallprice, e.mydata.settlementprice])).toEqual([
      ['甲项目', '873.45', '550.00', '200.00'],
      ['乙<&>项目', '300.00', '300.00', '0.00'],
    ])
    const l = (await call('outstandpeople', { people_id: String(A), is_leader: '1', types: '1' })).body.data
    expect(l.topdata).toMatchObject({ account: { name: '甲项目' }, myprice: '873.45' })
    expect(l.listdata.map((e: any) => e.people_id)).toEqual([W1])

    const period = (s: string, e: string, types = '2') =>
      call('outstandproject', { account_id: String(A), people_id: String(W1), is_leader: '1', stime1: s, etime1: e, types })
    const whole = (await period('2026-01-01', '2026-01-31')).body.data
    expect(whole.accountdata).toBe('873.45')
    expect(whole.account_name).toBe('甲项目')
    expect(whole.alldata.map((d: any) => d.date)).toEqual(['2026-01-05', '2026-01-06', '2026-01-07', '2026-01-08', '2026-01-09', '2026-01-10'])
    // Days and hours come as numbers here, so that a line of two zeros can be left out.
    expect(whole.alldata[0].children).toMatchObject({ worknum1: 1, workhour1: 0, workhour2: 2, bnum1: 0, workallprice: '400.00' })
    expect(w.listdata[0].mydata).toMatchObject({ worknum1: 1.5, bnum1: 1, bnum2: 0 })
    const part = (await period('2026-01-06', '2026-01-07', '1')).body.data
    expect(part).toMatchObject({ accountdata: '650.00', account_name: '吴桂兰' })
    const reversed = (await period('2026-01-31', '2026-01-01')).body
    expect(reversed.code).toBe(1)
    expect(reversed.data.alldata).toEqual([])
  })

  it('refuses another book, a bad grouping and unknown people', async () => {
    for (const [path, fields, token] of [
      ['outstandpeople', { people_id: String(A), is_leader: '1', types: '1' }, demo],
      ['outstandpeople', { people_id: String(W1), is_leader: '1', types: '3' }, boss],
      ['outstandproject', { account_id: String(A), people_id: '999999', is_leader: '1', stime1: '2026-01-01', etime1: '2026-01-31', types: '1' }, boss],
      ['settlementpeople', { is_leader: '1', types: '1', separate: '1', content: '', images: '', people_id: String(W1), account_id: String(A) }, demo],
      ['settlementpeople', { is_leader: '1', types: '1', separate: '0', newid: String(A) }, demo],
      ['settlementpeople', { is_leader: '1', types: '1', separate: '1', content: '', images: 'http://evil.example/x.png', people_id: String(W1), account_id: String(A) }, boss],
    ] as const) {
      const { body } = await call(path, fields as Record<string, string>, token)
      expect(body.code, `${path} ${JSON.stringify(fields)}`).not.toBe(1)
    }
    expect((await overview('2')).money).toBe('1523.45')
  })

  it('one pair settles the balance the server holds, whatever figure a screen sent; then it owes nothing', async () => {
    const { body } = await call('settlementpeople', {
      is_leader: '1', types: '2', separate: '1', content: '结清', images: '', people_id: String(W2), account_id: String(B), price: '1',
    })
    expect(body).toMatchObject({ code: 1, msg: '结算成功' })
    const byWorker = await overview('2')
    expect(byWorker.money).toBe('1173.45')
    expect(byWorker.data.map((e: any) => e.people_id)).toEqual([W1])
    const stored = srv.db.prepare('SELECT addition_price, content, day FROM book_records WHERE mytype = 5 AND people_id = ? AND account_id = ?').get(W2, B)
    expect(stored).toEqual({ addition_price: 35000, content: '结清', day: '2026-01-15' })
    const again = await call('settlementpeople', { is_leader: '1', types: '2', separate: '1', content: '', images: '', people_id: String(W2), account_id: String(B) })
    expect(again.body.code).not.toBe(1)
  })

  it('settling a whole worker (separate 0) settles every pair of his at once', async () => {
    const { body } = await call('settlementpeople', { is_leader: '1', types: '2', separate: '0', newid: String(W1) })
    expect(body.code).toBe(1)
    const after = await overview('1')
    expect(after).toEqual({ money: '0.00', data: [] })
    const settled = srv.db
      .prepare('SELECT account_id, addition_price FROM book_records WHERE mytype = 5 AND people_id = ? AND day = ? ORDER BY account_id')
      .all(W1, '2026-01-15')
    expect(settled).toEqual([
      { account_id: A, addition_price: 87345 },
      { account_id: B, addition_price: 30000 },
    ])
    // The month's statistics take the settlements in.
    expect((await call('workstatistics', { date: '2026-01', is_leader: '1' })).body.data.settlementprice).toBe('1723.45')
  })
})

describe('a worker keeping his own book', () => {
  it('sees only the ledgers of the worker identity, owed by the same rule', async () => {
    const own = srv.db.prepare("SELECT id FROM book_accounts WHERE is_leader = 2 AND name = '自己干的活'").get() as { id: number }
    const sums = srv.db
      .prepare(
        `SELECT SUM(CASE WHEN mytype <= 3 THEN allprice ELSE -addition_price END) AS owed FROM book_records
         WHERE account_id = ? AND deleted_at IS NULL AND bin_id IS NULL`,
      )
      .get(own.id) as { owed: number }
    const { body } = await call('outstanding', { is_leader: '2', types: '1' }, demo)
    expect(body.data.data.map((e: any) => [e.account_id, e.account.name])).toEqual([[own.id, '自己干的活']])
    expect(body.data.money).toBe((sums.owed / 100).toFixed(2))
    const cards = (await call('projectdata', { date: '2026-01', is_leader: '2' }, demo)).body.data
    expect(cards.map((c: any) => c.project_name)).toEqual(['自己干的活'])
  })
})

