// @vitest-environment node
// The talent board over the local server: worker cards by work type, list kind,
// place list and worker filter; the worker detail and the collect toggle.
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { ageOn } from '../cards/card.ts'
import { dayText } from '../../values.ts'
import { startWithTwoUsers, api, type TestServer } from '../../test-helpers.ts'

let srv: TestServer
let demo = ''
let second = ''
let demoId = 0

beforeAll(async () => {
  ;({ srv, demo, other: second } = await startWithTwoUsers())
  demoId = (srv.db.prepare('SELECT id FROM users WHERE mobile = ?').get('13800138000') as { id: number }).id
})
afterAll(async () => srv?.close())

interface Card {
  id: number
  user_id: number
  sex: number
  birthday: string
  price: number
  constitute_dictionary: number
  proficiency_dictionary: number
  city_id: number
  area_id: number
  province_id: number
  longitude: string
  latitude: string
  vocational_skills: string | null
  is_person: number
}

const TAIYUAN_SOUTH = { longitude: '112.6165', latitude: '37.7965' }
const today = () => dayText(Math.floor(srv.clock.t / 1000))
const cards = () =>
  srv.db.prepare('SELECT c.*, u.is_person FROM worker_cards c JOIN users u ON u.id = c.user_id WHERE c.user_id <> ?').all(demoId) as Card[]

function body(change: Record<string, string> = {}): Record<string, string> {
  return {
    page: '1',
    longitude: '',
    latitude: '',
    types: '1',
    citydata: '',
    mindistance: '',
    maxdistance: '',
    minold: '',
    maxold: '',
    constitute_dictionary: '',
    labourer_dictionary: '',
    proficiency_dictionary: '',
    settlement_dictionary: '',
    other: '',
    work_id: '',
    ...change,
  }
}

/** Every card the board answers for a request, over all pages. */
async function allPages(change: Record<string, string> = {}, token = demo): Promise<any[]> {
  const out: any[] = []
  for (let page = 1; page < 20; page++) {
    const res = await api(srv, '/api/look_job/list', body({ ...change, page: String(page) }), token)
    expect(res.body.code).toBe(1)
    if (!res.body.data.data.length) break
    out.push(...res.body.data.data)
  }
  return out
}

const idsOf = (list: { id: number }[]) => list.map((c) => c.id).sort((a, b) => a - b)

