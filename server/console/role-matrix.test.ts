// Every console endpoint against every kind of caller: without a session or with a player's token
// the answer is 401, with a role that lacks the right 403, and a refused request changes no row.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, TINY_PNG, type TestServer } from '../testing'
import type { AppContext } from '../context'
import { consoleRouteTable } from './plugin'
import type { Right } from './roles'
import { consoleRequest, filePart, signedInOperator, type ConsoleCaller } from './testing'

/**
 * One route of the console as the matrix asks it. The same entry serves two kinds of call: a
 * caller without the right sends path and body as they stand, and a caller with the right sends
 * the probe's parts in their place.
 */
interface Endpoint {
  method: 'GET' | 'POST' | 'PATCH' | 'DELETE'
  /**
   * Relative to /console/api, with real ids filled in. The coverage test turns each run of digits
   * after a slash into '#', so an id has to be a path segment that starts with a digit.
   */
  path: string
  /** a real change: if a guard let it through, a row would change */
  body?: unknown
  /**
   * Set when the real request is a picture upload. Such an entry has no body of its own; send
   * builds the form from TINY_PNG.
   */
  multipart?: boolean
  /** the same endpoint asked so that an allowed caller changes nothing (a missing record, a bad field) */
  probe?: { path?: string; body?: unknown }
  /**
   * The right a role must hold to be let through. 'signed' is in all three sets of ROLE_RIGHTS, so
   * any operator session is enough for it.
   */
  right: Right | 'signed'
}

type Caller = 'no session' | 'player token' | 'editor' | 'moderator' | 'admin'
/**
 * The expected rights, written out here instead of taken from roles.ts, so a right added or
 * removed there makes a status in this matrix differ. A new right has to be entered in both
 * places. Example: moderator has no 'content', so its GET /games must answer 403, while its GET
 * /comments must not.
 */
const ROLE_RIGHTS: Record<'editor' | 'moderator' | 'admin', ReadonlySet<Right | 'signed'>> = {
  editor: new Set(['signed', 'content', 'overview', 'audit']),
  moderator: new Set(['signed', 'overview', 'audit', 'moderation']),
  admin: new Set(['signed', 'content', 'overview', 'audit', 'operators', 'moderation']),
}

// the tables a console change may touch, summed up so that any change shows
const WATCHED = [
  'games',
  'guide_categories',
  'articles',
  'article_revisions',
  'banners',
  'adverts',
  'launch_guide',
  'discover_columns',
  'operators',
  'console_audit',
  'uploads',
  'preview_tokens',
  // moderation
  'article_comments',
  'hidden_comments',
  'comment_reports',
  'users',
  'user_tokens',
  'system_messages',
  'maps',
  'map_categories',
  'map_markers',
  // what moderators act on
  'contributions',
  'contribution_settings',
  'discover_articles',
  'outdated_reports',
  'feedback',
] as const

