import type { FastifyPluginAsync } from 'fastify'
import type { FeatureOptions } from '../context'
import { intField, ok } from '../envelope'
import { apiRegistrar } from './api'

export const MAX_LIST_ROWS = 50

export const homeRoutes: FastifyPluginAsync<FeatureOptions> = async (app, { ctx }) => {
  const api = apiRegistrar(app)

  api.on('postAdvert', (body) => ok(ctx.repos.promo.banners(intField(body, 'typeid'))))

  api.on('postHomeGameList', (body) => {
    const page = intField(body, 'page', { fallback: 1, min: 1, max: 1_000_000 })
    // a larger page size is served at the cap, not refused: the caller still gets a valid page
    const rows = Math.min(intField(body, 'list_rows', { fallback: 10, min: 1 }), MAX_LIST_ROWS)
    return ok(ctx.repos.games.page(page, rows))
  })

  api.on('communitySwitch', () => ok({ is_test: ctx.settings.COMMUNITY_SWITCH }))
}
