import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { createAppStore } from '@/store'
import { storage } from '@/platform'
import { appConfig } from '@/config/appConfig'
import { ChatSocket, MAX_RECONNECTS, reconnectDelay, toMillis, type ChatEvent } from './ChatSocket'
import { installFakeSocket } from './fakeSocket'

const PING_S = 10

describe('ChatSocket', () => {
  let fake: ReturnType<typeof installFakeSocket>
  let events: ChatEvent[]
  let chat: ChatSocket | null

  const flag = () => storage.getSync('isSocketOpen')
  const states = () => events.filter((e) => e.type === 'state')
  async function settle() {
    await vi.advanceTimersByTimeAsync(0)
  }
  /** Opens the newest link and lets the server accept the sign-in. */
  function accept() {
    const t = fake.last()
    t.open()
    t.frame({ type: 'notice', content: '服务时间 8:00-20:00' })
    return t
  }
  function build() {
    chat = new ChatSocket({ ping: PING_S }, (e) => events.push(e))
    return chat
  }

  beforeEach(() => {
    vi.useFakeTimers()
    localStorage.clear()
    localStorage.setItem('userInfo', JSON.stringify({ id: 42, token: 'tok-42', username: '张三' }))
    localStorage.setItem('isSocketOpen', 'true')
    createAppStore()
    fake = installFakeSocket()
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    events = []
    chat = null
  })
  afterEach(() => {
    chat?.close()
    fake.restore()
    vi.restoreAllMocks()
    vi.useRealTimers()
  })

  it('connects at once to the chat address, signs in first, and only then counts as open', async () => {
    const c = build()
    expect(c.config).toEqual({ url: appConfig.service3, token: 'tok-42', identify: 'user', session_id: 42 })
    expect(c.sessionId).toBe(42)
    expect(c.timout).toBe(PING_S)
    await settle()
    expect(flag()).toBe(false)
    const t = fake.last()
    expect(fake.tasks.length).toBe(1)
    expect(t.url).toBe(appConfig.service3)
    expect(t.timeout).toBe(60000)

    t.open()
    expect(t.sent[0]).toEqual({ type: 'auth', token: 'tok-42' })
    expect(t.sent[1]).toEqual({ type: 'ping' })
    // Open but not yet accepted: nothing is sent for the screen.
    expect(c.sendText('你好')).toBe(false)
    expect(c.getHistory(1)).toBe(false)
    await settle()
    expect(flag()).toBe(false)

    t.frame({ type: 'notice', content: '服务时间 8:00-20:00' })
    await settle()
    expect(flag()).toBe(true)
    expect(events.slice(0, 2)).toEqual([
      { type: 'state', state: 'online', attempt: 0 },
      { type: 'notice', content: '服务时间 8:00-20:00' },
    ])
    expect(c.sendText('你好')).toBe(true)
    expect(t.sent.at(-1)).toEqual({ type: 'text', content: '你好' })
  })

  it('turns service frames and history pages into chat messages, and ignores what it cannot read', () => {
    build()
    const t = accept()
    t.raw('not json')
    t.frame({ type: 'pong' })
    t.frame({ type: 'text', from: 'service', id: 7, content: '<b>您好</b>', createtime: 1700000000 })
    expect(chat!.getHistory(2)).toBe(true)
    expect(t.sent.at(-1)).toEqual({ type: 'history', page: 2 })
    t.frame({
      type: 'history',
      page: 2,
      list: [
        { id: 1, from: 'user', type: 'text', content: '问题', createtime: 1699999000 },
        { id: 2, from: 'service', type: 'text', content: '回答', createtime: '1699999060' },
      ],
    })
    const rest = events.filter((e) => e.type === 'message' || e.type === 'history')
    expect(rest).toMatchObject([
      { type: 'message', message: { id: 7, type: 'text', msg: '<b>您好</b>', date: 1700000000000, identify: 'service', server_avatar: '' } },
      {
        type: 'history',
        page: 2,
        list: [
          { id: 1, identify: 'user', msg: '问题', date: 1699999000000 },
          { id: 2, identify: 'service', msg: '回答', date: 1699999060000 },
        ],
      },
    ])
  })

  it('pings every interval while pongs come back, and drops a link whose pong is missing', async () => {
    build()
    const t = accept()
    t.frame({ type: 'pong' })
    for (let beat = 1; beat <= 3; beat++) {
      await vi.advanceTimersByTimeAsync(PING_S * 1000)
      expect(t.ofType('ping').length).toBe(1 + beat)
      t.frame({ type: 'pong' })
    }
    expect(t.closedWith).toBeNull()
    // This ping gets no answer: at the next beat the link counts as broken.
    await vi.advanceTimersByTimeAsync(PING_S * 1000)
    expect(t.closedWith).toBeNull()
    await vi.advanceTimersByTimeAsync(PING_S * 1000)
    expect(t.closedWith?.code).toBe(4000)
    expect(flag()).toBe(false)
    expect(states().at(-1)).toEqual({ type: 'state', state: 'reconnecting', attempt: 1 })
    await vi.advanceTimersByTimeAsync(reconnectDelay(1))
    expect(fake.tasks.length).toBe(2)
    // A late close of the dropped link changes nothing.
    t.drop()
    await vi.advanceTimersByTimeAsync(reconnectDelay(2))
    expect(fake.tasks.length).toBe(2)
    expect(states().filter((e) => e.state === 'reconnecting').length).toBe(1)
  })

  it(`reconnects with growing pauses, gives up after ${MAX_RECONNECTS} tries and says so`, async () => {
    build()
    accept().drop()
    const pauses: number[] = []
    for (let n = 1; n <= MAX_RECONNECTS; n++) {
      const before = fake.tasks.length
      await vi.advanceTimersByTimeAsync(reconnectDelay(n) - 1)
      expect(fake.tasks.length).toBe(before)
      await vi.advanceTimersByTimeAsync(1)
      expect(fake.tasks.length).toBe(before + 1)
      pauses.push(reconnectDelay(n))
      fake.last().drop()
    }
    expect(pauses).toEqual([1000, 2000, 4000, 8000, 16000])
    expect(states().at(-1)).toEqual({ type: 'state', state: 'offline', reason: 'limit' })
    expect(vi.getTimerCount()).toBe(0)
    await vi.advanceTimersByTimeAsync(120000)
    expect(fake.tasks.length).toBe(1 + MAX_RECONNECTS)
  })

  it('counts the tries again from zero once a reconnection has been accepted', async () => {
    build()
    accept().drop()
    await vi.advanceTimersByTimeAsync(reconnectDelay(1))
    fake.last().drop()
    await vi.advanceTimersByTimeAsync(reconnectDelay(2))
    accept()
    expect(states().at(-1)).toEqual({ type: 'state', state: 'online', attempt: 2 })
    expect(chat!.limit).toBe(0)
    fake.last().drop()
    expect(states().at(-1)).toEqual({ type: 'state', state: 'reconnecting', attempt: 1 })
  })

  it('stops for good when the server refuses the token (4001), with the server\'s reason', async () => {
    build()
    const t = fake.last()
    t.open()
    t.frame({ type: 'error', msg: '登录已失效，请重新登录' })
    t.drop(4001, 'unauthorized')
    expect(events).toEqual([{ type: 'state', state: 'offline', reason: 'auth', msg: '登录已失效，请重新登录' }])
    await vi.advanceTimersByTimeAsync(120000)
    expect(fake.tasks.length).toBe(1)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('passes error frames of an accepted link to the screen', () => {
    build()
    accept().frame({ type: 'error', msg: '消息不能为空' })
    expect(events.at(-1)).toEqual({ type: 'error', msg: '消息不能为空' })
  })

  it.each([
    ['while the heartbeat runs', () => accept(), 1000],
    ['while a reconnection waits', () => accept().drop(), null],
    ['while the first link is still opening', () => undefined, 1000],
  ])('close() %s clears every timer, closes the link and connects no more', async (_, setUp, closeCode) => {
    const c = build()
    setUp()
    c.close()
    await settle()
    expect(vi.getTimerCount()).toBe(0)
    expect(c.timeoutObj).toBeNull()
    expect(c.timer).toBeNull()
    expect(flag()).toBe(false)
    expect(fake.tasks[0].closedWith?.code ?? null).toBe(closeCode)
    await vi.advanceTimersByTimeAsync(120000)
    expect(fake.tasks.length).toBe(1)
    expect(c.sendText('还在吗')).toBe(false)
    chat = null
  })
})

describe('time stamps of the server', () => {
  it.each([
    [1700000000, 1700000000000],
    ['1700000000', 1700000000000],
    [1700000000123, 1700000000123],
  ])('%s is %s ms', (value, ms) => {
    expect(toMillis(value)).toBe(ms)
  })
})
