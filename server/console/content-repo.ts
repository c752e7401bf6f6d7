// The console's reads and writes of games, guide categories and guide articles with their
// revisions and preview links. Writes that an edit may race with are conditional on the revision
// the operator saw: `UPDATE … WHERE revision = ?` changes nothing when someone saved first.
import { randomBytes } from 'node:crypto'
import { sql } from 'kysely'
import { hashToken } from '../auth'
import type { Runner } from '../data/runner'

import type { Article, ArticleStatus, Category } from '../../src/shared/console-types'

export type { ArticleStatus }
export const ARTICLE_STATUSES: readonly ArticleStatus[] = ['draft', 'published', 'unpublished']

/** guide_categories.type: 1 category, 2 the leaf that carries an article, 3 map category */
export const LEAF = 2
export const PREVIEW_MS = 3600_000

export interface GameRow {
  id: number
  name: string
  desc: string
  cover: string
  thumb: string
  sort: number
  published: number
  current_version: string
  revision: number
  updated_at: number
}

export type CategoryRow = Category

/**
 * The inherited category_id is the leaf's parent, the category an operator sees. The articles
 * table's own category_id column holds the leaf's id instead, which is exposed here as leaf_id.
 */
export interface ArticleRow extends Article {
  /** the leaf of the tree that carries the article; 0 when it has none */
  leaf_id: number
}

export interface ArticleFilter {
  gameId?: number
  categoryId?: number
  q?: string
  status?: ArticleStatus
}

export interface RevisionRow {
  rev: number
  title: string
  content: string
  cover: string
  game_version: string
  operator: string
  created_at: number
}

const GAME_COLS = ['id', 'name', 'desc', 'cover', 'thumb', 'sort', 'published', 'current_version', 'revision', 'updated_at'] as const
/**
 * Computed by the database inside the UPDATE itself. Of two saves that both saw revision 4, the
 * first moves the row to 5 and the second then matches nothing.
 */
const bump = sql<number>`revision + 1`

/** a LIKE pattern matching `text` anywhere, its own wildcards taken literally */
const contains = (text: string): string => `%${text.replace(/[\\%_]/g, (c) => '\\' + c)}%`

/**
 * Every method runs on the runner passed in and none opens a transaction, so writes that belong
 * together are atomic only when the caller's runner is already inside one.
 */
