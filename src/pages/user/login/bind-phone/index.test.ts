/*
 * Drives the phone-binding page against a fake service, covering the order of its checks, the
 * request it sends, what the replies do and how the code countdown ends. Tests open the page by
 * way of the login page, type through its setters, press a control, then read toasts, recorded
 * calls and state. Replies are registered before the press that needs them, and fake timers stand
 * in for the pause and the countdown.
 */
import { describe, expect, it, vi } from 'vitest'
import { apiUrls } from '../../../../shared/api'
import { flush } from '../../../../test/harness'
import {
  BASE,
  BIND,
  expectMovesOnAfter,
  fillForm,
  openFromLogin,
  useFakeTimers,
  userRecord,
  type FormValues,
} from '../../../../test/accounts'
import type { BindPhonePage } from './index'

const PHONE = '13700137000'
const USER = userRecord(11, 'QQ玩家', 'e', 'https://q.example/a.png')
const QUERY = { unionId: 'u-1', openId: 'o-1', sex: '2', nickName: 'QQ玩家', avatarUrl: 'https://q.example/a.png', authType: 'qq_unionid' }

const openBind = (params: Record<string, string> = QUERY) => openFromLogin<BindPhonePage>(BIND, params)

/**
 * The defaults pass all four checks, and the fields given last override them, so a row names only
 * what it breaks.
 */
const fill = (page: BindPhonePage, f: FormValues = {}) =>
  fillForm(page, { phone: PHONE, code: '111222', password: 'abc12345', agree: true, ...f })

useFakeTimers()

describe('phone binding: checks in their order', () => {
  // Checks run phone, code, password, agreement, and rows with `agree: false` show that an earlier
  // failure wins. Of the two password rows, abc12 has 5 characters and gets the length text, while
  // abcdefg has 7, a right length without a digit, and gets the letters-and-digits text.
  it.each([
    ['empty phone', { phone: '', code: '', password: '', agree: false }, '请输入手机号'],
    ['short phone', { phone: '137' }, '请输入正确的手机号'],
    ['letters', { phone: '1370013700a' }, '请输入正确的手机号'],
    ['spaces', { phone: '137 0013 70' }, '请输入正确的手机号'],
    ['full-width phone', { phone: '１３７００１３７０００' }, '请输入正确的手机号'],
    ['11 digits, no mobile number', { phone: '12345678901' }, '请输入正确的手机号'],
    ['empty code', { code: '', agree: false }, '验证码不能为空'],
    ['five-character password', { password: 'abc12', agree: false }, '请输入6-12位密码'],
    ['letters-only password of a right length', { password: 'abcdefg' }, '请输入字母加数字6-12位密码'],
    ['agreement unticked, all else good', { agree: false }, '请勾选用户协议'],
  ])('%s: %s, nothing sent', async (_name, fields, toast) => {
    const { h, page } = await openBind()
    fill(page, fields)
    await page.bind()
    expect(h.platform.toastTexts).toEqual([toast])
    // Both requests are counted because the sign-in kind decides which one a binding would use.
    expect(h.service.callsTo(apiUrls.postLoginByQQ)).toHaveLength(0)
    expect(h.service.callsTo(apiUrls.postLoginByWechat)).toHaveLength(0)
  })
})

