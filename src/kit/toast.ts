// Short toasts over the page; they never block it.

import type { Platform, ToastOptions } from './platform/types'

export interface Toast {
  info(text: string): void
  error(text: string): void
  success(text: string): void
  /** full control, for callers that need a position or duration */
  show(opts: ToastOptions): void
}

export function createToast(platform: Platform): Toast {
  return {
    info: (text) => platform.showToast({ title: text, icon: 'none' }),
    error: (text) => platform.showToast({ title: text, icon: 'error' }),
    success: (text) => platform.showToast({ title: text, icon: 'success' }),
    show: (opts) => platform.showToast(opts),
  }
}
