/*
 * Drives the action queue against an in-memory service, then checks the quiet sender and the
 * device-storage store by themselves. `fakeWorld` builds the queue's dependencies as closures over
 * one set of variables, so a test changes the network, the account or the service's answers and
 * the queue sees it at its next step. The usual path is to queue actions while offline, call
 * `setOnline(true)`, and compare what was sent, what the service now holds and what is left in the
 * store. No real timer runs: a retry fires only when a test calls `elapse`.
 */
import { describe, expect, it } from 'vitest'
import {
  MAX_WAITING,
  QueueFullError,
  createActionQueue,
  isTryLater,
  memoryQueueStore,
  quietSender,
  storageQueueStore,
  randomKey,
  type QueueDeps,
  type Send,
  type SendOutcome,
} from './action-queue'
import { CLIENT_KEY_RULE, apiUrls, type ApiName } from '../shared/api'
import { FakePlatform } from '../kit/platform/fake'
import { createStorage, type Storage } from '../kit/storage'

/**
 * `user` is whoever was signed in when the call arrived, not the account stored on the item, so a
 * send under the wrong account would show.
 */
type Sent = { name: ApiName; body: Record<string, unknown>; user: string }

/** A service that keeps likes and favourites per user, answers comments from a script, and can be cut off. */
function fakeWorld() {
  let user = 'u1'
  // Starting offline matters: an action made online is flushed at once, so nothing would be left
  // waiting for a test to inspect.
  let online = false
  const net = new Set<(on: boolean) => void>()
  const sent: Sent[] = []
  const likes = new Set<string>()
  const favs = new Set<string>()
  const comments: { user: string; content: string; key: string }[] = []
  let loseAnswers = 0
  let commentAnswer: (content: string) => SendOutcome<unknown> = () => ({ kind: 'ok', msg: '评论成功', data: null })
  // Moves on by one at each `now()`, so times are repeatable; `keys` counts separately, so two
  // keys made at the same clock value still differ.
  let clock = 1000
  let keys = 0
  const marks: boolean[] = []
  const timers = new Set<{ ms: number; fn: () => void }>()
  const refusals: string[] = []

  // The offline check comes before the recording, so `sent` lists only calls that reached the
  // service. Calls that match no branch by name, map pins included, fall through to the comment
  // script at the end.
  const send: Send = async (name, body) => {
    const b = body as Record<string, unknown>
    if (!online) return { kind: 'later' }
    sent.push({ name, body: b, user })
    // Likes and comments name the article in `article_id`, favourites in `collect_id` and the
    // detail read in `id`. All three give the same key, such as `u1:7` for article 7 and user u1.
    const key = `${user}:${String(b.article_id ?? b.collect_id ?? b.id)}`
    if (key.endsWith(':404')) return { kind: 'refused', msg: '该攻略不存在' }
    if (name === 'postArticleLikeDo') {
      // Set from the status sent, so a repeated like changes nothing, unlike the favourite below,
      // where a second call undoes the first.
      if (b.status === 1) likes.add(key)
      else likes.delete(key)
      return { kind: 'ok', msg: '', data: null } as never
    }
    if (name === 'postGoodsCollection') {
      if (favs.has(key)) favs.delete(key)
      else favs.add(key)
      return { kind: 'ok', msg: '', data: null } as never
    }
    if (name === 'postOperationGetArticleDetail') {
      return { kind: 'ok', msg: '', data: { is_like: likes.has(key) ? 1 : 0, is_collection: favs.has(key) ? 1 : 0 } } as never
    }
    const out = commentAnswer(String(b.content))
    // One comment per user and key: a replay is still answered ok but adds no second row.
    if (out.kind === 'ok' && !comments.some((c) => c.user === user && c.key === b.client_key))
      comments.push({ user, content: String(b.content), key: String(b.client_key) })
    // Comes after the comment is stored, so the service has it while the queue hears `later`. Only
    // answers that would have been ok use up the count.
    if (out.kind === 'ok' && loseAnswers > 0) {
      loseAnswers--
      return { kind: 'later' }
    }
    return out as never
  }

  const store = memoryQueueStore()
  // No `lock` is given, so the queue drains directly, and only its own `running` promise keeps two
  // runs apart.
  const deps: QueueDeps = {
    store,
    send,
    user: () => user,
    online: () => online,
    onNetworkChange: (l) => {
      net.add(l)
      return () => net.delete(l)
    },
    now: () => clock++,
    newKey: () => `key-${clock}-${keys++}`,
    mark: (w) => void marks.push(w),
    // Nothing fires by itself: the wait is recorded for the test to read, and cancelling takes it
    // out, so the size of `timers` is the number of retries still pending.
    after: (ms, fn) => {
      const t = { ms, fn }
      timers.add(t)
      return () => timers.delete(t)
    },
    refused: (_i, msg) => void refusals.push(msg),
  }
  const queue = createActionQueue(deps)
  return {
    queue,
    store,
    sent,
    likes,
    favs,
    comments,
    marks,
    refusals,
    signIn: (u: string) => (user = u),
    /** the waits asked for, and the end of them */
    timers,
    async elapse() {
      // The due waits are taken out before they fire, so one asked for by the run they start is
      // left for the next call. The flush at the end joins that run, so awaiting it covers the
      // whole retry.
      const due = [...timers]
      timers.clear()
      for (const t of due) t.fn()
      await queue.flush()
    },
    answerComments: (f: typeof commentAnswer) => (commentAnswer = f),
    /** the next `n` comments reach the service but their answers never come back */
    loseAnswers: (n: number) => (loseAnswers = n),
    /** the network returns or drops, as the platform reports it */
    async setOnline(on: boolean) {
      // Set before the listeners are told, because they flush at once and the queue asks
      // `online()` during that run. The flush below joins the run they started, so the caller
      // resumes when it has ended.
      online = on
      for (const l of net) l(on)
      await queue.flush()
    },
  }
}

