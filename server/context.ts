import type { Db } from './db'
import type { Repos } from './repos'
import type { Settings } from './settings'
import type { TokenStore } from './auth'

/** What every feature's routes are given: no globals, so tests can build as many services as they like. */
export interface AppContext {
  db: Db
  repos: Repos
  settings: Settings
  /** sign-in tokens; user-scoped routes use `requireUser(ctx.tokens)` as their preHandler */
  tokens: TokenStore
  dataDir: string
  /** DATA_DIR/upload, served under /upload/ */
  uploadDir: string
}

export interface FeatureOptions {
  ctx: AppContext
}
