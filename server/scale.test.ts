// The service at scale: stored counters, trigram title search and keyset comment pages must give
// exactly what the plain queries they replace would give.
import { describe, expect, it } from 'vitest'
import { migrate, openDb, type Db } from './db'
import { sqliteRunner } from './data/runner'
import { MIGRATIONS } from './migrations/index'
import { containsPattern, GAME_MATCH_WINDOW, guideRepo, SHORT_KEYWORD_WINDOW, type GuideRepo } from './repos/guide'

/**
 * The repository runs on the same db handle, so rows changed with plain SQL are seen by the next
 * repo call.
 */
interface Fixture {
  db: Db
  repo: GuideRepo
  users: number[]
  articles: number[]
}

/**
 * The default argument is evaluated per call, so each fixture gets its own empty in-memory
 * database unless one is passed in.
 */
function fixture(db: Db = openDb(':memory:')): Fixture {
  db.exec(`INSERT INTO games (id, name, created_at) VALUES (1, '星海', 0)`)
  const users = [1, 2, 3, 4].map((i) => {
    db.prepare(`INSERT INTO users (id, user_nickname, created_at) VALUES (?, ?, 0)`).run(i, `u${i}`)
    return i
  })
  const repo = guideRepo(sqliteRunner(db))
  // The titles hold LIKE's wildcards % and _, double quotes, spaces and "boss" in two casings, so
  // that a keyword taken as a pattern or as query syntax would give wrong matches.
  const titles = ['新手入门指南', '100%掉落的副本', 'Boss_战 通关攻略', '隐藏任务"彩蛋"', 'boss 速通', '通关攻略合集', '深海 回响']
  const articles = titles.map((title, i) =>
    Number(
      db.prepare(`INSERT INTO articles (game_id, title, created_at, updated_at) VALUES (1, ?, ?, ?)`).run(title, i, i).lastInsertRowid,
    ),
  )
  return { db, repo, users, articles }
}

/** what the counters must say, counted the slow way */
function counted(db: Db, id: number) {
  // Favourites are counted for type 2 only, and thread_num counts the comments that belong to no
  // thread, which are the top ones.
  return db
    .prepare<[{ id: number }], Record<string, number>>(
      `SELECT
        (SELECT COUNT(*) FROM article_likes WHERE article_id = :id) AS like_num,
        (SELECT COUNT(*) FROM favourites WHERE type = 2 AND collect_id = :id) AS collection_num,
        (SELECT COUNT(*) FROM article_comments WHERE article_id = :id) AS comment_num,
        (SELECT COUNT(*) FROM article_comments WHERE article_id = :id AND thread_id IS NULL) AS thread_num`,
    )
    .get({ id })!
}
/**
 * Returns the same column names as counted, so the two can be compared directly.
 */
const stored = (db: Db, id: number) =>
  db
    .prepare<[number], Record<string, number>>('SELECT like_num, collection_num, comment_num, thread_num FROM articles WHERE id = ?')
    .get(id)!

/**
 * Selects only the top comments whose stored number is wrong, so a failure prints the offending
 * ids.
 */
function replyCountsAgree(db: Db): void {
  const wrong = db
    .prepare(
      `SELECT c.id FROM article_comments c WHERE c.thread_id IS NULL
       AND c.reply_num != (SELECT COUNT(*) FROM article_comments r WHERE r.thread_id = c.id)`,
    )
    .all()
  expect(wrong).toEqual([])
}

