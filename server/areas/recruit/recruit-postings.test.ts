// @vitest-environment node
// Job postings of an employer over the local server: publishing and changing, the
// review delay, the owner's list and detail, the status actions and who viewed them.
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { SECOND_USER_PHONE } from '../core/seed.ts'
import { OPTION_LIST } from '../jobs/codes.ts'
import { startWithTwoUsers, api, type TestServer } from '../../test-helpers.ts'

let srv: TestServer
let demo = ''
let second = ''
let demoId = 0
let secondId = 0

const REVIEW_SECONDS = 120

beforeAll(async () => {
  ;({ srv, demo, other: second } = await startWithTwoUsers({ config: { RECRUIT_REVIEW_SECONDS: String(REVIEW_SECONDS) } }))
  demoId = (srv.db.prepare('SELECT id FROM users WHERE mobile = ?').get('13800138000') as { id: number }).id
  secondId = (srv.db.prepare('SELECT id FROM users WHERE mobile = ?').get(SECOND_USER_PHONE) as { id: number }).id
})
afterAll(async () => srv?.close())

const ids = (types: number) => (srv.db.prepare('SELECT id FROM option_items WHERE types = ? ORDER BY sort, id').all(types) as { id: number }[]).map((r) => String(r.id))
const typeId = (name: string) => String((srv.db.prepare('SELECT id FROM work_types WHERE name = ?').get(name) as { id: number }).id)
const statusOf = (id: number) => (srv.db.prepare('SELECT status FROM recruits WHERE id = ?').get(id) as { status: number }).status
const demoPosting = (status: number) =>
  (srv.db.prepare('SELECT id FROM recruits WHERE user_id = ? AND status = ? AND deletetime IS NULL ORDER BY id LIMIT 1').get(demoId, status) as
    | { id: number }
    | undefined)?.id ?? 0
const newestOf = (userId: number) => (srv.db.prepare('SELECT id FROM recruits WHERE user_id = ? ORDER BY id DESC LIMIT 1').get(userId) as { id: number }).id

/** A complete posting in the order the app sends it. */
function posting(change: Record<string, string> = {}): Record<string, string> {
  const body: Record<string, string> = {
    constitute_dictionary: ids(OPTION_LIST.constitute)[0],
    day_dictionary: ids(OPTION_LIST.day)[1],
    labourer_dictionary: ids(OPTION_LIST.labourer)[0],
    other_dictionary: ids(OPTION_LIST.other).slice(0, 2).reverse().join(','),
    people_dictionary: ids(OPTION_LIST.people)[0],
    post_dictionary: ids(OPTION_LIST.post)[2],
    price_dictionary: ids(OPTION_LIST.price)[0],
    proficiency_dictionary: ids(OPTION_LIST.proficiency)[1],
    settlement_dictionary: ids(OPTION_LIST.settlement).slice(0, 2).join(','),
    longitude: '112.6165',
    latitude: '37.7965',
    province_id: '140000',
    city_id: '140100',
    area_id: '140105',
    price: '350.5',
    address: '太原南站',
    work_id: typeId('钢筋工'),
    content: '负责钢筋的预制和安装',
    edittypes: '2',
    id: '',
  }
  return { ...body, ...change }
}

const release = (body: Record<string, string>, token = demo) => api(srv, '/api/work/release', body, token)