describe('the console role matrix', () => {
  let s: TestServer
  let callers: Record<'editor' | 'moderator' | 'admin', ConsoleCaller>
  let playerToken: string
  // Filled in beforeAll, because the paths carry ids of rows that exist only once the server is
  // up. That is why the tests loop over it inside their bodies: an it.each table is read while the
  // tests are being collected, before beforeAll has run.
  let endpoints: Endpoint[]
  let ctx: AppContext

  // Reads every watched table in full and keeps two numbers for each, the length of its rows as
  // JSON and the row count. Three rows that print as 250 characters become '250:3'. The strings
  // stay short, so a failed comparison names the table without printing its rows.
  const digest = async (): Promise<unknown> => {
    const out: Record<string, unknown> = {}
    for (const table of WATCHED) {
      const rows = await s.data.all(s.data.q.selectFrom(table).selectAll() as never)
      out[table] = JSON.stringify(rows).length + ':' + rows.length
    }
    // Articles are also counted per status. Moving one article to a status that prints at the same
    // length leaves the JSON length and the row count as they were, but takes one from one group
    // and adds it to another. The ordering keeps the two readings comparable.
    out.status = await s.data.all(
      s.data.q
        .selectFrom('articles')
        .select(['status', (eb) => eb.fn.countAll<number>().as('n')])
        .groupBy('status')
        .orderBy('status'),
    )
    return out
  }

  // Builds one row for each thing an endpoint acts on, then the endpoint list from their ids. The
  // order matters: the operators must be signed in before they create the draft, hide a comment or
  // ban a player, and a comment must exist before it is reported. All of this happens before any
  // digest is taken, so the setup's own writes never count as a change.
  beforeAll(async () => {
    s = await startTestServer({}, { onContext: (c) => (ctx = c) })
    callers = {
      editor: await signedInOperator(s, 'editor'),
      moderator: await signedInOperator(s, 'moderator'),
      admin: await signedInOperator(s, 'admin'),
    }
    const player = await s.signUp()
    playerToken = player.user_token
    // The lowest id of a table. An empty table yields undefined, and reading its id then throws,
    // so absent seed data stops the setup here instead of producing paths with 'undefined' in
    // them.
    const first = async (table: 'games' | 'banners' | 'adverts' | 'launch_guide' | 'discover_columns') =>
      (await s.data.first(s.data.q.selectFrom(table).select('id').orderBy('id')))!.id
    const game = await first('games')
    const category = (await s.data.first(s.data.q.selectFrom('guide_categories').select('id').where('type', '=', 1).orderBy('id')))!.id
    const article = (await s.data.first(s.data.q.selectFrom('articles').select('id').where('kind', '=', 'guide').orderBy('id')))!.id
    // an article with a revision to restore
    const draft = (await callers.editor.call('POST', '/articles', { category_id: category, title: '矩阵草稿', content: '<p>a</p>' })).json()
      .id as number
    // A picture address already stored with a banner, reused in the bodies that create banners,
    // adverts and launch guide entries.
    const picture = (await s.data.first(s.data.q.selectFrom('banners').select('thumb')))!.thumb
    // moderation: a reported comment, a hidden one and a banned player to act on
    const writer = await s.signUp()
    // Posts a comment as writer and returns its id as a number. Writer is a different player from
    // the one whose token is used as a caller and who reports the comment below.
    const commentOn = async (content: string) =>
      Number(
        (await s.post<{ id: number }>('postArticleCommentAdd', { article_id: article, content, reply_id: 0 }, writer.user_token)).data.id,
      )
    const reported = await commentOn('矩阵评论')
    await s.post('postCommentReport', { comment_id: reported, reason: '垃圾广告' }, playerToken)
    // A second comment, hidden at once by the admin, so that the restore endpoint has something to
    // restore. The reported one stays visible as the target of the hide endpoints.
    const hidden = await commentOn('矩阵隐藏')
    await callers.admin.call('POST', `/comments/${hidden}/hide`, { reason: '矩阵' })
    // A third player takes the ban. The player behind playerToken and the writer stay unbanned:
    // the first so that its 401 is not owed to a ban, the second so that the ban endpoint has
    // someone left to ban.
    const banned = Number((await s.signUp()).id)
    await callers.admin.call('POST', `/players/${banned}/ban`, { days: 7, reason: '矩阵' })
    // An id far above those the setup creates. Probes use it for endpoints that cannot be stopped
    // by a bad body, such as publish, which takes none.
    const missing = 999_999
    // the seed's map, a category and a marker of it
    const map = (await s.data.first(s.data.q.selectFrom('maps').select('id').orderBy('id')))!.id
    const mapCategory = (await s.data.first(s.data.q.selectFrom('map_categories').select('id').orderBy('id')))!.id
    const marker = (await s.data.first(s.data.q.selectFrom('map_markers').select('id').orderBy('id')))!.id
    // The map routes, kept apart and spread into endpoints below. Each writing entry has a probe
    // that stops short of a change: an empty body where a field is needed, a negative x for a
    // marker, or the missing id for a deletion.
    const mapEndpoints: Endpoint[] = [
      { method: 'GET', path: '/maps', right: 'content' },
      { method: 'POST', path: '/maps', body: { game_id: game + 1, name: '矩阵地图' }, probe: { body: {} }, right: 'content' },
      { method: 'GET', path: `/maps/${map}`, right: 'content' },
      { method: 'PATCH', path: `/maps/${map}`, body: { published: false }, probe: { body: {} }, right: 'content' },
      { method: 'POST', path: `/maps/${map}/picture`, multipart: true, probe: { body: {} }, right: 'content' },
      { method: 'GET', path: `/maps/${map}/categories`, right: 'content' },
      {
        method: 'POST',
        path: `/maps/${map}/categories`,
        body: { name: '矩阵', icon: '矩', colour: '#123456' },
        probe: { body: {} },
        right: 'content',
      },
      { method: 'PATCH', path: `/map-categories/${mapCategory}`, body: { name: '改名' }, probe: { body: {} }, right: 'content' },
      { method: 'DELETE', path: `/map-categories/${mapCategory}`, probe: { path: `/map-categories/${missing}` }, right: 'content' },
      { method: 'GET', path: `/maps/${map}/markers`, right: 'content' },
      {
        method: 'POST',
        path: `/maps/${map}/markers`,
        body: { category_id: mapCategory, x: 1, y: 1, title: '矩阵标记' },
        probe: { body: {} },
        right: 'content',
      },
      { method: 'PATCH', path: `/map-markers/${marker}`, body: { title: '改名' }, probe: { body: { x: -1 } }, right: 'content' },
      { method: 'DELETE', path: `/map-markers/${marker}`, probe: { path: `/map-markers/${missing}` }, right: 'content' },
      {
        method: 'POST',
        path: `/maps/${map}/markers/import`,
        body: { csv: 'category,x,y,title\n' + mapCategory + ',2,2,导入' },
        probe: { body: {} },
        right: 'content',
      },
    ]
    // a waiting contribution, an unanswered feedback and an open outdated report to act on
    const now = Date.now()
    const playerId = Number(player.id)
    // Written straight into the table, as are the feedback and the outdated report below, so no
    // player endpoint has to be called. Columns not named here take their defaults.
    const contribution = (await s.data.first(
      s.data.q
        .insertInto('contributions')
        .values({ user_id: playerId, title: '矩阵投稿', content: '正文', created_at: now })
        .returning('id'),
    ))!.id
    const feedback = (await s.data.first(
      s.data.q.insertInto('feedback').values({ user_id: playerId, type_id: 1, body: '矩阵反馈', created_at: now }).returning('id'),
    ))!.id
    const outdated = (await s.data.first(
      s.data.q
        .insertInto('outdated_reports')
        .values({ user_id: playerId, article_id: article, content: '已过时', created_at: now })
        .returning('id'),
    ))!.id
    const column = await first('discover_columns')
    // One entry for each route that is not public; the coverage test compares the count, so a
    // route may not be listed twice. The probe for DELETE /session must not name the real path: it
    // would end the caller's session, and the entries after it would then answer 401 to an
    // operator who has the right. The four content lists share one shape and are expanded by
    // flatMap, three entries each, twelve in all.
    endpoints = [
      { method: 'GET', path: '/session', right: 'signed' },
      {
        method: 'POST',
        path: '/session/password',
        body: { old_password: 'x', new_password: 'abc12345' },
        probe: { body: {} },
        right: 'signed',
      },
      { method: 'DELETE', path: '/session', probe: { path: '/session-none' }, right: 'signed' },
      { method: 'GET', path: '/games', right: 'content' },
      { method: 'POST', path: '/games', body: { name: '矩阵游戏' }, probe: { body: {} }, right: 'content' },
      { method: 'PATCH', path: `/games/${game}`, body: { name: '改名', revision: 1 }, probe: { body: {} }, right: 'content' },
      { method: 'GET', path: `/games/${game}/categories`, right: 'content' },
      { method: 'POST', path: '/categories', body: { game_id: game, name: '矩阵分类' }, probe: { body: {} }, right: 'content' },
      { method: 'PATCH', path: `/categories/${category}`, body: { name: '改名', revision: 1 }, probe: { body: {} }, right: 'content' },
      { method: 'GET', path: '/articles', right: 'content' },
      {
        method: 'POST',
        path: '/articles',
        body: { category_id: category, title: '矩阵文章', content: '' },
        probe: { body: {} },
        right: 'content',
      },
      { method: 'GET', path: `/articles/${article}`, right: 'content' },
      { method: 'PATCH', path: `/articles/${article}`, body: { title: '改名', revision: 1 }, probe: { body: {} }, right: 'content' },
      { method: 'POST', path: `/articles/${article}/publish`, probe: { path: `/articles/${missing}/publish` }, right: 'content' },
      { method: 'POST', path: `/articles/${article}/unpublish`, probe: { path: `/articles/${missing}/unpublish` }, right: 'content' },
      { method: 'GET', path: `/articles/${draft}/revisions`, right: 'content' },
      { method: 'GET', path: `/articles/${draft}/revisions/1`, right: 'content' },
      {
        method: 'POST',
        path: `/articles/${draft}/revisions/1/restore`,
        probe: { path: `/articles/${draft}/revisions/9/restore` },
        right: 'content',
      },
      { method: 'POST', path: `/articles/${article}/preview`, probe: { path: `/articles/${missing}/preview` }, right: 'content' },
      { method: 'POST', path: '/uploads', multipart: true, probe: { body: {} }, right: 'content' },
      ...(
        [
          ['banners', { typeid: 1, thumb: picture }],
          ['adverts', { slot: 'discover', cover: picture }],
          ['launch-guide', { type: 1, thumb: picture }],
          ['columns', { name: '矩阵栏目' }],
        ] as const
      ).flatMap(([path, body]): Endpoint[] => [
        { method: 'GET', path: `/${path}`, right: 'content' },
        { method: 'POST', path: `/${path}`, body, probe: { body: { sort: -1 } }, right: 'content' },
        { method: 'PATCH', path: `/${path}/1`, body: { enabled: false, revision: 1 }, probe: { body: {} }, right: 'content' },
      ]),
      { method: 'GET', path: '/overview', right: 'overview' },
      { method: 'GET', path: '/audit', right: 'audit' },
      { method: 'GET', path: '/operators', right: 'operators' },
      { method: 'POST', path: '/operators', body: { account: 'planted-admin', role: 'admin' }, probe: { body: {} }, right: 'operators' },
      {
        method: 'PATCH',
        path: `/operators/${callers.editor.id}`,
        body: { role: 'admin' },
        probe: { path: `/operators/${missing}` },
        right: 'operators',
      },
      // moderation
      { method: 'GET', path: '/comments', right: 'moderation' },
      {
        method: 'POST',
        path: `/comments/${reported}/hide`,
        body: { reason: '矩阵' },
        probe: { path: `/comments/${missing}/hide` },
        right: 'moderation',
      },
      { method: 'POST', path: '/comments/hide', body: { ids: [reported], reason: '矩阵' }, probe: { body: {} }, right: 'moderation' },
      { method: 'POST', path: `/comments/${hidden}/restore`, probe: { path: `/comments/${missing}/restore` }, right: 'moderation' },
      { method: 'GET', path: '/reports', right: 'moderation' },
      {
        method: 'POST',
        path: '/reports/dismiss',
        body: { comment_id: reported, reason: '矩阵' },
        probe: { body: {} },
        right: 'moderation',
      },
      { method: 'GET', path: '/players', right: 'moderation' },
      { method: 'GET', path: `/players/${banned}`, right: 'moderation' },
      {
        method: 'POST',
        path: `/players/${writer.id}/ban`,
        body: { days: null, reason: '矩阵' },
        probe: { path: `/players/${missing}/ban` },
        right: 'moderation',
      },
      { method: 'POST', path: `/players/${banned}/unban`, probe: { path: `/players/${missing}/unban` }, right: 'moderation' },
      ...mapEndpoints,
      // contributions, outdated reports, feedback and messages
      { method: 'GET', path: '/contributions', right: 'moderation' },
      {
        method: 'POST',
        path: `/contributions/${contribution}/approve`,
        body: { column_id: column },
        probe: { path: `/contributions/${missing}/approve` },
        right: 'moderation',
      },
      {
        method: 'POST',
        path: `/contributions/${contribution}/reject`,
        body: { reason: '与游戏无关' },
        probe: { path: `/contributions/${missing}/reject` },
        right: 'moderation',
      },
      { method: 'GET', path: '/contribution-settings', right: 'moderation' },
      {
        method: 'PATCH',
        path: '/contribution-settings',
        body: { hold: 'first', column_id: null, revision: 1 },
        probe: { body: {} },
        right: 'moderation',
      },
      { method: 'GET', path: '/outdated-reports', right: 'moderation' },
      {
        method: 'POST',
        path: `/outdated-reports/${outdated}/close`,
        probe: { path: `/outdated-reports/${missing}/close` },
        right: 'moderation',
      },
      { method: 'GET', path: '/feedback', right: 'moderation' },
      {
        method: 'POST',
        path: `/feedback/${feedback}/reply`,
        body: { text: '已收到' },
        probe: { path: `/feedback/${missing}/reply` },
        right: 'moderation',
      },
      {
        method: 'POST',
        path: '/messages',
        body: { user_id: null, title: '矩阵', content: '群发' },
        probe: { body: {} },
        right: 'moderation',
      },
    ]
  })
  // If the server failed to start, s is still unset; the optional call keeps that first error from
  // being followed by a second one here.
  afterAll(() => s?.close())

  // Sends an endpoint's request as the given caller. Left at their defaults, path and body are
  // those of the real change; the round passes the probe's values for a caller who is allowed.
  const send = (caller: Caller, e: Endpoint, path = e.path, body = e.body): ReturnType<typeof consoleRequest> => {
    // The picture is attached only when the body is the entry's own. For POST /uploads both are
    // undefined in a refused call, so the real PNG goes out; the probe passes a fresh {}, which is
    // not the same value, and goes out as a plain body without a file.
    const upload = e.multipart && body === e.body ? filePart(TINY_PNG, 'a.png', 'image/png') : null
    const payload = upload ? upload.payload : body
    const headers = upload ? upload.headers : {}
    if (caller === 'no session') return consoleRequest(s, null, e.method, path, payload, headers)
    // The token travels in its own header and the session cookie stays null, so the 401 shows that
    // a player's token alone opens nothing.
    if (caller === 'player token') return consoleRequest(s, null, e.method, path, payload, { ...headers, 'user-token': playerToken })
    return callers[caller].call(e.method, path, payload, headers)
  }

  it('covers every route the console registers, and the sign-in is the only public one', () => {
    const routes = consoleRouteTable(ctx)
    // Brings both sides to one spelling: the route '/console/api/articles/:id/revisions/:rev' and
    // the path '/articles/12/revisions/1' both become '/articles/#/revisions/#'. Only :id and :rev
    // are replaced, so a route with a parameter of another name would be reported as not covered
    // until it is added here.
    const listed = (url: string) => url.replace('/console/api', '').replace(/:id|:rev/g, '#')
    const inMatrix = new Set(endpoints.map((e) => `${e.method} ${e.path.replace(/\/\d+/g, '/#')}`))
    const missing = routes.filter((r) => r.access !== 'public' && !inMatrix.has(`${r.method} ${listed(r.url)}`))
    expect(missing).toEqual([])
    expect(routes.filter((r) => r.access === 'public').map((r) => `${r.method} ${r.url}`)).toEqual(['POST /console/api/session'])
    // The check above finds routes without an entry; this one finds the reverse, an entry for a
    // route that is gone or one listed twice, which the Set would hide. The one taken off is the
    // public sign-in.
    expect(endpoints.length).toBe(routes.length - 1)
  })

  it.each(['no session', 'player token', 'editor', 'moderator', 'admin'] as const)(
    '%s: refused where it has no right, nothing changed',
    async (caller) => {
      // the tables are read once around the whole round (they hold thousands of rows): the
      // refusals, and the probes that stop at a missing id or a bad body, change nothing
      const before = await digest()
      // Every request other than a GET, in order. It is printed when the digests differ, since a
      // single comparison after the round cannot tell which request made the change.
      const sent: string[] = []
      for (const e of endpoints) {
        // The two comparisons come first because neither of those callers has an entry in
        // ROLE_RIGHTS; they also narrow the type so that the lookup compiles.
        const allowed = caller !== 'no session' && caller !== 'player token' && ROLE_RIGHTS[caller].has(e.right)
        if (allowed) {
          // Path and body fall back separately. The probe of approve replaces only the path, so
          // the real column_id is sent to contribution 999999; the probe of POST /games replaces
          // only the body. A GET has no probe and is sent as it is.
          const res = await send(caller, e, e.probe?.path ?? e.path, e.probe?.body ?? e.body)
          // Only a refusal counts as a failure here. A 404 for the missing id or a complaint about
          // a bad field shows that the guard let the caller pass.
          expect([401, 403], `${caller} ${e.method} ${e.path}: ${res.statusCode}`).not.toContain(res.statusCode)
          if (e.method !== 'GET') sent.push(`probe ${e.method} ${e.probe?.path ?? e.path}`)
          continue
        }
        // No probe this time: the real change is sent, so a guard that failed to stop it would
        // show in the status and could show in the digest as well.
        const res = await send(caller, e)
        const expected = caller === 'no session' || caller === 'player token' ? 401 : 403
        expect(res.statusCode, `${caller} ${e.method} ${e.path}`).toBe(expected)
        expect(res.json()).toEqual({ error: expected === 401 ? '请先登录' : '没有权限' })
        if (e.method !== 'GET') sent.push(`refused ${e.method} ${e.path}`)
      }
      // Each caller has its own reading from before its round, so one caller's round does not
      // depend on what another left behind. The admin holds every right, so its round consists of
      // probes alone.
      expect(await digest(), `${caller}: rows changed by one of ${sent.join(', ')}`).toEqual(before)
    },
  )
})
