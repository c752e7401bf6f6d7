/*
 * Runs the service client against a fake platform: a test decides what the HTTP exchange returns,
 * then reads back what was sent, shown and signalled. `setup` builds a client whose sign-out,
 * login, pull-down and error signals are recorded, and `outcome` turns a promise into a state that
 * can be asserted even if it never settles. The cases go from failures, through addresses and
 * option merging, to the app client's headers and typed calls by catalogue name. A fresh `setup`
 * has its own platform, token and logs, so cases share nothing.
 */
import { describe, expect, it } from 'vitest'
import { apiUrls } from '../shared/api'
import { API_BASE_URL, NETWORK_TIMEOUT, SERIAL, product_host } from '../shared/config'
import { CLIENT_TEXT_KEYS, createAppClient, createServiceClient, type ClientDeps, type RequestOptions } from './request'
import { EventBus } from '../kit/events'
import { FakePlatform, type HttpHandler } from '../kit/platform/fake'
import { createToast } from '../kit/toast'

/**
 * Reaches only the client `setup` returns. The app client cases build theirs from `deps`, which
 * does not hold this base, and so expect `API_BASE_URL`.
 */
const BASE = 'http://svc.test/api'
const ok = { code: 1, msg: 'ok', data: { id: 7 } }

/**
 * The default handler answers with JSON text, not an object, so the client has to decode it.
 * `extra` is spread last into the dependencies and so replaces a recorder or adds an option such
 * as `apiVersion`.
 */
function setup(http: HttpHandler = () => ({ statusCode: 200, data: JSON.stringify(ok) }), extra: Partial<ClientDeps> = {}) {
  const platform = new FakePlatform(http)
  const events = new EventBus()
  const netErrors: unknown[] = []
  events.on('netWorkError', (p) => netErrors.push(p))
  const log: string[] = []
  // Changed by `logout` and read again at each `token()` call, so a request sent after a sign-out
  // in the same test shows the emptied value.
  let token = 'secret-token'
  const deps: ClientDeps = {
    platform,
    toast: createToast(platform),
    events,
    // The lookup returns its key, so the texts expected below are the keys themselves.
    t: (k) => k,
    logout: () => {
      log.push('logout')
      token = ''
    },
    // The three recorders write to one list, so an assertion on `log` checks the order of the
    // calls and that no other of them ran, not just that they happened.
    navigateToLogin: () => log.push('login'),
    stopPullDownRefresh: () => log.push('stop'),
    token: () => token,
    locale: () => 'zh',
    ...extra,
  }
  // The updater's result becomes the configuration, so the current one is spread first; without
  // that the default headers and timeout would be lost.
  const client = createServiceClient(deps).setConfig((c) => ({ ...c, baseUrl: BASE }))
  return { platform, netErrors, log, deps, client }
}

/**
 * A zero timer fires in a later task, after the promise callbacks already queued and those they
 * queue in turn. It is enough only while the client waits on promises and not on a real timer.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

/** Runs the request and reports how it ended after everything pending has run. */
async function outcome(p: Promise<unknown>) {
  const seen: { state: 'pending' | 'fulfilled' | 'rejected'; value?: unknown } = { state: 'pending' }
  // Not awaited, because a login-needed reply leaves the promise pending and the test would hang.
  // Passing both callbacks to one `then` also handles the rejection, so it is not reported as
  // unhandled.
  p.then(
    (value) => Object.assign(seen, { state: 'fulfilled', value }),
    (value) => Object.assign(seen, { state: 'rejected', value }),
  )
  await flush()
  return seen
}

