// Counts that many requests add to the same row (the searches of a popular word) go to the database
// together: while one write of a key is under way, the counts that arrive wait for the next one,
// which adds them all. Each caller still waits for the write that holds its count, so a count is in
// the database when its request is answered; a hot key costs one write at a time per process
// instead of a queue of row locks.

export interface Tally {
  /** adds one to `key`, resolved once the database holds it */
  add(key: string): Promise<void>
}

export function createTally(write: (key: string, n: number) => Promise<void>): Tally {
  interface Batch {
    n: number
    done: Promise<void>
    start(): void
  }
  // per key: the write under way, and the batch gathering for after it
  const running = new Set<string>()
  const next = new Map<string, Batch>()

  const launch = (key: string, b: Batch): void => {
    next.delete(key)
    b.start()
  }

  const batch = (key: string): Batch => {
    let start!: () => void
    const b: Batch = {
      n: 0,
      start: () => start(),
      done: new Promise<void>((resolve, reject) => {
        start = () => {
          running.add(key)
          write(key, b.n)
            .then(resolve, reject)
            .finally(() => {
              running.delete(key)
              const waiting = next.get(key)
              if (waiting) launch(key, waiting)
            })
        }
      }),
    }
    return b
  }

  return {
    add(key) {
      let b = next.get(key)
      if (!b) {
        b = batch(key)
        next.set(key, b)
        b.n = 1
        // nothing under way for this key: write at once
        if (!running.has(key)) launch(key, b)
        return b.done
      }
      b.n += 1
      return b.done
    },
  }
}
