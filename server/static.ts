import { existsSync } from 'node:fs'
import { basename, join, sep } from 'node:path'
import fastifyStatic, { type SetHeadersResponse } from '@fastify/static'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

export interface StaticRoots {
  distDir: string
  staticDir: string
  uploadDir: string
}

export const CACHE_IMMUTABLE = 'public, max-age=31536000, immutable'
export const NOT_BUILT_TEXT =
  '沐岚志：应用尚未构建。请先运行 npm run build，然后刷新本页。\nThe app is not built yet: run `npm run build`, then reload.\n'

// Uploaded files are never documents: even opened directly they must not run anything.
const UPLOAD_CSP = "default-src 'none'; img-src 'self' data:; media-src 'self'; style-src 'unsafe-inline'; sandbox"

/** Pre-compressed siblings (x.js.br) get the headers of the file they stand for. */
function servedName(file: string): string {
  return file.replace(/\.(br|gz)$/, '')
}

function distHeaders(distDir: string) {
  const assets = join(distDir, 'assets') + sep
  return (res: SetHeadersResponse, file: string): void => {
    const name = servedName(file)
    // hashed names change with their content; everything else must be revalidated
    res.setHeader('Cache-Control', name.startsWith(assets) && basename(name) !== 'index.html' ? CACHE_IMMUTABLE : 'no-cache')
  }
}

export function isAppBuilt(distDir: string): boolean {
  return existsSync(join(distDir, 'index.html'))
}

/** the operator console's one page; its own addresses under /console/ are drawn by the page */
export const CONSOLE_PAGE = 'console/index.html'
export const CONSOLE_NOT_BUILT_TEXT =
  '沐岚志运营后台尚未构建。请先运行 npm run build，然后刷新本页。\nThe console is not built yet: run `npm run build`, then reload.\n'

/** /console and its pages, not its API */
export function isConsolePage(url: string): boolean {
  const path = url.split('?')[0]
  return path === '/console' || (path.startsWith('/console/') && path !== '/console/api' && !path.startsWith('/console/api/'))
}

export async function registerStatic(app: FastifyInstance, roots: StaticRoots): Promise<void> {
  await app.register(fastifyStatic, {
    root: roots.distDir,
    prefix: '/h5',
    redirect: true,
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    dotfiles: 'ignore',
    setHeaders: distHeaders(roots.distDir),
  })
  await app.register(fastifyStatic, {
    root: roots.uploadDir,
    prefix: '/upload/',
    decorateReply: false,
    index: false,
    cacheControl: false,
    dotfiles: 'ignore',
    setHeaders: (res) => {
      res.setHeader('Cache-Control', 'public, max-age=86400')
      res.setHeader('Content-Security-Policy', UPLOAD_CSP)
    },
  })
  await app.register(fastifyStatic, {
    root: roots.staticDir,
    prefix: '/static/',
    decorateReply: false,
    index: false,
    cacheControl: false,
    dotfiles: 'ignore',
    setHeaders: (res) => res.setHeader('Cache-Control', 'no-cache'),
  })
  app.get('/', (_req, reply) => reply.redirect('/h5/', 302))

  const consolePage = join(roots.distDir, CONSOLE_PAGE)
  app.get('/console', (_req, reply) => reply.redirect('/console/', 301))
  const servePage = (req: FastifyRequest, reply: FastifyReply) => {
    // an address of the API that no route answers is the API's not-found, never the page
    if (!isConsolePage(req.raw.url ?? '')) return reply.callNotFound()
    if (!existsSync(consolePage)) return reply.code(503).type('text/plain; charset=utf-8').send(CONSOLE_NOT_BUILT_TEXT)
    return reply.sendFile(CONSOLE_PAGE)
  }
  app.get('/console/', servePage)
  app.get('/console/*', servePage)
}
