/*
 * Runs the copy from a live SQLite test service into a fresh PostgreSQL database and compares both
 * sides by direct queries. Setup signs up a user who leaves a like and a comment, so the source
 * holds rows written through the API. Both tests share one source and one target, and their order
 * matters: the first fills the target, and the second needs it filled to see the refusal.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Db } from './db'
import { openPostgres, type PostgresData } from './data/index'
import { copyToPostgres } from './copy-to-postgres'
import { freshDatabase, postgresUrl } from './testing-postgres'
import { ON_POSTGRES, startTestServer, type TestServer } from './testing'

// the source is a SQLite data folder: this runs in the SQLite pass, copying into the run's cluster
const ifCluster = postgresUrl() && !ON_POSTGRES ? describe : describe.skip

ifCluster('copying a SQLite data folder into PostgreSQL', () => {
  let s: TestServer
  let db: Db
  let target: PostgresData
  beforeAll(async () => {
    // prepareDb is the way to the service's own SQLite handle, which the tests read and hand to
    // the copy; void makes the callback return nothing.
    s = await startTestServer({}, { prepareDb: (d) => void (db = d) })
    const { user_token } = await s.signUp()
    await s.post('postArticleLikeDo', { article_id: 1, status: 1 }, user_token)
    await s.post('postArticleCommentAdd', { article_id: 6, content: '搬家前的评论', reply_id: 0 }, user_token)
    target = openPostgres(await freshDatabase())
  })
  afterAll(async () => {
    // The optional calls matter when setup fails early: either variable may still be unset, and a
    // TypeError here would add to the real error.
    await target?.close()
    await s?.close()
  })

  it('copies every row, keeps the counters as they were, and continues the ids after the copied ones', async () => {
    const report = await copyToPostgres(db, target.pool)
    const byName = new Map(report.tables.map((t) => [t.name, t.rows]))
    expect(byName.get('articles')).toBeGreaterThan(10)
    expect(byName.get('users')).toBeGreaterThanOrEqual(2)
    const q = (text: string) => target.pool.query(text).then((r) => r.rows)
    const sqliteLikes = db.prepare<[], { like_num: number }>('SELECT like_num FROM articles WHERE id = 1').get()!.like_num
    // The like from setup is already in the source's counter; triggers firing during the copy
    // would count its row again and break this equality.
    expect(await q('SELECT like_num FROM articles WHERE id = 1')).toEqual([{ like_num: sqliteLikes }])
    expect(await q("SELECT content FROM article_comments WHERE content = '搬家前的评论'")).toHaveLength(1)
    // the title pieces came along, and the triggers work again for new rows
    const grams = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM article_title_grams').get()!.n
    expect(await q('SELECT COUNT(*)::int AS n FROM article_title_grams')).toEqual([{ n: grams }])
    // Inserted without an id, so the identity counter chooses. If the highest copied id is 12,
    // resetIdentities has set the counter to 12 and this row gets 13.
    const [{ id }] = await q("INSERT INTO games (name, created_at) VALUES ('新游戏', 1) RETURNING id")
    const maxId = db.prepare<[], { m: number }>('SELECT MAX(id) AS m FROM games').get()!.m
    expect(id).toBe(maxId + 1)
  })

  it('refuses a database that already holds rows, and changes nothing there', async () => {
    const before = await target.pool.query('SELECT COUNT(*)::int AS n FROM users')
    // The emptiness check runs before the copy's transaction begins, so the refusal comes before
    // any row is deleted or inserted.
    await expect(copyToPostgres(db, target.pool)).rejects.toThrow(/not empty/)
    expect((await target.pool.query('SELECT COUNT(*)::int AS n FROM users')).rows).toEqual(before.rows)
  })
})
