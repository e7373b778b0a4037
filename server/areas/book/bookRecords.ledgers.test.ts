// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SECOND_USER_PHONE } from '../core/seed.ts'
import { api, login, startWithTwoUsers, type TestServer } from '../../test-helpers.ts'

let srv: TestServer
let demo: string
let other: string
let demoId: number

const call = (path: string, fields: Record<string, string>, token = demo) => api(srv, `/api/accounting/${path}`, fields, token)
const userId = (mobile: string) => (srv.db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number }).id
const ledgerByName = (name: string) => srv.db.prepare('SELECT * FROM book_accounts WHERE name = ?').get(name) as any
const members = (accountId: number) =>
  (srv.db.prepare('SELECT user_id, is_b FROM book_members WHERE account_id = ? ORDER BY user_id').all(accountId) as any[]).map((m) => [m.user_id, m.is_b])
const liveRecords = (accountId: number) =>
  (srv.db.prepare('SELECT COUNT(*) AS n FROM book_records WHERE account_id = ? AND deleted_at IS NULL AND bin_id IS NULL').get(accountId) as any).n

async function newLedger(name: string, teams = '测试班', identity = '1', token = demo): Promise<any> {
  expect((await call('addproject', { name, teams_name: teams, is_leader: identity, id: '' }, token)).body.code).toBe(1)
  return ledgerByName(name)
}

beforeAll(async () => {
  ;({ srv, demo, other } = await startWithTwoUsers())
  demoId = userId('13800138000')
})
afterAll(async () => {
  await srv?.close()
})

describe('ledger form', () => {
  it('creates a ledger with its leader as member, renames it, and keeps a worker\'s team name', async () => {
    const l = await newLedger('新项目甲', '瓦工班')
    expect(members(l.id)).toEqual([[demoId, 1]])
    expect((await call('addproject', { name: '新项目乙', teams_name: '瓦工二班', is_leader: '1', id: String(l.id) })).body).toMatchObject({ code: 1 })
    expect(ledgerByName('新项目乙')).toMatchObject({ id: l.id, teams_name: '瓦工二班' })

    const w = await newLedger('自己的活', '不用', '2')
    expect(w.teams_name).toBe('')
  })

  it.each([
    ['an empty name', { name: '', teams_name: 'x', is_leader: '1', id: '' }, '请输入项目名称'],
    ['a leader without team', { name: 'x', teams_name: ' ', is_leader: '1', id: '' }, '请输入班组名称'],
    ['a name too long', { name: 'x'.repeat(51), teams_name: 'x', is_leader: '1', id: '' }, '项目名称不能超过50个字'],
    ['an unknown identity', { name: 'x', teams_name: 'x', is_leader: '0', id: '' }, '参数错误'],
  ])('refuses %s', async (_l, fields, msg) => {
    expect((await call('addproject', fields)).body).toMatchObject({ code: 0, msg })
  })

  it('refuses to rename another user\'s ledger or one of the other identity', async () => {
    const l = await newLedger('别人的项目', '甲班', '1', other)
    expect((await call('addproject', { name: '抢来的', teams_name: 'x', is_leader: '1', id: String(l.id) })).body).toMatchObject({ code: 0, msg: '项目不存在' })
    const mine = await newLedger('班组长的项目')
    expect((await call('addproject', { name: '改成工人的', teams_name: '', is_leader: '2', id: String(mine.id) })).body.code).toBe(0)
    expect(ledgerByName('别人的项目')).toBeTruthy()
  })
})

describe('members', () => {
  it('lists the caller first as team leader, then known people, searchable with wildcards taken literally', async () => {
    const all = (await call('allpeople', { name: '' })).body.data
    expect(all[0]).toMatchObject({ id: demoId, is_b: 1 })
    expect(all.length).toBeGreaterThan(5)
    expect(all.slice(1).every((p: any) => p.is_b === 0)).toBe(true)
    const some = (await call('allpeople', { name: '王' })).body.data
    expect(some.map((p: any) => p.username)).toEqual(['王志强'])
    expect((await call('allpeople', { name: '%' })).body.data).toEqual([])
  })

  it('keeps the leader, drops members taken out with their records kept, and refuses strangers', async () => {
    const l = ledgerByName('城南花园三期')
    const before = liveRecords(l.id)
    const keep = [userId('13700137001'), userId('13700137002')]
    expect((await call('savepeople', { team_user_id: keep.join(','), is_leader: '1', id: String(l.id) })).body).toMatchObject({ code: 1 })
    expect(members(l.id)).toEqual([[demoId, 1], ...keep.map((id) => [id, 0])].sort((a, b) => a[0] - b[0]))
    expect(liveRecords(l.id)).toBe(before)
    expect((await call('savepeople', { team_user_id: '', is_leader: '1', id: String(l.id) })).body.code).toBe(1)
    expect(members(l.id)).toEqual([[demoId, 1]])

    const stranger = userId('13700137012')
    expect((await call('savepeople', { team_user_id: String(stranger), is_leader: '1', id: String(l.id) })).body).toMatchObject({ code: 0, msg: '成员不存在' })
    const theirs = ledgerByName('别人的项目')
    expect((await call('savepeople', { team_user_id: '', is_leader: '1', id: String(theirs.id) })).body).toMatchObject({ code: 0, msg: '项目不存在' })
  })
})

