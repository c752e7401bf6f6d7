/*
 * Builds the set of data repositories for the server, binding each one to the same runner so that
 * their queries go through one connection or transaction. The interface fixes the set, and the
 * factory function fills it by handing its runner to one constructor per area.
 */
import type { Runner } from '../data/runner'
import { accountSafetyRepo, type AccountSafetyRepo } from './account-safety'
import { columnsRepo, type ColumnsRepo } from './columns'
import { discoverRepo, type DiscoverRepo } from './discover'
import { feedbackRepo, type FeedbackRepo } from './feedback'
import { gamesRepo, type GamesRepo } from './games'
import { guideRepo, type GuideRepo } from './guide'
import { metaRepo, type MetaRepo } from './meta'
import { promoRepo, type PromoRepo } from './promo'
import { readingRepo, type ReadingRepo } from './reading'
import { searchWordsRepo, type SearchWordsRepo } from './search-words'
import { uploadsRepo, type UploadsRepo } from './uploads'
import { userCentreRepo, type UserCentreRepo } from './user-centre'
import { usersRepo, type UsersRepo } from './users'

import { mapsRepo, type MapsRepo } from './maps'

/**
 * A new repository needs a field here and an entry in `createRepos`; the return type makes the
 * compiler reject a field left unfilled.
 */
export interface Repos {
  games: GamesRepo
  promo: PromoRepo
  uploads: UploadsRepo
  meta: MetaRepo
  users: UsersRepo
  columns: ColumnsRepo
  guide: GuideRepo
  searchWords: SearchWordsRepo
  userCentre: UserCentreRepo
  discover: DiscoverRepo
  feedback: FeedbackRepo
  accountSafety: AccountSafetyRepo
  reading: ReadingRepo

  /**
   * `view` and `progress` can return remembered objects shared between calls, so callers must
   * treat them as read-only: sorting `found` in place would alter later replies too.
   */
  maps: MapsRepo
}

/** The repositories on one runner: the service's, or a transaction's. */
export function createRepos(r: Runner): Repos {
  // Each call makes new repositories, and `mapsRepo` keeps its memos in its closure. A set made
  // for a transaction therefore starts with empty map memos and shares none with the long-lived
  // set; calling this per request would rebuild the map on each open.
  return {
    games: gamesRepo(r),
    promo: promoRepo(r),
    uploads: uploadsRepo(r),
    meta: metaRepo(r),
    users: usersRepo(r),
    columns: columnsRepo(r),
    guide: guideRepo(r),
    searchWords: searchWordsRepo(r),
    userCentre: userCentreRepo(r),
    discover: discoverRepo(r),
    feedback: feedbackRepo(r),
    accountSafety: accountSafetyRepo(r),
    reading: readingRepo(r),

    maps: mapsRepo(r),
  }
}
