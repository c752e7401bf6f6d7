/*
 * Checks the send-code control: which phones it turns away, what it asks the service, and how the
 * 60-second countdown starts, restarts and ends. Each test builds a rig, drives send on a fake
 * clock, and reads the countdown from the state object the rig passed in, as a page would. Tests
 * about overlapping sends hold the replies back and release them by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { apiUrls } from '../shared/api'
import { CODE_SECONDS, codeButtonText, createVerifyCode, type CountdownState, type VerifyCodeOptions } from './verify-code'
import { createHarness, flush } from '../test/harness'

const PHONE = '13800138000'

/**
 * The type and the invalid-phone text are defaults that opts can override. sends lists the code
 * requests that reached the fake service, so a blocked send shows up as a missing entry.
 */
function rig(opts: Partial<VerifyCodeOptions> = {}) {
  const h = createHarness()
  const state = reactive<CountdownState>({ beginning: false, time: CODE_SECONDS })
  const code = createVerifyCode(h.services, state, { type: '3', invalidPhoneText: '请正确输入手机号', ...opts })
  const sends = () => h.service.callsTo(apiUrls.GetVerifyCode)
  return { h, state, code, sends }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('sending a code', () => {
  // Only the empty phone gets its own text; the others share the page's invalid-phone text.
  // '12345678901' has the right length, so it is its leading digits that fail.
  it.each([
    ['empty', '', '请输入手机号'],
    ['ten digits', '1380013800', '请正确输入手机号'],
    ['letters', '1380013800a', '请正确输入手机号'],
    ['spaces', '138 0013 800', '请正确输入手机号'],
    ['full-width digits', '１３８００１３８０００', '请正确输入手机号'],
    ['not a mobile number', '12345678901', '请正确输入手机号'],
    ['too long', '138001380001', '请正确输入手机号'],
  ])('%s phone: its toast, nothing sent', async (_name, phone, toast) => {
    const { h, code, sends, state } = rig()
    expect(await code.send(phone)).toBe(false)
    expect(h.platform.toastTexts).toEqual([toast])
    expect(sends()).toHaveLength(0)
    expect(state.beginning).toBe(false)
  })

  it('sends the page purpose and extra fields, and counts down only after the reply', async () => {
    const { h, code, state, sends } = rig({ type: '5', extra: () => ({ user_id: 7 }) })
    // answer is set only when the handler runs, so the flush after send must come before it is
    // called.
    let answer!: () => void
    h.service.on(apiUrls.GetVerifyCode, () => new Promise((r) => (answer = () => r({ code: 1, msg: '验证码已发送' }))))
    const sent = code.send(PHONE)
    await flush()
    expect(sends()[0].body).toEqual({ is_test: 0, mobile: PHONE, type: '5', user_id: 7 })
    expect(state.beginning).toBe(false)
    answer()
    expect(await sent).toBe(true)
    expect(state).toEqual({ beginning: true, time: 60 })
    // an accepted send shows nothing
    expect(h.platform.toastTexts).toEqual([])
  })

  it('is ready again exactly 60 s after the reply, showing 60 down to 1', async () => {
    const { code, state } = rig()
    await code.send(PHONE)
    expect(codeButtonText(state)).toBe('60s后重新获取')
    vi.advanceTimersByTime(1000)
    expect(codeButtonText(state)).toBe('59s后重新获取')
    // 1 s has passed already, so 58 more make 59 ticks: 60 - 59 = 1. The 60th tick finds 1 and
    // resets the state to 60 and idle, so 0 is never shown.
    vi.advanceTimersByTime(58_000)
    expect(codeButtonText(state)).toBe('1s后重新获取')
    vi.advanceTimersByTime(999)
    expect(state.beginning).toBe(true)
    vi.advanceTimersByTime(1)
    expect(state).toEqual({ beginning: false, time: 60 })
    expect(codeButtonText(state)).toBe('获取验证码')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('while counting, a valid phone sends nothing but the phone checks still speak', async () => {
    const { h, code, sends } = rig()
    await code.send(PHONE)
    vi.advanceTimersByTime(5000)
    // The phone checks come before the running-countdown check. That is why the valid phone is
    // refused silently here while the empty and short ones still bring their toasts.
    expect(await code.send(PHONE)).toBe(false)
    expect(await code.send('')).toBe(false)
    expect(await code.send('138')).toBe(false)
    expect(sends()).toHaveLength(1)
    expect(h.platform.toastTexts).toEqual(['请输入手机号', '请正确输入手机号'])
  })

  it('taps before the first reply each send; a later accepted reply restarts the step, not the seconds', async () => {
    const { h, code, state, sends } = rig()
    const answers: (() => void)[] = []
    h.service.on(apiUrls.GetVerifyCode, () => new Promise((r) => answers.push(() => r({ code: 1 }))))
    // Both calls get through because the countdown flag is set only after an accepted reply, not
    // at the tap.
    const first = code.send(PHONE)
    const second = code.send(PHONE)
    await flush()
    expect(sends()).toHaveLength(2)
    answers[0]()
    await first
    // Three full ticks in 3.5 s take 60 to 57. The second reply drops the half second already run
    // and begins a new one, so 56 comes 1000 ms after that reply.
    vi.advanceTimersByTime(3500)
    expect(state.time).toBe(57)
    answers[1]()
    await second
    expect(state.time).toBe(57)
    vi.advanceTimersByTime(999)
    expect(state.time).toBe(57)
    vi.advanceTimersByTime(1)
    expect(state.time).toBe(56)
    // One timer means the restart cleared the first interval; with two, the seconds would run down
    // at double speed.
    expect(vi.getTimerCount()).toBe(1)
  })

  it('a refusal shows its message and starts nothing', async () => {
    const { h, code, state } = rig()
    h.service.on(apiUrls.GetVerifyCode, { code: 0, msg: '发送过于频繁，请30秒后再试' })
    expect(await code.send(PHONE)).toBe(false)
    expect(h.platform.toastTexts).toEqual(['发送过于频繁，请30秒后再试'])
    expect(state.beginning).toBe(false)
  })

  // Two ticks take 60 to 58 before the refusal arrives. Without the option the countdown stays at
  // 58 and running; with it the state returns to 60 and idle.
  it.each([
    [false, { beginning: true, time: 58 }],
    [true, { beginning: false, time: 60 }],
  ])('a refusal while counting stops the countdown only where the page asks (stop=%s)', async (stopOnRefusal, after) => {
    const { h, code, state } = rig({ stopOnRefusal })
    const answers: ((r: { code: number; msg?: string }) => void)[] = []
    h.service.on(apiUrls.GetVerifyCode, () => new Promise((r) => answers.push(r)))
    const first = code.send(PHONE)
    const second = code.send(PHONE)
    await flush()
    answers[0]({ code: 1 })
    await first
    vi.advanceTimersByTime(2000)
    answers[1]({ code: 0, msg: '该手机号已被其他账号绑定' })
    await second
    expect({ ...state }).toEqual(after)
    expect(h.platform.toastTexts).toEqual(['该手机号已被其他账号绑定'])
  })

  it('a failed request leaves the control ready; only the client speaks', async () => {
    const { h, code, state } = rig()
    h.service.on(apiUrls.GetVerifyCode, { statusCode: 500, data: '' })
    expect(await code.send(PHONE)).toBe(false)
    expect(state.beginning).toBe(false)
    // One toast in all: send catches the failed call and adds no message of its own.
    expect(h.platform.toastTexts).toEqual(['服务器错误(500)'])
  })

  it('dispose leaves no timer behind', async () => {
    const { code, state } = rig()
    await code.send(PHONE)
    vi.advanceTimersByTime(2000)
    code.dispose()
    vi.advanceTimersByTime(10_000)
    // dispose only clears the interval, so the time stays at 58; stop would have put it back to
    // 60.
    expect(state.time).toBe(58)
    expect(vi.getTimerCount()).toBe(0)
  })
})
