/*
 * Tests two pages that set a new password through the same endpoint: one proves the user by the
 * old password, the other follows the phone check and sends no old one. They differ in timing and
 * clean-up. The first sends after a short delay, wipes the device storage on success and signs out
 * 1000 ms later; the second sends at once, signs out after 800 ms and leaves the storage alone.
 * Tests therefore advance the clock before looking for a request on the first page, but simply
 * await `submit` on the second.
 */
import { describe, expect, it, vi } from 'vitest'
import { apiUrls } from '../../../../shared/api'
import { flush } from '../../../../test/harness'
import { useFakeTimers } from '../../../../test/accounts'
import { MY_TAB, openSetting } from '../../../../test/settings'
import type { NewPasswordPage } from '../modify-change-password/index'
import type { ChangePasswordPage } from './index'

const OLD = 'demo1234'
const PATH = 'pages/index/setting/change-password/index'
const NEW_PATH = 'pages/index/setting/modify-change-password/index'

useFakeTimers()

describe('old password change', () => {
  const fill = (page: ChangePasswordPage, old: string, pw: string, confirm: string) => {
    page.setOld(old)
    page.setPassword(pw)
    page.setConfirm(confirm)
  }

  // Each row satisfies the checks before the one it names. `abc` is too short and has no digit,
  // `12345678` has the length but no letter, and the row with three equal passwords fails on
  // sameness although its confirmation matches.
  it.each([
    ['', '', '', '请输入旧密码'],
    ['abc', '', '', '请输入字母加数字6-12位旧密码'],
    [OLD, '', '', '请输入新密码'],
    [OLD, '12345678', '', '请输入字母加数字6-12位新密码'],
    [OLD, OLD, OLD, '新密码与旧密码一致，请重新输入'],
    [OLD, 'fresh123', '', '请输入确认新密码'],
    [OLD, 'fresh123', 'fresh124', '新密码不一致，请重新输入'],
  ])('%j / %j / %j: %s, nothing sent', async (old, pw, confirm, toast) => {
    const { h, page } = await openSetting<ChangePasswordPage>(PATH)
    fill(page, old, pw, confirm)
    page.submit()
    // Requests from this page leave with a delay, so time has to pass before their absence means
    // anything; in the tests below one is out by 400 ms.
    vi.advanceTimersByTime(1000)
    await flush()
    expect(h.platform.toastTexts).toEqual([toast])
    expect(h.service.callsTo(apiUrls.postForgetPasswordCode)).toHaveLength(0)
  })

  it('passwords differing only in case pass the sameness check; fields hold 12 characters', async () => {
    const { h, page } = await openSetting<ChangePasswordPage>(PATH)
    // The setter returns what it kept: 14 characters go in and the first 12 come back.
    expect(page.setOld('Demo1234567890')).toBe('Demo12345678')
    // The old and new passwords differ in the capital D alone. The comparison is case-sensitive,
    // so they count as different and both are sent as typed.
    fill(page, 'Demo1234', 'demo1234', 'demo1234')
    page.submit()
    vi.advanceTimersByTime(400)
    await flush()
    expect(h.service.callsTo(apiUrls.postForgetPasswordCode)[0]!.body).toEqual({
      security_code: 'Demo1234',
      password: 'demo1234',
      password_code: 'demo1234',
    })
  })

  it('a burst of taps sends once; success clears the device, and a second later signs out on the my tab', async () => {
    const { h, page } = await openSetting<ChangePasswordPage>(PATH, undefined, (h) => {
      // Seeds the storage, so that the size of 0 checked after the reply shows that something was
      // removed.
      h.platform.storageSet('LOGIN_TOKEN', 'true')
      h.service.on(apiUrls.postForgetPasswordCode, { code: 1, msg: '密码修改成功，请重新登录' })
    })
    fill(page, OLD, 'fresh123', 'fresh123')
    // All four taps fall within the delay before sending, and they collapse into one request.
    for (let i = 0; i < 4; i++) page.submit()
    vi.advanceTimersByTime(400)
    await flush()
    expect(h.service.callsTo(apiUrls.postForgetPasswordCode)).toHaveLength(1)
    expect(h.platform.toastTexts).toEqual(['密码修改成功，请重新登录'])
    expect(h.platform.store.size).toBe(0)
    // The storage is already empty, but the page stays for its message. 999 ms and then 1 ms fix
    // the sign-out at exactly one second after the reply.
    vi.advanceTimersByTime(999)
    await flush()
    expect(h.topPath()).toBe(PATH)
    vi.advanceTimersByTime(1)
    await flush()
    expect(h.topPath()).toBe(MY_TAB)
    expect(h.services.store.isLogin).toBe(false)
  })

  it('a refusal shows its message and keeps the fields; leaving the page cancels the sign-out', async () => {
    const { h, page } = await openSetting<ChangePasswordPage>(PATH, undefined, (h) =>
      h.service.on(apiUrls.postForgetPasswordCode, { code: 0, msg: '旧密码错误' }),
    )
    fill(page, OLD, 'fresh123', 'fresh123')
    page.submit()
    vi.advanceTimersByTime(400)
    await flush()
    expect(h.platform.toastTexts).toEqual(['旧密码错误'])
    expect(page.state).toMatchObject({ security_code: OLD, password: 'fresh123', password_code: 'fresh123' })
    // The newly registered reply takes over from the refusal. The fields were kept, so submitting
    // again needs no refill.
    h.service.on(apiUrls.postForgetPasswordCode, { code: 1, msg: 'ok' })
    page.submit()
    vi.advanceTimersByTime(400)
    await flush()
    // Leaves after the success but before the second is up. The 2000 ms that follow would have
    // fired the sign-out, so a user still signed in shows that closing the page cancelled it.
    await h.services.router.navigateBack()
    await flush()
    vi.advanceTimersByTime(2000)
    await flush()
    expect(h.services.store.isLogin).toBe(true)
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('new password after the phone check', () => {
  // There is no old password to check here. `abcdefg` has the length but no digit; `fresh12` is
  // well formed by itself and fails just for differing from the first entry.
  it.each([
    ['', '', '请输入新密码'],
    ['abcdefg', '', '请输入字母加数字6-12位新密码'],
    ['fresh123', '', '请输入确认新密码'],
    ['fresh123', 'fresh12', '新密码不一致，请重新输入'],
  ])('%j / %j: %s', async (pw, confirm, toast) => {
    const { h, page } = await openSetting<NewPasswordPage>(NEW_PATH)
    page.setPassword(pw)
    page.setConfirm(confirm)
    await page.submit()
    expect(h.platform.toastTexts).toEqual([toast])
    expect(h.service.callsTo(apiUrls.postForgetPasswordCode)).toHaveLength(0)
  })

  it('sends the two passwords; 800 ms later signed out on the my tab, the device kept', async () => {
    const { h, page } = await openSetting<NewPasswordPage>(NEW_PATH, undefined, (h) => {
      h.platform.storageSet('LOGIN_TOKEN', 'true')
      h.service.on(apiUrls.postForgetPasswordCode, { code: 1, msg: '密码修改成功，请重新登录' })
    })
    page.setPassword('fresh123')
    page.setConfirm('fresh123')
    await page.submit()
    // The body has no `security_code`, which is what sets this request apart from the old-password
    // page's.
    expect(h.service.callsTo(apiUrls.postForgetPasswordCode)[0]!.body).toEqual({ password: 'fresh123', password_code: 'fresh123' })
    vi.advanceTimersByTime(799)
    await flush()
    expect(h.topPath()).toBe(NEW_PATH)
    vi.advanceTimersByTime(1)
    await flush()
    expect(h.topPath()).toBe(MY_TAB)
    expect(h.services.store.isLogin).toBe(false)
    // The token entry outlives the sign-out, unlike on the old-password page, where success
    // empties the storage.
    expect(h.platform.storageGet('LOGIN_TOKEN')).toBe('true')
  })
})
