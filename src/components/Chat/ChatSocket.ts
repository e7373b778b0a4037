// Client of the customer-service chat socket (protocol: docs/chat-protocol.md).
// It signs in with the user's token as the first frame, keeps the link alive with
// a ping/pong heartbeat, reconnects a broken link a limited number of times with
// growing pauses, and hands the screen plain events through one callback.
import { appConfig } from '@/config/appConfig'
import { $store } from '@/store'
import { log, storage } from '@/platform'
// The socket comes from its own module, not the platform's index: the first screen,
// which loads that index, has no chat.
import { socket, type SocketCloseEvent, type SocketTask } from '@/platform/socket'

/** One entry of the conversation as the chat screen shows it. */
export interface ChatMessage {
  /** Client-side key, stable for the life of the screen (element ids, v-for keys). */
  key: string
  /** The server's id; absent on the user's own messages until a history page brings them. */
  id?: string | number
  type: string
  msg: string
  /** Milliseconds since the epoch. */
  date: number
  identify: string
  server_avatar: string
}

export type ChatEvent =
  | { type: 'notice'; content: string }
  | { type: 'history'; page: number; list: ChatMessage[] }
  | { type: 'message'; message: ChatMessage }
  /** The server stored the user's text sent with `cid` under `id`. */
  | { type: 'ack'; cid: number; id: string | number }
  | { type: 'error'; msg: string }
  /** The server accepted the sign-in; `attempt` is the number of reconnection tries it took (0 for none). */
  | { type: 'state'; state: 'online'; attempt: number }
  /** The link broke; `attempt` counts the tries (1 = the first after the link broke). */
  | { type: 'state'; state: 'reconnecting'; attempt: number }
  /** The chat has stopped: the server refused the token, or every try failed. */
  | { type: 'state'; state: 'offline'; reason: 'auth' | 'limit'; msg?: string }

export type ChatCallback = (event: ChatEvent) => void

/** Server configuration record: `ping` is the heartbeat interval in seconds. */
export interface ChatServerConfig {
  ping: number
}

/** Settings of the chat server the app talks to. */
export const chatServer: ChatServerConfig = Object.freeze({ ping: 25 })

export const SOCKET_OPEN_KEY = 'isSocketOpen'
/** Reconnection tries after a broken link before the chat gives up. */
export const MAX_RECONNECTS = 5
/** Close code of the server for a missing or refused token. */
export const AUTH_REFUSED = 4001
/** Close code this client uses when it drops a link that stopped answering pings. */
const HEARTBEAT_LOST = 4000

/** Pause before reconnection try n (1-based): 1 s, 2 s, 4 s … at most 30 s. */
export function reconnectDelay(n: number): number {
  return Math.min(1000 * 2 ** Math.max(0, n - 1), 30000)
}

/** Server time stamps are seconds (10 digits) or milliseconds; anything else is "now". */
export function toMillis(value: unknown): number {
  const text = value === undefined || value === null ? '' : String(value).trim()
  if (/^[0-9]+$/.test(text)) {
    const n = Number(text)
    return text.length <= 10 ? n * 1000 : n
  }
  const parsed = text ? Date.parse(text) : NaN
  return Number.isNaN(parsed) ? Date.now() : parsed
}

let keySeq = 0
export function nextKey(): string {
  keySeq += 1
  return `m${keySeq}`
}

/** A message of the server (live or from history) in the screen's form. */
export function toChatMessage(raw: Record<string, unknown>): ChatMessage {
  const message: ChatMessage = {
    key: nextKey(),
    type: typeof raw.type === 'string' && raw.type ? raw.type : 'text',
    msg: raw.content === undefined || raw.content === null ? '' : String(raw.content),
    date: toMillis(raw.createtime),
    identify: raw.from === undefined || raw.from === null ? 'service' : String(raw.from),
    server_avatar: typeof raw.avatar === 'string' ? raw.avatar : '',
  }
  if (raw.id !== undefined && raw.id !== null && raw.id !== '') message.id = raw.id as string | number
  return message
}

function storedUserId(): string | number | '' {
  const record = storage.getSync('userInfo') as { id?: string | number } | ''
  return record && typeof record === 'object' && record.id !== undefined && record.id !== null ? record.id : ''
}

export class ChatSocket {
  sessionId: string | number | ''
  config: { url: string; token: string; identify: 'user'; session_id: string | number | '' }
  callback: ChatCallback
  /** Heartbeat timer. */
  timeoutObj: ReturnType<typeof setTimeout> | null = null
  /** Reconnection timer. */
  timer: ReturnType<typeof setTimeout> | null = null
  /** True while a reconnection is scheduled, so that one broken link starts one try. */
  lockReconnect = false
  /** True once the app itself closed the chat: nothing reconnects after that. */
  isClose = false
  /** Reconnection tries since the link was last confirmed. */
  limit = 0
  /** Heartbeat interval in seconds. */
  timout: number

  private task: SocketTask | null = null
  /** The server has answered the sign-in on the current link. */
  private online = false
  private awaitingPong = false
  /** An error frame received before the server accepted the sign-in (explains a refusal). */
  private pendingError: string | null = null

  constructor(server: ChatServerConfig, callback: ChatCallback) {
    this.sessionId = storedUserId()
    this.config = { url: appConfig.service3, token: $store.token, identify: 'user', session_id: this.sessionId }
    this.callback = callback
    this.timout = Number(server.ping) > 0 ? Number(server.ping) : chatServer.ping
    this.setOpenFlag(false)
    this.init()
  }

