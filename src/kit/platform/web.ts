// The platform on the web: browser APIs, with Vant for toasts, dialogs and previews.
// Vant's feedback components load on first use so they stay out of the first paint.

import type {
  HttpRequest,
  HttpResponse,
  ImageSource,
  ModalOptions,
  NotificationState,
  Platform,
  ShareProvider,
  ShareRequest,
  SocialLoginResult,
  SocialProvider,
  PreviewOptions,
  SystemInfo,
  ToastOptions,
  UploadRequest,
} from './types'
import { takeEarly } from './early'
import { paintLook, type Look } from '../theme-boot'

// Our feedback rules come with the toast code, so a toast never depends on which stylesheet a
// page happened to load before it (feedback.css says why).
const loadToast = () => Promise.all([import('vant/es/toast'), import('vant/es/toast/style'), import('./feedback.css')]).then(([m]) => m)
type ToastModule = Awaited<ReturnType<typeof loadToast>>
/** Runs `use` once the toast code is in; `fallback` when it cannot come (offline before its first use). */
let toastAsked = false
const withToast = (use: (m: ToastModule) => void, fallback?: () => void): void => {
  toastAsked = true
  void loadToast().then(use, () => fallback?.())
}
/** Closes the toast or spinner; before any was shown there is none, and no code to fetch for it
 * (pages close the spinner after every reply: the first open of one would otherwise fetch it). */
const closeToast = (): void => {
  if (toastAsked) withToast((m) => m.closeToast())
}

/** Passed through the toast to its box, over the popup's own role "dialog". */
const STATUS_ROLE = { role: 'status', 'aria-live': 'polite' } as Record<string, string>

const removePlainToasts = () => document.querySelectorAll('.kit-plain-toast').forEach((e) => e.remove())
/** A toast of our own for when the toast code cannot be loaded: the text still reaches the player. */
function plainToast(text: string, duration: number): void {
  removePlainToasts()
  const box = document.createElement('div')
  box.className = 'kit-plain-toast'
  box.setAttribute('role', 'status')
  box.setAttribute('aria-live', 'polite')
  box.textContent = text
  box.style.cssText =
    'position:fixed;left:50%;top:50%;transform:translate(-50%,-50%);max-width:70%;padding:8px 12px;border-radius:8px;' +
    'background:rgba(0,0,0,.88);color:#fff;font-size:14px;line-height:20px;text-align:center;z-index:3000;pointer-events:none'
  document.body.appendChild(box)
  setTimeout(() => box.remove(), duration)
}

const extras = () => import('./web-extras')

function withQuery(url: string, data: unknown): string {
  if (!data || typeof data !== 'object') return url
  const qs = new URLSearchParams()
  for (const [k, v] of Object.entries(data as Record<string, unknown>)) {
    if (v !== undefined && v !== null) qs.append(k, String(v))
  }
  const s = qs.toString()
  return s ? url + (url.includes('?') ? '&' : '?') + s : url
}

async function send(url: string, init: RequestInit, timeout: number): Promise<HttpResponse> {
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), timeout)
  try {
    const res = await fetch(url, { ...init, signal: ctrl.signal })
    const text = await res.text()
    const header: Record<string, string> = {}
    res.headers.forEach((v, k) => (header[k] = v))
    return { statusCode: res.status, data: text, header }
  } catch {
    // no reply at all: offline, refused or timed out
    return { statusCode: 0, data: '' }
  } finally {
    clearTimeout(timer)
  }
}

function statusBarHeight(): number {
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;height:env(safe-area-inset-top,0px);visibility:hidden;pointer-events:none'
  document.body.appendChild(probe)
  const h = probe.getBoundingClientRect().height
  probe.remove()
  return Math.round(h)
}

const svgIcon = (path: string) =>
  'data:image/svg+xml,' +
  encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48"><path d="${path}" fill="none" stroke="#fff" stroke-width="4.5" stroke-linecap="round" stroke-linejoin="round"/></svg>`,
  )
const TOAST_ICONS = { success: svgIcon('M10 25l9 9 19-20'), fail: svgIcon('M14 14l20 20M34 14L14 34') }

export class WebPlatform implements Platform {
  readonly name = 'web'
  private pendingToast: number | null = null

  async request(req: HttpRequest): Promise<HttpResponse> {
    const isGet = req.method === 'GET'
    const url = isGet ? withQuery(req.url, req.data) : req.url
    const body = isGet ? undefined : JSON.stringify(req.data ?? {})
    const early = takeEarly(
      typeof window === 'undefined' ? undefined : window.__early,
      { ...req, url, body: body ?? '' },
      performance.now(),
    )
    const reply = early && (await early)
    return reply ?? send(url, { method: req.method, headers: req.header, body }, req.timeout)
  }

  async upload(req: UploadRequest): Promise<HttpResponse> {
    return (await extras()).upload(req, send)
  }

  storageGet(key: string): string | null {
    try {
      return localStorage.getItem(key)
    } catch {
      return null
    }
  }
  storageSet(key: string, value: string): void {
    try {
      localStorage.setItem(key, value)
    } catch {
      // storage full or disabled: the value lives for this session only
    }
  }
  storageRemove(key: string): void {
    try {
      localStorage.removeItem(key)
    } catch {
      /* ignore */
    }
  }
  storageClear(): void {
    try {
      localStorage.clear()
    } catch {
      /* ignore */
    }
  }

