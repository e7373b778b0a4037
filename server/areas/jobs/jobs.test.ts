// @vitest-environment node
// The worker side of the job market over the local server: lists with their filters,
// work types, regions, detail with views and collections, complaints, reputation.
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { startTestServer, api, login, type TestServer } from '../../test-helpers.ts'
import { SECOND_USER_PHONE as SECOND } from '../core/seed.ts'
import { migrateAreas } from '../../schema/index.ts'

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

describe('regions of China', () => {
  const area = async (pid: number, level: number) => (await api(srv, level === 2 ? '/api/work/area2' : '/api/work/area', { pid: String(pid), level: String(level) })).body.data as any[]
  const names = (rows: any[]) => rows.map((r) => r.name)

  it('holds every province, city and district under the names people use', async () => {
    const provinces = await area(0, 1)
    expect(provinces).toHaveLength(34)
    expect(provinces[0]).toEqual({ id: 110000, name: '北京市', level: 1, pid: 0, is_child: 1 })
    expect(names(await area(110000, 2))).toEqual(['北京市'])
    expect(names(await area(110100, 3))).toEqual(expect.arrayContaining(['东城区', '海淀区', '延庆区']))
    // Chongqing's counties are Chongqing's; county-level cities under a province are its cities.
    expect(names(await area(500000, 2))).toEqual(['重庆市'])
    expect(names(await area(500100, 3))).toEqual(expect.arrayContaining(['渝中区', '城口县']))
    expect((await area(410000, 2)).find((c) => c.name === '济源市')).toMatchObject({ id: 419001, is_child: 0 })
    expect(names(await area(140100, 3))).toEqual(['小店区', '迎泽区', '杏花岭区', '尖草坪区', '万柏林区', '晋源区', '清徐县', '阳曲县', '娄烦县', '古交市'])
    const total = srv.db.prepare('SELECT level, COUNT(*) AS n FROM regions GROUP BY level ORDER BY level').all() as { n: number }[]
    expect(total.map((r) => r.n)).toEqual([34, expect.any(Number), expect.any(Number)])
    expect(total[1].n).toBeGreaterThan(380)
    expect(total[2].n).toBeGreaterThan(2800)
    const odd = srv.db.prepare("SELECT name FROM regions WHERE name IN ('市辖区', '县', '省直辖县', '自治区直辖县级行政区划')").all()
    expect(odd).toEqual([])
  })

  it('keeps a province without cities and cities without districts, and is_child true to the rows', async () => {
    expect((await area(0, 1)).filter((p) => p.is_child === 0).map((p) => p.name)).toEqual(['香港特别行政区', '澳门特别行政区'])
    expect(await area(810000, 2)).toEqual([])
    expect((await area(440000, 2)).find((c) => c.name === '东莞市')).toMatchObject({ id: 441900, is_child: 0 })
    expect(await area(441900, 3)).toEqual([])
    const wrong = srv.db
      .prepare('SELECT r.id FROM regions r WHERE r.is_child <> (EXISTS (SELECT 1 FROM regions c WHERE c.pid = r.id))')
      .all()
    expect(wrong).toEqual([])
    const orphans = srv.db.prepare('SELECT r.id FROM regions r LEFT JOIN regions p ON p.id = r.pid WHERE r.level > 1 AND (p.id IS NULL OR p.level <> r.level - 1)').all()
    expect(orphans).toEqual([])
  })

  it('has every province, city and district that stored rows name', () => {
    const level = (id: number) => (srv.db.prepare('SELECT level, pid FROM regions WHERE id = ?').get(id) as { level: number; pid: number } | undefined)
    const rows = srv.db
      .prepare(
        `SELECT province_id AS p, city_id AS c, area_id AS a FROM recruits
         UNION SELECT province_id, city_id, area_id FROM worker_cards`,
      )
      .all() as { p: number; c: number; a: number }[]
    expect(rows.length).toBeGreaterThan(10)
    for (const { p, c, a } of rows) {
      if (p) expect(level(p), `province ${p}`).toMatchObject({ level: 1 })
      if (c) expect(level(c), `city ${c}`).toMatchObject({ level: 2, pid: p })
      if (a) expect(level(a), `district ${a}`).toMatchObject({ level: 3, pid: c })
    }
    const wanted = srv.db.prepare('SELECT DISTINCT region_id AS id FROM worker_card_cities').all() as { id: number }[]
    expect(wanted.length).toBeGreaterThan(0)
    for (const { id } of wanted) expect(level(id), `wanted city ${id}`).toMatchObject({ level: 2 })
  })

  it('brings the few regions of an existing data folder up to the full table', () => {
    const db = srv.db
    const before = db.prepare('SELECT COUNT(*) AS n FROM regions').get() as { n: number }
    db.transaction(() => {
      db.exec('DELETE FROM regions')
      db.prepare("INSERT INTO regions (id, name, pid, level, is_child, longitude, latitude, sort) VALUES (140000, '山西省', 0, 1, 1, NULL, NULL, 0), (140100, '太原市', 140000, 2, 1, NULL, NULL, 0), (140105, '小店区', 140100, 3, 0, 112.565, 37.736, 0)").run()
      db.prepare("UPDATE schema_areas SET version = 1 WHERE name = 'jobs'").run()
    })()
    const posts = db.prepare('SELECT COUNT(*) AS n FROM recruits').get()
    migrateAreas(db, { now: 0, nowMs: 0, userId: () => 0 })
    expect(db.prepare('SELECT COUNT(*) AS n FROM regions').get()).toEqual(before)
    expect(db.prepare('SELECT name FROM regions WHERE id = 110000').get()).toEqual({ name: '北京市' })
    // The migration touches the region table only: nothing was seeded again.
    expect(db.prepare('SELECT COUNT(*) AS n FROM recruits').get()).toEqual(posts)
  })
})

