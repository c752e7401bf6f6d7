// Guide trees, articles, likes, favourites, comment threads and title search.
import type { ArticleDetail, CommentRecord, GuideItem, Page, SearchResult } from '../../src/shared/types'
import type { Db } from '../db'
import { keysetPage, PageCursors, type Cursor } from './page-cursors'

export interface CategoryRow extends GuideItem {
  game_id: number
  pid: number
  banner: string
  content: string
}

export interface NewCategory {
  gameId: number
  pid: number
  name: string
  type: number
  next: number
  articleId?: number
  thumb: string
  banner?: string
  content?: string
  sort: number
}

export interface NewArticle {
  gameId: number | null
  categoryId: number
  title: string
  cover: string
  body: string
  teshu: number
  createdAt: number
  kind?: string
}

export interface NewComment {
  articleId: number
  userId: number
  content: string
  /** the comment answered; absent for a comment on the article */
  replyTo?: number
  createdAt?: number
}

/** the comment a reply would answer, or why it cannot */
export interface CommentRef {
  id: number
  article_id: number
  thread_id: number | null
  user_id: number
}

export const FAVOURITE_ARTICLE = 2
/** how many replies a top comment carries in a list */
export const CHILDREN_SHOWN = 3
/**
 * A search counts its matches only this far past the page asked for: the total stays exact for
 * every list a player can page through, and a keyword matching everything costs no full count.
 */
export const SEARCH_COUNT_AHEAD = 500
/** the most-liked list counts the guides only this far */
export const GUIDE_COUNT_CAP = 10_000
/** a keyword shorter than the trigrams is looked for in the titles of this many newest guides */
export const SHORT_KEYWORD_WINDOW = 5000
/** shorter keywords are below the trigram index and are looked up by their characters */
export const FTS_MIN_CHARS = 3
/** how many short keywords' match counts are remembered between changes to the titles */
export const SHORT_KEYWORD_COUNTS_KEPT = 1000
/**
 * A longer keyword searched within one game is looked for among this many of its newest matches in
 * every game: the game's share of a common word is not known before reading, so the read is bounded.
 */
export const GAME_MATCH_WINDOW = 10_000

export interface GuideRepo {
  gameName(id: number): string | undefined
  topCategories(gameId: number): GuideItem[]
  category(id: number): CategoryRow | undefined
  /** children of `pid`; under a map category each child carries its own children */
  children(pid: number, withChildren: boolean): GuideItem[]
  insertCategory(c: NewCategory): number
  setCategoryArticle(id: number, articleId: number): void

  insertArticle(a: NewArticle): number
  articleExists(id: number): boolean
  /** teshu of a guide article, undefined when there is none */
  articleTeshu(id: number): number | undefined
  /** 'guide', 'discover', ...; undefined when there is no such article */
  articleKind(id: number): string | undefined
  detail(id: number, userId: number | null): ArticleDetail | undefined
  setLike(userId: number, articleId: number, on: boolean): void
  /** returns whether the article is a favourite now */
  toggleFavourite(userId: number, type: number, collectId: number): boolean

  comments(articleId: number, page: number, rows: number): Page<CommentRecord>
  /** an article's comment list as the app reads it: empty when it takes no comments, undefined when there is no such article */
  commentList(articleId: number, page: number, rows: number): Page<CommentRecord> | undefined
  commentRef(id: number): CommentRef | undefined
  thread(topId: number, page: number, rows: number): { info: CommentRecord; list: Page<CommentRecord> } | undefined
  addComment(c: NewComment): CommentRecord

  /** guides whose title holds `keyword`; with a `gameId` above 0 only that game's */
  search(keyword: string, page: number, rows: number, gameId?: number): Page<SearchResult>
  mostLiked(page: number, rows: number): Page<SearchResult>
  hotWords(limit: number): string[]
}

