import { describe, expect, it, vi } from 'vitest'
import { apiUrls } from '../../../../shared/api'
import { SYSTEM_CONFIG } from '../../../../shared/config'
import { createHarness, flush } from '../../../../test/harness'
import {
  BASE,
  CODE_LOGIN,
  FORGET,
  LOGIN,
  REGISTER,
  expectMovesOnAfter,
  goBack,
  openFromLogin,
  useFakeTimers,
  userRecord,
} from '../../../../test/accounts'
import type { CodeLoginPage } from './index'

const PHONE = '13800138000'
const USER = userRecord(3, '玩家8000', 'c')

async function openCodeLogin() {
  const { h, page } = await openFromLogin<CodeLoginPage>(CODE_LOGIN)
  return { h, page, logins: () => h.service.callsTo(apiUrls.postUserMobileLogin), sends: () => h.service.callsTo(apiUrls.GetVerifyCode) }
}

useFakeTimers()

describe('code login: checks before sending', () => {
  it.each([
    ['empty phone', '', '123456', '请输入手机号'],
    ['too short', '138', '123456', '请输入正确的手机号'],
    ['letters', '1380013800a', '123456', '请输入正确的手机号'],
    ['spaces', '138 0013 80', '123456', '请输入正确的手机号'],
    ['full-width digits', '１３８００１３８０００', '123456', '请输入正确的手机号'],
    ['11 digits, no mobile number', '12345678901', '123456', '请输入正确的手机号'],
    ['empty code', PHONE, '', '验证码不能为空'],
  ])('%s: its toast and nothing sent', async (_name, phone, code, toast) => {
    const { h, page, logins } = await openCodeLogin()
    page.setPhone(phone)
    page.setCode(code)
    await page.login()
    expect(h.platform.toastTexts).toEqual([toast])
    expect(logins()).toHaveLength(0)
  })

  it('the code field keeps six characters and the device asks nothing more of it', async () => {
    const { h, page, logins } = await openCodeLogin()
    // The setter cuts the input to six characters and returns what it kept, so '12345678' becomes
    // '123456'.
    expect(page.setCode('12345678')).toBe('123456')
    page.setPhone(PHONE)
    // Two letters are sent as they are: the page only refuses an empty code and leaves judging the
    // rest to the service.
    page.setCode('ab')
    await page.login()
    expect(logins()[0].body).toEqual({ mobile: PHONE, code: 'ab', user_source: SYSTEM_CONFIG.platform })
    expect(h.platform.toastTexts).toEqual([])
  })
})

describe('code login: sending the code', () => {
  it.each([
    ['', '请输入手机号'],
    ['1380013800', '请正确输入手机号'],
  ])('phone "%s": %s, nothing sent', async (phone, toast) => {
    const { h, page, sends } = await openCodeLogin()
    page.setPhone(phone)
    // A malformed phone gets a different wording here than on login(), because the code sender is
    // given its own text for it.
    await page.getCode()
    expect(h.platform.toastTexts).toEqual([toast])
    expect(sends()).toHaveLength(0)
  })

  it('asks for a sign-in code and counts 60 s from the reply', async () => {
    const { page, sends } = await openCodeLogin()
    page.setPhone(PHONE)
    await page.getCode()
    // Type '3' asks for a sign-in code, where the reset page asks with '2'.
    expect(sends()[0].body).toEqual({ is_test: 0, mobile: PHONE, type: '3' })
    expect(page.state).toMatchObject({ beginning: true, time: 60 })
    // After 59,999 ms the counter has ticked 59 times and shows 60 - 59 = 1. The last millisecond
    // completes the sixtieth tick, which ends the countdown and puts time back to 60 for the next
    // one.
    vi.advanceTimersByTime(59_999)
    expect(page.state.time).toBe(1)
    vi.advanceTimersByTime(1)
    expect(page.state).toMatchObject({ beginning: false, time: 60 })
  })

  it('a wrong code is refused with its message and the countdown keeps running', async () => {
    const { h, page } = await openCodeLogin()
    // Only the sign-in reply is changed; the code request keeps the harness's usual answer, so the
    // countdown can start.
    h.service.on(apiUrls.postUserMobileLogin, { code: 0, msg: '验证码错误' })
    page.setPhone(PHONE)
    await page.getCode()
    vi.advanceTimersByTime(10_000)
    page.setCode('000000')
    await page.login()
    expect(h.platform.toastTexts).toEqual(['验证码错误'])
    // Ten seconds in, 60 - 10 = 50. The refusal touches neither the countdown nor the typed code,
    // and one more second gives 49.
    expect(page.state).toMatchObject({ beginning: true, time: 50, is_click: false, vercode: '000000' })
    vi.advanceTimersByTime(1000)
    expect(page.state.time).toBe(49)
  })

  it('closing the page stops the countdown', async () => {
    const { h, page } = await openCodeLogin()
    page.setPhone(PHONE)
    await page.getCode()
    vi.advanceTimersByTime(3000)
    await goBack(h)
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(10_000)
    // Three seconds took time from 60 to 57. The test still holds the closed page's state, so a
    // timer left running would have lowered it further.
    expect(page.state.time).toBe(57)
  })
})

