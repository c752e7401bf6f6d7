/*
 * These tests drive the settings page through the test harness and read the results off its fake
 * platform, service and store. Preparation that the page reads while loading goes into the
 * `before` callback, because the cache size and payment-password request start in `onLoad`. Dialog
 * answers are set on the platform before the action that asks. Handlers that return before their
 * work is done need a `flush` before the check. The account page's links are tested last.
 */
import { describe, expect, it, vi } from 'vitest'
import { apiUrls } from '../../../../shared/api'
import { flush } from '../../../../test/harness'
import { useFakeTimers } from '../../../../test/accounts'
import { MY_TAB, SETTINGS, openSetting, stackPaths } from '../../../../test/settings'
import { checkAppUpdate } from '../../../../kit/app-update'
import type { AccountPage } from './account'
import { formatSize, type SettingPage } from './index'

// The update check drops taps by elapsed time, so the clock has to move only when a test advances
// it.
useFakeTimers()

describe('cache size text', () => {
  // The fraction is cut before a unit is chosen, so 5.9 reads 5B. NaN fails the greater-than-zero
  // test just as -3 does. The unit is picked before rounding: 1048575 is one byte short of a
  // megabyte, stays in KB, and 1023.999 rounds up to 1024.00.
  it.each([
    [0, '0B'],
    [1, '1B'],
    [1023, '1023B'],
    [1024, '1.00KB'],
    [1536, '1.50KB'],
    [1048575, '1024.00KB'],
    [1048576, '1.00MB'],
    [1073741824, '1.00GB'],
    [5.9, '5B'],
    [-3, '0B'],
    [NaN, '0B'],
  ])('%d bytes read %s', (n, text) => {
    expect(formatSize(n)).toBe(text)
  })
})

const openSettings = (before?: Parameters<typeof openSetting>[2]) => openSetting<SettingPage>(SETTINGS, undefined, before)

describe('settings page', () => {
  it('counts and clears only what is not the signed-in user or a launch flag', async () => {
    // Four of the five stored keys are on the page's kept list, so only the search history adds to
    // the 1000 bytes of HTTP cache.
    const { h, page } = await openSettings((h) => {
      h.platform.storageSet('SEARCHHISTORY', '["龙"]')
      h.platform.storageSet('LOGIN_TOKEN', 'true')
      h.platform.storageSet('AD_INFO', 'true')
      h.platform.storageSet('READING_APPEARANCE', '{"theme":"dark","size":2}')
      h.platform.storageSet('MLZ_QUEUE_WAITING', '1')
      h.platform.httpCacheBytes = 1000
    })
    // 1000 + 2 × ("SEARCHHISTORY" + '["龙"]') = 1036
    expect(page.state.fileSizeString).toBe('1.01KB')
    // A refusal must return before anything is removed, which is why the history is checked
    // between the two attempts.
    h.platform.modalAnswer = false
    await page.clearCache()
    expect(h.platform.storageGet('SEARCHHISTORY')).not.toBeNull()
    h.platform.modalAnswer = true
    await page.clearCache()
    expect(h.platform.modals.map((m) => [m.title, m.content])).toEqual([
      ['提示', '确定要清除本地缓存？'],
      ['提示', '确定要清除本地缓存？'],
    ])
    // Two questions but one toast: the refused attempt announced nothing.
    expect(h.platform.toastTexts).toEqual(['缓存清理完成!'])
    expect(page.state.fileSizeString).toBe('0B')
    // The key is also passed as the assertion message, so a failure names the entry that was lost.
    for (const key of ['USER_INFO', 'USERINFO', 'LOGIN_TOKEN', 'AD_INFO', 'READING_APPEARANCE', 'MLZ_QUEUE_WAITING'])
      expect(h.platform.storageGet(key), key).not.toBeNull()
    expect(h.platform.storageGet('SEARCHHISTORY')).toBeNull()
  })

  it('a size that cannot be read leaves the last text', async () => {
    const { h, page } = await openSettings((h) => (h.platform.httpCacheBytes = 2048))
    // The failure is switched on only after opening, so the first read has already put 2048 / 1024
    // = 2.00KB on the page. The later read throws, and its catch leaves that text alone.
    h.platform.cacheFails = true
    await page.clearCache()
    expect(page.state.fileSizeString).toBe('2.00KB')
  })

  it('sign-out asks, signs out, and goes back to the my tab', async () => {
    const { h, page } = await openSettings()
    expect(page.state.isLogin).toBe(true)
    h.platform.modalAnswer = false
    await page.logout()
    await flush()
    expect(h.services.store.isLogin).toBe(true)
    h.platform.modalAnswer = true
    await page.logout()
    await flush()
    expect(h.platform.modals.at(-1)).toMatchObject({ title: '提示', content: '确定退出当前账号？' })
    expect(h.services.store.isLogin).toBe(false)
    // The page's `isLogin` is computed from the store, so it follows the sign-out without being
    // set.
    expect(page.state.isLogin).toBe(false)
    expect(h.topPath()).toBe(MY_TAB)
  })

  it('asks about the payment password on open and on the app-wide event, and stops listening on unload', async () => {
    // A `falg` of 0 is the value that makes the page turn `setPass` on; another value would leave
    // it false.
    const { h, page } = await openSettings((h) => h.service.on(apiUrls.isSetPay, { code: 1, data: { falg: 0 } }))
    expect(page.state.setPass).toBe(true)
    h.services.events.emit('setPass')
    await flush()
    // One request came from `onLoad` and one from the event.
    expect(h.service.callsTo(apiUrls.isSetPay)).toHaveLength(2)
    await h.services.router.navigateBack()
    await flush()
    // Going back unloaded the page and removed its listener, so this event must leave the count at
    // two.
    h.services.events.emit('setPass')
    await flush()
    expect(h.service.callsTo(apiUrls.isSetPay)).toHaveLength(2)
  })

  it('two taps on the update check within a second start one check', async () => {
    const { h, page } = await openSettings()
    page.bindUpdater({ checkAppUpdate: () => page.announce() })
    page.checkUpdate()
    vi.advanceTimersByTime(999)
    page.checkUpdate()
    await flush()
    expect(h.service.callsTo(apiUrls.getAppVersion)).toHaveLength(1)
    // 999 + 1 reaches the full 1000 ms since the first tap. The dropped tap at 999 did not restart
    // the wait, or this third one would be dropped too.
    vi.advanceTimersByTime(1)
    page.checkUpdate()
    await flush()
    expect(h.service.callsTo(apiUrls.getAppVersion)).toHaveLength(2)
  })
})