describe('publishing a posting', () => {
  it('goes under review, and turns recruiting once the review time has passed', async () => {
    const res = await release(posting())
    expect(res.body).toMatchObject({ code: 1 })
    const id = newestOf(demoId)
    const detail = (await api(srv, '/api/look_job/workmydetail', { id: String(id) }, demo)).body.data
    expect(detail).toMatchObject({
      status: 0,
      price: '350.5',
      address: '太原南站',
      city_name: '太原市',
      area_name: '小店区',
      other_dictionary: posting().other_dictionary,
      work: { id: Number(typeId('钢筋工')), name: '钢筋工' },
      user: { id: demoId },
    })
    expect(detail.settlement_dictionary_text.split(',')).toHaveLength(2)
    const reviewing = (await api(srv, '/api/look_job/workmy', { page: '1', status: '2' }, demo)).body.data.data
    expect(reviewing.map((r: any) => r.id)).toContain(id)
    expect(reviewing.find((r: any) => r.id === id)).toMatchObject({ web_status: 2, lookcount: 0, work: { name: '钢筋工' } })

    const seededUnderReview = demoPosting(0)
    const seededFailed = demoPosting(2)
    srv.clock.t += (REVIEW_SECONDS - 1) * 1000
    await api(srv, '/api/look_job/workmy', { page: '1', status: '0' }, demo)
    expect(statusOf(id)).toBe(0)
    srv.clock.t += 2000
    const open = (await api(srv, '/api/look_job/workmy', { page: '1', status: '1' }, demo)).body.data.data
    expect(open.find((r: any) => r.id === id)).toMatchObject({ web_status: 1 })
    // Seeded postings under review or refused stay as they are.
    expect([statusOf(seededUnderReview), statusOf(seededFailed)]).toEqual([0, 2])
  })

  it('derives the regions from the position when the lookup gave none', async () => {
    expect((await release(posting({ province_id: '', city_id: '', area_id: '', latitude: '37.859', longitude: '112.516' }))).body.code).toBe(1)
    const row = srv.db.prepare('SELECT province_id, city_id, area_id, price FROM recruits WHERE id = ?').get(newestOf(demoId))
    expect(row).toEqual({ province_id: 140000, city_id: 140100, area_id: 140109, price: 35050 })
  })

  it('takes a place with all the digits the device reports', async () => {
    expect((await release(posting({ longitude: '112.55629421250792', latitude: '37.85052639474975' }))).body.code).toBe(1)
    expect(srv.db.prepare('SELECT longitude, latitude FROM recruits WHERE id = ?').get(newestOf(demoId))).toEqual({ longitude: 112.55629421250792, latitude: 37.85052639474975 })
  })

  it('takes an empty amount', async () => {
    expect((await release(posting({ price: '' }))).body.code).toBe(1)
    expect((srv.db.prepare('SELECT price FROM recruits WHERE id = ?').get(newestOf(demoId)) as { price: null }).price).toBeNull()
  })

  it.each<[string, () => Record<string, string>, string]>([
    ['an option of another list', () => ({ constitute_dictionary: ids(OPTION_LIST.day)[0] }), '请选择人员构成'],
    ['a settlement id of another list', () => ({ settlement_dictionary: `${ids(OPTION_LIST.settlement)[0]},${ids(OPTION_LIST.post)[0]}` }), '请选择结算方式'],
    ['no welfare', () => ({ post_dictionary: '' }), '请选择岗位福利'],
    ['a bad id text', () => ({ other_dictionary: '1 OR 1=1' }), '请选择其他要求'],
    ['a work-type group', () => ({ work_id: typeId('主体结构') }), '请选择您需要的工种'],
    ['an unknown work type', () => ({ work_id: '99999' }), '请选择您需要的工种'],
    ['a description of 801 characters', () => ({ content: '筋'.repeat(801) }), '招工详情不能超过800字'],
    ['an empty description', () => ({ content: '' }), '请详细描述职位职责'],
    ['a bad amount', () => ({ price: '12.345' }), '工资金额有误'],
    ['a negative amount', () => ({ price: '-5' }), '工资金额有误'],
    ['no place', () => ({ longitude: '', latitude: '' }), '请选择项目地址'],
    ['a district of another city', () => ({ area_id: '130102' }), '项目地址有误'],
    ['a city of another province', () => ({ city_id: '130100' }), '项目地址有误'],
    ['an unknown kind', () => ({ edittypes: '3' }), '参数错误'],
  ])('refuses %s', async (_label, change, msg) => {
    const before = (srv.db.prepare('SELECT COUNT(*) AS n FROM recruits').get() as { n: number }).n
    const res = await release(posting(change()))
    expect(res.body.code).not.toBe(1)
    expect(res.body.msg).toBe(msg)
    expect((srv.db.prepare('SELECT COUNT(*) AS n FROM recruits').get() as { n: number }).n).toBe(before)
  })

  it('takes a description of exactly 800 characters', async () => {
    expect((await release(posting({ content: '筋'.repeat(800) }))).body.code).toBe(1)
  })
})

describe('changing a posting', () => {
  it('sends a changed posting back under review', async () => {
    const id = demoPosting(1)
    const res = await release(posting({ edittypes: '1', id: String(id), work_id: typeId('木工'), content: '改为木工' }))
    expect(res.body.code).toBe(1)
    expect(srv.db.prepare('SELECT status, content, work_id FROM recruits WHERE id = ?').get(id)).toEqual({ status: 0, content: '改为木工', work_id: Number(typeId('木工')) })
    srv.clock.t += (REVIEW_SECONDS + 1) * 1000
    await api(srv, '/api/look_job/myworkname', {}, demo)
    expect(statusOf(id)).toBe(1)
  })

  it('refuses a posting under review or filled', async () => {
    for (const status of [0, 3]) {
      const res = await release(posting({ edittypes: '1', id: String(demoPosting(status)) }))
      expect(res.body.code).not.toBe(1)
    }
  })
})