const CHINA_OFFSET_MS = 8 * 3600_000
const DAY_MS = 86_400_000
/** 0001-01-01 and 9999-12-31 as days since 1970: the years that print with four digits */
const FIRST_DAY = -719_162
const LAST_DAY = 2_932_896
// a comment page prints dozens of times, nearly all on a few days: each day's date is worked out once
const dayPrefixes = new Map<number, string>()

/** "YYYY-MM-DD HH:mm" as a reader in China sees it, whatever the server's zone */
export function formatTime(ms: number): string {
  const local = ms + CHINA_OFFSET_MS
  const day = Math.floor(local / DAY_MS)
  if (!(day >= FIRST_DAY && day <= LAST_DAY)) return new Date(local).toISOString().slice(0, 16).replace('T', ' ')
  let prefix = dayPrefixes.get(day)
  if (prefix === undefined) {
    if (dayPrefixes.size >= 4096) dayPrefixes.clear()
    prefix = new Date(day * DAY_MS).toISOString().slice(0, 11).replace('T', ' ')
    dayPrefixes.set(day, prefix)
  }
  const minutes = Math.floor((local - day * DAY_MS) / 60_000)
  const h = Math.floor(minutes / 60)
  const m = minutes % 60
  return `${prefix}${h < 10 ? '0' : ''}${h}:${m < 10 ? '0' : ''}${m}`
}

/** a LIKE pattern matching `text` anywhere, with the pattern's own wildcards taken literally */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => '\\' + c)}%`
}

/**
 * A comment as an array of COMMENT_COLS' values, then one more column (a top comment's reply count,
 * or a reply's thread): rows read as arrays, since building an object per row cost as much as the query.
 */
type CommentTuple = [
  id: number,
  article_id: number,
  user_id: number,
  head_img: string | null,
  user_nickname: string | null,
  content: string,
  created_at: number,
  reply_id: number | null,
  reply_user_nickname: string | null,
  extra: number | null,
]

function toRecord(r: CommentTuple): CommentRecord {
  return {
    id: r[0],
    article_id: r[1],
    user_id: r[2],
    head_img: r[3] ?? '',
    user_nickname: r[4] ?? '',
    content: r[5],
    create_time: formatTime(r[6]),
    reply_id: r[7] ?? 0,
    reply_user_nickname: r[8] ?? '',
  }
}

/**
 * A top comment of a list: its record, its first replies and how many it has. Added to the record
 * rather than spread into a new object, which cost a tenth of a long comment page's throughput.
 */
function toListRecord(r: CommentTuple, children: CommentRecord[]): CommentRecord {
  const rec = toRecord(r)
  rec.children = children
  rec.children_count = r[9] ?? 0
  return rec
}

interface SearchRow {
  id: number
  title: string
  cover: string
  game_id: number | null
  game_name: string | null
  likes: number
}

function toResult(r: SearchRow): SearchResult {
  return {
    id: r.id,
    title: r.title,
    cover: r.cover,
    game_id: r.game_id ?? 0,
    game_name: r.game_name ?? '',
    thumb: r.cover,
    name: r.title,
    sales_sum: r.likes,
  }
}

// Row counts and offsets are bound as +? below: SQLite's planner reads a bare bound LIMIT or
// OFFSET, and a statement whose plan looked at a bound value is prepared again on every run.
const ITEM_COLS = 'id, name, type, next, article_id, thumb'
const COMMENT_COLS = `c.id, c.article_id, c.user_id, u.head_img, u.user_nickname, c.content, c.created_at, c.reply_id,
  ru.user_nickname AS reply_user_nickname`
const COMMENT_JOINS = 'LEFT JOIN users u ON u.id = c.user_id LEFT JOIN users ru ON ru.id = c.reply_user_id'
const REPLY_COUNT = 'c.reply_num AS children_count'
const SEARCH_COLS = 'a.id, a.title, a.cover, a.game_id, g.name AS game_name, a.like_num AS likes'
/** before every row of a list newest first, and after every row of one oldest first */
const TOP: Cursor = { t: Number.MAX_SAFE_INTEGER, id: Number.MAX_SAFE_INTEGER }
const BOTTOM: Cursor = { t: Number.MIN_SAFE_INTEGER, id: Number.MIN_SAFE_INTEGER }

/** the keyword as one FTS5 string: matched as a substring, its quotes and operators taken literally */
export function ftsPhrase(text: string): string {
  return `"${text.replace(/"/g, '""')}"`
}

