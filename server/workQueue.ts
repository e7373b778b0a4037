// Heavy jobs (workbook exports) taken a few at a time, in the order they came: each one
// holds its sheet's figures and a share of the server's one thread while it is written,
// so many at once would grow the memory with their number and stall every other request.

export class QueueFull extends Error {}

export class WorkQueue {
  private running = 0
  private readonly waiting: (() => void)[] = []

  /** `limit()` jobs run at once; past `maxWaiting()` waiting jobs a new one is refused. */
  constructor(
    private readonly limit: () => number,
    private readonly maxWaiting: () => number,
  ) {}

  get active(): number {
    return this.running
  }

  get queued(): number {
    return this.waiting.length
  }

  async run<T>(job: () => Promise<T>): Promise<T> {
    if (this.running >= Math.max(1, this.limit())) {
      if (this.waiting.length >= this.maxWaiting()) throw new QueueFull()
      await new Promise<void>((ok) => this.waiting.push(ok))
    } else {
      this.running++
    }
    try {
      return await job()
    } finally {
      // The slot passes straight to the next job in line, or is given back.
      const next = this.waiting.shift()
      if (next) next()
      else this.running--
    }
  }
}

const queues = new WeakMap<object, WorkQueue>()

/** The export queue of one running server (its settings read when a job comes). */
export function exportQueue(app: { config(name: string, fallback: number): number }): WorkQueue {
  let queue = queues.get(app)
  if (!queue) {
    queue = new WorkQueue(
      () => Math.floor(app.config('EXPORT_CONCURRENCY', 2)),
      () => Math.floor(app.config('EXPORT_QUEUE_MAX', 64)),
    )
    queues.set(app, queue)
  }
  return queue
}