describe('invitation', () => {
  const MOBILE = '13911112222'
  const sendCode = async (mobile = MOBILE) => {
    srv.clock.t += 120_000
    expect((await api(srv, '/api/user/send', { mobile, event: 'mobilelogin' })).body.code).toBe(1)
    return srv.outbox(mobile, 'mobilelogin')!
  }
  const invite = (fields: Record<string, string>, token = demo) =>
    call('addpeoplemobile', { account_id: '', invite_id: String(demoId), is_leader: '1', code: '', username: '新工人', mobile: MOBILE, ...fields }, token)

  it('adds a new number as an account and member once, spending the code', async () => {
    const l = await newLedger('邀请测试')
    const code = await sendCode()
    expect((await invite({ account_id: String(l.id), code: code === '000000' ? '000001' : '000000' })).body).toMatchObject({ code: 0, msg: '验证码错误' })
    expect((await invite({ account_id: String(l.id), code })).body).toMatchObject({ code: 1, msg: '邀请成功' })
    const invited = userId(MOBILE)
    expect(members(l.id)).toContainEqual([invited, 0])
    expect((srv.db.prepare('SELECT username FROM users WHERE id = ?').get(invited) as any).username).toBe('新工人')
    expect((await call('allpeople', { name: '新工人' })).body.data.map((p: any) => p.id)).toEqual([invited])
    // The code is spent: the same code cannot add anyone again.
    const l2 = await newLedger('邀请测试二')
    expect((await invite({ account_id: String(l2.id), code })).body).toMatchObject({ code: 0, msg: '验证码已失效，请重新获取' })
    expect(members(l2.id)).toEqual([[demoId, 1]])
  })

  it('lets only one of two invitations of a new number sent together spend the code', async () => {
    const fresh = '13977778888'
    const code = await sendCode(fresh)
    const [a, b] = [await newLedger('并发邀请甲'), await newLedger('并发邀请乙')]
    const answers = await Promise.all([
      invite({ account_id: String(a.id), code, mobile: fresh }),
      invite({ account_id: String(b.id), code, mobile: fresh }),
    ])
    expect(answers.map((x) => x.body.msg).sort()).toEqual(['邀请成功', '验证码已失效，请重新获取'].sort())
    expect(members(a.id).length + members(b.id).length).toBe(3)
  })

  it.each([
    ['a ledger of another user', async () => ({ account_id: String(ledgerByName('别人的项目').id) }), '项目不存在'],
    ['another inviter', async () => ({ account_id: String(ledgerByName('邀请测试').id), invite_id: '2' }), '邀请人错误'],
    ['a code for another number', async () => ({ account_id: String(ledgerByName('邀请测试').id), mobile: '13933334444' }), '请先获取验证码'],
    ['a member already there', async () => ({ account_id: String(ledgerByName('邀请测试').id) }), '该成员已在项目中'],
  ])('refuses an invitation into %s', async (_l, fields, msg) => {
    const code = await sendCode()
    expect((await invite({ code, ...(await fields()) })).body).toMatchObject({ code: 0, msg })
  })
})

