import { mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { constants as zlibConstants } from 'node:zlib'
import compress from '@fastify/compress'
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify'
import type { AppContext } from './context'
import { openDb } from './db'
import { tokenStore } from './auth'
import { DEFAULT_DIST_DIR, DEFAULT_STATIC_DIR, GUIDE_VIDEO_SOURCE } from './paths'
import { createRepos } from './repos'
import { apiRoutes } from './routes'
import { seed } from './seed'
import type { Settings } from './settings'
import { isAppBuilt, NOT_BUILT_TEXT, registerStatic } from './static'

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
}

/** Builds a ready service (database migrated and seeded, routes registered) without listening. */
export async function buildServer(opts: BuildOptions): Promise<FastifyInstance> {
  const dataDir = resolve(opts.dataDir)
  const distDir = resolve(opts.distDir ?? DEFAULT_DIST_DIR)
  const uploadDir = join(dataDir, 'upload')
  mkdirSync(uploadDir, { recursive: true })

  const db = openDb(opts.dbFile)
  const ctx: AppContext = { db, repos: createRepos(db), tokens: tokenStore(db), settings: opts.settings, dataDir, uploadDir }
  const app = Fastify({ logger: opts.logger ?? false })
  app.addHook('onClose', async () => {
    db.close()
  })

  try {
    await seed(ctx, { guideVideo: opts.guideVideo ?? GUIDE_VIDEO_SOURCE })

    app.addHook('onSend', async (_req, reply, payload) => {
      reply.header('X-Content-Type-Options', 'nosniff')
      return payload
    })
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
    await registerStatic(app, { distDir, uploadDir, staticDir: resolve(opts.staticDir ?? DEFAULT_STATIC_DIR) })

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
