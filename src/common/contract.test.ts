// The app's client and page objects against the real dev service, in-process.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../../server/app'
import { DEFAULT_SETTINGS } from '../../server/settings'
import { createHarness, flush } from '../test/harness'
import type { HttpRequest, UploadRequest } from '../kit/platform/types'
import type { HomePage } from '../pages/tabbar/homePage/homePage'
import type { LaunchPage } from '../pages/index/launch/launch-page/index'
import type { UploadResult } from '../shared/types'
import { apiUrls } from '../shared/api'

/**
 * One server serves all the cases in this file. It is built in beforeAll and reached through
 * inject, so no port is opened.
 */
let app: FastifyInstance
let dataDir: string
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d4948445200000001000000010806000000' +
    '1f15c4890000000d494441540899636060606000000005000187a14ed40000000049454e44ae426082',
  'hex',
)

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'mlz-contract-'))
  app = await buildServer({ dbFile: ':memory:', dataDir, settings: { ...DEFAULT_SETTINGS, DATA_DIR: dataDir } })
})
afterAll(async () => {
  await app.close()
  rmSync(dataDir, { recursive: true, force: true })
})

/**
 * Drops the origin, as the client builds absolute addresses but inject routes by path and query.
 */
function pathOf(url: string) {
  const u = new URL(url)
  return u.pathname + u.search
}

/**
 * Only a POST carries req.data, sent as JSON with {} standing in for none. For other methods the
 * data is not forwarded, so their fields must already be in the address.
 */
async function viaService(req: HttpRequest) {
  const res = await app.inject({
    method: req.method,
    url: pathOf(req.url),
    headers: req.header,
    payload: req.method === 'POST' ? JSON.stringify(req.data ?? {}) : undefined,
  })
  return { statusCode: res.statusCode, data: res.body }
}

/**
 * Builds the multipart body by hand: the form fields first, then one file part, then the closing
 * boundary.
 */
async function uploadViaService(req: UploadRequest) {
  const boundary = '----mlz' + Math.random().toString(16).slice(2)
  const fields = Object.entries(req.formData).map(
    ([k, v]) => `--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`,
  )
  // The file path is just a switch here. 'png' sends the image bytes, anything else an SVG with a
  // script attribute. Both are labelled a.png and image/png below, so the service can tell them
  // apart only by content.
  const bytes = req.filePath === 'png' ? PNG : Buffer.from('<svg onload="alert(1)"/>')
  // Joined as buffers, since passing the image bytes through a string would corrupt them.
  const body = Buffer.concat([
    Buffer.from(
      fields.join('') +
        `--${boundary}\r\nContent-Disposition: form-data; name="${req.name}"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
    ),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  // The content type comes after the spread so it replaces one of the same name from the client,
  // and it must name the very boundary used in the body.
  const headers = { ...req.header, 'content-type': `multipart/form-data; boundary=${boundary}` }
  const res = await app.inject({ method: 'POST', url: pathOf(req.url), headers, payload: body })
  return { statusCode: res.statusCode, data: res.body }
}

/**
 * Leaves the player signed out; a case that needs a user signs in itself.
 */
function rig() {
  const h = createHarness()
  h.platform.http = viaService
  h.platform.uploadHandler = uploadViaService
  return h
}

describe('app against the dev service', () => {
  it('the home tab pages through every seeded game and ends at the total', async () => {
    const h = rig()
    h.signIn()
    await h.services.router.switchTab('/pages/tabbar/homePage/homePage')
    await flush()
    const home = h.page<HomePage>()
    expect(home.state.banners.length).toBeGreaterThan(0)
    expect(home.state.is_test).toBe(1)
    // Stops as soon as the status is no longer 'more'. The cap of ten rounds turns a list that
    // never ends into a failed check on the status instead of a hanging test.
    for (let i = 0; i < 10 && home.games.state.status === 'more'; i++) {
      home.onReachBottom()
      await flush()
    }
    const ids = home.games.state.list.map((g) => g.id)
    expect(ids.length).toBeGreaterThanOrEqual(25)
    // Equal sizes mean no game was delivered on two pages.
    expect(new Set(ids).size).toBe(ids.length)
    expect(home.games.state.status).toBe('noMore')
    for (const g of home.games.state.list)
      expect(g).toMatchObject({ name: expect.any(String), cover: expect.any(String), thumb: expect.any(String) })
  })

  it('the launch page gets a guide with a video and shows it', async () => {
    const h = rig()
    await h.services.router.reLaunch('/pages/index/launch/launch-page/index')
    await flush()
    const s = h.page<LaunchPage>().state
    expect(s.kind).toBe(2)
    expect(s.video).toMatch(/^\/upload\/.+\.webm$/)
    // Asks for the first 100 bytes only. A 206 shows that the service honours ranges, which
    // players use for seeking.
    const video = await app.inject({ url: s.video, headers: { range: 'bytes=0-99' } })
    expect(video.statusCode).toBe(206)
  })

  it('the advertising slot answers for the current game', async () => {
    const h = rig()
    await h.services.router.reLaunch('/pages/index/search/search')
    const shared = h.ctxOf(h.top().id).shared
    h.services.store.state.gameId = 1
    await shared.getAdvertisment()
    expect(shared.state.adList.length).toBeGreaterThan(0)
    // No adverts are expected for this id, so the filled list from the previous call has to be
    // replaced by an empty one and not left standing.
    h.services.store.state.gameId = 99999
    await shared.getAdvertisment()
    expect(shared.state.adList).toEqual([])
  })

  it('uploads images one by one and rejects what is not an image', async () => {
    const h = rig()
    // uploads are user-scoped: sign in as the seeded demo account
    const login = await app.inject({
      method: 'POST',
      url: '/api' + apiUrls.postloginByAccount,
      payload: { mobile: DEFAULT_SETTINGS.DEMO_PHONE, password: DEFAULT_SETTINGS.DEMO_PASSWORD },
    })
    h.signIn(login.json().data.userinfo.user_token)
    // The promise settles on complete, which still fires when one file fails: the middle SVG is
    // refused, two results remain and a single toast appears.
    const results = await new Promise<UploadResult[]>((resolve) => h.services.UploadImage(['png', 'svg', 'png'], { complete: resolve }))
    expect(results).toHaveLength(2)
    expect(h.platform.toastTexts).toEqual(['图片上传失败，请重试'])
    const served = await app.inject({ url: results[0].path })
    expect(served.statusCode).toBe(200)
    // This header tells browsers to keep to the declared type and not to guess another from the
    // content of an uploaded file.
    expect(served.headers['x-content-type-options']).toBe('nosniff')
  })

  it('an unknown path is a 404 that the client reports', async () => {
    const h = rig()
    await expect(h.services.http.post('/v1/0000000000000', {})).rejects.toMatchObject({ statusCode: 404, errMessage: '请求出错(404)' })
  })
})
