// Both databases get the same schema from the same migrations: the same tables and columns, with
// the same nullability and kind of value, and the same counters kept by their triggers.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDb, type Db } from '../db'
import { freshDatabase, postgresUrl } from '../testing-postgres'
import { migratePostgres, openPostgres, type PostgresData } from './index'
import { DATABASES, type TestDatabase } from '../testing-data'

/**
 * Tables left out on both sides. The pattern is anchored, so it drops `migrations`, SQLite's own
 * `sqlite_` tables, and names ending in `_fts` or continuing with `_fts_`; a table such as
 * `article_title_grams` is still compared.
 */
const SKIP = /^(migrations|sqlite_.*|.*_fts(_.*)?)$/

/**
 * Table name, then column name. `toEqual` ignores the order of object keys, so the databases may
 * list tables and columns in different orders.
 */
type Shape = Record<string, Record<string, { nullable: boolean; kind: 'int' | 'text' }>>

function sqliteShape(db: Db): Shape {
  const shape: Shape = {}
  for (const { name } of db.prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table'").all()) {
    if (SKIP.test(name)) continue
    shape[name] = {}
    for (const c of db.pragma(`table_info(${name})`) as { name: string; type: string; notnull: number; pk: number }[]) {
      // SQLite can report `notnull` 0 for a primary key column, while PostgreSQL makes such
      // columns NOT NULL, so key columns count as not nullable here. `pk` is the column's position
      // in the key, starting at 1, so the second column of a composite key (2) is covered too.
      shape[name][c.name] = { nullable: !c.notnull && !c.pk, kind: c.type.toUpperCase().includes('INT') ? 'int' : 'text' }
    }
  }
  return shape
}

async function postgresShape(pg: PostgresData): Promise<Shape> {
  const { rows } = await pg.pool.query<{ table_name: string; column_name: string; is_nullable: string; data_type: string }>(
    `SELECT table_name, column_name, is_nullable, data_type FROM information_schema.columns WHERE table_schema = 'public'`,
  )
  const shape: Shape = {}
  for (const r of rows) {
    if (SKIP.test(r.table_name)) continue
    shape[r.table_name] ??= {}
    // Only `bigint` counts as an integer. A column declared `integer` would come out as 'text'
    // here but 'int' from SQLite, and the comparison would fail.
    shape[r.table_name][r.column_name] = { nullable: r.is_nullable === 'YES', kind: r.data_type === 'bigint' ? 'int' : 'text' }
  }
  return shape
}

/**
 * Without a PostgreSQL address the suite is reported as skipped, not failed.
 */
const ifCluster = postgresUrl() ? describe : describe.skip

ifCluster('the schema on PostgreSQL', () => {
  let pg: PostgresData
  beforeAll(async () => {
    pg = openPostgres(await freshDatabase())
  })
  afterAll(() => pg?.close())

  it('is the one the migrations make on SQLite, and a second start changes nothing', async () => {
    const applied = await migratePostgres(pg.pool)
    // A lower bound, so adding a migration doesn't break the test.
    expect(applied.length).toBeGreaterThan(5)
    const db = openDb(':memory:')
    try {
      expect(await postgresShape(pg)).toEqual(sqliteShape(db))
    } finally {
      db.close()
    }
    expect(await migratePostgres(pg.pool)).toEqual([])
  })
})

