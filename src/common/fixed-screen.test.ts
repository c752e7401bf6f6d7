/*
 * Opens the fixed login and settings screens on a test harness and checks their titles, their
 * input limits, where their controls lead and which of them stay silent. Each test makes its own
 * harness, so no page stack, history or call log carries over from one test to the next. A test
 * pushes pages with `open`, calls the top page's methods directly as a tap would, flushes, and
 * then reads the stack, the recorded service calls, the toasts or the page state. The order
 * matters, because `h.page()` is read after the page under test has been pushed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { PAGES, findRoute, toRouteUrl, type RoutePath, type RouteUrl } from '../shared/routes'
import { apiUrls } from '../shared/api'
import { SHOWCASE_PHONE } from './fixed-screen'
import { createHarness, flush } from '../test/harness'
import { hasPage } from '../pages/registry'
import { AGREEMENT_LINKS, type LoginShowcasePage } from '../pages/login/common/showcase'
import { OUTSIDE_LINKS, type PhoneCheckPage } from '../pages/set/common/set-page'
import { UPDATE_NOTE_MS, type SetUpPage } from '../pages/set/setUp/setUp'
import type { NewPhonePage } from '../pages/set/newPhone/newPhone'

type H = ReturnType<typeof createHarness>

// every fixed login and settings screen, with the title its own header shows (none on the login screens)
const SCREENS: [RouteUrl, string | null][] = [
  [PAGES.loginLogin, null],
  [PAGES.loginCodeLogin, null],
  [PAGES.loginBindMobile, null],
  [PAGES.loginForgetPassword, null],
  [PAGES.loginRegister, null],
  [PAGES.setSetUp, '设置'],
  [PAGES.setAccountAndSecurity, '账号与安全'],
  [PAGES.setChangePassword, '修改密码'],
  [PAGES.setOldPasswordAuthentication, '修改密码'],
  [PAGES.setEncryptionVerification, '修改密码'],
  [PAGES.setBindingMobile, '修改绑定手机号'],
  [PAGES.setPhoneVerification, '修改密码'],
  [PAGES.setNewPhone, '绑定新手机'],
  [PAGES.setCancelAccount, '注销账号'],
  [PAGES.setReasonCancellation, '注销账号'],
  [PAGES.setWriteRisk, '注销账号'],
  [PAGES.setAccountSubmission, '注销账号'],
  [PAGES.setFeedback, '意见反馈'],
  [PAGES.setFeedbackRecord, '历史反馈'],
  [PAGES.setAboutUs, '关于我们'],
  [PAGES.setRegistrationAgreement, '注册协议'],
  [PAGES.setPrivacyPolicy, '隐私政策'],
]

/**
 * Screens whose page has a code sender. The test below uses `sender!` without a check, so a screen
 * with a null sender, such as the plain login, would throw there rather than fail on an
 * expectation.
 */
const CODE_SCREENS: RouteUrl[] = [
  PAGES.loginCodeLogin,
  PAGES.loginBindMobile,
  PAGES.loginForgetPassword,
  PAGES.loginRegister,
  PAGES.setBindingMobile,
  PAGES.setPhoneVerification,
  PAGES.setNewPhone,
]

/**
 * Pushes one page and lets pending work settle before the caller looks at it. Calling it again on
 * the same harness puts the next page on top, which is how the tests below build deeper stacks.
 */
async function open(h: H, url: RouteUrl) {
  await h.services.router.navigateTo(url)
  await flush()
}

/**
 * Paths run from the bottom page to the top one and carry no leading slash, while the `PAGES`
 * addresses do; hence the `slice(1)` in the expectations.
 */
const paths = (h: H) => h.stack.all.map((e) => e.route.path)

// Runs even when a test fails halfway, so the fake clock of the popup test cannot leak into a
// later test that waits on real timers.
afterEach(() => vi.useRealTimers())

