/*
 * Counts an article being opened and finds related articles, both by article id through the
 * reading repository. When the repository has nothing for the id, both requests give the same
 * not-found failure.
 */
import type { FastifyPluginAsync } from 'fastify'
import type { FeatureOptions } from '../context'
import { fail, ok } from '../envelope'
import { apiRegistrar } from './api'

const NO_ARTICLE = '文章不存在'

/** The reader's own requests: counting an open and what to read next. */
export const readingRoutes: FastifyPluginAsync<FeatureOptions> = async (app, { ctx }) => {
  const api = apiRegistrar(app, ctx.tokens)
  const { reading } = ctx.repos

  api.on(
    'postArticleView',
    async (body) => {
      const views = await reading.countView(body.article_id)
      // Compared with undefined rather than by truthiness, so a count of 0 would still succeed.
      return views === undefined ? fail(NO_ARTICLE) : ok({ view_num: views })
    },
    { onRequest: ctx.guards.guard('view') },
  )

  api.on('postArticleRelated', async (body) => {
    const related = await reading.related(body.article_id)
    return related ? ok(related) : fail(NO_ARTICLE)
  })
}
