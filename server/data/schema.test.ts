// Both databases get the same schema from the same migrations: the same tables and columns, with
// the same nullability and kind of value, and the same counters kept by their triggers.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDb, type Db } from '../db'
import { freshDatabase, postgresUrl } from '../testing-postgres'
import { migratePostgres, openPostgres, resetIdentities, type PostgresData } from './index'

const SKIP = /^(migrations|sqlite_.*|.*_fts(_.*)?)$/

type Shape = Record<string, Record<string, { nullable: boolean; kind: 'int' | 'text' }>>

function sqliteShape(db: Db): Shape {
  const shape: Shape = {}
  for (const { name } of db.prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table'").all()) {
    if (SKIP.test(name)) continue
    shape[name] = {}
    for (const c of db.pragma(`table_info(${name})`) as { name: string; type: string; notnull: number; pk: number }[]) {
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
    shape[r.table_name][r.column_name] = { nullable: r.is_nullable === 'YES', kind: r.data_type === 'bigint' ? 'int' : 'text' }
  }
  return shape
}

const ifCluster = postgresUrl() ? describe : describe.skip

ifCluster('the schema on PostgreSQL', () => {
  let pg: PostgresData
  beforeAll(async () => {
    pg = openPostgres(await freshDatabase())
  })
  afterAll(() => pg?.close())

  it('is the one the migrations make on SQLite, and a second start changes nothing', async () => {
    const applied = await migratePostgres(pg.pool)
    expect(applied.length).toBeGreaterThan(5)
    const db = openDb(':memory:')
    try {
      expect(await postgresShape(pg)).toEqual(sqliteShape(db))
    } finally {
      db.close()
    }
    expect(await migratePostgres(pg.pool)).toEqual([])
  })

  it('keeps the counters, levels and title pieces with its triggers, as SQLite does', async () => {
    const { data } = pg
    await data.insertInto('levels').values({ level: 2, name: '见习', threshold: 0 }).execute()
    await data.insertInto('games').values({ id: 7, name: '云岚仙途', created_at: 1 }).execute()
    await data.insertInto('users').values({ id: 3, phone: '13800000000', created_at: 1 }).execute()
    await resetIdentities(pg.pool)
    const { id: articleId } = await data
      .insertInto('articles')
      .values({ game_id: 7, title: '灵根天赋', created_at: 1, updated_at: 1 })
      .returning('id')
      .executeTakeFirstOrThrow()
    await data.insertInto('article_likes').values({ user_id: 3, article_id: articleId, created_at: 1 }).execute()
    const { id: top } = await data
      .insertInto('article_comments')
      .values({ article_id: articleId, user_id: 3, content: '好', created_at: 1 })
      .returning('id')
      .executeTakeFirstOrThrow()
    await data
      .insertInto('article_comments')
      .values({ article_id: articleId, user_id: 3, thread_id: top, content: '对', created_at: 2 })
      .execute()
    const a = await data.selectFrom('articles').selectAll().where('id', '=', articleId).executeTakeFirstOrThrow()
    expect([a.like_num, a.comment_num, a.thread_num, a.comment_rev]).toEqual([1, 2, 1, 2])
    expect((await data.selectFrom('article_comments').select('reply_num').where('id', '=', top).executeTakeFirstOrThrow()).reply_num).toBe(
      1,
    )
    expect((await data.selectFrom('users').select('level').where('id', '=', 3).executeTakeFirstOrThrow()).level).toBe(2)
    const grams = await data.selectFrom('article_title_grams').select('gram').where('article_id', '=', articleId).orderBy('gram').execute()
    expect(grams.map((g) => g.gram).sort()).toEqual(['天', '天赋', '根', '根天', '灵', '灵根', '赋'].sort())
    await data.updateTable('articles').set({ title: '灵根' }).where('id', '=', articleId).execute()
    expect(await data.selectFrom('article_title_grams').select('gram').where('article_id', '=', articleId).execute()).toHaveLength(3)
    await data.deleteFrom('article_likes').execute()
    expect((await data.selectFrom('articles').select('like_num').where('id', '=', articleId).executeTakeFirstOrThrow()).like_num).toBe(0)
  })
})
