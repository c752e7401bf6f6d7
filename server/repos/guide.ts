// Guide trees, articles, likes, favourites, comment threads and title search.
import { sql, type AliasedExpression } from 'kysely'
import type { ArticleDetail, CommentRecord, GuideItem, Page, SearchResult } from '../../src/shared/types'
import type { Runner } from '../data/runner'
import { rowBound } from './dialect'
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
  /** the app's key: a second comment with a key the user already used is the first one */
  clientKey?: string
  /** runs once the comment is stored, not for a repeated key */
  added?: (id: number) => Promise<void>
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
/** how many keywords' counts (short ones) and pages (longer ones) are remembered between changes to the titles */
export const SEARCH_MEMO_KEPT = 1000
/**
 * The first page of a recent keyword is remembered whole, rows and all, between changes to the
 * titles: at most this many bytes of them (as JSON) per process, the oldest forgotten first.
 */
export const SEARCH_FIRST_PAGES_BYTES = 1_000_000
/** a remembered first page is read again once it is this old, so the likes and covers it shows are never older */
export const SEARCH_FIRST_PAGE_FRESH_MS = 5_000
/**
 * A longer keyword searched within one game is looked for among this many of its newest matches in
 * every game: the game's share of a common word is not known before reading, so the read is bounded.
 */
export const GAME_MATCH_WINDOW = 10_000

export interface GuideRepo {
  gameName(id: number): Promise<string | undefined>
  topCategories(gameId: number): Promise<GuideItem[]>
  category(id: number): Promise<CategoryRow | undefined>
  /** children of `pid`; under a map category each child carries its own children */
  children(pid: number, withChildren: boolean): Promise<GuideItem[]>
  insertCategory(c: NewCategory): Promise<number>
  setCategoryArticle(id: number, articleId: number): Promise<void>

  insertArticle(a: NewArticle): Promise<number>
  articleExists(id: number): Promise<boolean>
  /** teshu of a guide article, undefined when there is none */
  articleTeshu(id: number): Promise<number | undefined>
  /** 'guide', 'discover', ...; undefined when there is no such article */
  articleKind(id: number): Promise<string | undefined>
  /** the article as players see it; with `preview`, also a draft or an unpublished one */
  detail(id: number, userId: number | null, opts?: { preview?: boolean }): Promise<ArticleDetail | undefined>
  /** `at` is when the like was given (the seed's own times); a like given twice stays one */
  setLike(userId: number, articleId: number, on: boolean, at?: number): Promise<void>
  /** keeps a favourite as of `at`; one kept already stays as it is */
  keepFavourite(userId: number, type: number, collectId: number, at: number): Promise<void>
  /** returns whether the article is a favourite now */
  toggleFavourite(userId: number, type: number, collectId: number): Promise<boolean>

  comments(articleId: number, page: number, rows: number): Promise<Page<CommentRecord>>
  /** an article's comment list as the app reads it: empty when it takes no comments, undefined when there is no such article */
  commentList(articleId: number, page: number, rows: number): Promise<Page<CommentRecord> | undefined>
  commentRef(id: number): Promise<CommentRef | undefined>
  thread(topId: number, page: number, rows: number): Promise<{ info: CommentRecord; list: Page<CommentRecord> } | undefined>
  addComment(c: NewComment): Promise<CommentRecord>

