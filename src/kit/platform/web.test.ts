// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * The mock factory for the toast module runs ahead of ordinary top-level code, so the spies it
 * hands out are created through `vi.hoisted`.
 */
const toast = vi.hoisted(() => ({ closeToast: vi.fn(), showLoadingToast: vi.fn(), showToast: vi.fn() }))
vi.mock('vant/es/toast', () => {
  return { closeToast: toast.closeToast, showLoadingToast: toast.showLoadingToast, showToast: toast.showToast }
})
vi.mock('vant/es/toast/style', () => ({}))
vi.mock('./feedback.css', () => ({}))

describe('the toast code', () => {
  beforeEach(() => {
    // Whether a toast was ever asked for is kept in a module variable of ./web, so each case needs
    // a fresh copy of the module.
    vi.resetModules()
    toast.closeToast.mockClear()
    toast.showLoadingToast.mockClear()
  })

  it.each(['hideLoading', 'hideToast'] as const)('%s before any toast closes nothing', async (hide) => {
    const { WebPlatform } = await import('./web')
    const p = new WebPlatform()
    p[hide]()
    // the first spinner shown afterwards comes with its code, and nothing closes it
    p.showLoading('加载中', true)
    await vi.waitFor(() => expect(toast.showLoadingToast).toHaveBeenCalled())
    // A close wrongly asked for by the hide call would have been queued before the spinner, so it
    // would have run by now.
    expect(toast.closeToast).not.toHaveBeenCalled()
  })
})