describe('stored counters', () => {
  it('follow likes, favourites, comments, replies and deletes that cascade, in the same transaction', async () => {
    const { db, repo, users, articles } = fixture()
    const [a, b] = articles as [number, number]
    for (const u of users) await repo.setLike(u, a, true)
    await repo.setLike(users[0]!, a, true) // a repeated like changes nothing
    // Four likes less this one leave three.
    await repo.setLike(users[1]!, a, false)
    await repo.toggleFavourite(users[0]!, 2, a)
    await repo.toggleFavourite(users[1]!, 2, a)
    // The second toggle takes user 2's favourite away again, leaving one.
    await repo.toggleFavourite(users[1]!, 2, a)
    db.prepare('INSERT INTO favourites (user_id, type, collect_id, created_at) VALUES (1, 9, ?, 0)').run(a) // another kind
    const top = await repo.addComment({ articleId: a, userId: 1, content: 'x', createdAt: 1 })
    const reply = await repo.addComment({ articleId: a, userId: 2, content: 'y', replyTo: top.id, createdAt: 2 })
    // Answers a reply, yet stays in the first comment's thread, so it must not add to thread_num.
    await repo.addComment({ articleId: a, userId: 3, content: 'z', replyTo: reply.id, createdAt: 3 })
    const other = await repo.addComment({ articleId: a, userId: 3, content: 'w', createdAt: 4 })
    await repo.addComment({ articleId: b, userId: 1, content: 'v', createdAt: 5 })
    // The comments are x, y, z and w, which makes 4, and the threads are x and w, which makes 2.
    // The comment on b and the favourite of type 9 must not show here.
    expect(stored(db, a)).toEqual({ like_num: 3, collection_num: 1, comment_num: 4, thread_num: 2 })
    replyCountsAgree(db)

    db.prepare('DELETE FROM article_comments WHERE id = ?').run(top.id) // its replies go with it
    db.prepare('DELETE FROM users WHERE id = ?').run(users[2]) // an account removed with its likes and comments
    // Checked for every article, so a delete that touched another article's counters would show as
    // well.
    for (const id of articles) expect(stored(db, id)).toEqual(counted(db, id))
    // x took y and z with it, and w belonged to the removed user 3, so nothing is left.
    expect(stored(db, a).comment_num).toBe(0)
    // Users 1, 3 and 4 still liked the article before the delete; without user 3 two likes remain,
    // one of them the viewer's.
    expect(await repo.detail(a, users[0]!)).toMatchObject({ like_num: 2, collection_num: 1, comment_num: 0, is_like: 1 })
    expect((await repo.comments(a, 1, 10)).data.map((c) => c.id)).not.toContain(other.id)
    replyCountsAgree(db)
  })

  it('are filled by the migration for a data folder written before they existed', async () => {
    // Stops before migration 100, so the rows below are written to a schema without the counters.
    const db = openDb(
      ':memory:',
      MIGRATIONS.filter((m) => m.id < 100),
    )
    db.exec(`INSERT INTO games (id, name, created_at) VALUES (1, 'g', 0);
      INSERT INTO users (id, created_at) VALUES (1, 0), (2, 0);
      INSERT INTO articles (id, game_id, title, created_at, updated_at) VALUES (1, 1, '老攻略标题', 0, 0), (2, 1, '另一篇', 0, 0);
      INSERT INTO article_likes (user_id, article_id, created_at) VALUES (1, 1, 0), (2, 1, 0);
      INSERT INTO favourites (user_id, type, collect_id, created_at) VALUES (1, 2, 1, 0);
      INSERT INTO article_comments (id, article_id, user_id, content, created_at) VALUES (1, 1, 1, 'a', 0), (2, 2, 1, 'b', 0);
      INSERT INTO article_comments (article_id, user_id, thread_id, reply_id, content, created_at) VALUES (1, 2, 1, 1, 'c', 1);`)
    // The result must be exactly the ids still due, in ascending order; those already applied when
    // the database was opened must not run again.
    expect(migrate(db, MIGRATIONS)).toEqual(
      MIGRATIONS.filter((m) => m.id >= 100)
        .map((m) => m.id)
        .sort((a, b) => a - b),
    )
    for (const id of [1, 2]) expect(stored(db, id)).toEqual(counted(db, id))
    replyCountsAgree(db)
    const repo = guideRepo(sqliteRunner(db))
    // Three characters take the search for longer keywords, so a title written before the
    // migration must be findable that way too.
    expect((await repo.search('攻略标', 1, 10)).data.map((r) => r.id)).toEqual([1])
    // The reply was inserted without an id and follows 1 and 2, hence 3.
    expect((await repo.comments(1, 1, 10)).data[0]).toMatchObject({ id: 1, children_count: 1, children: [{ id: 3 }] })
  })
})