describe('talent board', () => {
  it('pages every card but the caller’s own, newest first, without repeats', async () => {
    const all = await allPages()
    expect(idsOf(all)).toEqual(idsOf(cards()))
    expect(all.length).toBeGreaterThanOrEqual(20)
    expect(all[0]).toEqual(
      expect.objectContaining({
        user: expect.objectContaining({ id: expect.any(Number), mobile: expect.any(String), active_text: expect.any(String) }),
        label: expect.any(Array),
        experience: expect.any(Array),
        distance: '未知',
      }),
    )
  })

  it('shows a worker who asks no amount with price 0', async () => {
    const zero = cards().find((c) => c.price === 0)!
    const row = (await allPages()).find((c) => c.id === zero.id)
    expect(row).toMatchObject({ price: 0, price_dictionary_text: '面议' })
  })

  type Pick = (c: Card) => boolean
  it.each<[string, () => Record<string, string>, () => Pick]>([
    ['real-name only (实名)', () => ({ types: '3' }), () => (c) => c.is_person === 1],
    [
      'an age range',
      () => ({ minold: '30', maxold: '45' }),
      () => (c) => ageOn(c.birthday, today()) >= 30 && ageOn(c.birthday, today()) <= 45,
    ],
    [
      'a team composition and a proficiency',
      () => {
        const c = cards()[1]
        return { constitute_dictionary: String(c.constitute_dictionary), proficiency_dictionary: String(c.proficiency_dictionary) }
      },
      () => {
        const c = cards()[1]
        return (x) => x.constitute_dictionary === c.constitute_dictionary && x.proficiency_dictionary === c.proficiency_dictionary
      },
    ],
    ['other: 实名认证 and 职业证书', () => ({ other: '1,2' }), () => (c) => c.is_person === 1 && !!c.vocational_skills?.trim()],
    [
      'one district',
      () => ({ citydata: JSON.stringify([{ id: cards()[2].area_id, name: 'x', level: 3 }]) }),
      () => (c) => c.area_id === cards()[2].area_id,
    ],
    [
      'within 10 km of 太原南站',
      () => ({ ...TAIYUAN_SOUTH, maxdistance: '10' }),
      () => (c) => {
        const dLat = (Number(c.latitude) - 37.7965) * 111.2
        const dLng = (Number(c.longitude) - 112.6165) * 111.2 * Math.cos((37.8 * Math.PI) / 180)
        return Math.hypot(dLat, dLng) <= 10
      },
    ],
  ])('filters by %s', async (_label, change, expected) => {
    const want = cards().filter(expected())
    const got = await allPages(change())
    expect(want.length).toBeGreaterThan(0)
    expect(idsOf(got)).toEqual(idsOf(want))
  })

  it('lists only the workers who want the chosen work type', async () => {
    const type = srv.db.prepare('SELECT work_type_id AS id FROM worker_card_work_types GROUP BY work_type_id ORDER BY COUNT(*) DESC LIMIT 1').get() as { id: number }
    const want = srv.db
      .prepare('SELECT c.id FROM worker_cards c JOIN worker_card_work_types t ON t.card_id = c.id WHERE t.work_type_id = ? AND c.user_id <> ?')
      .all(type.id, demoId) as { id: number }[]
    expect(idsOf(await allPages({ work_id: String(type.id) }))).toEqual(idsOf(want))
  })

  it('sorts 附近 by distance from the position', async () => {
    const near = await allPages({ ...TAIYUAN_SOUTH, types: '2' })
    const km = near.map((c) => (c.distance.endsWith('km') ? parseFloat(c.distance) : parseFloat(c.distance) / 1000))
    expect([...km].sort((a, b) => a - b)).toEqual(km)
  })

  // A phone reports its position as JavaScript writes a double: up to 17 digits.
  it.each([
    ['/api/look_job/list', (pos: Record<string, string>) => body({ ...pos, types: '2' })],
    ['/api/look_job/detail', (pos: Record<string, string>) => ({ id: String(cards()[0].id), ...pos })],
  ])('%s takes a position with all the digits of the device', async (path, fields) => {
    // Asked without a sign-in, so that no view is recorded here.
    const res = await api(srv, path, fields({ longitude: '112.55629421250792', latitude: '37.85052639474975' }))
    expect(res.body.code).toBe(1)
    const rows = path.endsWith('/list') ? res.body.data.data : [res.body.data]
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.some((c: { distance: string }) => /\d(k?m)$/.test(c.distance))).toBe(true)
  })

  it.each([
    ['types', '4'],
    ['page', '0'],
    ['minold', 'abc'],
    ['maxdistance', '999'],
    ['constitute_dictionary', '1 OR 1=1'],
    ['other', '4'],
    ['citydata', '{bad json'],
    ['citydata', JSON.stringify([{ id: 'x', level: 2 }])],
    ['citydata', JSON.stringify(Array.from({ length: 6 }, (_, i) => ({ id: 140100 + i, level: 2 })))],
    ['longitude', '500'],
  ])('refuses %s = %j', async (field, value) => {
    const res = await api(srv, '/api/look_job/list', body({ [field]: value, ...(field === 'longitude' ? { latitude: '37' } : {}) }), demo)
    expect(res.body.code).not.toBe(1)
  })
})

