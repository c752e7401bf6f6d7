// Service settings, read once from the environment. Tests build their own object instead.
import { isIP } from 'node:net'
import { VERSION_NAME } from '../src/shared/config'
import { PASSWORD_RULE } from './password'
import { PHONE_RULE, SMS_SINKS, type SmsSinkName } from './sms'

export type LaunchGuideMode = 'video' | 'pictures' | 'none'
/** who checks QQ / WeChat sign-in proofs: the service's own test provider, or nobody (all refused) */
export type SocialVerifierName = 'test' | 'none'

export interface Settings {
  HOST: string
  PORT: number
  DATA_DIR: string
  /** handed to the app as `is_test`: 1 turns the community features on */
  COMMUNITY_SWITCH: number
  LAUNCH_GUIDE: LaunchGuideMode
  UPLOAD_MAX_BYTES: number
  /** where SMS codes go: 'console' prints them, 'memory' keeps them for tests */
  SMS_SINK: SmsSinkName
  /** seconds between two codes to one phone */
  SMS_INTERVAL_SECONDS: number
  /** the seeded demo account */
  DEMO_PHONE: string
  DEMO_PASSWORD: string
  /** password hashes running at once, and waiting beyond those before "too busy" */
  HASH_IN_FLIGHT: number
  HASH_QUEUE: number
  /** bytes one user may upload in 24 hours */
  UPLOAD_QUOTA_BYTES: number
  /** a request (headers and body) must arrive within this time */
  REQUEST_TIMEOUT_MS: number
  /** open connections at most; more are refused by the socket */
  MAX_CONNECTIONS: number
  /** open connections from one address (an IPv6 /64) at most; more are closed at once */
  MAX_CONNECTIONS_PER_ADDRESS: number
  /** a request's headers must arrive within this time */
  HEADERS_TIMEOUT_MS: number
  /** proxies whose X-Forwarded-For names the client (exact addresses); none by default */
  TRUST_PROXY: readonly string[]
  /** every rate limit this many times wider (a load test from one address; many players behind one address) */
  RATE_LIMIT_SCALE: number
  /** how long a write waits for a lock another program holds */
  DB_BUSY_TIMEOUT_MS: number
  SOCIAL_VERIFIER: SocialVerifierName
  /** hosts whose https pictures may be a bound avatar (the providers' avatar hosts) */
  AVATAR_HOSTS: readonly string[]
  /** the app version the service announces, and what it brings (shown by the app's update check) */
  APP_VERSION: string
  APP_UPDATE_NOTES: string
  /** postgres://… runs the service on PostgreSQL; empty: the embedded SQLite file in DATA_DIR */
  DATABASE_URL: string
  /** serving processes sharing the port; more than one needs DATABASE_URL */
  WORKERS: number
  /** PostgreSQL connections one process keeps at most */
  DB_POOL_MAX: number
  /** where uploaded pictures are kept (every process of a host shares it); empty: DATA_DIR/upload */
  UPLOAD_DIR: string
  /** where /download sends a browser for the Android app; '' shows where the app can be had instead */
  APP_DOWNLOAD_URL: string
}

export const DEFAULT_SETTINGS: Readonly<Settings> = Object.freeze({
  HOST: '127.0.0.1',
  PORT: 8080,
  DATA_DIR: './data',
  COMMUNITY_SWITCH: 1,
  LAUNCH_GUIDE: 'video',
  UPLOAD_MAX_BYTES: 5 * 1024 * 1024,
  SMS_SINK: 'console',
  SMS_INTERVAL_SECONDS: 60,
  DEMO_PHONE: '13800138000',
  DEMO_PASSWORD: 'demo1234',
  HASH_IN_FLIGHT: 2,
  HASH_QUEUE: 8,
  UPLOAD_QUOTA_BYTES: 50 * 1024 * 1024,
  REQUEST_TIMEOUT_MS: 60_000,
  MAX_CONNECTIONS: 1024,
  MAX_CONNECTIONS_PER_ADDRESS: 32,
  HEADERS_TIMEOUT_MS: 5_000,
  TRUST_PROXY: Object.freeze([]),
  RATE_LIMIT_SCALE: 1,
  DB_BUSY_TIMEOUT_MS: 250,
  SOCIAL_VERIFIER: 'test',
  AVATAR_HOSTS: Object.freeze(['thirdqq.qlogo.cn', 'q.qlogo.cn', 'thirdwx.qlogo.cn', 'wx.qlogo.cn']),
  // the version this build of the app calls itself
  APP_VERSION: VERSION_NAME,
  APP_UPDATE_NOTES: '',
  DATABASE_URL: '',
  WORKERS: 1,
  DB_POOL_MAX: 10,
  UPLOAD_DIR: '',
  APP_DOWNLOAD_URL: '',
})

