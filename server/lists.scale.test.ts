// @vitest-environment node
// The job and talent lists over grown data: the nearest-first pages read only the rows
// near the caller and must still be exactly the pages of the full sort, and the welfare
// and settlement filters must match exactly the postings that the comma texts name.
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { growDatabase } from '../scripts/grow.ts'
import { cardAnswer } from './areas/cards/card.ts'
import { cardById } from './areas/cards/queries.ts'
import { cardLabels, distanceKm, distanceText } from './areas/recruit/routesTalent.ts'
import { userSummary } from './userSummary.ts'
import { startTestServer, api, DEMO, login, type TestServer } from './test-helpers.ts'
import { count, yuan } from './areas/book/figures.ts'
import { listsArea } from './schema/lists.ts'
import { migrateAreas } from './schema/index.ts'

let srv: TestServer
beforeAll(async () => {
  srv = await startTestServer()
  growDatabase(srv.db, 3, srv.clock.t, { ledgerWorkers: 0 })
  const db = srv.db
  // Ties: a run of postings at one point, across the first page boundary.
  db.prepare('UPDATE recruits SET longitude = 112.549, latitude = 37.857 WHERE id IN (SELECT id FROM recruits WHERE status = 1 ORDER BY id LIMIT 14 OFFSET 40)').run()
  // Postings without a position (or with half of one), which sort after all the others.
  db.prepare('UPDATE recruits SET longitude = NULL, latitude = NULL WHERE id % 97 = 5').run()
  db.prepare('UPDATE recruits SET latitude = NULL WHERE id % 89 = 7').run()
}, 60000)
afterAll(async () => srv?.close())

const BOARD = { page: '1', types: '2', longitude: '112.549', latitude: '37.857', post_id: '', citydata: '', people_id: '', settlement_id: '', work_id: '' }
const ids = async (fields: Record<string, string>) => {
  const res = await api(srv, '/api/work/list', { ...BOARD, ...fields })
  expect(res.body.code, res.body.msg).toBe(1)
  return (res.body.data.data as { id: number }[]).map((r) => r.id)
}

/** The full sort over every match, written out here on its own with the comma-text matches. */
function fullSort(f: { types: string; lng: number; lat: number; posts?: number[]; settlements?: number[]; city?: number; work?: number }, page: number): number[] {
  const where = ['r.deletetime IS NULL', 'r.status = 1']
  const params: unknown[] = []
  const like = (column: string, list: number[]) => {
    where.push(`(${list.map(() => `(',' || ${column} || ',') LIKE ?`).join(' OR ')})`)
    params.push(...list.map((id) => `%,${id},%`))
  }
  if (f.posts) like('r.post_dictionary', f.posts)
  if (f.settlements) like('r.settlement_dictionary', f.settlements)
  if (f.city) {
    where.push('r.city_id = ?')
    params.push(f.city)
  }
  if (f.work) {
    where.push('r.work_id = ?')
    params.push(f.work)
  }
  if (f.types === '3') where.push('u.is_person = 1')
  const k = Math.cos((f.lat * Math.PI) / 180) ** 2
  const rows = srv.db
    .prepare(
      `SELECT r.id FROM recruits r JOIN users u ON u.id = r.user_id WHERE ${where.join(' AND ')}
       ORDER BY CASE WHEN r.longitude IS NULL OR r.latitude IS NULL THEN 1 ELSE 0 END,
         (r.longitude - ?) * (r.longitude - ?) * ? + (r.latitude - ?) * (r.latitude - ?), r.id DESC
       LIMIT 10 OFFSET ?`,
    )
    .all(...params, f.lng, f.lng, k, f.lat, f.lat, (page - 1) * 10) as { id: number }[]
  return rows.map((r) => r.id)
}

const one = (sql: string) => (srv.db.prepare(sql).get() as { v: number }).v

