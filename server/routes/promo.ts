/*
 * Answers advert requests from the promo repository. A typeid other than the launch guide's, or a
 * game that does not exist, gets an empty list rather than a failure. The launch guide alone is
 * filtered, by the LAUNCH_GUIDE setting.
 */
import type { FastifyPluginAsync } from 'fastify'
import type { GuideRecord } from '../../src/shared/types'
import type { FeatureOptions } from '../context'
import { ok } from '../envelope'
import type { LaunchGuideMode } from '../settings'
import { apiRegistrar } from './api'

/** typeid of the launch guide among the operator's advert positions */
export const LAUNCH_GUIDE_TYPEID = 3

/**
 * Modes other than the two tested return the records unchanged. With 'pictures', records of type
 * 1, 2, 1 come back as two.
 */
export function guideFor(mode: LaunchGuideMode, records: GuideRecord[]): GuideRecord[] {
  if (mode === 'none') return []
  if (mode === 'pictures') return records.filter((r) => r.type === 1)
  return records
}

export const promoRoutes: FastifyPluginAsync<FeatureOptions> = async (app, { ctx }) => {
  const api = apiRegistrar(app)
  const { promo, games } = ctx.repos

  api.on('postOperationGetAds', async (body) => {
    return ok(body.typeid === LAUNCH_GUIDE_TYPEID ? guideFor(ctx.settings.LAUNCH_GUIDE, await promo.guide()) : [])
  })

  api.on('gameAdvertSlot', async (body) => {
    return ok((await games.exists(body.game_id)) ? await promo.adverts('game', body.game_id) : [])
  })

  api.on('discoverAdvertSlot', async () => ok(await promo.adverts('discover')))
}
