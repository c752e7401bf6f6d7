/*
 * Runs the registration page, opened from the login page it replaces, against a fake service and a
 * faked clock. The first group fills the form wrongly and expects one toast and no request. The
 * second follows the texted code, its countdown, the registration request and the routes out.
 * Replies are set before the call that needs them, and the pause after a success has to be
 * advanced by hand.
 */
import { describe, expect, it, vi } from 'vitest'
import { apiUrls } from '../../../../shared/api'
import { SYSTEM_CONFIG } from '../../../../shared/config'
import { flush } from '../../../../test/harness'
import {
  BASE,
  LOGIN,
  REGISTER,
  fillForm,
  goBack,
  openFromLogin,
  useFakeTimers,
  userRecord,
  type FormValues,
} from '../../../../test/accounts'
import type { RegisterPage } from './index'

const PHONE = '13900139000'
const USER = userRecord(9, '玩家9000', 'd')

/**
 * posts and sends look the calls up each time they are called, so they include requests made after
 * the page opened. They keep registrations apart from requests for a code.
 */
async function openRegister() {
  const { h, page } = await openFromLogin<RegisterPage>(REGISTER)
  return { h, page, posts: () => h.service.callsTo(apiUrls.postRegisterByMobile), sends: () => h.service.callsTo(apiUrls.GetVerifyCode) }
}

/**
 * f is spread last, so a case names only the fields that differ from a form that would pass.
 */
const fill = (page: RegisterPage, f: FormValues = {}) =>
  fillForm(page, { phone: PHONE, code: '123456', password: 'abc12345', agree: true, ...f })

useFakeTimers()

describe('registration: checks in their order', () => {
  // Rows with several faults pin the order phone, agreement, code, password. With everything empty
  // and unticked the phone speaks first; with a good phone, the missing tick wins over the empty
  // code and password. The password login differs, as its tick comes before the phone.
  it.each([
    ['empty phone, agreement unticked', { phone: '', agree: false, code: '', password: '' }, '请输入手机号'],
    ['short phone, agreement unticked', { phone: '138', agree: false }, '请输入正确的手机号'],
    ['letters in the phone', { phone: '1390013900a' }, '请输入正确的手机号'],
    ['spaces in the phone', { phone: '139 0013 90' }, '请输入正确的手机号'],
    ['full-width phone', { phone: '１３９００１３９０００' }, '请输入正确的手机号'],
    ['11 digits, no mobile number', { phone: '12345678901' }, '请输入正确的手机号'],
    ['agreement unticked, the rest empty', { agree: false, code: '', password: '' }, '请勾选用户协议'],
    ['empty code', { code: '' }, '验证码不能为空'],
    ['empty password', { password: '' }, '请输入字母加数字6-12位密码'],
    ['short password', { password: 'ab123' }, '请输入字母加数字6-12位密码'],
    ['letters only', { password: 'abcdefgh' }, '请输入字母加数字6-12位密码'],
    ['digits only', { password: '12345678' }, '请输入字母加数字6-12位密码'],
    ['a space in the password', { password: 'abc 12345' }, '请输入字母加数字6-12位密码'],
    ['full-width password', { password: 'ａｂｃ１２３４５' }, '请输入字母加数字6-12位密码'],
  ])('%s: %s', async (_name, fields, toast) => {
    const { h, page, posts } = await openRegister()
    fill(page, fields)
    await page.register()
    expect(h.platform.toastTexts).toEqual([toast])
    expect(posts()).toHaveLength(0)
  })

  it('the password field takes no 13th character', async () => {
    const { page } = await openRegister()
    expect(page.setPassword('abc1234567890')).toBe('abc123456789')
    expect(page.state.password).toHaveLength(12)
  })
})

