/*
 * Covers the two steps of moving an account to another phone: proving the bound number with a
 * texted code, then binding the new one. The verification page also serves the password change,
 * and its `type` query picks the title and the page that follows. Both pages are driven through
 * their returned methods, with request bodies, toasts and stack paths as evidence. Fake timers
 * make the countdowns and the delayed sign-out exact and show whether a closed page leaves any
 * timer behind.
 */
import { describe, expect, it, vi } from 'vitest'
import { apiUrls } from '../../../../shared/api'
import { flush } from '../../../../test/harness'
import { useFakeTimers } from '../../../../test/accounts'
import { ACCOUNT, MY_TAB, openSetting, stackPaths } from '../../../../test/settings'
import type { VerifyPhonePage } from '../modify-password-verify-phone/index'
import type { NewPhonePage } from './index'

const PATH = 'pages/index/setting/change-newphone/index'
const VERIFY = 'pages/index/setting/modify-password-verify-phone/index'
const PHONE = '13900001111'

useFakeTimers()

const openNewPhone = (before?: Parameters<typeof openSetting>[2]) => openSetting<NewPhonePage>(PATH, undefined, before)

describe('new phone page', () => {
  // The rows follow the order of the checks in `submit`, each passing the ones before it. The
  // second number is one digit short; the third is complete and has a code typed in, but none was
  // requested, so `code_id` is still 0.
  it.each([
    ['', '', '请输入新手机号'],
    ['1390000111', '', '请填写正确手机号码'],
    [PHONE, '123456', '请先获取验证码'],
  ])('完成 with %j / %j: %s', async (mobile, code, toast) => {
    const { h, page } = await openNewPhone()
    page.setMobile(mobile)
    page.setCode(code)
    await page.submit()
    expect(h.platform.toastTexts).toEqual([toast])
    expect(h.service.callsTo(apiUrls.PostUserUpdateMobile)).toHaveLength(0)
  })

  // An empty number gets a different text here than from `submit`, because the send control uses
  // its own message for that case.
  it.each([
    ['', '请输入手机号'],
    ['1390000111', '请填写正确手机号码'],
  ])('the send control with %j: %s, nothing sent', async (mobile, toast) => {
    const { h, page } = await openNewPhone()
    page.setMobile(mobile)
    await page.getCode()
    expect(h.platform.toastTexts).toEqual([toast])
    expect(h.service.callsTo(apiUrls.GetVerifyCode)).toHaveLength(0)
  })

  it('counts "重新获取(60)" twice, then 59 to 1, and is ready 61 s after the reply', async () => {
    const { h, page } = await openNewPhone()
    expect(page.state.getCodeText).toBe('获取短信验证')
    page.setMobile(PHONE)
    await page.getCode()
    expect(h.service.callsTo(apiUrls.GetVerifyCode)[0]!.body).toEqual({ is_test: 0, mobile: PHONE, type: '5', user_id: 7 })
    // The first sample is taken right after the reply, so `seen[s]` is the text s seconds later.
    // The first tick writes 60 again before lowering the counter, tick 2 writes 59, tick 60 writes
    // 1, and tick 61 finds 0 and restores the control.
    const seen = [page.state.getCodeText]
    for (let s = 1; s <= 61; s++) {
      vi.advanceTimersByTime(1000)
      seen.push(page.state.getCodeText)
    }
    expect(seen.slice(0, 3)).toEqual(['重新获取(60)', '重新获取(60)', '重新获取(59)'])
    expect(seen[60]).toBe('重新获取(1)')
    // The ready text is one character longer than the text the page opened with, so the two are
    // not interchangeable.
    expect(seen[61]).toBe('获取短信验证码')
    expect(page.state.getCodeisWaiting).toBe(false)
    // while waiting, a tap sent nothing more
    expect(h.service.callsTo(apiUrls.GetVerifyCode)).toHaveLength(1)
  })

  it('a tap while waiting sends nothing', async () => {
    const { h, page } = await openNewPhone()
    page.setMobile(PHONE)
    await page.getCode()
    // Thirty seconds is well inside the countdown, so `getCodeisWaiting` is still true and the
    // second tap returns before validating or sending.
    vi.advanceTimersByTime(30_000)
    await page.getCode()
    expect(h.service.callsTo(apiUrls.GetVerifyCode)).toHaveLength(1)
  })

  // Both rows end in `ready()`, but their toasts differ in origin: the page shows the refusal's
  // message, while its catch shows nothing, so the text for no reply comes from the client.
  it.each([
    ['a refusal', { code: 0, msg: '该手机号已被其他账号绑定' }, ['该手机号已被其他账号绑定']],
    ['no reply', { statusCode: 0, data: '' }, ['服务器错误!']],
  ])('%s releases the control at once', async (_n, reply, toasts) => {
    const { h, page } = await openNewPhone((h) => h.service.on(apiUrls.GetVerifyCode, reply))
    page.setMobile(PHONE)
    await page.getCode()
    expect(h.platform.toastTexts).toEqual(toasts)
    expect(page.state).toMatchObject({ getCodeText: '获取短信验证码', getCodeisWaiting: false, code_id: 0 })
    // With no countdown started, a further tap goes straight out as a second request.
    await page.getCode()
    expect(h.service.callsTo(apiUrls.GetVerifyCode)).toHaveLength(2)
  })

  it('once a code was sent, another phone needs no new request; the change signs out 800 ms later', async () => {
    const { h, page } = await openNewPhone((h) =>
      h.service.on(apiUrls.PostUserUpdateMobile, { code: 1, msg: '手机号修改成功，请重新登录' }),
    )
    page.setMobile(PHONE)
    await page.getCode()
    // Editing the number does not reset `code_id`, so `submit` gets past the check for a requested
    // code and stops at the empty code instead.
    page.setMobile('13900002222')
    await page.submit()
    expect(h.platform.toastTexts).toEqual(['请输入验证码'])
    // Seven digits are cut to six by the setter, which is why the body below carries `123456`.
    page.setCode('1234567')
    await page.submit()
    // The repeat sends nothing: `is_click` stays set after a success, and the guard counts as busy
    // until the page closes.
    await page.submit()
    expect(h.service.callsTo(apiUrls.PostUserUpdateMobile).map((c) => c.body)).toEqual([{ mobile: '13900002222', code: '123456' }])
    vi.advanceTimersByTime(800)
    await flush()
    expect(h.topPath()).toBe(MY_TAB)
    expect(h.services.store.isLogin).toBe(false)
  })

  // Two timers are pending when the page closes, the countdown's interval and the 800 ms sign-out.
  // A count of zero shows that both were cleared, and the user is still signed in because the
  // second never ran.
  it('closing the page stops its countdown and its pending sign-out', async () => {
    const { h, page } = await openNewPhone((h) => h.service.on(apiUrls.PostUserUpdateMobile, { code: 1, msg: 'ok' }))
    page.setMobile(PHONE)
    await page.getCode()
    page.setCode('123456')
    await page.submit()
    await h.services.router.navigateBack()
    await flush()
    expect(vi.getTimerCount()).toBe(0)
    expect(h.services.store.isLogin).toBe(true)
  })
})

