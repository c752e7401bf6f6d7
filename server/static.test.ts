/*
 * Sends in-process requests to a test server and checks which bytes, headers and status codes come
 * back for the built app, the operator console, uploads and artwork. One server is shared by the
 * whole file and its folders are filled once, before the first test; tests that need an unbuilt
 * app start a server of their own. A marker text is planted just outside the served folders and in
 * a dotfile inside one, and the tests with climbing addresses look for it in the replies. The last
 * group ties each address to the caching it may have: a year where the address is bound to the
 * content, revalidation elsewhere.
 */
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CACHE_IMMUTABLE, CACHE_REVALIDATE, contentVersion, versionedName } from './static'
import { FAKE_VIDEO, startTestServer, TINY_PNG, type TestServer } from './testing'

/**
 * The padding adds 1,600 repetitive characters, so the page is worth compressing; servers commonly
 * send very small bodies as they are.
 */
const INDEX = `<!doctype html><html><head><title>沐岚志</title></head><body><div id="app"></div>${'<!-- padding -->'.repeat(100)}</body></html>`
const SCRIPT = `export const games = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => ({ id: i, name: 'game ' + i })))}\n`
const STYLE = `.card{border-radius:8px;padding:12px}\n`.repeat(80)
/**
 * Looked for in response bodies, because a status code alone would not show that a file's content
 * got out.
 */
const SECRET = 'TOPSECRET-do-not-serve'
const CONSOLE = `<!doctype html><html><head><title>沐岚志运营后台</title></head><body><div id="console"></div></body></html>`

let s: TestServer
beforeAll(async () => {
  // a dist and a static folder beside the data folder, each with a secret next to it
  s = await startTestServer({}, { dbFile: ':memory:' })
  const dist = join(s.dir, 'dist')
  mkdirSync(join(dist, 'assets'), { recursive: true })
  writeFileSync(join(dist, 'index.html'), INDEX)
  mkdirSync(join(dist, 'console'))
  writeFileSync(join(dist, 'console', 'index.html'), CONSOLE)
  writeFileSync(join(dist, 'assets', 'index-4f2a9c1b.js'), SCRIPT)
  writeFileSync(join(dist, 'assets', 'index-77aa01ee.css'), STYLE)
  // Only the stylesheet gets a ready-made .br file; the script has none, so its compressed replies
  // must be made by the server.
  writeFileSync(join(dist, 'assets', 'index-77aa01ee.css.br'), brotliCompressSync(STYLE))
  // This one lies inside the served root, so it tests the handling of dotfiles; the two below lie
  // one level above a served folder and test climbing out.
  writeFileSync(join(dist, '.env'), SECRET)
  writeFileSync(join(s.dir, 'secret.txt'), SECRET)
  writeFileSync(join(s.dataDir, 'secret.txt'), SECRET)
})
afterAll(() => s.close())