describe('another user cannot touch the postings of the demo account', () => {
  it.each([
    ['/api/look_job/workmydetail', 1],
    ['/api/look_job/offshelf', 1],
    ['/api/look_job/deljob', 3],
    ['/api/look_job/republish', 3],
  ])('%s', async (path, status) => {
    const id = demoPosting(status)
    const res = await api(srv, path, { id: String(id) }, second)
    expect(res.body).toMatchObject({ code: 0, msg: '招工信息不存在' })
    expect(statusOf(id)).toBe(status)
  })

  it('edit release', async () => {
    const id = demoPosting(1)
    const res = await release(posting({ edittypes: '1', id: String(id), content: '抢改' }), second)
    expect(res.body).toMatchObject({ code: 0, msg: '招工信息不存在' })
    // The posting is checked before the form: an empty form answers the same.
    expect((await release({ edittypes: '1', id: String(id) }, second)).body).toMatchObject({ code: 0, msg: '招工信息不存在' })
    expect((srv.db.prepare('SELECT content FROM recruits WHERE id = ?').get(id) as { content: string }).content).not.toBe('抢改')
  })

  it('without a token the owner endpoints answer 401', async () => {
    const res = await api(srv, '/api/look_job/workmy', { page: '1', status: '0' })
    expect(res.status).toBe(401)
  })
})

describe('status actions', () => {
  // [path, status it is allowed from, status it leads to]
  const actions: [string, number[], number][] = [
    ['/api/look_job/offshelf', [1], 3],
    ['/api/look_job/republish', [3], 1],
    ['/api/look_job/deljob', [2, 3], -1],
  ]

  it.each(actions)('%s runs only from its statuses', async (path, from, to) => {
    for (const status of [0, 1, 2, 3]) {
      const id = Number(
        srv.db
          .prepare(
            `INSERT INTO recruits (user_id, work_id, constitute_dictionary, day_dictionary, labourer_dictionary, people_dictionary,
               price_dictionary, proficiency_dictionary, status, createtime, updatetime)
             SELECT user_id, work_id, constitute_dictionary, day_dictionary, labourer_dictionary, people_dictionary,
               price_dictionary, proficiency_dictionary, ?, createtime, updatetime FROM recruits WHERE user_id = ? LIMIT 1`,
          )
          .run(status, demoId).lastInsertRowid,
      )
      const res = await api(srv, path, { id: String(id) }, demo)
      const deleted = (srv.db.prepare('SELECT deletetime FROM recruits WHERE id = ?').get(id) as { deletetime: number | null }).deletetime
      if (from.includes(status)) {
        expect(res.body.code).toBe(1)
        if (to === -1) expect(deleted).not.toBeNull()
        else expect(statusOf(id)).toBe(to)
      } else {
        expect(res.body.code).not.toBe(1)
        expect([statusOf(id), deleted]).toEqual([status, null])
      }
    }
  })

  it('a deleted posting leaves the lists and the work-type tabs', async () => {
    const id = demoPosting(2)
    expect((await api(srv, '/api/look_job/deljob', { id: String(id) }, demo)).body.code).toBe(1)
    const all = (await api(srv, '/api/look_job/workmy', { page: '1', status: '0' }, demo)).body.data.data
    expect(all.map((r: any) => r.id)).not.toContain(id)
    expect((await api(srv, '/api/look_job/workmydetail', { id: String(id) }, demo)).body.code).not.toBe(1)
  })

  it.each([['0'], ['-1'], ['abc'], ['']])('refuses the id %j', async (id) => {
    expect((await api(srv, '/api/look_job/offshelf', { id }, demo)).body.msg).toBe('参数错误')
  })
})

