// @vitest-environment node
// The worker side of the job market over the local server: lists with their filters,
// work types, regions, detail with views and collections, complaints, reputation.
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { startTestServer, api, login, type TestServer } from './test-helpers.ts'
import { SECOND_USER_PHONE as SECOND } from './db.ts'

let srv: TestServer
let demo: string
let second: string
beforeAll(async () => {
  srv = await startTestServer()
  demo = await login(srv)
  second = await login(srv, SECOND)
})
afterAll(async () => srv?.close())

const BOARD = { page: '1', types: '1', longitude: '', latitude: '', post_id: '', citydata: '', people_id: '', settlement_id: '', work_id: '0' }
const list = (fields: Record<string, string>, token = '') => api(srv, '/api/work/list', { ...BOARD, ...fields }, token)
const rows = async (fields: Record<string, string>, token = '') => {
  const res = await list(fields, token)
  expect(res.body.code, res.body.msg).toBe(1)
  return res.body.data.data as any[]
}
const options = async () => (await api(srv, '/api/work/workconfignew')).body.data
const typeId = async (name: string) => {
  for (const cat of (await api(srv, '/api/index/work', { pid: '0', level: '1' })).body.data) {
    for (const g of (await api(srv, '/api/index/work', { pid: String(cat.id), level: '2' })).body.data) {
      const t = g.children.find((c: any) => c.name === name)
      if (t) return t
    }
  }
  throw new Error(name)
}

describe('job list', () => {
  it('pages public postings newest first with the card fields', async () => {
    const first = await rows({})
    const second = await rows({ page: '2' })
    expect(first).toHaveLength(10)
    const ids = [...first, ...second].map((r) => r.id)
    expect(new Set(ids).size).toBe(ids.length)
    const card = first[0]
    expect(Object.keys(card)).toEqual([
      'id', 'work', 'price', 'price_dictionary_text', 'post_dictionary_text', 'settlement_dictionary_text',
      'content', 'city_name', 'area_name', 'newcreatetime', 'is_comment', 'user',
    ])
    expect(Object.keys(card.user)).toEqual(['id', 'avatar', 'username', 'mobile', 'is_person', 'is_company', 'active_text'])
    expect(card.user.avatar).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/media\/app\//)
    // Negotiable pay has no amount.
    const all = [...first, ...second, ...(await rows({ page: '3' }))]
    const negotiable = all.filter((r) => r.price_dictionary_text === '面议')
    expect(negotiable.length).toBeGreaterThan(0)
    expect(negotiable.every((r) => r.price === '')).toBe(true)
    expect(all.filter((r) => r.price_dictionary_text !== '面议').every((r) => /^\d+(\.\d+)?$/.test(r.price))).toBe(true)
  })

  it('never lists postings that are not recruiting', async () => {
    const ids = new Set<number>()
    for (let p = 1; p <= 8; p++) for (const r of await rows({ page: String(p) })) ids.add(r.id)
    const mine = await api(srv, '/api/work/detail', { id: '1' }, demo)
    expect(mine.body.code).toBe(1)
    // 50 open postings of others plus two open ones of the demo account.
    expect(ids.size).toBe(52)
  })

  it('filters by work type, welfare, headcount, settlement and places', async () => {
    const opts = await options()
    const rebar = await typeId('钢筋工')
    const byType = await rows({ work_id: String(rebar.id) })
    expect(byType.length).toBeGreaterThan(0)
    expect(byType.every((r) => r.work.name === '钢筋工')).toBe(true)

    const [meals, housing] = opts.post
    const people = opts.people[1]
    const filtered = []
    for (let p = 1; p <= 6; p++) filtered.push(...(await rows({ page: String(p), post_id: `${meals.id},${housing.id}`, people_id: String(people.id) })))
    expect(filtered.length).toBeGreaterThan(0)
    for (const r of filtered) {
      const detail = (await api(srv, '/api/work/detail', { id: String(r.id) })).body.data
      expect(detail.alldata).toContain(people.name)
      expect(r.post_dictionary_text.split(',').some((n: string) => n === meals.name || n === housing.name)).toBe(true)
    }

    const cases: [string, (r: any) => boolean][] = [
      [JSON.stringify([{ id: 140105, name: '小店区', level: 3, pid: 140100 }]), (r) => r.area_name === '小店区'],
      [JSON.stringify([{ id: '140100', name: '太原市', level: '2', pid: 140000 }]), (r) => r.city_name === '太原市'],
      [JSON.stringify([{ id: 610000, name: '陕西省', level: 1, pid: 0, is_child: 1 }]), (r) => r.city_name === '西安市'],
    ]
    for (const [citydata, ok] of cases) {
      const found = await rows({ citydata })
      expect(found.length, citydata).toBeGreaterThan(0)
      expect(found.every(ok), citydata).toBe(true)
    }
    expect(await rows({ citydata: JSON.stringify([{ id: 820000, name: '澳门特别行政区', level: 1, pid: 0, is_child: 0 }]) })).toEqual([])
  })

  it('sorts by distance from the sent position and keeps 实名 to real-name posters', async () => {
    // Near 西安: the first posting is there.
    const near = await rows({ types: '2', longitude: '108.95', latitude: '34.25' })
    expect(near[0].city_name).toBe('西安市')
    const real = await rows({ types: '3', longitude: '112.56', latitude: '37.86' })
    expect(real.length).toBeGreaterThan(0)
    expect(real.every((r) => r.user.is_person === 1)).toBe(true)
  })

  it.each([
    ['page', 'x'],
    ['page', '0'],
    ['types', '7'],
    ['longitude', 'null'],
    ['post_id', '1,abc'],
    ['people_id', 'undefined'],
    ['work_id', '-3'],
    ['citydata', 'null'],
    ['citydata', '[{"id":"140105","level":9}]'],
    ['citydata', '{"id":1}'],
  ])('refuses %s = %s with a message', async (field, value) => {
    const res = await list({ [field]: value })
    expect(res.body.code).not.toBe(1)
    expect(res.body.msg).toMatch(/[\u4e00-\u9fa5]/)
  })

  it('searches by text, keeps the caller history and clears it', async () => {
    const found = await rows({ types: '0', work_id: '', name: '木工' }, second)
    expect(found.length).toBeGreaterThan(0)
    expect(found.every((r) => r.work.name.includes('木工') || r.content.includes('木工'))).toBe(true)
    // Wildcards are text, not patterns.
    expect(await rows({ types: '0', work_id: '', name: '%' })).toEqual([])
    await rows({ types: '0', work_id: '', name: '电工' }, second)
    const hist = await api(srv, '/api/work/search', { types: '2' }, second)
    expect(hist.body.data.map((h: any) => h.name).slice(0, 2)).toEqual(['电工', '木工'])
    const hot = await api(srv, '/api/work/search', { types: '1' })
    expect(hot.body.data.length).toBeGreaterThan(3)
    expect((await api(srv, '/api/work/search', { types: '2' })).body.data).toEqual([])
    const cleared = await api(srv, '/api/work/delsearch', {}, second)
    expect(cleared.body.code).toBe(1)
    expect((await api(srv, '/api/work/search', { types: '2' }, second)).body.data).toEqual([])
    // The demo account's history is its own.
    expect((await api(srv, '/api/work/search', { types: '2' }, demo)).body.data.length).toBeGreaterThan(0)
  })
})