describe('phone binding: the request', () => {
  // Only `qq_unionid` selects the QQ request; a missing kind goes the WeChat way, like
  // `wx_unionid`.
  it.each([
    ['qq_unionid', apiUrls.postLoginByQQ],
    ['wx_unionid', apiUrls.postLoginByWechat],
    [undefined, apiUrls.postLoginByWechat],
  ])('sign-in kind %s binds through its request with the query fields', async (authType, path) => {
    // A copy, because deleting `authType` from `QUERY` itself would change the later tests.
    const { ...query } = QUERY as Record<string, string>
    if (authType) query.authType = authType
    else delete query.authType
    const { h, page } = await openBind(query)
    // the login page kept the provider's profile with its proof
    h.services.app.tempUserLoginInfo = { unionid: 'u-1', access_token: 'proof-1' }
    fill(page)
    await page.bind()
    const calls = h.service.callsTo(path)
    expect(calls).toHaveLength(1)
    // The whole body is compared, so an added or missing field fails. `gender` carries the query's
    // `sex`, and `type` is the number 5 here, whereas the code request sends it as a string.
    expect(calls[0].body).toEqual({
      access_token: 'proof-1',
      unionId: 'u-1',
      mobile: PHONE,
      openId: 'o-1',
      nickName: 'QQ玩家',
      avatarUrl: 'https://q.example/a.png',
      gender: '2',
      password: 'abc12345',
      type: 5,
      code: '111222',
      province: '',
      client_id: '',
      city: '',
      invite_code: '',
    })
  })

  it('binds, signs in and steps back 500 ms later to the page before the login', async () => {
    const { h, page } = await openBind()
    h.service.on(apiUrls.postLoginByQQ, { code: 1, msg: '绑定成功', data: { userinfo: USER } })
    fill(page)
    await page.bind()
    // The user is stored as soon as the reply arrives; only the step back waits for the pause.
    expect(h.services.store.isLogin).toBe(true)
    expect(h.platform.toastTexts).toEqual(['绑定成功'])
    await expectMovesOnAfter(h, 500, BIND, BASE)
  })

  // Code 1 alone is not enough: without a user in the data the sign-in ending shows the message
  // and stops. `is_click` is false again, so the player can press once more with the same fields.
  it.each([
    ['a refusal', { code: 0, msg: '该手机号已注册，密码错误' }],
    ['code 1 without data', { code: 1, msg: '绑定成功', data: null }],
  ])('%s: the message, fields kept, nobody signed in', async (_name, reply) => {
    const { h, page } = await openBind()
    h.service.on(apiUrls.postLoginByQQ, reply)
    fill(page)
    await page.bind()
    expect(h.platform.toastTexts).toEqual([reply.msg])
    expect(h.services.store.isLogin).toBe(false)
    expect(page.state).toMatchObject({ phone: PHONE, vercode: '111222', password: 'abc12345', is_click: false })
  })

  it('a double tap sends once; a failure without a reply releases the guard', async () => {
    const { h, page } = await openBind()
    // Assigned only when the service receives the request, so the flush below must come before
    // `answer()` is called.
    let answer!: () => void
    h.service.on(apiUrls.postLoginByQQ, () => new Promise((r) => (answer = () => r({ statusCode: 0, data: '' }))))
    fill(page)
    const first = page.bind()
    // Awaiting this press cannot hang: it returns at the busy guard while the first is still
    // waiting for its reply.
    await page.bind()
    await flush()
    expect(h.service.callsTo(apiUrls.postLoginByQQ)).toHaveLength(1)
    answer()
    await first
    expect(page.state.is_click).toBe(false)
  })

  it('sends binding codes (type "5"); a refusal stops a running countdown', async () => {
    const { h, page } = await openBind()
    // Ten digits, one too few, so the press ends in a toast before any code is requested.
    page.setPhone('1370013700')
    await page.getCode()
    expect(h.platform.toastTexts).toEqual(['请输入正确的手机号'])
    // Keeps one resolver per request, so the two overlapping sends can be answered separately and
    // in order.
    const answers: ((r: { code: number; msg: string }) => void)[] = []
    h.service.on(apiUrls.GetVerifyCode, () => new Promise((r) => answers.push(r)))
    page.setPhone(PHONE)
    const first = page.getCode()
    const second = page.getCode()
    await flush()
    expect(h.service.callsTo(apiUrls.GetVerifyCode)[0].body).toEqual({ is_test: 0, mobile: PHONE, type: '5' })
    answers[0]({ code: 1, msg: '验证码已发送' })
    await first
    expect(page.state.beginning).toBe(true)
    // The first reply has started the countdown; this refusal of the second stops it and puts
    // `time` back to its idle 60.
    answers[1]({ code: 0, msg: '发送过于频繁，请60秒后再试' })
    await second
    expect(page.state).toMatchObject({ beginning: false, time: 60 })
    expect(h.platform.toastTexts.at(-1)).toBe('发送过于频繁，请60秒后再试')
  })

  it('the system back hides the keyboard and leaves; the countdown stops', async () => {
    const { h, page } = await openBind()
    const hide = vi.fn()
    page.bindKeyboard(hide)
    page.setPhone(PHONE)
    await page.getCode()
    // The page's back handler closes the keyboard and returns false, which lets the system back go
    // on and leave the page.
    await h.stack.backPress()
    await flush()
    expect(hide).toHaveBeenCalled()
    expect(h.topPath()).toBe(BASE)
    // A countdown left running after the page closed would still hold a timer here.
    expect(vi.getTimerCount()).toBe(0)
  })
})