const comment = (content: string, reply_id = '') => ({ article_id: '7', reply_id, reply_name: '', thread: '', content })

describe('actions kept offline', () => {
  it('are sent once each, in the order they were made, when the network returns', async () => {
    const w = fakeWorld()
    await w.queue.comment(comment('第一条'))
    await w.queue.toggle('like', '7', false)
    await w.queue.comment(comment('第二条', '31'))
    expect(w.sent).toEqual([])
    expect(w.marks.at(-1)).toBe(true)

    await w.setOnline(true)
    expect(w.sent.map((s) => s.name)).toEqual(['postArticleCommentAdd', 'postArticleLikeDo', 'postArticleCommentAdd'])
    expect(w.sent[2].body).toMatchObject({ content: '第二条', article_id: '7', reply_id: '31' })
    expect(w.comments.map((c) => c.content)).toEqual(['第一条', '第二条'])
    expect(w.likes.has('u1:7')).toBe(true)
    expect(await w.store.all()).toEqual([])
    expect(w.marks.at(-1)).toBe(false)

    // another network change and a start send nothing again
    await w.setOnline(false)
    await w.setOnline(true)
    // `start` is the same flush a network change causes; with the store empty it finds no waiting
    // item and ends.
    await w.queue.start()
    expect(w.sent).toHaveLength(3)
  })

  it('two flushes at once (the network event and a start) send each item once', async () => {
    const w = fakeWorld()
    await w.queue.comment(comment('只发一次'))
    await w.setOnline(false)
    // Deliberately not awaited: the listener has already started a run by the time this returns,
    // so the two calls below are handed that same promise instead of draining the store again.
    const online = w.setOnline(true)
    await Promise.all([online, w.queue.flush(), w.queue.start()])
    expect(w.comments).toHaveLength(1)
  })

  it.each([
    // taps on an article the service had unliked / liked; what the service ends with, and what is sent
    ['like', false, 1, true, ['postArticleLikeDo']],
    ['like then unlike', false, 2, false, []],
    ['like, unlike, like', false, 3, true, ['postArticleLikeDo']],
    ['unlike a liked one', true, 1, false, ['postArticleLikeDo']],
  ] as const)('%s: folded soundly, the service ends right', async (_name, base, taps, likedAfter, names) => {
    const w = fakeWorld()
    // Seeds the service to match `base`, the state the page would show before the first tap.
    if (base) w.likes.add('u1:7')
    // each tap toggles what the page shows: the service's state, or the waiting one
    for (let i = 0; i < taps; i++) await w.queue.toggle('like', '7', base)
    // With base false, the first tap stores on true, the second returns to the base and removes
    // the item, and the third stores on true again. So an odd count leaves `!base` waiting and an
    // even one leaves nothing.
    expect(w.queue.waitingToggle('like', '7')).toBe(taps % 2 === 1 ? !base : undefined)
    await w.setOnline(true)
    expect(w.sent.map((s) => s.name)).toEqual(names)
    expect(w.likes.has('u1:7')).toBe(likedAfter)
  })

  it('quick taps read each other, and a tap while the first is on its way is sent after it', async () => {
    const w = fakeWorld()
    // two taps not waited for: folded into nothing
    await Promise.all([w.queue.toggle('like', '7', false), w.queue.toggle('like', '7', false)])
    expect(await w.store.all()).toEqual([])

    await w.queue.toggle('like', '7', false)
    // the unlike arrives while the like is being sent
    const flushing = w.setOnline(true)
    // The item in flight is not folded into. The new one starts from the state that item will
    // leave, true, and not from the false passed here, so it asks for false: hence statuses 1,
    // then 0.
    const tapped = w.queue.toggle('like', '7', false)
    await Promise.all([flushing, tapped])
    await w.queue.flush()
    expect(w.sent.map((s) => s.body.status)).toEqual([1, 0])
    expect(w.likes.has('u1:7')).toBe(false)
  })

  it('a comment whose answer was lost is sent again with the same key, so the service keeps one', async () => {
    const w = fakeWorld()
    await w.queue.comment(comment('只算一条'))
    w.loseAnswers(1)
    await w.setOnline(true)
    expect(await w.store.all()).toHaveLength(1)
    // Does not wait for the retry the lost answer scheduled: a flush cancels the pending wait and
    // sends now.
    await w.queue.flush()
    const sends = w.sent.filter((s) => s.name === 'postArticleCommentAdd')
    expect(sends).toHaveLength(2)
    // The key is made when the comment is queued and stored with it, so each sending reads the
    // same one.
    expect(sends[0].body.client_key).toBe(sends[1].body.client_key)
    expect(w.comments).toHaveLength(1)
    expect(await w.store.all()).toEqual([])
  })

  it('a new pin goes with a key the service takes, so a replay is one pin; an edit goes by its id alone', async () => {
    const w = fakeWorld()
    await w.queue.mapPin({ map_id: '3', pin_id: '0', x: 1, y: 2, note: '新', key: randomKey() })
    await w.queue.mapPin({ map_id: '3', pin_id: '12', x: 5, y: 6, note: '改', key: 'id:12' })
    await w.setOnline(true)
    const [add, edit] = w.sent.filter((s) => s.name === 'postMapPinSave').map((s) => s.body)
    expect(add).toMatchObject({ pin_id: '0', note: '新', client_key: expect.stringMatching(CLIENT_KEY_RULE) })
    // An exact match, so a `client_key` sent along with the edit would fail here; the `id:12` key
    // serves only to find a waiting save of the same pin.
    expect(edit).toEqual({ map_id: '3', pin_id: '12', x: 5, y: 6, note: '改' })
  })

  it('a favourite is toggled only when the service does not already have it, so a repeat does not undo it', async () => {
    const w = fakeWorld()
    await w.queue.toggle('collect', '7', false)
    // the first answer was lost after the service had toggled: the item is still there
    w.favs.add('u1:7')
    await w.setOnline(true)
    expect(w.favs.has('u1:7')).toBe(true)
    // Only the read goes out: it reports the favourite as set, which is the state wanted, so the
    // item counts as sent without a toggle.
    expect(w.sent.map((s) => s.name)).toEqual(['postOperationGetArticleDetail'])
    expect(await w.store.all()).toEqual([])
  })

  it('stay for their own account: signed out or another player, nothing is sent until they sign in again', async () => {
    const w = fakeWorld()
    await w.queue.comment(comment('我的评论'))
    await w.queue.toggle('collect', '7', false)
    w.signIn('')
    await w.setOnline(true)
    w.signIn('u2')
    await w.queue.flush()
    expect(w.sent).toEqual([])
    expect(w.queue.comments('7')).toEqual([])
    expect(w.queue.waitingToggle('collect', '7')).toBeUndefined()

    // Changing the account here does not wake the queue, hence the explicit flush below. The
    // comment list follows at once, because it filters the loaded items by the current user.
    w.signIn('u1')
    expect(w.queue.comments('7').map((i) => i.action)).toMatchObject([{ content: '我的评论' }])
    await w.queue.flush()
    expect(new Set(w.sent.map((s) => s.user))).toEqual(new Set(['u1']))
    expect(w.comments).toMatchObject([{ user: 'u1', content: '我的评论' }])
    expect(w.favs).toEqual(new Set(['u1:7']))
  })

  it('a refused comment keeps its text and the reason; the items after it still go', async () => {
    const w = fakeWorld()
    w.answerComments((c) => (c === '太长' ? { kind: 'refused', msg: '评论内容不能超过200个字' } : { kind: 'ok', msg: '', data: null }))
    await w.queue.comment(comment('太长'))
    await w.queue.comment(comment('正常'))
    await w.setOnline(true)
    expect(w.comments.map((c) => c.content)).toEqual(['正常'])
    const [kept] = w.queue.comments('7')
    expect(kept).toMatchObject({ state: 'refused', reason: '评论内容不能超过200个字', action: { content: '太长' } })
    // a refused one is not sent again by itself
    await w.setOnline(false)
    await w.setOnline(true)
    // A run picks only items in state `waiting`, so the refused one is passed over until it is
    // discarded.
    expect(w.sent.filter((s) => s.body.content === '太长')).toHaveLength(1)
    await w.queue.discard(kept.seq)
    expect(await w.store.all()).toEqual([])
  })

  it('a refused like or favourite is dropped with the reason told', async () => {
    const w = fakeWorld()
    await w.queue.toggle('like', '404', false)
    await w.queue.toggle('collect', '404', false)
    await w.queue.toggle('like', '7', false)
    await w.setOnline(true)
    // The like is refused by its own call, the favourite already by the detail read before it, so
    // no toggle is sent for article 404.
    expect(w.refusals).toEqual(['该攻略不存在', '该攻略不存在'])
    expect(w.likes).toEqual(new Set(['u1:7']))
    expect(await w.store.all()).toEqual([])
  })

  it('"try later" answers keep the item and stop until the next chance', async () => {
    const w = fakeWorld()
    w.answerComments(() => ({ kind: 'later' }))
    await w.queue.comment(comment('等会儿'))
    await w.queue.toggle('like', '7', false)
    await w.setOnline(true)
    // the comment waits, and the like behind it with it
    expect(w.sent.map((s) => s.name)).toEqual(['postArticleCommentAdd'])
    expect((await w.store.all()).map((i) => i.state)).toEqual(['waiting', 'waiting'])

    w.answerComments(() => ({ kind: 'ok', msg: '', data: null }))
    // The comment goes first and the like follows in the same run, since each delivered item makes
    // the loop look for the next.
    await w.queue.flush()
    expect(w.comments).toHaveLength(1)
    expect(w.likes.has('u1:7')).toBe(true)
  })

  it('online but told "not now", it asks again later, each time later up to a limit, and stops when it went', async () => {
    const w = fakeWorld()
    let busy = 3
    // Counts 3, 2, 1 answer `later` and 0 answers ok, so the first send and two retries fail and
    // the third retry gets through.
    w.answerComments(() => (busy-- > 0 ? { kind: 'later' } : { kind: 'ok', msg: '', data: null }))
    await w.queue.comment(comment('排队'))
    await w.setOnline(true)
    const waits: number[] = []
    for (let i = 0; i < 3; i++) {
      // Read before the time passes, since `elapse` empties the set: 30 s after the first failure,
      // then doubled to 60 s and 120 s.
      waits.push(...[...w.timers].map((t) => t.ms))
      await w.elapse()
    }
    expect(waits).toEqual([30_000, 60_000, 120_000])
    expect(w.comments).toHaveLength(1)
    expect(w.timers.size).toBe(0)
  })

  it('offline, nothing is asked again by a timer: the network coming back does it', async () => {
    const w = fakeWorld()
    await w.queue.comment(comment('等网络'))
    await w.queue.flush()
    // An offline run ends as done rather than `later`, and only `later` schedules a retry.
    expect(w.timers.size).toBe(0)
  })

  it("holds at most so many of one player's items; a full queue refuses more and sends what it holds", async () => {
    const w = fakeWorld()
    for (let i = 0; i < MAX_WAITING; i++) await w.queue.comment(comment(`第${i}条`))
    await expect(w.queue.comment(comment('一条太多'))).rejects.toBeInstanceOf(QueueFullError)
    // A tap on an article with nothing waiting needs a new item, so it meets the same limit as a
    // comment. A tap that folds into a waiting one is not counted against it.
    await expect(w.queue.toggle('like', '8', false)).rejects.toBeInstanceOf(QueueFullError)
    // another player's room is their own
    w.signIn('u2')
    await w.queue.comment(comment('别人的'))
    w.signIn('u1')
    await w.setOnline(true)
    expect(w.comments.filter((c) => c.user === 'u1')).toHaveLength(MAX_WAITING)
  })

  it('an action made online while others wait goes behind them', async () => {
    const w = fakeWorld()
    await w.queue.comment(comment('先'))
    // Offline, this is true before any item is looked at; once online, it depends on whether
    // something of this user still waits.
    expect(w.queue.mustWait()).toBe(true)
    await w.setOnline(true)
    expect(w.queue.mustWait()).toBe(false)
    expect(w.queue.mustWait('like', '7')).toBe(false)
  })
})