/** A game's category tree. */
function categoryRepo(
  db: Db,
): Pick<GuideRepo, 'gameName' | 'topCategories' | 'category' | 'children' | 'insertCategory' | 'setCategoryArticle'> {
  const gameStmt = db.prepare<[number], { name: string }>('SELECT name FROM games WHERE id = ?')
  const topStmt = db.prepare<[number], GuideItem>(
    `SELECT ${ITEM_COLS} FROM guide_categories WHERE game_id = ? AND pid = 0 ORDER BY sort, id`,
  )
  const childrenStmt = db.prepare<[number], GuideItem>(`SELECT ${ITEM_COLS} FROM guide_categories WHERE pid = ? ORDER BY sort, id`)
  const categoryStmt = db.prepare<[number], CategoryRow>(
    `SELECT ${ITEM_COLS}, game_id, pid, banner, content FROM guide_categories WHERE id = ?`,
  )
  const insertCategoryStmt = db.prepare<[number, number, string, number, number, number, string, string, string, number]>(
    'INSERT INTO guide_categories (game_id, pid, name, type, next, article_id, thumb, banner, content, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  )
  const setArticleStmt = db.prepare<[number, number]>('UPDATE guide_categories SET article_id = ? WHERE id = ?')

  const children = (pid: number, withChildren: boolean): GuideItem[] => {
    const list = childrenStmt.all(pid)
    return withChildren ? list.map((item) => ({ ...item, children: childrenStmt.all(item.id) })) : list
  }

  return {
    gameName: (id) => gameStmt.get(id)?.name,
    topCategories: (gameId) => topStmt.all(gameId),
    category: (id) => categoryStmt.get(id),
    children,
    insertCategory: (c) =>
      Number(
        insertCategoryStmt.run(c.gameId, c.pid, c.name, c.type, c.next, c.articleId ?? 0, c.thumb, c.banner ?? '', c.content ?? '', c.sort)
          .lastInsertRowid,
      ),
    setCategoryArticle: (id, articleId) => void setArticleStmt.run(articleId, id),
  }
}

/** Articles with the reader's like and favourite. */
function articleRepo(
  db: Db,
): Pick<GuideRepo, 'insertArticle' | 'articleExists' | 'articleTeshu' | 'articleKind' | 'detail' | 'setLike' | 'toggleFavourite'> {
  const insertArticleStmt = db.prepare<[number | null, number, string, string, string, string, number, number, number]>(
    'INSERT INTO articles (game_id, category_id, kind, title, cover, body, teshu, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  )
  const teshuStmt = db.prepare<[number], { teshu: number }>('SELECT teshu FROM articles WHERE id = ?')
  const kindStmt = db.prepare<[number], { kind: string }>('SELECT kind FROM articles WHERE id = ?')
  const detailStmt = db.prepare<
    [{ id: number; user: number }],
    Omit<ArticleDetail, 'add_time' | 'update_time'> & { created_at: number; updated_at: number; game_id: number | null }
  >(`SELECT a.id, a.title, a.body, a.cover, a.game_id, a.category_id, a.teshu, a.created_at, a.updated_at,
      a.like_num, a.collection_num, a.comment_num,
      EXISTS (SELECT 1 FROM article_likes WHERE article_id = a.id AND user_id = :user) AS is_like,
      EXISTS (SELECT 1 FROM favourites WHERE type = ${FAVOURITE_ARTICLE} AND collect_id = a.id AND user_id = :user) AS is_collection
    FROM articles a WHERE a.id = :id`)
  const likeStmt = db.prepare<[number, number, number]>(
    'INSERT OR IGNORE INTO article_likes (user_id, article_id, created_at) VALUES (?, ?, ?)',
  )
  const unlikeStmt = db.prepare<[number, number]>('DELETE FROM article_likes WHERE user_id = ? AND article_id = ?')
  const unfavStmt = db.prepare<[number, number, number]>('DELETE FROM favourites WHERE user_id = ? AND type = ? AND collect_id = ?')
  const favStmt = db.prepare<[number, number, number, number]>(
    'INSERT INTO favourites (user_id, type, collect_id, created_at) VALUES (?, ?, ?, ?)',
  )

  const toggleFavourite = db.transaction((userId: number, type: number, collectId: number): boolean => {
    if (unfavStmt.run(userId, type, collectId).changes > 0) return false
    favStmt.run(userId, type, collectId, Date.now())
    return true
  })

  return {
    insertArticle: (a) =>
      Number(
        insertArticleStmt.run(a.gameId, a.categoryId, a.kind ?? 'guide', a.title, a.cover, a.body, a.teshu, a.createdAt, a.createdAt)
          .lastInsertRowid,
      ),
    articleExists: (id) => teshuStmt.get(id) !== undefined,
    articleTeshu: (id) => teshuStmt.get(id)?.teshu,
    articleKind: (id) => kindStmt.get(id)?.kind,
    detail(id, userId) {
      const row = detailStmt.get({ id, user: userId ?? -1 })
      if (!row) return undefined
      const { created_at, updated_at, ...rest } = row
      return { ...rest, game_id: rest.game_id ?? 0, add_time: formatTime(created_at), update_time: formatTime(updated_at) }
    },
    setLike(userId, articleId, on) {
      if (on) likeStmt.run(userId, articleId, Date.now())
      else unlikeStmt.run(userId, articleId)
    },
    toggleFavourite: (userId, type, collectId) => toggleFavourite(userId, type, collectId),
  }
}

type Seek = { list: number; t: number; id: number; skip: number }
type From = { list: number; t: number; id: number; rows: number }

/** Comment lists and threads, paged by keyset behind the app's page numbers. */
function commentRepo(db: Db): Pick<GuideRepo, 'comments' | 'commentList' | 'commentRef' | 'thread' | 'addComment'> {
  const listStateStmt = db.prepare<[number], { teshu: number; total: number; rev: number }>(
    'SELECT teshu, thread_num AS total, comment_rev AS rev FROM articles WHERE id = ?',
  )
  // newest first; the cursor is the last row already shown
  const topSeekStmt = db.prepare<[Seek], Cursor>(
    `SELECT created_at AS t, id FROM article_comments WHERE article_id = :list AND thread_id IS NULL AND (created_at, id) < (:t, :id)
     ORDER BY created_at DESC, id DESC LIMIT 1 OFFSET +:skip`,
  )
  const topPageStmt = db
    .prepare<[From], CommentTuple>(
      `SELECT ${COMMENT_COLS}, ${REPLY_COUNT} FROM article_comments c ${COMMENT_JOINS}
     WHERE c.article_id = :list AND c.thread_id IS NULL AND (c.created_at, c.id) < (:t, :id)
     ORDER BY c.created_at DESC, c.id DESC LIMIT +:rows`,
    )
    .raw()
  // oldest first
  const replySeekStmt = db.prepare<[Seek], Cursor>(
    `SELECT created_at AS t, id FROM article_comments WHERE thread_id = :list AND (created_at, id) > (:t, :id)
     ORDER BY created_at, id LIMIT 1 OFFSET +:skip`,
  )
  const replyPageStmt = db
    .prepare<[From], CommentTuple>(
      `SELECT ${COMMENT_COLS}, c.thread_id FROM article_comments c ${COMMENT_JOINS}
     WHERE c.thread_id = :list AND (c.created_at, c.id) > (:t, :id) ORDER BY c.created_at, c.id LIMIT +:rows`,
    )
    .raw()
  const revStmt = db.prepare<[number], { rev: number }>('SELECT comment_rev AS rev FROM articles WHERE id = ?')
  // the first replies of every thread on a page in one query, each thread read by its index only
  const firstRepliesStmts = new Map<number, ReturnType<typeof db.prepare<number[], CommentTuple>>>()
  const firstRepliesStmt = (threads: number) => {
    let stmt = firstRepliesStmts.get(threads)
    if (!stmt) {
      const one = `SELECT id FROM (SELECT id FROM article_comments WHERE thread_id = ? ORDER BY created_at, id LIMIT ${CHILDREN_SHOWN})`
      stmt = db
        .prepare<number[], CommentTuple>(
          `SELECT ${COMMENT_COLS}, c.thread_id FROM article_comments c ${COMMENT_JOINS}
         WHERE c.id IN (${Array.from({ length: threads }, () => one).join(' UNION ALL ')})
         ORDER BY c.thread_id, c.created_at, c.id`,
        )
        .raw()
      firstRepliesStmts.set(threads, stmt)
    }
    return stmt
  }
  const cursors = new PageCursors()
  const cursorOf = (r: CommentTuple): Cursor => ({ t: r[6], id: r[0] })
  const oneStmt = db
    .prepare<[number], CommentTuple>(`SELECT ${COMMENT_COLS}, ${REPLY_COUNT} FROM article_comments c ${COMMENT_JOINS} WHERE c.id = ?`)
    .raw()
  const refStmt = db.prepare<[number], CommentRef>('SELECT id, article_id, thread_id, user_id FROM article_comments WHERE id = ?')
  const addCommentStmt = db.prepare<[number, number, number | null, number | null, number | null, string, number]>(
    'INSERT INTO article_comments (article_id, user_id, thread_id, reply_id, reply_user_id, content, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )

  // the index hands its matches over in id order: a page stops reading once it is full
  const withReplies = (rows: CommentTuple[]): CommentRecord[] => {
    const threads: number[] = []
    for (const r of rows) if ((r[9] ?? 0) > 0) threads.push(r[0])
    const replies = new Map<number, CommentRecord[]>()
    if (threads.length) {
      for (const r of firstRepliesStmt(threads.length).all(...threads)) {
        const list = replies.get(r[9]!)
        if (list) list.push(toRecord(r))
        else replies.set(r[9]!, [toRecord(r)])
      }
    }
    return rows.map((row) => toListRecord(row, replies.get(row[0]) ?? []))
  }

  const commentPage = (articleId: number, state: { total: number; rev: number }, page: number, rows: number): Page<CommentRecord> => {
    const { total } = state
    // past the end there is nothing to seek
    if ((page - 1) * rows >= total) return { total, data: [] }
    const list = keysetPage(cursors, `top:${articleId}:${state.rev}:${rows}`, page, rows, {
      seek: (from, skip) => topSeekStmt.get({ list: articleId, ...(from ?? TOP), skip }),
      page: (from, n) => topPageStmt.all({ list: articleId, ...(from ?? TOP), rows: n }),
      cursorOf,
    })
    return { total, data: withReplies(list) }
  }

  return {
    comments(articleId, page, rows) {
      const state = listStateStmt.get(articleId)
      return state ? commentPage(articleId, state, page, rows) : { total: 0, data: [] }
    },
    commentList(articleId, page, rows) {
      // the article's existence, whether it takes comments and where its list stands, in one read
      const state = listStateStmt.get(articleId)
      if (!state) return undefined
      return state.teshu === 1 ? commentPage(articleId, state, page, rows) : { total: 0, data: [] }
    },
    commentRef: (id) => refStmt.get(id),
    thread(topId, page, rows) {
      const top = oneStmt.get(topId)
      if (!top) return undefined
      const total = top[9] ?? 0
      const rev = revStmt.get(top[1])?.rev ?? 0
      const data =
        (page - 1) * rows >= total
          ? []
          : keysetPage(cursors, `thread:${topId}:${rev}:${rows}`, page, rows, {
              seek: (from, skip) => replySeekStmt.get({ list: topId, ...(from ?? BOTTOM), skip }),
              page: (from, n) => replyPageStmt.all({ list: topId, ...(from ?? BOTTOM), rows: n }),
              cursorOf,
            })
      return { info: { ...toRecord(top), children_count: total }, list: { total, data: data.map(toRecord) } }
    },
    addComment(c) {
      const target = c.replyTo ? refStmt.get(c.replyTo) : undefined
      const thread = target ? (target.thread_id ?? target.id) : null
      const id = Number(
        addCommentStmt.run(c.articleId, c.userId, thread, target?.id ?? null, target?.user_id ?? null, c.content, c.createdAt ?? Date.now())
          .lastInsertRowid,
      )
      return toRecord(oneStmt.get(id)!)
    },
  }
}

/** Title search (trigram index, or a window of recent titles for short words) and the most liked. */
function searchRepo(db: Db): Pick<GuideRepo, 'search' | 'mostLiked' | 'hotWords'> {
  const ftsMatches = `articles_title_fts f CROSS JOIN articles a ON a.id = f.rowid`
  const ftsCountStmt = db.prepare<[string, number], { n: number }>(
    `SELECT COUNT(*) AS n FROM (SELECT 1 FROM ${ftsMatches} WHERE articles_title_fts MATCH ? AND a.kind = 'guide' LIMIT +?)`,
  )
  const ftsStmt = db.prepare<[string, number, number], SearchRow>(
    `SELECT ${SEARCH_COLS} FROM ${ftsMatches} LEFT JOIN games g ON g.id = a.game_id
     WHERE articles_title_fts MATCH ? AND a.kind = 'guide' ORDER BY f.rowid LIMIT +? OFFSET +?`,
  )
  const gameMatches = `(SELECT rowid AS id FROM articles_title_fts WHERE articles_title_fts MATCH ? ORDER BY rowid DESC LIMIT ${GAME_MATCH_WINDOW}) f
    CROSS JOIN articles a ON a.id = f.id`
  const ftsGameCountStmt = db.prepare<[string, number, number], { n: number }>(
    `SELECT COUNT(*) AS n FROM (SELECT 1 FROM ${gameMatches} WHERE a.kind = 'guide' AND a.game_id = ? LIMIT +?)`,
  )
  const ftsGameStmt = db.prepare<[string, number, number, number], SearchRow>(
    `SELECT ${SEARCH_COLS} FROM ${gameMatches} LEFT JOIN games g ON g.id = a.game_id
     WHERE a.kind = 'guide' AND a.game_id = ? ORDER BY a.id LIMIT +? OFFSET +?`,
  )
  // a short keyword among the newest guides: from the oldest id in the window upwards through the
  // index of title characters and pairs, so a page stops reading once it is full
  const windowStartStmt = db.prepare<[], { id: number }>(
    `SELECT id FROM articles INDEXED BY articles_kind WHERE kind = 'guide' ORDER BY id DESC LIMIT 1 OFFSET ${SHORT_KEYWORD_WINDOW - 1}`,
  )
  const titlesRevStmt = db.prepare<[], { rev: number }>('SELECT rev FROM guide_titles_rev')
  // Finding the window's start steps over all of it, and counting a common character over most of
  // it: both are remembered until a guide's title or the set of guides changes.
  let shortMemo = { rev: -1, start: 0, counts: new Map<string, number>() }
  const shortKeywordMemo = () => {
    const rev = titlesRevStmt.get()?.rev ?? 0
    if (rev !== shortMemo.rev) shortMemo = { rev, start: windowStartStmt.get()?.id ?? 0, counts: new Map() }
    return shortMemo
  }
  const gramCountStmt = db.prepare<[string, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM article_title_grams WHERE gram = lower(?) AND article_id >= ?',
  )
  const gramStmt = db.prepare<[string, number, number, number], SearchRow>(
    `SELECT ${SEARCH_COLS} FROM article_title_grams t CROSS JOIN articles a ON a.id = t.article_id LEFT JOIN games g ON g.id = a.game_id
     WHERE t.gram = lower(?) AND t.article_id >= ? ORDER BY t.article_id LIMIT +? OFFSET +?`,
  )
  // within one game: the same window, each match's game read from its row
  const gramGameCountStmt = db.prepare<[string, number, number], { n: number }>(
    `SELECT COUNT(*) AS n FROM article_title_grams t CROSS JOIN articles a ON a.id = t.article_id
     WHERE t.gram = lower(?) AND t.article_id >= ? AND a.game_id = ?`,
  )
  const gramGameStmt = db.prepare<[string, number, number, number, number], SearchRow>(
    `SELECT ${SEARCH_COLS} FROM article_title_grams t CROSS JOIN articles a ON a.id = t.article_id LEFT JOIN games g ON g.id = a.game_id
     WHERE t.gram = lower(?) AND t.article_id >= ? AND a.game_id = ? ORDER BY t.article_id LIMIT +? OFFSET +?`,
  )
  const guideCountStmt = db.prepare<[number], { n: number }>(
    `SELECT COUNT(*) AS n FROM (SELECT 1 FROM articles WHERE kind = 'guide' LIMIT +?)`,
  )
  const likedStmt = db.prepare<[number, number], SearchRow>(
    `SELECT ${SEARCH_COLS} FROM articles a INDEXED BY articles_liked LEFT JOIN games g ON g.id = a.game_id
     WHERE a.kind = 'guide' ORDER BY a.like_num DESC, a.id LIMIT +? OFFSET +?`,
  )
  const hotWordsStmt = db.prepare<[number], { name: string }>(
    'SELECT name FROM guide_categories WHERE article_id > 0 GROUP BY name ORDER BY COUNT(*) DESC, MIN(id) LIMIT +?',
  )

  return {
    search(keyword, page, rows, gameId = 0) {
      const offset = (page - 1) * rows
      const cap = offset + rows + SEARCH_COUNT_AHEAD
      if ([...keyword].length >= FTS_MIN_CHARS) {
        const phrase = ftsPhrase(keyword)
        if (gameId > 0)
          return {
            total: ftsGameCountStmt.get(phrase, gameId, cap)?.n ?? 0,
            data: ftsGameStmt.all(phrase, gameId, rows, offset).map(toResult),
          }
        return { total: ftsCountStmt.get(phrase, cap)?.n ?? 0, data: ftsStmt.all(phrase, rows, offset).map(toResult) }
      }
      const memo = shortKeywordMemo()
      const key = gameId > 0 ? `${gameId}:${keyword}` : keyword
      let total = memo.counts.get(key)
      if (total === undefined) {
        total = (gameId > 0 ? gramGameCountStmt.get(keyword, memo.start, gameId) : gramCountStmt.get(keyword, memo.start))?.n ?? 0
        if (memo.counts.size >= SHORT_KEYWORD_COUNTS_KEPT) memo.counts.delete(memo.counts.keys().next().value!)
        memo.counts.set(key, total)
      }
      const data =
        gameId > 0 ? gramGameStmt.all(keyword, memo.start, gameId, rows, offset) : gramStmt.all(keyword, memo.start, rows, offset)
      return { total, data: data.map(toResult) }
    },
    mostLiked(page, rows) {
      const offset = (page - 1) * rows
      return {
        total: guideCountStmt.get(Math.max(GUIDE_COUNT_CAP, offset + rows + SEARCH_COUNT_AHEAD))?.n ?? 0,
        data: likedStmt.all(rows, offset).map(toResult),
      }
    },
    hotWords: (limit) => hotWordsStmt.all(limit).map((r) => r.name),
  }
}

/** The guide's data: each part owns its own statements. */
export function guideRepo(db: Db): GuideRepo {
  return { ...categoryRepo(db), ...articleRepo(db), ...commentRepo(db), ...searchRepo(db) }
}
