// WebSocket of the shell, in the shape of the phone shell's socket task: one
// task per connection, with open/message/close/error handlers. A connection
// that is not open within the time-out is given up and reported as closed, so
// the caller sees exactly one close for every task, whatever went wrong.
import { appConfig } from '@/config/appConfig'

export interface SocketCloseEvent {
  code: number
  reason: string
}

export interface SocketFailure {
  errMsg: string
}

export interface SocketTask {
  /** Sends a text frame; false (and nothing sent) unless the socket is open. */
  send(data: string): boolean
  close(code?: number, reason?: string): void
  onOpen(fn: () => void): void
  onMessage(fn: (data: string) => void): void
  onClose(fn: (ev: SocketCloseEvent) => void): void
  onError(fn: (err: SocketFailure) => void): void
  readonly isOpen: boolean
}

export interface ConnectOptions {
  url: string
  /** Open time-out in ms; the app-wide network time-out unless given. */
  timeout?: number
}

/** The part of the browser's WebSocket that the task uses. */
export interface WebSocketLike {
  readonly readyState: number
  onopen: ((ev: unknown) => void) | null
  onmessage: ((ev: { data: unknown }) => void) | null
  onclose: ((ev: { code: number; reason: string }) => void) | null
  onerror: ((ev: unknown) => void) | null
  send(data: string): void
  close(code?: number, reason?: string): void
}

const OPEN = 1
/** Code of a close that no close frame announced (RFC 6455, 7.1.5). */
const ABNORMAL = 1006

function createTask(ws: WebSocketLike, timeout: number): SocketTask {
  const openFns: Array<() => void> = []
  const messageFns: Array<(data: string) => void> = []
  const closeFns: Array<(ev: SocketCloseEvent) => void> = []
  const errorFns: Array<(err: SocketFailure) => void> = []
  let open = false
  let closed = false
  let openTimer: ReturnType<typeof setTimeout> | null = setTimeout(onTimeout, timeout)

  function stopOpenTimer(): void {
    if (openTimer !== null) clearTimeout(openTimer)
    openTimer = null
  }

  function emitClose(ev: SocketCloseEvent): void {
    if (closed) return
    closed = true
    open = false
    stopOpenTimer()
    for (const fn of [...closeFns]) fn(ev)
  }

  function emitError(err: SocketFailure): void {
    for (const fn of [...errorFns]) fn(err)
  }

  function detach(): void {
    ws.onopen = ws.onmessage = ws.onclose = ws.onerror = null
  }

  function onTimeout(): void {
    openTimer = null
    if (closed || open) return
    // The browser may still be trying; its late events must not reach us.
    detach()
    try {
      ws.close()
    } catch {
      /* already failing: nothing to close */
    }
    emitError({ errMsg: 'connectSocket:fail timeout' })
    emitClose({ code: ABNORMAL, reason: 'timeout' })
  }

  ws.onopen = () => {
    if (closed) return
    stopOpenTimer()
    open = true
    for (const fn of [...openFns]) fn()
  }
  ws.onmessage = (ev) => {
    if (closed) return
    const data = typeof ev.data === 'string' ? ev.data : String(ev.data)
    for (const fn of [...messageFns]) fn(data)
  }
  ws.onerror = () => emitError({ errMsg: 'socket:fail' })
  ws.onclose = (ev) => {
    detach()
    emitClose({ code: ev.code, reason: ev.reason })
  }

  return {
    send(data: string): boolean {
      if (!open || closed || ws.readyState !== OPEN) return false
      ws.send(data)
      return true
    },
    close(code = 1000, reason = ''): void {
      if (closed) return
      if (!open) {
        // Closing before the open: end the task now rather than wait for the browser.
        detach()
        try {
          ws.close()
        } catch {
          /* nothing to close */
        }
        emitClose({ code, reason })
        return
      }
      try {
        ws.close(code, reason)
      } catch {
        detach()
        emitClose({ code: ABNORMAL, reason })
      }
    },
    onOpen: (fn) => void openFns.push(fn),
    onMessage: (fn) => void messageFns.push(fn),
    onClose: (fn) => void closeFns.push(fn),
    onError: (fn) => void errorFns.push(fn),
    get isOpen() {
      return open && !closed
    },
  }
}

export const socket = {
  /** Makes the underlying WebSocket; tests replace it (or `connect` itself). */
  create(url: string): WebSocketLike {
    return new WebSocket(url) as unknown as WebSocketLike
  },

  connect(opts: ConnectOptions): SocketTask {
    const timeout = opts.timeout ?? appConfig.timeout
    let ws: WebSocketLike
    try {
      ws = socket.create(opts.url)
    } catch (e) {
      // A malformed address throws at once; report it like any failed connection.
      return failedTask(`connectSocket:fail ${(e as Error)?.message ?? e}`)
    }
    return createTask(ws, timeout)
  },
}

/** A task whose connection could not even start: it errors and closes right after the caller has wired it. */
function failedTask(errMsg: string): SocketTask {
  const closeFns: Array<(ev: SocketCloseEvent) => void> = []
  const errorFns: Array<(err: SocketFailure) => void> = []
  let closed = false
  queueMicrotask(() => {
    if (closed) return
    closed = true
    for (const fn of errorFns) fn({ errMsg })
    for (const fn of closeFns) fn({ code: ABNORMAL, reason: errMsg })
  })
  return {
    send: () => false,
    close: (code = 1000, reason = '') => {
      if (closed) return
      closed = true
      for (const fn of closeFns) fn({ code, reason })
    },
    onOpen: () => undefined,
    onMessage: () => undefined,
    onClose: (fn) => void closeFns.push(fn),
    onError: (fn) => void errorFns.push(fn),
    isOpen: false,
  }
}
