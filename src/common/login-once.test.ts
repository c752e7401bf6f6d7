/*
 * Runs the app in a harness and checks that overlapping demands for sign-in leave one login page
 * on the stack, and that the page draws its back control only when it was not forced. `rig`
 * scripts the replies, two of them login-needed, and the small counters read the page stack and
 * the toasts. A login-needed request never settles, so the tests start such posts with `void`,
 * then call `flush` to let the pending work run before they look.
 */
import { describe, expect, it } from 'vitest'
import { apiUrls } from '../shared/api'
import { createHarness, flush } from '../test/harness'
import type { PasswordLoginPage } from '../pages/user/login/login-password/index'

/**
 * The router takes this path with its leading slash, while stack entries carry none, hence the
 * bare LOGIN paths and the `HOME.slice(1)` lookup.
 */
const HOME = '/pages/tabbar/homePage/homePage'
const LOGIN = 'pages/user/login/login-password/index'
const CODE_LOGIN = 'pages/user/login/login-code/index'

/**
 * Counts through the whole stack, so a second login page hidden under another one would still be
 * found.
 */
const loginPages = (h: ReturnType<typeof createHarness>) => h.stack.all.filter((e) => e.route.path === LOGIN).length
const loginToasts = (h: ReturnType<typeof createHarness>) => h.platform.toastTexts.filter((t) => t === '请先登录').length

/**
 * The two login-needed codes differ in type as well as value, the number -201 and the text '-202',
 * so the overlapping case covers both forms.
 */
function rig(isTest = 1) {
  const h = createHarness()
  h.service
    .on(apiUrls.postHomeGameList, { code: 1, data: { total: 0, data: [] } })
    .on(apiUrls.postAdvert, { code: 1, data: [] })
    .on(apiUrls.communitySwitch, { code: 1, data: { is_test: isTest } })
    .on(apiUrls.postArticleLikeDo, { code: -201, msg: '' })
    .on(apiUrls.postGoodsCollection, { code: '-202', msg: '' })
  return h
}

describe('at most one login page', () => {
  it('two overlapping login-needed replies open one login page and toast once', async () => {
    const h = rig(0)
    h.signIn()
    await h.services.router.navigateTo('/pages/index/search/search')
    await flush()
    // Awaiting this would hang the test, and the second post has to start while this one is
    // pending.
    void h.services.http.post(apiUrls.postArticleLikeDo, {})
    void h.services.http.post(apiUrls.postGoodsCollection, {})
    await flush()
    expect(loginPages(h)).toBe(1)
    expect(loginToasts(h)).toBe(1)
    // a later one, while the login page is still open, adds nothing either
    void h.services.http.post(apiUrls.postArticleLikeDo, {})
    await flush()
    expect(loginPages(h)).toBe(1)
    expect(loginToasts(h)).toBe(1)
  })

  it("the home tab's forced sign-in and a login-needed reply together open one login page", async () => {
    const h = rig(1)
    await h.services.router.switchTab(HOME)
    void h.services.http.post(apiUrls.postArticleLikeDo, {})
    await flush()
    expect(loginPages(h)).toBe(1)
    // shown again (back from another page) while the login page is open: still one
    h.stack.tabs.get(HOME.slice(1))!.page.onShow?.()
    await flush()
    expect(loginPages(h)).toBe(1)
  })

  it('once the login page has closed, the next ask opens it again', async () => {
    const h = rig(0)
    await h.services.router.navigateTo('/pages/index/search/search')
    await flush()
    void h.services.http.post(apiUrls.postArticleLikeDo, {})
    await flush()
    await h.services.router.navigateBack()
    await flush()
    // Makes sure the first login page is really gone, or the count of one below could be the old
    // page.
    expect(loginPages(h)).toBe(0)
    void h.services.http.post(apiUrls.postArticleLikeDo, {})
    await flush()
    expect(loginPages(h)).toBe(1)
    // The toast list keeps growing through the test: one for the first ask, one for the ask after
    // closing.
    expect(loginToasts(h)).toBe(2)
  })
})

describe('the back control of the login page', () => {
  // Columns are the label, the steps that lead to the login page, and whether its back control is
  // drawn.
  it.each([
    ['forced by the home tab', async (h: ReturnType<typeof createHarness>) => void (await h.services.router.switchTab(HOME)), false],
    [
      'opened for a login-required page',
      async (h: ReturnType<typeof createHarness>) => void (await h.services.router.navigateTo('/pages/find/submitForm/submitForm')),
      true,
    ],
    [
      'opened by a login-needed reply',
      async (h: ReturnType<typeof createHarness>) => {
        await h.services.router.navigateTo('/pages/index/search/search')
        void h.services.http.post(apiUrls.postArticleLikeDo, {})
      },
      true,
    ],
  ])('%s: drawn %s', async (_name, how, drawn) => {
    const h = rig(1)
    await how(h)
    await flush()
    expect(h.topPath()).toBe(LOGIN)
    expect(h.page<PasswordLoginPage>().state.isBack).toBe(drawn)
  })

  // The forced state has to travel with the switch to the other login form, or that form would
  // offer a way back out.
  it('a forced login page switched to code login and back still draws none', async () => {
    const h = rig(1)
    await h.services.router.switchTab(HOME)
    await flush()
    h.page<PasswordLoginPage>().toCodeLogin()
    await flush()
    expect(h.topPath()).toBe(CODE_LOGIN)
    expect(h.page<{ state: { isBack: boolean } }>().state.isBack).toBe(false)
  })
})