describe('nearest-first job pages at grown data', () => {
  it('are the pages of the full sort, pages 1 to 5, with and without filters', async () => {
    const post = one('SELECT id AS v FROM option_items WHERE types = 3 ORDER BY sort, id LIMIT 1')
    const settlement = one('SELECT id AS v FROM option_items WHERE types = 2 ORDER BY sort, id LIMIT 1 OFFSET 1')
    const city = one('SELECT city_id AS v FROM recruits WHERE status = 1 GROUP BY city_id ORDER BY COUNT(*) ASC, city_id LIMIT 1')
    // A rare work type: its pages run past the postings with a position.
    const work = one(`SELECT work_id AS v FROM recruits WHERE status = 1 AND deletetime IS NULL GROUP BY work_id
                      HAVING COUNT(*) BETWEEN 12 AND 45 ORDER BY COUNT(*), work_id LIMIT 1`)
    srv.db.prepare('UPDATE recruits SET longitude = NULL WHERE id IN (SELECT id FROM recruits WHERE work_id = ? AND status = 1 ORDER BY id LIMIT 3)').run(work)
    // A settlement choice of one of them, so that the filtered pages reach it too.
    const rareSettlement = one(`SELECT c.option_id AS v FROM recruit_choices c JOIN recruits r ON r.id = c.recruit_id
                                WHERE r.work_id = ${work} AND r.status = 1 AND r.longitude IS NULL AND c.kind = 2 ORDER BY c.option_id LIMIT 1`)
    const cases = [
      { name: 'near the seed', types: '2', lng: 112.549, lat: 37.857 },
      { name: 'real-name posters', types: '3', lng: 112.549, lat: 37.857 },
      { name: 'far from everything', types: '2', lng: 87.6, lat: 43.8 },
      { name: 'welfare and settlement', types: '2', lng: 112.6, lat: 37.9, posts: [post], settlements: [settlement] },
      { name: 'two welfare choices', types: '3', lng: 112.4, lat: 37.7, posts: [post, post + 1] },
      { name: 'one city', types: '2', lng: 112.549, lat: 37.857, city },
      { name: 'a rare work type', types: '2', lng: 112.549, lat: 37.857, work },
      { name: 'a rare work type with a settlement choice', types: '2', lng: 112.549, lat: 37.857, work, settlements: [rareSettlement] },
      { name: 'welfare and settlement, far from everything', types: '3', lng: 87.6, lat: 43.8, posts: [post], settlements: [settlement] },
    ]
    for (const c of cases) {
      const fields = {
        types: c.types,
        longitude: String(c.lng),
        latitude: String(c.lat),
        post_id: c.posts?.join(',') ?? '',
        settlement_id: c.settlements?.join(',') ?? '',
        citydata: c.city ? JSON.stringify([{ id: c.city, level: 2 }]) : '',
        work_id: c.work ? String(c.work) : '',
      }
      for (let page = 1; page <= 5; page++) {
        expect(await ids({ ...fields, page: String(page) }), `${c.name}, page ${page}`).toEqual(fullSort(c, page))
      }
    }
    // The ties really cross a page and the rare type really reaches postings without a position.
    expect((await ids({ page: '1' })).length).toBe(10)
    const rare = [1, 2, 3, 4, 5].map((p) => fullSort({ types: '2', lng: 112.549, lat: 37.857, work }, p)).flat()
    expect(rare.length).toBeLessThan(50)
    // The filtered rare type has rows to compare and reaches a posting without a position.
    const rareChosen = [1, 2, 3, 4, 5].map((p) => fullSort({ types: '2', lng: 112.549, lat: 37.857, work, settlements: [rareSettlement] }, p)).flat()
    expect(rareChosen.length).toBeGreaterThan(0)
    expect(rareChosen.length).toBeLessThan(50)
    expect(one(`SELECT COUNT(*) AS v FROM recruits WHERE longitude IS NULL AND id IN (${rareChosen.join(',')})`)).toBeGreaterThan(0)
  }, 60000)

  it('read the postings near the caller through the tree of positions, which holds exactly the public postings with one', () => {
    const db = srv.db
    const plan = db
      .prepare(
        `EXPLAIN QUERY PLAN SELECT r.id FROM recruit_places p CROSS JOIN recruits r ON r.id = p.id
         WHERE p.west <= 112.6 AND p.east >= 112.5 AND p.south <= 37.9 AND p.north >= 37.8`,
      )
      .all() as { detail: string }[]
    expect(plan.map((p) => p.detail).join('\n')).toMatch(/VIRTUAL TABLE INDEX/)
    // Edits that take postings off the board or move them.
    db.prepare('UPDATE recruits SET status = 3 WHERE id IN (SELECT id FROM recruits WHERE status = 1 ORDER BY id LIMIT 3)').run()
    db.prepare('UPDATE recruits SET deletetime = 1 WHERE id IN (SELECT id FROM recruits WHERE status = 1 ORDER BY id LIMIT 2 OFFSET 10)').run()
    db.prepare('UPDATE recruits SET longitude = longitude + 0.25 WHERE id IN (SELECT id FROM recruits WHERE status = 1 ORDER BY id LIMIT 2 OFFSET 20)').run()
    const tree = db.prepare('SELECT id, west, south FROM recruit_places ORDER BY id').all() as { id: number; west: number; south: number }[]
    const table = db
      .prepare('SELECT id, longitude, latitude FROM recruits WHERE status = 1 AND deletetime IS NULL AND longitude IS NOT NULL AND latitude IS NOT NULL ORDER BY id')
      .all() as { id: number; longitude: number; latitude: number }[]
    expect(tree.map((r) => r.id)).toEqual(table.map((r) => r.id))
    tree.forEach((r, i) => expect(Math.abs(r.west - table[i].longitude)).toBeLessThan(1e-4))
    const cards = db.prepare("SELECT COUNT(*) AS n FROM worker_cards WHERE longitude <> '' AND latitude <> ''").get() as { n: number }
    expect((db.prepare('SELECT COUNT(*) AS n FROM card_places').get() as { n: number }).n).toBe(cards.n)
  })
})

