import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { socket, type WebSocketLike } from './socket'

/** A browser WebSocket stand-in that the test drives by hand. */
class FakeWs implements WebSocketLike {
  readyState = 0
  onopen: ((ev: unknown) => void) | null = null
  onmessage: ((ev: { data: unknown }) => void) | null = null
  onclose: ((ev: { code: number; reason: string }) => void) | null = null
  onerror: ((ev: unknown) => void) | null = null
  sent: string[] = []
  closeCalls: Array<[number | undefined, string | undefined]> = []
  constructor(readonly url: string) {}
  send(data: string): void {
    this.sent.push(data)
  }
  close(code?: number, reason?: string): void {
    this.closeCalls.push([code, reason])
  }
  // the browser's side
  fireOpen(): void {
    this.readyState = 1
    this.onopen?.({})
  }
  fireMessage(data: string): void {
    this.onmessage?.({ data })
  }
  fireClose(code: number, reason = ''): void {
    this.readyState = 3
    this.onclose?.({ code, reason })
  }
}

describe('platform socket', () => {
  let made: FakeWs[]
  const original = socket.create

  beforeEach(() => {
    vi.useFakeTimers()
    made = []
    socket.create = (url) => {
      const ws = new FakeWs(url)
      made.push(ws)
      return ws
    }
  })
  afterEach(() => {
    socket.create = original
    vi.useRealTimers()
  })

  function wired(timeout?: number) {
    const task = socket.connect({ url: 'ws://x/chat', timeout })
    const log: string[] = []
    task.onOpen(() => log.push('open'))
    task.onMessage((d) => log.push(`message ${d}`))
    task.onError((e) => log.push(`error ${e.errMsg}`))
    task.onClose((ev) => log.push(`close ${ev.code} ${ev.reason}`))
    return { task, log, ws: made[made.length - 1] }
  }

  it('passes open, messages and the close through, and sends only while open', () => {
    const { task, log, ws } = wired()
    expect(ws.url).toBe('ws://x/chat')
    expect(task.send('early')).toBe(false)
    ws.fireOpen()
    expect(task.isOpen).toBe(true)
    expect(task.send('hello')).toBe(true)
    ws.fireMessage('{"type":"pong"}')
    task.close(1000, 'bye')
    expect(ws.closeCalls).toEqual([[1000, 'bye']])
    ws.fireClose(1000, 'bye')
    expect(ws.sent).toEqual(['hello'])
    expect(log).toEqual(['open', 'message {"type":"pong"}', 'close 1000 bye'])
    expect(task.isOpen).toBe(false)
  })

  it('gives up a connection that is not open after 60000 ms, with one error and one close', () => {
    const { log, ws } = wired()
    vi.advanceTimersByTime(59999)
    expect(log).toEqual([])
    vi.advanceTimersByTime(1)
    expect(log).toEqual(['error connectSocket:fail timeout', 'close 1006 timeout'])
    expect(ws.closeCalls.length).toBe(1)
    // The browser's late answer reaches nobody.
    ws.fireOpen()
    ws.fireClose(1006)
    expect(log.length).toBe(2)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('stops the open timer once open, and a close before the open ends the task at once', () => {
    const a = wired(1000)
    a.ws.fireOpen()
    expect(vi.getTimerCount()).toBe(0)
    const b = wired(1000)
    b.task.close()
    expect(b.log).toEqual(['close 1000 '])
    expect(vi.getTimerCount()).toBe(0)
    b.ws.fireClose(1006)
    expect(b.log.length).toBe(1)
  })

  it('reports an address the browser refuses as a failed connection', async () => {
    socket.create = () => {
      throw new SyntaxError('bad url')
    }
    const { task, log } = wired()
    expect(task.send('x')).toBe(false)
    await Promise.resolve()
    expect(log).toEqual(['error connectSocket:fail bad url', 'close 1006 connectSocket:fail bad url'])
  })
})
