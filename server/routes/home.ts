import type { FastifyPluginAsync } from 'fastify'
import type { FeatureOptions } from '../context'
import { ok } from '../envelope'
import { apiRegistrar } from './api'

export const homeRoutes: FastifyPluginAsync<FeatureOptions> = async (app, { ctx }) => {
  const api = apiRegistrar(app)

  api.on('postAdvert', async (body) => ok(await ctx.repos.promo.banners(body.typeid)))

  // a larger page size is served at the cap, not refused: the caller still gets a valid page
  api.on('postHomeGameList', async (body) => ok(await ctx.repos.games.page(body.page, body.list_rows)))

  api.on('communitySwitch', () => ok({ is_test: ctx.settings.COMMUNITY_SWITCH }))
}
