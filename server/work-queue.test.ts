/*
 * Checks the queue's limits and slot accounting with jobs that block on gates opened by hand, so
 * no timer decides the order. One test fills the queue, overfills it and drains it; the other
 * shows that a rejected job gives its slot back.
 */
import { describe, expect, it } from 'vitest'
import { workQueue } from './work-queue'

class Full extends Error {}

function gate(): { promise: Promise<void>; open(): void } {
  // The Promise executor runs at once, so `open` is already the real resolver when the gate is
  // returned.
  let open = (): void => undefined
  const promise = new Promise<void>((resolve) => (open = resolve))
  return { promise, open }
}

describe('work queue', () => {
  it('runs as many as it may, keeps as many waiting, refuses one more, and frees slots as work ends', async () => {
    const q = workQueue({ inFlight: 2, queued: 1 }, () => new Full())
    const gates = [gate(), gate(), gate()]
    const started: number[] = []
    const jobs = gates.map((g, i) =>
      q.run(async () => {
        started.push(i)
        await g.promise
        return i
      }),
    )
    await Promise.resolve()
    expect(started).toEqual([0, 1])
    expect(q.load()).toEqual({ running: 2, waiting: 1 })
    await expect(q.run(async () => 'late')).rejects.toBeInstanceOf(Full)

    gates[0]!.open()
    expect(await jobs[0]).toBe(0)
    await Promise.resolve()
    expect(started).toEqual([0, 1, 2])
    // The freed slot passes straight to the waiting job, so running stays at 2 while waiting drops
    // to 0.
    expect(q.load()).toEqual({ running: 2, waiting: 0 })

    gates[1]!.open()
    gates[2]!.open()
    expect(await Promise.all(jobs)).toEqual([0, 1, 2])
    expect(q.load()).toEqual({ running: 0, waiting: 0 })
  })

  it('frees the slot of work that fails', async () => {
    const q = workQueue({ inFlight: 1, queued: 0 }, () => new Full())
    await expect(q.run(() => Promise.reject(new Error('broken')))).rejects.toThrow('broken')
    expect(await q.run(async () => 'next')).toBe('next')
  })
})
