/*
 * Drives the password login page through a harness whose fake service answers set replies and
 * records the calls. Most tests open the page by asking for a page that needs a user, fill the
 * form, call login and then read toasts, recorded requests, store and route stack. A reply has to
 * be registered before the action that fetches it, and a flush after navigation lets the page and
 * its replies settle. The tests fall into three groups: refusals before sending, the request with
 * its outcomes, and the switch, links and tick around the form.
 */
import { describe, expect, it, vi } from 'vitest'
import { apiUrls } from '../../../../shared/api'
import { createHarness, flush } from '../../../../test/harness'
import {
  AGREEMENT,
  BASE,
  CODE_LOGIN,
  FORGET,
  LOGIN,
  REGISTER,
  expectMovesOnAfter,
  fillForm,
  goBack,
  useFakeTimers,
  userRecord,
} from '../../../../test/accounts'
import type { PasswordLoginPage } from './index'

// a login-required page: the router opens the login page instead, on top of BASE
const ASKED = '/pages/user/address/address-list/index'
const PHONE = '13800138000'
const PASSWORD = 'demo1234'
const USER = userRecord(3, '玩家8000', 'a')

/**
 * Nobody is signed in, so asking for ASKED brings up LOGIN with BASE directly under it; the expect
 * stops a test here if that redirect did not happen. logins is a function because the calls must
 * be read after the test has acted, not when the page opens.
 */
async function openLogin() {
  const h = createHarness()
  h.service.on(apiUrls.communitySwitch, { code: 1, data: { is_test: 0 } })
  await h.services.router.navigateTo(`/${BASE}`)
  await h.services.router.navigateTo(ASKED)
  await flush()
  expect(h.topPath()).toBe(LOGIN)
  const page = h.page<PasswordLoginPage>()
  const logins = () => h.service.callsTo(apiUrls.postloginByAccount)
  return { h, page, logins }
}

/**
 * Ticks the agreement too. Without the tick login() would stop before the field checks, and each
 * case would show the agreement toast instead of its own.
 */
const fill = (page: PasswordLoginPage, phone = PHONE, password = PASSWORD) => fillForm(page, { phone, password, agree: true })

// With the clock faked, the 800 ms pause after a sign-in passes only when a test advances it.
useFakeTimers()

describe('password login: checks before sending', () => {
  // Rows keep the other rules satisfied where they can, so the toast points at one cause: '138
  // 0013 80' and '1380013800a' are both 11 characters long, so length alone cannot refuse them,
  // and 'abc123!' is 7 characters with letters and digits, leaving the symbol as the reason.
  it.each([
    ['empty phone', '', PASSWORD, '请输入手机号'],
    ['three digits', '138', PASSWORD, '请输入正确的手机号'],
    ['ten digits', '1380013800', PASSWORD, '请输入正确的手机号'],
    ['letters in the phone', '1380013800a', PASSWORD, '请输入正确的手机号'],
    ['spaces in the phone', '138 0013 80', PASSWORD, '请输入正确的手机号'],
    ['full-width digits', '１３８００１３８０００', PASSWORD, '请输入正确的手机号'],
    ['11 digits, no mobile number', '12345678901', PASSWORD, '请输入正确的手机号'],
    ['empty password', PHONE, '', '请输入字母加数字6-12位密码'],
    ['five characters', PHONE, 'abc12', '请输入字母加数字6-12位密码'],
    ['letters only', PHONE, 'abcdefgh', '请输入字母加数字6-12位密码'],
    ['digits only', PHONE, '12345678', '请输入字母加数字6-12位密码'],
    ['a space', PHONE, 'abc 1234', '请输入字母加数字6-12位密码'],
    ['full-width password', PHONE, 'ａｂｃ１２３４', '请输入字母加数字6-12位密码'],
    ['a symbol', PHONE, 'abc123!', '请输入字母加数字6-12位密码'],
  ])('%s: its toast and nothing sent', async (_name, phone, password, toast) => {
    const { h, page, logins } = await openLogin()
    fill(page, phone, password)
    await page.login()
    // The whole list is compared, so a second toast from a later check would fail the case as
    // well.
    expect(h.platform.toastTexts).toEqual([toast])
    expect(logins()).toHaveLength(0)
    expect(page.state.is_click).toBe(false)
  })

  it('a 13-character password held by the state is refused too', async () => {
    const { h, page, logins } = await openLogin()
    fill(page)
    // Written straight into the state because setPassword would cut these 13 characters to
    // 'abcdef123456', which is a valid password and would be sent. The check therefore has to hold
    // the upper limit by itself.
    page.state.password = 'abcdef1234567'
    await page.login()
    expect(h.platform.toastTexts).toEqual(['请输入字母加数字6-12位密码'])
    expect(logins()).toHaveLength(0)
  })

  it('the fields keep at most 11 and 12 characters, also from a long paste', async () => {
    const { page } = await openLogin()
    // The setter both returns the kept text and stores it: of the 16 characters pasted, the first
    // 11 stay. The password below is cut from 16 to 12 the same way.
    expect(page.setPhone('1380013800012345')).toBe('13800138000')
    expect(page.setPassword('abc1234567890xyz')).toBe('abc123456789')
    expect(page.state).toMatchObject({ phone: '13800138000', password: 'abc123456789' })
  })

  it('an unticked agreement comes first, before the keyboard and every other check', async () => {
    const { h, page, logins } = await openLogin()
    // Both taps, first with empty fields and then with valid ones, end at the tick test in
    // login(), before submit runs. Hiding the keyboard belongs to submit, so the spy must stay
    // untouched until the tick is set.
    const hide = vi.fn()
    page.bindKeyboard(hide)
    await page.login()
    page.setPhone(PHONE)
    page.setPassword(PASSWORD)
    await page.login()
    expect(h.platform.toastTexts).toEqual(['请勾选用户协议', '请勾选用户协议'])
    expect(hide).not.toHaveBeenCalled()
    expect(logins()).toHaveLength(0)
    // Now submit is reached: it hides the keyboard once, and the emptied phone is the first check
    // to fail.
    page.toggleAgree()
    page.setPhone('')
    await page.login()
    expect(hide).toHaveBeenCalledTimes(1)
    expect(h.platform.toastTexts.at(-1)).toBe('请输入手机号')
  })
})

