/*
 * Follows the page's `current` step through a mismatch and then a match, with fake timers for the
 * delayed return to the account page.
 */
import { describe, expect, it, vi } from 'vitest'
import { flush } from '../../../../test/harness'
import { useFakeTimers } from '../../../../test/accounts'
import { ACCOUNT, openSetting } from '../../../../test/settings'
import type { PayPasswordPage } from './index'

useFakeTimers()

describe('payment password page', () => {
  it('a second entry that differs starts again; a matching one says the app keeps none and leaves', async () => {
    const { h, page } = await openSetting<PayPasswordPage>('pages/index/setting/change-pay-password/index')
    page.submitHandle('123456')
    expect(page.state.current).toBe(1)
    page.submitHandle('654321')
    expect(page.state.current).toBe(0)
    // The mismatch wiped the stored digits, so this counts as a first entry again, and the next
    // call compares equal and moves `current` to 2.
    page.submitHandle('123456')
    page.submitHandle('123456')
    expect(page.state.current).toBe(2)
    expect(h.platform.toastTexts).toEqual(['两次输入的支付密码不一致，请重新设置', '当前版本暂不支持支付密码'])
    vi.advanceTimersByTime(800)
    await flush()
    expect(h.topPath()).toBe(ACCOUNT)
  })
})
