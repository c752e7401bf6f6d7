import type { FastifyPluginAsync } from 'fastify'
import type { FeatureOptions } from '../context'
import { accountSafetyRoutes } from './account-safety'
import { accountsRoutes } from './accounts'
import { apiScope } from './api'
import { discoverRoutes } from './discover'
import { feedbackRoutes } from './feedback'
import { guideRoutes } from './guide'
import { homeRoutes } from './home'
import { offlineRoutes } from './offline'
import { promoRoutes } from './promo'
import { readingRoutes } from './reading'
import { uploadRoutes } from './upload'
import { userCentreRoutes } from './user-centre'
// moderation
import { reportRoutes } from './reports'

import { mapRoutes } from './maps'
// players' reports of outdated guides
import { outdatedRoutes } from './outdated'

/** One plugin per feature; each registers its own catalogue endpoints under /api. */
export const FEATURES: readonly FastifyPluginAsync<FeatureOptions>[] = [
  homeRoutes,
  promoRoutes,
  uploadRoutes,
  accountsRoutes,
  guideRoutes,
  userCentreRoutes,
  discoverRoutes,
  feedbackRoutes,
  accountSafetyRoutes,
  readingRoutes,
  offlineRoutes,
  // moderation
  reportRoutes,
  // maps
  mapRoutes,
  // players' reports of outdated guides
  outdatedRoutes,
]

export const apiRoutes = apiScope(FEATURES)
