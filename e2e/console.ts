// The operator console's browser tests: desktop size, operators made by the CLI on the e2e
// service's own data folder (as an operator would), and the first sign-in with its password change.

import { expect, test, type BrowserContext, type Page } from '@playwright/test'
import { randomBytes } from 'node:crypto'
import { runOperator } from './helpers'

export const CONSOLE = '/console/'
export const DESKTOP = { width: 1280, height: 800 }
export const TABLET = { width: 768, height: 1024 }

/** the console is desktop-first: these specs run at 1280×800 without touch, not the phone size */
export function desktop(): void {
  test.use({ viewport: DESKTOP, isMobile: false, hasTouch: false, deviceScaleFactor: 1 })
}

export interface NewOperator {
  account: string
  password: string
}

/** `npm run operator -- add-operator` against the e2e service's data (folder or database); the password it prints once */
export async function addOperator(
  role: 'admin' | 'editor' | 'moderator',
  prefix: string = role,
  data?: Parameters<typeof runOperator>[1],
): Promise<NewOperator> {
  const account = `${prefix}${randomBytes(4).toString('hex')}`
  const stdout = await runOperator(['add-operator', account, '--role', role], data)
  const password = /^password: (\S+)$/m.exec(stdout)?.[1]
  if (!password) throw new Error(`add-operator printed no password: ${stdout}`)
  return { account, password }
}

export const NEW_PASSWORD = 'Console2027'

export async function signIn(page: Page, account: string, password: string): Promise<void> {
  const form = page.locator('form').filter({ has: page.getByRole('button', { name: '登录' }) })
  await form.getByLabel('账号').fill(account)
  await form.getByLabel('密码').fill(password)
  await form.getByRole('button', { name: '登录' }).click()
}

export async function changeFirstPassword(page: Page, oldPassword: string, newPassword = NEW_PASSWORD): Promise<void> {
  const form = page.locator('form').filter({ has: page.getByRole('button', { name: '确认修改' }) })
  await form.getByLabel('当前密码').fill(oldPassword)
  await form.getByLabel('新密码', { exact: true }).fill(newPassword)
  await form.getByLabel('确认新密码').fill(newPassword)
  await form.getByRole('button', { name: '确认修改' }).click()
}

type Role = 'admin' | 'editor' | 'moderator'
type Cookie = Awaited<ReturnType<BrowserContext['cookies']>>[number]

// One operator per role and worker, signed in once: the console's sign-in allows an address 30
// sign-ins a minute, and every test signing in anew came close to that in one run.
const signedIn = new Map<Role, { op: NewOperator; cookies: Cookie[] }>()

/**
 * An operator of `role` signed in (the first password changed) on `path` of the console, in the
 * test's own fresh context; `fresh` makes a new account instead of the worker's one of that role.
 */
export async function operatorOn(page: Page, role: Role, path = '', opts: { fresh?: boolean } = {}): Promise<NewOperator> {
  const known = opts.fresh ? undefined : signedIn.get(role)
  if (known) {
    await page.context().addCookies(known.cookies)
    await page.goto(CONSOLE + path)
    await expect(page.getByTestId('operator')).toContainText(known.op.account)
    return known.op
  }
  const op = await addOperator(role)
  await page.goto(CONSOLE + path)
  await signIn(page, op.account, op.password)
  await changeFirstPassword(page, op.password)
  await expect(page.getByTestId('operator')).toContainText(op.account)
  const ready = { ...op, password: NEW_PASSWORD }
  if (!opts.fresh) signedIn.set(role, { op: ready, cookies: (await page.context().cookies()).filter((c) => c.path.startsWith('/console')) })
  return ready
}

export const menu = (page: Page) => page.getByRole('menubar', { name: '主菜单' })
export const shot = (page: Page, name: string) => page.screenshot({ path: `/tmp/shots-wt-console-ui/${name}.png`, animations: 'disabled' })

/** the console's API with the page's session (a changing request names the service's own origin, as the page does) */
export function consoleApi(page: Page) {
  const origin = new URL(page.url()).origin
  const call = async <T>(method: 'GET' | 'POST' | 'PATCH', path: string, data?: unknown): Promise<T> => {
    const res = await page.request.fetch(`/console/api${path}`, { method, data, headers: method === 'GET' ? {} : { origin } })
    if (!res.ok()) throw new Error(`${method} ${path}: ${res.status()} ${await res.text()}`)
    return (await res.json()) as T
  }
  return {
    get: <T>(path: string) => call<T>('GET', path),
    post: <T>(path: string, data?: unknown) => call<T>('POST', path, data ?? {}),
    patch: <T>(path: string, data: unknown) => call<T>('PATCH', path, data),
  }
}

/** an Element Plus select by its label: the wrapper takes the click, not the input */
export const select = (page: Page, name: string) =>
  page.locator('.el-select').filter({ has: page.getByRole('combobox', { name, exact: true }) })

/** a game with one category, made through the API, for specs about articles */
export async function gameWithCategory(page: Page, version = '2.3'): Promise<{ gameId: number; categoryId: number; name: string }> {
  const api = consoleApi(page)
  const name = `用例游戏${randomBytes(3).toString('hex')}`
  const game = await api.post<{ id: number }>('/games', { name, published: true, current_version: version })
  const category = await api.post<{ id: number }>('/categories', { game_id: game.id, name: '用例分类', parent_id: 0 })
  return { gameId: game.id, categoryId: category.id, name }
}

/**
 * A map's picture set through the console's API, as the page sends it. The service cuts one picture
 * at a time with two waiting and answers "busy" past that (other journeys cut at the same time):
 * asked again until the cut's last line is the map.
 */
export async function setMapPicture(page: Page, mapId: number, png: Buffer): Promise<void> {
  const origin = new URL(page.url()).origin
  await expect
    .poll(
      async () => {
        const res = await page.request.post(`/console/api/maps/${mapId}/picture`, {
          multipart: { file: { name: 'map.png', mimeType: 'image/png', buffer: png } },
          headers: { origin },
        })
        const last = (await res.text()).trim().split('\n').pop() ?? ''
        return res.ok() ? (JSON.parse(last) as { map?: unknown; error?: string }) : { error: `${res.status()} ${last}` }
      },
      { timeout: 30_000, intervals: [250, 500, 1000] },
    )
    .toHaveProperty('map')
}