describe('title search', () => {
  // Shared by this whole block. The cases that only read come first; the later one adds and
  // renames titles, and reference scans afresh at each call.
  const fx = fixture()
  // the plain scan that the index stands in for
  const reference = (keyword: string) =>
    fx.db
      .prepare<[string], { id: number }>(`SELECT id FROM articles WHERE kind = 'guide' AND title LIKE ? ESCAPE '\\' ORDER BY id`)
      .all(containsPattern(keyword))
      .map((r) => r.id)

  // The keywords mix lengths above and below three characters, which are searched differently,
  // with wildcards and quotes that must match themselves, other casings, and words that match
  // nothing.
  it.each([
    '通关攻略',
    '新手入门指南',
    '100%',
    '0%掉',
    'Boss_',
    'BOSS',
    'ss_战',
    '"彩蛋"',
    '务"彩',
    '深海 回',
    '不存在的词',
    '攻略',
    '副',
    '%',
    '_',
    'b',
  ])('finds for %j exactly what a scan of the titles finds', async (keyword) => {
    // Fifty rows exceed the number of titles, so the first page holds every match.
    const all = await fx.repo.search(keyword, 1, 50)
    expect(all.data.map((r) => r.id)).toEqual(reference(keyword))
    expect(all.total).toBe(reference(keyword).length)
  })

  it('pages in id order, keeps the total on every page, and finds new and renamed titles', async () => {
    const page2 = await fx.repo.search('通关攻略', 2, 1)
    // Two titles contain the keyword, so page 2 with one row holds the second, while total still
    // counts both.
    expect(page2).toEqual({ total: 2, data: [expect.objectContaining({ id: reference('通关攻略')[1] })] })
    const id = await fx.repo.insertArticle({
      gameId: 1,
      categoryId: 0,
      title: '后来的通关攻略',
      cover: '',
      body: '',
      teshu: 1,
      createdAt: 9,
    })
    expect((await fx.repo.search('通关攻略', 1, 10)).data.map((r) => r.id)).toContain(id)
    // Renamed with plain SQL, past the repository, so the search has to follow the table itself
    // and not just insertArticle.
    fx.db.prepare('UPDATE articles SET title = ? WHERE id = ?').run('改名了', id)
    expect((await fx.repo.search('通关攻略', 1, 10)).data.map((r) => r.id)).not.toContain(id)
    expect((await fx.repo.search('改名了', 1, 10)).data.map((r) => r.id)).toEqual([id])
    // a later page found again is read fresh: likes are not remembered with it
    const second = (await fx.repo.search('通关攻略', 2, 1)).data[0]!
    fx.db.prepare('UPDATE articles SET like_num = 42 WHERE id = ?').run(second.id)
    // sales_sum carries the article's like_num, so 42 appears only if the row was read again for a
    // page already served once.
    expect((await fx.repo.search('通关攻略', 2, 1)).data[0]).toMatchObject({ id: second.id, sales_sum: 42 })
  })
})