describe('the built app under /h5/', () => {
  it('sends index.html brotli-compressed and never cached stale', async () => {
    const res = await s.app.inject({ url: '/h5/', headers: { 'accept-encoding': 'br, gzip' } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    expect(res.headers['content-encoding']).toBe('br')
    // no-cache still lets a browser store the page, but it must ask again before using it, so a
    // new build is noticed.
    expect(res.headers['cache-control']).toBe('no-cache')
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    // The raw payload is needed here: decoding compressed bytes to a string first would damage
    // them.
    expect(brotliDecompressSync(res.rawPayload).toString()).toBe(INDEX)
  })

  it('sends hashed assets compressed with a year-long immutable lifetime', async () => {
    const res = await s.app.inject({ url: '/h5/assets/index-4f2a9c1b.js', headers: { 'accept-encoding': 'gzip' } })
    expect(res.headers['content-encoding']).toBe('gzip')
    expect(res.headers['cache-control']).toBe(CACHE_IMMUTABLE)
    expect(res.headers['content-type']).toMatch(/javascript/)
    expect(gunzipSync(res.rawPayload).toString()).toBe(SCRIPT)
  })

  it('prefers a pre-compressed sibling and labels it as the original', async () => {
    const res = await s.app.inject({ url: '/h5/assets/index-77aa01ee.css', headers: { 'accept-encoding': 'br' } })
    expect(res.headers['content-encoding']).toBe('br')
    // The type must be that of the .css file; a type derived from the .br ending would keep the
    // browser from applying the styles.
    expect(res.headers['content-type']).toMatch(/^text\/css/)
    expect(res.headers['cache-control']).toBe(CACHE_IMMUTABLE)
    expect(brotliDecompressSync(res.rawPayload).toString()).toBe(STYLE)
  })

  it('sends plain bytes to a client that accepts no encoding', async () => {
    // No accept-encoding header is sent, so the reply must not be encoded.
    const res = await s.app.inject({ url: '/h5/assets/index-4f2a9c1b.js' })
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.body).toBe(SCRIPT)
  })

  it.each([
    ['/', '/h5/'],
    ['/h5', '/h5/'],
  ])('%s redirects to %s', async (url, target) => {
    const res = await s.app.inject({ url })
    expect([301, 302]).toContain(res.statusCode)
    expect(res.headers.location).toBe(target)
  })

  it('tells to build the app when dist is missing', async () => {
    // This server has its own folders, into which no dist is written; the finally block closes it
    // even when a check fails.
    const bare = await startTestServer()
    try {
      const res = await bare.app.inject({ url: '/h5/' })
      expect(res.statusCode).toBe(503)
      expect(res.body).toContain('npm run build')
    } finally {
      await bare.close()
    }
  })
})

describe('the operator console under /console/', () => {
  // The last two addresses match no file: the page itself draws what lies under /console/, so a
  // reload there must return the same page. The query string plays no part in the choice.
  it.each(['/console/', '/console/articles/12', '/console/login?redirect=%2Fgames'])('%s is the console page, revalidated', async (url) => {
    const res = await s.app.inject({ url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    expect(res.headers['cache-control']).toBe('no-cache')
    expect(res.body).toBe(CONSOLE)
  })

  it.each(['/console/..%2f..%2fsecret.txt', '/console/%2e%2e/.env', '/console/..%2f.env'])(
    'a climbing address %s gives the page or nothing',
    async (url) => {
      const res = await s.app.inject({ url })
      // Both outcomes are fine: the console route sends one fixed file whatever the rest of the
      // address says, and an address that normalises to a place outside /console/ finds no route.
      expect(res.statusCode === 404 || res.body === CONSOLE).toBe(true)
      expect(res.body).not.toContain(SECRET)
    },
  )

  it('/console redirects to /console/', async () => {
    const res = await s.app.inject({ url: '/console' })
    expect([301, 302]).toContain(res.statusCode)
    expect(res.headers.location).toBe('/console/')
  })

  it.each(['/console/api/no-such-endpoint', '/console/api'])('an unknown API address %s is not the page', async (url) => {
    const res = await s.app.inject({ url })
    expect(res.statusCode).toBe(404)
    expect(res.body).not.toContain('沐岚志运营后台')
  })

  it('tells to build when the console page is missing', async () => {
    const bare = await startTestServer()
    try {
      const res = await bare.app.inject({ url: '/console/' })
      expect(res.statusCode).toBe(503)
      expect(res.body).toContain('npm run build')
    } finally {
      await bare.close()
    }
  })
})

describe('file serving safety', () => {
  it.each([
    '/upload/..%2fsecret.txt',
    '/upload/%2e%2e/secret.txt',
    '/upload/seed/..%2f..%2fsecret.txt',
    '/upload/..%5csecret.txt',
    '/static/..%2fsecret.txt',
    '/static/%2e%2e%2f%2e%2e%2fsecret.txt',
    '/h5/..%2fsecret.txt',
    '/h5/.env',
    '/upload/%00secret.txt',
  ])('does not leak %s', async (url) => {
    const res = await s.app.inject({ url })
    // Which status comes back depends on the layer that turns the address down, so all three count
    // as a refusal.
    expect([400, 403, 404]).toContain(res.statusCode)
    expect(res.body).not.toContain(SECRET)
  })

  it.each(['/upload/', '/upload/seed/', '/upload/seed/games/', '/static/'])('lists no directory at %s', async (url) => {
    const res = await s.app.inject({ url })
    expect(res.statusCode).not.toBe(200)
    // These are names from inside the folders, which would show up in a listing whatever its
    // status.
    expect(res.body).not.toMatch(/cover\.svg|guide/)
  })

  it('serves the app artwork from /static/ as it is', async () => {
    const res = await s.app.inject({ url: '/static/images/7.png' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.rawPayload).toEqual(TINY_PNG)
  })

  it('serves seed pictures as images with nosniff', async () => {
    // The rest of the file name is not fixed, so it is found by prefix; the dot keeps picture 10
    // from matching as picture 1.
    const guide = readdirSync(join(s.dataDir, 'upload', 'seed', 'guide')).find((f) => f.startsWith('1.'))
    const res = await s.app.inject({ url: `/upload/seed/guide/${guide}` })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
  })

  it('serves the launch video as video with byte ranges', async () => {
    const full = await s.app.inject({ url: '/upload/seed/guide.webm' })
    expect(full.headers['content-type']).toBe('video/webm')
    expect(full.headers['accept-ranges']).toBe('bytes')
    expect(full.rawPayload).toEqual(FAKE_VIDEO)

    // Encodings are offered on purpose: a range counts bytes of the stored file, so a compressed
    // part would not fit its content-range.
    const part = await s.app.inject({ url: '/upload/seed/guide.webm', headers: { range: 'bytes=100-199', 'accept-encoding': 'gzip, br' } })
    expect(part.statusCode).toBe(206)
    expect(part.headers['content-range']).toBe(`bytes 100-199/${FAKE_VIDEO.length}`)
    expect(part.headers['content-encoding']).toBeUndefined()
    // A range includes both ends, while subarray leaves out its end: bytes 100-199 are the 100
    // bytes of subarray(100, 200).
    expect(part.rawPayload).toEqual(FAKE_VIDEO.subarray(100, 200))
  })
})

describe('how long a file may be kept', () => {
  // Eight digits for the folder and ab12 eight times, 32 hex digits, for the name: the form that
  // fileCacheControl takes for a player's upload.
  const UPLOAD = `/upload/20260101/${'ab12'.repeat(8)}.png`
  const SEED = `/upload/seed/games/${versionedName('9-cover.svg', '<svg/>')}`
  // Runs after the file's outer beforeAll, so the server and its data folder already exist.
  beforeAll(() => {
    const upload = join(s.dataDir, 'upload')
    mkdirSync(join(upload, '20260101'), { recursive: true })
    writeFileSync(join(upload, UPLOAD.slice('/upload/'.length)), TINY_PNG)
    mkdirSync(join(upload, 'seed', 'games'), { recursive: true })
    writeFileSync(join(upload, SEED.slice('/upload/'.length)), '<svg/>')
    // Same bytes as the versioned drawing above, so a different cache lifetime can only come from
    // the name.
    writeFileSync(join(upload, 'seed', 'games', '9-cover.svg'), '<svg/>')
  })

  // Under /upload/ the form of the name decides. Under /static/ the v parameter must equal the
  // version of the bytes on disk, so a wrong or absent one still serves the file but gets
  // revalidation.
  it.each([
    ['the app page', '/h5/', CACHE_REVALIDATE],
    ['a built asset', '/h5/assets/index-4f2a9c1b.js', CACHE_IMMUTABLE],
    ["a player's upload (a fresh random name)", UPLOAD, CACHE_IMMUTABLE],
    ['a seed drawing named by its content', SEED, CACHE_IMMUTABLE],
    ['a seed file whose name is written over', '/upload/seed/games/9-cover.svg', CACHE_REVALIDATE],
    ['the launch video', '/upload/seed/guide.webm', CACHE_REVALIDATE],
    ['artwork asked for by its version', `/static/images/7.png?v=${contentVersion(TINY_PNG)}`, CACHE_IMMUTABLE],
    ['artwork asked for by another version', '/static/images/7.png?v=0123456789', CACHE_REVALIDATE],
    ['artwork asked for without a version', '/static/images/7.png', CACHE_REVALIDATE],
  ])('%s: %s is served %s', async (_, url, cacheControl) => {
    const res = await s.app.inject({ url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe(cacheControl)
  })

  it('keeps no version of artwork that changed: the old address is revalidated, the new one kept', async () => {
    const file = join(s.dir, 'static', 'images', 'changing.png')
    writeFileSync(file, TINY_PNG)
    const before = `/static/images/changing.png?v=${contentVersion(TINY_PNG)}`
    // This request also makes the server remember the file's version, which the next write must
    // make out of date.
    expect((await s.app.inject({ url: before })).headers['cache-control']).toBe(CACHE_IMMUTABLE)
    // The extra byte changes the size as well as the content. Remembered versions are keyed by
    // size and modification time, so the change is noticed even if both writes carry the same
    // time.
    const changed = Buffer.concat([TINY_PNG, Buffer.from([0])])
    writeFileSync(file, changed)
    // The old address still answers, now with the new bytes; a year-long lifetime here would pin
    // them under a version they do not have.
    expect((await s.app.inject({ url: before })).headers['cache-control']).toBe(CACHE_REVALIDATE)
    expect((await s.app.inject({ url: `/static/images/changing.png?v=${contentVersion(changed)}` })).headers['cache-control']).toBe(
      CACHE_IMMUTABLE,
    )
  })
})
