/*
 * Drives the discover article page and its shared web version through the test harness, with
 * canned replies in place of the service. Replies are registered before navigation, since loading
 * and showing the page send the requests, and a flush lets them settle before the state is read.
 * The shared page also gets a recording opener, so launching the app and asking about a download
 * can be observed without a browser. Its timed tests load the page on the real clock and switch to
 * fake timers just before the button is pressed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { apiUrls } from '../../../shared/api'
import { SHAREURL } from '../../../shared/config'
import { createHarness, flush, type Reply } from '../../../test/harness'
import type { AppOpener } from '../../index/taskDetails/open-app'
import { OPEN_APP_WAIT } from '../../index/taskDetails/open-app'
import type { DetailsPage } from './details'
import { createPage as createShared, type ShareDetailsPage } from './shareDetails'

const DETAILS = '/pages/find/details/details'
const SHARED = 'pages/find/details/shareDetails'
const art = { title: '冬季版本前瞻', add_time: '2026-12-01 10:00', body: '<p>正文</p>', teshu: 0 }

/**
 * Signing in comes before navigation, and the picture is written over the harness's user because
 * the share information takes its image from there. The advert reply is registered too, as loading
 * the page asks for it.
 */
async function open(reply: Reply = { code: 1, data: art }, opts: { signedIn?: boolean; id?: string } = {}) {
  const h = createHarness()
  if (opts.signedIn) {
    h.signIn()
    h.services.store.updateUserInfo({ ...h.services.store.state.userInfo!, head_img: '/upload/me.png' })
  }
  h.service
    .on(apiUrls.postOperationGetArticleDetail, reply)
    .on(apiUrls.discoverAdvertSlot, { code: 1, data: [{ cover: '/a.png', href: '' }] })
  await h.services.router.navigateTo({ url: DETAILS, params: { id: opts.id ?? '12' } })
  await flush()
  return { h, p: h.page<DetailsPage>() }
}

describe('discover article details', () => {
  it('asks for the article on every showing and for the discover adverts once', async () => {
    const { h, p } = await open()
    expect(p.state.info).toMatchObject({ title: art.title, add_time: art.add_time })
    expect(p.state.body).toBe(art.body)
    await h.services.router.navigateTo('/pages/index/search/search')
    await h.services.router.navigateBack()
    await flush()
    // Two identical requests: one from the first showing, one from coming back from search. The
    // adverts are asked for on load, which returning does not repeat.
    expect(h.service.callsTo(apiUrls.postOperationGetArticleDetail).map((c) => c.body)).toEqual([{ id: '12' }, { id: '12' }])
    expect(h.service.callsTo(apiUrls.discoverAdvertSlot)).toHaveLength(1)
    expect(h.ctxOf(h.top().id).shared.state.adList).toHaveLength(1)
  })

  it.each([
    ['a code-1 reply without data', { code: 1 }],
    ['a refusal', { code: 0, msg: '文章不存在' }],
  ])('%s leaves the page empty without throwing', async (_name, reply) => {
    const { p } = await open(reply as Reply)
    // A reply without an article still counts as answered; only a request that throws leaves that
    // flag unset.
    expect(p.state).toMatchObject({ answered: true, info: null, body: '' })
  })

  it.each([
    ['signed out', false, ''],
    ['signed in', true, '/upload/me.png'],
  ])('share information %s', async (_name, signedIn, image) => {
    // Left unescaped in the link, this id would split into id=12 and a second parameter x=1. The
    // href must therefore carry %26 and %3D, while goods_id keeps the raw text.
    const { p } = await open(undefined, { signedIn, id: '12&x=1' })
    expect(p.shareInfo.value).toEqual({
      goods_id: '12&x=1',
      goodsName: art.title,
      goodsImage: image,
      summary: art.title,
      href: `${SHAREURL}pages/find/details/shareDetails?id=12%26x%3D1`,
      // the reply has no cover: the poster draws its own panel
      cover: '',
      excerpt: '正文',
    })
    p.openShare()
    expect(p.share.state.show).toBe(true)
  })
})

class FakeOpener implements AppOpener {
  visits: string[] = []
  questions: string[] = []
  addFrame() {
    return () => {}
  }
  go(url: string) {
    this.visits.push(url)
  }
  /**
   * Records the question and answers false, so a test can count questions without accepting one.
   */
  confirm(text: string) {
    this.questions.push(text)
    return false
  }
  /**
   * Kept reachable so that a test can fire the listeners itself and check that they were removed.
   */
  hidden = new Set<() => void>()
  onHidden(listener: () => void) {
    this.hidden.add(listener)
    return () => void this.hidden.delete(listener)
  }
}

describe('shared discover article', () => {
  afterEach(() => void vi.useRealTimers())

  it('asks for the article on every showing, and its button opens the app with the question after 5 s', async () => {
    const opener = new FakeOpener()
    const h = createHarness({ pages: { [SHARED]: (ctx) => createShared(ctx, opener) } })
    h.service.on(apiUrls.postOperationGetArticleDetail, { code: 1, data: art })
    await h.services.router.navigateTo(`/${SHARED}?id=12`)
    await flush()
    const p = h.page<ShareDetailsPage>()
    expect(p.state.info?.title).toBe(art.title)
    expect(h.service.calls.map((c) => c.path)).toEqual([apiUrls.postOperationGetArticleDetail])
    // The wait has to start under the fake clock, or advancing the time below would not move it.
    vi.useFakeTimers()
    void p.openApp()
    await flush()
    expect(opener.visits).toEqual(['mulanzhi://'])
    expect(h.platform.loading).toEqual({ title: '加载中', mask: true })
    vi.advanceTimersByTime(OPEN_APP_WAIT)
    expect(opener.questions).toEqual(['未安装APP? 是否去App store查看'])
    expect(h.platform.loading).toBeNull()
  })

  // The first case fires the opener's hidden listeners; the second navigates away, which ends the
  // attempt through the page's own hooks.
  it.each([
    [
      'the browser page is hidden (the app came to the front)',
      (_h: ReturnType<typeof createHarness>, o: FakeOpener) => o.hidden.forEach((l) => l()),
    ],
    ['the page is left', (h: ReturnType<typeof createHarness>) => void h.services.router.reLaunch('/pages/tabbar/find/find')],
  ])('no download question once %s', async (_name, leave) => {
    const opener = new FakeOpener()
    const h = createHarness({ pages: { [SHARED]: (ctx) => createShared(ctx, opener) } })
    await h.services.router.navigateTo(`/${SHARED}?id=12`)
    await flush()
    vi.useFakeTimers()
    void h.page<ShareDetailsPage>().openApp()
    await flush()
    leave(h, opener)
    await flush()
    // Twice the wait, so a timer left running would have asked by now.
    vi.advanceTimersByTime(OPEN_APP_WAIT * 2)
    expect(opener.questions).toEqual([])
    expect(h.platform.loading).toBeNull()
    expect(opener.hidden.size).toBe(0)
  })
})
