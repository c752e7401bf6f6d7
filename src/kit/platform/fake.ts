// A scripted platform for tests: records what the app asked for and answers as the test says.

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
import type { Look } from '../theme-boot'

/**
 * A handler may answer directly or with a promise; `request` is async, so a throw in it reaches
 * the caller as a rejection.
 */
export type HttpHandler = (req: HttpRequest) => HttpResponse | Promise<HttpResponse>
export type UploadHandler = (req: UploadRequest) => HttpResponse | Promise<HttpResponse>

/**
 * Tests steer answers by setting the public fields and read the recording arrays afterwards.
 * Everything lives on the instance, so a new one starts from the defaults.
 */
export class FakePlatform implements Platform {
  readonly name = 'fake'
  store = new Map<string, string>()
  toasts: ToastOptions[] = []
  modals: ModalOptions[] = []
  requests: HttpRequest[] = []
  uploads: UploadRequest[] = []
  loading: { title: string; mask: boolean } | null = null
  /**
   * Keeps the order of shows and hides, which `loading` loses: showing "A" and then hiding leaves
   * ['show:A', 'hide'] here but null there.
   */
  loadingLog: string[] = []
  clipboard = ''
  dialled: string[] = []
  opened: string[] = []
  exited = 0
  portraitLocked = false
  launchArgs = ''
  online = true
  installed: Record<SocialProvider, boolean> = { qq: false, weixin: false }
  social: (p: SocialProvider) => Promise<SocialLoginResult> = async () => ({ ok: false, error: 'no provider' })
  /** what the next modal answers */
  modalAnswer = true
  clipboardFails = false
  info: SystemInfo = { platform: 'ios', statusBarHeight: 20, windowWidth: 375, windowHeight: 812 }
  chosenImages: string[] = []
  shareAvailable = false
  shared: ShareRequest[] = []
  notifications: NotificationState = 'prompt'
  /** what the system answers when the user is taken to the notification settings */
  notificationsAllowedInSettings = true
  notificationChecks = 0
  notificationSettingsOpened = 0
  /** what a native shell would offer; the web offers none */
  providers: ShareProvider[] = []
  saved: { url: string; name: string }[] = []
  private netListeners = new Set<(online: boolean) => void>()
  private keyboardListeners = new Set<(h: number) => void>()

  /**
   * The default replies differ in form: `http` gives `data` as an object, `uploadHandler` as JSON
   * text, so code reading an upload has to parse it. Both are public fields read at call time, so
   * a test can swap them midway.
   */
  constructor(
    public http: HttpHandler = () => ({ statusCode: 200, data: { code: 1, msg: '', data: null } }),
    public uploadHandler: UploadHandler = () => ({
      statusCode: 200,
      data: JSON.stringify({ code: 1, msg: '', data: { id: 1, path: '/upload/x.png' } }),
    }),
  ) {}

