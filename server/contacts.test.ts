// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { connect } from './db.ts'
import { SECOND_USER_PHONE } from './areas/core/seed.ts'
import { neverReuseIds } from './schema/ids.ts'
import { migrateAreas } from './schema/index.ts'
import { api, login, startTestServer, type TestServer } from './test-helpers.ts'

describe('contact records', () => {
  let srv: TestServer
  let demo: string
  let me: number
  const calledMe = async (page = '1', token = demo) => (await api(srv, '/api/user/usercall', { types: '1', page }, token)).body.data
  const iCalled = async (token = demo) =>
    (await api(srv, '/api/user/usercall', { types: '2', page: '1', longitude: '', latitude: '' }, token)).body.data
  const telcount = async (token = demo) => (await api(srv, '/api/user/index', {}, token)).body.data.telcount as number

  beforeAll(async () => {
    srv = await startTestServer()
    demo = await login(srv)
    me = (await api(srv, '/api/user/index', {}, demo)).body.data.id
  })
  afterAll(() => srv.close())

  it('shows each employer who called my card by their latest open posting, newest call first', async () => {
    const callers = srv.db
      .prepare('SELECT caller_id, MAX(createtime) AS at FROM contacts WHERE callee_id = ? AND kind = 2 GROUP BY caller_id ORDER BY at DESC')
      .all(me) as { caller_id: number }[]
    expect(callers.length).toBe(3)
    const latestOpen = (user: number) =>
      (srv.db.prepare('SELECT id FROM recruits WHERE user_id = ? AND status = 1 AND deletetime IS NULL ORDER BY updatetime DESC, id DESC LIMIT 1').get(user) as { id: number }).id
    const first = await calledMe()
    expect(first.total).toBe(3)
    expect(first.data.map((r: any) => r.id)).toEqual(callers.map((c) => latestOpen(c.caller_id)))
    expect(first.data.map((r: any) => r.user.id)).toEqual(callers.map((c) => c.caller_id))

    // A second call moves an employer to the top, still as one row.
    const last = callers[2].caller_id
    const myCard = (srv.db.prepare('SELECT id FROM worker_cards WHERE user_id = ?').get(me) as { id: number }).id
    srv.db
      .prepare('INSERT INTO contacts (caller_id, callee_id, kind, card_id, createtime) VALUES (?, ?, 2, ?, ?)')
      .run(last, me, myCard, Math.floor(srv.clock.t / 1000))
    const again = await calledMe()
    expect(again.data.map((r: any) => r.user.id)).toEqual([last, callers[0].caller_id, callers[1].caller_id])

    // An employer without an open posting drops out of the list and of the counter.
    const before = await telcount()
    const hidden = srv.db.prepare('UPDATE recruits SET status = 3 WHERE user_id = ? AND status = 1 RETURNING id').all(last) as { id: number }[]
    try {
      const fewer = await calledMe()
      expect(fewer.total).toBe(2)
      expect(fewer.data.map((r: any) => r.user.id)).not.toContain(last)
      expect(await telcount()).toBe(before - 1)
    } finally {
      for (const h of hidden) srv.db.prepare('UPDATE recruits SET status = 1 WHERE id = ?').run(h.id)
    }
    expect((await calledMe('2')).data).toEqual([])
  })

  it('counts on the my tab exactly the rows the two lists hold', async () => {
    const [a, b] = [await calledMe(), await iCalled()]
    expect(b.total).toBe(b.data.length)
    expect(await telcount()).toBe(a.total + b.total)
    expect(a.total + b.total).toBe(a.data.length + b.data.length)
  })
})

