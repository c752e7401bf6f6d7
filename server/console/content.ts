// Games, guide categories and guide articles as the console authors them. Every change is one
// transaction with its action-log row; an edit based on an outdated revision changes nothing and
// answers 409 with the record as it is now.
import type { FastifyInstance } from 'fastify'
import { isOwnImageSrc } from '../../src/shared/rich-text'
import type { Runner } from '../data/runner'
import { audit } from './audit'
import {
  bodyOf,
  bool,
  conflict,
  has,
  idParam,
  int,
  invalid,
  notFound,
  paging,
  revisionOf,
  seconds,
  secondsOrNull,
  text,
  type Body,
} from './http'
import { actorOf } from './operators'
import { operatorOf, type ConsoleOptions } from './plugin'
import { ARTICLE_STATUSES, contentRepo, type ArticleRow, type ArticleStatus, type CategoryRow, type GameRow } from './content-repo'
import { sanitizeContent } from './sanitize'
import { CONSOLE_LIMITS, VERSION_RULE } from '../../src/shared/console-limits'
import type { Article, Category, Game } from '../../src/shared/console-types'

const { version: VERSION_MAX, gameName: NAME_MAX, categoryName: CATEGORY_NAME_MAX, title: TITLE_MAX, gameDesc: DESC_MAX } = CONSOLE_LIMITS
/** characters of authored HTML; the JSON body limit bounds it below this anyway */
const CONTENT_MAX = 200_000
/**
 * Bounds the sort values a client sends. Positions taken from nextSort do not pass through this
 * check.
 */
const SORT_MAX = 1_000_000

/**
 * Turns a stored row into the shape the console receives: published is kept as 1 or 0 and leaves
 * as a boolean, and the time goes out in seconds although it is written from Date.now().
 */
export function gameJson(g: GameRow): Game {
  return { ...g, published: g.published === 1, updated_at: seconds(g.updated_at) }
}

/**
 * Content is included unless withContent is false, which the list uses to stay small. The function
 * also serves as the json callback of edit, which passes one argument, so log rows and conflict
 * answers carry the content.
 */
export function articleJson(a: ArticleRow, withContent = true): Article | Omit<Article, 'content'> {
  // leaf_id is taken out here so that the link to the tile stays internal and does not reach the
  // client through the rest.
  const { leaf_id: _leaf, content, ...rest } = a
  return {
    ...rest,
    ...(withContent ? { content } : {}),
    created_at: seconds(a.created_at),
    updated_at: seconds(a.updated_at),
    published_at: secondsOrNull(a.published_at),
  }
}

/**
 * The row already has the shape the console expects. The function exists to give edit the same
 * kind of callback as games and articles have.
 */
export const categoryJson = (c: CategoryRow): Category => c

/** a picture field: empty, or one of the service's own files */
function picture(body: Body, key: string): string {
  const value = text(body, key, { max: 300 })
  // Empty means no picture and passes. Anything else must be accepted by isOwnImageSrc, so the
  // address of a picture on another host gives a 422 naming the field.
  if (value !== '' && !isOwnImageSrc(value)) throw invalid(key, 'invalid', `${key} 须为本站上传的图片`)
  return value
}

/**
 * Games and articles share this rule of digits and dots: 2.3 passes and v2 is refused. The field
 * is not required, so a record may have no version.
 */
const version = (body: Body, key: string): string => text(body, key, { max: VERSION_MAX, pattern: VERSION_RULE })