const VERIFIERS: readonly SocialVerifierName[] = ['test', 'none']
const HOST_RULE = /^(?=.{1,253}$)[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)+$/

function hostList(env: NodeJS.ProcessEnv): readonly string[] {
  const raw = env.AVATAR_HOSTS
  if (raw === undefined) return DEFAULT_SETTINGS.AVATAR_HOSTS
  const hosts = raw
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter(Boolean)
  for (const h of hosts) if (!HOST_RULE.test(h)) throw new Error(`AVATAR_HOSTS must be host names separated by commas, got "${h}"`)
  return hosts
}

function proxyList(env: NodeJS.ProcessEnv): readonly string[] {
  const raw = env.TRUST_PROXY?.trim()
  if (!raw) return DEFAULT_SETTINGS.TRUST_PROXY
  const list = raw
    .split(',')
    .map((a) => a.trim())
    .filter(Boolean)
  for (const a of list) if (isIP(a) === 0) throw new Error(`TRUST_PROXY must be IP addresses separated by commas, got "${a}"`)
  return list
}

/** An address players are sent to: http(s) only, and no user name or password in it. */
function downloadUrl(env: NodeJS.ProcessEnv): string {
  const raw = env.APP_DOWNLOAD_URL?.trim() ?? ''
  if (!raw) return DEFAULT_SETTINGS.APP_DOWNLOAD_URL
  let url: URL | null = null
  try {
    url = new URL(raw)
  } catch {
    // named below
  }
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:') || !url.hostname) {
    throw new Error(`APP_DOWNLOAD_URL must be an http:// or https:// address like https://example.com/mulanzhi.apk, got "${raw}"`)
  }
  // not echoed: it holds a password
  if (url.username || url.password) throw new Error('APP_DOWNLOAD_URL must not carry a user name or password')
  return url.href
}

const GUIDE_MODES: readonly LaunchGuideMode[] = ['video', 'pictures', 'none']