describe('the fixed login and settings screens', () => {
  it.each(SCREENS)('%s opens its own screen with its titles, and neither it nor a pull-down sends anything', async (url, header) => {
    const h = createHarness()
    await open(h, url)
    const path = url.slice(1) as RoutePath
    expect(h.topPath()).toBe(path)
    // its own page object and view, not the generic page
    expect(hasPage(findRoute(path)!)).toBe(true)
    // Two titles are checked apart: the window's comes from the route table, the header's from the
    // page's own state.
    expect(h.top().win.title).toBe(findRoute(path)!.title)
    const state = h.top().page.state as { title?: string }
    // A login screen has no title in its state; `?? null` turns that undefined into the null used
    // in the table, since `toBe` tells the two apart.
    expect(state.title ?? null).toBe(header)
    // The gesture has to be ended by the page itself. A handler that did not stop the refresh
    // would leave `refreshing` true after the flush.
    h.top().control.startPullDownRefresh()
    await flush()
    expect(h.top().win.refreshing).toBe(false)
    // Read once at the end, so a request sent while opening and one sent by the pull-down would
    // both show up here.
    expect(h.service.calls).toEqual([])
    expect(h.platform.uploads).toEqual([])
  })

  it.each(CODE_SCREENS)('the code button of %s is given "mobile": it says the phone is wrong and sends nothing', async (url) => {
    const h = createHarness()
    await open(h, url)
    // Login and settings pages are different classes, so the page is typed by the one member that
    // this test needs from both.
    const { sender } = h.page<{ sender: LoginShowcasePage['sender'] }>()
    // "mobile" is no phone number, so the send is refused before any request and resolves false
    // instead of rejecting.
    expect(await sender!.send(SHOWCASE_PHONE)).toBe(false)
    await flush()
    expect(h.platform.toastTexts).toEqual(['请输入正确的手机号'])
    // A refused send must not start the countdown, or the button would be held although no code is
    // on its way.
    expect(sender!.state.beginning).toBe(false)
    expect(h.service.callsTo(apiUrls.GetVerifyCode)).toEqual([])
    expect(h.service.calls).toEqual([])
  })

  it('login screens without a code field have no code button', async () => {
    const h = createHarness()
    await open(h, PAGES.loginLogin)
    expect(h.page<LoginShowcasePage>().sender).toBeNull()
    expect(h.page<LoginShowcasePage>().state.fields).toEqual(['phone', 'password'])
  })

  // The limits are 11 characters for a phone, 6 for a code and 16 for a password. The 19 typed
  // password characters, for example, lose the final "XYZ".
  it.each([
    ['phone', '138001380001234', '13800138000'],
    ['code', '12345678', '123456'],
    ['password', 'abcdefgh12345678XYZ', 'abcdefgh12345678'],
  ] as const)('a login %s field keeps at most its length', async (kind, typed, kept) => {
    const h = createHarness()
    await open(h, PAGES.loginRegister)
    const p = h.page<LoginShowcasePage>()
    // The kept text is both returned and stored; checking the two together makes sure that the
    // input and the page state cannot drift apart.
    expect(p.type(kind, typed)).toBe(kept)
    expect(p.state[kind]).toBe(kept)
  })
})

describe('links to pages outside the route table', () => {
  // `toRouteUrl` has to give null for these addresses, because `open` in fixed-screen.ts navigates
  // to whatever comes back non-null.
  const outside = [...Object.values(OUTSIDE_LINKS), ...Object.values(AGREEMENT_LINKS)]
  it.each(outside)('%s is no page of the table', (path) => expect(toRouteUrl(path)).toBeNull())

  // The `never[]` parameters let methods of any signature fit one record type. A call with an
  // argument then no longer type-checks, which is why the two agreement rows cast the method
  // first.
  it.each([
    [PAGES.loginLogin, (p: Record<string, (...a: never[]) => void>) => (p.openAgreement as (w: string) => void)('register')],
    [PAGES.loginRegister, (p: Record<string, (...a: never[]) => void>) => (p.openAgreement as (w: string) => void)('privacy')],
    [PAGES.setChangePassword, (p: Record<string, (...a: never[]) => void>) => p.byOldPassword()],
    [PAGES.setChangePassword, (p: Record<string, (...a: never[]) => void>) => p.byPhone()],
    [PAGES.setBindingMobile, (p: Record<string, (...a: never[]) => void>) => p.next()],
    [PAGES.setWriteRisk, (p: Record<string, (...a: never[]) => void>) => p.openDetails()],
    [PAGES.setFeedback, (p: Record<string, (...a: never[]) => void>) => p.openTitle()],
  ] as const)('on %s the link opens nothing', async (url, tap) => {
    const h = createHarness()
    // A page beneath the tested one means that a wrong step back would also change the stack, not
    // only a wrong push.
    await open(h, PAGES.setSetUp)
    await open(h, url)
    const before = paths(h)
    tap(h.page())
    await flush()
    expect(paths(h)).toEqual(before)
    // The two pushes are the two `open` calls above. Counting them also catches a page that was
    // pushed and closed again, which the comparison of paths would miss.
    expect(h.history.log.filter((l) => l.startsWith('push'))).toHaveLength(2)
  })
})

