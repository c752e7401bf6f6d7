import type { Db } from '../db'
import { gamesRepo, type GamesRepo } from './games'
import { metaRepo, type MetaRepo } from './meta'
import { promoRepo, type PromoRepo } from './promo'
import { uploadsRepo, type UploadsRepo } from './uploads'

export interface Repos {
  games: GamesRepo
  promo: PromoRepo
  uploads: UploadsRepo
  meta: MetaRepo
}

export function createRepos(db: Db): Repos {
  return { games: gamesRepo(db), promo: promoRepo(db), uploads: uploadsRepo(db), meta: metaRepo(db) }
}