describe('registration: the code and the request', () => {
  it('sends the registration code without a tick or a password', async () => {
    const { h, page, sends } = await openRegister()
    // Ten digits. Asking for a code has its own wording for a bad phone, 请正确输入手机号, where the form
    // says 请输入正确的手机号.
    page.setPhone('1390013900')
    await page.getCode()
    expect(h.platform.toastTexts).toEqual(['请正确输入手机号'])
    page.setPhone(PHONE)
    await page.getCode()
    // One call in total, so the refused attempt above sent nothing.
    expect(sends()).toHaveLength(1)
    // type is the text '1' here but the number 1 in the registration request; toEqual tells the
    // two apart.
    expect(sends()[0].body).toEqual({ is_test: 0, mobile: PHONE, type: '1' })
    expect(page.state.beginning).toBe(true)
  })

  it('a refused code shows its message', async () => {
    const { h, page } = await openRegister()
    h.service.on(apiUrls.GetVerifyCode, { code: 0, msg: '该手机号已注册，请直接登录' })
    page.setPhone(PHONE)
    await page.getCode()
    expect(h.platform.toastTexts).toEqual(['该手机号已注册，请直接登录'])
    // The countdown starts only after the service accepts, so a refusal does not make the user
    // wait before asking again.
    expect(page.state.beginning).toBe(false)
  })

  it('registers, signs the new user in and is back on the page before the login 800 ms later', async () => {
    const { h, page, posts } = await openRegister()
    h.service.on(apiUrls.postRegisterByMobile, { code: 1, msg: '注册成功', data: { userinfo: USER } })
    fill(page)
    await page.register()
    // invite_code goes out as an empty text because the state starts with it and nothing in this
    // test sets it.
    expect(posts()[0].body).toEqual({
      mobile: PHONE,
      code: '123456',
      type: 1,
      password: 'abc12345',
      invite_code: '',
      user_source: SYSTEM_CONFIG.platform,
    })
    expect(h.platform.toastTexts).toEqual(['注册成功'])
    expect(h.services.store.state.userInfo).toEqual(USER)
    // Registration took the login page's place in the stack, so the single step back after the
    // pause lands on BASE.
    vi.advanceTimersByTime(800)
    await flush()
    expect(h.topPath()).toBe(BASE)
  })

  it('code 1 without data shows the message and signs nobody in', async () => {
    const { h, page } = await openRegister()
    h.service.on(apiUrls.postRegisterByMobile, { code: 1, msg: '注册成功', data: null })
    fill(page)
    await page.register()
    // Lets the pause of a successful registration pass, so an unwanted step back would be seen
    // below.
    vi.advanceTimersByTime(800)
    await flush()
    expect(h.platform.toastTexts).toEqual(['注册成功'])
    expect(h.services.store.isLogin).toBe(false)
    expect(h.topPath()).toBe(REGISTER)
  })

  it('the countdown runs on across a refused registration and stops when the page closes', async () => {
    const { h, page } = await openRegister()
    h.service.on(apiUrls.postRegisterByMobile, { code: 0, msg: '验证码错误' })
    fill(page)
    await page.getCode()
    // Four seconds off a count from 60 leave the 56 expected below; the refused registration
    // neither stops nor restarts it, and the fields keep their text.
    vi.advanceTimersByTime(4000)
    await page.register()
    expect(h.platform.toastTexts).toEqual(['验证码错误'])
    expect(page.state).toMatchObject({ beginning: true, time: 56, phone: PHONE, vercode: '123456', password: 'abc12345' })
    await goBack(h)
    // A timer left over would go on counting for a page that is closed.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a double tap sends once, and an HTTP failure releases the guard', async () => {
    const { h, page, posts } = await openRegister()
    let answer!: () => void
    h.service.on(apiUrls.postRegisterByMobile, () => new Promise((r) => (answer = () => r({ statusCode: 504, data: '' }))))
    fill(page)
    const first = page.register()
    // Returns at once because is_click is set; without the guard this await would hang, as the
    // reply comes only with answer() further down.
    await page.register()
    await flush()
    expect(posts()).toHaveLength(1)
    answer()
    await first
    expect(page.state.is_click).toBe(false)
  })

  it('"登录" replaces the page with the password login; back leaves the account pages', async () => {
    const { h, page } = await openRegister()
    page.toLogin()
    await flush()
    expect(h.topPath()).toBe(LOGIN)
    await goBack(h)
    expect(h.topPath()).toBe(BASE)
  })

  it('going back from registration returns to the page before the login', async () => {
    const { h, page } = await openRegister()
    page.back()
    await flush()
    expect(h.topPath()).toBe(BASE)
  })
})