describe('service client failure handling', () => {
  // Statuses with a text of their own carry the number in it; 418 and 0 show the general text
  // without one. The body is HTML in each row and has no effect on the message.
  it.each([
    [400, '请求错误(400)'],
    [403, '拒绝访问(403)'],
    [404, '请求出错(404)'],
    [408, '请求超时(408)'],
    [500, '服务器错误(500)'],
    [501, '服务未实现(501)'],
    [502, '网络错误(502)'],
    [503, '服务不可用(503)'],
    [504, '网络超时(504)'],
    [505, 'HTTP版本不受支持(505)'],
    [418, '服务器错误!'],
    [0, '服务器错误!'],
  ])('HTTP %i: toast "%s", netWorkError, rejected', async (status, message) => {
    const { client, platform, netErrors, log } = setup(() => ({ statusCode: status, data: '<html>busy</html>' }))
    const seen = await outcome(client.post(apiUrls.postGameQuestList, { game_id: 1 }))
    expect(seen).toEqual({ state: 'rejected', value: { statusCode: status, errMessage: message } })
    expect(platform.toasts).toEqual([{ title: message, icon: 'none', position: 'bottom', duration: 1500 }])
    // The event has one fixed text whatever the status, while the toast and the rejection carry
    // the text for that status.
    expect(netErrors).toEqual([{ msg: '服务器太拥挤了~请您稍后重试' }])
    expect(log).toEqual(['stop'])
  })

  it('a platform that throws (timeout, offline) is a failure without status', async () => {
    // A throw inside the handler reaches the client as a failed exchange with no reply, so the
    // status is reported as 0 and the outcome matches the 0 row above.
    const { client, platform, netErrors, log } = setup(() => {
      throw new Error('timeout')
    })
    const seen = await outcome(client.get(apiUrls.myFeedback))
    expect(seen).toEqual({ state: 'rejected', value: { statusCode: 0, errMessage: '服务器错误!' } })
    expect(platform.toastTexts).toEqual(['服务器错误!'])
    expect(netErrors).toHaveLength(1)
    expect(log).toEqual(['stop'])
    // Checks the limit handed to the platform; no time actually runs out here.
    expect(platform.requests[0].timeout).toBe(NETWORK_TIMEOUT.request)
  })

  // The toast and the rejection differ on purpose of the check: the player sees the short text,
  // the caller gets the one with the status. The log has no `login`, unlike the login-needed codes
  // below, which also open the login page.
  it('401 shows only "登录失效", signs out and emits no netWorkError', async () => {
    const { client, platform, netErrors, log } = setup(() => ({ statusCode: 401, data: '' }))
    const seen = await outcome(client.post(apiUrls.postMineLike))
    expect(seen).toEqual({ state: 'rejected', value: { statusCode: 401, errMessage: '未授权，请重新登录(401)' } })
    expect(platform.toasts).toEqual([{ title: '登录失效', icon: 'none', position: 'bottom', duration: 1500 }])
    expect(netErrors).toEqual([])
    expect(log).toEqual(['logout', 'stop'])
  })

  // These arrive with HTTP 200, so the envelope's code alone decides. Each is tried as text and as
  // a number because both forms must be recognised.
  it.each([['-201'], [-201], ['-202'], [-202], ['-203'], [-203]])(
    'login-needed code %j: toast, sign-out, login page, and the caller never continues',
    async (code) => {
      const { client, platform, netErrors, log } = setup(() => ({ statusCode: 200, data: JSON.stringify({ code, msg: 'x', data: null }) }))
      let followedUp = false
      // Both callbacks set the flag, so settling either way would be noticed. The derived promise
      // given to `outcome` can stay pending only if the client's own promise does.
      const seen = await outcome(
        client.post(apiUrls.postUserSignin).then(
          () => (followedUp = true),
          () => (followedUp = true),
        ),
      )
      await flush()
      expect(followedUp).toBe(false)
      expect(seen.state).toBe('pending')
      expect(platform.toasts).toEqual([{ title: '请先登录', icon: 'none' }])
      expect(log).toEqual(['logout', 'login', 'stop'])
      expect(netErrors).toEqual([])
    },
  )

  // A code of 0 still fulfils: a refusal by the service is left to the caller to read from the
  // envelope, with no toast from the client.
  it.each([
    ['code 1', { code: 1, msg: 'ok', data: [1] }],
    ['code as text', { code: '1', msg: 'ok', data: null }],
    ['another code', { code: 0, msg: '参数错误', data: null }],
  ])('200 with %s is fulfilled with the envelope and shows nothing', async (_, envelope) => {
    const { client, platform, log } = setup(() => ({ statusCode: 200, data: JSON.stringify(envelope), header: { 'x-id': '1' } }))
    const res = await client.post(apiUrls.postSearchList, { key_words: 'a' })
    expect(res.statusCode).toBe(200)
    expect(res.data).toEqual(envelope)
    expect(res.header).toEqual({ 'x-id': '1' })
    expect(res.config.url).toBe(BASE + apiUrls.postSearchList)
    expect(platform.toasts).toEqual([])
    expect(log).toEqual(['stop'])
  })

  // The list and `null` are valid JSON but not envelopes, so parsing alone is not enough to accept
  // a reply. The rejection keeps status 200 although it counts as a failure.
  it.each([
    ['HTML', '<html>502 Bad Gateway</html>'],
    ['empty text', ''],
    ['a JSON list', '[1,2]'],
    ['JSON null', 'null'],
  ])('200 whose body is %s is a server failure', async (_, body) => {
    const { client, platform, netErrors } = setup(() => ({ statusCode: 200, data: body }))
    const seen = await outcome(client.post(apiUrls.postAdvert))
    expect(seen).toEqual({ state: 'rejected', value: { statusCode: 200, errMessage: '服务器错误!' } })
    expect(platform.toastTexts).toEqual(['服务器错误!'])
    expect(netErrors).toHaveLength(1)
  })

  it('accepts a body the platform already decoded', async () => {
    const { client } = setup(() => ({ statusCode: 200, data: ok }))
    expect((await client.post(apiUrls.postAdvert)).data).toEqual(ok)
  })

  it('status messages and toasts go through the text lookup', async () => {
    const asked: string[] = []
    // The comma expression records the key and returns it in angle brackets, which shows that the
    // looked-up text, not the raw key, reaches both the toast and the rejection.
    const { client, platform } = setup(() => ({ statusCode: 404, data: '' }), { t: (k) => (asked.push(k), `<${k}>`) })
    const seen = await outcome(client.post(apiUrls.postAdvert))
    expect(seen.value).toEqual({ statusCode: 404, errMessage: '<请求出错(404)>' })
    expect(platform.toastTexts).toEqual(['<请求出错(404)>'])
    // A text the client looks up has to be listed in `CLIENT_TEXT_KEYS`; a key used here but
    // missing from the list fails this line.
    expect(asked.every((k) => CLIENT_TEXT_KEYS.includes(k))).toBe(true)
  })

  // The rejection value is `undefined`, not the usual object, so a handler that reads `errMessage`
  // has to allow for it.
  it('without a path rejects with no value and sends nothing', async () => {
    const { client, platform } = setup()
    const seen = await outcome(client.request({ method: 'POST' }))
    expect(seen).toEqual({ state: 'rejected', value: undefined })
    expect(platform.requests).toEqual([])
  })

  it.each([
    ['a reason', 'offline mode', 'offline mode'],
    ['no reason', undefined, 'handle cancel'],
  ])('cancelled by the before-request hook with %s: rejected, nothing sent, nothing shown', async (_, reason, errMsg) => {
    const { client, platform, netErrors, log } = setup()
    client.interceptor.request((_opts, cancel) => cancel(reason))
    const seen = await outcome(client.post(apiUrls.postAdvert, { a: 1 }))
    expect(seen.state).toBe('rejected')
    // The rejection carries the request as it would have gone out, with its address already
    // resolved against the base.
    expect(seen.value).toMatchObject({ errMsg, config: { url: BASE + apiUrls.postAdvert, data: { a: 1 }, method: 'POST' } })
    expect(platform.requests).toEqual([])
    expect(platform.toasts).toEqual([])
    expect(netErrors).toEqual([])
    // Pull-down refresh is stopped even though nothing was sent; otherwise a cancelled refresh
    // would leave its indicator running.
    expect(log).toEqual(['stop'])
  })
})

