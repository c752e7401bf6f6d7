// 操作日志: every change is listed with who and when, filtered by operator, kind and day, with its
// values before and after.

import { expect, test } from '@playwright/test'
import { randomBytes } from 'node:crypto'
import { consoleApi, desktop, operatorOn, select, shot } from './console'

// Makes a short, known history through consoleApi, one game created and then changed by one
// operator, and reads it back on the log page. The filters are applied one after another without
// being reset, so each check builds on the choice before it.
desktop()

test('a change shows who made it and its values before and after, and the filters narrow the list', async ({ page }) => {
  // A fresh operator has no earlier game creations in the log, which the count of one row further
  // down depends on.
  const me = await operatorOn(page, 'admin', '', { fresh: true })
  const api = consoleApi(page)
  const name = `日志游戏${randomBytes(2).toString('hex')}`
  const game = await api.post<{ id: number; revision: number }>('/games', { name, current_version: '1.0' })
  await api.patch(`/games/${game.id}`, { current_version: '1.1', revision: game.revision })

  await page.goto('/console/audit')
  // Direct children only, so a table nested inside an opened entry is not counted as rows.
  const rows = page.locator('.el-table__body > tbody > tr.el-table__row')
  await select(page, '操作人').click()
  await page.getByRole('option', { name: me.account, exact: true }).click()
  await expect(rows.first()).toContainText(me.account)
  // newest first: the change, then the creation, then the first password
  await expect(rows.nth(0)).toContainText(`修改游戏 game.update`)
  await expect(rows.nth(0)).toContainText(`game:${game.id}`)
  await expect(rows.nth(1)).toContainText('新建游戏 game.create')

  await rows.nth(0).locator('.el-table__expand-icon').click()
  const changed = page.locator('.diff tr.changed')
  // The exact count also shows that fields which kept their value are not marked.
  await expect(changed).toHaveCount(2)
  await expect(changed.filter({ hasText: 'current_version' })).toContainText('1.0')
  await expect(changed.filter({ hasText: 'current_version' })).toContainText('1.1')
  await shot(page, 'audit-1280')

  await select(page, '操作').click()
  await page.getByRole('option', { name: '新建游戏（game.create）' }).click()
  await expect(rows).toHaveCount(1)
  await expect(rows.first()).toContainText(`game:${game.id}`)

  // a day range without today lists nothing
  await page.getByPlaceholder('开始日期').click()
  await page.getByPlaceholder('开始日期').fill('2020-01-01')
  await page.getByPlaceholder('结束日期').fill('2020-01-02')
  // Enter confirms the range once both ends are filled in.
  await page.keyboard.press('Enter')
  await expect(page.locator('.el-table__empty-text')).toBeVisible()
  await expect(rows).toHaveCount(0)
})
