/*
 * Drives the tally with a fake write whose promises the test settles by hand, so the gap between
 * one write ending and the next starting can be inspected. The recorded calls show which counts
 * were joined into one write. Settling a call by its index then shows which callers it releases.
 */
import { describe, expect, it } from 'vitest'
import { createTally } from './tally'

/** a write that finishes when told, recording what it was asked to add */
function slowWrites() {
  const calls: { key: string; n: number; finish(err?: Error): void }[] = []
  const write = (key: string, n: number) =>
    new Promise<void>((resolve, reject) => calls.push({ key, n, finish: (err) => (err ? reject(err) : resolve()) }))
  return { calls, write }
}

describe('a tally of counts on one row', () => {
  it('writes the first at once and everything that came during it in one write after, each caller waiting for its own', async () => {
    const { calls, write } = slowWrites()
    const tally = createTally(write)
    const settled: number[] = []
    const adds = Array.from({ length: 5 }, (_, i) => tally.add('w').then(() => settled.push(i)))
    const other = tally.add('x')
    expect(calls.map(({ key, n }) => [key, n])).toEqual([
      ['w', 1],
      ['x', 1],
    ])
    calls[0]!.finish()
    // Two microtask turns are needed: the first runs the tally's then on the finished write, the
    // second its finally, which launches the waiting batch of 4.
    await Promise.resolve()
    await Promise.resolve()
    expect(calls.map(({ key, n }) => [key, n])).toEqual([
      ['w', 1],
      ['x', 1],
      ['w', 4],
    ])
    // A timer turn lets every pending promise callback run, so a lone 0 proves the other four
    // still wait.
    await new Promise((r) => setTimeout(r, 0))
    expect(settled).toEqual([0])
    calls[2]!.finish()
    calls[1]!.finish()
    await Promise.all([...adds, other])
    expect(settled).toEqual([0, 1, 2, 3, 4])
    // idle again: the next count is written at once
    void tally.add('w')
    expect(calls.at(-1)).toMatchObject({ key: 'w', n: 1 })
  })

  it('hands a failed write to the callers it held, and carries on with the next', async () => {
    const { calls, write } = slowWrites()
    const tally = createTally(write)
    const first = tally.add('w')
    const second = tally.add('w')
    calls[0]!.finish(new Error('busy'))
    await expect(first).rejects.toThrow('busy')
    await new Promise((r) => setTimeout(r, 0))
    // The second count came while the first write ran, so it sits in its own batch of 1 and the
    // rejection never reaches it.
    expect(calls[1]).toMatchObject({ key: 'w', n: 1 })
    calls[1]!.finish()
    await expect(second).resolves.toBeUndefined()
  })
})
