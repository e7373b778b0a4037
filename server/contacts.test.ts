// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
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
