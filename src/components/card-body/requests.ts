// Two small request disciplines of the card screens: a load applies only the
// answer to its latest request, and a write ignores taps while it runs.
import type { Envelope } from '@/api'

/** Wraps a load so that an answer overtaken by a later request resolves to undefined. */
export function latestOnly<A extends unknown[], T>(send: (...args: A) => Promise<Envelope<T>>) {
  let ticket = 0
  return async (...args: A): Promise<Envelope<T> | undefined> => {
    const mine = ++ticket
    let answer: Envelope<T> | undefined
    try {
      answer = await send(...args)
    } catch {
      answer = undefined
    }
    return mine === ticket ? answer : undefined
  }
}

/** Runs `run` unless a previous run is still under way (then the tap is ignored). */
export function oneAtATime<A extends unknown[]>(run: (...args: A) => Promise<void>) {
  let running = false
  const wrapped = async (...args: A): Promise<void> => {
    if (running) return
    running = true
    try {
      await run(...args)
    } finally {
      running = false
    }
  }
  wrapped.busy = () => running
  return wrapped
}
