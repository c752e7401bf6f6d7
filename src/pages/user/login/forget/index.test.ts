import { describe, expect, it, vi } from 'vitest'
import { apiUrls } from '../../../../shared/api'
import { flush } from '../../../../test/harness'
import { BASE, FORGET, LOGIN, expectMovesOnAfter, fillForm, goBack, openFromLogin, useFakeTimers } from '../../../../test/accounts'
import type { ForgetPage } from './index'

const PHONE = '13800138000'

async function openForget() {
  const { h, page } = await openFromLogin<ForgetPage>(FORGET)
  return { h, page, resets: () => h.service.callsTo(apiUrls.postForgetPassword), sends: () => h.service.callsTo(apiUrls.GetVerifyCode) }
}

/**
 * The defaults pass every check, so a row needs to spell out only the fields up to the one it
 * spoils.
 */
const fill = (page: ForgetPage, phone = PHONE, code = '654321', password = 'new12345') => fillForm(page, { phone, code, password })

useFakeTimers()

describe('password reset', () => {
  it.each([
    ['empty phone', ['', '', ''], '请输入手机号'],
    ['short phone', ['138'], '请输入正确的手机号'],
    ['letters', ['1380013800x'], '请输入正确的手机号'],
    ['spaces', ['138 0013 80'], '请输入正确的手机号'],
    ['full-width phone', ['１３８００１３８０００'], '请输入正确的手机号'],
    ['11 digits, no mobile number', ['12345678901'], '请输入正确的手机号'],
    ['empty code', [PHONE, ''], '验证码不能为空'],
    ['empty password', [PHONE, '654321', ''], '请输入字母加数字6-12位密码'],
    ['short password', [PHONE, '654321', 'a1'], '请输入字母加数字6-12位密码'],
    ['digits only', [PHONE, '654321', '12345678'], '请输入字母加数字6-12位密码'],
  ] as const)('%s: %s, nothing sent', async (_name, fields, toast) => {
    const { h, page, resets } = await openForget()
    // Fields a row leaves out arrive as undefined and take fill's defaults: ['138'] is sent with
    // code 654321 and password new12345. An empty string is not undefined and stays empty. The
    // first row spoils all three fields but expects one toast, as the checks stop at the first
    // failure, the phone.
    fill(page, ...(fields as unknown as [string, string?, string?]))
    await page.reg()
    expect(h.platform.toastTexts).toEqual([toast])
    expect(resets()).toHaveLength(0)
  })

  it('asks for a reset code (type "2") with the countdown', async () => {
    const { h, page, sends } = await openForget()
    page.setPhone('12345678901')
    await page.getCode()
    expect(h.platform.toastTexts).toEqual(['请输入正确的手机号'])
    page.setPhone(PHONE)
    await page.getCode()
    // Compares the whole list, so it also proves that the refused first attempt sent nothing.
    expect(sends().map((c) => c.body)).toEqual([{ is_test: 0, mobile: PHONE, type: '2' }])
    vi.advanceTimersByTime(60_000)
    expect(page.state.beginning).toBe(false)
  })

  it('a reset shows the message and 800 ms later the login page takes its place', async () => {
    const { h, page, resets } = await openForget()
    // Null data is enough here: done() looks only at res.ok, as a reset signs nobody in.
    h.service.on(apiUrls.postForgetPassword, { code: 1, msg: '密码已重置，请重新登录', data: null })
    fill(page)
    await page.reg()
    expect(resets()[0].body).toEqual({ mobile: PHONE, code: '654321', password: 'new12345' })
    expect(h.platform.toastTexts).toEqual(['密码已重置，请重新登录'])
    expect(h.services.store.isLogin).toBe(false)
    await expectMovesOnAfter(h, 800, FORGET, LOGIN)
    // The reset page had replaced the login page and is now replaced by it, so BASE is still
    // directly underneath.
    await goBack(h)
    expect(h.topPath()).toBe(BASE)
  })

  it('a refusal shows its message and keeps the page and fields', async () => {
    const { h, page } = await openForget()
    h.service.on(apiUrls.postForgetPassword, { code: 0, msg: '验证码已失效，请重新获取' })
    fill(page)
    await page.reg()
    // Longer than the 800 ms pause, so a redirect scheduled after a refusal would have happened by
    // now.
    vi.advanceTimersByTime(1000)
    await flush()
    expect(h.platform.toastTexts).toEqual(['验证码已失效，请重新获取'])
    expect(h.topPath()).toBe(FORGET)
    expect(page.state).toMatchObject({ phone: PHONE, vercode: '654321', password: 'new12345', is_click: false })
  })

  it('holds the guard while in flight and lets go when no reply comes', async () => {
    const { h, page, resets } = await openForget()
    let answer!: () => void
    // The request hangs until answer() gives status 0, which stands for no reply; the guard has to
    // be released on that path as well.
    h.service.on(apiUrls.postForgetPassword, () => new Promise((r) => (answer = () => r({ statusCode: 0, data: '' }))))
    fill(page)
    const first = page.reg()
    await flush()
    expect(page.state.is_click).toBe(true)
    await page.reg()
    expect(resets()).toHaveLength(1)
    answer()
    await first
    expect(page.state.is_click).toBe(false)
  })

  it('back leaves for the page before the login; the countdown stops', async () => {
    const { h, page } = await openForget()
    page.setPhone(PHONE)
    await page.getCode()
    page.back()
    await flush()
    expect(h.topPath()).toBe(BASE)
    // The countdown started by getCode is still running when back() is called, so a count of zero
    // means that leaving cleared it.
    expect(vi.getTimerCount()).toBe(0)
  })
})
