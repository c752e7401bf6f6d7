import type { Db } from './db'
import type { Repos } from './repos'
import type { Settings } from './settings'

/** What every feature's routes are given: no globals, so tests can build as many services as they like. */
export interface AppContext {
  db: Db
  repos: Repos
  settings: Settings
  dataDir: string
  /** DATA_DIR/upload, served under /upload/ */
  uploadDir: string
}

export interface FeatureOptions {
  ctx: AppContext
}