describe('title search at scale', () => {
  it('looks for a short keyword among the newest guides only, and for a longer one everywhere', async () => {
    const { db, repo } = fixture()
    // Inserted before the bulk rows, so it is older by id than all of them.
    const old = await repo.insertArticle({ gameId: 1, categoryId: 0, title: '远古秘闻录', cover: '', body: '', teshu: 1, createdAt: 0 })
    // Adds exactly as many newer guides as the window holds, which pushes everything before them
    // just outside it.
    db.prepare(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${SHORT_KEYWORD_WINDOW})
       INSERT INTO articles (game_id, title, created_at, updated_at) SELECT 1, '日常' || i, i, i FROM n`,
    ).run()
    // Two characters search the window only, so the old title is missed; the three characters on
    // the next line find that same article.
    expect(await repo.search('秘闻', 1, 10)).toEqual({ total: 0, data: [] })
    expect((await repo.search('古秘闻', 1, 10)).data.map((r) => r.id)).toEqual([old])
    // Every guide in the window matches and none outside does, so the total equals the window
    // size.
    expect((await repo.search('日常', 1, 10)).total).toBe(SHORT_KEYWORD_WINDOW)
  })
})

describe('short keywords', () => {
  /** the windowed scan of the titles that the character index stands in for */
  const scanned = (db: Db, keyword: string, page: number, rows: number) => {
    // The window starts at the id of the Nth newest guide, found with offset N - 1, or at 0 when
    // there are fewer. With a window of 3 and guides 1 to 5, offset 2 from the newest gives 3, so
    // 3, 4 and 5 are scanned.
    const where = `kind = 'guide' AND id >= COALESCE((SELECT id FROM articles WHERE kind = 'guide' ORDER BY id DESC
      LIMIT 1 OFFSET ${SHORT_KEYWORD_WINDOW - 1}), 0) AND title LIKE ? ESCAPE '\\'`
    const pattern = containsPattern(keyword)
    return {
      total: db.prepare<[string], { n: number }>(`SELECT COUNT(*) AS n FROM articles WHERE ${where}`).get(pattern)!.n,
      ids: db
        .prepare<[string, number, number], { id: number }>(`SELECT id FROM articles WHERE ${where} ORDER BY id LIMIT ? OFFSET ?`)
        .all(pattern, rows, (page - 1) * rows)
        .map((r) => r.id),
    }
  }
  /** what the index must hold: every character and pair of every guide title, ASCII folded as LIKE folds it */
  const expectedGrams = (db: Db) =>
    db
      .prepare<[], { id: number; title: string }>(`SELECT id, title FROM articles WHERE kind = 'guide'`)
      .all()
      .flatMap(({ id, title }) => {
        // Only A to Z are lowered, because SQLite's LIKE keeps É and é apart by default. Spreading
        // the string splits it by code point, so an emoji counts as one character, not two halves.
        const chars = [...title.replace(/[A-Z]/g, (c) => c.toLowerCase())]
        // After slice(1), index i points at the character before c, which makes each pair. The Set
        // drops repeats: 通通通 gives just 通 and 通通, and an empty title gives nothing.
        return [...new Set([...chars, ...chars.slice(1).map((c, i) => chars[i] + c)])].map((g) => `${g} ${id}`)
      })
      .sort()
  // Joins character and id the same way as expectedGrams and sorts in JavaScript too, so both
  // sides have one order whatever the table returns.
  const storedGrams = (db: Db) =>
    db
      .prepare<[], { g: string }>(`SELECT gram || ' ' || article_id AS g FROM article_title_grams`)
      .all()
      .map((r) => r.g)
      .sort()

  // Includes repeated characters, the two spellings of É, backslashes, emoji and an empty title,
  // the cases where splitting into characters and pairs is easiest to get wrong.
  const TITLES = ['50%折扣_限时', 'Boss战 BOSS 技巧', '\\路径\\说明', 'Élan 与 élan', '通关攻略', '攻略通关', '通通通', '', '😀表情😀']
  // Each is one or two characters long, so all take the short-keyword search. The leading space in
  // ' B' is part of the keyword: trimmed, it would match more titles.
  const KEYWORDS = ['%', '_', '\\', '0%', '%折', 's战', 'b', 'BO', 'oS', 'É', 'é', '通', '通关', '关攻', '攻略', '😀', '😀表', '无', ' B']

  const addTitles = (db: Db) => {
    const add = db.prepare(`INSERT INTO articles (game_id, title, kind, created_at, updated_at) VALUES (1, ?, ?, 0, 0)`)
    for (const title of TITLES) add.run(title, 'guide')
    // Matches several keywords but is not a guide, so neither the index nor a search may include
    // it.
    add.run('通关攻略 发现', 'discover')
  }
  function shortFixture(): Fixture {
    const fx = fixture()
    addTitles(fx.db)
    return fx
  }
  // Compares the stored index first and then the searches, so a failure tells whether the index or
  // the query is wrong. With two rows a page, three pages also reach past the end for the rarer
  // keywords.
  const agrees = async (fx: Fixture, rows = 2) => {
    expect(storedGrams(fx.db)).toEqual(expectedGrams(fx.db))
    for (const keyword of KEYWORDS)
      for (const page of [1, 2, 3]) {
        const got = await fx.repo.search(keyword, page, rows)
        const want = scanned(fx.db, keyword, page, rows)
        // Keyword and page are put into both sides only so that a failure names its case.
        expect({ keyword, page, total: got.total, ids: got.data.map((r) => r.id) }).toEqual({ keyword, page, ...want })
      }
  }

  it('find what the scan finds, LIKE wildcards, escape and ASCII case included, page by page', async () => {
    await agrees(shortFixture())
  })

  it('stay true through new, renamed, re-kinded and deleted articles, and a window that moves', async () => {
    const fx = shortFixture()
    const { db, repo } = fx
    await agrees(fx) // counts remembered from here on must follow every change below
    const id = await repo.insertArticle({ gameId: 1, categoryId: 0, title: '新的通关%', cover: '', body: '', teshu: 1, createdAt: 0 })
    await agrees(fx)
    // The new title shares some characters with the old one and brings % out and _ in, so old
    // entries must go as well as new ones come.
    db.prepare('UPDATE articles SET title = ? WHERE id = ?').run('改名 b_S', id)
    await agrees(fx)
    db.prepare(`UPDATE articles SET kind = 'discover' WHERE title = '通关攻略'`).run()
    // Turns only the article ending in 发现 into a guide; the one changed by the statement before
    // has another ending and stays out.
    db.prepare(`UPDATE articles SET kind = 'guide' WHERE kind = 'discover' AND title LIKE '%发现'`).run()
    await agrees(fx)
    db.prepare(`UPDATE articles SET title = title WHERE id = ?`).run(id) // same title written again
    db.prepare('DELETE FROM articles WHERE title = ?').run('攻略通关')
    await agrees(fx)
    // Five fewer than the window, so just five of the older guides remain inside it.
    db.prepare(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${SHORT_KEYWORD_WINDOW - 5})
       INSERT INTO articles (game_id, title, created_at, updated_at) SELECT 1, '日常' || i, i, i FROM n`,
    ).run()
    await agrees(fx) // the oldest titles have left the window
    db.prepare('DELETE FROM games WHERE id = 1').run() // every article goes with its game
    expect(storedGrams(db)).toEqual([])
    // With no articles left, the counts remembered from earlier rounds must all have dropped to 0.
    await agrees(fx)
  })

  it('are indexed by the migration for a data folder written before the index existed', async () => {
    // Stops before migration 110, which is the one that brings the index.
    const db = openDb(
      ':memory:',
      MIGRATIONS.filter((m) => m.id < 110),
    )
    db.exec(`INSERT INTO games (id, name, created_at) VALUES (1, '星海', 0)`)
    addTitles(db)
    // Proves the table is absent while the titles are written, so the entries found later must
    // come from the migration.
    expect(db.prepare(`SELECT 1 FROM sqlite_master WHERE name = 'article_title_grams'`).get()).toBeUndefined()
    expect(migrate(db, MIGRATIONS)).toContain(110)
    // The lists stay empty because agrees uses only db and repo.
    const fx = { db, repo: guideRepo(sqliteRunner(db)), users: [], articles: [] }
    await agrees(fx)
    // After the old titles are filled in, the index must also keep following new and deleted
    // articles.
    await fx.repo.insertArticle({ gameId: 1, categoryId: 0, title: '迁移后 Boss', cover: '', body: '', teshu: 1, createdAt: 0 })
    db.prepare('DELETE FROM articles WHERE title = ?').run('通关攻略')
    await agrees(fx)
  })
})

