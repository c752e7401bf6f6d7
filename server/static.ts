import { existsSync, readFileSync, type Stats } from 'node:fs'
import { basename, join, sep } from 'node:path'
import fastifyStatic, { type SetHeadersResponse } from '@fastify/static'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { contentVersion } from './content-version'

export { contentVersion, versionedName } from './content-version'

export interface StaticRoots {
  distDir: string
  staticDir: string
  uploadDir: string
}

export const CACHE_IMMUTABLE = 'public, max-age=31536000, immutable'
/** a name that may stand for other bytes tomorrow: the browser asks again each time (a 304 when unchanged) */
export const CACHE_REVALIDATE = 'no-cache'

// a player's upload: a fresh random name in the day's folder, never written over (upload-store 'new')
const UPLOAD_NAME = /^\/upload\/\d{8}\/[0-9a-f]{32}\.[a-z0-9]+$/
// a name that carries its content's version (versionedName)
const VERSIONED_NAME = /\.[0-9a-f]{10}\.[a-z0-9]+$/

/**
 * Cache-Control of a file under /upload/ or /static/ by its address: for a year where the name
 * changes with the content, else revalidated. `version` gives the served file's content version,
 * which a `?v=` must match, so an address never keeps bytes it did not name.
 */
export function fileCacheControl(url: string, version: () => string): string {
  const q = url.indexOf('?')
  const path = q < 0 ? url : url.slice(0, q)
  if (path.startsWith('/upload/')) return UPLOAD_NAME.test(path) || VERSIONED_NAME.test(path) ? CACHE_IMMUTABLE : CACHE_REVALIDATE
  const v = q < 0 ? null : new URLSearchParams(url.slice(q + 1)).get('v')
  return v !== null && v === version() ? CACHE_IMMUTABLE : CACHE_REVALIDATE
}

/** content versions of served files, read once per change of the file (its size and time) */
function versionsOf(): (file: string, stat: Stats | undefined) => string {
  const known = new Map<string, { key: string; v: string }>()
  return (file, stat) => {
    const key = stat ? `${stat.size}:${stat.mtimeMs}` : ''
    const hit = known.get(file)
    if (hit && key !== '' && hit.key === key) return hit.v
    const v = contentVersion(readFileSync(file))
    // the artwork folder is the app's own and small: one entry per file it holds
    known.set(file, { key, v })
    return v
  }
}

/** the address the response answers, as the browser asked for it */
const askedUrl = (res: SetHeadersResponse): string => (res as { req?: { url?: string } }).req?.url ?? ''
export const NOT_BUILT_TEXT =
  '沐岚志：应用尚未构建。请先运行 npm run build，然后刷新本页。\nThe app is not built yet: run `npm run build`, then reload.\n'

// Uploaded files are never documents: even opened directly they must not run anything.
const UPLOAD_CSP = "default-src 'none'; img-src 'self' data:; media-src 'self'; style-src 'unsafe-inline'; sandbox"

/** Pre-compressed siblings (x.js.br) get the headers of the file they stand for. */
function servedName(file: string): string {
  // Only the last suffix goes: app.js.br becomes app.js, and index.html.gz becomes index.html, so
  // the name test in distHeaders works for both forms.
  return file.replace(/\.(br|gz)$/, '')
}

function distHeaders(distDir: string) {
  const assets = join(distDir, 'assets') + sep
  return (res: SetHeadersResponse, file: string): void => {
    const name = servedName(file)
    // hashed names change with their content; everything else must be revalidated
    res.setHeader('Cache-Control', name.startsWith(assets) && basename(name) !== 'index.html' ? CACHE_IMMUTABLE : CACHE_REVALIDATE)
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
  const version = versionsOf()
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
    setHeaders: (res, file, stat) => {
      res.setHeader(
        'Cache-Control',
        fileCacheControl(askedUrl(res), () => version(file, stat)),
      )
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
    setHeaders: (res, file, stat) =>
      res.setHeader(
        'Cache-Control',
        fileCacheControl(askedUrl(res), () => version(file, stat)),
      ),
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
