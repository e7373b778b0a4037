// Test double of the shell's socket: records what the client sends and lets a
// test play the server (open, frames, close). Used by the chat's unit tests only.
import { socket, type SocketCloseEvent, type SocketTask } from '@/platform/socket'

export class FakeTask implements SocketTask {
  sent: Array<Record<string, unknown>> = []
  closedWith: SocketCloseEvent | null = null
  isOpen = false
  private openFns: Array<() => void> = []
  private messageFns: Array<(d: string) => void> = []
  private closeFns: Array<(ev: SocketCloseEvent) => void> = []
  private errorFns: Array<(e: { errMsg: string }) => void> = []

  constructor(readonly url: string, readonly timeout: number | undefined) {}

  send(data: string): boolean {
    if (!this.isOpen) return false
    this.sent.push(JSON.parse(data))
    return true
  }
  close(code = 1000, reason = ''): void {
    if (this.closedWith) return
    this.closedWith = { code, reason }
    this.isOpen = false
  }
  onOpen(fn: () => void): void {
    this.openFns.push(fn)
  }
  onMessage(fn: (d: string) => void): void {
    this.messageFns.push(fn)
  }
  onClose(fn: (ev: SocketCloseEvent) => void): void {
    this.closeFns.push(fn)
  }
  onError(fn: (e: { errMsg: string }) => void): void {
    this.errorFns.push(fn)
  }

  // ---- the server's side ----
  open(): void {
    this.isOpen = true
    for (const fn of this.openFns) fn()
  }
  frame(frame: Record<string, unknown>): void {
    for (const fn of this.messageFns) fn(JSON.stringify(frame))
  }
  raw(text: string): void {
    for (const fn of this.messageFns) fn(text)
  }
  drop(code = 1006, reason = ''): void {
    this.isOpen = false
    for (const fn of this.errorFns) fn({ errMsg: 'socket:fail' })
    for (const fn of this.closeFns) fn({ code, reason })
  }
  /** Frames of a type that the client sent. */
  ofType(type: string): Array<Record<string, unknown>> {
    return this.sent.filter((f) => f.type === type)
  }
}

/** Replaces `socket.connect`; every connection attempt adds a task to `tasks`. */
export function installFakeSocket(): { tasks: FakeTask[]; last(): FakeTask; restore(): void } {
  const original = socket.connect
  const tasks: FakeTask[] = []
  socket.connect = (opts) => {
    const t = new FakeTask(opts.url, opts.timeout)
    tasks.push(t)
    return t
  }
  return {
    tasks,
    last: () => tasks[tasks.length - 1],
    restore: () => {
      socket.connect = original
    },
  }
}
