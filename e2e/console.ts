// The operator console's browser tests: desktop size, operators made by the CLI on the e2e
// service's own data folder (as an operator would), and the first sign-in with its password change.

import { expect, test, type Page } from '@playwright/test'
import { execFile } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { promisify } from 'node:util'
import { E2E_DATA_DIR } from '../playwright.config'

export const CONSOLE = '/console/'
export const DESKTOP = { width: 1280, height: 800 }
export const TABLET = { width: 768, height: 1024 }

/** the console is desktop-first: these specs run at 1280×800 without touch, not the phone size */
export function desktop(): void {
  test.use({ viewport: DESKTOP, isMobile: false, hasTouch: false, deviceScaleFactor: 1 })
}

const run = promisify(execFile)

export interface NewOperator {
  account: string
  password: string
}

/** `npm run operator -- add-operator` against the e2e service's data; the password it prints once */
export async function addOperator(role: 'admin' | 'editor' | 'moderator', prefix = role): Promise<NewOperator> {
  const account = `${prefix}${randomBytes(4).toString('hex')}`
  const { stdout } = await run(process.execPath, ['--import', 'tsx', 'server/operator.ts', 'add-operator', account, '--role', role], {
    env: { ...process.env, DATA_DIR: E2E_DATA_DIR },
    timeout: 30_000,
  })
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

/** a new operator of `role`, signed in with the first password changed, on `path` of the console */
export async function operatorOn(page: Page, role: 'admin' | 'editor' | 'moderator', path = ''): Promise<NewOperator> {
  const op = await addOperator(role)
  await page.goto(CONSOLE + path)
  await signIn(page, op.account, op.password)
  await changeFirstPassword(page, op.password)
  await expect(page.getByTestId('operator')).toContainText(op.account)
  return { ...op, password: NEW_PASSWORD }
}

export const menu = (page: Page) => page.getByRole('menubar', { name: '主菜单' })
export const shot = (page: Page, name: string) => page.screenshot({ path: `/tmp/shots-wt-console-ui/${name}.png` })