describe('code login: the request', () => {
  it('signs in and is back on the page before the login 800 ms later', async () => {
    const { h, page } = await openCodeLogin()
    h.service.on(apiUrls.postUserMobileLogin, { code: 1, msg: '登录成功', data: { userinfo: USER } })
    page.setPhone(PHONE)
    page.setCode('123456')
    await page.login()
    expect(h.platform.toastTexts).toEqual(['登录成功'])
    expect(h.services.store.isLogin).toBe(true)
    await expectMovesOnAfter(h, 800, CODE_LOGIN, BASE)
  })

  it('code 1 without data shows the message and signs nobody in', async () => {
    const { h, page } = await openCodeLogin()
    // Code 1 alone is not a sign-in: without a user record the message is shown and the store
    // stays signed out.
    h.service.on(apiUrls.postUserMobileLogin, { code: 1, msg: '登录成功', data: null })
    page.setPhone(PHONE)
    page.setCode('123456')
    await page.login()
    expect(h.platform.toastTexts).toEqual(['登录成功'])
    expect(h.services.store.isLogin).toBe(false)
  })

  it('a double tap sends once; a failure without a reply releases the guard', async () => {
    const { h, page, logins } = await openCodeLogin()
    let fail!: () => void
    h.service.on(apiUrls.postUserMobileLogin, () => new Promise((r) => (fail = () => r({ statusCode: 0, data: '' }))))
    page.setPhone(PHONE)
    page.setCode('123456')
    const first = page.login()
    // Awaiting the second tap works only because the guard returns at once; if it waited for the
    // first request, the test would hang, since fail() comes later.
    await page.login()
    // Gives the first request time to reach the handler, where fail is assigned.
    await flush()
    expect(logins()).toHaveLength(1)
    fail()
    await first
    expect(page.state.is_click).toBe(false)
    // Replaces the hanging handler so that the next tap can finish; the total of two is the first
    // request plus this one.
    h.service.on(apiUrls.postUserMobileLogin, { code: 0, msg: '验证码错误' })
    await page.login()
    expect(logins()).toHaveLength(2)
  })

  it.each([
    ['toPasswordLogin', LOGIN],
    ['toRegister', REGISTER],
    ['toForget', FORGET],
  ] as const)('%s replaces the page; going back leaves the account pages', async (link, path) => {
    const { h, page } = await openCodeLogin()
    page[link]()
    // The links start the redirect without returning its promise, so the test has to let it settle
    // before reading the path.
    await flush()
    expect(h.topPath()).toBe(path)
    await goBack(h)
    expect(h.topPath()).toBe(BASE)
  })

  it('shows the quick-login block when the community switch is on', async () => {
    // Builds its own harness because onLoad asks for the switch while the page opens; a reply set
    // after openCodeLogin() would come too late.
    const h = createHarness()
    h.service.on(apiUrls.communitySwitch, { code: 1, data: { is_test: 1 } })
    await h.services.router.navigateTo(`/${CODE_LOGIN}`)
    await flush()
    expect(h.page<CodeLoginPage>().state.testState).toBe(1)
  })
})