describe('the place of a position', () => {
  // Positions as the app sends them: the browser's WGS-84 position turned into GCJ-02, the datum of Chinese maps.
  it.each([
    ['天安门', 116.40374, 39.91010, '北京市', '北京市', '东城区'],
    ['人民广场', 121.47822, 31.22846, '上海市', '上海市', '黄浦区'],
    ['福田中心区', 114.06301, 22.54038, '广东省', '深圳市', '福田区'],
    ['武侯祠', 104.04585, 30.64383, '四川省', '成都市', '武侯区'],
    ['艾提尕尔', 75.98764, 39.47321, '新疆维吾尔自治区', '喀什地区', '喀什市'],
    ['中央大街', 126.62363, 45.77622, '黑龙江省', '哈尔滨市', '道里区'],
    ['布达拉宫', 91.11876, 29.65499, '西藏自治区', '拉萨市', '城关区'],
    ['翠湖', 102.70603, 25.04572, '云南省', '昆明市', '五华区'],
    ['莫高窟', 94.81032, 40.04318, '甘肃省', '酒泉市', '敦煌市'],
    ['满洲里', 117.43880, 49.59926, '内蒙古自治区', '呼伦贝尔市', '满洲里市'],
    ['小店区', 112.57125, 37.73651, '山西省', '太原市', '小店区'],
    // A converted position carries many decimals.
    ['小店区 to the last decimal', 112.57123456789012, 37.73612345678901, '山西省', '太原市', '小店区'],
    ['解放碑', 106.58079, 29.55481, '重庆市', '重庆市', '渝中区'],
    // A city without districts, and a province without cities.
    ['东莞', 113.75699, 23.01778, '广东省', '东莞市', ''],
    ['香港', 114.17437, 22.31655, '香港特别行政区', '', ''],
  ])('names %s', async (_, lng, lat, province, city, area) => {
    const res = await api(srv, '/api/third/getcity', { latitude: String(lat), longitude: String(lng) })
    expect(res.body.code, res.body.msg).toBe(1)
    expect(res.body.data).toMatchObject({ province_name: province, city_name: city, area_name: area })
    const ids = [res.body.data.province_id, res.body.data.city_id, res.body.data.area_id]
    expect(ids.map((id: number) => Math.floor(id / 10000))).toEqual(ids.map((id: number) => (id ? Math.floor(ids[0] / 10000) : 0)))
  })

  it.each([
    ['东京', 139.69170, 35.68950],
    ['首尔', 126.98308, 37.56740],
    ['河内', 105.83734, 21.02513],
    ['乌兰巴托', 106.91129, 47.88791],
    ['阿拉木图', 76.85393, 43.22311],
    ['东海海面', 123.50469, 30.49764],
  ])('answers no place for %s', async (_, lng, lat) => {
    const res = await api(srv, '/api/third/getcity', { latitude: String(lat), longitude: String(lng) })
    expect(res.body.code).not.toBe(1)
    expect(res.body.msg).toBe('未找到所在地区')
  })

  it.each([
    ['missing', '', ''],
    ['not a number', 'abc', '39.9'],
    ['out of range', '200', '39.9'],
  ])('refuses a position %s', async (_, longitude, latitude) => {
    const res = await api(srv, '/api/third/getcity', { latitude, longitude })
    expect(res.body.code).not.toBe(1)
    expect(res.body.msg).toBeTruthy()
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