describe('password login: the request', () => {
  it('signs in, shows the message and is back on the asking page 800 ms later', async () => {
    const { h, page, logins } = await openLogin()
    h.service.on(apiUrls.postloginByAccount, { code: 1, msg: '登录成功', data: { userinfo: USER } })
    fill(page)
    await page.login()
    expect(logins()[0].body).toEqual({ mobile: PHONE, password: PASSWORD, clientId: 'clientId', appSystem: 1 })
    expect(h.platform.toastTexts).toEqual(['登录成功'])
    expect(h.services.store.isLogin).toBe(true)
    expect(h.services.app.token).toBe(USER.user_token)
    expect(page.state.is_click).toBe(false)
    // The landing page is BASE and not ASKED, because the login page was opened in place of ASKED
    // and a single step back uncovers BASE.
    await expectMovesOnAfter(h, 800, LOGIN, BASE)
    // the device keeps the user record only; the password is nowhere in storage or the address
    const stored = [...h.platform.store.values()].join('\n')
    // Shows that something was stored at all; on an empty store the password check below would
    // pass without proving anything.
    expect(stored).toContain(USER.user_token)
    expect(stored).not.toContain(PASSWORD)
    expect(h.history.log.join('\n')).not.toContain(PASSWORD)
  })

  it('sends appSystem 2 off iOS', async () => {
    const { h, page, logins } = await openLogin()
    // Changed after the page has opened and still effective, since the form asks for appSystem
    // only while it builds the request.
    h.platform.info.platform = 'android'
    fill(page)
    await page.login()
    expect(logins()[0].body.appSystem).toBe(2)
  })

  // Code 1 alone signs nobody in: the reply must also carry a user record, and the text 'x' is not
  // one. The service's message is shown in all three cases.
  it.each([
    ['a refusal', { code: 0, msg: '手机号或密码错误' }, '手机号或密码错误'],
    ['code 1 without data', { code: 1, msg: '登录成功', data: null }, '登录成功'],
    ['code 1 without a user', { code: 1, msg: '登录成功', data: { userinfo: 'x' } }, '登录成功'],
  ])('%s: the message, nobody signed in, the fields as they were', async (_name, reply, toast) => {
    const { h, page } = await openLogin()
    h.service.on(apiUrls.postloginByAccount, reply)
    fill(page)
    await page.login()
    // Runs well past the 800 ms pause, so a step back scheduled by mistake would show up in
    // topPath.
    vi.advanceTimersByTime(2000)
    await flush()
    expect(h.platform.toastTexts).toEqual([toast])
    expect(h.services.store.isLogin).toBe(false)
    expect(h.topPath()).toBe(LOGIN)
    expect(page.state).toMatchObject({ phone: PHONE, password: PASSWORD, is_click: false })
  })

  it('a code given as text counts', async () => {
    const { h, page } = await openLogin()
    h.service.on(apiUrls.postloginByAccount, { code: '1', msg: '登录成功', data: { userinfo: USER } })
    fill(page)
    await page.login()
    expect(h.services.store.isLogin).toBe(true)
  })

  it('a double tap sends one request; the second tap shows nothing', async () => {
    const { h, page, logins } = await openLogin()
    // Keeps the request open until the test calls answer(), which is assigned only once the
    // service handles the call; hence the flush before it is used.
    let answer!: () => void
    h.service.on(apiUrls.postloginByAccount, () => new Promise((r) => (answer = () => r({ code: 0, msg: '手机号或密码错误' }))))
    fill(page)
    const first = page.login()
    // Started while the first call is unsettled, so is_click is already set. It can be awaited
    // before answer() only because the guard lets it return without waiting for the reply.
    const second = page.login()
    await flush()
    expect(page.state.is_click).toBe(true)
    await second
    expect(logins()).toHaveLength(1)
    expect(h.platform.toastTexts).toEqual([])
    answer()
    await first
    expect(page.state.is_click).toBe(false)
  })

  // login() must also settle without rejecting here, as a rejection would fail the test at its
  // await. With the guard still set, the second tap would send nothing and the count would stay at
  // 1.
  it.each([
    ['an HTTP error', { statusCode: 502, data: '' }],
    ['no reply at all', { statusCode: 0, data: '' }],
  ])('%s releases the guard, so the next tap sends again', async (_name, failure) => {
    const { h, page, logins } = await openLogin()
    h.service.on(apiUrls.postloginByAccount, failure)
    fill(page)
    await page.login()
    expect(page.state.is_click).toBe(false)
    await page.login()
    expect(logins()).toHaveLength(2)
  })

  it('leaving during the 800 ms pause takes no second step back', async () => {
    const h = createHarness()
    h.service.on(apiUrls.postloginByAccount, { code: 1, msg: '登录成功', data: { userinfo: USER } })
    await h.services.router.navigateTo(`/${BASE}`)
    // A page between BASE and the login makes a surplus step visible: goBack uncovers this one,
    // and a pause that still fired would move on to BASE.
    await h.services.router.navigateTo('/pages/index/setting/biological/index')
    await h.services.router.navigateTo(ASKED)
    await flush()
    const page = h.page<PasswordLoginPage>()
    fill(page)
    await page.login()
    await goBack(h)
    vi.advanceTimersByTime(1000)
    await flush()
    expect(h.topPath()).toBe('pages/index/setting/biological/index')
  })
})