export async function contentRoutes(app: FastifyInstance, { ctx }: ConsoleOptions): Promise<void> {
  // Bound to the plain data handle, for reads outside a transaction. Code inside tx builds its own
  // repo from t, since a write made through this one would not belong to that transaction.
  const repo = contentRepo(ctx.data)
  // Passed to each route below, so all of them are registered under the same access value. A route
  // added here needs it too.
  const content = { config: { access: 'content' as const } }

  /** Runs an edit: the record before, the conditional write, the record after and its log row. */
  async function edit<T extends { revision: number }>(o: {
    /**
     * Called before and after the write, and once more on a conflict, each time with the
     * transaction's runner, so it must not use the outer repo.
     */
    load: (r: Runner) => Promise<T | undefined>
    revision: number
    /**
     * Answers false when the conditional write matched no row, which edit treats like an outdated
     * revision.
     */
    write: (r: Runner, before: T) => Promise<boolean>
    kind: string
    target: string
    who: ReturnType<typeof actorOf>
    json: (row: T) => unknown
  }): Promise<T> {
    return ctx.data.tx(async (t) => {
      const before = await o.load(t)
      if (!before) throw notFound()
      // The first test catches a revision that was old when the request came in, the second a
      // change that slipped in before the write. A save naming 1 on a record at 2 gets 409 with
      // the record at 2. If the record can no longer be loaded, the one read before is sent.
      if (before.revision !== o.revision || !(await o.write(t, before))) throw conflict(o.json((await o.load(t)) ?? before))
      // Loaded again and not put together from the request, so the caller and the log get the new
      // revision number.
      const after = (await o.load(t))!
      // Written on the same runner as the change, so the change and its log row stand or fall
      // together.
      await audit(t, o.who, o.kind, o.target, o.json(before), o.json(after))
      return after
    })
  }

  // games
  app.get('/games', content, async (req) => {
    const p = paging(bodyOf(req.query))
    const { items, total } = await repo.games(p.offset, p.pageSize)
    return { items: items.map(gameJson), total }
  })

  app.post('/games', content, async (req, reply) => {
    const body = bodyOf(req.body)
    // All fields are read before the transaction opens, so a bad one is refused without touching
    // the data. A game is published unless the request says otherwise.
    const g = {
      name: text(body, 'name', { max: NAME_MAX, required: true }),
      desc: text(body, 'desc', { max: DESC_MAX }),
      cover: picture(body, 'cover'),
      thumb: picture(body, 'thumb'),
      sort: int(body, 'sort', { max: SORT_MAX, fallback: 0 }),
      published: bool(body, 'published', true) ? 1 : 0,
      current_version: version(body, 'current_version'),
    }
    const who = actorOf(operatorOf(req))
    const row = await ctx.data.tx(async (t) => {
      const r = contentRepo(t)
      const id = await r.insertGame(g, Date.now())
      // The row was inserted just above in this transaction, so it must be there. Reading it back
      // supplies the values the insert did not take from the request.
      const made = (await r.game(id))!
      // The null stands for the state before, which a new record does not have.
      await audit(t, who, 'game.create', `game:${id}`, null, gameJson(made))
      return made
    })
    return reply.code(201).send(gameJson(row))
  })

  app.patch('/games/:id', content, async (req) => {
    const id = idParam(req.params)
    const body = bodyOf(req.body)
    const revision = revisionOf(body)
    // Holds just the columns to change. Fields missing from the request stay out of it and keep
    // their stored value.
    const set: Partial<GameRow> = { updated_at: Date.now() }
    if (has(body, 'name')) set.name = text(body, 'name', { max: NAME_MAX, required: true })
    if (has(body, 'desc')) set.desc = text(body, 'desc', { max: DESC_MAX })
    if (has(body, 'cover')) set.cover = picture(body, 'cover')
    if (has(body, 'thumb')) set.thumb = picture(body, 'thumb')
    if (has(body, 'sort')) set.sort = int(body, 'sort', { max: SORT_MAX })
    // The check for presence is essential: bool falls back to true, so without it a mere rename
    // would publish a hidden game.
    if (has(body, 'published')) set.published = bool(body, 'published', true) ? 1 : 0
    if (has(body, 'current_version')) set.current_version = version(body, 'current_version')
    const row = await edit({
      load: (t) => contentRepo(t).game(id),
      revision,
      // The revision goes into the write as well as into edit, so the update itself is conditional
      // and not just the comparison made before it.
      write: (t) => contentRepo(t).updateGame(id, revision, set),
      kind: 'game.update',
      target: `game:${id}`,
      who: actorOf(operatorOf(req)),
      json: gameJson,
    })
    return gameJson(row)
  })

  // categories
  app.get('/games/:id/categories', content, async (req) => {
    const id = idParam(req.params)
    // Tells an unknown game, which gives 404, from a known one without categories, which gives an
    // empty list.
    if (!(await repo.game(id))) throw notFound()
    return { items: await repo.categories(id) }
  })

  /** the parent a category may hang under: 0 (top) or a category of the same game that is not itself or below it */
  async function parentOf(body: Body, gameId: number, self?: number): Promise<number> {
    // A missing parent_id counts as 0, so a new category goes to the top unless told otherwise.
    const parentId = int(body, 'parent_id', { fallback: 0 })
    if (parentId === 0) return 0
    const parent = await repo.category(parentId)
    // A parent from another game gets the same answer as one that does not exist, which keeps each
    // tree within one game.
    if (!parent || parent.game_id !== gameId) throw invalid('parent_id', 'invalid', '上级分类不存在')
    // Prevents loops in the tree. If category 8 lies under 5, moving 5 below 8 finds 5 among the
    // ancestors of 8 and is refused. A new category has nothing below it, so creation passes no
    // self.
    if (self !== undefined && (await repo.ancestors(parentId)).includes(self)) throw invalid('parent_id', 'invalid', '不能移到自己的下级')
    return parentId
  }

  app.post('/categories', content, async (req, reply) => {
    const body = bodyOf(req.body)
    const gameId = int(body, 'game_id', { min: 1, required: true })
    const name = text(body, 'name', { max: CATEGORY_NAME_MAX, required: true })
    if (!(await repo.game(gameId))) throw invalid('game_id', 'invalid', '游戏不存在')
    const parentId = await parentOf(body, gameId)
    const who = actorOf(operatorOf(req))
    const row = await ctx.data.tx(async (t) => {
      const r = contentRepo(t)
      // The sort value is worked out among the categories with the same parent, in the same
      // transaction as the insert.
      const id = await r.insertCategory(gameId, parentId, name, await r.nextSort(gameId, parentId))
      const made = (await r.category(id))!
      await audit(t, who, 'category.create', `category:${id}`, null, made)
      return made
    })
    return reply.code(201).send(row)
  })

  app.patch('/categories/:id', content, async (req) => {
    const id = idParam(req.params)
    const body = bodyOf(req.body)
    const revision = revisionOf(body)
    // Needed before the edit starts, because a new parent has to be checked against the game this
    // category belongs to. The revision is compared later, inside edit.
    const current = await repo.category(id)
    if (!current) throw notFound()
    // The request says parent_id where the table says pid, so the name changes on the way in.
    const set: { name?: string; pid?: number; sort?: number } = {}
    if (has(body, 'name')) set.name = text(body, 'name', { max: CATEGORY_NAME_MAX, required: true })
    // Without the check for presence, the fallback to 0 in parentOf would move a category to the
    // top whenever it was just renamed.
    if (has(body, 'parent_id')) set.pid = await parentOf(body, current.game_id, id)
    if (has(body, 'sort')) set.sort = int(body, 'sort', { max: SORT_MAX })
    const row = await edit({
      load: (t) => contentRepo(t).category(id),
      revision,
      write: (t) => contentRepo(t).updateCategory(id, revision, set),
      kind: 'category.update',
      target: `category:${id}`,
      who: actorOf(operatorOf(req)),
      json: categoryJson,
    })
    return row
  })

  // articles
  app.get('/articles', content, async (req) => {
    const query = bodyOf(req.query)
    const p = paging(query)
    // A filter that is missing or empty, as an untouched form field sends it, means no filter.
    // Anything else must be a whole number from 1 up.
    const optional = (key: string) => (query[key] === undefined || query[key] === '' ? undefined : int(query, key, { min: 1 }))
    const status = query.status === undefined || query.status === '' ? undefined : query.status
    // An unknown status is refused instead of ignored, since ignoring it would return the
    // unfiltered list as if it were the answer.
    if (status !== undefined && !ARTICLE_STATUSES.includes(status as ArticleStatus)) throw invalid('status', 'invalid')
    const { items, total } = await repo.articles(
      {
        gameId: optional('game_id'),
        categoryId: optional('category_id'),
        q: text(query, 'q', { max: TITLE_MAX }),
        status: status as ArticleStatus | undefined,
      },
      p.offset,
      p.pageSize,
    )
    // The arrow function is needed: map would pass the index as withContent, so articleJson given
    // directly would drop the content of the first item and send it for the rest.
    return { items: items.map((a) => articleJson(a, false)), total }
  })

  // Reads outside any transaction and turns a missing article into a 404. Routes that write load
  // the record again within their own transaction.
  const loadArticle = async (id: number): Promise<ArticleRow> => {
    const a = await repo.article(id)
    if (!a) throw notFound()
    return a
  }

  app.get('/articles/:id', content, async (req) => articleJson(await loadArticle(idParam(req.params))))

  app.post('/articles', content, async (req, reply) => {
    const body = bodyOf(req.body)
    const categoryId = int(body, 'category_id', { min: 1, required: true })
    const title = text(body, 'title', { max: TITLE_MAX, required: true })
    // The length limit applies to the text as sent. What sanitizeContent returns is the one value
    // used from here on, for the article as well as for its first revision.
    const html = sanitizeContent(text(body, 'content', { max: CONTENT_MAX }))
    const cover = picture(body, 'cover')
    const gameVersion = version(body, 'game_version')
    const category = await repo.category(categoryId)
    if (!category) throw invalid('category_id', 'invalid', '分类不存在')
    const me = operatorOf(req)
    // One moment for both the article and its first revision, so their times agree.
    const at = Date.now()
    const row = await ctx.data.tx(async (t) => {
      const r = contentRepo(t)
      // The game comes from the category and not from the request, so an article cannot be filed
      // under one game and a category of another.
      const id = await r.insertArticle({ gameId: category.game_id, title, content: html, cover, gameVersion, by: me.account }, at)
      // the article's own tile in the guide tree, which the app lists once it is published
      const leaf = await r.insertLeaf(category.game_id, categoryId, title, cover, id, await r.nextSort(category.game_id, categoryId))
      // Article and tile point at each other, so it takes three steps: insert the article, insert
      // the tile with the article's id, then write the tile's id back.
      await r.setArticleLeaf(id, leaf)
      // Creation is recorded as revision 1, so the original text can be restored after later
      // saves.
      await r.addRevision(id, { rev: 1, title, content: html, cover, game_version: gameVersion, operator: me.account, created_at: at })
      const made = (await r.article(id))!
      await audit(t, actorOf(me), 'article.create', `article:${id}`, null, articleJson(made))
      return made
    })
    return reply.code(201).send(articleJson(row))
  })

  /** Saves new values of an article as its next revision, moving and renaming its tile with it. */
  async function saveArticle(
    id: number,
    revision: number,
    next: { title?: string; content?: string; cover?: string; game_version?: string; category_id?: number },
    kind: string,
    req: Parameters<typeof operatorOf>[0],
  ): Promise<ArticleRow> {
    const me = operatorOf(req)
    const at = Date.now()
    // Updating and restoring both come through here, so they share the revision check, the tile's
    // rules and the history, and differ in the kind written to the log.
    return edit({
      load: (t) => contentRepo(t).article(id),
      revision,
      // Runs inside the transaction opened by edit, so the article, its tile and its history row
      // change together.
      async write(t, before) {
        const r = contentRepo(t)
        // No category is passed here. A move is carried out below through the tile's pid.
        const changed = await r.updateArticle(id, revision, {
          title: next.title,
          body: next.content,
          cover: next.cover,
          game_version: next.game_version,
          updated_at: at,
          updated_by: me.account,
        })
        // Stops before the tile and the history are touched, and edit then answers 409.
        if (!changed) return false
        const leafSet: { pid?: number; name?: string; thumb?: string; sort?: number } = {}
        // Sending the category the article is already in is not a move, so the tile keeps its
        // place in the order.
        if (next.category_id !== undefined && next.category_id !== before.category_id) {
          leafSet.pid = next.category_id
          // The old game_id is right for the new category too, as the patch route refuses a
          // category of another game.
          leafSet.sort = await r.nextSort(before.game_id, next.category_id)
        }
        // a tile named after the title (or drawn with the cover) follows it; one named otherwise keeps its name
        const leaf = before.leaf_id === 0 ? undefined : await r.leaf(before.leaf_id)
        // Compared with the title before this save. A tile whose name equals the old title is
        // renamed with it, while one named differently, say a short label, keeps its own name.
        if (leaf && next.title !== undefined && leaf.name === before.title) leafSet.name = next.title
        // Removing the cover leaves the tile's picture as it is, since an empty cover is not
        // passed on.
        if (leaf && next.cover !== undefined && next.cover !== '' && leaf.thumb === before.cover) leafSet.thumb = next.cover
        // Skipped when there is no tile, marked by leaf_id 0, or when nothing about it changes, as
        // when just the content is edited.
        if (before.leaf_id !== 0 && Object.keys(leafSet).length > 0) await r.updateLeaf(before.leaf_id, leafSet)
        // Read after the update so that it carries the raised number, which becomes the rev of the
        // history row.
        const after = (await r.article(id))!
        // Keeps the whole record, including fields this save did not change. A save of the content
        // alone on revision 1 gives revision 2 with the old title, so restoring needs no earlier
        // rows.
        await r.addRevision(id, {
          rev: after.revision,
          title: after.title,
          content: after.content,
          cover: after.cover,
          game_version: after.game_version,
          operator: me.account,
          created_at: at,
        })
        return true
      },
      kind,
      target: `article:${id}`,
      who: actorOf(me),
      json: articleJson,
    })
  }

  app.patch('/articles/:id', content, async (req) => {
    const id = idParam(req.params)
    const body = bodyOf(req.body)
    const revision = revisionOf(body)
    // Starts empty and gets just the fields that were sent, so saveArticle can tell a field left
    // alone from one that was cleared.
    const next: Parameters<typeof saveArticle>[2] = {}
    if (has(body, 'title')) next.title = text(body, 'title', { max: TITLE_MAX, required: true })
    if (has(body, 'content')) next.content = sanitizeContent(text(body, 'content', { max: CONTENT_MAX }))
    if (has(body, 'cover')) next.cover = picture(body, 'cover')
    if (has(body, 'game_version')) next.game_version = version(body, 'game_version')
    if (has(body, 'category_id')) {
      // The article is needed for its game alone. Moving is limited to categories of that game,
      // and a category elsewhere is reported as not existing.
      const current = await loadArticle(id)
      const categoryId = int(body, 'category_id', { min: 1 })
      const category = await repo.category(categoryId)
      if (!category || category.game_id !== current.game_id) throw invalid('category_id', 'invalid', '分类不存在')
      next.category_id = categoryId
    }
    return articleJson(await saveArticle(id, revision, next, 'article.update', req))
  })

  // Registers two routes that differ in their path, the status they set and the kind in the log.
  for (const [action, status] of [
    ['publish', 'published'],
    ['unpublish', 'unpublished'],
  ] as const) {
    app.post(`/articles/:id/${action}`, content, async (req) => {
      const id = idParam(req.params)
      const me = operatorOf(req)
      // Does not go through edit and asks for no revision, so an editor with the article open can
      // still save after someone publishes it. No history row is added either.
      const row = await ctx.data.tx(async (t) => {
        const r = contentRepo(t)
        const before = await r.article(id)
        if (!before) throw notFound()
        await r.setStatus(id, status, Date.now(), me.account)
        const after = (await r.article(id))!
        // Logs the two statuses and not the whole article, as nothing else is being changed by the
        // request.
        await audit(t, actorOf(me), `article.${action}`, `article:${id}`, { status: before.status }, { status: after.status })
        return after
      })
      return articleJson(row)
    })
  }

  app.get('/articles/:id/revisions', content, async (req) => {
    const id = idParam(req.params)
    // Called for its 404 alone, so an unknown article is not answered with an empty history.
    await loadArticle(id)
    const p = paging(bodyOf(req.query))
    const items = await repo.revisions(id, p.offset, p.pageSize)
    // The total counts all revisions of the article and not those on the page, so the console can
    // work out the number of pages.
    return { items: items.map((v) => ({ ...v, created_at: seconds(v.created_at) })), total: await repo.revisionCount(id) }
  })

  app.get('/articles/:id/revisions/:rev', content, async (req) => {
    const id = idParam(req.params)
    // Looked up by article and number together, since each article counts its revisions from 1.
    const v = await repo.revision(id, idParam(req.params, 'rev'))
    if (!v) throw notFound()
    return { rev: v.rev, title: v.title, content: v.content, operator: v.operator, created_at: seconds(v.created_at) }
  })

  app.post('/articles/:id/revisions/:rev/restore', content, async (req) => {
    const id = idParam(req.params)
    const rev = idParam(req.params, 'rev')
    // The article is read for its present revision, which the save then names. If someone saves in
    // between, the restore ends in a 409 and does not overwrite their work.
    const [current, v] = [await loadArticle(id), await repo.revision(id, rev)]
    if (!v) throw notFound()
    // The category is left out, so the article stays where it is now even if it was elsewhere when
    // the old revision was saved.
    const next = { title: v.title, content: v.content, cover: v.cover, game_version: v.game_version }
    // Saved like any other edit: with the article at 3, restoring revision 1 creates revision 4
    // and keeps 2 and 3 in the history.
    const row = await saveArticle(id, current.revision, next, 'article.restore', req)
    return articleJson(row)
  })

  app.post('/articles/:id/preview', content, async (req) => {
    const id = idParam(req.params)
    // Checks that the article exists before a token is issued. Its status does not matter, so a
    // draft can be previewed.
    await loadArticle(id)
    const token = await repo.issuePreview(id, Date.now())
    // The id and the token follow the #, in the part of the address a browser keeps to itself, so
    // the app's page has to read them and pass the token on when it asks for the article.
    return { url: `/h5/#/pages/index/taskDetails/taskDetails?id=${id}&preview=${token}` }
  })
}