describe('welfare and settlement choices', () => {
  it('match exactly what the comma texts matched, also after an edit', async () => {
    const db = srv.db
    const [template] = db.prepare('SELECT * FROM recruits WHERE status = 1 ORDER BY id LIMIT 1').all() as Record<string, unknown>[]
    const cols = Object.keys(template).filter((c) => c !== 'id')
    const add = db.prepare(`INSERT INTO recruits (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`)
    const texts = ['39', '39,40', ',39,', '139', '039', '', '40,,39', ' 39', '39 ', '3,9', 'x,39', '"39', '39,39', '9999999999999999999']
    const made = texts.map((t, i) =>
      Number(add.run(...cols.map((c) => (c === 'post_dictionary' ? t : c === 'settlement_dictionary' ? texts[texts.length - 1 - i] : template[c]))).lastInsertRowid),
    )
    // An edit of the texts replaces the choices.
    db.prepare("UPDATE recruits SET post_dictionary = '40,41', settlement_dictionary = '39' WHERE id = ?").run(made[0])
    const byText = (column: string, id: number) =>
      (db.prepare(`SELECT id FROM recruits WHERE (',' || ${column} || ',') LIKE ? ORDER BY id`).all(`%,${id},%`) as { id: number }[]).map((r) => r.id)
    const byChoice = (kind: number, id: number) =>
      (db.prepare('SELECT recruit_id AS id FROM recruit_choices WHERE kind = ? AND option_id = ? ORDER BY recruit_id').all(kind, id) as { id: number }[]).map((r) => r.id)
    for (const id of [3, 9, 39, 40, 41, 139, ...Array.from({ length: 60 }, (_, i) => i + 1)]) {
      expect(byChoice(1, id), `welfare ${id}`).toEqual(byText('post_dictionary', id))
      expect(byChoice(2, id), `settlement ${id}`).toEqual(byText('settlement_dictionary', id))
    }
    expect(byChoice(1, 39)).toContain(made[1])
    expect(byChoice(1, 39)).not.toContain(made[0])
    // The answer still carries the comma texts as names.
    const res = await api(srv, '/api/work/list', { ...BOARD, types: '1', post_id: '40', longitude: '', latitude: '' })
    expect(res.body.code).toBe(1)
    expect(res.body.data.data.length).toBeGreaterThan(0)
    for (const card of res.body.data.data) expect(typeof card.post_dictionary_text).toBe('string')
  })
})

