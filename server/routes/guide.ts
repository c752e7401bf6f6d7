import type { FastifyPluginAsync } from 'fastify'
import type { CategoryInfo } from '../../src/shared/types'
import { optionalUser } from '../auth'
import type { FeatureOptions } from '../context'
import { fail, intField, ok, type Body } from '../envelope'
import { DISCOVER_KIND } from '../repos/discover'
import { FAVOURITE_ARTICLE } from '../repos/guide'
import { apiRegistrar } from './api'
import { userOwner } from '../limits'
import { PAGING_RULES } from '../../src/shared/int-rule'
import { CLIENT_KEY_RULE } from '../../src/shared/api'
import { COMMENT_LIMITS } from '../../src/shared/form-limits'
import { notifyReply } from '../notify'
import { longerThan } from '../../src/shared/text'
import { chinaDay } from '../china-day'
import { createTally } from '../tally'
import { previewAllows } from '../console/content-repo'

export const COMMENT_MAX_CHARS = COMMENT_LIMITS.content
const HOT_WORDS = 12
/** longer than any title: such a keyword finds nothing, and is not looked for */
export const KEYWORD_MAX_CHARS = 100
export const HOT_WORDS_SHOWN = 10
/** the hot words are the same for everyone: worked out at most once a minute, and cached as long by the app */
export const HOT_WORDS_TTL_S = 60

/** The paging fields of a list whose entry leaves them undeclared, read by the same rules. */
export function paging(body: Body): { page: number; rows: number } {
  return { page: intField(body, 'page', PAGING_RULES.page), rows: intField(body, 'list_rows', PAGING_RULES.list_rows) }
}

/** Any text or number is a keyword; other shapes count as no keyword. */
function keyword(body: Body): string {
  // The number 2024 becomes "2024" and 0 becomes "0", so a numeric 0 still searches; an object or
  // a list gives an empty string.
  const raw = body.key_words
  return typeof raw === 'string' || typeof raw === 'number' ? String(raw).trim() : ''
}

const NO_ARTICLE = '文章不存在'
/** discover articles are read-only: no likes, favourites or comments */
export const DISCOVER_REFUSALS = { like: '发现文章不支持点赞', favourite: '发现文章不支持收藏', comment: '发现文章不支持评论' } as const

