// SQLite runs every request's queries on one connection: requests whose awaits interleave (two
// pipelined on one socket start in the same turn) must neither fail nor leak into each other's
// transaction.
import { afterEach, describe, expect, it } from 'vitest'
import { openDb, type Db } from '../db'
import { sqliteRunner } from './runner'

let db: Db
afterEach(() => db?.close())

function setUp() {
  db = openDb(':memory:', [])
  db.exec('CREATE TABLE counters (id INTEGER PRIMARY KEY, n INTEGER NOT NULL)')
  db.exec('INSERT INTO counters (id, n) VALUES (1, 0)')
  return sqliteRunner(db)
}

describe('the SQLite runner with interleaved requests', () => {
  it('runs transactions started in the same turn one after the other, each whole', async () => {
    const r = setUp()
    const bump = () =>
      r.tx(async (t) => {
        const row = await t.first(
          t.q
            .selectFrom('counters' as never)
            .select('n' as never)
            .where('id' as never, '=', 1 as never),
        )
        await t.exec(t.q.updateTable('counters' as never).set({ n: (row as unknown as { n: number }).n + 1 } as never))
        return (row as unknown as { n: number }).n
      })
    // read-modify-write: were they mixed, two would read the same value
    const seen = await Promise.all([bump(), bump(), bump(), bump()])
    expect(seen.sort()).toEqual([0, 1, 2, 3])
    expect(db.prepare('SELECT n FROM counters').get()).toEqual({ n: 4 })
  })

  it('keeps a write from outside out of a transaction that then rolls back', async () => {
    const r = setUp()
    const failing = r.tx(async (t) => {
      await t.exec(t.q.updateTable('counters' as never).set({ n: 100 } as never))
      await t.first(t.q.selectFrom('counters' as never).select('n' as never))
      throw new Error('refused')
    })
    const outside = r.exec(r.q.insertInto('counters' as never).values({ id: 2, n: 7 } as never))
    await expect(failing).rejects.toThrow('refused')
    await expect(outside).resolves.toEqual({ changes: 1 })
    expect(db.prepare('SELECT id, n FROM counters ORDER BY id').all()).toEqual([
      { id: 1, n: 0 },
      { id: 2, n: 7 },
    ])
  })
})
