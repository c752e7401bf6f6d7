/*
 * Opens the agreement page with a set reply and checks what it shows: the loading view, the text
 * or the failed state, and the window title. The reply is registered before navigating, because
 * the page loads as soon as it opens.
 */
import { describe, expect, it } from 'vitest'
import { apiUrls } from '../../../../shared/api'
import { createHarness, flush } from '../../../../test/harness'
import type { AgreementPage } from './index'

const AGREEMENT = '/pages/user/login/user-agreement/index'

describe('agreement page', () => {
  it.each(['15', '16'])('agreement %s loads behind the loading view', async (id) => {
    const h = createHarness()
    // Holds the reply back so the loading state can be seen first; the echoed category_id then
    // proves that the text belongs to the id asked for.
    let answer!: () => void
    h.service.on(
      apiUrls.postOperationGetColumn,
      (body) =>
        new Promise(
          (r) =>
            (answer = () => r({ code: 1, data: { category_id: body.category_id, title: 't', content: `<p>协议${body.category_id}</p>` } })),
        ),
    )
    await h.services.router.navigateTo({ url: AGREEMENT, params: { id } })
    await flush()
    const page = h.page<AgreementPage>()
    expect(page.state.isShowLoading).toBe(true)
    expect(h.service.callsTo(apiUrls.postOperationGetColumn)[0].body).toEqual({ category_id: id })
    answer()
    await flush()
    expect(page.state).toMatchObject({ isShowLoading: false, body: `<p>协议${id}</p>`, failed: false })
  })

  // A refusal's message is toasted by the page, an HTTP error by the client, so each appears once.
  // Code 1 without content has no message to show, yet still counts as failed.
  it.each([
    ['an unknown id', { code: 0, msg: '内容不存在' }, ['内容不存在']],
    ['no content', { code: 1, data: { title: 'x' } }, []],
    ['data null', { code: 1, data: null }, []],
    ['an HTTP error', { statusCode: 500, data: '' }, ['服务器错误(500)']],
  ])('%s ends the loading and says there is nothing', async (_name, reply, toasts) => {
    const h = createHarness()
    h.service.on(apiUrls.postOperationGetColumn, reply)
    await h.services.router.navigateTo({ url: AGREEMENT, params: { id: 99 } })
    await flush()
    expect(h.page<AgreementPage>().state).toMatchObject({ isShowLoading: false, body: '', failed: true })
    expect(h.platform.toastTexts).toEqual(toasts)
  })
})

describe('the agreement page title', () => {
  // The page names a known id itself when it opens; a title from the service replaces that name,
  // otherwise it stays, even after a refusal.
  it.each([
    ['15', { code: 1, data: { content: '<p>a</p>' } }, '用户注册协议'],
    ['16', { code: 0, msg: '' }, '隐私政策'],
    ['16', { code: 1, data: { title: '沐岚志隐私政策', content: '<p>b</p>' } }, '沐岚志隐私政策'],
  ])('agreement %s with reply %j is titled %s', async (id, reply, title) => {
    const h = createHarness()
    h.service.on(apiUrls.postOperationGetColumn, reply)
    await h.services.router.navigateTo({ url: AGREEMENT, params: { id } })
    await flush()
    expect(h.top().win.title).toBe(title)
  })
})
