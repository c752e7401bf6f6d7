import type { FastifyPluginAsync } from 'fastify'
import type { FeatureOptions } from '../context'
import { fail, ok } from '../envelope'
import { userOwner } from '../limits'
import { apiRegistrar } from './api'

export const MSG_OUTDATED_SENT = '感谢反馈，我们会尽快核实更新'

/** A player says a guide is out of date: it waits in the console's queue until an operator closes it. */
export const outdatedRoutes: FastifyPluginAsync<FeatureOptions> = async (app, { ctx }) => {
  const api = apiRegistrar(app, ctx.tokens)
  const { guide } = ctx.repos

  api.on(
    'postArticleOutdated',
    async (body, req) => {
      // only a guide a player can read; the text is checked and cleaned by the entry's rule
      if ((await guide.articleKind(body.article_id)) !== 'guide') return fail('文章不存在')
      await ctx.data.exec(
        ctx.data.q
          .insertInto('outdated_reports')
          .values({ article_id: body.article_id, user_id: req.userId!, content: body.content as string, created_at: Date.now() }),
      )
      return ok(null, MSG_OUTDATED_SENT)
    },
    // a report is feedback on an article: it shares feedback's limits
    { user: true, onRequest: ctx.guards.guard('feedback', userOwner) },
  )
}