describe('service client addresses and options', () => {
  // An absolute address is sent unchanged. With `v2`, `/v1/a/v1/b` becomes `/v2/a/v1/b`: the first
  // version segment is swapped and a later one is kept as part of the path.
  it.each([
    ['relative path', apiUrls.postGameQuestList, 'v1', BASE + apiUrls.postGameQuestList],
    ['absolute address', 'https://other.example/v2/x?y=1', 'v1', 'https://other.example/v2/x?y=1'],
    ['API_VERSION v2', apiUrls.postOperationGetArticleDetail, 'v2', BASE + '/v2/5d64a46459991'],
    ['v2 replaces only the first /v1/', '/v1/a/v1/b', 'v2', BASE + '/v2/a/v1/b'],
  ])('%s', async (_, url, apiVersion, sent) => {
    const { client, platform } = setup(undefined, { apiVersion })
    await client.post(url)
    expect(platform.requests[0].url).toBe(sent)
  })

  // The match is on the exact string, so a trailing slash is enough to send the request to the
  // ordinary base instead.
  it('a path in needProductUrl goes to the product host, character for character', async () => {
    const { client, platform } = setup(undefined, { needProductUrl: ['/v1/special'] })
    expect(client.testNeedProductUrl('/v1/special')).toBe(true)
    expect(client.testNeedProductUrl('/v1/special/')).toBe(false)
    await client.post('/v1/special')
    await client.post('/v1/special/')
    expect(platform.requests.map((r) => r.url)).toEqual([product_host + '/api/v1/special', BASE + '/v1/special/'])
  })

  it('a caller baseUrl wins over the configured one', async () => {
    const { client, platform } = setup()
    await client.request({ url: '/v1/x', baseUrl: 'http://mock.test' })
    expect(platform.requests[0].url).toBe('http://mock.test/v1/x')
  })

  // The address has to begin with http or https, in either case, followed by a plausible host. A
  // path with an address in its query is therefore still a path and gets the base in front.
  it.each([
    ['http://a', true],
    ['https://a.b/c', true],
    ['see https://x', false],
    ['/v1/go?to=https://x', false],
    ['HTTPS://A.B', true],
    ['http://', false],
    ['http://-x', false],
    ['/v1/5d64a46459991', false],
    ['ftp://a', false],
  ])('posUrl(%j) is %s', (url, expected) => {
    expect(setup().client.posUrl(url)).toBe(expected)
  })

  it('merges client config < caller options < before-hook result', async () => {
    const { client, platform } = setup()
    // Each header shows which layer won: `X-A` is set only here, `X-B` is overridden by the
    // caller, and `X-C` by the caller and then the hook. The timeout goes 111, 222, 333 in the
    // same way.
    client.setConfig((c) => ({ ...c, header: { ...c.header, 'X-A': 'config', 'X-B': 'config', 'X-C': 'config' }, timeout: 111 }))
    let hookSaw: unknown
    client.interceptor.request((opts) => {
      // Copied when the hook runs, so it shows config and caller options already merged but not
      // yet the hook's own result.
      hookSaw = { header: opts.header, method: opts.method, timeout: opts.timeout }
      // Returns only what it changes; the other headers, the method and the data survive because
      // the result is merged in, not used as the whole request.
      return { header: { 'X-C': 'hook' }, timeout: 333 }
    })
    const opts: RequestOptions = {
      url: '/v1/x',
      method: 'POST',
      header: { 'X-B': 'caller', 'X-C': 'caller' },
      timeout: 222,
      data: { q: 1 },
    }
    await client.request(opts)
    expect(hookSaw).toMatchObject({ method: 'POST', timeout: 222, header: { 'X-A': 'config', 'X-B': 'caller', 'X-C': 'caller' } })
    expect(platform.requests[0]).toEqual({
      url: BASE + '/v1/x',
      method: 'POST',
      data: { q: 1 },
      timeout: 333,
      header: { 'Content-Type': 'application/json; charset=utf-8', 'X-A': 'config', 'X-B': 'caller', 'X-C': 'hook' },
    })
  })

  it('defaults: GET, empty body, JSON content type', async () => {
    const { client, platform } = setup()
    await client.request({ url: '/v1/x' })
    expect(platform.requests[0]).toMatchObject({ method: 'GET', data: {}, header: { 'Content-Type': 'application/json; charset=utf-8' } })
  })

  it('a Content-Type option replaces the header of that name, whatever its case', async () => {
    const { client, platform } = setup()
    await client.request({ url: '/v1/x', header: { 'content-type': 'text/plain' }, 'Content-Type': 'application/x-www-form-urlencoded' })
    // An exact comparison: the lower-case `content-type` must be gone, or the request would carry
    // two conflicting values.
    expect(platform.requests[0].header).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded' })
  })

  it('setConfig returns the client and replaces the configuration', async () => {
    const { client, platform } = setup()
    const same = client.setConfig((c) => ({ ...c, method: 'POST', baseUrl: 'http://b.test' }))
    expect(same).toBe(client)
    await client.request({ url: '/v1/x' })
    expect(platform.requests[0]).toMatchObject({ url: 'http://b.test/v1/x', method: 'POST' })
  })

  it('the after-response hook sees the decoded reply with its config and can change it', async () => {
    const { client } = setup(() => ({ statusCode: 200, data: JSON.stringify(ok) }))
    client.interceptor.response((r) => {
      expect(r.config.url).toBe(BASE + '/v1/x')
      return { ...r, data: { ...(r.data as object), msg: 'changed' } }
    })
    expect((await client.post('/v1/x')).data.msg).toBe('changed')
  })

  it('an after-response hook can turn a reply into a failure', async () => {
    const { client, platform } = setup()
    // The hook runs before the status is judged, so a 200 changed to 503 gets the full failure
    // treatment, toast included.
    client.interceptor.response((r) => ({ ...r, statusCode: 503 }))
    const seen = await outcome(client.post('/v1/x'))
    expect(seen.value).toEqual({ statusCode: 503, errMessage: '服务不可用(503)' })
    expect(platform.toastTexts).toEqual(['服务不可用(503)'])
  })
})

