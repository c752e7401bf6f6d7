import type { FastifyPluginAsync } from 'fastify'
import { sql } from 'kysely'
import type { FeatureOptions } from '../context'
import { fail, ok } from '../envelope'
import { formatTime, liveArticle } from '../repos/guide'
import { apiRegistrar } from './api'

/** the most articles one game's download lists: a bound on the reply, far above any game's guide */
export const MAX_OFFLINE_ARTICLES = 2000

export const offlineRoutes: FastifyPluginAsync<FeatureOptions> = async (app, { ctx }) => {
  const api = apiRegistrar(app)
  const r = ctx.data

  // The guide articles a player of the game can reach (published ones its category tree leads to), read
  // through the tree's game index; sizes are worked out by the database, not by reading bodies here.
  api.on('postOfflineCatalogue', async (body) => {
    const name = await ctx.repos.guide.gameName(body.game_id)
    if (name === undefined) return fail('游戏不存在')
    const rows = await r.all(
      r.q
        .selectFrom('guide_categories as c')
        .innerJoin('articles as a', 'a.id', 'c.article_id')
        .select([
          'a.id',
          'a.title',
          'a.updated_at',
          sql<number>`octet_length(a.body)`.as('size'),
          // each picture is one "<img" (4 characters) in the body
          sql<number>`(length(a.body) - length(replace(a.body, '<img', ''))) / 4`.as('pictures'),
        ])
        .distinct()
        .where('c.game_id', '=', body.game_id)
        .where('c.article_id', '>', 0)
        .where('a.kind', '=', 'guide')
        .where(liveArticle('a'))
        .orderBy('a.id')
        .limit(MAX_OFFLINE_ARTICLES),
    )
    return ok({
      name,
      list: rows.map(({ updated_at, ...row }) => ({
        ...row,
        size: Number(row.size),
        pictures: Number(row.pictures),
        update_time: formatTime(updated_at),
      })),
    })
  })
}
