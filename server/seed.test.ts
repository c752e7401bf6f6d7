import { NO_GUARDS } from './limits'
import { refuseAll } from './social-verify'
import { tokenStore } from './auth'
import { mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Advertisement, Banner, Game, GuideRecord, Page } from '../src/shared/types'
import type { AppContext } from './context'
import { migrate, openDb, type Db } from './db'
import { MIGRATIONS } from './migrations/index'
import { sqliteDatabase } from './data/open'
import { createRepos } from './repos'
import { seed } from './seed/index'
import { localUploadStore } from './upload-store'
import { ROUTES } from '../src/shared/routes'
import { DEFAULT_SETTINGS, loadSettings } from './settings'
import { FAKE_VIDEO, startTestServer, type TestServer } from './testing'

/**
 * The order matters: the seeding test reads index 0 of the counts as the number of games.
 */
const TABLES = ['games', 'banners', 'adverts', 'launch_guide']
/**
 * A table name can't be a bound parameter, so it goes into the SQL text. COUNT(*) returns a row
 * even for an empty table, which is why get() may be followed by `!`.
 */
const counts = (db: Db): number[] => TABLES.map((t) => db.prepare<[], { n: number }>(`SELECT COUNT(*) AS n FROM ${t}`).get()!.n)

describe('seeding', () => {
  let dir: string
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'mlz-seed-'))
    // seed copies this file without looking inside it, so fake bytes will do. If it were absent,
    // seed would only warn and go on.
    writeFileSync(join(dir, 'guide.webm'), FAKE_VIDEO)
  })
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  it('runs once per database and leaves rows and files alone afterwards', async () => {
    const dbFile = join(dir, 'app.db')
    const opts = { guideVideo: join(dir, 'guide.webm') }
    const context = (db: Db, database = sqliteDatabase(db)): AppContext => ({
      database,
      data: database.runner,
      repos: createRepos(database.runner),
      tokens: tokenStore(database.runner),
      settings: DEFAULT_SETTINGS,
      dataDir: dir,
      uploadStore: localUploadStore(join(dir, 'upload')),
      guards: NO_GUARDS,
      socialVerifier: refuseAll,
    })
    const db = openDb(dbFile)
    expect(await seed(context(db), opts)).toBe(true)
    const before = counts(db)
    expect(before[0]).toBe(25)
    // named by its content
    const covers = readdirSync(join(dir, 'upload', 'seed', 'games')).filter((f) => /^1-cover\.[0-9a-f]{10}\.svg$/.test(f))
    expect(covers).toHaveLength(1)
    const cover = join(dir, 'upload', 'seed', 'games', covers[0]!)
    const mtime = statSync(cover).mtimeMs
    db.close()

    // a restart opens the same file: no migration re-runs, nothing is seeded twice
    const again = openDb(dbFile)
    expect(migrate(again, MIGRATIONS)).toEqual([])
    expect(await seed(context(again), opts)).toBe(false)
    expect(counts(again)).toEqual(before)
    expect(statSync(cover).mtimeMs).toBe(mtime)
    again.close()
  })
})

