// @vitest-environment node
// What a careless or hostile client can send: none of it may stop the server, leave
// files behind, outrun a limit or steer the addresses the server hands out.
import { readdirSync, readlinkSync } from 'node:fs'
import { connect } from 'node:net'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { LoginThrottle, RateLimiter } from './auth.ts'
import { boundedInt, kindOf, pageOf, pageOrFirst, positiveInt } from './parse.ts'
import { DEMO, api, login, startTestServer, storedUploads, type TestServer } from './test-helpers.ts'

let srv: TestServer | null = null
afterEach(async () => {
  await srv?.close()
  srv = null
})

const PNG_HEAD = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52])

/** Files under the upload folder that this process still holds open. */
function openUploadHandles(s: TestServer): string[] {
  const held: string[] = []
  for (const fd of readdirSync('/proc/self/fd')) {
    try {
      const target = readlinkSync(`/proc/self/fd/${fd}`)
      if (target.startsWith(join(s.dataDir, 'uploads'))) held.push(target)
    } catch {
      // closed while listing
    }
  }
  return held
}

const sleep = (ms: number) => new Promise((ok) => setTimeout(ok, ms))

async function until(check: () => boolean, ms = 2000): Promise<void> {
  const end = Date.now() + ms
  while (!check()) {
    if (Date.now() > end) throw new Error('condition not reached in time')
    await sleep(20)
  }
}

/** A chat connection signed in as the demo user and past its opening frames; `frames` keeps every frame. */
async function demoChat(s: TestServer): Promise<{ ws: WebSocket; frames: any[] }> {
  const token = await login(s)
  const ws = new WebSocket(s.url.replace(/^http/, 'ws') + '/chat')
  const frames: any[] = []
  ws.on('message', (d) => frames.push(JSON.parse(d.toString())))
  await new Promise((ok) => ws.on('open', ok))
  ws.send(JSON.stringify({ type: 'auth', token }))
  await until(() => frames.length >= 2)
  return { ws, frames }
}

/**
 * Starts a multipart upload by hand, sends its head and part of the file, then either
 * ends the request early ("cut": the form never closes) or drops the connection.
 */
function partialUpload(s: TestServer, token: string, how: 'cut' | 'drop'): Promise<string> {
  const boundary = 'XyZboundary'
  const head =
    `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`
  const body = Buffer.concat([Buffer.from(head), PNG_HEAD, Buffer.alloc(2000, 7)])
  return new Promise((ok) => {
    const socket = connect(s.port, '127.0.0.1', () => {
      socket.write(
        `POST /api/user/uploadimg HTTP/1.1\r\nHost: 127.0.0.1\r\ntoken: ${token}\r\n` +
          `Content-Type: multipart/form-data; boundary=${boundary}\r\n` +
          (how === 'cut' ? `Content-Length: ${body.length}\r\nConnection: close\r\n\r\n` : `Content-Length: ${body.length + 50000}\r\n\r\n`),
      )
      socket.write(body)
      if (how === 'cut') socket.end()
      else setTimeout(() => socket.destroy(), 150)
    })
    let answer = ''
    socket.on('data', (d) => (answer += d.toString()))
    socket.on('close', () => ok(answer))
    socket.on('error', () => ok(answer))
  })
}

describe('bounded numbers from the client', () => {
  it('accepts ids and pages only within their range', () => {
    const ids: [string, number | null][] = [
      ['1', 1],
      ['42', 42],
      ['0', null],
      ['-3', null],
      ['1.5', null],
      ['1e3', null],
      [' 7', null],
      ['2147483647', 2147483647],
      ['2147483648', null],
      ['1000000000000000000', null],
      ['', null],
    ]
    for (const [text, want] of ids) expect(positiveInt(text), text).toBe(want)
    expect(boundedInt('0', 0, 10)).toBe(0)
    expect(boundedInt('11', 0, 10)).toBeNull()

    const pages: [unknown, number][] = [
      ['1', 1],
      ['3', 3],
      ['0', 1],
      ['-2', 1],
      ['abc', 1],
      ['', 1],
      [undefined, 1],
      ['1000000000000000000', 10000],
      [1e18, 10000],
      [2.7, 2],
      [Number.NaN, 1],
      [Infinity, 1],
    ]
    for (const [value, want] of pages) expect(pageOrFirst(value), String(value)).toBe(want)

    // A list request's page is refused rather than guessed; empty is the first page unless required.
    const asked: [string, number | null, number | null][] = [
      ['', 1, null],
      ['1', 1, 1],
      ['100', 100, 100],
      ['101', null, null],
      ['0', null, null],
      ['2.5', null, null],
      ['x', null, null],
    ]
    for (const [text, want, required] of asked) {
      expect(pageOf(text, 100), text).toBe(want)
      expect(pageOf(text, 100, { required: true }), text).toBe(required)
    }

    // A kind field is one of its kinds or refused; an empty one takes the list's default where it has one.
    const kinds: [string, number | null, number | null][] = [
      ['1', 1, 1],
      ['3', 3, 3],
      [' 2 ', 2, 2],
      ['4', null, null],
      ['0', null, null],
      ['', null, 1],
      ['1.0', null, null],
      ['0x1', null, null],
      ['一', null, null],
    ]
    for (const [text, want, withDefault] of kinds) {
      expect(kindOf(text, [1, 2, 3]), text).toBe(want)
      expect(kindOf(text, [1, 2, 3], 1), text).toBe(withDefault)
    }
  })
})

