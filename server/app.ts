import { mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { constants as zlibConstants } from 'node:zlib'
import compress from '@fastify/compress'
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify'
import type { AppContext } from './context'
import type { Db } from './db'
import { openDatabase, type Database } from './data/open'
import { tokenStore } from './auth'
import { databaseUrlError, dbOpenError } from './data-dir'
import { registerDownload } from './download'
import { registerMapTiles } from './maps/tile-route'
import { limitConnectionsPerAddress } from './connections'
import { appHeaders } from './headers'
import { DEFAULT_LIMITS, registerLimits, scaleLimits, type Limits } from './limits'
import { configureHashQueue } from './password'
import { refuseAll, testProviderKey, testProviderVerifier, type SocialVerifier } from './social-verify'
import { DEFAULT_DIST_DIR, DEFAULT_STATIC_DIR, GUIDE_VIDEO_SOURCE } from './paths'
import { createRepos } from './repos'
import { databaseCounters, rateLimitStore } from './rate-store'
import { apiRoutes } from './routes'
import { consoleRoutes } from './console/plugin'
import { seed } from './seed/index'
import type { Settings } from './settings'
import { isAppBuilt, NOT_BUILT_TEXT, registerStatic } from './static'
import { localUploadStore } from './upload-store'

export interface BuildOptions {
  /** ':memory:' in tests */
  dbFile: string
  dataDir: string
  settings: Settings
  distDir?: string
  staticDir?: string
  /** the launch video copied in by the first seed */
  guideVideo?: string
  logger?: FastifyServerOptions['logger']
  /** request rate limits; by default the defaults widened by RATE_LIMIT_SCALE; tests set their own */
  limits?: Limits
  /** checks QQ / WeChat sign-in proofs; by default the one SOCIAL_VERIFIER names */
  socialVerifier?: SocialVerifier
  /** sees the database once it is open: tests use it to make it full */
  prepareDb?(db: Db): void
  /** sees the service's context once it is made: tests read the database through its runner */
  onContext?(ctx: AppContext): void
}

/** JSON bodies: the longest text the app sends is a contribution */
export const BODY_LIMIT = 256 * 1024
export const MAX_HEADER_BYTES = 16 * 1024

/** Builds a ready service (database migrated and seeded, routes registered) without listening. */
export async function buildServer(opts: BuildOptions): Promise<FastifyInstance> {
  const dataDir = resolve(opts.dataDir)
  const distDir = resolve(opts.distDir ?? DEFAULT_DIST_DIR)
  const { settings } = opts
  // one folder for the pictures of every process on this host
  const uploadDir = settings.UPLOAD_DIR ? resolve(settings.UPLOAD_DIR) : join(dataDir, 'upload')
  mkdirSync(uploadDir, { recursive: true })
  const uploadStore = localUploadStore(uploadDir)

  configureHashQueue({ inFlight: settings.HASH_IN_FLIGHT, queued: settings.HASH_QUEUE })
  let database: Database
  try {
    database = await openDatabase({
      file: opts.dbFile,
      url: settings.DATABASE_URL,
      busyTimeoutMs: settings.DB_BUSY_TIMEOUT_MS,
      poolMax: settings.DB_POOL_MAX,
    })
  } catch (err) {
    throw settings.DATABASE_URL ? databaseUrlError(err) : dbOpenError(opts.dbFile, err)
  }
  if (database.sqlite) opts.prepareDb?.(database.sqlite)
  const data = database.runner
  const timeout = settings.REQUEST_TIMEOUT_MS
  const app = Fastify({
    logger: opts.logger ?? false,
    // a body dripped byte by byte is cut off; idle keep-alive sockets do not pile up
    requestTimeout: timeout,
    keepAliveTimeout: 5_000,
    bodyLimit: BODY_LIMIT,
    http: { maxHeaderSize: MAX_HEADER_BYTES, connectionsCheckingInterval: Math.min(1_000, timeout) },
    // behind a proxy the client is the address it names, for the rate limits too
    trustProxy: settings.TRUST_PROXY.length > 0 ? [...settings.TRUST_PROXY] : false,
  })
  app.server.maxConnections = settings.MAX_CONNECTIONS
  // headers dripped slowly lose their connection soon: a slow sender cannot keep a slot
  app.server.headersTimeout = Math.min(timeout, settings.HEADERS_TIMEOUT_MS)
  limitConnectionsPerAddress(app.server, settings.MAX_CONNECTIONS_PER_ADDRESS, settings.TRUST_PROXY)
  app.addHook('onClose', async () => {
    await database.close()
  })

  try {
    // several processes on one PostgreSQL database count together; one SQLite process counts in memory
    const shared = database.dialect === 'postgres' ? rateLimitStore(databaseCounters(data)) : undefined
    const limits = opts.limits ?? scaleLimits(DEFAULT_LIMITS, settings.RATE_LIMIT_SCALE)
    const guards = await registerLimits(app, limits, shared)
    const socialVerifier =
      opts.socialVerifier ?? (settings.SOCIAL_VERIFIER === 'test' ? testProviderVerifier(testProviderKey(dataDir)) : refuseAll)
    const ctx: AppContext = {
      database,
      data,
      repos: createRepos(data),
      tokens: tokenStore(data),
      settings,
      dataDir,
      uploadStore,
      guards,
      socialVerifier,
    }
    opts.onContext?.(ctx)
    // processes starting together on one database seed one after another
    await database.whileStarting(() => seed(ctx, { guideVideo: opts.guideVideo ?? GUIDE_VIDEO_SOURCE }))

    appHeaders(app, settings.AVATAR_HOSTS)
    // Built assets go pre-compressed from disk. Replies are compressed on the fly only when large
    // (a long comment page), at a quick level: compressing every small JSON reply halved throughput.
    await app.register(compress, {
      global: true,
      threshold: 8192,
      encodings: ['br', 'gzip'],
      brotliOptions: { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 3 } },
      zlibOptions: { level: 4 },
    })
    await app.register(apiRoutes, { prefix: '/api', ctx })
    // the console's page is served beside it; this service answers only its API
    await app.register(consoleRoutes, { prefix: '/console/api', ctx, signIn: limits.signIn })
    await registerStatic(app, { distDir, uploadDir: uploadStore.dir, staticDir: resolve(opts.staticDir ?? DEFAULT_STATIC_DIR) })
    registerDownload(app, settings.APP_DOWNLOAD_URL)

    // the interactive maps' tiles
    registerMapTiles(app, ctx)

    app.setNotFoundHandler((req, reply) => {
      const url = req.raw.url ?? ''
      if ((url === '/h5' || url.startsWith('/h5/')) && !isAppBuilt(distDir)) {
        return reply.code(503).type('text/plain; charset=utf-8').send(NOT_BUILT_TEXT)
      }
      return reply.code(404).type('text/plain; charset=utf-8').send('Not Found\n')
    })
    app.setErrorHandler((err: Error & { statusCode?: number }, req, reply) => {
      const status = err.statusCode ?? 500
      if (status >= 500) req.log.error(err)
      return reply
        .code(status)
        .type('text/plain; charset=utf-8')
        .send(status >= 500 ? 'Internal Server Error\n' : `${status}\n`)
    })

    await app.ready()
  } catch (err) {
    await app.close()
    throw err
  }
  return app
}