describe('seeded pictures', () => {
  let s: TestServer
  beforeAll(async () => {
    s = await startTestServer()
  })
  afterAll(() => s.close())

  // Returns bytes, not characters: a Chinese character in the SVG counts as three in UTF-8. The
  // path is passed to each expect so that a failure inside a loop names the picture.
  async function fetchSize(path: string): Promise<number> {
    const res = await s.app.inject({ url: path })
    expect(res.statusCode, path).toBe(200)
    expect(res.headers['content-type'], path).toMatch(/^image\/svg\+xml/)
    expect(res.body, path).toMatch(/^<svg [^>]*viewBox/)
    return res.rawPayload.length
  }

  it('every game has a cover under 60 KB and an icon under 15 KB, all different', async () => {
    // 50 rows are more than the 25 seeded games, so one page holds them all.
    const games = (await s.post<Page<Game>>('postHomeGameList', { page: 1, list_rows: 50 })).data.data
    // Two identical covers would collapse into one entry, leaving the set smaller than the game
    // list.
    const bodies = new Set<string>()
    for (const g of games) {
      expect(await fetchSize(g.cover)).toBeLessThan(60 * 1024)
      expect(await fetchSize(g.thumb)).toBeLessThan(15 * 1024)
      bodies.add((await s.app.inject({ url: g.cover })).body)
      // the cover is lettered with the game's own name
      expect((await s.app.inject({ url: g.cover })).body).toContain(g.name.split('：')[0])
    }
    expect(bodies.size).toBe(games.length)
  })

  it('banners, adverts and guide pictures all resolve', async () => {
    const banners = (await s.post<Banner[]>('postAdvert', { typeid: 1 })).data
    const ads = [
      ...(await s.post<Advertisement[]>('gameAdvertSlot', { game_id: 3 })).data,
      ...(await s.post<Advertisement[]>('discoverAdvertSlot')).data,
    ]
    // Type 1 records carry a picture. The type 2 record carries a video and no thumb, so it has to
    // be dropped before the SVG checks.
    const guide = (await s.post<GuideRecord[]>('postOperationGetAds', { typeid: 3 })).data.filter((g) => g.type === 1)
    // Called for the checks inside fetchSize; the returned size is not used here.
    for (const path of [...banners.map((b) => b.thumb), ...ads.map((a) => a.cover), ...guide.map((g) => g.thumb!)]) await fetchSize(path)
    const guideBody = (await s.app.inject({ url: guide[0]!.thumb! })).body
    expect(guideBody).toContain('width="750" height="1624"')
    expect(guideBody).toContain('欢迎来到沐岚志')
  })

  it('banners invite no tap (a tap on one does nothing); every advert leads to a page of the app', async () => {
    const banners = (await s.post<Banner[]>('postAdvert', { typeid: 1 })).data
    for (const b of banners) expect((await s.app.inject({ url: b.thumb })).body, b.thumb).not.toContain('›')
    const games = (await s.post<Page<Game>>('postHomeGameList', { page: 1, list_rows: 50 })).data.data
    // Game adverts are asked for game by game, since the slot answers for one game_id; the
    // discover slot takes none.
    const ads = [
      ...(await Promise.all(games.map((g) => s.post<Advertisement[]>('gameAdvertSlot', { game_id: g.id })))).flatMap((r) => r.data),
      ...(await s.post<Advertisement[]>('discoverAdvertSlot')).data,
    ]
    // Also keeps the loop below from passing on an empty list: 25 games need at least 26 adverts.
    expect(ads.length).toBeGreaterThan(games.length)
    // Route paths are stored without the leading slash that advert addresses have.
    const pages = new Set(ROUTES.map((r) => '/' + r.path))
    // Only the part before the query is compared, so `/pages/a?gameId=4` is looked up as
    // `/pages/a`.
    for (const a of ads) expect(pages.has(a.href.split('?')[0]!), a.href).toBe(true)
  })
})

