// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { reactive } from 'vue'
import KitSmsButton from './kit-sms-button.vue'
import { apiUrls } from '../../shared/api'
import { createVerifyCode, idleCountdown } from '../../common/verify-code'
import { createHarness, flush } from '../../test/harness'

const PHONE = '13800138000'

/**
 * The button and the code sender share one `state`, and it must be reactive or the countdown would
 * run without redrawing the button. `sends` is a function so that each call reads the requests
 * made up to that moment.
 */
function rig(phone: string, texts: { beforeText?: string; afterText?: string } = {}) {
  const h = createHarness()
  const state = reactive(idleCountdown())
  const code = createVerifyCode(h.services, state, { type: '1', invalidPhoneText: '请输入正确的手机号' })
  const w = mount(KitSmsButton, { props: { sender: { state, send: code.send }, phone, ...texts } })
  return { h, w, code, sends: () => h.service.callsTo(apiUrls.GetVerifyCode) }
}

// The fake clock has to be in place before a test clicks, or the countdown would start on a real
// timer that the test cannot advance.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('KitSmsButton', () => {
  // An empty phone has its own text; a ten-digit number and plain letters both get the
  // `invalidPhoneText` passed in `rig`.
  it.each([
    ['', '请输入手机号'],
    ['1380013800', '请输入正确的手机号'],
    ['mobile', '请输入正确的手机号'],
  ])('phone %j is refused with a toast and sends nothing', async (phone, toast) => {
    const { h, w, sends } = rig(phone)
    await w.trigger('click')
    await flush()
    expect(h.platform.toastTexts).toEqual([toast])
    expect(sends()).toHaveLength(0)
    // The label is unchanged, so a refused phone must not start the countdown and lock the button.
    expect(w.text()).toBe('获取验证码')
    expect(w.emitted('sent')).toBeUndefined()
  })

  it('sends once for a valid phone, counts down with the after-text and is ready again after 60 s', async () => {
    const { w, sends, code } = rig(PHONE, { beforeText: '获取验证码', afterText: '后重新获取' })
    await w.trigger('click')
    await flush()
    expect(sends()).toHaveLength(1)
    expect(sends()[0].body).toMatchObject({ mobile: PHONE, type: '1' })
    expect(w.emitted('sent')).toHaveLength(1)
    expect(w.text()).toBe('60后重新获取')
    // The button is counting at this point, so a second click must not send another request.
    await w.trigger('click')
    await flush()
    expect(sends()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.text()).toBe('59后重新获取')
    // One second has already passed, and 59 more complete the 60.
    await vi.advanceTimersByTimeAsync(59_000)
    expect(w.text()).toBe('获取验证码')
    code.dispose()
  })
})
