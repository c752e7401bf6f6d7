// Work that takes a pool thread (a password hash, a picture decode) goes through a small queue per
// kind, so a flood of one kind never holds every thread of libuv's pool, and the wait is bounded.

export interface QueueLimits {
  /** jobs running at once */
  inFlight: number
  /** jobs waiting beyond those; one more is refused at once */
  queued: number
}

export interface WorkQueue {
  /** runs `work` when a slot is free; throws what `full` makes when the queue is full */
  run<T>(work: () => Promise<T>): Promise<T>
  configure(next: QueueLimits): void
  load(): { running: number; waiting: number }
}

export function workQueue(initial: QueueLimits, full: () => Error): WorkQueue {
  let limits = { ...initial }
  let running = 0
  const waiting: (() => void)[] = []
  return {
    configure(next) {
      limits = { inFlight: Math.max(1, next.inFlight), queued: Math.max(0, next.queued) }
    },
    load: () => ({ running, waiting: waiting.length }),
    async run(work) {
      if (running >= limits.inFlight) {
        if (waiting.length >= limits.queued) throw full()
        await new Promise<void>((resolve) => waiting.push(resolve))
      } else {
        running += 1
      }
      try {
        return await work()
      } finally {
        // hand the slot straight to the next waiter, so `running` never dips below what is busy
        const next = waiting.shift()
        if (next) next()
        else running -= 1
      }
    },
  }
}