const TALENT = {
  page: '1', longitude: '112.549', latitude: '37.857', types: '2', citydata: '', mindistance: '', maxdistance: '', minold: '', maxold: '',
  constitute_dictionary: '', labourer_dictionary: '', proficiency_dictionary: '', settlement_dictionary: '', other: '', work_id: '',
}

describe('talent pages at grown data', () => {
  it('are the pages of the full sort by distance, with and without distance bounds, with the same card facts', async () => {
    const db = srv.db
    // Ties at one point, and cards without a position.
    db.prepare("UPDATE worker_cards SET longitude = '112.6', latitude = '37.9' WHERE id IN (SELECT id FROM worker_cards ORDER BY id LIMIT 13 OFFSET 30)").run()
    db.prepare("UPDATE worker_cards SET longitude = '', latitude = '' WHERE id % 53 = 3").run()
    const cards = db.prepare('SELECT c.id, c.longitude, c.latitude, c.updatetime FROM worker_cards c JOIN users u ON u.id = c.user_id WHERE u.status = 1').all() as {
      id: number; longitude: string; latitude: string; updatetime: number
    }[]
    const reference = (lng: number, lat: number, types: string, min: number, max: number, page: number) => {
      const km = (c: (typeof cards)[number]) =>
        c.longitude === '' || c.latitude === '' ? null : distanceKm(lng, lat, Number(c.longitude), Number(c.latitude))
      const kept = cards.map((c) => ({ ...c, km: km(c) })).filter((c) => (!min || (c.km !== null && c.km >= min)) && (!max || (c.km !== null && c.km <= max)))
      kept.sort((a, b) =>
        types === '2'
          ? Number(a.km === null) - Number(b.km === null) || (a.km ?? 0) - (b.km ?? 0) || b.id - a.id
          : b.updatetime - a.updatetime || b.id - a.id,
      )
      return kept.slice((page - 1) * 10, page * 10).map((c) => c.id)
    }
    const cases = [
      { types: '2', lng: 112.549, lat: 37.857, min: 0, max: 0 },
      { types: '2', lng: 112.6, lat: 37.9, min: 0, max: 0 },
      { types: '2', lng: 112.549, lat: 37.857, min: 5, max: 80 },
      { types: '2', lng: 112.549, lat: 37.857, min: 0, max: 3 },
      { types: '2', lng: 87.6, lat: 43.8, min: 0, max: 0 },
      { types: '1', lng: 112.549, lat: 37.857, min: 10, max: 60 },
    ]
    for (const c of cases) {
      for (let page = 1; page <= 5; page++) {
        const res = await api(srv, '/api/look_job/list', {
          ...TALENT, types: c.types, longitude: String(c.lng), latitude: String(c.lat), page: String(page),
          mindistance: c.min ? String(c.min) : '', maxdistance: c.max ? String(c.max) : '',
        })
        expect(res.body.code, res.body.msg).toBe(1)
        const got = res.body.data.data as { id: number }[]
        expect(got.map((r) => r.id), `${JSON.stringify(c)}, page ${page}`).toEqual(reference(c.lng, c.lat, c.types, c.min, c.max, page))
      }
    }

    // The facts of each card are those the card itself gives.
    const page = (await api(srv, '/api/look_job/list', TALENT)).body.data.data as any[]
    for (const t of page) {
      const card = cardById(db, t.id)!
      const full = cardAnswer(db, srv.url, card, srv.clock.t, null)
      expect(t).toEqual({
        id: card.id,
        user: userSummary(db, srv.url, card.user_id, { nowMs: srv.clock.t }),
        sex: card.sex,
        yearsold: full.yearsold,
        nation_name: card.nation_name,
        price: full.price,
        price_dictionary_text: full.price_dictionary_text,
        label: cardLabels(db, card),
        introduction: card.introduction,
        experience: full.experience,
        distance: distanceText(card.longitude === '' ? null : distanceKm(112.549, 37.857, Number(card.longitude), Number(card.latitude))),
        city_name: full.city_name,
        work_status: card.work_status,
      })
      // Private facts of other users' cards stay out of the list.
      for (const field of ['birthday', 'myhome', 'address', 'longitude', 'latitude']) expect(t).not.toHaveProperty(field)
    }
  }, 60000)
})