describe('quiet sending', () => {
  // Objects go out as JSON text and strings unchanged, so `<html>` reaches the sender's parser and
  // fails there.
  const reply = (statusCode: number, data: unknown) => async () => ({
    statusCode,
    data: typeof data === 'string' ? data : JSON.stringify(data),
  })

  it.each([
    ['code 1', reply(200, { code: 1, msg: '评论成功', data: null }), { kind: 'ok', msg: '评论成功' }],
    ['a refusal', reply(200, { code: 0, msg: '该攻略不存在', data: null }), { kind: 'refused', msg: '该攻略不存在' }],
    ['rate limited', reply(200, { code: 0, msg: '操作过于频繁，请稍后再试', data: null }), { kind: 'later' }],
    ['login needed', reply(200, { code: '-201', msg: '请先登录', data: null }), { kind: 'later' }],
    ['a server error', reply(502, 'Bad Gateway'), { kind: 'later' }],
    ['no answer', reply(0, ''), { kind: 'later' }],
    ['not an envelope', reply(200, '<html>'), { kind: 'later' }],
  ])('%s', async (_name, handler, outcome) => {
    const platform = new FakePlatform(handler)
    const out = await quietSender(platform, () => 'tok')('postArticleCommentAdd', { content: 'x', article_id: 1, reply_id: 0 })
    // A partial match: the decoded `data` of an ok answer is not compared.
    expect(out).toMatchObject(outcome)
  })

  it('sends the token of the moment it is called, to the endpoint, and toasts nothing', async () => {
    const seen: { url: string; token: string }[] = []
    const platform = new FakePlatform(async (req) => {
      seen.push({ url: req.url, token: req.header['user-token'] })
      return { statusCode: 0, data: '' }
    })
    let token = 'first'
    const sending = quietSender(platform, () => token)('postArticleLikeDo', { article_id: 3, status: 1 })
    // Changed while the request is still pending: the header was built during the call itself, so
    // the first token must be the one seen.
    token = 'second'
    await sending
    expect(seen).toEqual([{ url: expect.stringContaining(apiUrls.postArticleLikeDo), token: 'first' }])
    expect(platform.toasts).toEqual([])
  })

  it('a comment key is one the service takes, and differs each time', () => {
    const keys = new Set(Array.from({ length: 50 }, randomKey))
    expect(keys.size).toBe(50)
    for (const k of keys) expect(k).toMatch(CLIENT_KEY_RULE)
  })

  // Only the ending of the message decides, so the wording before it, such as a number of minutes,
  // may vary.
  it.each([
    ['服务繁忙，请稍后再试', true],
    ['操作过于频繁，请3分钟后再试', true],
    ['评论内容不能为空', false],
  ])('%s is a "try later": %s', (msg, later) => {
    expect(isTryLater(msg)).toBe(later)
  })
})

