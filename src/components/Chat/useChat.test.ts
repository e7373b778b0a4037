import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { createAppStore } from '@/store'
import { ui } from '@/platform'
import { useChat, showTime, timeText, TEXTS, MAX_TEXT } from './useChat'
import { installFakeSocket } from './fakeSocket'
import type { ChatMessage } from './ChatSocket'

const sec = (iso: string) => Math.floor(Date.parse(iso) / 1000)
const row = (id: number, from: 'user' | 'service', content: string, iso: string) => ({ id, from, type: 'text', content, createtime: sec(iso) })

describe('chat state', () => {
  let fake: ReturnType<typeof installFakeSocket>
  let chat: ReturnType<typeof useChat>
  let toast: ReturnType<typeof vi.spyOn>

  /** The server accepts the sign-in with its notice and greeting. */
  function accept() {
    const t = fake.last()
    t.open()
    t.frame({ type: 'notice', content: '服务时间 8:00-20:00' })
    t.frame({ type: 'text', from: 'service', id: 0, content: '您好，请问有什么可以帮您？', createtime: sec('2024-05-01T10:00:00Z') })
    return t
  }
  const texts = () => chat.chatList.value.map((m) => `${m.identify}:${m.msg}`)

  beforeEach(() => {
    vi.useFakeTimers()
    localStorage.clear()
    localStorage.setItem('userInfo', JSON.stringify({ id: 42, token: 'tok-42', avatar: '' }))
    createAppStore()
    fake = installFakeSocket()
    toast = vi.spyOn(ui, 'toast').mockResolvedValue()
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    chat = useChat({ ping: 10 })
  })
  afterEach(() => {
    chat.stop()
    fake.restore()
    vi.restoreAllMocks()
    vi.useRealTimers()
  })

  it('shows the notice and the greeting, and asks for the newest history page once online', () => {
    expect(chat.start()).toBe(true)
    expect(chat.start()).toBe(true)
    expect(fake.tasks.length).toBe(1)
    const t = accept()
    expect(chat.showNotice.value).toBe(true)
    expect(chat.noticeList.value).toBe('服务时间 8:00-20:00')
    expect(texts()).toEqual(['service:您好，请问有什么可以帮您？'])
    expect(t.ofType('history')).toEqual([{ type: 'history', page: 1 }])
    expect(chat.logStatus.value).toBe('loading')
    chat.closeNotice()
    expect(chat.showNotice.value).toBe(false)
  })

  it('pages through history: earlier pages go on top, duplicates and late answers are dropped, an empty page ends it', () => {
    chat.start()
    const t = accept()
    t.frame({ type: 'history', page: 1, list: [row(3, 'user', '怎么记工？', '2024-05-01T09:00:00Z'), row(4, 'service', '在勤记账里', '2024-05-01T09:00:05Z')] })
    expect(texts()).toEqual(['user:怎么记工？', 'service:在勤记账里', 'service:您好，请问有什么可以帮您？'])
    expect(chat.logmsgList.value.length).toBe(2)
    expect(chat.scrollInto.value).toBe('scrollBottom')

    const firstKey = chat.chatList.value[0].key
    chat.logLoadmore()
    chat.logLoadmore() // a second tap while loading asks nothing more
    expect(t.ofType('history').map((f) => f.page)).toEqual([1, 2])
    // An unasked page (or a repeat of page 1) is not shown.
    t.frame({ type: 'history', page: 1, list: [row(9, 'service', '旧答复', '2024-04-01T09:00:00Z')] })
    expect(texts()).not.toContain('service:旧答复')
    // Page 2 overlaps page 1 by one message (new messages shifted the pages).
    t.frame({ type: 'history', page: 2, list: [row(1, 'user', '你好', '2024-04-30T08:00:00Z'), row(2, 'service', '在的', '2024-04-30T08:00:03Z'), row(3, 'user', '怎么记工？', '2024-05-01T09:00:00Z')] })
    expect(texts().slice(0, 4)).toEqual(['user:你好', 'service:在的', 'user:怎么记工？', 'service:在勤记账里'])
    expect(chat.scrollInto.value).toBe(`msg-${firstKey}`)
    expect(chat.logStatus.value).toBe('more')

    chat.logLoadmore()
    t.frame({ type: 'history', page: 3, list: [] })
    expect(chat.logmsgList.value).toEqual([])
  })

  it('sends the typed text as the user\'s message and clears the input', () => {
    chat.start()
    const t = accept()
    chat.onInput('  有活吗？ ')
    chat.onSend()
    expect(t.ofType('text')).toEqual([{ type: 'text', content: '有活吗？', cid: expect.any(Number) }])
    expect(chat.chatList.value.at(-1)).toMatchObject({ type: 'text', msg: '有活吗？', identify: 'user' })
    expect(chat.msgText.value).toBe('')
    t.frame({ type: 'text', from: 'service', id: 11, content: '有的', createtime: sec('2024-05-01T10:01:00Z') })
    expect(texts().slice(-2)).toEqual(['user:有活吗？', 'service:有的'])
    // Blank input sends nothing.
    chat.onInput('   ')
    chat.onSend()
    expect(t.ofType('text').length).toBe(1)
    // Input longer than the limit is cut.
    chat.onInput('字'.repeat(MAX_TEXT + 20))
    expect(chat.msgText.value.length).toBe(MAX_TEXT)
  })

  it('shows its own message once when a history page brings it back after the acknowledgement', () => {
    chat.start()
    const t = accept()
    t.frame({ type: 'history', page: 1, list: [] })
    chat.onInput('有活吗？')
    chat.onSend()
    chat.onInput('在哪里？')
    chat.onSend()
    const [first, second] = t.ofType('text')
    t.frame({ type: 'ack', cid: second.cid, id: 21 })
    t.frame({ type: 'ack', cid: first.cid, id: 20 })
    t.frame({ type: 'ack', cid: 999, id: 99 }) // names nothing shown: ignored
    chat.logLoadmore()
    t.frame({ type: 'history', page: 2, list: [row(20, 'user', '有活吗？', '2024-05-01T10:00:30Z'), row(21, 'user', '在哪里？', '2024-05-01T10:00:40Z')] })
    expect(texts().filter((x) => x.startsWith('user:'))).toEqual(['user:有活吗？', 'user:在哪里？'])
  })

  it('refuses to send while not connected, keeps the text and says why', () => {
    chat.start()
    chat.onInput('在吗')
    chat.onSend()
    expect(toast).toHaveBeenCalledWith(TEXTS.offline)
    expect(chat.msgText.value).toBe('在吗')
    expect(chat.chatList.value).toEqual([])
    expect(fake.last().ofType('text')).toEqual([])
  })

  it('tells the user about a broken link once, about the reconnection, and about giving up', async () => {
    chat.start()
    accept().drop()
    await vi.advanceTimersByTimeAsync(1000)
    fake.last().drop()
    await vi.advanceTimersByTimeAsync(2000)
    accept() // the greeting comes again with the same id and is not repeated
    expect(texts()).toEqual(['service:您好，请问有什么可以帮您？', `system:${TEXTS.reconnecting}`, `system:${TEXTS.reconnected}`])
    // The history page asked on the lost link is asked again on the new one.
    expect(fake.last().ofType('history')).toEqual([{ type: 'history', page: 1 }])

    fake.last().drop()
    for (let n = 1; n <= 5; n++) {
      await vi.advanceTimersByTimeAsync(30000)
      fake.last().drop()
    }
    expect(texts().at(-1)).toBe(`system:${TEXTS.gaveUp}`)
  })

  it('shows the server\'s reason when it refuses the sign-in', () => {
    chat.start()
    const t = fake.last()
    t.open()
    t.frame({ type: 'error', msg: '登录已失效，请重新登录' })
    t.drop(4001, 'unauthorized')
    expect(texts()).toEqual(['system:登录已失效，请重新登录'])
  })

  it('does not connect without a signed-in user', () => {
    localStorage.removeItem('userInfo')
    createAppStore()
    const c = useChat()
    expect(c.start()).toBe(false)
    expect(fake.tasks.length).toBe(0)
  })

  it('opens one panel at a time and the mask closes both', () => {
    chat.onTools()
    expect([chat.showTools.value, chat.showEmoji.value]).toEqual([true, false])
    chat.selEmoji()
    expect([chat.showTools.value, chat.showEmoji.value]).toEqual([false, true])
    chat.pickEmoji('😀')
    expect(chat.msgText.value).toBe('😀')
    chat.onMask()
    expect([chat.showTools.value, chat.showEmoji.value]).toEqual([false, false])
    chat.onTools()
    chat.InputFocus()
    expect([chat.isFocus.value, chat.showTools.value]).toEqual([true, false])
    chat.InputBlur()
    expect(chat.isFocus.value).toBe(false)
  })
})

