// Fixtures of the account page tests: the paths, a user record for sign-in replies, opening an
// account page the way a player reaches it, filling a form, and the pause before a page moves on.

import { afterEach, beforeEach, expect, vi } from 'vitest'
import { PAGES, routePath, type RoutePath } from '../shared/routes'
import { createHarness, flush } from './harness'

/** where the journeys start: a plain page that needs no login */
export const BASE = routePath(PAGES.language)
export const LOGIN = routePath(PAGES.passwordLogin)
export const CODE_LOGIN = routePath(PAGES.codeLogin)
export const REGISTER = routePath(PAGES.register)
export const FORGET = routePath(PAGES.forget)
export const BIND = routePath(PAGES.bindPhone)
export const AGREEMENT = routePath(PAGES.userAgreement)

export type Harness = ReturnType<typeof createHarness>

/** the `userinfo` of a sign-in reply; the token is `mark` 64 times */
export function userRecord(id: number, nickname: string, mark: string, headImg = '') {
  return {
    id,
    head_img: headImg,
    user_nickname: nickname,
    true_level: { level: 1 },
    hand_password: '',
    cancellation_content: '',
    user_token: mark.repeat(64),
  }
}

/** every test of the file runs on fake timers */
export function useFakeTimers(): void {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })
}

/** An account page reached through a link of the login page, which it replaced, above BASE. */
export async function openFromLogin<T>(path: RoutePath, params?: Record<string, string>): Promise<{ h: Harness; page: T }> {
  const h = createHarness()
  await h.services.router.navigateTo(`/${BASE}`)
  await h.services.router.navigateTo(`/${LOGIN}`)
  await flush()
  await h.services.router.redirectTo(params ? { url: `/${path}`, params } : `/${path}`)
  await flush()
  return { h, page: h.page<T>() }
}

export interface FormValues {
  phone?: string
  code?: string
  password?: string
  /** the tick of the agreement line */
  agree?: boolean
}

interface FormPage {
  state: { phone: string; is_select_agree?: boolean }
  setPhone(v: string): string
  setCode?(v: string): string
  setPassword?(v: string): string
  toggleAgree?(): void
}

/** Types the given fields in the order of the form, then ticks or unticks the agreement. */
export function fillForm(page: FormPage, f: FormValues): void {
  const missing = (what: string) => new Error(`this form has no ${what}`)
  if (f.phone !== undefined) page.setPhone(f.phone)
  if (f.code !== undefined) {
    if (!page.setCode) throw missing('code field')
    page.setCode(f.code)
  }
  if (f.password !== undefined) {
    if (!page.setPassword) throw missing('password field')
    page.setPassword(f.password)
  }
  if (f.agree !== undefined && f.agree !== page.state.is_select_agree) {
    if (!page.toggleAgree) throw missing('agreement line')
    page.toggleAgree()
  }
}

/** The page on top stays `ms` - 1 ms after the reply and has moved on at `ms`. */
export async function expectMovesOnAfter(h: Harness, ms: number, stays: string, then: string): Promise<void> {
  vi.advanceTimersByTime(ms - 1)
  await flush()
  expect(h.topPath()).toBe(stays)
  vi.advanceTimersByTime(1)
  await flush()
  expect(h.topPath()).toBe(then)
}

/** the system back, and the stack settled */
export async function goBack(h: Harness): Promise<void> {
  await h.services.router.navigateBack()
  await flush()
}