// Each database is opened once for the whole block, so rows left by one test are there for the
// next and the order of the tests matters.
describe.each(DATABASES)('the triggers on $name', (target) => {
  let t: TestDatabase
  beforeAll(async () => {
    t = await target.open()
  })
  afterAll(() => t?.close())

  it('keep the counters, the level and the title pieces as rows change', async () => {
    const r = t.runner
    const { q } = r
    // A threshold of 0 is met without any experience; the user below is inserted with no level and
    // is expected to reach this one.
    await r.exec(q.insertInto('levels').values({ level: 2, name: '见习', threshold: 0 }))
    await r.exec(q.insertInto('games').values({ id: 7, name: '云岚仙途', desc: '', created_at: 1 }))
    await r.exec(q.insertInto('users').values({ id: 3, phone: '13800000000', created_at: 1 }))
    const { id: articleId } = (await r.first(
      q.insertInto('articles').values({ id: 11, game_id: 7, title: '灵根天赋', created_at: 1, updated_at: 1 }).returning('id'),
    ))!
    await r.exec(q.insertInto('article_likes').values({ user_id: 3, article_id: articleId, created_at: 1 }))
    await r.exec(q.insertInto('article_comments').values({ id: 21, article_id: articleId, user_id: 3, content: '好', created_at: 1 }))
    await r.exec(
      q.insertInto('article_comments').values({ id: 22, article_id: articleId, user_id: 3, thread_id: 21, content: '对', created_at: 2 }),
    )
    const a = (await r.first(q.selectFrom('articles').selectAll().where('id', '=', articleId)))!
    // Comment 22 names 21 as its thread, so both count in `comment_num` (2) but only 21 in
    // `thread_num` (1); the reply shows up in `reply_num` of 21 instead.
    expect([a.like_num, a.comment_num, a.thread_num, a.comment_rev]).toEqual([1, 2, 1, 2])
    expect((await r.first(q.selectFrom('article_comments').select('reply_num').where('id', '=', 21)))?.reply_num).toBe(1)
    expect((await r.first(q.selectFrom('users').select('level').where('id', '=', 3)))?.level).toBe(2)
    // The query sets no order, so both sides are sorted in JavaScript, which also keeps database
    // collations out of the comparison.
    const grams = async () =>
      (await r.all(q.selectFrom('article_title_grams').select('gram').where('article_id', '=', articleId))).map((g) => g.gram).sort()
    // Four single characters plus the three adjacent pairs make seven pieces.
    expect(await grams()).toEqual(['天', '天赋', '根', '根天', '灵', '灵根', '赋'].sort())
    await r.exec(q.updateTable('articles').set({ title: '灵根' }).where('id', '=', articleId))
    // The shorter title must also remove the old pieces: those with 天 or 赋 are gone, leaving two
    // characters and one pair.
    expect(await grams()).toEqual(['根', '灵', '灵根'].sort())
    await r.exec(q.deleteFrom('article_likes'))
    expect((await r.first(q.selectFrom('articles').select('like_num').where('id', '=', articleId)))?.like_num).toBe(0)
  })

  it('run a transaction whole or not at all', async () => {
    const r = t.runner
    const { q } = r
    await expect(
      r.tx(async (x) => {
        await x.exec(x.q.insertInto('meta').values({ key: 'a', value: '1' }))
        throw new Error('stop')
      }),
    ).rejects.toThrow('stop')
    expect(await r.all(q.selectFrom('meta').selectAll().where('key', '=', 'a'))).toEqual([])
    await r.tx(async (x) => {
      await x.exec(x.q.insertInto('meta').values({ key: 'a', value: '1' }))
      await x.exec(x.q.insertInto('meta').values({ key: 'b', value: '2' }))
    })
    // Reads the whole table, so it needs `meta` to hold nothing else; the next test adds 'c' only
    // after this one has run.
    expect((await r.all(q.selectFrom('meta').select('key').orderBy('key'))).map((m) => m.key)).toEqual(['a', 'b'])
  })

  // On PostgreSQL the outside query could take another pooled connection, not wait, and miss the
  // uncommitted row.
  it.runIf(target.name === 'sqlite')(
    'hold, on SQLite, a query from elsewhere until a transaction that waits on something else ends',
    async () => {
      const r = t.runner
      // The timer is set before `tx` is called, so its query carries no transaction context and
      // counts as an outsider. It fires after about 5 ms, while the transaction stays open for
      // about 20.
      const outside = new Promise<unknown>((resolve) =>
        setTimeout(() => resolve(r.all(r.q.selectFrom('meta').select('key').where('key', '=', 'c'))), 5),
      )
      await r.tx(async (x) => {
        await x.exec(x.q.insertInto('meta').values({ key: 'c', value: '3' }))
        // a real wait inside the transaction: the timer's query above comes meanwhile
        await new Promise((resolve) => setTimeout(resolve, 20))
      })
      // it ran after the commit, not inside the transaction
      expect(await outside).toEqual([{ key: 'c' }])
    },
  )
})
