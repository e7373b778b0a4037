// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { GREETING, NOTICE } from './chat.ts'
import { revokeUserTokens } from './auth.ts'
import { DEMO, api, login, startTestServer, type TestServer } from './test-helpers.ts'

/** A ws client that queues incoming frames and lets the test await them in order. */
class Client {
  readonly ws: WebSocket
  private frames: any[] = []
  private waiters: ((f: any) => void)[] = []
  readonly closed: Promise<{ code: number }>

  constructor(url: string) {
    this.ws = new WebSocket(url)
    this.ws.on('message', (data) => {
      const frame = JSON.parse(data.toString())
      const waiter = this.waiters.shift()
      if (waiter) waiter(frame)
      else this.frames.push(frame)
    })
    this.closed = new Promise((ok) => this.ws.on('close', (code) => ok({ code })))
  }

  open(): Promise<void> {
    return new Promise((ok, fail) => {
      this.ws.once('open', () => ok())
      this.ws.once('error', fail)
    })
  }

  next(): Promise<any> {
    const frame = this.frames.shift()
    if (frame) return Promise.resolve(frame)
    return new Promise((ok) => this.waiters.push(ok))
  }

  send(frame: unknown): void {
    this.ws.send(JSON.stringify(frame))
  }
}

describe('chat socket', () => {
  let srv: TestServer
  let token: string
  const wsUrl = () => srv.url.replace(/^http/, 'ws') + '/chat'
  beforeAll(async () => {
    srv = await startTestServer()
    token = await login(srv)
  })
  afterAll(() => srv.close())

  it('greets a signed-in user, answers each text and keeps the conversation', async () => {
    const c = new Client(wsUrl())
    await c.open()
    c.send({ type: 'ping' })
    expect(await c.next()).toEqual({ type: 'pong' })

    c.send({ type: 'auth', token })
    expect(await c.next()).toEqual({ type: 'notice', content: NOTICE })
    expect(await c.next()).toMatchObject({ type: 'text', from: 'service', id: 0, content: GREETING })

    c.send({ type: 'history', page: 1 })
    expect(await c.next()).toEqual({ type: 'history', page: 1, list: [] })

    c.send({ type: 'text', content: '  忘记密码怎么办<script>  ', cid: 7 })
    const ack = await c.next()
    expect(ack).toMatchObject({ type: 'ack', cid: 7 })
    const reply = await c.next()
    expect(reply.id).toBeGreaterThan(ack.id)
    expect(reply).toMatchObject({ type: 'text', from: 'service' })
    expect(reply.id).toBeGreaterThan(0)
    expect(reply.content).toContain('忘记密码')
    expect(reply.createtime).toBe(Math.floor(srv.clock.t / 1000))

    c.send({ type: 'history', page: 1 })
    const history = await c.next()
    expect(history.list.map((m: any) => [m.from, m.type])).toEqual([
      ['user', 'text'],
      ['service', 'text'],
    ])
    // Stored as typed (trimmed); showing it safely is the app's job.
    expect(history.list[0].content).toBe('忘记密码怎么办<script>')
    expect(history.list[0].id).toBe(ack.id)
    expect(history.list[1].id).toBe(reply.id)

    const cases: [unknown, string][] = [
      [{ type: 'text', content: '   ' }, '消息不能为空'],
      [{ type: 'text', content: '字'.repeat(301) }, '消息不能超过300个字'],
      [{ type: 'video' }, '不支持的消息类型'],
    ]
    for (const [frame, msg] of cases) {
      c.send(frame)
      expect(await c.next()).toEqual({ type: 'error', msg })
    }
    c.ws.send('not json')
    expect(await c.next()).toEqual({ type: 'error', msg: '消息格式错误' })
    c.ws.close()
    await c.closed
  })

  it('pages history from the newest, 20 a page', async () => {
    const c = new Client(wsUrl())
    await c.open()
    c.send({ type: 'auth', token })
    await c.next()
    await c.next()
    for (let i = 0; i < 12; i++) {
      c.send({ type: 'text', content: `问题${i}` })
      expect((await c.next()).type).toBe('ack')
      await c.next()
    }
    c.send({ type: 'history', page: 1 })
    const first = await c.next()
    c.send({ type: 'history', page: 2 })
    const second = await c.next()
    expect(first.list).toHaveLength(20)
    expect(first.list.at(-1).from).toBe('service')
    expect(first.list.at(-2).content).toBe('问题11')
    // Earlier messages: the first test's two and the start of this one.
    expect(second.list).toHaveLength(6)
    expect(second.list.at(-1).id).toBeLessThan(first.list[0].id)
    c.ws.close()
  })

  it('closes with 4001 on a bad token or a frame before sign-in', async () => {
    for (const first of [{ type: 'auth', token: 'f'.repeat(64) }, { type: 'text', content: 'hi' }, { type: 'auth' }]) {
      const c = new Client(wsUrl())
      await c.open()
      c.send(first)
      expect((await c.next()).type).toBe('error')
      expect((await c.closed).code).toBe(4001)
    }
  })

  it.each([
    ['signs out', 'history'],
    ['has every token revoked (a password reset)', 'text'],
  ])('closes a signed-in socket with 4001 once its user %s, before the next %s frame is served', async (label, kind) => {
    const own = await login(srv)
    const c = new Client(wsUrl())
    await c.open()
    c.send({ type: 'auth', token: own })
    expect((await c.next()).type).toBe('notice')
    expect((await c.next()).type).toBe('text')
    if (label === 'signs out') await api(srv, '/api/user/logout', {}, own)
    else revokeUserTokens(srv.db, (srv.db.prepare('SELECT id FROM users WHERE mobile = ?').get(DEMO.phone) as { id: number }).id, srv.clock.t)
    c.send(kind === 'history' ? { type: 'history', page: 1 } : { type: 'text', content: '还在吗' })
    expect(await c.next()).toEqual({ type: 'error', msg: '登录已失效，请重新登录' })
    expect((await c.closed).code).toBe(4001)
    // The shared token of the other tests may be among the revoked ones.
    token = await login(srv)
  })

  it('refuses other socket paths', async () => {
    const ws = new WebSocket(srv.url.replace(/^http/, 'ws') + '/other')
    await expect(new Promise((ok, fail) => (ws.on('open', ok), ws.on('error', fail)))).rejects.toBeTruthy()
  })
})
