// @vitest-environment node
// Tender notices over the local server: categories, the paged and filtered list, the detail with its documents.
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { startTestServer, api, type TestServer } from '../../test-helpers.ts'
import { UNSAFE_NOTICE } from './seed.ts'

let srv: TestServer
beforeAll(async () => {
  srv = await startTestServer()
})
afterAll(async () => srv?.close())

const list = (fields: Record<string, string>) =>
  api(srv, '/api/Invite/index_list', { status: '0', createtime: '1', tenders_cate_id: '', keyword: '', page: '1', ...fields })

describe('tender categories', () => {
  it('lists groups of 11, 10 and 3 categories in order', async () => {
    const res = await api(srv, '/api/Invite/cate_list')
    expect(res.body.code).toBe(1)
    expect(res.body.data.map((g: any) => [g.name, g.list.length])).toEqual([
      ['房屋建筑', 11],
      ['市政交通', 10],
      ['水利电力', 3],
    ])
    expect(Object.keys(res.body.data[0].list[0])).toEqual(['id', 'name'])
  })
})

describe('tender list', () => {
  it('pages tender notices newest first, and oldest first with createtime 2', async () => {
    const first = await list({})
    const second = await list({ page: '2' })
    const all = [...first.body.data.data, ...second.body.data.data]
    expect(first.body.data.data).toHaveLength(10)
    expect(new Set(all.map((n: any) => n.id)).size).toBe(all.length)
    const days = all.map((n: any) => n.createtimenew)
    expect([...days].sort().reverse()).toEqual(days)
    expect(days[0]).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    const oldest = await list({ createtime: '2' })
    expect(oldest.body.data.data[0].createtimenew).toBe(days[days.length - 1])
    expect(first.body.data.data[0]).toEqual(
      expect.objectContaining({ cate: { name: expect.any(String) }, showtime_text: expect.any(String), viewscount: expect.any(Number), mobile: expect.any(String) }),
    )
  })

  it('filters award notices by category and keyword', async () => {
    const awards = await list({ status: '1' })
    expect(awards.body.data.data.length).toBeGreaterThan(0)
    expect(awards.body.data.data.every((n: any) => n.success_peopel !== '')).toBe(true)

    const groups = (await api(srv, '/api/Invite/cate_list')).body.data
    const roads = groups[1].list.find((c: any) => c.name === '道路工程')
    const tenders = await list({ tenders_cate_id: String(roads.id) })
    expect(tenders.body.data.data.map((n: any) => n.cate.name)).toEqual(['道路工程'])
    const wonRoads = await list({ status: '1', tenders_cate_id: String(roads.id) })
    expect(wonRoads.body.data.data).toHaveLength(1)

    const byWord = await list({ keyword: '桥梁' })
    expect(byWord.body.data.data.map((n: any) => n.name)).toEqual(['汾河三期北延段桥梁工程招标公告'])
    // The pattern characters of LIKE are matched as themselves.
    expect((await list({ keyword: '%' })).body.data.data).toEqual([])
    expect((await list({ keyword: '_' })).body.data.data).toEqual([])
  })

  it.each([
    ['status', '2'],
    ['status', ''],
    ['createtime', '3'],
    ['page', '0'],
    ['page', '-1'],
    ['tenders_cate_id', 'abc'],
    ['tenders_cate_id', '1 OR 1=1'],
  ])('refuses %s = %j', async (field, value) => {
    const res = await list({ [field]: value })
    expect(res.body.code).not.toBe(1)
    expect(res.body.msg).toBe('参数错误')
  })
})

describe('tender detail', () => {
  it('counts each view and serves its documents', async () => {
    const first = (await list({})).body.data.data[0]
    const a = await api(srv, '/api/Invite/invite_item', { id: String(first.id) })
    const b = await api(srv, '/api/Invite/invite_item', { id: String(first.id) })
    expect(a.body.code).toBe(1)
    expect(b.body.data.viewscount).toBe(a.body.data.viewscount + 1)
    expect(a.body.data.viewscount).toBe(first.viewscount + 1)
    expect(a.body.data.list.map((f: any) => f.name)).toEqual(['招标文件.pdf', '工程量清单.pdf'])
    const doc = await fetch(a.body.data.list[0].filesall)
    expect(doc.status).toBe(200)
    expect(Buffer.from(await doc.arrayBuffer()).subarray(0, 5).toString()).toBe('%PDF-')
    expect(a.body.data).toEqual(
      expect.objectContaining({
        cate: { name: '住宅工程' },
        invite_num: expect.stringMatching(/^TY-2026-/),
        implementation_location: '太原市小店区',
        formulatime_text: first.showtime_text,
      }),
    )
  })

  it('keeps the stored text as it is: the app sanitises it', async () => {
    const unsafe = (await list({ keyword: '雨污分流' })).body.data.data[0]
    expect(unsafe.name).toBe(UNSAFE_NOTICE)
    const res = await api(srv, '/api/Invite/invite_item', { id: String(unsafe.id) })
    expect(res.body.data.content).toContain('onerror')
    expect(res.body.data.list).toEqual([])
  })

  it.each([['0'], ['x'], ['99999'], ['']])('refuses the id %j', async (id) => {
    const res = await api(srv, '/api/Invite/invite_item', { id })
    expect(res.body.code).not.toBe(1)
  })
})
