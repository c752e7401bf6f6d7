/*
 * Tests offline reading at three levels: the shelf that keeps and deletes articles, the reply
 * keeper that answers requests from remembered or kept replies, and whole pages as the network
 * goes and returns. The first two levels use in-memory stores, and the page tests go through the
 * harness's own services. The scripted service looks at `platform.online` on every call, so
 * switching it takes effect from the next request.
 */
import { describe, expect, it } from 'vitest'
import { apiUrls } from '../../shared/api'
import { createHarness, flush } from '../../test/harness'
import { FakePlatform } from '../../kit/platform/fake'
import type { TaskDetailsPage } from '../../pages/index/taskDetails/taskDetails'
import { PAGES } from '../../shared/routes'
import { createReplyKeeper, replyKey } from './recall'
import { createShelf } from './shelf'
import { memoryPictureStore } from './pictures'
import { memoryOfflineDb, type OfflineDb } from './store'

const BASE = 'http://app.test/h5/'
/**
 * The absolute form of an article's `/static/seed/…` source: resolved against BASE, a path from
 * the root drops the `/h5/` part.
 */
const pic = (name: string) => `http://app.test/static/seed/${name}.png`
/**
 * Builds a service record whose body has one image paragraph per name, then a line of text. `over`
 * is spread last, so its fields win.
 */
const article = (id: number, pictures: string[], over: Record<string, unknown> = {}) => ({
  id,
  title: `攻略${id}`,
  body: pictures.map((p) => `<p><img src="/static/seed/${p}.png" width="10" height="10"></p>`).join('') + '<p>正文</p>',
  cover: '',
  game_id: 3,
  update_time: '2026-12-01 10:00',
  like_num: 1,
  teshu: 1,
  ...over,
})

/** A service with articles 1..3 (1 and 2 share picture "a"); offline it answers nothing. */
function rig() {
  // The comments reply claims a total of 30 but carries one row, so the list still has more to
  // load after page 1. An id outside 1 to 3 is refused with a message.
  const h = createHarness()
  const arts: Record<number, ReturnType<typeof article>> = { 1: article(1, ['a', 'b']), 2: article(2, ['a']), 3: article(3, []) }
  const offline = { statusCode: 0, data: '' }
  h.service
    .on(apiUrls.postOperationGetArticleDetail, (b) =>
      !h.platform.online
        ? offline
        : arts[Number(b.id)]
          ? { code: 1, data: arts[Number(b.id)] }
          : { code: 0, msg: '文章不存在', data: null },
    )
    .on(apiUrls.postArticleCommentList, () =>
      !h.platform.online ? offline : { code: 1, data: { total: 30, data: [{ id: 9, content: '好' }] } },
    )
    .on(apiUrls.communitySwitch, () => (!h.platform.online ? offline : { code: 1, data: { is_test: 1 } }))
  return { h, arts }
}

/**
 * `failing` lists the picture addresses the store cannot fetch. Pass `db` to start from articles
 * kept earlier or to make writes fail.
 */
function shelfOn(h: ReturnType<typeof createHarness>, opts: { db?: OfflineDb; failing?: string[] } = {}) {
  const db = opts.db ?? memoryOfflineDb()
  const pictures = memoryPictureStore((url) => (opts.failing ?? []).includes(url))
  // The clock is fixed, which is why `kept_at` is expected to be 1000.
  const shelf = createShelf({ http: h.services.http, db, pictures, base: () => BASE, online: () => h.platform.online, now: () => 1000 })
  return { shelf, db, pictures }
}