  /** guides whose title holds `keyword`; with a `gameId` above 0 only that game's */
  search(keyword: string, page: number, rows: number, gameId?: number): Promise<Page<SearchResult>>
  mostLiked(page: number, rows: number): Promise<Page<SearchResult>>
  hotWords(limit: number): Promise<string[]>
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

/** A comment as the list queries read it, with the reply count of a top comment or the thread of a reply. */
interface CommentRow {
  id: number
  article_id: number
  user_id: number
  head_img: string | null
  user_nickname: string | null
  content: string
  created_at: number
  reply_id: number | null
  reply_user_nickname: string | null
}

function toRecord(r: CommentRow): CommentRecord {
  return {
    id: r.id,
    article_id: r.article_id,
    user_id: r.user_id,
    head_img: r.head_img ?? '',
    user_nickname: r.user_nickname ?? '',
    content: r.content,
    create_time: formatTime(r.created_at),
    reply_id: r.reply_id ?? 0,
    reply_user_nickname: r.reply_user_nickname ?? '',
  }
}

/** A top comment of a list: its record, its first replies and how many it has. */
function toListRecord(r: CommentRow & { children_count: number }, children: CommentRecord[]): CommentRecord {
  const rec = toRecord(r)
  rec.children = children
  rec.children_count = r.children_count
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

const ITEM_COLS = ['id', 'name', 'type', 'next', 'article_id', 'thumb'] as const
const COMMENT_COLS = [
  'c.id',
  'c.article_id',
  'c.user_id',
  'u.head_img',
  'u.user_nickname',
  'c.content',
  'c.created_at',
  'c.reply_id',
  'ru.user_nickname as reply_user_nickname',
] as const
const SEARCH_COLS = ['a.id', 'a.title', 'a.cover', 'a.game_id', 'g.name as game_name', 'a.like_num as likes'] as const
// constants stay literals in the SQL: SQLite's planner reads a bound value it has statistics for,
// and then prepares the statement again on every run
const GUIDE = sql.lit<string>('guide')
const ONE = sql.lit<number>(1)

/**
 * An article players may see: published, of a published game or of none. Drafts, unpublished
 * articles and a hidden game's articles are missing from every list, search, count and detail.
 */
export function liveArticle(alias: string) {
  const col = (c: string) => sql.ref(`${alias}.${c}`)
  return sql<boolean>`(${col('status')} = 'published' AND (${col('game_id')} IS NULL OR ${col('game_id')} IN (SELECT id FROM games WHERE published = 1)))`
}

/** a tree node players may see: a category, an empty leaf, or the leaf of a live article */
// correlated, so each node costs one look-up by the article's key rather than a read of every article
const liveNode = sql<boolean>`(guide_categories.article_id = 0 OR EXISTS (SELECT 1 FROM articles la WHERE la.id = guide_categories.article_id AND ${liveArticle('la')}))`
/** before every row of a list newest first, and after every row of one oldest first */
const TOP: Cursor = { t: Number.MAX_SAFE_INTEGER, id: Number.MAX_SAFE_INTEGER }
const BOTTOM: Cursor = { t: Number.MIN_SAFE_INTEGER, id: Number.MIN_SAFE_INTEGER }

/** the keyword as one FTS5 string: matched as a substring, its quotes and operators taken literally */
export function ftsPhrase(text: string): string {
  return `"${text.replace(/"/g, '""')}"`
}

/**
 * The articles (of every kind) whose title holds `keyword` of three or more characters, as a source
 * `f` of ids, case folded: SQLite reads its FTS5 trigram table, whose matching ignores case;
 * PostgreSQL the pg_trgm index on the titles, which serves ILIKE. With `newest`, only that many of
 * the highest ids.
 */
function titleMatches(r: Runner, keyword: string, newest?: number): AliasedExpression<{ id: number }, 'f'> {
  if (r.dialect === 'sqlite') {
    const window = newest === undefined ? sql`` : sql` ORDER BY rowid DESC LIMIT ${sql.lit(newest)}`
    return sql<{
      id: number
    }>`(SELECT rowid AS id FROM articles_title_fts WHERE articles_title_fts MATCH ${ftsPhrase(keyword)}${window})`.as('f')
  }
  const all = r.q.selectFrom('articles').select('id').where('title', 'ilike', containsPattern(keyword))
  return (newest === undefined ? all : all.orderBy('id', 'desc').limit(sql.lit(newest))).as('f')
}

/** A game's category tree. */
function categoryRepo(
  r: Runner,
): Pick<GuideRepo, 'gameName' | 'topCategories' | 'category' | 'children' | 'insertCategory' | 'setCategoryArticle'> {
  const { q } = r
  const childrenOf = (pid: number): Promise<GuideItem[]> =>
    r.all(q.selectFrom('guide_categories').select(ITEM_COLS).where('pid', '=', pid).where(liveNode).orderBy('sort').orderBy('id'))

  return {
    gameName: async (id) => (await r.first(q.selectFrom('games').select('name').where('id', '=', id).where('published', '=', ONE)))?.name,
    topCategories: (gameId) =>
      r.all(
        q
          .selectFrom('guide_categories')
          .select(ITEM_COLS)
          .where('game_id', '=', gameId)
          .where('pid', '=', sql.lit(0))
          .where(liveNode)
          .orderBy('sort')
          .orderBy('id'),
      ),
    category: (id) =>
      r.first(
        q
          .selectFrom('guide_categories')
          .select([...ITEM_COLS, 'game_id', 'pid', 'banner', 'content'])
          .where('id', '=', id),
      ),
    async children(pid, withChildren) {
      const list = await childrenOf(pid)
      if (!withChildren) return list
      const out: GuideItem[] = []
      for (const item of list) out.push({ ...item, children: await childrenOf(item.id) })
      return out
    },
    async insertCategory(c) {
      const row = await r.first(
        q
          .insertInto('guide_categories')
          .values({
            game_id: c.gameId,
            pid: c.pid,
            name: c.name,
            type: c.type,
            next: c.next,
            article_id: c.articleId ?? 0,
            thumb: c.thumb,
            banner: c.banner ?? '',
            content: c.content ?? '',
            sort: c.sort,
          })
          .returning('id'),
      )
      return row!.id
    },
    async setCategoryArticle(id, articleId) {
      await r.exec(q.updateTable('guide_categories').set({ article_id: articleId }).where('id', '=', id))
    },
  }
}

/** Articles with the reader's like and favourite. */
function articleRepo(
  r: Runner,
): Pick<
  GuideRepo,
  'insertArticle' | 'articleExists' | 'articleTeshu' | 'articleKind' | 'detail' | 'setLike' | 'keepFavourite' | 'toggleFavourite'
> {
  const { q } = r
  const teshu = async (id: number) =>
    (await r.first(q.selectFrom('articles').select('teshu').where('id', '=', id).where(liveArticle('articles'))))?.teshu
  const keep = (on: Runner, userId: number, type: number, collectId: number, at: number) =>
    on.exec(
      on.q
        .insertInto('favourites')
        .values({ user_id: userId, type, collect_id: collectId, created_at: at })
        .onConflict((oc) => oc.doNothing()),
    )

  return {
    async insertArticle(a) {
      const row = await r.first(
        q
          .insertInto('articles')
          .values({
            game_id: a.gameId,
            category_id: a.categoryId,
            kind: a.kind ?? 'guide',
            title: a.title,
            cover: a.cover,
            body: a.body,
            teshu: a.teshu,
            created_at: a.createdAt,
            updated_at: a.createdAt,
          })
          .returning('id'),
      )
      return row!.id
    },
    articleExists: async (id) => (await teshu(id)) !== undefined,
    articleTeshu: teshu,
    articleKind: async (id) =>
      (await r.first(q.selectFrom('articles').select('kind').where('id', '=', id).where(liveArticle('articles'))))?.kind,
    async detail(id, userId, opts = {}) {
      const user = userId ?? -1
      const found = q.selectFrom('articles as a').leftJoin('games as g', 'g.id', 'a.game_id').where('a.id', '=', id)
      const row = await r.first(
        (opts.preview ? found : found.where(liveArticle('a'))).select((eb) => [
          'a.game_version',
          eb.fn.coalesce('g.current_version', sql.lit('')).as('game_current_version'),
          'a.id',
          'a.title',
          'a.body',
          'a.cover',
          'a.game_id',
          'a.category_id',
          'a.teshu',
          'a.created_at',
          'a.updated_at',
          'a.like_num',
          'a.collection_num',
          'a.comment_num',
          'a.view_num',
          // 1 or 0 on both databases (an EXISTS is a boolean on PostgreSQL)
          eb
            .case()
            .when(
              eb.exists(
                eb
                  .selectFrom('article_likes as l')
                  .select(ONE.as('one'))
                  .whereRef('l.article_id', '=', 'a.id')
                  .where('l.user_id', '=', user),
              ),
            )
            .then(ONE)
            .else(sql.lit<number>(0))
            .end()
            .as('is_like'),
          eb
            .case()
            .when(
              eb.exists(
                eb
                  .selectFrom('favourites as f')
                  .select(ONE.as('one'))
                  .where('f.type', '=', sql.lit(FAVOURITE_ARTICLE))
                  .whereRef('f.collect_id', '=', 'a.id')
                  .where('f.user_id', '=', user),
              ),
            )
            .then(ONE)
            .else(sql.lit<number>(0))
            .end()
            .as('is_collection'),
        ]),
      )
      if (!row) return undefined
      const { created_at, updated_at, game_version, game_current_version, ...rest } = row
      return {
        ...rest,
        game_id: rest.game_id ?? 0,
        add_time: formatTime(created_at),
        update_time: formatTime(updated_at),
        game_version,
        game_current_version,
      }
    },
    async setLike(userId, articleId, on, at = Date.now()) {
      if (on)
        await r.exec(
          q
            .insertInto('article_likes')
            .values({ user_id: userId, article_id: articleId, created_at: at })
            .onConflict((oc) => oc.doNothing()),
        )
      else await r.exec(q.deleteFrom('article_likes').where('user_id', '=', userId).where('article_id', '=', articleId))
    },
    keepFavourite: async (userId, type, collectId, at) => void (await keep(r, userId, type, collectId, at)),
    toggleFavourite: (userId, type, collectId) =>
      r.tx(async (t) => {
        const gone = await t.exec(
          t.q.deleteFrom('favourites').where('user_id', '=', userId).where('type', '=', type).where('collect_id', '=', collectId),
        )
        if (gone.changes > 0) return false
        await keep(t, userId, type, collectId, Date.now())
        return true
      }),
  }
}

/** Comment lists and threads, paged by keyset behind the app's page numbers. */
function commentRepo(r: Runner): Pick<GuideRepo, 'comments' | 'commentList' | 'commentRef' | 'thread' | 'addComment'> {
  const { q } = r
  const commentsFrom = () =>
    q
      .selectFrom('article_comments as c')
      .leftJoin('users as u', 'u.id', 'c.user_id')
      .leftJoin('users as ru', 'ru.id', 'c.reply_user_id')
      .select(COMMENT_COLS)
  const listState = (id: number) =>
    r.first(
      q
        .selectFrom('articles')
        .select(['teshu', 'thread_num as total', 'comment_rev as rev'])
        .where('id', '=', id)
        .where(liveArticle('articles')),
    )
  // newest first; the cursor is the last row already shown
  const topSeek = (list: number, from: Cursor, skip: number) =>
    r.first(
      q
        .selectFrom('article_comments')
        .select(['created_at as t', 'id'])
        .where('article_id', '=', list)
        .where('thread_id', 'is', null)
        .where((eb) => eb(eb.refTuple('created_at', 'id'), '<', eb.tuple(from.t, from.id)))
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(ONE)
        .offset(rowBound(r, skip)),
    )
  const topPage = (list: number, from: Cursor, rows: number) =>
    r.all(
      commentsFrom()
        .select('c.reply_num as children_count')
        .where('c.article_id', '=', list)
        .where('c.thread_id', 'is', null)
        .where((eb) => eb(eb.refTuple('c.created_at', 'c.id'), '<', eb.tuple(from.t, from.id)))
        .orderBy('c.created_at', 'desc')
        .orderBy('c.id', 'desc')
        .limit(rowBound(r, rows)),
    )
  // oldest first
  const replySeek = (list: number, from: Cursor, skip: number) =>
    r.first(
      q
        .selectFrom('article_comments')
        .select(['created_at as t', 'id'])
        .where('thread_id', '=', list)
        .where((eb) => eb(eb.refTuple('created_at', 'id'), '>', eb.tuple(from.t, from.id)))
        .orderBy('created_at')
        .orderBy('id')
        .limit(ONE)
        .offset(rowBound(r, skip)),
    )
  const replyPage = (list: number, from: Cursor, rows: number) =>
    r.all(
      commentsFrom()
        .where('c.thread_id', '=', list)
        .where((eb) => eb(eb.refTuple('c.created_at', 'c.id'), '>', eb.tuple(from.t, from.id)))
        .orderBy('c.created_at')
        .orderBy('c.id')
        .limit(rowBound(r, rows)),
    )
  // the first replies of every thread on a page in one query, each thread read by its index only
  const firstReplies = (threads: number[]) => {
    const [head, ...rest] = threads.map((thread) =>
      q
        .selectFrom(
          q
            .selectFrom('article_comments')
            .select('id')
            .where('thread_id', '=', thread)
            .orderBy('created_at')
            .orderBy('id')
            .limit(sql.lit(CHILDREN_SHOWN))
            .as('x'),
        )
        .select('x.id'),
    )
    const ids = rest.reduce((all, one) => all.unionAll(one), head!)
    return r.all(
      commentsFrom().select('c.thread_id').where('c.id', 'in', ids).orderBy('c.thread_id').orderBy('c.created_at').orderBy('c.id'),
    )
  }
  const cursors = new PageCursors()
  const cursorOf = <Row extends CommentRow>(row: Row): Cursor => ({ t: row.created_at, id: row.id })
  const one = (id: number) => r.first(commentsFrom().select('c.reply_num as children_count').where('c.id', '=', id))
  const ref = (id: number): Promise<CommentRef | undefined> =>
    r.first(q.selectFrom('article_comments').select(['id', 'article_id', 'thread_id', 'user_id']).where('id', '=', id))

  const withReplies = async (rows: (CommentRow & { children_count: number })[]): Promise<CommentRecord[]> => {
    const threads: number[] = []
    for (const row of rows) if (row.children_count > 0) threads.push(row.id)
    const replies = new Map<number, CommentRecord[]>()
    if (threads.length) {
      for (const row of await firstReplies(threads)) {
        const list = replies.get(row.thread_id!)
        if (list) list.push(toRecord(row))
        else replies.set(row.thread_id!, [toRecord(row)])
      }
    }
    return rows.map((row) => toListRecord(row, replies.get(row.id) ?? []))
  }

  const commentPage = async (
    articleId: number,
    state: { total: number; rev: number },
    page: number,
    rows: number,
  ): Promise<Page<CommentRecord>> => {
    const { total } = state
    // past the end there is nothing to seek
    if ((page - 1) * rows >= total) return { total, data: [] }
    const list = await keysetPage(cursors, `top:${articleId}:${state.rev}:${rows}`, page, rows, {
      seek: (from, skip) => topSeek(articleId, from ?? TOP, skip),
      page: (from, n) => topPage(articleId, from ?? TOP, n),
      cursorOf,
    })
    return { total, data: await withReplies(list) }
  }

  return {
    async comments(articleId, page, rows) {
      const state = await listState(articleId)
      return state ? commentPage(articleId, state, page, rows) : { total: 0, data: [] }
    },
    async commentList(articleId, page, rows) {
      // the article's existence, whether it takes comments and where its list stands, in one read
      const state = await listState(articleId)
      if (!state) return undefined
      return state.teshu === 1 ? commentPage(articleId, state, page, rows) : { total: 0, data: [] }
    },
    commentRef: ref,
    async thread(topId, page, rows) {
      const top = await one(topId)
      if (!top) return undefined
      const total = top.children_count
      const rev = (await r.first(q.selectFrom('articles').select('comment_rev as rev').where('id', '=', top.article_id)))?.rev ?? 0
      const data =
        (page - 1) * rows >= total
          ? []
          : await keysetPage(cursors, `thread:${topId}:${rev}:${rows}`, page, rows, {
              seek: (from, skip) => replySeek(topId, from ?? BOTTOM, skip),
              page: (from, n) => replyPage(topId, from ?? BOTTOM, n),
              cursorOf,
            })
      return { info: { ...toRecord(top), children_count: total }, list: { total, data: data.map(toRecord) } }
    },
    async addComment(c) {
      const target = c.replyTo ? await ref(c.replyTo) : undefined
      const thread = target ? (target.thread_id ?? target.id) : null
      const row = await r.first(
        q
          .insertInto('article_comments')
          .values({
            article_id: c.articleId,
            user_id: c.userId,
            thread_id: thread,
            reply_id: target?.id ?? null,
            reply_user_id: target?.user_id ?? null,
            content: c.content,
            created_at: c.createdAt ?? Date.now(),
            client_key: c.clientKey ?? null,
          })
          .onConflict((oc) => oc.columns(['user_id', 'client_key']).where('client_key', 'is not', null).doNothing())
          .returning('id'),
      )
      if (row && c.added) await c.added(row.id)
      const id =
        row?.id ??
        (await r.first(
          q.selectFrom('article_comments').select('id').where('user_id', '=', c.userId).where('client_key', '=', c.clientKey!),
        ))!.id
      return toRecord((await one(id))!)
    },
  }
}

interface SearchMemo {
  rev: number
  /** the lowest id of the short keywords' window of newest guides, once found */
  start: number | null
  /** short keywords' match counts */
  counts: Map<string, number>
  /** longer keywords' pages: their ids and the total */
  pages: Map<string, { total: number; ids: number[] }>
  /** the most-liked list's total, by how far it was counted */
  guides: Map<number, number>
  /** recent keywords' first pages as they were answered, and the bytes they hold */
  firstPages: Map<string, { at: number; bytes: number; page: Page<SearchResult> }>
  firstPagesBytes: number
}

const newMemo = (rev: number): SearchMemo => ({
  rev,
  start: null,
  counts: new Map(),
  pages: new Map(),
  guides: new Map(),
  firstPages: new Map(),
  firstPagesBytes: 0,
})

/** how much the remembered first pages may hold */
export interface FirstPageBounds {
  entries: number
  bytes: number
}
const FIRST_PAGE_BOUNDS: FirstPageBounds = { entries: SEARCH_MEMO_KEPT, bytes: SEARCH_FIRST_PAGES_BYTES }

/** keeps a first page, forgetting the oldest ones until both bounds hold; one too large for them is not kept */
function rememberFirstPage(m: SearchMemo, bounds: FirstPageBounds, key: string, page: Page<SearchResult>, at: number): void {
  const old = m.firstPages.get(key)
  if (old) {
    m.firstPages.delete(key)
    m.firstPagesBytes -= old.bytes
  }
  const bytes = Buffer.byteLength(JSON.stringify(page))
  if (bytes > bounds.bytes) return
  for (const [k, e] of m.firstPages) {
    if (m.firstPages.size < bounds.entries && m.firstPagesBytes + bytes <= bounds.bytes) break
    m.firstPages.delete(k)
    m.firstPagesBytes -= e.bytes
  }
  m.firstPages.set(key, { at, bytes, page })
  m.firstPagesBytes += bytes
}

/** keeps at most SEARCH_MEMO_KEPT entries, forgetting the oldest first */
function remember<V>(map: Map<string, V>, key: string, value: V): void {
  if (map.size >= SEARCH_MEMO_KEPT) map.delete(map.keys().next().value!)
  map.set(key, value)
}

/** Title search (trigram index, or a window of recent titles for short words) and the most liked. */
function searchRepo(r: Runner, bounds: FirstPageBounds): Pick<GuideRepo, 'search' | 'mostLiked' | 'hotWords'> {
  const { q } = r
  const count = async (rows: AliasedExpression<unknown, 'm'>) =>
    (await r.first(q.selectFrom(rows).select((eb) => eb.fn.countAll<number>().as('n'))))?.n ?? 0

  // a keyword of three characters or more, through the trigram index; within one game among the
  // newest matches only, since the game's share of a common word is not known before reading
  const trigramMatches = (keyword: string, gameId: number) => {
    const found = q
      .selectFrom(titleMatches(r, keyword, gameId > 0 ? GAME_MATCH_WINDOW : undefined))
      .crossJoin('articles as a')
      .whereRef('a.id', '=', 'f.id')
      .where('a.kind', '=', GUIDE)
      .where(liveArticle('a'))
    return gameId > 0 ? found.where('a.game_id', '=', gameId) : found
  }

  // a short keyword among the newest guides: from the oldest id in the window upwards through the
  // index of title characters and pairs, so a page stops reading once it is full
  const gramMatches = (keyword: string, start: number, gameId: number) => {
    const found = q
      .selectFrom('article_title_grams as t')
      .crossJoin('articles as a')
      .whereRef('a.id', '=', 't.article_id')
      .where('t.gram', '=', (eb) => eb.fn('lower', [eb.val(keyword)]))
      .where('t.article_id', '>=', start)
      .where(liveArticle('a'))
    return gameId > 0 ? found.where('a.game_id', '=', gameId) : found
  }
  const gramCount = (keyword: string, start: number, gameId: number) =>
    count(gramMatches(keyword, start, gameId).select(ONE.as('one')).as('m'))

  // Finding the window's start steps over all of it, counting a common character over most of it,
  // and finding a common longer word's page in the trigram index: all three are remembered until a
  // guide's title or the set of guides changes. A remembered page keeps only its ids, so the rows it
  // shows (likes, comments) are read fresh.
  let memo = newMemo(-1)
  const current = async () => {
    const rev = (await r.first(q.selectFrom('guide_titles_rev').select('rev')))?.rev ?? 0
    if (rev !== memo.rev) memo = newMemo(rev)
    return memo
  }
  const windowStart = async (m: SearchMemo) => {
    if (m.start === null) {
      const start = await r.first(
        q
          .selectFrom('articles')
          .select('id')
          .where('kind', '=', GUIDE)
          .orderBy('id', 'desc')
          .limit(ONE)
          .offset(sql.lit(SHORT_KEYWORD_WINDOW - 1)),
      )
      m.start = start?.id ?? 0
    }
    return m.start
  }
  const byIds = async (ids: number[]) =>
    ids.length === 0
      ? []
      : (
          await r.all(
            q
              .selectFrom('articles as a')
              .leftJoin('games as g', 'g.id', 'a.game_id')
              .select(SEARCH_COLS)
              .where('a.id', 'in', ids)
              .orderBy('a.id'),
          )
        ).map(toResult)

  const find = async (m: SearchMemo, keyword: string, page: number, rows: number, gameId: number): Promise<Page<SearchResult>> => {
    const offset = (page - 1) * rows
    const cap = offset + rows + SEARCH_COUNT_AHEAD
    if ([...keyword].length >= FTS_MIN_CHARS) {
      const key = `${gameId}:${page}:${rows}:${keyword}`
      let found = m.pages.get(key)
      if (found === undefined) {
        const total = await count(trigramMatches(keyword, gameId).select(ONE.as('one')).limit(rowBound(r, cap)).as('m'))
        const ids = await r.all(
          trigramMatches(keyword, gameId).select('a.id').orderBy('f.id').limit(rowBound(r, rows)).offset(rowBound(r, offset)),
        )
        found = { total, ids: ids.map((row) => row.id) }
        remember(m.pages, key, found)
      }
      return { total: found.total, data: await byIds(found.ids) }
    }
    const start = await windowStart(m)
    const key = gameId > 0 ? `${gameId}:${keyword}` : keyword
    let total = m.counts.get(key)
    if (total === undefined) {
      total = await gramCount(keyword, start, gameId)
      remember(m.counts, key, total)
    }
    const data = await r.all(
      gramMatches(keyword, start, gameId)
        .leftJoin('games as g', 'g.id', 'a.game_id')
        .select(SEARCH_COLS)
        .orderBy('t.article_id')
        .limit(rowBound(r, rows))
        .offset(rowBound(r, offset)),
    )
    return { total, data: data.map(toResult) }
  }

  return {
    async search(keyword, page, rows, gameId = 0) {
      const m = await current()
      if (page !== 1) return find(m, keyword, page, rows, gameId)
      // the page most searches ask for: answered from memory while the titles are as they were
      const key = `${gameId}:${rows}:${keyword}`
      const now = Date.now()
      const kept = m.firstPages.get(key)
      if (kept && now - kept.at < SEARCH_FIRST_PAGE_FRESH_MS) return kept.page
      const found = await find(m, keyword, page, rows, gameId)
      rememberFirstPage(m, bounds, key, found, now)
      return found
    },
    async mostLiked(page, rows) {
      const offset = (page - 1) * rows
      const cap = Math.max(GUIDE_COUNT_CAP, offset + rows + SEARCH_COUNT_AHEAD)
      const m = await current()
      let total = m.guides.get(cap)
      if (total === undefined) {
        total = await count(
          q
            .selectFrom('articles')
            .select(ONE.as('one'))
            .where('kind', '=', GUIDE)
            .where(liveArticle('articles'))
            .limit(rowBound(r, cap))
            .as('m'),
        )
        if (m.guides.size >= SEARCH_MEMO_KEPT) m.guides.clear()
        m.guides.set(cap, total)
      }
      const data = await r.all(
        q
          .selectFrom('articles as a')
          .leftJoin('games as g', 'g.id', 'a.game_id')
          .select(SEARCH_COLS)
          .where('a.kind', '=', GUIDE)
          .where(liveArticle('a'))
          .orderBy('a.like_num', 'desc')
          .orderBy('a.id')
          .limit(rowBound(r, rows))
          .offset(rowBound(r, offset)),
      )
      return { total, data: data.map(toResult) }
    },
    async hotWords(limit) {
      const rows = await r.all(
        q
          .selectFrom('guide_categories')
          .select('name')
          .where('article_id', '>', 0)
          .where(liveNode)
          .groupBy('name')
          .orderBy((eb) => eb.fn.countAll(), 'desc')
          .orderBy((eb) => eb.fn.min('id'))
          .limit(rowBound(r, limit)),
      )
      return rows.map((row) => row.name)
    },
  }
}

/** The guide's data on one runner: each part builds its own queries. */
export function guideRepo(r: Runner, opts: { firstPages?: FirstPageBounds } = {}): GuideRepo {
  return { ...categoryRepo(r), ...articleRepo(r), ...commentRepo(r), ...searchRepo(r, opts.firstPages ?? FIRST_PAGE_BOUNDS) }
}
