// The 消息 page's endpoint: a 系统消息 from the operators to one player or to every player, with an
// optional guide article it opens.
import type { FastifyInstance } from 'fastify'
import { MODERATION_TEXT } from '../../src/shared/console-limits'
import type { SentMessage } from '../../src/shared/console-types'
import { SYSTEM_MSGTYPE } from '../../src/shared/messages'
import { createRepos } from '../repos'
import { liveArticle } from '../repos/guide'
import { audit } from './audit'
import { bodyOf, int, invalid, playerText } from './http'
import { actorOf } from './operators'
import { operatorOf, type ConsoleOptions } from './plugin'

/**
 * Every check comes before the transaction opens, so a refused request writes neither a message
 * nor a log row.
 */
export async function messageRoutes(app: FastifyInstance, { ctx }: ConsoleOptions): Promise<void> {
  app.post('/messages', { config: { access: 'moderation' } }, async (req, reply) => {
    const body = bodyOf(req.body)
    // null (or absent): every player
    const userId = body.user_id === null || body.user_id === undefined ? null : int(body, 'user_id', { min: 1 })
    const title = playerText(body, 'title', MODERATION_TEXT.messageTitle)
    const content = playerText(body, 'content', MODERATION_TEXT.messageContent)
    // A blank string counts as "no article" here as well as null; 0 does not, and goes to int with
    // its minimum of 1.
    const articleId =
      body.article_id === null || body.article_id === undefined || body.article_id === '' ? null : int(body, 'article_id', { min: 1 })
    // The lookup is skipped for a message to everyone. A player whose cancelled_at is set is
    // treated as not existing.
    if (
      userId !== null &&
      !(await ctx.data.first(ctx.data.q.selectFrom('users').select('id').where('id', '=', userId).where('cancelled_at', 'is', null)))
    )
      throw invalid('user_id', 'invalid', '玩家不存在')
    // a system message opens a guide article that players can read
    if (
      articleId !== null &&
      !(await ctx.data.first(
        ctx.data.q
          .selectFrom('articles')
          .select('id')
          .where('id', '=', articleId)
          .where('kind', '=', 'guide')
          .where(liveArticle('articles')),
      ))
    )
      throw invalid('article_id', 'invalid', '文章不存在或未发布')
    const who = actorOf(operatorOf(req))
    const sent = await ctx.data.tx(async (t): Promise<SentMessage> => {
      const now = Date.now()
      // The repos are built on the transaction t, not on ctx.data; otherwise the message would be
      // stored outside the transaction that holds its log row. Message and log row also share the
      // same now.
      const id = await createRepos(t).userCentre.addMessage({
        msgtype: SYSTEM_MSGTYPE,
        userId,
        title,
        content,
        body: '',
        articleId,
        createdAt: now,
      })
      // One object serves as both the logged value and the reply, so the log shows exactly what
      // the operator was told.
      const message = { id, user_id: userId, title, content, article_id: articleId }
      await audit(t, who, 'message.send', userId === null ? 'player:all' : `player:${userId}`, null, message, now)
      return message
    })
    return reply.code(201).send(sent)
  })
}