describe('time lines', () => {
  const at = (type: string, iso: string): ChatMessage => ({ key: iso + type, type, msg: '', date: Date.parse(iso), identify: 'service', server_avatar: '' })
  const list = [
    at('system', '2024-05-01T10:00:00'),
    at('text', '2024-05-01T10:00:00'),
    at('text', '2024-05-01T10:04:59'),
    at('template', '2024-05-01T10:30:00'),
    at('text', '2024-05-01T10:09:58'),
    at('text', '2024-05-01T10:15:00'),
  ]
  it.each([
    [1, true, 'the first timed message, even after a notice line'],
    [2, false, 'under five minutes after the previous one'],
    [4, false, 'a template between does not count'],
    [5, true, 'five minutes or more after the previous one'],
  ])('message %i: %s (%s)', (index, expected) => {
    expect(showTime(list, list[index].date, index)).toBe(expected)
  })

  const now = Date.parse('2024-05-10T15:00:00')
  it.each([
    ['2024-05-10T14:59:30', '刚刚'],
    ['2024-05-10T14:35:00', '25分钟前'],
    ['2024-05-10T08:05:00', '08:05'],
    ['2024-05-09T21:30:00', '昨天 21:30'],
    ['2024-03-02T07:00:00', '03-02 07:00'],
    ['2023-12-31T23:59:00', '2023-12-31 23:59'],
  ])('%s is told as %s', (iso, text) => {
    expect(timeText(Date.parse(iso), now)).toBe(text)
  })
})