describe('app client', () => {
  it('sends to API_BASE_URL with the token, language and serial headers', async () => {
    const { deps, platform } = setup()
    const client = createAppClient(deps)
    await client.post(apiUrls.postMineLevel, { a: 1 })
    expect(platform.requests[0]).toMatchObject({
      url: API_BASE_URL + apiUrls.postMineLevel,
      method: 'POST',
      data: { a: 1 },
      header: {
        'Content-Type': 'application/json; charset=utf-8',
        'user-token': 'secret-token',
        'Accept-Language': 'zh',
        'Accept-Serial': SERIAL,
      },
    })
  })

  it("leaves in the caller's own task, before anything the caller queued (a render) runs", () => {
    const { deps, platform } = setup()
    const client = createAppClient(deps)
    // Deliberately not awaited: the request list is read in the same synchronous run, so a single
    // `await` in the client before sending would leave it empty.
    void client.call('postGameQuestList', {})
    expect(platform.requests.map((r) => r.url)).toEqual([API_BASE_URL + apiUrls.postGameQuestList])
  })

  it('after sign-out sends an empty token', async () => {
    const { deps, platform } = setup(() => ({ statusCode: 401, data: '' }))
    const client = createAppClient(deps)
    // The 401 signs out, which empties the token; its rejection is expected and swallowed so the
    // test can go on.
    await client.post('/v1/a').catch(() => {})
    platform.http = () => ({ statusCode: 200, data: JSON.stringify(ok) })
    await client.post('/v1/b')
    expect(platform.requests.map((r) => r.header['user-token'])).toEqual(['secret-token', ''])
  })

  it('never sends the token to another host', async () => {
    const { deps, platform } = setup()
    const client = createAppClient(deps)
    // The token header is still present but empty for a foreign host, while the serial header goes
    // out as usual.
    await client.get('https://elsewhere.example/v1/x')
    expect(platform.requests[0].header['user-token']).toBe('')
    expect(platform.requests[0].header['Accept-Serial']).toBe(SERIAL)
  })
})