describe('password login: around the form', () => {
  it.each([
    [1, 1],
    [0, 0],
  ])('community switch %s gives testState %s', async (isTest, testState) => {
    const h = createHarness()
    h.service.on(apiUrls.communitySwitch, { code: 1, data: { is_test: isTest } })
    await h.services.router.navigateTo(`/${LOGIN}`)
    await flush()
    expect(h.page<PasswordLoginPage>().state.testState).toBe(testState)
  })

  // testState starts at 0, so these replies have to leave the starting value alone.
  it.each([
    ['a refusal', { code: 0, msg: '' }],
    ['no data', { code: 1, data: null }],
    ['an HTTP error', { statusCode: 500, data: '' }],
  ])('the switch stays off after %s', async (_name, reply) => {
    const h = createHarness()
    h.service.on(apiUrls.communitySwitch, reply)
    await h.services.router.navigateTo(`/${LOGIN}`)
    await flush()
    expect(h.page<PasswordLoginPage>().state.testState).toBe(0)
  })

  // The stack goes from BASE, LOGIN to BASE, path, so one step back reaches BASE. The const
  // assertion keeps the link names as literals, which lets page[link]() type-check.
  it.each([
    ['toCodeLogin', CODE_LOGIN],
    ['toRegister', REGISTER],
    ['toForget', FORGET],
  ] as const)('%s replaces the login page; going back leaves the account pages', async (link, path) => {
    const { h, page } = await openLogin()
    page[link]()
    await flush()
    expect(h.topPath()).toBe(path)
    expect(h.history.log.at(-1)).toMatch(/^replace /)
    await goBack(h)
    expect(h.topPath()).toBe(BASE)
  })

  // Pushed, unlike the links above, so going back finds the login page again.
  it.each([
    ['register', 15],
    ['privacy', 16],
  ] as const)('the %s link pushes agreement %s', async (which, id) => {
    const { h, page } = await openLogin()
    page.openAgreement(which)
    await flush()
    expect(h.topPath()).toBe(AGREEMENT)
    expect(h.top().query).toEqual({ id: String(id) })
    await goBack(h)
    expect(h.topPath()).toBe(LOGIN)
  })

  it('the tick starts unticked every time the page opens', async () => {
    const { h, page } = await openLogin()
    page.toggleAgree()
    expect(page.state.is_select_agree).toBe(true)
    // Leaving and opening again builds a new page with its own state, so the earlier tick must not
    // carry over.
    await h.services.router.navigateBack()
    await h.services.router.navigateTo(`/${LOGIN}`)
    await flush()
    expect(h.page<PasswordLoginPage>().state.is_select_agree).toBe(false)
  })
})
