// Grows a copy of a seeded database to the size of a busy live service, in a few seconds:
// set-based INSERT … SELECT over a recursive counter, inside one transaction.
//   npx tsx bench/grow.ts <data dir to seed> <grown data dir>
// The grown copy is a temporary measuring aid; it is never checked in.

import { copyFileSync, cpSync, mkdirSync } from 'node:fs'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { hashToken } from '../server/auth'
import { buildServer } from '../server/app'
import { analyze } from '../server/db'
import { loadSettings } from '../server/settings'
import { BENCH_ARTICLE_ID } from '../server/seed/guide'

export const GROWN = { articles: 100_000, comments: 1_000_000, onOneArticle: 200_000, topOnOneArticle: 150_000, likes: 300_000 }
/** a signed-in caller for the write rows of the load run */
export const LOAD_TOKEN = '0123456789abcdef'.repeat(4)

/** Seeds a fresh data folder the way the service does on its first start, then closes it. */
export async function seedDataDir(dir: string): Promise<void> {
  mkdirSync(dir, { recursive: true })
  const app = await buildServer({ dbFile: join(dir, 'app.db'), dataDir: dir, settings: { ...loadSettings(), DATA_DIR: dir } })
  await app.close()
  const db = new Database(join(dir, 'app.db'))
  try {
    const user = db.prepare<[], { id: number }>('SELECT id FROM users ORDER BY id LIMIT 1').get()
    if (!user) throw new Error('the seeded database has no user')
    db.prepare('INSERT OR IGNORE INTO user_tokens (token_hash, user_id, created_at, last_used) VALUES (?, ?, ?, ?)').run(
      hashToken(LOAD_TOKEN),
      user.id,
      Date.now(),
      Date.now(),
    )
  } finally {
    db.close()
  }
}

// Titles built from a few word lists, so a search for a common word matches many thousands of
// articles and one for an absent word scans the lot.
const GROW_SQL = `
WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < :articles)
INSERT INTO articles (game_id, category_id, kind, title, cover, body, teshu, created_at, updated_at)
SELECT (i % :games) + 1, 0, 'guide',
  '第' || i || '期' ||
  CASE i % 7 WHEN 0 THEN '通关攻略' WHEN 1 THEN '角色培养' WHEN 2 THEN '装备强化' WHEN 3 THEN '新手入门'
    WHEN 4 THEN '阵容搭配' WHEN 5 THEN '活动速通' ELSE '隐藏任务' END ||
  CASE i % 5 WHEN 0 THEN '全解析' WHEN 1 THEN '心得' WHEN 2 THEN '指南' WHEN 3 THEN '详解' ELSE '技巧汇总' END,
  '', '<p>攻略正文 ' || i || '</p>', 1, :now - i * 60000, :now - i * 60000
FROM n;`

const BIG_THREAD_SQL = `
WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < :tops)
INSERT INTO article_comments (id, article_id, user_id, thread_id, reply_id, reply_user_id, content, created_at)
SELECT :base + i, :article, (SELECT id FROM u WHERE k = i % :users), NULL, NULL, NULL,
  '第' || i || '条评论：这个打法很实用，感谢分享', :now - (:tops - i) * 1000
FROM n;`

const BIG_REPLIES_SQL = `
WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < :replies)
INSERT INTO article_comments (article_id, user_id, thread_id, reply_id, reply_user_id, content, created_at)
SELECT :article, (SELECT id FROM u WHERE k = (i + 1) % :users), :base + 1 + (i % :tops), :base + 1 + (i % :tops),
  (SELECT id FROM u WHERE k = (1 + (i % :tops)) % :users), '回复' || i || '：同意', :now + i
FROM n;`

const SPREAD_SQL = `
WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < :count)
INSERT INTO article_comments (article_id, user_id, thread_id, reply_id, reply_user_id, content, created_at)
SELECT :first + (i % :articles), (SELECT id FROM u WHERE k = i % :users), NULL, NULL, NULL, '评论' || i, :now - i * 1000
FROM n;`