  /** Opens a new link; every event of an older link is ignored from now on. */
  init(): void {
    if (this.isClose) return
    this.online = false
    this.awaitingPong = false
    this.pendingError = null
    const task = socket.connect({ url: this.config.url, timeout: appConfig.timeout })
    this.task = task
    task.onOpen(() => {
      if (task !== this.task) return
      task.send(JSON.stringify({ type: 'auth', token: this.config.token }))
      // A first ping at once: its pong (or any answer) confirms the sign-in quickly.
      this.heartbeat()
    })
    task.onMessage((data) => {
      if (task === this.task) this.receive(data)
    })
    task.onError((err) => {
      if (task === this.task) log.error('components/Chat/ChatSocket', err.errMsg)
    })
    task.onClose((ev) => {
      if (task === this.task) this.linkClosed(ev)
    })
  }

  /**
   * Sends the user's text; false when the chat is not signed in on an open link.
   * With `cid` the server's acknowledgement names the stored message's id.
   */
  sendText(content: string, cid?: number): boolean {
    if (!content) return false
    return this.sendFrame(cid === undefined ? { type: 'text', content } : { type: 'text', content, cid })
  }

  /** Asks for a page of earlier messages (1 = the newest); false when offline. */
  getHistory(page: number): boolean {
    return this.sendFrame({ type: 'history', page })
  }

  /** Closes the chat for good and stops every timer. */
  close(): void {
    this.isClose = true
    this.clearTimers()
    this.lockReconnect = false
    this.online = false
    const task = this.task
    this.task = null
    if (task) task.close(1000, 'bye')
    this.setOpenFlag(false)
  }

  private sendFrame(frame: Record<string, unknown>): boolean {
    if (!this.online || !this.task) return false
    return this.task.send(JSON.stringify(frame))
  }

  private receive(data: string): void {
    let frame: Record<string, unknown>
    try {
      frame = JSON.parse(data)
    } catch {
      log.error('components/Chat/ChatSocket', 'unreadable frame')
      return
    }
    if (!frame || typeof frame !== 'object') return
    if (frame.type === 'error') {
      const msg = String(frame.msg ?? '')
      if (this.online) this.callback({ type: 'error', msg })
      else this.pendingError = msg
      return
    }
    if (!this.online) this.confirmOnline()
    switch (frame.type) {
      case 'pong':
        this.awaitingPong = false
        return
      case 'notice':
        this.callback({ type: 'notice', content: String(frame.content ?? '') })
        return
      case 'ack': {
        const id = frame.id
        if (typeof frame.cid === 'number' && (typeof id === 'number' || (typeof id === 'string' && id !== ''))) {
          this.callback({ type: 'ack', cid: frame.cid, id })
        }
        return
      }
      case 'history': {
        const list = Array.isArray(frame.list) ? (frame.list as Record<string, unknown>[]) : []
        this.callback({
          type: 'history',
          page: Number(frame.page),
          list: list.filter((m) => m && typeof m === 'object').map(toChatMessage),
        })
        return
      }
      default:
        // Anything that has a sender is a message of the conversation.
        if ('from' in frame) this.callback({ type: 'message', message: toChatMessage(frame) })
    }
  }

  private confirmOnline(): void {
    this.online = true
    const attempt = this.limit
    this.limit = 0
    this.setOpenFlag(true)
    this.callback({ type: 'state', state: 'online', attempt })
    if (this.pendingError !== null) {
      this.callback({ type: 'error', msg: this.pendingError })
      this.pendingError = null
    }
  }

  /** Heartbeat: a ping every `timout` seconds; a ping still unanswered at the next beat means the link is dead. */
  private heartbeat(): void {
    this.timeoutObj = null
    const task = this.task
    if (!task || this.isClose) return
    if (this.awaitingPong) {
      log.error('components/Chat/ChatSocket', 'heartbeat lost')
      this.dropLink(task)
      return
    }
    this.awaitingPong = true
    task.send(JSON.stringify({ type: 'ping' }))
    this.timeoutObj = setTimeout(() => this.heartbeat(), this.timout * 1000)
  }

  /** Gives up a link that stopped answering without waiting for its close handshake. */
  private dropLink(task: SocketTask): void {
    this.task = null
    task.close(HEARTBEAT_LOST, 'heartbeat')
    this.linkClosed({ code: HEARTBEAT_LOST, reason: 'heartbeat' })
  }

  private linkClosed(ev: SocketCloseEvent): void {
    this.task = null
    this.online = false
    this.clearHeartbeat()
    this.setOpenFlag(false)
    if (this.isClose) return
    if (ev.code === AUTH_REFUSED) {
      const msg = this.pendingError ?? undefined
      this.pendingError = null
      this.callback({ type: 'state', state: 'offline', reason: 'auth', msg })
      return
    }
    this.reconnect()
  }

  private reconnect(): void {
    if (this.isClose || this.lockReconnect) return
    if (this.limit >= MAX_RECONNECTS) {
      this.callback({ type: 'state', state: 'offline', reason: 'limit' })
      return
    }
    this.lockReconnect = true
    this.limit += 1
    this.callback({ type: 'state', state: 'reconnecting', attempt: this.limit })
    this.timer = setTimeout(() => {
      this.timer = null
      this.lockReconnect = false
      this.init()
    }, reconnectDelay(this.limit))
  }

  private clearHeartbeat(): void {
    if (this.timeoutObj !== null) clearTimeout(this.timeoutObj)
    this.timeoutObj = null
    this.awaitingPong = false
  }

  private clearTimers(): void {
    this.clearHeartbeat()
    if (this.timer !== null) clearTimeout(this.timer)
    this.timer = null
  }

  private setOpenFlag(open: boolean): void {
    storage.set(SOCKET_OPEN_KEY, open).catch(() => log.error('components/Chat/ChatSocket', 'isSocketOpen not stored'))
  }
}
