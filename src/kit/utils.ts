// Small helpers every page leans on: input checks, dialogs, rate limiting of taps.

import type { Platform } from './platform/types'
import type { Storage } from './storage'
import { toRouteUrl, type RouteUrl } from '../shared/routes'

export type ValidateKind = 'phone' | 'password'

// ASCII digits only: a full-width "１３８…" typed by an IME is not a number the service accepts.
const PHONE = /^1[3-9][0-9]{9}$/
// The login pages ask for "字母加数字": both a letter and a digit, nothing else.
const PASSWORD = /^(?=.*[A-Za-z])(?=.*[0-9])[A-Za-z0-9]{6,12}$/

export function validate(value: unknown, kind: ValidateKind): boolean {
  if (typeof value !== 'string') return false
  return (kind === 'phone' ? PHONE : PASSWORD).test(value)
}

/**
 * With `immediate`: runs at once unless the action already ran within the last `wait` ms
 * (calls in between are dropped). Without it: runs once, `wait` ms after the last call of a series,
 * with that call's arguments.
 */
export function debounce<A extends unknown[]>(fn: (...args: A) => void, wait = 300, immediate = false): (...args: A) => void {
  let timer: ReturnType<typeof setTimeout> | null = null
  let lastRun = -Infinity
  return (...args: A) => {
    if (immediate) {
      const now = Date.now()
      if (now - lastRun < wait) return
      lastRun = now
      fn(...args)
      return
    }
    if (timer !== null) clearTimeout(timer)
    timer = setTimeout(() => {
      timer = null
      fn(...args)
    }, wait)
  }
}

/**
 * With `immediate`: the first call runs at once and further calls within `wait` ms are dropped.
 * Without it: the first call of a window schedules one run at its end, with the latest arguments.
 */
export function throttle<A extends unknown[]>(fn: (...args: A) => void, wait = 500, immediate = true): (...args: A) => void {
  let open = true
  let latest: A | null = null
  return (...args: A) => {
    if (!open) {
      latest = args
      return
    }
    open = false
    if (immediate) {
      fn(...args)
      setTimeout(() => {
        open = true
      }, wait)
      return
    }
    latest = args
    setTimeout(() => {
      open = true
      const run = latest!
      latest = null
      fn(...run)
    }, wait)
  }
}

export interface ModalRequest {
  title: string
  content: string
  confirmText?: string
  cancelText?: string
  confirmColor?: string
  cancelColor?: string
  success?(res: { confirm: boolean; cancel: boolean }): void
}

export interface UtilsDeps {
  platform: Platform
  router: { navigateTo(url: RouteUrl): unknown }
  /** accepted so the page context can hand its services over uniformly; not read here */
  storage?: Storage
}

export interface Utils {
  validate: typeof validate
  debounce: typeof debounce
  throttle: typeof throttle
  showModal(opts: ModalRequest): Promise<{ confirm: boolean; cancel: boolean }>
  biometrics(): Promise<boolean>
  /**
   * Carries out a declared tap event. "navigate" opens `params.url`, "copy" puts `params.text`
   * on the clipboard (a bare text stands for either); any other type does nothing.
   * Resolves true when something was done.
   */
  handleAllFn(type: string, params?: unknown): Promise<boolean>
}

/** Event parameters come as a record, as JSON text from an element's data, or as a bare value. */
function eventParams(raw: unknown): Record<string, unknown> {
  if (typeof raw === 'string') {
    try {
      const parsed: unknown = JSON.parse(raw)
      if (typeof parsed === 'object' && parsed !== null) return parsed as Record<string, unknown>
    } catch {
      // not JSON: the value itself
    }
    return { value: raw }
  }
  if (typeof raw === 'number') return { value: raw }
  return typeof raw === 'object' && raw !== null ? (raw as Record<string, unknown>) : {}
}

export function createUtils(deps: UtilsDeps): Utils {
  return {
    validate,
    debounce,
    throttle,
    async showModal(opts) {
      const { success, ...shown } = opts
      const res = await deps.platform.showModal(shown)
      success?.(res)
      return res
    },
    biometrics: () => deps.platform.biometricsAvailable(),
    async handleAllFn(type, raw) {
      const params = eventParams(raw)
      const url = params.url ?? params.value
      // only pages of the route table open
      const page = type === 'navigate' && typeof url === 'string' ? toRouteUrl(url) : null
      if (page) {
        await deps.router.navigateTo(page)
        return true
      }
      const text = params.text ?? params.value
      if (type === 'copy' && (typeof text === 'string' || typeof text === 'number')) {
        try {
          await deps.platform.setClipboard(String(text))
          return true
        } catch {
          return false
        }
      }
      return false
    },
  }
}
