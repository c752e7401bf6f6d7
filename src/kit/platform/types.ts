// What the app asks of the device. The web build implements it with browser APIs; tests use the fake.

import type { Look } from '../theme-boot'

/** WeChat chat, WeChat Moments, QQ */
export type ShareProvider = 'weixin' | 'pengyouquan' | 'qq'

export interface ShareRequest {
  title: string
  text: string
  url: string
  /** the picture of the link; '' for none */
  image?: string
  provider?: ShareProvider
}

export interface HttpRequest {
  url: string
  method: 'GET' | 'POST'
  header: Record<string, string>
  data: unknown
  timeout: number
}

/** `statusCode` is 0 when no reply arrived at all (network failure, time-out). */
export interface HttpResponse {
  statusCode: number
  data: unknown
  header?: Record<string, string>
}

export interface UploadRequest {
  url: string
  /** a local file reference handed out by the image chooser */
  filePath: string
  name: string
  formData: Record<string, string>
  header: Record<string, string>
  timeout: number
}

export interface SystemInfo {
  platform: string
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
}

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'error'
  position?: 'top' | 'center' | 'bottom'
  duration?: number
}

export interface ModalOptions {
  title: string
  content: string
  confirmText?: string
  cancelText?: string
  confirmColor?: string
  cancelColor?: string
  showCancel?: boolean
}

export type SocialProvider = 'qq' | 'weixin'

export interface SocialLoginResult {
  ok: boolean
  /** the provider's user profile; `unionid` identifies the user */
  userInfo?: Record<string, unknown>
  /** the provider's proof of this sign-in, which the service checks before it trusts the union id */
  accessToken?: string
  error?: string
}

/** where a chosen picture comes from; without one the device offers what it has */
export type ImageSource = 'camera' | 'album'

export interface PreviewOptions {
  onLongPress?: (index: number) => void
}

export interface Platform {
  readonly name: string
  request(req: HttpRequest): Promise<HttpResponse>
  upload(req: UploadRequest): Promise<HttpResponse>

  storageGet(key: string): string | null
  storageSet(key: string, value: string): void
  storageRemove(key: string): void
  storageClear(): void

  systemInfo(): Promise<SystemInfo>
  lockPortrait(): Promise<void>
  /** arguments the app was opened with (a scheme link); reading them clears them */
  takeLaunchArgs(): string
  isOnline(): boolean
  onNetworkChange(listener: (online: boolean) => void): () => void

  showToast(opts: ToastOptions): void
  hideToast(): void
  showLoading(title: string, mask: boolean): void
  hideLoading(): void
  showModal(opts: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }>

  setClipboard(text: string): Promise<void>
  dial(phone: string): void
  /** opens an address outside the app; only http(s) addresses get this far */
  openExternal(url: string): void
  /** the keyboard's height in pixels whenever it changes */
  onKeyboardHeight(listener: (height: number) => void): () => void
  /**
   * Pictures to upload, at most `count` where the device can hold the choice to that; a browser's
   * file picker cannot, so the caller keeps what it has room for. `source` asks for the camera or
   * the album where the device tells them apart.
   */
  chooseImage(count: number, source?: ImageSource): Promise<string[]>
  /** a gallery of `urls` opened at `current`, with pinch zoom and swipe; `onLongPress` gets the picture held */
  previewImage(urls: string[], current: number, options?: PreviewOptions): void
  /**
   * Bytes the app keeps for itself: its HTTP caches and stored entries other than `keep` (the
   * signed-in user and the launch flags are not cache). Rejects when it cannot be measured.
   */
  cacheSize(keep: readonly string[]): Promise<number>
  /** Removes what `cacheSize` counts; an entry that cannot be removed is skipped. */
  clearCache(keep: readonly string[]): Promise<void>
  isAppInstalled(app: SocialProvider): boolean
  socialLogin(provider: SocialProvider): Promise<SocialLoginResult>
  biometricsAvailable(): Promise<boolean>
  /**
   * Shares a link: through one of `shareProviders()` when named, else the system share sheet. The
   * picture goes along where the target can carry one.
   */
  share(info: ShareRequest): Promise<boolean>
  canShare(): boolean
  /** the messaging apps a native shell can share to directly; none on the web */
  shareProviders(): ShareProvider[]
  /** saves a picture (a data: or http(s) address) to the photo album, or on the web as a download */
  saveImage(url: string, name: string): Promise<boolean>
  /** leaves the app (a back press on a root page) */
  exitApp(): void
  /** whether the app may show notifications; 'unsupported' where the system has none */
  notificationPermission(): Promise<NotificationState>
  /**
   * Takes the user to where notifications are turned on; resolves true once they are. On the web
   * this is the browser's own prompt, which it shows only in answer to a user action.
   */
  openNotificationSettings(): Promise<boolean>
  /** whether the system asks for dark colours now; `listener` hears each change after */
  watchSystemDark(listener: (dark: boolean) => void): boolean
  /** draws the app in a look: dark or light, and the text size of article bodies */
  paintLook(look: Look): void
}

export type NotificationState = 'granted' | 'denied' | 'prompt' | 'unsupported'