describe('keeping an article', () => {
  it('keeps the article, its first comments and every picture, sized, and only then marks it kept', async () => {
    const { h } = rig()
    const { shelf, db, pictures } = shelfOn(h)
    const res = await shelf.keep('1', '云岚仙途')
    expect(res.kind).toBe('kept')
    const kept = (await db.get('1'))!
    expect(kept).toMatchObject({
      game_id: '3',
      game_name: '云岚仙途',
      update_time: '2026-12-01 10:00',
      kept_at: 1000,
      pictures: [pic('a'), pic('b')],
    })
    // The article and comments come to only a few hundred characters, so a size above 2000 shows
    // that the pictures are counted too.
    expect(kept.size).toBeGreaterThan(2000)
    expect([...pictures.urls]).toEqual([pic('a'), pic('b')])
    expect(shelf.isKept('1')).toBe(true)
  })

  // Columns are the label, the pictures that fail, whether the store is full, and the kind of
  // result `keep` must give.
  it.each([
    ['a picture that never comes', [pic('b')], false, 'picture'],
    ['a store without room', [], true, 'full'],
  ] as const)('%s: nothing of it is kept, and pictures other kept articles show stay', async (_, failing, full, kind) => {
    const { h } = rig()
    const db = memoryOfflineDb()
    // article 2 was kept before, with picture "a"
    await db.put({
      id: '2',
      game_id: '3',
      game_name: '',
      title: '',
      update_time: '',
      kept_at: 1,
      size: 1,
      pictures: [pic('a')],
      detail: {},
      comments: {},
    })
    // Replaced only after article 2 has been stored, so the write that fails is the one made by
    // `keep`. The error name is the one browsers give when storage has run out.
    if (full) db.put = () => Promise.reject(Object.assign(new Error('no room'), { name: 'QuotaExceededError' }))
    const { shelf, pictures } = shelfOn(h, { db, failing: [...failing] })
    // The record of article 2 only names its picture; the picture itself sits in a separate store
    // and has to be put there too.
    await pictures.keep(pic('a'))
    const res = await shelf.keep('1')
    expect(res.kind).toBe(kind)
    expect(shelf.isKept('1')).toBe(false)
    expect(await db.get('1')).toBeUndefined()
    // Article 1 shows "a" and "b". Undoing the failed attempt must leave no "b", yet keep "a"
    // because article 2 still lists it.
    expect([...pictures.urls]).toEqual([pic('a')])
  })

  it('says an article the service no longer has is gone, and keeps nothing offline', async () => {
    const { h } = rig()
    const { shelf, db } = shelfOn(h)
    // The service's own message is handed through, so the player can be told why.
    expect(await shelf.keep('42')).toEqual({ kind: 'gone', msg: '文章不存在' })
    h.platform.setOnline(false)
    // Counted before the second `keep`: an unchanged count shows that nothing is even asked while
    // offline.
    const asked = h.service.calls.length
    expect(await shelf.keep('1')).toEqual({ kind: 'network' })
    expect(h.service.calls.length).toBe(asked)
    expect(await db.all()).toEqual([])
  })

  it('deletes an article with the pictures only it shows', async () => {
    const { h } = rig()
    const { shelf, pictures } = shelfOn(h)
    await shelf.keep('1')
    await shelf.keep('2')
    // Picture "b" goes with article 1, but "a" stays while article 2 shows it and goes only with
    // that last user.
    await shelf.remove(['1'])
    expect([...pictures.urls]).toEqual([pic('a')])
    await shelf.remove(['2'])
    expect([...pictures.urls]).toEqual([])
  })
})