describe('the advert migration of an older seed', () => {
  it('points placeholder and empty advert addresses of an existing database at pages of the app', () => {
    const dir = mkdtempSync(join(tmpdir(), 'mlz-mig-'))
    try {
      // Stopping below id 700 builds the older schema, so the later migrations meet rows that
      // already exist.
      const db = openDb(
        join(dir, 'old.db'),
        MIGRATIONS.filter((m) => m.id < 700),
      )
      // The id is fixed at 4 because the adverts refer to it and the expected addresses contain
      // both it and the name.
      db.prepare("INSERT INTO games (id, name, created_at) VALUES (4, '极地列车', 0)").run()
      const add = db.prepare('INSERT INTO adverts (slot, game_id, cover, href) VALUES (?, ?, ?, ?)')
      add.run('game', 4, 'c', 'https://example.com/games/4/news')
      add.run('game', 4, 'c', '')
      // An address that is neither empty nor a placeholder must come through unchanged.
      add.run('game', 4, 'c', 'https://operator.example/real')
      add.run('discover', null, 'c', '')
      migrate(db, MIGRATIONS)
      // Ordering by id gives insertion order, which lines the result up with the four rows added
      // above.
      const hrefs = db
        .prepare('SELECT href FROM adverts ORDER BY id')
        .all()
        .map((r) => (r as { href: string }).href)
      expect(hrefs).toEqual([
        '/pages/index/sideQuest/sideQuest?gameId=4&name=极地列车',
        '/pages/index/sideQuest/sideQuest?gameId=4&name=极地列车',
        'https://operator.example/real',
        '/pages/index/search/search',
      ])
      db.close()
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('settings from the environment', () => {
  it('falls back to the defaults', () => {
    // The empty object is passed on purpose: without an argument loadSettings would read
    // process.env.
    expect(loadSettings({})).toEqual(DEFAULT_SETTINGS)
  })

  it('reads every setting', () => {
    expect(
      loadSettings({
        HOST: '0.0.0.0',
        PORT: '9000',
        DATA_DIR: '/tmp/x',
        COMMUNITY_SWITCH: '0',
        LAUNCH_GUIDE: 'pictures',
        UPLOAD_MAX_BYTES: '1000',
        SMS_SINK: 'memory',
        SMS_INTERVAL_SECONDS: '5',
        DEMO_PHONE: '13912345678',
        DEMO_PASSWORD: 'pass9999',
        HASH_IN_FLIGHT: '3',
        HASH_QUEUE: '0',
        UPLOAD_QUOTA_BYTES: '2048',
        REQUEST_TIMEOUT_MS: '5000',
        MAX_CONNECTIONS: '64',
        MAX_CONNECTIONS_PER_ADDRESS: '8',
        HEADERS_TIMEOUT_MS: '2000',
        TRUST_PROXY: ' 10.0.0.1, ::1 ',
        RATE_LIMIT_SCALE: '10',
        DB_BUSY_TIMEOUT_MS: '100',
        SOCIAL_VERIFIER: 'none',
        AVATAR_HOSTS: ' Avatars.Example.com, img.example.org ',
        APP_VERSION: '1.2.0',
        APP_UPDATE_NOTES: ' 新增设置页 ',
        DATABASE_URL: 'postgres://app:secret@db.example.com:5432/mulanzhi',
        WORKERS: '4',
        DB_POOL_MAX: '20',
        UPLOAD_DIR: '/srv/uploads',
        APP_DOWNLOAD_URL: ' https://dl.example.com/mulanzhi.apk ',
      }),
    ).toEqual({
      HOST: '0.0.0.0',
      PORT: 9000,
      DATA_DIR: '/tmp/x',
      COMMUNITY_SWITCH: 0,
      LAUNCH_GUIDE: 'pictures',
      UPLOAD_MAX_BYTES: 1000,
      SMS_SINK: 'memory',
      SMS_INTERVAL_SECONDS: 5,
      DEMO_PHONE: '13912345678',
      DEMO_PASSWORD: 'pass9999',
      HASH_IN_FLIGHT: 3,
      HASH_QUEUE: 0,
      UPLOAD_QUOTA_BYTES: 2048,
      REQUEST_TIMEOUT_MS: 5000,
      MAX_CONNECTIONS: 64,
      MAX_CONNECTIONS_PER_ADDRESS: 8,
      HEADERS_TIMEOUT_MS: 2000,
      TRUST_PROXY: ['10.0.0.1', '::1'],
      RATE_LIMIT_SCALE: 10,
      DB_BUSY_TIMEOUT_MS: 100,
      SOCIAL_VERIFIER: 'none',
      AVATAR_HOSTS: ['avatars.example.com', 'img.example.org'],
      APP_VERSION: '1.2.0',
      APP_UPDATE_NOTES: '新增设置页',
      DATABASE_URL: 'postgres://app:secret@db.example.com:5432/mulanzhi',
      WORKERS: 4,
      DB_POOL_MAX: 20,
      UPLOAD_DIR: '/srv/uploads',
      APP_DOWNLOAD_URL: 'https://dl.example.com/mulanzhi.apk',
    })
  })

  it.each([
    { LAUNCH_GUIDE: 'movie' },
    { PORT: 'eighty' },
    { PORT: '70000' },
    { UPLOAD_MAX_BYTES: '0' },
    { COMMUNITY_SWITCH: 'on' },
    { SMS_SINK: 'sms' },
    { SMS_INTERVAL_SECONDS: '0' },
    { DEMO_PHONE: '12800138000' },
    { APP_VERSION: 'v2' },
    { DEMO_PASSWORD: 'password' },
    { HASH_IN_FLIGHT: '0' },
    { SOCIAL_VERIFIER: 'trust-me' },
    { TRUST_PROXY: '10.0.0.0/8' },
    { AVATAR_HOSTS: 'https://evil.example.com/' },
    { DATABASE_URL: 'mysql://db.example.com/mulanzhi' },
    { DATABASE_URL: 'postgres://db.example.com' },
    { DATABASE_URL: 'not an address' },
    { WORKERS: '0' },
    { WORKERS: '4' },
    { APP_DOWNLOAD_URL: 'javascript:alert(1)' },
    { APP_DOWNLOAD_URL: 'ftp://dl.example.com/mulanzhi.apk' },
    { APP_DOWNLOAD_URL: 'mulanzhi.apk' },
    { APP_DOWNLOAD_URL: 'https://' },
    { APP_DOWNLOAD_URL: 'https://admin:secret@dl.example.com/mulanzhi.apk' },
  ])('refuses %j', (env) => {
    expect(() => loadSettings(env)).toThrow(Object.keys(env)[0])
  })

  it('never repeats the database address, which may carry a password', () => {
    expect(() => loadSettings({ DATABASE_URL: 'mysql://app:hunter2@db/x' })).toThrow(/^((?!hunter2).)*$/)
  })
})
