// The app's fixed values: its name and version, and the service addresses it derives. Read-only;
// nothing here imports anything, so the platform layer and the service may read it.

export const APP_NAME = '沐岚志'
export const VERSION_NAME = '1.0.8'
export const VERSION_CODE = 108

type Env = Record<string, string | undefined>
const env: Env = (import.meta as unknown as { env?: Env }).env ?? {}

function browserOrigin(): string {
  return typeof location !== 'undefined' && /^https?:/.test(location.origin) ? location.origin : 'http://127.0.0.1:8080'
}

export interface Hosts {
  product_host: string
  dev_host: string
  mock_host: string
}

export interface DerivedConfig {
  host: string
  BASE_URL: string
  API_BASE_URL: string
  UPLOAD_IMAGE_URL: string
  UPLOAD_VIDEO_URL: string
  SHAREURL: string
  IMG_BASE_URL: string
}

/** 2 selects the mock host, 1 the dev host, anything else production. */
export function selectHost(isDev: number, hosts: Hosts): string {
  if (isDev === 2) return hosts.mock_host
  if (isDev === 1) return hosts.dev_host
  return hosts.product_host
}

export function deriveConfig(isDev: number, hosts: Hosts): DerivedConfig {
  const host = selectHost(isDev, hosts)
  return {
    host,
    BASE_URL: host,
    API_BASE_URL: host + '/api',
    UPLOAD_IMAGE_URL: host + '/api/v1/5d5fa8984f0c2',
    UPLOAD_VIDEO_URL: host + '/api/v1/5fc615f7da92b',
    SHAREURL: host + '/h5/#/',
    IMG_BASE_URL: host + '/upload/',
  }
}

// The web build is served by the service host itself, so by default every origin is the page's own.
export const product_host = env.VITE_PRODUCT_HOST || browserOrigin()
export const dev_host = env.VITE_DEV_HOST || product_host
export const mock_host = env.VITE_MOCK_HOST || 'http://127.0.0.1:4010'
export const IS_DEV = 0

const derived = deriveConfig(IS_DEV, { product_host, dev_host, mock_host })
export const host = derived.host
export const BASE_URL = derived.BASE_URL
export const API_BASE_URL = derived.API_BASE_URL
export const UPLOAD_IMAGE_URL = derived.UPLOAD_IMAGE_URL
export const UPLOAD_VIDEO_URL = derived.UPLOAD_VIDEO_URL
export const SHAREURL = derived.SHAREURL
export const IMG_BASE_URL = derived.IMG_BASE_URL

export const API_VERSION: string = 'v1'
export const SERIAL = env.VITE_SERIAL || '6d756c616e7a6869617070736572696c'
export const STATIC_URL = '/static/images/'
export const LANGUAGES = [{ title: '中文 (简体)', type: 'zh', default: true }] as const

export function platformName(devicePlatform: string): 'Android' | 'IOS' {
  return devicePlatform === 'android' ? 'Android' : 'IOS'
}

function devicePlatform(): string {
  if (typeof navigator === 'undefined') return 'web'
  return /android/i.test(navigator.userAgent) ? 'android' : /iphone|ipad|ipod|mac os/i.test(navigator.userAgent) ? 'ios' : 'web'
}

/** the service's page for the Android app: on to the package its settings name, or where the app can be had */
export const DOWNLOAD_PATH = '/download'

/** the two lines of the legal notice at the foot of the about pages */
export const LEGAL_NOTICE = [`${APP_NAME} 版权所有`, `© 2026 ${APP_NAME} 保留所有权利`] as const

/** the app's logo at the two sizes it is shown: up to 48 px (page icon, small avatars) and up to 100 px */
export const APP_LOGO = { small: '/static/logo-96.png', large: '/static/logo-200.png' } as const

export const SYSTEM_CONFIG = {
  logo: APP_LOGO.large,
  appName: APP_NAME,
  appVersion: VERSION_NAME,
  platform: platformName(devicePlatform()),
} as const

export const needProductUrl: readonly string[] = []

export const NETWORK_TIMEOUT = { request: 60000, connectSocket: 60000, uploadFile: 600000, downloadFile: 60000 } as const
