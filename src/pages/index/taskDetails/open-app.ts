// Opening the installed app from the shared web pages. Web only: a browser page hands the app's
// scheme address to the system, and asks with the browser's own dialog when nothing happened.

import { host } from '../../../common/config'

type Env = Record<string, string | undefined>
const env: Env = (import.meta as unknown as { env?: Env }).env ?? {}

export const APP_SCHEME_URL = 'mulanzhi://'
/** deployment values: where the Android package and the App Store page live */
export const ANDROID_DOWNLOAD_URL = env.VITE_ANDROID_DOWNLOAD_URL || `${host}/download/mulanzhi.apk`
export const APP_STORE_URL = env.VITE_APP_STORE_URL || 'https://apps.apple.com/cn/search?term=%E6%B2%90%E5%B2%9A%E5%BF%97'

export interface AppOpener {
  /** adds an invisible frame loading `url`; returns what removes it */
  addFrame(url: string): () => void
  /** sends the browser to `url` */
  go(url: string): void
  /** the browser's confirmation dialog */
  confirm(text: string): boolean
  /** calls `listener` when the browser page is hidden (the app came to the front); returns what stops it */
  onHidden(listener: () => void): () => void
}

export const browserOpener: AppOpener = {
  addFrame(url) {
    const frame = document.createElement('iframe')
    frame.src = url
    frame.setAttribute('aria-hidden', 'true')
    frame.tabIndex = -1
    frame.style.cssText = 'display:none;width:0;height:0;border:0'
    frame.dataset.testid = 'open-app-frame'
    document.body.appendChild(frame)
    return () => frame.remove()
  },
  go(url) {
    window.location.href = url
  },
  confirm(text) {
    return window.confirm(text)
  },
  onHidden(listener) {
    const onChange = () => {
      if (document.visibilityState === 'hidden') listener()
    }
    document.addEventListener('visibilitychange', onChange)
    window.addEventListener('pagehide', listener)
    return () => {
      document.removeEventListener('visibilitychange', onChange)
      window.removeEventListener('pagehide', listener)
    }
  },
}