describe('the replies the device remembers', () => {
  const ok = (data: unknown) => ({ code: 1, msg: '', data })
  // To be remembered a reply must be a success, belong to one of the home requests and, for the
  // games list, be page 1. Each of the last three rows breaks one of these conditions.
  it.each([
    ['the home games list, first page', true, apiUrls.postHomeGameList, { page: 1, list_rows: 10 }, ok([1])],
    ['the home banner', true, apiUrls.postAdvert, { typeid: 1 }, ok([2])],
    ['a later page of the games list', false, apiUrls.postHomeGameList, { page: 2, list_rows: 10 }, ok([3])],
    ['a refusal', false, apiUrls.postAdvert, { typeid: 1 }, { code: 0, msg: 'x', data: null }],
    ['a reply of another page', false, apiUrls.postSearchList, { key_words: 'a' }, ok([4])],
  ])('%s: remembered %s', async (_, remembered, path, body, envelope) => {
    // A new keeper, platform and store for each row, so nothing remembered by one row can answer
    // another.
    const keeper = createReplyKeeper(new FakePlatform(), async () => memoryOfflineDb())
    keeper.note(path, body, envelope)
    // Asked with a copy of the body, so the match has to come from its content and not from the
    // same object.
    expect(await keeper.recall(path, { ...body })).toEqual(remembered ? envelope : null)
  })

  it('answers a kept article and its first comments page from the kept copy, whatever the order of the fields', async () => {
    const db = memoryOfflineDb()
    // Only the id and the two stored replies matter here; the other fields just complete the
    // record.
    await db.put({
      id: '5',
      game_id: '',
      game_name: '',
      title: '',
      update_time: '',
      kept_at: 0,
      size: 0,
      pictures: [],
      detail: { code: 1, data: 'd' },
      comments: { code: 1, data: 'c' },
    })
    const keeper = createReplyKeeper(new FakePlatform(), async () => db)
    // Asked with the number 5 although the record's id is the text '5': pages may send either.
    expect(await keeper.recall(apiUrls.postOperationGetArticleDetail, { id: 5 })).toEqual({ code: 1, data: 'd' })
    expect(await keeper.recall(apiUrls.postArticleCommentList, { list_rows: 10, page: 1, article_id: '5' })).toEqual({ code: 1, data: 'c' })
    // Only the first comments page is kept with an article, so page 2 has no answer even though
    // the article is there.
    expect(await keeper.recall(apiUrls.postArticleCommentList, { article_id: 5, page: 2, list_rows: 10 })).toBeNull()
    expect(await keeper.recall(apiUrls.postOperationGetArticleDetail, { id: 6 })).toBeNull()
    // The key does not depend on the order in which a caller wrote the fields.
    expect(replyKey('/p', { b: 1, a: 2 })).toBe(replyKey('/p', { a: 2, b: 1 }))
  })
})

describe('pages offline', () => {
  it('a kept article opens offline as online, quietly; one never kept is bare until the network returns, then opens afresh', async () => {
    const { h } = rig()
    // Kept through the app's own shelf, because the page opened below has to find the copy in the
    // same store.
    expect((await (await h.services.offline.shelf()).keep('1')).kind).toBe('kept')
    h.platform.setOnline(false)
    // Empties the platform's own array in place, so the later check sees only toasts raised from
    // here on.
    h.platform.toasts.length = 0

    await h.services.router.navigateTo(`${PAGES.taskDetails}?id=1`)
    await flush()
    const kept = h.page<TaskDetailsPage>()
    expect(kept.state.info?.title).toBe('攻略1')
    expect(kept.state.body).toContain('正文')
    expect(kept.comments.state.list.map((c) => c.content)).toEqual(['好'])
    expect(h.top().win.bare).toBe(false)

    await h.services.router.navigateTo(`${PAGES.taskDetails}?id=3`)
    await flush()
    // Article 3 was never kept, so its page has nothing to show and its window goes bare.
    expect(h.top().win.bare).toBe(true)
    // the bar and the cover say it; no toast for each request
    expect(h.platform.toasts).toEqual([])

    h.platform.setOnline(true)
    await flush()
    expect(h.top().win.bare).toBe(false)
    // The article loads without any navigation or tap: the return of the network alone reopens the
    // page.
    expect(h.page<TaskDetailsPage>().state.info?.title).toBe('攻略3')
  })

  it('a page with content shown when the network drops is asked again when it returns', async () => {
    const { h } = rig()
    await h.services.router.navigateTo(`${PAGES.taskDetails}?id=2`)
    await flush()
    h.platform.setOnline(false)
    // One of 30 comments is loaded, so reaching the bottom asks for page 2, which fails offline.
    h.page<TaskDetailsPage>().onReachBottom()
    // a later comments page fails: the page keeps what it has
    await flush()
    expect(h.top().win.bare).toBe(false)
    // Taken after the failed comments page and before the network returns, so the difference below
    // counts only the reload.
    const asked = h.service.callsTo(apiUrls.postOperationGetArticleDetail).length
    h.platform.setOnline(true)
    await flush()
    // Exactly one more: the return of the network must refresh the article, but not ask for it
    // twice.
    expect(h.service.callsTo(apiUrls.postOperationGetArticleDetail).length).toBe(asked + 1)
  })
})
