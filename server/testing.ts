// Test support: a seeded service in a temp directory, and a small envelope-posting helper.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { apiUrls, type ApiName } from '../src/shared/api'
import type { Envelope, UserInfo } from '../src/shared/types'
import { buildServer, type BuildOptions } from './app'
import { freshDatabase } from './testing-postgres'
import type { Runner } from './data/runner'
import { DEFAULT_SETTINGS, type Settings } from './settings'
import { lastSmsCode } from './sms'
import { RELAXED_LIMITS } from './limits'
import { signTestProof, testProviderKey } from './social-verify'
import type { SocialKind } from './repos/users'

export interface TestServer {
  app: FastifyInstance
  /** the service's own runner, on whichever database it runs: for tests that look at the rows */
  data: Runner
  dir: string
  dataDir: string
  close(): Promise<void>
  /** posts as the holder of `token` when one is given */
  post<T = unknown>(name: ApiName, body?: unknown, token?: string): Promise<Envelope<T>>
  /** registers a fresh account through the real endpoints (about 0.4 s of hashing) and returns it signed in */
  signUp(phone?: string, password?: string): Promise<UserInfo>
  /** what the service's own test provider hands the app after a QQ / WeChat sign-in of `unionId` */
  socialProof(kind: SocialKind, unionId: string): string
}

/**
 * This run's service tests are on PostgreSQL (`TEST_DATABASE=postgres`). Tests look at rows through
 * the service's runner (`TestServer.data`); the few about the SQLite file itself (its bytes on disk,
 * a lock another program holds, a full disk) are marked `skipIf(ON_POSTGRES)`.
 */
export const ON_POSTGRES = process.env.TEST_DATABASE === 'postgres'

let phoneCounter = 0
/** a different valid phone per call, per test worker */
export function testPhone(): string {
  phoneCounter += 1
  return `139${String(process.pid % 10000).padStart(4, '0')}${String(phoneCounter).padStart(4, '0')}`
}

export const TEST_PASSWORD = 'abc12345'

/** a few bytes standing in for the launch video: copying it must not cost the tests time */
export const FAKE_VIDEO = Buffer.concat([Buffer.from('1a45dfa3', 'hex'), Buffer.alloc(4096, 7)])

/** the app's own artwork stands in as /static/images/7.png */
export const TINY_PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d494441540899636060606000000005000187a14ed40000000049454e44ae426082',
  'hex',
)

export async function startTestServer(
  settings: Partial<Settings> = {},
  extra: Partial<Omit<BuildOptions, 'settings'>> = {},
): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'mlz-server-'))
  const dataDir = join(dir, 'data')
  const guideVideo = join(dir, 'guide.webm')
  writeFileSync(guideVideo, FAKE_VIDEO)
  const staticDir = join(dir, 'static')
  mkdirSync(join(staticDir, 'images'), { recursive: true })
  writeFileSync(join(staticDir, 'images', '7.png'), TINY_PNG)
  // TEST_DATABASE=postgres runs the same service tests on a fresh database of the run's cluster
  const onPostgres = ON_POSTGRES && settings.DATABASE_URL === undefined
  const databaseUrl = onPostgres ? await freshDatabase() : (settings.DATABASE_URL ?? '')
  let data: Runner | undefined
  const app = await buildServer({
    dbFile: ':memory:',
    dataDir,
    distDir: join(dir, 'dist'),
    staticDir,
    guideVideo,
    limits: RELAXED_LIMITS,
    ...extra,
    onContext: (ctx) => {
      data = ctx.data
      extra.onContext?.(ctx)
    },
    settings: { ...DEFAULT_SETTINGS, DATA_DIR: dataDir, SMS_SINK: 'memory', ...settings, DATABASE_URL: databaseUrl },
  })
  const post = async <T>(name: ApiName, body: unknown = {}, token?: string): Promise<Envelope<T>> => {
    const headers = token === undefined ? {} : { 'user-token': token }
    const res = await app.inject({ method: 'POST', url: '/api' + apiUrls[name], headers, payload: body as object })
    if (res.statusCode !== 200) throw new Error(`${name}: HTTP ${res.statusCode} ${res.body}`)
    return res.json<Envelope<T>>()
  }
  return {
    app,
    data: data!,
    dir,
    dataDir,
    async close() {
      await app.close()
      rmSync(dir, { recursive: true, force: true })
    },
    post,
    socialProof: (kind, unionId) => signTestProof(testProviderKey(dataDir), kind, unionId),
    async signUp(phone = testPhone(), password = TEST_PASSWORD) {
      const sent = await post('GetVerifyCode', { mobile: phone, type: '1', is_test: 0 })
      if (sent.code !== 1) throw new Error(`code for ${phone}: ${sent.msg}`)
      const r = await post<{ userinfo: UserInfo }>('postRegisterByMobile', {
        mobile: phone,
        code: lastSmsCode(phone, 'register'),
        type: 1,
        password,
        invite_code: '',
        user_source: 'Android',
      })
      if (r.code !== 1) throw new Error(`sign-up of ${phone}: ${r.msg}`)
      return r.data.userinfo
    },
  }
}
