// 运营账号: an admin makes an account (its password shown once), changes its role, resets its
// password and switches it off, and the account feels each at once.

import { expect, test, type Page } from '@playwright/test'
import { randomBytes } from 'node:crypto'
import { changeFirstPassword, CONSOLE, desktop, menu, operatorOn, select, shot, signIn } from './console'

// Two browser sessions run side by side here: `page` belongs to an admin, `them` to the account
// under test. Each change the admin makes in the table is then checked from the other session, so
// the steps form one chain and can't be reordered. The password read at creation opens the second
// session, and the one read after the reset is used for the last, refused sign-in.
desktop()

const rowOf = (page: Page, account: string) => page.locator('.el-table__body tr').filter({ hasText: account })

test('an account is made, takes its role, is reset and switched off', async ({ page, browser }) => {
  const me = await operatorOn(page, 'admin', 'operators')
  // The signed-in admin's own row is expected to offer no buttons, so neither reset nor switch-off
  // can be aimed at oneself from this table.
  await expect(rowOf(page, me.account).getByRole('button')).toHaveCount(0)

  // Three random bytes give six hex digits, so a name such as op3fa91c has 8 characters and keeps
  // within the 3-32 rule checked below.
  const account = `op${randomBytes(3).toString('hex')}`
  await page.getByRole('button', { name: '新建运营账号' }).click()
  const create = page.getByRole('dialog', { name: '新建运营账号' })
  // Three characters satisfy the length, so it is the space that gets this name refused. The
  // dialog stays open, and the next fill replaces the text.
  await create.getByRole('textbox').fill('a b')
  await create.getByRole('button', { name: '创建' }).click()
  await expect(create.locator('.el-form-item__error')).toHaveText('账号须为3-32位字母、数字或 . _ - @')
  await create.getByRole('textbox').fill(account)
  await create.getByRole('button', { name: '创建' }).click()
  const issued = page.getByRole('dialog', { name: '账号已创建' })
  const first = (await issued.getByTestId('issued-password').innerText()).trim()
  expect(first).not.toBe('')
  await shot(page, 'operators-issued-1280')
  await issued.getByRole('button', { name: '我已记下' }).click()
  await expect(issued).toBeHidden()
  await expect(rowOf(page, account)).toContainText('待改初始密码')

  // A context of its own keeps its own cookies; a second tab in the admin's context would share
  // the admin's session.
  const other = await browser.newContext({ viewport: { width: 1280, height: 800 } })
  try {
    const them = await other.newPage()
    await them.goto(CONSOLE)
    await signIn(them, account, first)
    await changeFirstPassword(them, first)
    await expect(menu(them).getByRole('menuitem', { name: '游戏' })).toBeVisible()

    // an editor made moderator: content pages are no longer theirs
    await select(page, `${account} 的角色`).click()
    await page.getByRole('option', { name: '审核员' }).click()
    await expect(page.getByText('已改为审核员')).toBeVisible()
    await them.goto(CONSOLE + 'games')
    await expect(them.getByText('当前角色（审核员）不能使用「游戏」')).toBeVisible()

    // a reset ends their session and gives a new first password
    await rowOf(page, account).getByRole('button', { name: '重置密码' }).click()
    await page.getByRole('dialog', { name: '重置密码' }).getByRole('button', { name: '确定' }).click()
    const reset = page.getByRole('dialog', { name: '密码已重置' })
    const second = (await reset.getByTestId('issued-password').innerText()).trim()
    expect(second).not.toBe(first)
    await reset.getByRole('button', { name: '我已记下' }).click()
    // A click inside the already loaded console, not a fresh load, has to discover that the
    // session is over.
    await menu(them).getByRole('menuitem', { name: '操作日志' }).click()
    await expect(them.getByRole('button', { name: '登录' })).toBeVisible()

    await rowOf(page, account).getByRole('button', { name: '停用' }).click()
    await page.getByRole('dialog', { name: '停用账号' }).getByRole('button', { name: '确定' }).click()
    await expect(rowOf(page, account)).toContainText('已停用')
    // The password is the current one, so the alert is about the account's state and not a wrong
    // password.
    await signIn(them, account, second)
    await expect(them.locator('form').getByRole('alert')).toHaveText('账号已停用')
    await shot(page, 'operators-1280')
  } finally {
    await other.close()
  }
})