describe('a deleted account', () => {
  let srv: TestServer
  afterAll(() => srv.close())

  it('leaves nothing that attaches to the next card anyone creates', async () => {
    srv = await startTestServer()
    const demo = await login(srv)
    const second = await login(srv, SECOND_USER_PHONE)
    const collectorPhone = '13700137001'
    const collector = await login(srv, collectorPhone)
    const idOf = (phone: string) => (srv.db.prepare('SELECT id FROM users WHERE mobile = ?').get(phone) as { id: number }).id
    const option = (types: number, name: string) =>
      String((srv.db.prepare('SELECT id FROM option_items WHERE types = ? AND name = ?').get(types, name) as { id: number }).id)
    const typeId = (name: string) => String((srv.db.prepare('SELECT id FROM work_types WHERE name = ? AND level = 3').get(name) as { id: number }).id)

    // The card with the highest id: called and evaluated by the demo user, collected by another.
    const top = srv.db.prepare('SELECT c.id, c.user_id, u.mobile FROM worker_cards c JOIN users u ON u.id = c.user_id ORDER BY c.id DESC LIMIT 1').get() as {
      id: number
      user_id: number
      mobile: string
    }
    const tag = (await api(srv, '/api/work/workconfig', { types: '10' })).body.data[0].id
    const rated = await api(
      srv,
      '/api/work/comment',
      { comment_id: String(tag), comment_type: '1', puser_id: String(top.user_id), userinfos_id: String(top.id), is_boss: '2' },
      demo,
    )
    expect(rated.body.code).toBe(1)
    expect((await api(srv, '/api/look_job/collectpeopel', { id: String(top.id), buser_id: String(top.user_id) }, collector)).body.code).toBe(1)

    const receivedBefore = (await api(srv, '/api/user/mycomment', { types: '1', page: '1' }, second)).body.data.total
    const leaving = await login(srv, top.mobile)
    expect((await api(srv, '/api/user/logoff', {}, leaving)).body.code).toBe(1)

    // Someone without a card makes one.
    const made = await api(
      srv,
      '/api/user/myinfo',
      {
        name: '李秀英', sex: '2', nation_name: '汉族', myhome: '山西太原', birthday: '1988-06-01',
        work_id: typeId('电工'), constitute_dictionary: option(6, '个人'), proficiency_dictionary: option(7, '熟练工'),
        labourer_dictionary: option(13, '长期'), work_year: '5', work_city_id: '140100', settlement_dictionary: option(2, '月结'),
        price: '300', price_dictionary: option(1, '元/天'), introduction: '认真', longitude: '112.566', latitude: '37.737',
        address: '太原市小店区', province_id: '', city_id: '', area_id: '', telphone: '13912345678', myavatar: '',
      },
      second,
    )
    expect(made.body.code).toBe(1)
    const fresh = (await api(srv, '/api/user/mycard', {}, second)).body.data
    expect(fresh.id).toBeGreaterThan(top.id)
    const secondId = idOf(SECOND_USER_PHONE)
    // No visit of the old card shows up as a visit of the new one.
    expect((await api(srv, '/api/user/cardlook', { page: '1' }, second)).body.data.total).toBe(0)

    // The demo user never called or evaluated the new card.
    const called = (await api(srv, '/api/user/usercall', { types: '2', page: '1', longitude: '', latitude: '' }, demo)).body.data
    expect(called.data.map((c: any) => c.id)).not.toContain(top.id)
    expect(called.data.map((c: any) => c.user_id)).not.toContain(secondId)
    expect(called.total).toBe(called.data.length)
    const calledMe = (await api(srv, '/api/user/usercall', { types: '1', page: '1' }, demo)).body.data
    expect((await api(srv, '/api/user/index', {}, demo)).body.data.telcount).toBe(called.total + calledMe.total)
    const detail = (await api(srv, '/api/look_job/detail', { id: String(fresh.id), longitude: '', latitude: '' }, demo)).body.data
    expect(detail.is_comment).toBe(0)
    // The review given to the deleted account names nobody.
    const given = (await api(srv, '/api/user/mycomment', { types: '2', page: '1' }, demo)).body.data.data
    const gone = given.find((r: any) => r.puser_id === top.user_id)
    expect(gone).toBeTruthy()
    expect(gone.puser).toBeNull()
    // Nobody's collection holds the new card, nobody's review is about it.
    const kept = (await api(srv, '/api/user/collectpeople', { page: '1', longitude: '', latitude: '' }, collector)).body.data.data
    expect(kept.map((c: any) => c.id)).not.toContain(fresh.id)
    expect(kept.map((c: any) => c.user_id)).not.toContain(secondId)
    expect((await api(srv, '/api/user/mycomment', { types: '1', page: '1' }, second)).body.data.total).toBe(receivedBefore)
  })
})

describe('ids of an existing data folder', () => {
  it('are kept by the step that stops their reuse, and a deleted top id is not handed out again', () => {
    const db = connect(':memory:')
    try {
      db.exec(`CREATE TABLE cards (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
        CREATE INDEX cards_name ON cards(name);
        CREATE TABLE views (id INTEGER PRIMARY KEY, card_id INTEGER NOT NULL REFERENCES cards(id));
        CREATE TABLE calls (id INTEGER PRIMARY KEY, card_id INTEGER)`)
      db.exec("INSERT INTO cards (id, name) VALUES (3, 'a'), (7, 'b'), (9, 'c'); INSERT INTO views (card_id) VALUES (3), (7)")
      // Card 12 was deleted long ago; a call row still names it.
      db.exec('INSERT INTO calls (card_id) VALUES (12)')
      const old = { name: 'old', migrations: [''] }
      migrateAreas(db, { now: 0, nowMs: 0, userId: () => 0 }, [old])
      migrateAreas(db, { now: 0, nowMs: 0, userId: () => 0 }, [{ ...old, migrations: ['', neverReuseIds('cards', [['calls', 'card_id']])] }])
      expect(db.prepare('SELECT id, name FROM cards ORDER BY id').all()).toEqual([
        { id: 3, name: 'a' },
        { id: 7, name: 'b' },
        { id: 9, name: 'c' },
      ])
      expect(db.prepare('SELECT card_id FROM views ORDER BY id').all()).toEqual([{ card_id: 3 }, { card_id: 7 }])
      expect(db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'cards_name'").get()).toBeTruthy()
      db.exec('DELETE FROM cards WHERE id = 9')
      expect(Number(db.prepare("INSERT INTO cards (name) VALUES ('d')").run().lastInsertRowid)).toBe(13)
      expect(db.pragma('foreign_keys', { simple: true })).toBe(1)
    } finally {
      db.close()
    }
  })
})