describe('worker detail and collect', () => {
  it('answers the card with its expectations and records the view of another user', async () => {
    const card = cards()[0]
    const views = () => (srv.db.prepare('SELECT COUNT(*) AS n FROM card_views WHERE card_id = ? AND viewer_id = ?').get(card.id, demoId) as { n: number }).n
    const before = views()
    const res = await api(srv, '/api/look_job/detail', { id: String(card.id), ...TAIYUAN_SOUTH }, demo)
    expect(res.body.code).toBe(1)
    expect(res.body.data).toEqual(
      expect.objectContaining({
        id: card.id,
        user: expect.objectContaining({ id: card.user_id }),
        workname: expect.any(Array),
        areaname: expect.any(Array),
        experone: expect.any(Array),
        comment_count: expect.any(Number),
        collect_user: expect.any(Number),
        is_comment: 0,
      }),
    )
    expect(res.body.data.distance).toMatch(/k?m$/)
    expect(views()).toBe(before + 1)
    // Without a sign-in the card is shown and nothing is recorded.
    expect((await api(srv, '/api/look_job/detail', { id: String(card.id), longitude: '', latitude: '' })).body.code).toBe(1)
    expect(views()).toBe(before + 1)
  })

  it('counts one view for the two requests of one opening and the reloads after it', async () => {
    const card = cards()[1]
    const views = () => (srv.db.prepare('SELECT COUNT(*) AS n FROM card_views WHERE card_id = ? AND viewer_id = ?').get(card.id, demoId) as { n: number }).n
    const before = views()
    // The opening asks without a position and again with it; a collect toggle reloads.
    for (const pos of [{ longitude: '', latitude: '' }, TAIYUAN_SOUTH, TAIYUAN_SOUTH]) {
      expect((await api(srv, '/api/look_job/detail', { id: String(card.id), ...pos }, demo)).body.code).toBe(1)
    }
    expect(views()).toBe(before + 1)
    // A later opening is a new view.
    srv.clock.t += 10 * 60 * 1000
    await api(srv, '/api/look_job/detail', { id: String(card.id), longitude: '', latitude: '' }, demo)
    expect(views()).toBe(before + 2)
  })

  it('toggles the collection, the owner taken from the card', async () => {
    const card = cards().find((c) => c.user_id !== demoId && !srv.db.prepare('SELECT 1 FROM card_collections WHERE user_id = ? AND card_id = ?').get(demoId, c.id))!
    const flag = async () => (await api(srv, '/api/look_job/detail', { id: String(card.id), longitude: '', latitude: '' }, demo)).body.data.collect_user
    expect(await flag()).toBe(0)
    expect((await api(srv, '/api/look_job/collectpeopel', { id: String(card.id), buser_id: String(card.user_id) }, demo)).body).toMatchObject({ code: 1, msg: '收藏成功' })
    expect(await flag()).toBe(1)
    expect((await api(srv, '/api/look_job/collectpeopel', { id: String(card.id), buser_id: String(card.user_id) }, demo)).body.code).toBe(1)
    expect(await flag()).toBe(0)
  })

  it.each<[string, () => Record<string, string>, string]>([
    ['another owner', () => ({ id: String(cards()[0].id), buser_id: String(demoId) }), '参数错误'],
    ['an unknown card', () => ({ id: '99999', buser_id: '' }), '名片不存在'],
    ['a bad id', () => ({ id: 'x', buser_id: '' }), '参数错误'],
  ])('refuses %s', async (_label, fields, msg) => {
    const res = await api(srv, '/api/look_job/collectpeopel', fields(), second)
    expect(res.body).toMatchObject({ msg })
  })

  it('refuses the own card, and a request without a sign-in', async () => {
    const own = srv.db.prepare('SELECT id FROM worker_cards WHERE user_id = ?').get(demoId) as { id: number }
    expect((await api(srv, '/api/look_job/collectpeopel', { id: String(own.id), buser_id: String(demoId) }, demo)).body.msg).toBe('不能收藏自己的名片')
    const res = await api(srv, '/api/look_job/collectpeopel', { id: String(cards()[0].id), buser_id: '' })
    expect(res.status).toBe(401)
  })
})