describe('work types and desired types', () => {
  it('answers the tree level by level with one_name as the category id', async () => {
    const cats = (await api(srv, '/api/index/work', { pid: '0', level: '1' })).body.data
    expect(cats.map((c: any) => c.name)).toEqual(['建筑工程', '装饰装修', '水电安装', '市政园林'])
    const groups = (await api(srv, '/api/index/work', { pid: String(cats[0].id), level: '2' })).body.data
    expect(groups[0].name).toBe('主体结构')
    expect(groups[0].children[0]).toEqual({ id: expect.any(Number), name: '钢筋工', pid: groups[0].id, one_name: cats[0].id })
    expect((await api(srv, '/api/index/work', { pid: '0', level: '2' })).body.code).not.toBe(1)
  })

  it('keeps at most five level-3 desired types in the order sent', async () => {
    const own = (await api(srv, '/api/work/mywork', {}, second)).body.data
    expect(own).toHaveLength(6)
    const names = ['电工', '木工', '瓦工', '钢筋工', '架子工', '油漆工']
    const ids = await Promise.all(names.map(async (n) => (await typeId(n)).id))
    const cases: [string, boolean][] = [
      [ids.slice(0, 5).join(','), true],
      [ids.join(','), false],
      ['', true],
      [`${ids[0]},x`, false],
      [String(own[0].pid), false], // a group, not a work type
    ]
    for (const [id, ok] of cases) {
      const res = await api(srv, '/api/work/addwork', { id }, second)
      expect(res.body.code === 1, id).toBe(ok)
    }
    await api(srv, '/api/work/addwork', { id: `${ids[2]},${ids[0]}` }, second)
    expect((await api(srv, '/api/work/mywork', {}, second)).body.data.map((t: any) => t.name)).toEqual(['瓦工', '电工'])
    expect((await api(srv, '/api/work/mywork')).body.data).toEqual([])
    expect((await api(srv, '/api/work/addwork', { id: String(ids[0]) })).status).toBe(401)
  })
})