describe('the store in device storage, where IndexedDB is missing', () => {
  // Has no `seq`, because the store gives that out; `as const` keeps `state` and `kind` as the
  // literal types the store's `add` expects.
  const item = (content: string) =>
    ({
      user: 'u1',
      at: 1,
      state: 'waiting',
      reason: '',
      action: { kind: 'comment', article_id: '7', reply_id: '', reply_name: '', thread: '', content, key: `k-${content}` },
    }) as const

  it('keeps the order made across a restart, and a put or remove touches only its item', async () => {
    const platform = new FakePlatform()
    const a = storageQueueStore(createStorage(platform))
    const first = await a.add(item('一'))
    const second = await a.add(item('二'))
    await a.put({ ...(await a.all())[0], state: 'refused', reason: '不行' })
    // a new start reads the same device storage
    const b = storageQueueStore(createStorage(platform))
    expect((await b.all()).map((i) => [i.seq, i.state, i.action.kind === 'comment' && i.action.content])).toEqual([
      [first, 'refused', '一'],
      [second, 'waiting', '二'],
    ])
    await b.remove(first)
    // Read through the first store although the second did the removing: neither keeps a copy,
    // each call reads device storage anew.
    expect((await a.all()).map((i) => i.seq)).toEqual([second])
    // The next number is saved beside the items, so it does not fall back after a removal: 1 and 2
    // were given out, and this one gets 3.
    expect(await a.add(item('三'))).toBeGreaterThan(second)
  })

  it('a write the storage did not keep fails, so the box keeps the text', async () => {
    // Accepts a write silently and gives nothing back. `add` notices only because it reads the
    // storage again and looks for the number it just gave out.
    const full: Storage = { get: () => null, set: () => undefined, remove: () => undefined, clear: () => undefined }
    await expect(storageQueueStore(full).add(item('满了'))).rejects.toThrow()
  })

  it('what this version cannot send is left out, and the rest still goes', async () => {
    const w = fakeWorld()
    // Put straight into the store, past the queue's own methods, as a row of an unknown kind; the
    // cast gets it by the type check.
    await w.store.add({ ...item('旧格式'), action: { kind: 'vote', article_id: 7 } } as never)
    await w.queue.comment(comment('新的'))
    await w.setOnline(true)
    expect(w.comments.map((c) => c.content)).toEqual(['新的'])
    // Unknown rows are filtered out at each reload, so they neither show in the state nor get
    // picked for sending.
    expect(w.queue.state.items).toEqual([])
  })
})
