// Service settings, read once from the environment. Tests build their own object instead.
import { PASSWORD_RULE } from './password'
import { PHONE_RULE, SMS_SINKS, type SmsSinkName } from './sms'

export type LaunchGuideMode = 'video' | 'pictures' | 'none'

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
  /** the seeded demo account */
  DEMO_PHONE: string
  DEMO_PASSWORD: string
  /** the app version the service announces, and what it brings (shown by the app's update check) */
  APP_VERSION: string
  APP_UPDATE_NOTES: string
}

export const DEFAULT_SETTINGS: Readonly<Settings> = Object.freeze({
  HOST: '127.0.0.1',
  PORT: 8080,
  DATA_DIR: './data',
  COMMUNITY_SWITCH: 1,
  LAUNCH_GUIDE: 'video',
  UPLOAD_MAX_BYTES: 5 * 1024 * 1024,
  SMS_SINK: 'console',
  DEMO_PHONE: '13800138000',
  DEMO_PASSWORD: 'demo1234',
  APP_VERSION: '1.0.8',
  APP_UPDATE_NOTES: '',
})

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
  const appVersion = env.APP_VERSION?.trim() || DEFAULT_SETTINGS.APP_VERSION
  if (!/^\d{1,4}(\.\d{1,4}){0,3}$/.test(appVersion)) throw new Error(`APP_VERSION must be a version like 1.0.8, got "${appVersion}"`)
  return {
    HOST: env.HOST?.trim() || DEFAULT_SETTINGS.HOST,
    PORT: intSetting(env, 'PORT', DEFAULT_SETTINGS.PORT, 0, 65535),
    DATA_DIR: env.DATA_DIR?.trim() || DEFAULT_SETTINGS.DATA_DIR,
    COMMUNITY_SWITCH: intSetting(env, 'COMMUNITY_SWITCH', DEFAULT_SETTINGS.COMMUNITY_SWITCH, -1_000_000, 1_000_000),
    LAUNCH_GUIDE: guide,
    UPLOAD_MAX_BYTES: intSetting(env, 'UPLOAD_MAX_BYTES', DEFAULT_SETTINGS.UPLOAD_MAX_BYTES, 1, 1024 * 1024 * 1024),
    SMS_SINK: sink,
    DEMO_PHONE: demoPhone,
    DEMO_PASSWORD: demoPassword,
    APP_VERSION: appVersion,
    APP_UPDATE_NOTES: (env.APP_UPDATE_NOTES ?? DEFAULT_SETTINGS.APP_UPDATE_NOTES).trim().slice(0, 500),
  }
}