describe('regions and the nearest district', () => {
  it('answers regions by level with is_child', async () => {
    const provinces = (await api(srv, '/api/work/area', { pid: '0', level: '1' })).body.data
    expect(provinces[0]).toEqual({ id: 140000, name: '山西省', level: 1, pid: 0, is_child: 1 })
    expect(provinces.find((p: any) => p.name === '香港特别行政区').is_child).toBe(0)
    const cities = (await api(srv, '/api/work/area2', { pid: '440000', level: '2' })).body.data
    expect(cities.map((c: any) => [c.name, c.is_child])).toEqual([['广州市', 1], ['东莞市', 0]])
    const districts = (await api(srv, '/api/work/area', { pid: '140100', level: '3' })).body.data
    expect(districts.map((d: any) => d.name)).toContain('小店区')
  })

  it.each([
    [112.57, 37.74, '小店区', '太原市', '山西省'],
    [108.934, 34.232, '碑林区', '西安市', '陕西省'],
    // Positions converted between datums carry many decimals.
    [112.56523456789012, 37.73612345678901, '小店区', '太原市', '山西省'],
  ])('finds the district at %s, %s', async (lng, lat, area, city, province) => {
    const res = await api(srv, '/api/third/getcity', { latitude: String(lat), longitude: String(lng) })
    expect(res.body.data).toMatchObject({ area_name: area, city_name: city, province_name: province })
  })

  it('refuses a missing position', async () => {
    expect((await api(srv, '/api/third/getcity', { latitude: '', longitude: '' })).body.code).not.toBe(1)
  })
})

describe('option lists', () => {
  it('answers the nine lists with the same ids as workconfig', async () => {
    const all = await options()
    expect(Object.keys(all).sort()).toEqual(['constitute', 'day', 'labourer', 'other', 'people', 'post', 'price', 'proficiency', 'settlement'])
    for (const [name, types] of [['price', 1], ['settlement', 2], ['constitute', 6], ['proficiency', 7], ['labourer', 13]] as const) {
      expect((await api(srv, '/api/work/workconfig', { types: String(types) })).body.data, name).toEqual(all[name])
    }
    for (const list of Object.values(all) as any[]) expect(list.length).toBeGreaterThan(1)
  })
})

describe('job detail', () => {
  const firstOpen = async () => (await rows({}))[0]

  it('counts a view only for a signed-in user other than the poster', async () => {
    const card = await firstOpen()
    const count = () => srv.db.prepare('SELECT COUNT(*) AS n FROM recruit_views WHERE recruit_id = ?').get(card.id) as { n: number }
    // Past the repeat window of any earlier opening in this file.
    srv.clock.t += 301_000
    const before = count().n
    await api(srv, '/api/work/detail', { id: String(card.id) })
    expect(count().n).toBe(before)
    const res = await api(srv, '/api/work/detail', { id: String(card.id) }, demo)
    expect(count().n).toBe(before + 1)
    // A reload within the window (pull-down, after collecting) is the same view.
    await api(srv, '/api/work/detail', { id: String(card.id) }, demo)
    expect(count().n).toBe(before + 1)
    srv.clock.t += 301_000
    await api(srv, '/api/work/detail', { id: String(card.id) }, demo)
    expect(count().n).toBe(before + 2)
    expect(res.body.data).toMatchObject({ id: card.id, work_id: card.work.id, is_collect: 0, is_comment: 0 })
    expect(typeof res.body.data.latitude).toBe('number')
    const { longaddress, city_name, area_name } = res.body.data
    expect(longaddress).toMatch(/^(山西省|陕西省|河北省|河南省|广东省)/)
    expect(longaddress.split(area_name)).toHaveLength(2)
    expect(longaddress).toContain(`${city_name}${area_name}`)
    const own = srv.db.prepare('SELECT id FROM recruits WHERE user_id = ? AND status = 1').get(card.user.id) as { id: number }
    const owner = await login(srv, card.user.mobile)
    const mid = srv.db.prepare('SELECT COUNT(*) AS n FROM recruit_views WHERE recruit_id = ?').get(own.id) as { n: number }
    await api(srv, '/api/work/detail', { id: String(own.id) }, owner)
    expect((srv.db.prepare('SELECT COUNT(*) AS n FROM recruit_views WHERE recruit_id = ?').get(own.id) as { n: number }).n).toBe(mid.n)
  })

  it('hides a posting under review from everyone but its owner', async () => {
    const review = srv.db.prepare('SELECT id FROM recruits WHERE user_id = 1 AND status = 0').get() as { id: number }
    expect((await api(srv, '/api/work/detail', { id: String(review.id) }, second)).body.code).not.toBe(1)
    expect((await api(srv, '/api/work/detail', { id: String(review.id) }, demo)).body.code).toBe(1)
  })

  it('toggles the collection per user', async () => {
    const card = await firstOpen()
    const state = async (token: string) => (await api(srv, '/api/work/detail', { id: String(card.id) }, token)).body.data.is_collect
    expect((await api(srv, '/api/work/collectrecruit', { recruit_id: String(card.id) }, second)).body.code).toBe(1)
    expect(await state(second)).toBe(1)
    expect(await state(demo)).toBe(0)
    await api(srv, '/api/work/collectrecruit', { recruit_id: String(card.id) }, second)
    expect(await state(second)).toBe(0)
    expect((await api(srv, '/api/work/collectrecruit', { recruit_id: '999999' }, second)).body.code).not.toBe(1)
  })

  it('answers related postings of the same work type', async () => {
    const card = await firstOpen()
    const related = (await api(srv, '/api/work/aboutlis', { work_id: String(card.work.id) })).body.data
    expect(related.length).toBeGreaterThan(0)
    expect(related.every((r: any) => r.work.id === card.work.id)).toBe(true)
  })

  it('takes a complaint only with a listed reason', async () => {
    const card = await firstOpen()
    const reasons = (await api(srv, '/api/work/workconfig', { types: '9' })).body.data
    const cases: [string, number, string | null][] = [
      ['', 0, '请选择投诉类型'],
      ['abc', 0, '请选择投诉类型'],
      [String((await options()).price[0].id), 0, '请选择投诉类型'],
      [String(reasons[0].id), 1, null],
    ]
    for (const [complaint_id, code, msg] of cases) {
      const res = await api(srv, '/api/work/complaint', { recruit_id: String(card.id), work_id: String(card.work.id), complaint_id }, demo)
      expect(res.body.code, complaint_id).toBe(code)
      if (msg) expect(res.body.msg).toBe(msg)
    }
    expect((srv.db.prepare('SELECT COUNT(*) AS n FROM complaints WHERE recruit_id = ?').get(card.id) as { n: number }).n).toBe(1)
  })

  it('marks a posting whose poster the caller has rated', async () => {
    const card = (await rows({}, second)).find((r) => r.is_comment === 0 && r.user.mobile !== SECOND)!
    const tags = (await api(srv, '/api/work/workconfig', { types: '10' })).body.data
    const rated = await api(
      srv,
      '/api/work/comment',
      { comment_id: String(tags[0].id), comment_type: '1', puser_id: String(card.user.id), is_boss: '1', recruit_id: String(card.id), work_id: String(card.work.id) },
      second,
    )
    expect(rated.body.code).toBe(1)
    expect((await rows({}, second)).find((r) => r.id === card.id).is_comment).toBe(1)
    expect((await rows({})).find((r) => r.id === card.id).is_comment).toBe(0)
  })
})