describe('no request stops the server', () => {
  it('survives a cut and a dropped upload and keeps nothing of them', async () => {
    srv = await startTestServer()
    const token = await login(srv)
    const before = storedUploads(srv).length

    const cut = await partialUpload(srv, token, 'cut')
    expect(cut).toMatch(/"code":0/)
    await partialUpload(srv, token, 'drop')

    // The server still answers, and neither upload left a part file or an open handle.
    const s = srv
    await until(() => openUploadHandles(s).length === 0)
    expect((await api(srv, '/api/index/ad', { position: '1' })).body.code).toBe(1)
    expect(storedUploads(srv).length).toBe(before)
  })

  it('answers an error envelope when a handler throws, and logs no user data', async () => {
    srv = await startTestServer()
    const token = await login(srv)
    // A broken database under a route is the plainest fault a handler can meet.
    srv.db.exec('DROP TABLE comments')
    const answer = await api(srv, '/api/user/index', {}, token)
    expect(answer.status).toBe(500)
    expect(answer.body).toEqual({ code: 0, msg: '服务器繁忙，请稍后再试', data: null })
    const line = srv.logs.find((l) => l.includes('/api/user/index'))
    expect(line).toBeDefined()
    expect(line).not.toContain(token)
    expect(line).not.toContain(DEMO.phone)
    expect((await api(srv, '/api/index/ad', { position: '1' })).body.code).toBe(1)
  })

  it('answers a huge history page or a faulty frame with a frame, not a crash', async () => {
    srv = await startTestServer()
    const { ws, frames } = await demoChat(srv)

    for (const page of [1e18, -1, 1.5, '2', Number.MAX_SAFE_INTEGER]) {
      ws.send(JSON.stringify({ type: 'history', page }))
    }
    await until(() => frames.filter((f) => f.type === 'history').length === 5)
    const pages = frames.filter((f) => f.type === 'history').map((f) => f.page)
    expect(pages).toEqual([10000, 1, 1, 2, 10000])

    srv.db.exec('DROP TABLE chat_messages')
    ws.send(JSON.stringify({ type: 'text', content: '你好' }))
    await until(() => frames.some((f) => f.type === 'error'))
    expect(frames.find((f) => f.type === 'error')).toEqual({ type: 'error', msg: '服务器繁忙，请稍后再试' })
    expect((await api(srv, '/api/index/ad', { position: '1' })).body.code).toBe(1)
    ws.close()
  })
})

describe('limits hold under parallel requests', () => {
  it('checks no more guesses than the limit when 40 arrive at once', async () => {
    srv = await startTestServer()
    const s = srv
    const guesses = Array.from({ length: 40 }, (_, i) => (i === 30 ? DEMO.password : `wrong${i}`))
    const answers = await Promise.all(guesses.map((password) => api(s, '/api/user/login', { account: DEMO.phone, password })))
    const checked = answers.filter((a) => a.body.msg === '账号或密码错误' || a.body.code === 1)
    expect(checked.length).toBeLessThanOrEqual(5)
    expect(answers.filter((a) => a.body.code === 1)).toHaveLength(0)
    expect(answers.filter((a) => a.body.msg.startsWith('密码错误次数过多')).length).toBeGreaterThanOrEqual(35)
  })

  it('spends a reset code once when ten resets carry it at once', async () => {
    srv = await startTestServer()
    const s = srv
    expect((await api(s, '/api/user/send', { mobile: DEMO.phone, event: 'resetpwd' })).body.code).toBe(1)
    const code = s.outbox(DEMO.phone, 'resetpwd')!
    const answers = await Promise.all(
      Array.from({ length: 10 }, (_, i) => api(s, '/api/user/getpassword', { mobile: DEMO.phone, code, password: `newpass${i}` })),
    )
    expect(answers.filter((a) => a.body.code === 1)).toHaveLength(1)
    expect(answers.filter((a) => a.body.code !== 1).every((a) => a.body.msg === '验证码已失效，请重新获取')).toBe(true)
  })
})

describe('limit counters', () => {
  it('pause a number after its limit, resume after the window, and forget numbers of past windows', () => {
    const throttle = new LoginThrottle(3, 1000)
    const steps: [string, number, boolean][] = [
      ['139', 0, true],
      ['139', 10, true],
      ['139', 20, true],
      ['139', 30, false],
      ['138', 40, true],
      ['139', 1021, true],
    ]
    for (const [key, at, allowed] of steps) expect(throttle.begin(key, at), `${key} at ${at}`).toBe(allowed)

    // Guesses spread over many numbers must not pile up counters for good.
    for (let i = 0; i < 20_000; i++) throttle.begin(`1${i}`, 5000)
    for (let i = 0; i < 20_000; i++) throttle.begin(`2${i}`, 7000)
    expect(throttle.size).toBeLessThanOrEqual(20_000 + 10_001)
    const limiter = new RateLimiter()
    for (let i = 0; i < 30_000; i++) limiter.take(`a${i}`, 1, i < 15_000 ? 0 : 61_000)
    expect(limiter.size).toBeLessThanOrEqual(15_000 + 10_001)
  })
})