describe('update check', () => {
  async function check(data: unknown, current = '1.0.8') {
    const { h, page } = await openSettings((h) => h.service.on(apiUrls.getAppVersion, { code: 1, data }))
    // The real checker is bound here, with `announce` as its source, so the page's mapping of the
    // reply's `notes` to `note` is exercised as well.
    page.bindUpdater({ checkAppUpdate: () => checkAppUpdate({ current, announce: page.announce, platform: h.platform }) })
    page.checkUpdate()
    await flush()
    return h
  }

  it.each([
    ['the same version', { version: '1.0.8', notes: '' }],
    ['an older one', { version: '1.0.7', notes: '' }],
    ['no version', null],
  ])('%s: "已是最新版本"', async (_n, data) => {
    const h = await check(data)
    expect(h.platform.toastTexts).toEqual(['已是最新版本'])
    expect(h.platform.modals).toEqual([])
  })

  it('a newer one is offered with its notes', async () => {
    // 1.1.0 outranks 1.0.8 on its second part, although its last part is smaller.
    const h = await check({ version: '1.1.0', notes: '新增设置页' })
    expect(h.platform.modals[0]!.title).toBe('发现新版本')
    expect(h.platform.modals[0]!.content).toContain('v1.1.0\n新增设置页')
  })
})

describe('account and security page', () => {
  it.each([
    ['openPassword', 'pages/index/setting/modify-password/index'],
    ['openPhone', 'pages/index/setting/modify-password-verify-phone/index'],
    ['cancelAccount', 'pages/index/setting/cancelAccount/index'],
  ] as const)('%s opens %s', async (op, path) => {
    const { h, page } = await openSetting<AccountPage>('pages/index/setting/setting/account')
    page[op]()
    await flush()
    expect(h.topPath()).toBe(path)
    if (op === 'openPhone') expect(h.top().query).toEqual({ type: '3' })
    // The third entry shows that the page was pushed on top of the account page and did not
    // replace it.
    expect(stackPaths(h)).toHaveLength(3)
  })
})