  async request(req: HttpRequest): Promise<HttpResponse> {
    // Recorded before the handler runs, so a request whose handler throws is still listed.
    this.requests.push(req)
    return this.http(req)
  }
  async upload(req: UploadRequest): Promise<HttpResponse> {
    this.uploads.push(req)
    return this.uploadHandler(req)
  }
  storageGet(key: string): string | null {
    return this.store.has(key) ? this.store.get(key)! : null
  }
  storageSet(key: string, value: string): void {
    this.store.set(key, value)
  }
  storageRemove(key: string): void {
    this.store.delete(key)
  }
  storageClear(): void {
    this.store.clear()
  }
  async systemInfo(): Promise<SystemInfo> {
    // A copy, so a caller changing the result does not alter `info`.
    return { ...this.info }
  }
  async lockPortrait(): Promise<void> {
    this.portraitLocked = true
  }
  takeLaunchArgs(): string {
    const a = this.launchArgs
    this.launchArgs = ''
    return a
  }
  isOnline(): boolean {
    return this.online
  }
  onNetworkChange(listener: (online: boolean) => void): () => void {
    // Held in a set: the same function added twice is called once, and either returned remover
    // drops it.
    this.netListeners.add(listener)
    return () => this.netListeners.delete(listener)
  }
  setOnline(online: boolean): void {
    // Set before the listeners run, so one that asks `isOnline` sees the new value. They are
    // called even when the value has not changed.
    this.online = online
    for (const l of this.netListeners) l(online)
  }
  showToast(opts: ToastOptions): void {
    this.toasts.push(opts)
  }
  /**
   * Leaves `toasts` alone, which stays a full history of what was shown.
   */
  hideToast(): void {}
  showLoading(title: string, mask: boolean): void {
    this.loading = { title, mask }
    this.loadingLog.push('show:' + title)
  }
  hideLoading(): void {
    this.loading = null
    this.loadingLog.push('hide')
  }
  async showModal(opts: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }> {
    this.modals.push(opts)
    return { confirm: this.modalAnswer, cancel: !this.modalAnswer }
  }
  async setClipboard(text: string): Promise<void> {
    // A refused copy rejects and leaves the earlier `clipboard` text in place.
    if (this.clipboardFails) throw new Error('denied')
    this.clipboard = text
  }
  dial(phone: string): void {
    this.dialled.push(phone)
  }
  openExternal(url: string): void {
    this.opened.push(url)
  }
  onKeyboardHeight(listener: (h: number) => void): () => void {
    this.keyboardListeners.add(listener)
    return () => this.keyboardListeners.delete(listener)
  }
  /**
   * The height is not stored, so a listener added later hears nothing until the next call.
   */
  setKeyboardHeight(h: number): void {
    for (const l of this.keyboardListeners) l(h)
  }
  /** the sources asked for, one per choice */
  imageSources: (ImageSource | undefined)[] = []
  /**
   * The count is ignored, so more pictures than asked for can come back, as with a browser's file
   * picker; the caller has to trim.
   */
  async chooseImage(_count: number, source?: ImageSource): Promise<string[]> {
    this.imageSources.push(source)
    return [...this.chosenImages]
  }
  /** the galleries opened, last one last */
  previews: { urls: string[]; current: number; onLongPress?: (index: number) => void }[] = []
  previewImage(urls: string[], current: number, options?: PreviewOptions): void {
    this.previews.push({ urls: [...urls], current, onLongPress: options?.onLongPress })
  }
  /** bytes of the HTTP caches; stored entries count as the web counts them */
  httpCacheBytes = 0
  cacheFails = false
  async cacheSize(keep: readonly string[]): Promise<number> {
    if (this.cacheFails) throw new Error('cannot measure')
    let bytes = this.httpCacheBytes
    // Two bytes per UTF-16 unit of key and value: key "ab" with value "xyz" adds 2 * (2 + 3) = 10.
    for (const [k, v] of this.store) if (!keep.includes(k)) bytes += 2 * (k.length + v.length)
    return bytes
  }
  /**
   * Afterwards `cacheSize` with the same `keep` gives 0, since only kept entries remain.
   * `cacheFails` has no effect here.
   */
  async clearCache(keep: readonly string[]): Promise<void> {
    for (const k of [...this.store.keys()]) if (!keep.includes(k)) this.store.delete(k)
    this.httpCacheBytes = 0
  }
  isAppInstalled(app: SocialProvider): boolean {
    return this.installed[app]
  }
  socialLogin(provider: SocialProvider): Promise<SocialLoginResult> {
    return this.social(provider)
  }
  async biometricsAvailable(): Promise<boolean> {
    return false
  }
  canShare(): boolean {
    return this.shareAvailable
  }
  async share(info: ShareRequest): Promise<boolean> {
    this.shared.push(info)
    // A named provider is judged by `providers` alone: with ['qq'], sharing to 'weixin' gives
    // false even if `shareAvailable` is true.
    return info.provider ? this.providers.includes(info.provider) : this.shareAvailable
  }
  shareProviders(): ShareProvider[] {
    return [...this.providers]
  }
  async saveImage(url: string, name: string): Promise<boolean> {
    this.saved.push({ url, name })
    return true
  }
  async notificationPermission(): Promise<NotificationState> {
    this.notificationChecks++
    return this.notifications
  }
  async openNotificationSettings(): Promise<boolean> {
    this.notificationSettingsOpened++
    // Turns 'prompt' or 'denied' into 'granted'. 'unsupported' stays and yields false, while an
    // earlier 'granted' yields true whatever the flag says.
    if (this.notificationsAllowedInSettings && this.notifications !== 'unsupported') this.notifications = 'granted'
    return this.notifications === 'granted'
  }
  exitApp(): void {
    this.exited++
  }
  systemDark = false
  looks: Look[] = []
  private darkListeners = new Set<(dark: boolean) => void>()
  watchSystemDark(listener: (dark: boolean) => void): boolean {
    // The listener is not called on registration; the present value is the return value, and later
    // changes come through `setSystemDark`.
    this.darkListeners.add(listener)
    return this.systemDark
  }
  paintLook(look: Look): void {
    // Copied, so a caller reusing one look object cannot rewrite earlier entries.
    this.looks.push({ ...look })
  }
  /** the system switches its scheme */
  setSystemDark(dark: boolean): void {
    this.systemDark = dark
    for (const l of this.darkListeners) l(dark)
  }
  /** texts of every toast so far */
  get toastTexts(): string[] {
    return this.toasts.map((t) => t.title)
  }
}