describe('code and lookup limits', () => {
  const numbers = (n: number, from = 0) => Array.from({ length: n }, (_, i) => `139${String(10000000 + from + i).slice(-8)}`)

  it('limits codes per address and overall per minute, and restores them a minute later', async () => {
    srv = await startTestServer({ config: { SMS_PER_ADDRESS_PER_MINUTE: '3', SMS_PER_MINUTE: '5', LOOKUPS_PER_ADDRESS_PER_MINUTE: '100' } })
    const s = srv
    const sends = async (list: string[], ip = '127.0.0.1') => {
      const out = []
      for (const mobile of list) out.push((await api(s, '/api/user/send', { mobile, event: 'mobilelogin' }, '', ip)).body)
      return out
    }
    const first = await sends(numbers(4))
    expect(first.map((b) => b.code)).toEqual([1, 1, 1, 0])
    expect(first[3].msg).toBe('验证码发送过于频繁，请稍后再试')

    // Another address still has its own share, up to the overall limit of 5.
    const other = await sends(numbers(3, 10), '127.0.0.2')
    expect(other.map((b) => b.code)).toEqual([1, 1, 0])
    expect(other[2].msg).toBe('验证码发送过于频繁，请稍后再试')

    s.clock.t += 61_000
    expect((await sends(numbers(1, 20))).map((b) => b.code)).toEqual([1])
  })

  it('limits the number lookups of sign-in and code requests per address', async () => {
    srv = await startTestServer({ config: { LOOKUPS_PER_ADDRESS_PER_MINUTE: '10' } })
    const s = srv
    const answers = []
    for (const mobile of numbers(14)) {
      answers.push((await api(s, '/api/user/mobilelogin', { mobile, code: '123456' })).body)
    }
    expect(answers.slice(0, 10).every((b) => b.msg === '该手机号未注册')).toBe(true)
    expect(answers.slice(10).every((b) => b.msg === '操作过于频繁，请稍后再试')).toBe(true)
    const others: [string, Record<string, string>][] = [
      ['/api/user/send', { mobile: DEMO.phone, event: 'resetpwd' }],
      ['/api/user/register', { username: '张三', mobile: DEMO.phone, code: '123456', password: 'secret1' }],
      ['/api/user/getpassword', { mobile: DEMO.phone, code: '123456', password: 'secret1' }],
    ]
    for (const [path, fields] of others) expect((await api(s, path, fields)).body.msg, path).toBe('操作过于频繁，请稍后再试')
    // Another address still looks numbers up.
    const elsewhere = await api(s, '/api/user/mobilelogin', { mobile: numbers(1, 50)[0], code: '123456' }, '', '127.0.0.2')
    expect(elsewhere.body.msg).toBe('该手机号未注册')
  })

  it('limits chat messages per connection', async () => {
    srv = await startTestServer({ config: { CHAT_MESSAGES_PER_MINUTE: '3' } })
    const { ws, frames } = await demoChat(srv)
    for (let i = 0; i < 5; i++) ws.send(JSON.stringify({ type: 'text', content: `问题${i}` }))
    await until(() => frames.filter((f) => f.type === 'error').length === 2)
    expect(frames.filter((f) => f.type === 'text' && f.from === 'service' && f.id > 0)).toHaveLength(3)
    expect(frames.find((f) => f.type === 'error')).toEqual({ type: 'error', msg: '发送过于频繁，请稍后再试' })
    const stored = srv.db.prepare("SELECT COUNT(*) AS n FROM chat_messages WHERE sender = 'user'").get() as { n: number }
    expect(stored.n).toBe(3)
    ws.close()
  })
})

describe('addresses in answers', () => {
  it('never come from the Host header', async () => {
    const cases: [Record<string, string>, (s: TestServer) => string][] = [
      [{}, (s) => s.url],
      [{ PUBLIC_BASE: 'https://pics.example.cn/' }, () => 'https://pics.example.cn'],
    ]
    for (const [config, base] of cases) {
      const s = await startTestServer({ config })
      try {
        const headers = { host: 'evil.example' }
        const ad = await api(s, '/api/index/ad', { position: '2' }, '', undefined, headers)
        expect(ad.body.data).toMatch(new RegExp(`^${base(s).replace(/[.]/g, '\\.')}/media/`))
        const token = await login(s)
        const me = await api(s, '/api/user/index', {}, token, undefined, headers)
        expect(me.body.data.avatar.startsWith(`${base(s)}/media/`)).toBe(true)
        const info = await api(s, '/api/index/appinfo', { keys: 'xhqy' }, '', undefined, headers)
        expect(JSON.stringify(info.body)).not.toContain('evil.example')
      } finally {
        await s.close()
      }
    }
  })
})