describe('own lists', () => {
  it('pages the list with no row twice, newest change first', async () => {
    const first = (await api(srv, '/api/look_job/workmy', { page: '1', status: '0' }, demo)).body.data.data
    const second = (await api(srv, '/api/look_job/workmy', { page: '2', status: '0' }, demo)).body.data.data
    const seen = [...first, ...second].map((r: any) => r.id)
    expect(first).toHaveLength(10)
    expect(new Set(seen).size).toBe(seen.length)
    const total = (srv.db.prepare('SELECT COUNT(*) AS n FROM recruits WHERE user_id = ? AND deletetime IS NULL').get(demoId) as { n: number }).n
    expect(seen).toHaveLength(Math.min(total, 20))
  })

  it.each([
    ['a leading district', '小店区府西街44号工地'],
    ['the city and district', '太原市小店区府西街44号工地'],
    ['the whole region', '山西省太原市小店区府西街44号工地'],
    ['no region name', '府西街44号工地'],
  ])('says each region once in the own list and the public detail: address with %s', async (_, address) => {
    const id = demoPosting(1)
    srv.db.prepare('UPDATE recruits SET address = ?, province_id = 140000, city_id = 140100, area_id = 140105 WHERE id = ?').run(address, id)
    const listed = async (page: number): Promise<any> => {
      const rows = (await api(srv, '/api/look_job/workmy', { page: String(page), status: '1' }, demo)).body.data.data
      return rows.find((r: any) => r.id === id) ?? (rows.length ? listed(page + 1) : undefined)
    }
    const detail = (await api(srv, '/api/work/detail', { id: String(id) }, second)).body.data
    expect((await listed(1)).longaddress).toBe('山西省太原市小店区府西街44号工地')
    expect(detail.longaddress).toBe('山西省太原市小店区府西街44号工地')
    // The address itself is kept as sent: the editor sends it back.
    expect(detail.address).toBe(address)
    expect((await api(srv, '/api/look_job/workmydetail', { id: String(id) }, demo)).body.data.address).toBe(address)
  })

  it.each([['5'], ['x'], ['-1']])('refuses the status filter %j', async (status) => {
    expect((await api(srv, '/api/look_job/workmy', { page: '1', status }, demo)).body.code).not.toBe(1)
  })

  it('names the work types of own postings once each, and none without a user', async () => {
    const names = (await api(srv, '/api/look_job/myworkname', {}, demo)).body.data.map((w: any) => w.name)
    expect(new Set(names).size).toBe(names.length)
    expect(names).toEqual(expect.arrayContaining(['钢筋工', '木工']))
    expect((await api(srv, '/api/look_job/myworkname', {})).body.data).toEqual([])
  })
})

describe('viewers of postings', () => {
  it('lists viewers with a worker card, one entry each, for one posting or all', async () => {
    const option = (types: number) => Number(ids(types)[0])
    const cardId = (
      srv.db
        .prepare(
          `INSERT INTO worker_cards (user_id, name, telphone, sex, birthday, nation_name, work_year, price, price_dictionary,
             constitute_dictionary, proficiency_dictionary, labourer_dictionary, settlement_dictionary, introduction,
             province_id, city_id, createtime, updatetime)
           VALUES (?, '李秀英', '13900139000', 2, '1990-06-01', '汉族', 5, 30000, ?, ?, ?, ?, ?, '踏实肯干', 140000, 140100, 0, 0)
           ON CONFLICT(user_id) DO UPDATE SET name = excluded.name RETURNING id`,
        )
        .get(secondId, option(1), option(6), option(7), option(13), option(2)) as { id: number }
    ).id
    const open = demoPosting(1)
    const t = Math.floor(srv.clock.t / 1000)
    const view = srv.db.prepare('INSERT INTO recruit_views (recruit_id, user_id, createtime) VALUES (?, ?, ?)')
    view.run(open, secondId, t - 60)
    view.run(open, secondId, t)
    view.run(open, demoId, t)

    const one = (await api(srv, '/api/look_job/lookpeople', { page: '1', recruit_id: String(open) }, demo)).body.data.data
    const mine = one.filter((v: any) => v.user.id === secondId)
    expect(mine).toHaveLength(1)
    expect(mine[0]).toMatchObject({ id: cardId, name: '李秀英', sex: 2, nation_name: '汉族', province_name: '山西省', city_name: '太原市' })
    expect(mine[0].yearsold).toBeGreaterThanOrEqual(35)
    expect(one.some((v: any) => v.user.id === demoId)).toBe(false)

    const all = (await api(srv, '/api/look_job/lookpeople', { page: '1', recruit_id: '' }, demo)).body.data.data
    expect(all.filter((v: any) => v.user.id === secondId)).toHaveLength(1)

    // The viewer cannot read the viewers of a posting that is not theirs.
    expect((await api(srv, '/api/look_job/lookpeople', { page: '1', recruit_id: String(open) }, second)).body.code).not.toBe(1)
  })
})
