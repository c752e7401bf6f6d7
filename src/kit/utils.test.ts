/*
 * Checks the input patterns, the two rate limiters and the object built by createUtils. The rate
 * limiter cases run on fake timers, so time passes only when a case advances it and a boundary can
 * be hit to the millisecond. The createUtils cases start from a fresh fake platform and a router
 * that records URLs, where their effects can be read back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createUtils, debounce, throttle, validate } from './utils'
import { FakePlatform } from './platform/fake'

describe('validate', () => {
  // Near misses matter here: 12345678901 has the right eleven digits but fails on its second,
  // which must be 3 to 9.
  it.each([
    ['13812345678', true],
    ['19900000000', true],
    ['', false],
    ['1381234567', false],
    ['138123456789', false],
    ['1381234567a', false],
    ['138 1234 5678', false],
    [' 13812345678', false],
    ['１３８１２３４５６７８', false],
    ['12345678901', false],
    ['23812345678', false],
    ['+8613812345678', false],
  ])('phone %j → %s', (value, expected) => {
    expect(validate(value, 'phone')).toBe(expected)
  })

  // Both ends of the 6 to 12 length range are covered: abc12 has 5 characters and fails, abc123
  // has 6 and passes, A1b2C3d4E5f6 has 12 and passes, abcdef1234567 has 13 and fails.
  it.each([
    ['abc123', true],
    ['A1b2C3d4E5f6', true],
    ['', false],
    ['ab12', false],
    ['abc12', false],
    ['abcdef1234567', false],
    ['abcdefgh', false],
    ['12345678', false],
    ['abc123!', false],
    ['abc 123', false],
    ['ａｂｃ１２３', false],
    ['密码abc123', false],
  ])('password %j → %s', (value, expected) => {
    expect(validate(value, 'password')).toBe(expected)
  })

  it('rejects values that are not text', () => {
    // RegExp.test would turn this number into matching text, so the false comes from the typeof
    // check alone.
    expect(validate(13812345678, 'phone')).toBe(false)
    expect(validate(null, 'password')).toBe(false)
  })
})

describe('debounce and throttle', () => {
  // Faking the timers replaces Date as well as setTimeout; the immediate debounce compares
  // Date.now() values and would not see the advanced time otherwise.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('debounce runs once, the wait after the last call, with its arguments', () => {
    const fn = vi.fn()
    const d = debounce(fn, 300)
    d(1)
    vi.advanceTimersByTime(200)
    // This call at 200 ms cancels the run due at 300 and sets one for 500, so nothing has run at
    // 499.
    d(2)
    vi.advanceTimersByTime(299)
    expect(fn).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(fn.mock.calls).toEqual([[2]])
  })

  it('immediate debounce runs at once and drops calls within the wait of the last run', () => {
    const fn = vi.fn()
    const d = debounce(fn, 1000, true)
    d('a')
    vi.advanceTimersByTime(500)
    // Dropped calls do not extend the wait. It still counts from the run at 0, so the call at 999
    // is dropped and the one at 1000 runs.
    d('b')
    vi.advanceTimersByTime(499)
    d('c')
    vi.advanceTimersByTime(1)
    d('d')
    expect(fn.mock.calls).toEqual([['a'], ['d']])
  })

  it('immediate throttle runs the first call and drops the rest of the window', () => {
    const fn = vi.fn()
    const t = throttle(fn, 2000, true)
    t(1)
    t(2)
    vi.advanceTimersByTime(1999)
    // Still inside the window at 1999 ms. With immediate set, a dropped call's arguments are never
    // replayed when the window reopens at 2000.
    t(3)
    expect(fn.mock.calls).toEqual([[1]])
    vi.advanceTimersByTime(1)
    t(4)
    expect(fn.mock.calls).toEqual([[1], [4]])
  })

  it('trailing throttle runs once at the end of the window with the latest arguments', () => {
    const fn = vi.fn()
    const t = throttle(fn, 500, false)
    t(1)
    t(2)
    expect(fn).not.toHaveBeenCalled()
    vi.advanceTimersByTime(500)
    expect(fn.mock.calls).toEqual([[2]])
    vi.advanceTimersByTime(1000)
    expect(fn).toHaveBeenCalledTimes(1)
  })
})

describe('createUtils', () => {
  function setup() {
    const platform = new FakePlatform()
    const pushed: string[] = []
    const utils = createUtils({ platform, router: { navigateTo: (url: string) => pushed.push(url) } })
    return { platform, pushed, utils }
  }

  it.each([
    [true, { confirm: true, cancel: false }],
    [false, { confirm: false, cancel: true }],
  ])('showModal passes the record through and reports confirm=%s to success', async (answer, expected) => {
    const { platform, utils } = setup()
    platform.modalAnswer = answer
    const success = vi.fn()
    await utils.showModal({ title: '提示', content: '确定退出?', confirmText: '退出', cancelColor: '#999', success })
    // The success callback is taken out before the platform sees the record; left in, it would
    // break this equality.
    expect(platform.modals).toEqual([{ title: '提示', content: '确定退出?', confirmText: '退出', cancelColor: '#999' }])
    expect(success).toHaveBeenCalledWith(expected)
  })

  it('biometrics asks the platform', async () => {
    const { platform, utils } = setup()
    platform.biometricsAvailable = async () => true
    expect(await utils.biometrics()).toBe(true)
  })

  it('handleAllFn navigates, copies, and ignores anything else', async () => {
    const { platform, pushed, utils } = setup()
    expect(await utils.handleAllFn('navigate', { url: '/pages/index/search/search/index' })).toBe(true)
    expect(await utils.handleAllFn('navigate', {})).toBe(false)
    expect(await utils.handleAllFn('copy', { text: 'MLZ-2024' })).toBe(true)
    expect(await utils.handleAllFn('dance', { url: '/x' })).toBe(false)
    // from an element's data: JSON text or the bare value
    expect(await utils.handleAllFn('navigate', '{"url":"/pages/tabbar/find/find"}')).toBe(true)
    // A bare path is not valid JSON, so parsing throws and the path is used as the value itself.
    expect(await utils.handleAllFn('navigate', '/pages/my/wode/wode')).toBe(true)
    expect(pushed).toEqual(['/pages/index/search/search/index', '/pages/tabbar/find/find', '/pages/my/wode/wode'])
    expect(platform.clipboard).toBe('MLZ-2024')
    platform.clipboardFails = true
    // A clipboard failure is caught and reported as false, so the caller gets no rejection.
    expect(await utils.handleAllFn('copy', { text: 'y' })).toBe(false)
  })
})