describe('reputation', () => {
  it('pages reviews with their tag texts', async () => {
    const res = await api(srv, '/api/work/commentlist', { id: '1', page: '1' })
    const reviews = res.body.data.data
    expect(reviews.length).toBeGreaterThan(0)
    expect(reviews[0]).toMatchObject({ comment_type_text: expect.stringMatching(/^(满意|一般|不满意)$/), createtimenew: expect.any(String) })
    expect(reviews[0].commentdata.length).toBeGreaterThan(0)
  })

  it('lists project posts with media and toggles one like per user', async () => {
    const video = srv.db.prepare("SELECT user_id FROM projects WHERE accept = 'video'").get() as { user_id: number }
    const posts = (await api(srv, '/api/user/myprojectlist', { id: String(video.user_id), types: '1', page: '1' }, demo)).body.data.data
    const clip = posts.find((p: any) => p.accept === 'video')
    expect(clip.images_arr[0]).toMatch(/\/media\/app\/jobs\/.+\.webm$/)
    const likes = async () => (await api(srv, '/api/user/myprojectlist', { id: String(video.user_id), types: '1', page: '1' }, demo)).body.data.data.find((p: any) => p.id === clip.id)
    const before = await likes()
    await api(srv, '/api/user/projectlike', { id: String(clip.id) }, demo)
    expect(await likes()).toMatchObject({ is_zan: 1, likenum: before.likenum + 1 })
    await api(srv, '/api/user/projectlike', { id: String(clip.id) }, demo)
    expect(await likes()).toMatchObject({ is_zan: 0, likenum: before.likenum })
    // Own posts, sent without an id.
    const own = (await api(srv, '/api/user/myprojectlist', { id: 'undefined', types: '2', page: '1' }, demo)).body.data.data
    expect(own.length).toBeGreaterThan(0)
  })
})

describe('menu and banner', () => {
  it('answers the menu strip with full picture addresses', async () => {
    const menu = (await api(srv, '/api/index/menu')).body.data
    expect(menu[0]).toEqual({ name: '钢筋工', imgurl: expect.stringMatching(/\/media\/app\/jobs\/menu-.+\.png$/) })
  })
})