export const guideRoutes: FastifyPluginAsync<FeatureOptions> = async (app, { ctx }) => {
  const api = apiRegistrar(app, ctx.tokens)
  const { guide, games, searchWords } = ctx.repos
  const whoever = { preHandler: optionalUser(ctx.tokens) }

  api.on('postGameQuestList', async () => ok((await games.page(1, await games.count())).data))

  api.on('postGameCategory', async (body) => {
    // the parent alone decides: the shared web page has no current game to send
    const pid = body.pid
    if (pid === 0) {
      const gameId = body.game_id
      if (gameId === undefined) return fail('缺少参数 game_id')
      const name = await guide.gameName(gameId)
      if (name === undefined) return fail('游戏不存在')
      const info = { id: 0, name, content: '', banner: '' } satisfies CategoryInfo
      // the game section offers its interactive map when the game has a published one
      return ok({ list: await guide.topCategories(gameId), info: { ...info, map_id: await ctx.repos.maps.publishedMapOf(gameId) } })
    }
    const parent = await guide.category(pid)
    if (!parent) return fail('分类不存在')
    return ok({
      list: await guide.children(pid, parent.type === 3),
      info: { id: parent.id, name: parent.name, content: parent.content, banner: parent.banner } satisfies CategoryInfo,
    })
  })

  api.on(
    'postOperationGetArticleDetail',
    async (body, req) => {
      // a preview link of the console shows a draft too, for an hour
      const token = body.preview
      const preview = typeof token === 'string' && token !== '' && (await previewAllows(ctx.data, body.id, token))
      const article = await guide.detail(body.id, req.userId ?? null, { preview })
      return article ? ok(article) : fail(NO_ARTICLE)
    },
    whoever,
  )

  api.on(
    'postArticleLikeDo',
    async (body, req) => {
      const articleId = body.article_id
      const on = body.status === 1
      const kind = await guide.articleKind(articleId)
      if (kind === undefined) return fail(NO_ARTICLE)
      if (kind === DISCOVER_KIND) return fail(DISCOVER_REFUSALS.like)
      await guide.setLike(req.userId!, articleId, on)
      const a = (await guide.detail(articleId, req.userId!))!
      return ok({ is_like: a.is_like, like_num: a.like_num }, on ? '点赞成功' : '已取消点赞')
    },
    { user: true, onRequest: ctx.guards.guard('toggle', userOwner) },
  )

  api.on(
    'postGoodsCollection',
    async (body, req) => {
      const collectId = body.collect_id
      if (intField(body, 'type', { fallback: FAVOURITE_ARTICLE }) !== FAVOURITE_ARTICLE) return fail('不支持的收藏类型')
      const kind = await guide.articleKind(collectId)
      if (kind === undefined) return fail(NO_ARTICLE)
      if (kind === DISCOVER_KIND) return fail(DISCOVER_REFUSALS.favourite)
      const kept = await guide.toggleFavourite(req.userId!, FAVOURITE_ARTICLE, collectId)
      const a = (await guide.detail(collectId, req.userId!))!
      return ok({ is_collection: a.is_collection, collection_num: a.collection_num }, kept ? '收藏成功' : '已取消收藏')
    },
    { user: true, onRequest: ctx.guards.guard('toggle', userOwner) },
  )

  api.on('postArticleCommentList', async (body) => {
    const list = await guide.commentList(body.article_id, body.page, body.list_rows)
    return list ? ok(list) : fail(NO_ARTICLE)
  })

  api.on('postMoreComment', async (body) => {
    const ref = await guide.commentRef(body.id)
    // a reply's id opens the thread it belongs to
    const thread = ref && (await guide.thread(ref.thread_id ?? ref.id, body.page, body.list_rows))
    return thread ? ok(thread) : fail('评论不存在')
  })

  api.on(
    'postArticleCommentAdd',
    async (body, req) => {
      // checked and cleaned by the entry's text rule
      const content = body.content as string
      const { article_id: articleId, reply_id: replyTo, client_key: clientKey } = body
      if (clientKey !== undefined && (typeof clientKey !== 'string' || !CLIENT_KEY_RULE.test(clientKey)))
        return fail('参数 client_key 格式不正确')
      const teshu = await guide.articleTeshu(articleId)
      if (teshu === undefined) return fail(NO_ARTICLE)
      if ((await guide.articleKind(articleId)) === DISCOVER_KIND) return fail(DISCOVER_REFUSALS.comment)
      if (teshu !== 1) return fail('该攻略暂不开放评论')
      const target = replyTo === 0 ? undefined : await guide.commentRef(replyTo)
      if (replyTo !== 0 && target?.article_id !== articleId) return fail('回复的评论不存在')
      // the author of the comment answered hears of it, unless they answered themselves
      const added =
        target && target.user_id !== req.userId
          ? (id: number) => notifyReply(ctx.repos, { replyId: id, to: target, from: req.userId!, content, articleId })
          : undefined
      return ok(
        await guide.addComment({ articleId, userId: req.userId!, content, replyTo: replyTo || undefined, clientKey, added }),
        '评论成功',
      )
    },
    { user: true, onRequest: ctx.guards.guard('comment', userOwner) },
  )

  // a popular word searched by many at once is one write at a time, not a queue on its row
  const searchTally = createTally((key, n) => {
    const cut = key.indexOf('\n') // a day has no line break; a word may
    return searchWords.record(key.slice(cut + 1), key.slice(0, cut), n)
  })
  api.on('postSearchList', async (body, req) => {
    const { page, rows } = paging(body)
    const gameId = intField(body, 'game_id', { fallback: 0, min: 0 })
    const words = keyword(body)
    if (words !== '') {
      if (longerThan(words, KEYWORD_MAX_CHARS)) return ok({ total: 0, data: [] })
      const found = await guide.search(words, page, rows, gameId)
      // A search is counted once, on its first page, and only when it found guides: what the hot
      // words show everyone is then always part of a guide's title, never any text a caller sends.
      if (page === 1 && found.total > 0) {
        try {
          await searchTally.add(`${chinaDay(Date.now())}\n${words}`)
        } catch (err) {
          // a full disk or a busy database must not cost the player the results
          req.log.warn({ err }, 'search not counted')
        }
      }
      return ok(found)
    }
    if (intField(body, 'recommend', { fallback: 0 }) === 1) return ok(await guide.mostLiked(page, rows))
    return ok({ total: 0, data: [] })
  })

  let hot = { until: 0, words: [] as string[] }
  api.on('getSearchHotWords', async (_body, _req, reply) => {
    const now = Date.now()
    if (now >= hot.until) hot = { until: now + HOT_WORDS_TTL_S * 1000, words: await searchWords.top(HOT_WORDS_SHOWN, chinaDay(now)) }
    void reply.header('Cache-Control', `public, max-age=${HOT_WORDS_TTL_S}`)
    return ok(hot.words)
  })

  api.on('postSearchHistoryRecommend', async (body) => {
    // history lives on the device; the id is read only so a malformed one is refused like elsewhere
    intField(body, 'user_id', { fallback: 0, min: 0 })
    return ok(await guide.hotWords(HOT_WORDS))
  })
}