describe('recycle bin', () => {
  const binList = async (identity = '1', token = demo) => (await call('delaccount', { is_leader: identity }, token)).body.data as any[]

  it('starts with a deleted demo ledger in the bin, totalled from its rows', async () => {
    const seeded = (await binList()).find((e) => e.account_name === '旧厂房改造')
    expect(seeded).toMatchObject({ types: 2, teams_name: '水电班', alldata: { worknum1: '11', workallprice: '3520.00', borrowing: 1, borrowingprice: '500.00' } })
  })

  it('bins the data only, totals it from the binned rows, restores exactly that once', async () => {
    const l = ledgerByName('滨河路商业综合体')
    const live = liveRecords(l.id)
    srv.db.prepare('UPDATE book_records SET deleted_at = 1 WHERE id = (SELECT MIN(id) FROM book_records WHERE account_id = ?)').run(l.id)
    expect((await call('delproject', { account_id: String(l.id), is_leader: '1', types: '1' })).body).toMatchObject({ code: 1 })
    expect(liveRecords(l.id)).toBe(0)
    expect(ledgerByName('滨河路商业综合体').deleted_at).toBeNull()
    const [entry] = await binList()
    expect(entry).toMatchObject({ account_name: '滨河路商业综合体', teams_name: '木工班', types: 1 })
    const sums = srv.db
      .prepare(`SELECT SUM(CASE WHEN mytype = 1 THEN allprice END) AS day, COUNT(CASE WHEN mytype = 4 THEN 1 END) AS loans FROM book_records WHERE bin_id = ?`)
      .get(entry.id) as any
    expect(entry.alldata.workallprice).toBe((sums.day / 100).toFixed(2))
    expect(entry.alldata.borrowing).toBe(sums.loans)

    expect((await call('restoreaccount', { id: String(entry.id) }, other)).body).toMatchObject({ code: 0, msg: '数据不存在' })
    expect((await call('restoreaccount', { id: String(entry.id) })).body).toMatchObject({ code: 1 })
    expect(liveRecords(l.id)).toBe(live - 1)
    expect((await call('restoreaccount', { id: String(entry.id) })).body).toMatchObject({ code: 0, msg: '数据已恢复' })
    expect(liveRecords(l.id)).toBe(live - 1)
    expect((await binList()).some((e) => e.id === entry.id)).toBe(false)
  })

  it('bins a ledger with its data, hides it, and restores both', async () => {
    const l = await newLedger('将被删除')
    expect((await call('delproject', { account_id: String(l.id), is_leader: '1', types: '2' })).body.code).toBe(1)
    expect(ledgerByName('将被删除').deleted_at).not.toBeNull()
    expect((await call('delproject', { account_id: String(l.id), is_leader: '1', types: '2' })).body).toMatchObject({ code: 0, msg: '项目不存在' })
    const entry = (await binList()).find((e) => e.account_name === '将被删除')
    expect(entry).toMatchObject({ types: 2, alldata: { workallprice: '0.00', quantity: 0, settlementprice: '0.00' } })
    expect(await binList('2')).not.toContainEqual(expect.objectContaining({ id: entry.id }))
    expect((await call('restoreaccount', { id: String(entry.id) })).body.code).toBe(1)
    expect(ledgerByName('将被删除').deleted_at).toBeNull()
  })

  it('empties entries older than the keeping time; they can no longer be restored', async () => {
    const l = ledgerByName('城南花园三期')
    const live = liveRecords(l.id)
    expect((await call('delproject', { account_id: String(l.id), is_leader: '1', types: '1' })).body.code).toBe(1)
    const entry = (await binList()).find((e) => e.account_name === '城南花园三期')
    srv.clock.t += 29 * 86400_000
    expect((await binList()).some((e) => e.id === entry.id)).toBe(true)
    srv.clock.t += 2 * 86400_000
    expect((await binList()).some((e) => e.id === entry.id)).toBe(false)
    expect((await call('restoreaccount', { id: String(entry.id) })).body).toMatchObject({ code: 0, msg: '数据已超过保留期限，无法恢复' })
    expect(liveRecords(l.id)).toBe(0)
    expect(live).toBeGreaterThan(0)
  })

  it.each([
    ['another user\'s ledger', () => ({ account_id: String(ledgerByName('别人的项目').id), is_leader: '1', types: '1' }), '项目不存在'],
    ['an unknown strength', () => ({ account_id: String(ledgerByName('邀请测试').id), is_leader: '1', types: '3' }), '参数错误'],
    ['the other identity', () => ({ account_id: String(ledgerByName('邀请测试').id), is_leader: '2', types: '1' }), '项目不存在'],
  ])('refuses to delete %s', async (_l, fields, msg) => {
    expect((await call('delproject', fields())).body).toMatchObject({ code: 0, msg })
  })
})

describe('own wage standard', () => {
  it('answers the worker\'s own standard of his ledger, null when none, and refuses other ledgers', async () => {
    demo = await login(srv)
    other = await login(srv, SECOND_USER_PHONE)
    const own = ledgerByName('自己干的活')
    expect((await call('accountworker', { types: '1', account_id: String(own.id), is_leader: '2' })).body.data).toEqual({
      go_work: '300.00', go_work_hour: '37.50', overtime_work: '300.00', overtime_work_hour: '50.00',
    })
    expect((await call('accountworker', { types: '2', account_id: String(own.id), is_leader: '2' })).body).toMatchObject({ code: 1, data: null })
    expect((await call('accountworker', { types: '1', account_id: String(own.id), is_leader: '2' }, other)).body.code).toBe(0)
  })
})