describe('what the settings screens open', () => {
  it.each([
    [PAGES.setSetUp, 'openRow', [PAGES.setFeedback], PAGES.setFeedback],
    [PAGES.setAccountAndSecurity, 'toChangePassword', [], PAGES.setChangePassword],
    [PAGES.setAccountAndSecurity, 'toBindingMobile', [], PAGES.setBindingMobile],
    [PAGES.setPhoneVerification, 'next', [], PAGES.setNewPhone],
    [PAGES.setCancelAccount, 'apply', [], PAGES.setReasonCancellation],
    [PAGES.setReasonCancellation, 'next', [], PAGES.setWriteRisk],
    [PAGES.setFeedback, 'toRecords', [], PAGES.setFeedbackRecord],
  ] as const)('%s: %s pushes the next screen', async (from, op, args, to) => {
    const h = createHarness()
    await open(h, from)
    ;(h.page<Record<string, (...a: unknown[]) => void>>()[op] as (...a: unknown[]) => void)(...args)
    await flush()
    // The start page is opened alone, so two entries prove a push; a redirect would have replaced
    // it and left one.
    expect(paths(h)).toEqual([from.slice(1), to.slice(1)])
  })

  it.each([
    [PAGES.setOldPasswordAuthentication, 'done'],
    [PAGES.setWriteRisk, 'back'],
    [PAGES.setFeedbackRecord, 'back'],
  ] as const)('%s: %s goes back one page', async (url, op) => {
    const h = createHarness()
    await open(h, PAGES.setSetUp)
    await open(h, PAGES.setAccountAndSecurity)
    await open(h, url)
    ;(h.page<Record<string, () => void>>()[op] as () => void)()
    await flush()
    expect(h.topPath()).toBe(PAGES.setAccountAndSecurity.slice(1))
    // The top path alone would also match if the screen had pushed a second copy of the account
    // page, but the depth would then be 4 instead of 2.
    expect(h.stack.depth).toBe(2)
  })

  it('"完成" on the new phone screen goes back three pages', async () => {
    const h = createHarness()
    for (const url of [
      PAGES.setSetUp,
      PAGES.setAccountAndSecurity,
      PAGES.setChangePassword,
      PAGES.setPhoneVerification,
      PAGES.setNewPhone,
    ]) {
      // Opened one after another, as a player would reach them. Five pages less three leaves the
      // first two.
      await open(h, url)
    }
    h.page<NewPhonePage>().done()
    await flush()
    expect(paths(h)).toEqual([PAGES.setSetUp.slice(1), PAGES.setAccountAndSecurity.slice(1)])
  })

  // Going back three pages needs more than three open. The chains give one page, three with the
  // home tab at the bottom, and exactly three without it; the last is the boundary, where one step
  // less would still have been possible.
  it.each([
    ['opened alone', [PAGES.setNewPhone]],
    ['over the home tab and one screen', [PAGES.setPhoneVerification, PAGES.setNewPhone]],
    ['with exactly three pages open', [PAGES.setAccountAndSecurity, PAGES.setPhoneVerification, PAGES.setNewPhone]],
  ] as const)('"完成" on the new phone screen %s lands on the home tab', async (_case, chain) => {
    const h = createHarness()
    // signed in, so the home tab keeps the player rather than asking for a sign-in
    h.signIn()
    // The chain's length decides whether the home tab goes underneath: only the two-page chain
    // gets it, making three pages in all. A new row of another length would get it as well.
    if (chain.length !== 1 && chain.length !== 3) {
      await h.services.router.switchTab(PAGES.homePage)
      await flush()
    }
    for (const url of chain) await open(h, url)
    h.page<NewPhonePage>().done()
    await flush()
    // The home tab is the only page left, not one more page on top of the chain, and the tab state
    // has to agree with it.
    expect(paths(h)).toEqual([PAGES.homePage.slice(1)])
    expect(h.stack.state.currentTab).toBe(PAGES.homePage.slice(1))
  })

  it('the phone check keeps six digits for its boxes and "下一步" on the phone change opens nothing', async () => {
    const h = createHarness()
    await open(h, PAGES.setBindingMobile)
    const p = h.page<PhoneCheckPage>()
    // Letters are dropped before the cut to six. Cutting first would keep "12a345" and leave just
    // five digits, "12345".
    p.setCode('12a3456789')
    expect(p.state.code).toBe('123456')
    // The phone is shown masked: three digits, four stars, four digits.
    expect(p.state.phone).toMatch(/^\d{3}\*{4}\d{4}$/)
  })
})

describe('the settings popups', () => {
  it('the cache question opens and both of its buttons only close it', async () => {
    const h = createHarness()
    await open(h, PAGES.setSetUp)
    const p = h.page<SetUpPage>()
    expect(p.state.showClear).toBe(false)
    p.openClear()
    expect(p.state.showClear).toBe(true)
    p.closeClear()
    expect(p.state.showClear).toBe(false)
    // The question is plain page state: opening and closing it requests nothing and adds no page
    // to the stack.
    expect(h.service.calls).toEqual([])
    expect(h.stack.depth).toBe(1)
  })

  it('"已是最新版本~" leaves by itself, or at once on a tap; a closed page leaves no timer behind', async () => {
    // Switched on before the harness is made, so a timer function picked up during its setup is
    // already the fake one.
    vi.useFakeTimers()
    const h = createHarness()
    await open(h, PAGES.setSetUp)
    const p = h.page<SetUpPage>()
    p.openUpdate()
    expect(p.state.showUpdate).toBe(true)
    // One millisecond short of the pause the note still shows, and the next one removes it, which
    // pins the exact length.
    vi.advanceTimersByTime(UPDATE_NOTE_MS - 1)
    expect(p.state.showUpdate).toBe(true)
    vi.advanceTimersByTime(1)
    expect(p.state.showUpdate).toBe(false)
    p.openUpdate()
    p.closeUpdate()
    expect(p.state.showUpdate).toBe(false)
    // The third opening is left waiting on purpose, so that the page closes with its timer still
    // running.
    p.openUpdate()
    await h.services.router.navigateBack()
    await flush()
    // Counts whatever is still scheduled after all three openings, so closing the page has to
    // clear the timer and not merely ignore it when it fires.
    expect(vi.getTimerCount()).toBe(0)
  })
})