type BookRow = {
  id: number; account_id: number; people_id: number; mytype: number; work_nums: number; hour_nums: number; over_nums: number; over_hour_nums: number
  allprice: number; addition_price: number; deleted_at: number | null; bin_id: number | null
}

/** What the live records of each pair of worker and ledger add up to, summed here from every stored record. */
function pairSums(rows: BookRow[]): Map<string, Record<string, number>> {
  const pairs = new Map<string, Record<string, number>>()
  const names = ['records', 'balance', 'worknum1', 'workhour1', 'worknum2', 'workhour2', 'workallprice', 'bnum1', 'bhour1', 'bnum2', 'bhour2',
    'bprice', 'quantity', 'quantityprice', 'borrowing', 'borrowingprice', 'settlement', 'settlementprice']
  for (const r of rows) {
    if (r.deleted_at !== null || r.bin_id !== null) continue
    const key = `${r.account_id}:${r.people_id}`
    const p = pairs.get(key) ?? Object.fromEntries(names.map((n) => [n, 0]))
    p.records += 1
    p.balance += r.mytype <= 3 ? r.allprice : -r.addition_price
    const work = { 1: ['worknum1', 'workhour1', 'worknum2', 'workhour2', 'workallprice'], 2: ['bnum1', 'bhour1', 'bnum2', 'bhour2', 'bprice'] }[r.mytype]
    if (work) {
      ;[r.work_nums, r.hour_nums, r.over_nums, r.over_hour_nums, r.allprice].forEach((v, i) => (p[work[i]] += v))
    } else {
      const [n, price] = { 3: ['quantity', 'quantityprice'], 4: ['borrowing', 'borrowingprice'], 5: ['settlement', 'settlementprice'] }[r.mytype]!
      p[n] += 1
      p[price] += r.mytype === 3 ? r.allprice : r.addition_price
    }
    pairs.set(key, p)
  }
  return pairs
}

const allRecords = (db: TestServer['db']) =>
  db.prepare('SELECT id, account_id, people_id, mytype, work_nums, hour_nums, over_nums, over_hour_nums, allprice, addition_price, deleted_at, bin_id FROM book_records').all() as BookRow[]

/** The running totals the database keeps, keyed as pairSums keys them. */
function keptTotals(db: TestServer['db']): Map<string, Record<string, number>> {
  const rows = db.prepare('SELECT * FROM book_pair_totals ORDER BY account_id, people_id').all() as Record<string, number>[]
  return new Map(rows.map(({ account_id, people_id, ...figures }) => [`${account_id}:${people_id}`, figures]))
}

/**
 * Writes of every kind through the screens' requests, as the demo team leader: records of
 * each kind added, edited and deleted, settlements made and one taken back, a worker taken
 * out of a ledger, a ledger's data and a whole ledger put in the bin, restored and emptied.
 */