function intSetting(env: NodeJS.ProcessEnv, key: string, fallback: number, min: number, max: number): number {
  const raw = env[key]
  if (raw === undefined || raw.trim() === '') return fallback
  const value = Number(raw)
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${key} must be an integer from ${min} to ${max}, got "${raw}"`)
  }
  return value
}

/** The database address: PostgreSQL or nothing. Never echoed: it may carry a password. */
function databaseUrl(env: NodeJS.ProcessEnv): string {
  const raw = env.DATABASE_URL?.trim() ?? ''
  if (raw === '') return ''
  let url: URL
  try {
    url = new URL(raw)
  } catch {
    throw new Error('DATABASE_URL must be an address like postgres://user:password@host:5432/mulanzhi')
  }
  if (url.protocol !== 'postgres:' && url.protocol !== 'postgresql:') {
    throw new Error('DATABASE_URL must be a postgres:// address (without it the service uses its SQLite file)')
  }
  if (url.pathname.length < 2) throw new Error('DATABASE_URL must name a database, e.g. postgres://host:5432/mulanzhi')
  return raw
}

/** A wrong value stops the start with a message instead of running with a surprise. */
export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const guide = (env.LAUNCH_GUIDE ?? DEFAULT_SETTINGS.LAUNCH_GUIDE).trim() as LaunchGuideMode
  if (!GUIDE_MODES.includes(guide)) {
    throw new Error(`LAUNCH_GUIDE must be one of ${GUIDE_MODES.join(', ')}, got "${env.LAUNCH_GUIDE}"`)
  }
  const sink = (env.SMS_SINK?.trim() || DEFAULT_SETTINGS.SMS_SINK) as SmsSinkName
  if (!SMS_SINKS.includes(sink)) throw new Error(`SMS_SINK must be one of ${SMS_SINKS.join(', ')}, got "${env.SMS_SINK}"`)
  const demoPhone = env.DEMO_PHONE?.trim() || DEFAULT_SETTINGS.DEMO_PHONE
  if (!PHONE_RULE.test(demoPhone)) throw new Error(`DEMO_PHONE must be a mobile number like 13800138000, got "${demoPhone}"`)
  // never echo a password, not even a wrong one
  const demoPassword = env.DEMO_PASSWORD || DEFAULT_SETTINGS.DEMO_PASSWORD
  if (!PASSWORD_RULE.test(demoPassword)) throw new Error('DEMO_PASSWORD must be 6-12 letters and digits with at least one of each')
  const verifier = (env.SOCIAL_VERIFIER?.trim() || DEFAULT_SETTINGS.SOCIAL_VERIFIER) as SocialVerifierName
  if (!VERIFIERS.includes(verifier)) throw new Error(`SOCIAL_VERIFIER must be one of ${VERIFIERS.join(', ')}, got "${env.SOCIAL_VERIFIER}"`)
  const appVersion = env.APP_VERSION?.trim() || DEFAULT_SETTINGS.APP_VERSION
  if (!/^\d{1,4}(\.\d{1,4}){0,3}$/.test(appVersion)) throw new Error(`APP_VERSION must be a version like 1.0.8, got "${appVersion}"`)
  const databaseUrlValue = databaseUrl(env)
  const workers = intSetting(env, 'WORKERS', DEFAULT_SETTINGS.WORKERS, 1, 64)
  // one SQLite file takes one writer process: several would wait on each other's locks
  if (workers > 1 && databaseUrlValue === '') {
    throw new Error(
      'WORKERS must be 1 with the embedded SQLite database; set DATABASE_URL to a PostgreSQL database to run several processes',
    )
  }
  return {
    HOST: env.HOST?.trim() || DEFAULT_SETTINGS.HOST,
    PORT: intSetting(env, 'PORT', DEFAULT_SETTINGS.PORT, 0, 65535),
    DATA_DIR: env.DATA_DIR?.trim() || DEFAULT_SETTINGS.DATA_DIR,
    COMMUNITY_SWITCH: intSetting(env, 'COMMUNITY_SWITCH', DEFAULT_SETTINGS.COMMUNITY_SWITCH, -1_000_000, 1_000_000),
    LAUNCH_GUIDE: guide,
    UPLOAD_MAX_BYTES: intSetting(env, 'UPLOAD_MAX_BYTES', DEFAULT_SETTINGS.UPLOAD_MAX_BYTES, 1, 1024 * 1024 * 1024),
    SMS_SINK: sink,
    SMS_INTERVAL_SECONDS: intSetting(env, 'SMS_INTERVAL_SECONDS', DEFAULT_SETTINGS.SMS_INTERVAL_SECONDS, 1, 3600),
    DEMO_PHONE: demoPhone,
    DEMO_PASSWORD: demoPassword,
    HASH_IN_FLIGHT: intSetting(env, 'HASH_IN_FLIGHT', DEFAULT_SETTINGS.HASH_IN_FLIGHT, 1, 64),
    HASH_QUEUE: intSetting(env, 'HASH_QUEUE', DEFAULT_SETTINGS.HASH_QUEUE, 0, 10_000),
    UPLOAD_QUOTA_BYTES: intSetting(env, 'UPLOAD_QUOTA_BYTES', DEFAULT_SETTINGS.UPLOAD_QUOTA_BYTES, 1, 1024 ** 4),
    REQUEST_TIMEOUT_MS: intSetting(env, 'REQUEST_TIMEOUT_MS', DEFAULT_SETTINGS.REQUEST_TIMEOUT_MS, 100, 3_600_000),
    MAX_CONNECTIONS: intSetting(env, 'MAX_CONNECTIONS', DEFAULT_SETTINGS.MAX_CONNECTIONS, 1, 1_000_000),
    MAX_CONNECTIONS_PER_ADDRESS: intSetting(env, 'MAX_CONNECTIONS_PER_ADDRESS', DEFAULT_SETTINGS.MAX_CONNECTIONS_PER_ADDRESS, 1, 1_000_000),
    HEADERS_TIMEOUT_MS: intSetting(env, 'HEADERS_TIMEOUT_MS', DEFAULT_SETTINGS.HEADERS_TIMEOUT_MS, 100, 600_000),
    TRUST_PROXY: proxyList(env),
    RATE_LIMIT_SCALE: intSetting(env, 'RATE_LIMIT_SCALE', DEFAULT_SETTINGS.RATE_LIMIT_SCALE, 1, 1_000_000),
    DB_BUSY_TIMEOUT_MS: intSetting(env, 'DB_BUSY_TIMEOUT_MS', DEFAULT_SETTINGS.DB_BUSY_TIMEOUT_MS, 0, 60_000),
    SOCIAL_VERIFIER: verifier,
    AVATAR_HOSTS: hostList(env),
    APP_VERSION: appVersion,
    APP_UPDATE_NOTES: (env.APP_UPDATE_NOTES ?? DEFAULT_SETTINGS.APP_UPDATE_NOTES).trim().slice(0, 500),
    DATABASE_URL: databaseUrlValue,
    WORKERS: workers,
    DB_POOL_MAX: intSetting(env, 'DB_POOL_MAX', DEFAULT_SETTINGS.DB_POOL_MAX, 1, 1000),
    UPLOAD_DIR: env.UPLOAD_DIR?.trim() || DEFAULT_SETTINGS.UPLOAD_DIR,
    APP_DOWNLOAD_URL: downloadUrl(env),
  }
}
