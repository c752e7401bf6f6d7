// Fixtures of the settings page tests: a signed-in player on the my tab who went through the
// settings and the account page to the page under test.

import { PAGES, routePath, type RoutePath } from '../shared/routes'
import { createHarness, flush } from './harness'
import type { Harness } from './accounts'

export const MY_TAB = routePath(PAGES.wode)
export const SETTINGS = routePath(PAGES.setting)
export const ACCOUNT = routePath(PAGES.settingAccount)

/** `path` opened (with `params`) above my tab → settings → account and security */
export async function openSetting<T>(
  path: RoutePath,
  params?: Record<string, string | number>,
  before: (h: Harness) => void = () => {},
): Promise<{ h: Harness; page: T }> {
  const h = createHarness()
  h.signIn('a'.repeat(64))
  before(h)
  await h.services.router.switchTab(PAGES.wode)
  const chain: RoutePath[] = path === SETTINGS ? [] : path === ACCOUNT ? [SETTINGS] : [SETTINGS, ACCOUNT]
  for (const p of chain) await h.services.router.navigateTo(`/${p}`)
  await h.services.router.navigateTo(params ? { url: `/${path}`, params } : `/${path}`)
  await flush()
  return { h, page: h.page<T>() }
}

/** the paths of the stack from the bottom */
export function stackPaths(h: Harness): string[] {
  return h.stack.pages.map((p) => p.route.path)
}