  async systemInfo(): Promise<SystemInfo> {
    const ua = navigator.userAgent
    return {
      platform: /android/i.test(ua) ? 'android' : /iphone|ipad|ipod/i.test(ua) ? 'ios' : 'web',
      statusBarHeight: statusBarHeight(),
      windowWidth: window.innerWidth,
      windowHeight: window.innerHeight,
    }
  }

  async lockPortrait(): Promise<void> {
    const o = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> }
    try {
      await o?.lock?.('portrait-primary')
    } catch {
      // browsers refuse outside full screen; that is fine
    }
  }

  takeLaunchArgs(): string {
    const search = location.search
    if (!search) return ''
    history.replaceState(history.state, '', location.pathname + location.hash)
    return 'mulanzhi://open' + search
  }

  isOnline(): boolean {
    return navigator.onLine
  }

  onNetworkChange(listener: (online: boolean) => void): () => void {
    const on = () => listener(true)
    const off = () => listener(false)
    window.addEventListener('online', on)
    window.addEventListener('offline', off)
    return () => {
      window.removeEventListener('online', on)
      window.removeEventListener('offline', off)
    }
  }

  showToast(opts: ToastOptions): void {
    const token = (this.pendingToast = (this.pendingToast ?? 0) + 1)
    const duration = opts.duration ?? 2000
    withToast(
      (m) => {
        if (this.pendingToast !== token) return
        const type = opts.icon === 'success' ? 'success' : opts.icon === 'error' ? 'fail' : 'text'
        m.showToast({
          message: opts.title,
          type,
          // the icon font is never loaded: the tick and the cross are drawn as pictures
          ...(type === 'text' ? {} : { icon: TOAST_ICONS[type] }),
          position: opts.position === 'top' || opts.position === 'bottom' ? opts.position : 'middle',
          duration,
          className: 'kit-toast',
          // a toast is a status message, not a dialog: read out politely, not announced as a nameless dialog
          ...STATUS_ROLE,
        })
      },
      () => {
        if (this.pendingToast === token) plainToast(opts.title, duration)
      },
    )
  }

  hideToast(): void {
    removePlainToasts()
    closeToast()
  }

  showLoading(title: string, mask: boolean): void {
    withToast((m) => m.showLoadingToast({ message: title, forbidClick: mask, duration: 0, className: 'kit-loading', ...STATUS_ROLE }))
  }

  hideLoading(): void {
    closeToast()
  }

  async showModal(opts: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }> {
    return (await extras()).showModal(opts)
  }

  async setClipboard(text: string): Promise<void> {
    return (await extras()).setClipboard(text)
  }

  dial(phone: string): void {
    const a = document.createElement('a')
    a.href = 'tel:' + phone.replace(/[^\d+]/g, '')
    a.click()
  }

  openExternal(url: string): void {
    window.open(url, '_blank', 'noopener,noreferrer')
  }

  onKeyboardHeight(listener: (height: number) => void): () => void {
    const vv = window.visualViewport
    if (!vv) return () => undefined
    const update = () => listener(Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop)))
    vv.addEventListener('resize', update)
    return () => vv.removeEventListener('resize', update)
  }

  async chooseImage(count: number, source?: ImageSource): Promise<string[]> {
    return (await extras()).chooseImage(count, source)
  }

  previewImage(urls: string[], current: number, options?: PreviewOptions): void {
    void extras().then((m) => m.previewImage(urls, current, options))
  }

  async cacheSize(keep: readonly string[]): Promise<number> {
    return (await extras()).cacheSize(keep)
  }

  async clearCache(keep: readonly string[]): Promise<void> {
    return (await extras()).clearCache(keep)
  }

  isAppInstalled(_app: SocialProvider): boolean {
    // a web page cannot see installed apps
    return false
  }

  async socialLogin(_provider: SocialProvider): Promise<SocialLoginResult> {
    return { ok: false, error: 'not available on the web' }
  }

  async biometricsAvailable(): Promise<boolean> {
    return false
  }

  canShare(): boolean {
    return typeof navigator.share === 'function'
  }

  async share(info: ShareRequest): Promise<boolean> {
    // a browser has no direct way into a messaging app; only its own sheet
    if (info.provider) return false
    return (await extras()).share(info)
  }

  async notificationPermission(): Promise<NotificationState> {
    return (await extras()).notificationState()
  }

  async openNotificationSettings(): Promise<boolean> {
    return (await extras()).requestNotifications()
  }

  shareProviders(): ShareProvider[] {
    return []
  }

  async saveImage(url: string, name: string): Promise<boolean> {
    return (await extras()).saveImage(url, name)
  }

  watchSystemDark(listener: (dark: boolean) => void): boolean {
    const query = typeof matchMedia === 'function' ? matchMedia('(prefers-color-scheme: dark)') : null
    query?.addEventListener('change', (e) => listener(e.matches))
    return !!query?.matches
  }

  paintLook(look: Look): void {
    const root = document.documentElement
    paintLook(root, look)
    // the browser's own bars take the page's colour
    const bar = document.querySelector('meta[name="theme-color"]')
    bar?.setAttribute('content', getComputedStyle(root).getPropertyValue('--kit-bg').trim() || (look.dark ? '#121212' : '#ffffff'))
  }

  exitApp(): void {
    // A browser tab cannot be closed by the page; going back leaves the site if nothing is left.
    window.close()
  }
}
