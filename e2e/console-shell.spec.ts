// The console's frame: sign-in, the first password, the menu by role, sign-out, an ended session
// and a page the role may not open.

import { expect, test } from '@playwright/test'
import { addOperator, changeFirstPassword, CONSOLE, desktop, menu, NEW_PASSWORD, operatorOn, shot, signIn, TABLET } from './console'

// Each test signs in as some role and compares what the menu lists with what a directly opened
// address allows, since hiding an entry doesn't by itself close its page. Menu checks pass whole
// arrays, so a missing, extra or misplaced item fails them. The first test makes its own account
// because it needs an unchanged first password, while the others use `operatorOn`, which may reuse
// a session kept by the worker.
desktop()

/**
 * Order matters, as it is compared with the menu's own. The operators entry must stay last because
 * the editor's list is cut with `slice(0, -1)`.
 */
const ALL_MENU = ['概览', '游戏', '攻略', '横幅与广告', '发现栏目', '地图', '操作日志', '运营账号']
// the moderation group: its own item (which holds its entries' names) and each entry
const MODERATION_MENU = [/^审核/, '评论', '举报', '玩家', '投稿', '过时反馈', '反馈', '消息']

test('first sign-in: a wrong password, the password change, then the page first asked for', async ({ page }) => {
  const op = await addOperator('admin')
  await page.goto(CONSOLE + 'games')
  await expect(page).toHaveTitle('沐岚志运营后台')
  // The page asked for travels in the query, encoded and relative to the console: %2Fgames is
  // /games.
  await expect(page).toHaveURL(/\/console\/login\?redirect=%2Fgames$/)

  await signIn(page, op.account, 'not-the-password1')
  await expect(page.locator('form').getByRole('alert')).toHaveText('账号或密码错误')

  await signIn(page, op.account, op.password)
  await expect(page.getByText('首次登录请先设置新密码')).toBeVisible()
  // the service's own password rule, told beside the field
  await changeFirstPassword(page, op.password, 'abc')
  // The text 新密码 is also contained in 确认新密码, so the filter finds both fields and `first()` picks
  // the new password itself.
  await expect(page.locator('.el-form-item').filter({ hasText: '新密码' }).first().locator('.el-form-item__error')).toBeVisible()
  await changeFirstPassword(page, op.password, NEW_PASSWORD)

  await expect(page).toHaveURL(/\/console\/games$/)
  await expect(menu(page).getByRole('menuitem')).toHaveText([...ALL_MENU, ...MODERATION_MENU])
  await shot(page, 'shell-admin-1280')

  await page.getByRole('button', { name: '退出登录' }).click()
  await expect(page.getByRole('button', { name: '登录' })).toBeVisible()
  await page.goto(CONSOLE)
  // Opening the console's root after signing out adds no redirect, unlike the deep address at the
  // start.
  await expect(page).toHaveURL(/\/console\/login$/)
})

test('an editor has no operators menu, and the page itself says it is not theirs', async ({ page }) => {
  await operatorOn(page, 'editor')
  await expect(menu(page).getByRole('menuitem')).toHaveText(ALL_MENU.slice(0, -1))
  // The address is opened directly, since the menu offers no way there.
  await page.goto(CONSOLE + 'operators')
  await expect(page.getByText('没有权限', { exact: true })).toBeVisible()
  await expect(page.getByText('当前角色（编辑）不能使用「运营账号」')).toBeVisible()
  await page.goto(CONSOLE + 'comments')
  await expect(page.getByText('当前角色（编辑）不能使用「评论」')).toBeVisible()
})

test('a moderator sees only what their role opens: the overview, the log and the moderation group', async ({ page }) => {
  await operatorOn(page, 'moderator')
  await expect(menu(page).getByRole('menuitem')).toHaveText(['概览', '操作日志', ...MODERATION_MENU])
  await page.goto(CONSOLE + 'games')
  await expect(page.getByText('当前角色（审核员）不能使用「游戏」')).toBeVisible()
})

test('an ended session leads to the sign-in page, back to where the operator was', async ({ page, context }) => {
  await operatorOn(page, 'editor', 'articles')
  // Only the cookies go; the loaded page stays as it was and learns of the lost session at the
  // next click.
  await context.clearCookies()
  await menu(page).getByRole('menuitem', { name: '游戏' }).click()
  await expect(page.getByRole('button', { name: '登录' })).toBeVisible()
  await expect(page).toHaveURL(/\/console\/login\?redirect=%2Fgames$/)
})

test('at tablet width the menu folds to icons and the page keeps its width', async ({ page }) => {
  await operatorOn(page, 'moderator')
  await page.setViewportSize(TABLET)
  await expect(page.locator('.aside')).toHaveCSS('width', '64px')
  // The difference is the sideways overflow in pixels: content 800 wide in a 768 window would give
  // 32.
  const overflow = await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth)
  expect(overflow).toBe(0)
  await shot(page, 'shell-moderator-768')
})

test('a page whose code cannot come says so and offers a reload', async ({ page }) => {
  await operatorOn(page, 'moderator', 'audit')
  await expect(page.locator('.el-table')).toBeVisible()
  // Blocking starts only after the audit page is drawn, so the frame keeps working and just the
  // code fetched for the next page fails.
  await page.route(/\/h5\/assets\/.+\.js$/, (r) => r.abort())
  await menu(page).getByRole('menuitem', { name: '概览' }).click()
  await expect(page.getByText('页面加载失败')).toBeVisible()
  // The block must be lifted before the reload, which needs those same scripts.
  await page.unroute(/\/h5\/assets\/.+\.js$/)
  await page.getByRole('button', { name: '刷新' }).click()
  await expect(page.getByText('近 30 天')).toBeVisible()
})
