// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { connect } from '../../db.ts'
import { SECOND_USER_PHONE } from '../core/seed.ts'
import { migrate } from '../core/schema.ts'
import { DEMO, api, login, startTestServer, type TestServer } from '../../test-helpers.ts'

describe('option lists and evaluations', () => {
  let srv: TestServer
  let token: string
  let me: number
  let other: number
  const tags: Record<number, { id: number; name: string }[]> = {}

  beforeAll(async () => {
    srv = await startTestServer()
    token = await login(srv)
    me = (await api(srv, '/api/user/index', {}, token)).body.data.id
    other = (await api(srv, '/api/user/index', {}, await login(srv, SECOND_USER_PHONE, DEMO.password))).body.data.id
    for (const types of [10, 11, 12]) tags[types] = (await api(srv, '/api/work/workconfig', { types: String(types) })).body.data
  })
  afterAll(() => srv.close())

  it('answers every option list as {id, name}, without sign-in', async () => {
    for (const types of ['1', '2', '6', '7', '9', '10', '11', '12', '13']) {
      const answer = await api(srv, '/api/work/workconfig', { types })
      expect(answer.body.code, types).toBe(1)
      expect(answer.body.data.length).toBeGreaterThan(0)
      for (const item of answer.body.data) expect(Object.keys(item).sort()).toEqual(['id', 'name'])
    }
    expect(tags[10].map((t) => t.name)).toContain('守时守信')
    expect(tags[12].map((t) => t.name)).toContain('不守约定')
    expect((await api(srv, '/api/work/workconfig', { types: '13' })).body.data.map((t: any) => t.name)).toEqual(['长期', '短期'])
    expect((await api(srv, '/api/work/workconfig', { types: 'x' })).body.code).toBe(0)
  })

  /** An open posting of a user, and a card with its owner, read from the seed. */
  const postingOf = (userId: number) =>
    srv.db.prepare('SELECT id, work_id FROM recruits WHERE user_id = ? AND status = 1 AND deletetime IS NULL ORDER BY id LIMIT 1').get(userId) as {
      id: number
      work_id: number
    }
  const someCard = (skip: number[]) =>
    srv.db.prepare(`SELECT id, user_id FROM worker_cards WHERE user_id NOT IN (${skip.join(',')}) ORDER BY id LIMIT 1`).get() as {
      id: number
      user_id: number
    }
  const contactRows = () => (srv.db.prepare('SELECT COUNT(*) AS n FROM contacts').get() as { n: number }).n
  const reviewRows = () => (srv.db.prepare('SELECT COUNT(*) AS n FROM comments').get() as { n: number }).n

  it('names the evaluation tags of each level in words true of a boss and of a worker', () => {
    expect([10, 11, 12].map((t) => tags[t].map((x) => x.name))).toEqual([
      ['沟通顺畅', '守时守信', '说到做到', '为人实在', '合作愉快'],
      ['沟通一般', '偶有拖延', '配合一般', '态度一般'],
      ['失联不接电话', '不守约定', '态度恶劣', '言行不一', '拖延严重'],
    ])
    for (const t of [10, 11, 12]) for (const { name } of tags[t]) expect(name).not.toMatch(/老板|工资|招工|工作环境|住宿|工作强度/)
  })

  it('renames the boss-only tags of an existing data folder one for one, keeping their ids', () => {
    const db = connect(':memory:')
    try {
      migrate(db)
      const version = db.pragma('user_version', { simple: true }) as number
      const put = db.prepare('INSERT INTO option_items (types, name, sort) VALUES (?, ?, ?)')
      const old = { 10: ['工资按时结算', '老板为人实在'], 11: ['工作强度较大'], 12: ['拖欠工资', '电话不接'] } as Record<number, string[]>
      const ids = Object.entries(old).flatMap(([t, names]) => names.map((n, i) => Number(put.run(Number(t), n, i).lastInsertRowid)))
      const own = Number(put.run(10, '自定标签', 9).lastInsertRowid)
      db.pragma(`user_version = ${version - 1}`)
      migrate(db)
      const name = (id: number) => (db.prepare('SELECT name FROM option_items WHERE id = ?').get(id) as { name: string }).name
      expect(ids.map(name)).toEqual(['沟通顺畅', '守时守信', '偶有拖延', '失联不接电话', '拖延严重'])
      expect(name(own)).toBe('自定标签')
    } finally {
      db.close()
    }
  })

  it('stores a valid evaluation once and counts it for the evaluated user', async () => {
    const otherToken = await login(srv, SECOND_USER_PHONE, DEMO.password)
    const before = (await api(srv, '/api/user/index', {}, otherToken)).body.data.commentcount as number
    const posting = postingOf(other)
    const body = {
      comment_id: `${tags[10][0].id},${tags[10][2].id}`,
      comment_type: '1',
      puser_id: String(other),
      recruit_id: String(posting.id),
      is_boss: '1',
      work_id: String(posting.work_id),
    }
    const first = await api(srv, '/api/work/comment', body, token)
    expect(first.body).toEqual({ code: 1, msg: '评价成功', data: null })
    const again = await api(srv, '/api/work/comment', body, token)
    expect(again.body.msg).toBe('您已经评价过了')
    expect((await api(srv, '/api/user/index', {}, otherToken)).body.data.commentcount).toBe(before + 1)

    const card = someCard([me, other])
    const rated = await api(
      srv,
      '/api/work/comment',
      { comment_id: '', comment_type: '3', puser_id: String(card.user_id), userinfos_id: String(card.id), is_boss: '2' },
      token,
    )
    expect(rated.body.code).toBe(1)
  })

  it('refuses an evaluation that names no posting or card of the evaluated user, and writes nothing', async () => {
    const posting = postingOf(other)
    const mine = postingOf(me)
    const myCard = srv.db.prepare('SELECT id FROM worker_cards WHERE user_id = ?').get(me) as { id: number }
    const card = someCard([me, other])
    const hidden = srv.db.prepare('SELECT id, work_id FROM recruits WHERE user_id = ? AND status <> 1 AND deletetime IS NULL LIMIT 1').get(other) as {
      id: number
      work_id: number
    }
    const deleted = postingOf(other === 2 ? 3 : 2)
    srv.db.prepare('UPDATE recruits SET deletetime = 1 WHERE id = ?').run(deleted.id)
    const recruit = (id: number, work: number, puser = other) => ({ puser_id: String(puser), is_boss: '1', recruit_id: String(id), work_id: String(work) })
    const cardOf = (id: number, puser: number) => ({ puser_id: String(puser), is_boss: '2', userinfos_id: String(id) })
    const cases: [string, Record<string, string>, string][] = [
      ['a posting that does not exist', recruit(99999, posting.work_id), '该招工信息不存在'],
      ['another user\'s posting', recruit(mine.id, mine.work_id), '该招工信息不存在'],
      ['a posting under another work type', recruit(posting.id, posting.work_id + 1), '该招工信息不存在'],
      ['a deleted posting', recruit(deleted.id, deleted.work_id, other === 2 ? 3 : 2), '该招工信息不存在'],
      ['a card that does not exist', cardOf(99999, card.user_id), '该名片不存在'],
      ['another user\'s card', cardOf(card.id, other), '该名片不存在'],
      ['the caller\'s own card named for someone else', cardOf(myCard.id, other), '该名片不存在'],
      ['the caller\'s own card', cardOf(myCard.id, me), '不能评价自己'],
      ['a tag of another level', { ...cardOf(card.id, card.user_id), comment_type: '2', comment_id: String(tags[12][0].id) }, '评价标签错误'],
    ]
    const contacts = contactRows()
    const reviews = reviewRows()
    for (const [label, fields, msg] of cases) {
      const answer = await api(srv, '/api/work/comment', { comment_id: '', comment_type: '1', ...fields }, token)
      expect(answer.body, label).toEqual({ code: 0, msg, data: null })
    }
    expect(contactRows()).toBe(contacts)
    expect(reviewRows()).toBe(reviews)

    // A posting waiting for review or closed is still the poster's own: it may be evaluated.
    const late = await api(srv, '/api/work/comment', { comment_id: '', comment_type: '2', ...recruit(hidden.id, hidden.work_id) }, token)
    expect(late.body.code).toBe(1)
  })

  it('marks the caller\'s own postings and card as evaluated, so no pop-up opens for them', async () => {
    const mine = postingOf(me)
    const detail = (await api(srv, '/api/work/detail', { id: String(mine.id) }, token)).body.data
    expect(detail.is_comment).not.toBe(0)
    const myCard = srv.db.prepare('SELECT id FROM worker_cards WHERE user_id = ?').get(me) as { id: number }
    const cardDetail = (await api(srv, '/api/look_job/detail', { id: String(myCard.id), longitude: '', latitude: '' }, token)).body.data
    expect(cardDetail.is_comment).not.toBe(0)
    // Somebody else's, not yet evaluated, stays 0.
    const otherCard = srv.db
      .prepare('SELECT id FROM worker_cards WHERE user_id NOT IN (?, ?) AND id NOT IN (SELECT userinfos_id FROM comments WHERE user_id = ? AND is_boss = 2) LIMIT 1')
      .get(me, other, me) as { id: number }
    expect((await api(srv, '/api/look_job/detail', { id: String(otherCard.id), longitude: '', latitude: '' }, token)).body.data.is_comment).toBe(0)
  })

  it('refuses malformed evaluations', async () => {
    const posting = postingOf(other)
    const base = { comment_id: '', comment_type: '2', puser_id: String(other), recruit_id: String(posting.id), is_boss: '1', work_id: String(posting.work_id) }
    const cases: [Partial<typeof base> & Record<string, string>, string][] = [
      [{ comment_type: '0' }, '请选择评价类型'],
      [{ comment_type: '4' }, '请选择评价类型'],
      [{ comment_type: '' }, '请选择评价类型'],
      // A tag of the 满意 list under the level 一般.
      [{ comment_id: String(tags[10][0].id) }, '评价标签错误'],
      [{ comment_id: 'abc' }, '评价标签错误'],
      [{ puser_id: '99999' }, '评价对象不存在'],
      [{ puser_id: String(me) }, '不能评价自己'],
      [{ is_boss: '3' }, '参数错误'],
      [{ recruit_id: '' }, '参数错误'],
      [{ is_boss: '2' }, '参数错误'],
    ]
    for (const [change, msg] of cases) {
      const answer = await api(srv, '/api/work/comment', { ...base, ...change }, token)
      expect(answer.body, JSON.stringify(change)).toEqual({ code: 0, msg, data: null })
    }
    const anonymous = await api(srv, '/api/work/comment', base)
    expect(anonymous.status).toBe(401)
  })
})
