// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { api, startWithTwoUsers, testPng, uploadPicture, type TestServer } from '../../test-helpers.ts'

let srv: TestServer
let demo: string
let other: string

const upload = async (token: string) => uploadPicture(srv, token, await testPng(90, 2))

const list = (token: string, page = '1', is_leader = '1') => api(srv, '/api/accounting/textlist', { page, is_leader }, token)
const write = (token: string, content: string, images = '', is_leader = '1') =>
  api(srv, '/api/accounting/mytext', { content, is_leader, images }, token)
const remove = (token: string, id: string) => api(srv, '/api/accounting/deltext', { id }, token)

beforeAll(async () => {
  ;({ srv, demo, other } = await startWithTwoUsers())
})
afterAll(async () => {
  await srv?.close()
})

describe('notebook', () => {
  it('keeps a note with its uploaded pictures in order, newest first, apart by identity', async () => {
    const a = await upload(demo)
    const b = await upload(demo)
    srv.clock.t += 60_000
    const saved = await write(demo, '  钢筋进场  ', `${a.fullurl},,${b.fullurl}`)
    expect(saved.body).toMatchObject({ code: 1 })
    const first = (await list(demo)).body.data.data[0]
    expect(first.content).toBe('  钢筋进场  ')
    expect(first.imgarr).toEqual([a.fullurl, b.fullurl])
    expect(first.createtime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    const asWorker = (await list(demo, '1', '2')).body.data.data
    expect(asWorker.some((n: any) => n.id === first.id)).toBe(false)
  })

  it('pages ten at a time and ends with an empty page', async () => {
    for (let i = 0; i < 12; i++) await write(other, `第${i}条`)
    const p1 = (await list(other, '1')).body.data.data
    const p2 = (await list(other, '2')).body.data.data
    const p3 = (await list(other, '3')).body.data.data
    expect(p1).toHaveLength(10)
    expect(p2).toHaveLength(2)
    expect(p3).toEqual([])
    expect(new Set([...p1, ...p2].map((n: any) => n.id)).size).toBe(12)
  })

  it.each([
    ['empty text', '', '', '请输入备注'],
    ['spaces only', '   ', '', '请输入备注'],
    ['too long', 'x'.repeat(1501), '', '备注不能超过1500字'],
    ['an address elsewhere', '有图', 'http://evil.example/x.png', '图片地址错误，请重新上传'],
    ['an upload that does not exist', '有图', '/uploads/20260101/none.png', '图片地址错误，请重新上传'],
    ['a path out of the folder', '有图', '/uploads/../app.db', '图片地址错误，请重新上传'],
  ])('refuses a note with %s', async (_label, content, images, msg) => {
    const before = (await list(demo)).body.data.total
    const answer = await write(demo, content, images)
    expect(answer.body.code).not.toBe(1)
    expect(answer.body.msg).toBe(msg)
    expect((await list(demo)).body.data.total).toBe(before)
  })

  it('refuses a note with more than eight pictures', async () => {
    const up = await upload(demo)
    const answer = await write(demo, '多图', Array(9).fill(up.fullurl).join(','))
    expect(answer.body).toMatchObject({ code: 0, msg: '图片最多8张' })
  })

  it('deletes only the caller\'s notes, all or nothing, and never twice', async () => {
    await write(demo, '删一')
    await write(demo, '删二')
    const mine = (await list(demo)).body.data.data.slice(0, 2).map((n: any) => n.id)
    const theirs = (await list(other)).body.data.data[0].id

    const mixed = await remove(demo, `${mine[0]},${theirs}`)
    expect(mixed.body).toMatchObject({ code: 0, msg: '记事不存在' })
    expect((await list(other)).body.data.data[0].id).toBe(theirs)
    expect((await list(demo)).body.data.data.map((n: any) => n.id)).toEqual(expect.arrayContaining(mine))

    expect((await remove(demo, mine.join(','))).body).toMatchObject({ code: 1 })
    const left = (await list(demo)).body.data.data.map((n: any) => n.id)
    expect(left).not.toContain(mine[0])
    expect(left).not.toContain(mine[1])
    expect((await remove(demo, mine.join(','))).body).toMatchObject({ code: 0, msg: '记事已删除' })
  })

  it.each([
    ['nothing ticked', '', '请选择要删除的记事'],
    ['a broken id list', '1,abc', '参数错误'],
  ])('refuses a deletion with %s', async (_label, id, msg) => {
    expect((await remove(demo, id)).body).toMatchObject({ code: 0, msg })
  })

  it.each([
    ['a missing identity', { page: '1' }],
    ['an unknown identity', { page: '1', is_leader: '3' }],
    ['a page that is not a number', { page: '1 OR 1=1', is_leader: '1' }],
  ])('refuses a list with %s', async (_label, fields) => {
    expect((await api(srv, '/api/accounting/textlist', fields, demo)).body.code).toBe(0)
  })

  it('answers 401 without a token', async () => {
    expect((await list('')).status).toBe(401)
  })
})

describe('pictures of a note', () => {
  it("take the caller's own uploads only, never another user's", async () => {
    const mine = await upload(demo)
    const theirs = await upload(other)
    expect((await write(demo, '自己的照片', mine.fullurl)).body.code).toBe(1)
    const refused = await write(demo, '别人的照片', theirs.fullurl)
    expect(refused.body.code).not.toBe(1)
    expect(refused.body.msg).toMatch(/图片/)
  })
})