describe('search within one game', () => {
  // two games sharing words; game 2's titles come between game 1's, as the seed interleaves them
  function twoGames(): Fixture {
    const fx = fixture()
    fx.db.exec(`INSERT INTO games (id, name, created_at) VALUES (2, '龙脉', 0)`)
    const add = fx.db.prepare(`INSERT INTO articles (game_id, title, kind, created_at, updated_at) VALUES (?, ?, ?, 0, 0)`)
    for (const [game, title] of [
      [2, '通关攻略 第二章'],
      [2, 'BOSS 打法'],
      [1, '通关攻略 番外'],
      [2, '副本掉落'],
      [2, '新手入门指南'],
    ] as const)
      add.run(game, title, 'guide')
    add.run(2, '通关攻略 发现', 'discover')
    return fx
  }
  // Scans without a window, which suits only a fixture with a handful of titles.
  const reference = (db: Db, keyword: string, gameId: number) =>
    db
      .prepare<[number, string], { id: number }>(
        `SELECT id FROM articles WHERE kind = 'guide' AND game_id = ? AND title LIKE ? ESCAPE '\\' ORDER BY id`,
      )
      .all(gameId, containsPattern(keyword))
      .map((r) => r.id)

  it.each(['通关攻略', '新手入门指南', 'boss', 'Boss 打', '副', '通关', 'b', '不存在'])(
    '%j finds the guides of the game asked for, exactly and page by page',
    async (keyword) => {
      const fx = twoGames()
      // Game 3 does not exist and must give totals of 0 and empty pages.
      for (const gameId of [1, 2, 3]) {
        const want = reference(fx.db, keyword, gameId)
        // Three pages of one row each, asked for together. The total must be the same on all of
        // them, also on a page past the last match.
        const pages = await Promise.all([1, 2, 3].map((page) => fx.repo.search(keyword, page, 1, gameId)))
        expect(pages.map((p) => p.total)).toEqual([want.length, want.length, want.length])
        // The pages cover three rows at most, so only the first three expected ids are compared.
        expect(pages.flatMap((p) => p.data.map((r) => r.id))).toEqual(want.slice(0, 3))
        for (const r of pages.flatMap((p) => p.data)) expect(r.game_id).toBe(gameId)
      }
      // without a game: every game's
      expect((await fx.repo.search(keyword, 1, 50, 0)).total).toBe(
        reference(fx.db, keyword, 1).length + reference(fx.db, keyword, 2).length,
      )
    },
  )

  it('follows a guide moved to another game, also for a short keyword whose count was remembered', async () => {
    const fx = twoGames()
    // This first search lets the count be remembered, so the move below can expose a stale one.
    expect((await fx.repo.search('通关', 1, 10, 1)).total).toBe(reference(fx.db, '通关', 1).length)
    fx.db.prepare(`UPDATE articles SET game_id = 1 WHERE title = '通关攻略 第二章'`).run()
    // Checks both games, since one has to lose the guide and the other gain it.
    for (const keyword of ['通关', '通关攻略'])
      for (const gameId of [1, 2])
        expect((await fx.repo.search(keyword, 1, 10, gameId)).total, `${keyword} ${gameId}`).toBe(reference(fx.db, keyword, gameId).length)
  })

  it('reads only the newest matches of a longer keyword, however few of them are the game’s', async () => {
    const { db, repo } = fixture()
    db.exec(`INSERT INTO games (id, name, created_at) VALUES (2, '龙脉', 0)`)
    const oldest = await repo.insertArticle({ gameId: 2, categoryId: 0, title: '远古的宝箱', cover: '', body: '', teshu: 1, createdAt: 0 })
    // All of these match and belong to game 1. One fewer than the window, they leave the oldest
    // match exactly the last place.
    db.prepare(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${GAME_MATCH_WINDOW - 1})
       INSERT INTO articles (game_id, title, created_at, updated_at) SELECT 1, '的宝箱' || i, i, i FROM n`,
    ).run()
    expect((await repo.search('的宝箱', 1, 10, 2)).data.map((r) => r.id)).toEqual([oldest])
    // One more match from game 1 pushes the oldest out. Game 2 then gets nothing, since the window
    // is taken over all games before the game is considered.
    await repo.insertArticle({ gameId: 1, categoryId: 0, title: '新的宝箱', cover: '', body: '', teshu: 1, createdAt: 0 })
    expect(await repo.search('的宝箱', 1, 10, 2)).toEqual({ total: 0, data: [] })
    // The longer keyword matches this one title only, so it is back within the newest matches.
    expect((await repo.search('远古的宝箱', 1, 10, 2)).data.map((r) => r.id)).toEqual([oldest])
  })
})

describe('comment pages', () => {
  /** 37 top comments, several sharing a time, with 0-5 replies each */
  async function threads(): Promise<Fixture & { a: number }> {
    const fx = fixture()
    const a = fx.articles[0]!
    // Three comments in a row share a time, so ids must settle their order. For example, i = 11 is
    // written by user 4 at 1003 and gets five replies.
    for (let i = 0; i < 37; i++) {
      const top = await fx.repo.addComment({ articleId: a, userId: 1 + (i % 4), content: `c${i}`, createdAt: 1000 + Math.floor(i / 3) })
      // Replies share times in pairs: k from 0 to 4 gives 2000, 2000, 2001, 2001, 2002.
      for (let k = 0; k < i % 6; k++)
        await fx.repo.addComment({ articleId: a, userId: 1, content: `r${i}.${k}`, replyTo: top.id, createdAt: 2000 + (k >> 1) })
    }
    return { ...fx, a }
  }
  // The id in the ordering breaks ties between comments of the same time; without it the expected
  // pages would not be fixed.
  const topIds = (db: Db, a: number, page: number, rows: number) =>
    db
      .prepare<[number, number, number], { id: number }>(
        'SELECT id FROM article_comments WHERE article_id = ? AND thread_id IS NULL ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
      )
      .all(a, rows, (page - 1) * rows)
      .map((r) => r.id)
  // A listing shows at most three replies of a thread, oldest first.
  const firstReplies = (db: Db, top: number) =>
    db
      .prepare<[number], { id: number }>('SELECT id FROM article_comments WHERE thread_id = ? ORDER BY created_at, id LIMIT 3')
      .all(top)
      .map((r) => r.id)

  // The order of visits matters because a page may be reached from the position of one read
  // earlier; the result must be the same when there is none. With 10 rows the 37 comments fill
  // four pages, so 5, 6 and 9 are empty; with 7 rows page 6 still holds two.
  it.each([
    ['in order', [1, 2, 3, 4, 5]],
    ['deep page first', [4, 2, 5, 1, 3, 4]],
    ['past the end', [9, 1, 6]],
  ])('page by page (%s) give what an offset would, with each thread’s first replies', async (_name, pages) => {
    const { db, repo, a } = await threads()
    // The same repository serves both sizes, so a position found for pages of 10 must not be used
    // for pages of 7.
    for (const rows of [10, 7]) {
      for (const page of pages) {
        const got = await repo.comments(a, page, rows)
        expect(got.total).toBe(37)
        expect(got.data.map((c) => c.id)).toEqual(topIds(db, a, page, rows))
        for (const c of got.data) {
          expect(c.children!.map((r) => r.id)).toEqual(firstReplies(db, c.id))
          // The number in the text is the loop index that decided how many replies were written.
          // c11 has 11 % 6 = 5, although only three of them are listed.
          expect(c.children_count).toBe(Number(c.content.slice(1)) % 6)
        }
      }
    }
  })

  it('shift when a comment arrives or goes between two pages, as page numbers do', async () => {
    const { db, repo, a } = await threads()
    // Reads a page first, so that a position kept from it would be out of date after the changes
    // below.
    expect((await repo.comments(a, 2, 10)).data.map((c) => c.id)).toEqual(topIds(db, a, 2, 10))
    // Newer than every other comment, so each later page moves down by one.
    await repo.addComment({ articleId: a, userId: 2, content: 'new', createdAt: 5000 })
    expect((await repo.comments(a, 3, 10)).data.map((c) => c.id)).toEqual(topIds(db, a, 3, 10))
    // Deletes the newest comment, which is the one just added, so the pages move back.
    db.prepare('DELETE FROM article_comments WHERE id = ?').run(topIds(db, a, 1, 1)[0])
    expect((await repo.comments(a, 3, 10)).data.map((c) => c.id)).toEqual(topIds(db, a, 3, 10))
  })

  it('read as the app reads them, field by field and in order, through a day boundary in China and removed accounts', async () => {
    const { db, repo, articles } = fixture()
    const a = articles[0]!
    db.prepare(`UPDATE users SET head_img = '/upload/a.png' WHERE id = 1`).run()
    // China is eight hours ahead of UTC, so 15:59 is still 23:59 on 2 January there and 16:00 is
    // already midnight on the 3rd. The 30 seconds must not appear in the output.
    const at = (h: number, m: number) => Date.UTC(2026, 0, 2, h, m, 30)
    const top = await repo.addComment({ articleId: a, userId: 1, content: '顶楼', createdAt: at(15, 59) })
    const reply = await repo.addComment({ articleId: a, userId: 2, content: '回复', replyTo: top.id, createdAt: at(16, 0) })
    await repo.addComment({ articleId: a, userId: 3, content: '再"回复"', replyTo: reply.id, createdAt: at(16, 1) })
    await repo.addComment({ articleId: a, userId: 4, content: '后来', createdAt: at(23, 59) })
    // Leaves the closing brace off, so that a top comment can have its children added while a
    // reply is simply closed.
    const r = (id: number, user: number, content: string, time: string, replyId = 0, replyTo = '') =>
      `{"id":${id},"article_id":${a},"user_id":${user},"head_img":"${user === 1 ? '/upload/a.png' : ''}","user_nickname":"u${user}",` +
      `"content":${JSON.stringify(content)},"create_time":"${time}","reply_id":${replyId},"reply_user_nickname":"${replyTo}"`
    const replies = `${r(2, 2, '回复', '2026-01-03 00:00', 1, 'u1')}},${r(3, 3, '再"回复"', '2026-01-03 00:01', 2, 'u2')}}`
    // Compared as text because toEqual ignores the order of keys, which is part of what is checked
    // here.
    expect(JSON.stringify(await repo.comments(a, 1, 10))).toBe(
      `{"total":2,"data":[${r(4, 4, '后来', '2026-01-03 07:59')},"children":[],"children_count":0},` +
        `${r(1, 1, '顶楼', '2026-01-02 23:59')},"children":[${replies}],"children_count":2}]}`,
    )
    // The thread's info carries children_count but no children; the replies come in the list
    // beside it.
    expect(JSON.stringify(await repo.thread(top.id, 1, 10))).toBe(
      `{"info":${r(1, 1, '顶楼', '2026-01-02 23:59')},"children_count":2},"list":{"total":2,"data":[${replies}]}}`,
    )
    // Both calls must give the same text, key order included.
    expect(JSON.stringify(await repo.commentList(a, 1, 10))).toBe(JSON.stringify(await repo.comments(a, 1, 10)))

    db.prepare('DELETE FROM users WHERE id = 2').run() // their reply goes; the one answering it stays, answering no one
    // Index 1 is the first comment, since the later one is listed before it.
    expect((await repo.comments(a, 1, 10)).data[1]!.children).toEqual([
      expect.objectContaining({ id: 3, reply_id: 0, reply_user_nickname: '', create_time: '2026-01-03 00:01' }),
    ])
    db.prepare('UPDATE articles SET teshu = 0 WHERE id = ?').run(a)
    // With teshu at 0 the list is empty though the comments are still stored. An unknown article
    // gives undefined instead, so callers can tell the two apart.
    expect(await repo.commentList(a, 1, 10)).toEqual({ total: 0, data: [] })
    expect(await repo.commentList(9999, 1, 10)).toBeUndefined()
  })

  it('of a thread give its replies oldest first, page by page', async () => {
    const { db, repo, a } = await threads()
    let top = 0
    // Picks the first thread with five replies; once top is set, the check on it skips the
    // remaining queries. Fifty rows are enough for all 37 comments.
    for (const id of topIds(db, a, 1, 50)) if (!top && (await repo.thread(id, 1, 1))!.list.total === 5) top = id
    const all = db
      .prepare<[number], { id: number }>('SELECT id FROM article_comments WHERE thread_id = ? ORDER BY created_at, id')
      .all(top)
      .map((r) => r.id)
    // Pages of two rows hold 2, 2 and 1 replies, and joined they must equal the full list without
    // gaps or repeats.
    const paged = (await Promise.all([1, 2, 3].map((p) => repo.thread(top, p, 2)))).flatMap((t) => t!.list.data.map((r) => r.id))
    expect(paged).toEqual(all)
    expect((await repo.thread(top, 3, 2))!.list).toMatchObject({ total: 5, data: [{ id: all[4] }] })
    // A page past the end of an existing thread is empty, not undefined.
    expect((await repo.thread(top, 4, 2))!.list.data).toEqual([])
  })
})