async function writeEveryKind(token: string, me: number): Promise<void> {
  const db = srv.db
  const call = async (path: string, fields: Record<string, string>, as = token) => {
    const res = await api(srv, `/api/accounting/${path}`, { is_leader: '1', ...fields }, as)
    expect(res.body.code, `${path}: ${res.body.msg}`).toBe(1)
  }
  const ledgerNamed = (name: string) => (db.prepare('SELECT id FROM book_accounts WHERE user_id = ? AND name = ?').get(me, name) as { id: number }).id
  const L = ledgerNamed('滨河路商业综合体')
  const [w1, w2, w3] = (db.prepare('SELECT user_id AS id FROM book_members WHERE account_id = ? AND is_b = 0 ORDER BY user_id').all(L) as { id: number }[]).map((m) => m.id)
  const latest = (account: number, mytype: number) =>
    (db.prepare('SELECT id FROM book_records WHERE account_id = ? AND mytype = ? AND deleted_at IS NULL AND bin_id IS NULL ORDER BY id DESC LIMIT 2').all(account, mytype) as { id: number }[]).map((r) => r.id)
  const days = '2026-01-12,2026-01-13'
  const base = { account_id: String(L), date: days, content: '', images: '' }

  await call('wages', { account_id: String(L), types: '1', people_id: `${w1},${w2}`, go_work: '300', go_work_hour: '37.5', overtime_work: '300', overtime_work_hour: '50' })
  await call('wages', { account_id: String(L), types: '2', people_id: String(w1), go_work: '280', go_work_hour: '35', overtime_work: '280', overtime_work_hour: '45.5' })
  await call('workpoints', { ...base, people_id: `${w1},${w2}`, newtypes: '1', work_type: '1', over_work: '1', over_hour_nums: '2' })
  await call('workpoints', { ...base, people_id: String(w1), newtypes: '2', work_type: '3', hour_nums: '6', over_work: '2', over_nums: '0.5' })
  await call('workpoints', { ...base, people_id: String(w2), newtypes: '3', quantity: '10', unit_price: '8.8', unit_allprice: '' })
  await call('addition', { ...base, people_id: String(w1), types: '2', price: '500', addition_dict_id: '' })
  await call('addition', { ...base, people_id: String(w2), types: '3', price: '120.5', addition_dict_id: '' })
  // One of each kind edited, another of each kind deleted.
  const edits: Record<number, Record<string, string>> = {
    1: { work_type: '2', work_nums: '1.5', over_work: '3' },
    2: { work_type: '4', over_work: '1', over_hour_nums: '3' },
    3: { quantity: '12', unit_price: '9.25', unit_id: '', unit_text: '米' },
    4: { addition_price: '650', addition_dict_id: '' },
    5: { addition_price: '99.99' },
  }
  for (const mytype of [1, 2, 3, 4, 5]) {
    const [edited, deleted] = latest(L, mytype)
    await call('editlog', { account_id: String(L), id: String(edited), mytype: String(mytype), content: '改', images: '', ...edits[mytype] })
    await call('pdetaildel', { account_id: String(L), id: String(deleted) })
  }
  // Settlements: one pair, then every pair of a worker; then one of them taken back.
  await call('settlementpeople', { types: '2', separate: '1', content: '结清', images: '', people_id: String(w1), account_id: String(L) })
  await call('settlementpeople', { types: '2', separate: '0', newid: String(w2) })
  await call('pdetaildel', { account_id: String(L), id: String(latest(L, 5)[0]) })
  // A worker taken out of the ledger keeps his records.
  const members = (db.prepare('SELECT user_id AS id FROM book_members WHERE account_id = ?').all(L) as { id: number }[]).map((m) => m.id)
  await call('savepeople', { id: String(L), team_user_id: members.filter((id) => id !== w3 && id !== me).join(',') })
  // The ledger's data to the bin and back.
  await call('delproject', { account_id: String(L), types: '1' })
  const binOf = (account: number) => (db.prepare('SELECT id FROM book_bin WHERE account_id = ? AND restored_at IS NULL AND purged_at IS NULL').get(account) as { id: number }).id
  await call('restoreaccount', { id: String(binOf(L)) })
  // A new ledger with records, deleted whole, restored, deleted again and emptied for good.
  await call('addproject', { name: '临时项目', teams_name: '杂工班' })
  const N = ledgerNamed('临时项目')
  await call('savepeople', { id: String(N), team_user_id: `${w1},${w3}` })
  await call('workpoints', { account_id: String(N), date: days, content: '', images: '', people_id: `${w1},${w3}`, newtypes: '3', quantity: '3', unit_price: '100', unit_allprice: '' })
  await call('addition', { account_id: String(N), date: days, content: '', images: '', people_id: String(w3), types: '2', price: '50', addition_dict_id: '' })
  await call('delproject', { account_id: String(N), types: '2' })
  await call('restoreaccount', { id: String(binOf(N)) })
  await call('delproject', { account_id: String(N), types: '2' })
  // The ledger that lay in the bin since the seed comes back.
  await call('restoreaccount', { id: String(binOf(ledgerNamed('旧厂房改造'))) })
  const start = srv.clock.t
  // A month later the bin is emptied (a session of that day asks).
  srv.clock.t += 31 * 86400_000
  try {
    await call('delaccount', {}, await login(srv))
  } finally {
    srv.clock.t = start
  }
  expect(db.prepare('SELECT COUNT(*) AS n FROM book_records WHERE account_id = ? AND deleted_at IS NULL').get(N)).toEqual({ n: 0 })
  // Live records removed outright (those without a saved history), all of one pair among them.
  const unversioned = 'NOT EXISTS (SELECT 1 FROM book_record_versions v WHERE v.record_id = book_records.id)'
  db.prepare(`DELETE FROM book_records WHERE id = (SELECT MAX(id) FROM book_records WHERE account_id = ? AND mytype = 1 AND deleted_at IS NULL AND ${unversioned})`).run(L)
  db.prepare(`UPDATE book_records SET deleted_at = 1 WHERE account_id = ? AND people_id = ? AND NOT ${unversioned}`).run(L, w3)
  db.prepare(`DELETE FROM book_records WHERE account_id = ? AND people_id = ? AND ${unversioned}`).run(L, w3)
  expect(keptTotals(db).has(`${L}:${w3}`)).toBe(false)
}