const LIKES_SQL = `
WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < :count - 1)
INSERT OR IGNORE INTO article_likes (user_id, article_id, created_at)
SELECT (SELECT id FROM u WHERE k = i % :users), :first + (i / CAST(:users AS INTEGER)), :now - i
FROM n;`

export interface GrowResult {
  ms: number
  articles: number
  comments: number
  onOneArticle: number
}

/** Copies `fromDir`'s database into `toDir` and grows it there. */
export function growDatabase(fromDir: string, toDir: string): GrowResult {
  mkdirSync(toDir, { recursive: true })
  copyFileSync(join(fromDir, 'app.db'), join(toDir, 'app.db'))
  cpSync(join(fromDir, 'upload'), join(toDir, 'upload'), { recursive: true })
  const started = performance.now()
  const db = new Database(join(toDir, 'app.db'))
  try {
    db.pragma('journal_mode = WAL')
    db.pragma('synchronous = OFF')
    db.pragma('cache_size = -200000')
    const now = Date.now()
    const one = <T>(sql: string) => db.prepare<[], T>(sql).get() as T
    const games = one<{ n: number }>('SELECT COUNT(*) AS n FROM games').n
    const before = one<{ n: number }>('SELECT COUNT(*) AS n FROM article_comments').n
    const onOne = one<{ n: number }>(`SELECT COUNT(*) AS n FROM article_comments WHERE article_id = ${BENCH_ARTICLE_ID}`).n
    db.transaction(() => {
      // the commenters, numbered 0..users-1 for the generators
      db.exec('CREATE TEMP TABLE u (k INTEGER PRIMARY KEY, id INTEGER NOT NULL)')
      db.exec('INSERT INTO temp.u (k, id) SELECT ROW_NUMBER() OVER (ORDER BY id) - 1, id FROM users')
      const users = one<{ n: number }>('SELECT COUNT(*) AS n FROM temp.u').n
      const articlesBefore = one<{ n: number }>('SELECT COUNT(*) AS n FROM articles').n
      const firstNew = one<{ m: number }>('SELECT COALESCE(MAX(id), 0) + 1 AS m FROM articles').m
      db.prepare(GROW_SQL).run({ articles: GROWN.articles - articlesBefore, games, now })
      const base = one<{ m: number }>('SELECT COALESCE(MAX(id), 0) AS m FROM article_comments').m
      const tops = GROWN.topOnOneArticle
      const replies = GROWN.onOneArticle - onOne - tops
      db.prepare(BIG_THREAD_SQL).run({ tops, base, article: BENCH_ARTICLE_ID, users, now })
      db.prepare(BIG_REPLIES_SQL).run({ replies, base, tops, article: BENCH_ARTICLE_ID, users, now })
      const spread = GROWN.comments - before - tops - replies
      db.prepare(SPREAD_SQL).run({ count: spread, first: firstNew, articles: GROWN.articles - articlesBefore, users, now })
      db.prepare(LIKES_SQL).run({ count: GROWN.likes, first: firstNew, users, now })
    })()
    // statistics as the service gathers them: a bounded analysis keeps no per-value samples, and with
    // those a statement with bound values is planned again on every run, which no live data folder does
    analyze(db)
    const counts = {
      articles: one<{ n: number }>('SELECT COUNT(*) AS n FROM articles').n,
      comments: one<{ n: number }>('SELECT COUNT(*) AS n FROM article_comments').n,
      onOneArticle: one<{ n: number }>(`SELECT COUNT(*) AS n FROM article_comments WHERE article_id = ${BENCH_ARTICLE_ID}`).n,
    }
    return { ms: performance.now() - started, ...counts }
  } finally {
    db.close()
  }
}

if (process.argv[1]?.endsWith('grow.ts') && process.argv.length >= 4) {
  const [from, to] = process.argv.slice(2)
  await seedDataDir(from!)
  const r = growDatabase(from!, to!)
  console.log(
    `grown in ${(r.ms / 1000).toFixed(1)} s: ${r.articles} articles, ${r.comments} comments, ${r.onOneArticle} on article ${BENCH_ARTICLE_ID}`,
  )
}