describe('calls by catalogue name', () => {
  const reply = (body: unknown) => () => ({ statusCode: 200, data: JSON.stringify(body) })

  // `ok` is true for 1 and for '1', and the code keeps the type it came in. Data passes through
  // the entry's decoder, turning '1' into 1, even when `ok` is false. A code that is neither text
  // nor number, and a missing `msg`, become empty strings.
  it.each([
    ['code 1 as a number', { code: 1, msg: '好', data: { is_test: '1' } }, { ok: true, code: 1, msg: '好', data: { is_test: 1 } }],
    ['code 1 as text', { code: '1', msg: '', data: { is_test: 0 } }, { ok: true, code: '1', msg: '', data: { is_test: 0 } }],
    ['another code', { code: 0, msg: '关闭', data: null }, { ok: false, code: 0, msg: '关闭', data: null }],
    ['no msg, odd code', { code: {}, data: { is_test: 1 } }, { ok: false, code: '', msg: '', data: { is_test: 1 } }],
  ])('%s gives a typed result', async (_name, body, want) => {
    const { client } = setup(reply(body))
    expect(await client.call('communitySwitch', {})).toEqual(want)
  })

  it('sends the body to the entry path with the entry method', async () => {
    const { client, platform } = setup(reply({ code: 1, msg: '', data: [] }))
    await client.call('postAdvert', { typeid: 1 })
    await client.call('myFeedback', {})
    expect(platform.requests.map((r) => [r.method, r.url, r.data])).toEqual([
      ['POST', BASE + apiUrls.postAdvert, { typeid: 1 }],
      ['GET', BASE + apiUrls.myFeedback, {}],
    ])
  })

  it('a login-needed reply never settles, and an HTTP failure rejects after its toast', async () => {
    // Two setups keep the logs and toasts of the held call apart from those of the failed one.
    const held = setup(reply({ code: '-201', msg: '', data: null }))
    expect((await outcome(held.client.call('postGameQuestList', {}))).state).toBe('pending')
    expect(held.log).toEqual(['logout', 'login', 'stop'])
    const failed = setup(() => ({ statusCode: 500, data: '' }))
    expect(await outcome(failed.client.call('postGameQuestList', {}))).toMatchObject({ state: 'rejected', value: { statusCode: 500 } })
    expect(failed.platform.toastTexts).toEqual(['服务器错误(500)'])
  })
})