describe('unsettled wages at grown data', () => {
  it('are the plain sums of the stored records, per ledger, per worker and for one of each, after writes of every kind', async () => {
    const db = srv.db
    const token = await login(srv)
    const me = (db.prepare('SELECT id FROM users WHERE mobile = ?').get(DEMO.phone) as { id: number }).id
    await writeEveryKind(token, me)
    // The totals kept with every write are the sums of the stored records, and a database
    // that had none builds the same from its records.
    const sums = pairSums(allRecords(db))
    expect(keptTotals(db)).toEqual(sums)
    db.exec('DROP TRIGGER book_pair_totals_insert; DROP TRIGGER book_pair_totals_update; DROP TRIGGER book_pair_totals_delete; DROP TABLE book_pair_totals')
    db.prepare("UPDATE schema_areas SET version = ? WHERE name = 'lists'").run(listsArea.migrations.length - 1)
    migrateAreas(db, { now: 0, nowMs: 0, userId: () => 0 })
    expect(keptTotals(db)).toEqual(sums)

    // Records that must not count: one taken back, and a ledger taken back whose records
    // were left as they were.
    const ledgers = db.prepare('SELECT id FROM book_accounts WHERE user_id = ? AND is_leader = 1 AND deleted_at IS NULL ORDER BY id').all(me) as { id: number }[]
    expect(ledgers.length).toBeGreaterThan(1)
    const gone = ledgers[0].id
    db.prepare('UPDATE book_records SET deleted_at = 1 WHERE id = (SELECT MIN(id) FROM book_records WHERE account_id = ? AND mytype <= 3)').run(ledgers[1].id)
    db.prepare('UPDATE book_accounts SET deleted_at = 1 WHERE id = ?').run(gone)
    try {
      expect(keptTotals(db)).toEqual(pairSums(allRecords(db)))
      // Every record of the caller, filtered and summed here rather than in SQL.
      const rows = db
        .prepare('SELECT r.account_id, r.people_id, r.mytype, r.allprice, r.addition_price, r.deleted_at, r.bin_id, a.deleted_at AS gone FROM book_records r JOIN book_accounts a ON a.id = r.account_id WHERE a.user_id = ? AND a.is_leader = 1')
        .all(me) as { account_id: number; people_id: number; mytype: number; allprice: number; addition_price: number; deleted_at: number | null; bin_id: number | null; gone: number | null }[]
      const pairs = new Map<string, { people: number; account: number; fen: number }>()
      for (const r of rows) {
        if (r.deleted_at !== null || r.bin_id !== null || r.gone !== null) continue
        const key = `${r.people_id}:${r.account_id}`
        const p = pairs.get(key) ?? { people: r.people_id, account: r.account_id, fen: 0 }
        p.fen += r.mytype <= 3 ? r.allprice : -r.addition_price
        pairs.set(key, p)
      }
      const owed = [...pairs.values()].filter((p) => p.fen > 0)
      expect(owed.length).toBeGreaterThan(1)
      expect(rows.some((r) => r.gone !== null && r.deleted_at === null)).toBe(true)
      const by = (pick: (p: (typeof owed)[number]) => number) => {
        const sums = new Map<number, number>()
        for (const p of owed) sums.set(pick(p), (sums.get(pick(p)) ?? 0) + p.fen)
        return sums
      }
      const total = owed.reduce((n, p) => n + p.fen, 0)
      for (const [types, pick, field] of [['1', (p: (typeof owed)[number]) => p.account, 'account_id'], ['2', (p: (typeof owed)[number]) => p.people, 'people_id']] as const) {
        const res = await api(srv, '/api/accounting/outstanding', { is_leader: '1', types }, token)
        expect(res.body.code, res.body.msg).toBe(1)
        expect(res.body.data.money).toBe(yuan(total))
        const got = new Map((res.body.data.data as Record<string, string | number>[]).map((e) => [Number(e[field]), e.myprice]))
        expect(got, `types ${types}`).toEqual(new Map([...by(pick)].map(([id, fen]) => [id, yuan(fen)])))
      }
      // One worker and one ledger: every pair of the party with what it still owes.
      const worker = owed[0].people
      const ledger = owed[0].account
      for (const [types, id, mine] of [['2', worker, (p: (typeof owed)[number]) => p.people === worker], ['1', ledger, (p: (typeof owed)[number]) => p.account === ledger]] as const) {
        const res = await api(srv, '/api/accounting/outstandpeople', { is_leader: '1', types, people_id: String(id) }, token)
        expect(res.body.code, res.body.msg).toBe(1)
        const list = res.body.data.listdata as { people_id: number; account_id: number; myprice: string; mydata: Record<string, unknown> }[]
        expect(new Set(list.map((e) => `${e.people_id}:${e.account_id}:${e.myprice}`)), `types ${types}`).toEqual(
          new Set(owed.filter(mine).map((p) => `${p.people}:${p.account}:${yuan(p.fen)}`)),
        )
        // Every figure of each pair's statistics row, from the same plain sums.
        const figures = pairSums(allRecords(db))
        for (const e of list) {
          const f = figures.get(`${e.account_id}:${e.people_id}`)!
          const days = ['worknum1', 'workhour1', 'worknum2', 'workhour2', 'bnum1', 'bhour1', 'bnum2', 'bhour2']
          expect(e.mydata, `${e.people_id}:${e.account_id}`).toEqual({
            ...Object.fromEntries(days.map((d) => [d, Number(count(f[d]))])),
            workallprice: yuan(f.workallprice), bprice: yuan(f.bprice),
            quantity: f.quantity, quantityprice: yuan(f.quantityprice),
            borrowing: f.borrowing, borrowingprice: yuan(f.borrowingprice),
            settlement: f.settlement, settlementprice: yuan(f.settlementprice),
          })
        }
      }
    } finally {
      db.prepare('UPDATE book_accounts SET deleted_at = NULL WHERE id = ?').run(gone)
    }
  })
})