describe('phone verification page', () => {
  // The masked phone is registered first, so a test's own hook runs after it and can add replies
  // or replace this one.
  const openVerify = (type: string, before?: Parameters<typeof openSetting>[2]) =>
    openSetting<VerifyPhonePage>(VERIFY, { type }, (h) => {
      h.service.on(apiUrls.postUserGet_user_phone, { code: 1, data: { mobile: '138****8000' } })
      before?.(h)
    })

  it.each([
    ['3', '修改绑定手机号', 'pages/index/setting/change-newphone/index'],
    ['2', '验证码验证手机号', 'pages/index/setting/modify-change-password/index'],
  ])('type %s: titled %s, the masked phone; a right code replaces the page with %s', async (type, title, next) => {
    const { h, page } = await openVerify(type)
    expect(page.state).toMatchObject({ title, mobileX: '138****8000', boxNum: 6 })
    await page.getCode()
    // The page knows the phone only in masked form, so `mobile` goes out empty. Both rows request
    // the code with type 4; the page's own `type` is sent later, with the check.
    expect(h.service.callsTo(apiUrls.GetVerifyCode)[0]!.body).toEqual({ is_test: 0, mobile: '', type: '4' })
    expect(page.codeText.value).toBe('60s后重新获取')
    page.showKeyBoard()
    // Six boxes take six digits, and the seventh key is dropped.
    for (const d of [1, 2, 3, 4, 5, 6, 7]) page.key(d)
    expect(page.state.password).toBe('123456')
    await page.submit()
    await flush()
    expect(h.service.callsTo(apiUrls.postUserCheckVerifyCode)[0]!.body).toEqual({ code: '123456', type })
    expect(h.topPath()).toBe(next)
    expect(stackPaths(h).slice(-2)).toEqual([ACCOUNT, next])
    // The 60 s countdown was still running when the page was replaced, so this proves that
    // replacement clears it as well.
    expect(vi.getTimerCount()).toBe(0)
  })

  // One digit is refused with the text for a missing code. The second `del` meets an empty field
  // and changes nothing, so the six digits typed next are the whole code, and they survive the
  // service's refusal.
  it('asks for all six digits, keeps them on a refusal, and deletes one at a time', async () => {
    const { h, page } = await openVerify('3', (h) => h.service.on(apiUrls.postUserCheckVerifyCode, { code: 0, msg: '验证码错误' }))
    page.key(1)
    await page.submit()
    page.del()
    page.del()
    for (const d of '654321') page.key(d)
    await page.submit()
    expect(h.platform.toastTexts).toEqual(['请输入验证码', '验证码错误'])
    expect(page.state.password).toBe('654321')
    expect(h.topPath()).toBe(VERIFY)
  })

  // The seconds named in the message are just text to the page: no countdown starts, and the label
  // stays the one for a ready control.
  it('a refused send shows its message and leaves the control ready', async () => {
    const { h, page } = await openVerify('2', (h) => h.service.on(apiUrls.GetVerifyCode, { code: 0, msg: '发送过于频繁，请30秒后再试' }))
    await page.getCode()
    expect(h.platform.toastTexts).toEqual(['发送过于频繁，请30秒后再试'])
    expect(page.codeText.value).toBe('获取验证码')
  })
})
