// Records exchanged with the service, shared by the app and the dev service.

/** Reply body of every service call. `code` 1 is success; it may arrive as text. */
export interface Envelope<T = unknown> {
  code: number | string
  msg: string
  data: T
}

export interface Page<T> {
  total: number
  data: T[]
}

export interface Game {
  id: number
  name: string
  desc: string
  cover: string
  thumb: string
}

export interface Banner {
  thumb: string
  rgb?: string
}

export interface Advertisement {
  cover: string
  href: string
}

/** One launch guide entry: type 1 a picture, type 2 a video. */
export interface GuideRecord {
  type: number
  thumb?: string
  video?: string
}

export interface UploadResult {
  id: number | string
  path: string
}

export interface UserInfo {
  id: number
  head_img: string
  user_nickname: string
  true_level: { level: number } | null
  hand_password: string
  cancellation_content: string
  /** the login token sent back as `user-token` */
  user_token: string
  [key: string]: unknown
}

export const LOGIN_NEEDED_CODES = ['-201', '-202', '-203'] as const

export function isOk(code: unknown): boolean {
  return String(code) === '1'
}

export function isLoginNeeded(code: unknown): boolean {
  return (LOGIN_NEEDED_CODES as readonly string[]).includes(String(code))
}
