// Global event bus between screens. A picker emits a named event and goes back;
// the screen underneath listens with `screenOnce`, which keeps at most one
// pending listener per event for that screen and drops it when the screen closes,
// so a choice never reaches a closed screen or fires twice.
type Handler = (...args: unknown[]) => void

const handlers = new Map<string, Set<Handler>>()

export const bus = {
  $on(name: string, fn: Handler): void {
    if (!handlers.has(name)) handlers.set(name, new Set())
    handlers.get(name)!.add(fn)
  },
  $once(name: string, fn: Handler): void {
    const wrap: Handler & { inner?: Handler } = (...args) => {
      bus.$off(name, wrap)
      fn(...args)
    }
    wrap.inner = fn
    bus.$on(name, wrap)
  },
  $emit(name: string, ...args: unknown[]): void {
    const set = handlers.get(name)
    if (!set) return
    for (const fn of [...set]) fn(...args)
  },
  /** Without a handler, removes every listener of the event. */
  $off(name?: string, fn?: Handler): void {
    if (name === undefined) {
      handlers.clear()
      return
    }
    const set = handlers.get(name)
    if (!set) return
    if (!fn) {
      handlers.delete(name)
      return
    }
    for (const h of [...set]) {
      if (h === fn || (h as Handler & { inner?: Handler }).inner === fn) set.delete(h)
    }
    if (!set.size) handlers.delete(name)
  },
  listenerCount(name: string): number {
    return handlers.get(name)?.size ?? 0
  },
}

/** The per-screen side of the bus: one pending one-time listener per event. */
export class ScreenListeners {
  private pending = new Map<string, Handler>()

  once(name: string, fn: Handler): void {
    const old = this.pending.get(name)
    if (old) bus.$off(name, old)
    const wrap: Handler = (...args) => {
      this.pending.delete(name)
      fn(...args)
    }
    this.pending.set(name, wrap)
    bus.$once(name, wrap)
  }

  clear(): void {
    for (const [name, fn] of this.pending) bus.$off(name, fn)
    this.pending.clear()
  }
}
