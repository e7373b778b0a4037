// Two small guards that every screen needs: a load that can overlap applies only
// the answer of its latest request, and a write ignores taps while it runs.
import { ref, watch, type Ref } from 'vue'

/**
 * Stamps loads so that only the newest one is applied:
 * `const current = loads.begin(); const res = await ...; if (!current()) return`.
 */
export function latestRequest() {
  let stamp = 0
  return {
    begin(): () => boolean {
      const mine = ++stamp
      return () => mine === stamp
    },
    /** Makes every running load stale (e.g. when the screen's subject changes). */
    drop(): void {
      stamp += 1
    },
  }
}

/**
 * One load that can overlap itself (a show while the last one is still on
 * its way): only the answer to the latest call is handed on; earlier answers
 * and failures resolve to undefined.
 */
export function latestOnly<A extends unknown[], T>(fn: (...args: A) => Promise<T>) {
  const loads = latestRequest()
  return async (...args: A): Promise<T | undefined> => {
    const isLatest = loads.begin()
    let answer: T
    try {
      answer = await fn(...args)
    } catch {
      return undefined
    }
    return isLatest() ? answer : undefined
  }
}

export interface Exclusive<A extends unknown[], R> {
  /** Runs the action unless it is already running; then resolves with undefined at once. */
  run: (...args: A) => Promise<R | undefined>
  busy: Ref<boolean>
}

/** A write that ignores further taps while its request runs. */
export function exclusive<A extends unknown[], R>(action: (...args: A) => Promise<R>): Exclusive<A, R> {
  const busy = ref(false)
  return {
    busy,
    async run(...args: A): Promise<R | undefined> {
      if (busy.value) return undefined
      busy.value = true
      try {
        return await action(...args)
      } finally {
        busy.value = false
      }
    },
  }
}

/** Resolves once the flag is false (at once when it already is): a save waits for running uploads. */
export function whenFalse(flag: Readonly<Ref<boolean>>): Promise<void> {
  if (!flag.value) return Promise.resolve()
  return new Promise((resolve) => {
    const stop = watch(flag, (v) => {
      if (v) return
      stop()
      resolve()
    })
  })
}
