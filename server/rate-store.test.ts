// The shared counters: two stores on one database stand for two processes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { databaseCounters } from './rate-store'
import { DATABASES, openTwice, type SharedDatabase } from './testing-data'

describe.each(DATABASES)('rate-limit counters shared on $name', (target) => {
  // two runners on one database, as two processes would have
  let p: SharedDatabase
  // Both stores read this variable through a closure, so moving it forward moves time for the two
  // of them at once, without waiting.
  let clock = 1_000_000
  beforeAll(async () => {
    p = await openTwice(target)
  })
  // p stays undefined when opening the database failed, and the optional call keeps that first
  // error the one reported.
  afterAll(() => p?.close())

  it('count every request of a key across processes, and start again when the window ends', async () => {
    const [one, two] = [databaseCounters(p.runners[0], () => clock), databaseCounters(p.runners[1], () => clock)]
    expect(await one.count('signIn:client|1.2.3.4', 60_000)).toEqual({ current: 1, ttl: 60_000 })
    clock += 10_000
    // The window began at 1,000,000 and the clock reads 1,010,000, so 50,000 ms are left; the
    // second request does not extend it.
    expect(await two.count('signIn:client|1.2.3.4', 60_000)).toEqual({ current: 2, ttl: 50_000 })
    expect(await one.count('signIn:client|5.6.7.8', 60_000)).toEqual({ current: 1, ttl: 60_000 })
    clock += 50_000
    // At 1,060,000 the window has lasted exactly 60,000 ms, and that already counts as ended.
    expect(await two.count('signIn:client|1.2.3.4', 60_000)).toEqual({ current: 1, ttl: 60_000 })
  })

  it('lose no count when many requests arrive at once', async () => {
    const [one, two] = [databaseCounters(p.runners[0], () => clock), databaseCounters(p.runners[1], () => clock)]
    const counts = await Promise.all(Array.from({ length: 60 }, (_, i) => (i % 2 ? one : two).count('toggle:global|*', 60_000)))
    // Answers may come in any order, so they are sorted, as numbers; a lost update would show as a
    // repeated count and a missing 60.
    expect(counts.map((c) => c.current).sort((x, y) => x - y)).toEqual(Array.from({ length: 60 }, (_, i) => i + 1))
  })
})
