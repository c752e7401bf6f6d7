import type { Database } from './data/open'
import type { Runner } from './data/runner'
import type { Repos } from './repos'
import type { Settings } from './settings'
import type { TokenStore } from './auth'
import type { Guards } from './limits'
import type { SocialVerifier } from './social-verify'
import type { UploadStore } from './upload-store'

/** What every feature's routes are given: no globals, so tests can build as many services as they like. */
export interface AppContext {
  /** the database itself, for what only one kind has (statistics, erasure); queries go through `data` */
  database: Database
  /** runs the repositories' queries on the service's database */
  data: Runner
  repos: Repos
  settings: Settings
  /** sign-in tokens; user-scoped routes use `requireUser(ctx.tokens)` as their preHandler */
  tokens: TokenStore
  dataDir: string
  /** the uploaded and seeded files, served under /upload/ (UPLOAD_DIR, or DATA_DIR/upload) */
  uploadStore: UploadStore
  /** rate limits: `{ preHandler: ctx.guards.guard('comment', userOwner) }` on a route */
  guards: Guards
  /** checks the provider proof of a QQ / WeChat union id */
  socialVerifier: SocialVerifier
}

export interface FeatureOptions {
  ctx: AppContext
}