export function contentRepo(r: Runner) {
  const { q } = r

  // The leaf type is tested in the join, not in WHERE, so an article without a leaf still comes
  // back, with category_id and leaf_id 0. The join follows the article's category_id, not the
  // leaf's article_id.
  const articleQuery = () =>
    q
      .selectFrom('articles as a')
      .leftJoin('guide_categories as leaf', (j) => j.onRef('leaf.id', '=', 'a.category_id').on('leaf.type', '=', sql.lit(LEAF)))
      .where('a.kind', '=', sql.lit('guide'))
      .select((eb) => [
        'a.id',
        eb.fn.coalesce('a.game_id', eb.lit(0)).as('game_id'),
        eb.fn.coalesce('leaf.pid', eb.lit(0)).as('category_id'),
        eb.fn.coalesce('leaf.id', eb.lit(0)).as('leaf_id'),
        'a.title',
        'a.body as content',
        'a.cover',
        'a.game_version',
        'a.status',
        'a.revision',
        'a.created_at',
        'a.updated_at',
        'a.updated_by',
        'a.published_at',
      ])

  // Shared by the count and the page of articles(), so the total always describes the same filter
  // as the items.
  const filtered = (f: ArticleFilter) => {
    let b = articleQuery()
    if (f.gameId !== undefined) b = b.where('a.game_id', '=', f.gameId)
    // Matches the direct parent only, so articles in deeper subcategories are not included. An
    // article without a leaf has a null pid here and matches no category id, not even 0.
    if (f.categoryId !== undefined) b = b.where('leaf.pid', '=', f.categoryId)
    if (f.status !== undefined) b = b.where('a.status', '=', f.status)
    if (f.q !== undefined && f.q !== '') {
      const pattern = contains(f.q)
      // LIKE is case-sensitive in Postgres, hence ilike, which already takes a backslash as its
      // escape. The other branch has to name the escape itself. A search for 50% becomes the
      // pattern %50\%%, where only the outer signs are wildcards.
      b = b.where((eb) => (r.dialect === 'postgres' ? eb('a.title', 'ilike', pattern) : sql<boolean>`a.title LIKE ${pattern} ESCAPE '\\'`))
    }
    return b
  }

  return {
    // games
    async games(offset: number, limit: number): Promise<{ items: GameRow[]; total: number }> {
      const total = (await r.first(q.selectFrom('games').select((eb) => eb.fn.countAll<number>().as('n'))))?.n ?? 0
      // The id settles ties between games of equal sort; without it a row could repeat or go
      // missing between pages.
      const items = await r.all(q.selectFrom('games').select(GAME_COLS).orderBy('sort').orderBy('id').limit(limit).offset(offset))
      // A count in Postgres is a bigint, which a driver may hand over as a string.
      return { items, total: Number(total) }
    },
    game: (id: number): Promise<GameRow | undefined> => r.first(q.selectFrom('games').select(GAME_COLS).where('id', '=', id)),
    async insertGame(g: Omit<GameRow, 'id' | 'revision' | 'updated_at'>, at: number): Promise<number> {
      const row = await r.first(
        q
          .insertInto('games')
          .values({ ...g, created_at: at, updated_at: at, revision: 1 })
          .returning('id'),
      )
      return row!.id
    },
    // False means that nothing was written, either because the game does not exist or because its
    // revision has moved on. The time of change is not stamped here: updated_at changes only when
    // the caller puts it in the set.
    async updateGame(id: number, revision: number, set: Partial<Omit<GameRow, 'id' | 'revision'>>): Promise<boolean> {
      const res = await r.exec(
        q
          .updateTable('games')
          .set({ ...set, revision: bump })
          .where('id', '=', id)
          .where('revision', '=', revision),
      )
      return res.changes === 1
    },

    // categories: every node of the tree but the leaves that carry articles
    categories: (gameId: number): Promise<CategoryRow[]> =>
      r.all(
        q
          .selectFrom('guide_categories')
          .select(['id', 'game_id', 'pid as parent_id', 'name', 'sort', 'revision'])
          .where('game_id', '=', gameId)
          .where('type', '<>', sql.lit(LEAF))
          .orderBy('sort')
          .orderBy('id'),
      ),
    // The id of a leaf gives undefined, just like an unknown id, so a leaf cannot pass for a
    // category.
    category: (id: number): Promise<CategoryRow | undefined> =>
      r.first(
        q
          .selectFrom('guide_categories')
          .select(['id', 'game_id', 'pid as parent_id', 'name', 'sort', 'revision'])
          .where('id', '=', id)
          .where('type', '<>', sql.lit(LEAF)),
      ),
    // Leaves are counted along with categories, so both share one order under a parent. With a
    // highest sort of 4 the next is 5; with no children max is null and the first gets 0.
    async nextSort(gameId: number, parentId: number): Promise<number> {
      const row = await r.first(
        q
          .selectFrom('guide_categories')
          .select((eb) => eb.fn.max<number | null>('sort').as('n'))
          .where('game_id', '=', gameId)
          .where('pid', '=', parentId),
      )
      return (row?.n ?? -1) + 1
    },
    async insertCategory(gameId: number, parentId: number, name: string, sort: number): Promise<number> {
      const row = await r.first(
        q.insertInto('guide_categories').values({ game_id: gameId, pid: parentId, name, type: 1, next: 1, sort }).returning('id'),
      )
      return row!.id
    },
    // The new pid is written as given. A parent whose ancestors() include this id would close a
    // loop in the tree.
    async updateCategory(id: number, revision: number, set: { name?: string; pid?: number; sort?: number }): Promise<boolean> {
      const res = await r.exec(
        q
          .updateTable('guide_categories')
          .set({ ...set, revision: bump })
          .where('id', '=', id)
          .where('revision', '=', revision),
      )
      return res.changes === 1
    },
    /** the ids from `id` up to the top of its tree */
    async ancestors(id: number): Promise<number[]> {
      // The list starts with the id itself: node 7 under 3 under the top gives [7, 3], and id 0
      // gives an empty list. A missing row ends the walk, though its id is already in the list.
      const out: number[] = []
      let at = id
      // a tree is shallow; the bound keeps a damaged cycle from looping
      for (let i = 0; at !== 0 && i < 64; i++) {
        out.push(at)
        at = (await r.first(q.selectFrom('guide_categories').select('pid').where('id', '=', at)))?.pid ?? 0
      }
      return out
    },

    // articles
    async articles(f: ArticleFilter, offset: number, limit: number): Promise<{ items: ArticleRow[]; total: number }> {
      // Clearing the select leaves the joins and filters in place but drops the article columns,
      // which could not stand beside an aggregate without grouping. Joining on the leaf's id adds
      // no duplicate rows to the count.
      const total =
        (
          await r.first(
            filtered(f)
              .clearSelect()
              .select((eb) => eb.fn.countAll<number>().as('n')),
          )
        )?.n ?? 0
      const items = (await r.all(
        filtered(f).orderBy('a.updated_at', 'desc').orderBy('a.id', 'desc').limit(limit).offset(offset),
      )) as ArticleRow[]
      return { items, total: Number(total) }
    },
    article: async (id: number): Promise<ArticleRow | undefined> =>
      (await r.first(articleQuery().where('a.id', '=', id))) as ArticleRow | undefined,
    // An article starts as a draft with category_id 0 because its leaf needs the article's id
    // first. The order is insertArticle, insertLeaf with the new id, then setArticleLeaf; until
    // that last step reads show the article without a category.
    async insertArticle(
      a: { gameId: number; title: string; content: string; cover: string; gameVersion: string; by: string },
      at: number,
    ): Promise<number> {
      const row = await r.first(
        q
          .insertInto('articles')
          .values({
            game_id: a.gameId,
            category_id: 0,
            kind: 'guide',
            title: a.title,
            cover: a.cover,
            body: a.content,
            created_at: at,
            updated_at: at,
            status: 'draft',
            game_version: a.gameVersion,
            revision: 1,
            updated_by: a.by,
            published_at: null,
          })
          .returning('id'),
      )
      return row!.id
    },
    async insertLeaf(gameId: number, parentId: number, name: string, thumb: string, articleId: number, sort: number): Promise<number> {
      const row = await r.first(
        q
          .insertInto('guide_categories')
          .values({ game_id: gameId, pid: parentId, name, type: LEAF, next: 0, article_id: articleId, thumb, sort })
          .returning('id'),
      )
      return row!.id
    },
    leaf: (id: number): Promise<{ name: string; thumb: string } | undefined> =>
      r.first(q.selectFrom('guide_categories').select(['name', 'thumb']).where('id', '=', id)),
    // Neither checks nor raises a revision, unlike updateCategory, so a caller that must not
    // overwrite a newer edit has to settle that first, for instance through updateArticle's
    // result.
    async updateLeaf(id: number, set: { pid?: number; name?: string; thumb?: string; sort?: number }): Promise<void> {
      await r.exec(q.updateTable('guide_categories').set(set).where('id', '=', id))
    },
    async setArticleLeaf(articleId: number, leafId: number): Promise<void> {
      await r.exec(q.updateTable('articles').set({ category_id: leafId }).where('id', '=', articleId))
    },
    async updateArticle(
      id: number,
      revision: number,
      set: { title?: string; body?: string; cover?: string; game_version?: string; updated_at: number; updated_by: string },
    ): Promise<boolean> {
      const res = await r.exec(
        q
          .updateTable('articles')
          .set({ ...set, revision: bump })
          .where('id', '=', id)
          .where('revision', '=', revision),
      )
      return res.changes === 1
    },
    // Leaves the revision alone, so an editor opened before the status change can still save. Only
    // publishing sets published_at: unpublishing keeps the last publication time, and publishing
    // again replaces it.
    async setStatus(id: number, status: ArticleStatus, at: number, by: string): Promise<void> {
      await r.exec(
        q
          .updateTable('articles')
          .set({ status, updated_at: at, updated_by: by, ...(status === 'published' ? { published_at: at } : {}) })
          .where('id', '=', id),
      )
    },

    // revisions
    async addRevision(articleId: number, rev: RevisionRow): Promise<void> {
      await r.exec(q.insertInto('article_revisions').values({ article_id: articleId, ...rev }))
    },
    // Lists without the article text; revision() fetches one entry in full.
    revisions: (articleId: number, offset: number, limit: number) =>
      r.all(
        q
          .selectFrom('article_revisions')
          .select(['rev', 'title', 'operator', 'created_at'])
          .where('article_id', '=', articleId)
          .orderBy('rev', 'desc')
          .limit(limit)
          .offset(offset),
      ),
    async revisionCount(articleId: number): Promise<number> {
      const row = await r.first(
        q
          .selectFrom('article_revisions')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('article_id', '=', articleId),
      )
      return Number(row?.n ?? 0)
    },
    revision: (articleId: number, rev: number): Promise<RevisionRow | undefined> =>
      r.first(
        q
          .selectFrom('article_revisions')
          .select(['rev', 'title', 'content', 'cover', 'game_version', 'operator', 'created_at'])
          .where('article_id', '=', articleId)
          .where('rev', '=', rev),
      ),

    // preview links
    async issuePreview(articleId: number, at: number): Promise<string> {
      // 32 random bytes make 64 hex digits, the form previewAllows() insists on. Only the hash is
      // stored, so the token can be handed out here and not read back later.
      const token = randomBytes(32).toString('hex')
      await r.exec(
        q.insertInto('preview_tokens').values({ token_hash: hashToken(token), article_id: articleId, expires_at: at + PREVIEW_MS }),
      )
      // Each new link clears at most 16 expired ones, which keeps the table in check at a small,
      // bounded cost per call. The limit sits in a subquery because DELETE takes none in Postgres.
      // The row just added expires an hour after this instant and is not caught.
      await r.exec(
        q
          .deleteFrom('preview_tokens')
          .where('token_hash', 'in', q.selectFrom('preview_tokens').select('token_hash').where('expires_at', '<=', at).limit(16)),
      )
      return token
    },
  }
}

export type ContentRepo = ReturnType<typeof contentRepo>

/** Whether `token` is a live preview link of the article. */
export async function previewAllows(r: Runner, articleId: number, token: string, at = Date.now()): Promise<boolean> {
  // Anything of another shape is turned down before hashing or a query.
  if (!/^[0-9a-f]{64}$/.test(token)) return false
  const row = await r.first(
    r.q.selectFrom('preview_tokens').select('article_id').where('token_hash', '=', hashToken(token)).where('expires_at', '>', at),
  )
  // A live token issued for another article fails here, and so does an unknown or expired one,
  // whose row is undefined.
  return row?.article_id === articleId
}
