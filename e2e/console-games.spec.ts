// 游戏: the table, the create / edit dialog with its checks, and a game's category tree.

import { expect, test, type Page } from '@playwright/test'
import { randomBytes } from 'node:crypto'
import { consoleApi, desktop, operatorOn, shot } from './console'

// Works through the games table and its dialogs as an editor, with random names so that rows can
// be found among those of other runs. The first test follows one game from failed checks to an
// edited, published row. The second reads the ID column to check order and paging. The third
// builds a small category tree and compares its top-level labels before a drag, after it and after
// a reload.
desktop()

/**
 * The pattern fits the titles of both the create and the edit dialog, so one helper serves both.
 */
const dialog = (page: Page) => page.getByRole('dialog', { name: /游戏/ })
const field = (page: Page, label: string) =>
  dialog(page)
    .locator('.el-form-item')
    .filter({ has: page.getByText(label, { exact: true }) })

test('a new game is checked, created with its icon and version, then edited', async ({ page }) => {
  await operatorOn(page, 'editor', 'games')
  const name = `测试游戏${randomBytes(3).toString('hex')}`
  await page.getByRole('button', { name: '新建游戏' }).click()
  // The name is left empty and the version malformed, so a single save brings up both messages.
  await field(page, '当前版本').getByRole('textbox').fill('v2')
  await dialog(page).getByRole('button', { name: '保存' }).click()
  await expect(field(page, '名称').locator('.el-form-item__error')).toHaveText('请输入游戏名称')
  await expect(field(page, '当前版本').locator('.el-form-item__error')).toHaveText('版本号由数字和点组成，如 2.3')

  await field(page, '名称').getByRole('textbox').fill(name)
  await field(page, '当前版本').getByRole('textbox').fill('2.3')
  await field(page, '图标').locator('input[type=file]').setInputFiles('static/logo.png')
  // The upload has to be finished before saving; the /upload/ address shows that the service has
  // taken the file.
  await expect(field(page, '图标').getByRole('img', { name: '图标' })).toHaveAttribute('src', /^\/upload\//)
  await shot(page, 'games-dialog-1280')
  await dialog(page).getByRole('button', { name: '保存' }).click()
  await expect(dialog(page)).toBeHidden()

  const row = page.getByRole('row').filter({ hasText: name })
  // Cells count from 0: index 4 is the version and index 5 the publishing state.
  await expect(row.getByRole('cell').nth(4)).toHaveText('2.3')
  await expect(row.getByRole('cell').nth(5)).toHaveText('未发布')
  await row.getByRole('button', { name: '编辑' }).click()
  await field(page, '当前版本').getByRole('textbox').fill('2.4')
  // A click flips the switch; the game was created unpublished, so this turns it on.
  await field(page, '发布').locator('.el-switch').click()
  await dialog(page).getByRole('button', { name: '保存' }).click()
  await expect(row.getByRole('cell').nth(4)).toHaveText('2.4')
  await expect(row.getByRole('cell').nth(5)).toHaveText('已发布')
})

test('the table sorts by a column and pages', async ({ page }) => {
  await operatorOn(page, 'editor', 'games')
  const ids = () => page.locator('.el-table__body tr td:first-child').allInnerTexts()
  // With fewer than two rows any order would pass as sorted.
  await expect.poll(async () => (await ids()).length).toBeGreaterThan(1)
  const idHeader = page.getByRole('columnheader', { name: 'ID' })
  await idHeader.locator('.sort-caret.ascending').click()
  // Compared as numbers, because as text 10 would sort before 9.
  await expect.poll(async () => (await ids()).map(Number)).toEqual((await ids()).map(Number).sort((a, b) => a - b))
  await idHeader.locator('.sort-caret.descending').click()
  await expect.poll(async () => (await ids()).map(Number)).toEqual((await ids()).map(Number).sort((a, b) => b - a))
  // ten a page: the second page goes on where the first ended
  await page.locator('.el-pagination .el-select').click()
  await page.getByRole('option', { name: '10条/页' }).click()
  await expect.poll(async () => (await ids()).length).toBe(10)
  const first = (await ids()).map(Number)
  await page
    .locator('.el-pagination')
    .getByRole('button', { name: /下一页|next/i })
    .click()
  // The descending order is still on: if the first page ends at id 16, the second must start below
  // 16. This needs at least eleven games.
  await expect.poll(async () => Number((await ids())[0])).toBeLessThan(first[9])
})

test("a game's categories: create, nest, rename and reorder by dragging", async ({ page }) => {
  await operatorOn(page, 'editor', 'games')
  // a game of its own: other journeys change the seeded games' categories meanwhile
  const game = `分类用例${randomBytes(3).toString('hex')}`
  await consoleApi(page).post('/games', { name: game, published: false, current_version: '1.0' })
  await page.reload()
  const gameRow = page.getByRole('row').filter({ hasText: game })
  await gameRow.getByRole('button', { name: '分类' }).click()
  const drawer = page.getByRole('dialog', { name: /的分类/ })
  const tree = drawer.getByRole('tree', { name: '分类' })
  const tag = randomBytes(2).toString('hex')
  // The drawer's title also contains 分类, so the prompt is told apart by its 分类名称 label.
  const prompt = page.getByRole('dialog', { name: /分类/ }).filter({ has: page.getByText('分类名称') })
  // Serves creating, nesting and renaming alike, since fill replaces whatever the field held.
  // Waiting for the prompt to close keeps the next step from using the old one.
  async function name(text: string) {
    await prompt.getByRole('textbox').fill(text)
    await prompt.getByRole('button', { name: '确定' }).click()
    await expect(prompt).toBeHidden()
  }
  for (const n of ['甲', '乙']) {
    await drawer.getByRole('button', { name: '新建顶级分类' }).click()
    await name(`${n}${tag}`)
    await expect(tree.getByText(`${n}${tag}`, { exact: true })).toBeVisible()
  }
  // A parent item contains its children's text too, and first() takes the outermost match. Pass a
  // top-level label: for 子 this would return 甲.
  const item = (text: string) =>
    tree
      .getByRole('treeitem')
      .filter({ has: page.getByText(text, { exact: true }) })
      .first()
  await item(`甲${tag}`).getByRole('button', { name: '添加子分类' }).first().click()
  await name(`子${tag}`)
  await expect(item(`甲${tag}`).getByRole('group').getByText(`子${tag}`, { exact: true })).toBeVisible()

  await item(`乙${tag}`).getByRole('button', { name: '重命名' }).first().click()
  await name(`丙${tag}`)
  await expect(tree.getByText(`丙${tag}`, { exact: true })).toBeVisible()

  // drag 丙 above 甲: it comes first, and stays first when the tree is drawn again
  const top = tree.locator(':scope > .el-tree-node > .el-tree-node__content')
  // A row's text includes its buttons; the label is the first line, and the tag at its end
  // identifies this run's categories.
  const labels = async () => (await top.allInnerTexts()).map((t) => t.split('\n')[0]).filter((t) => t.endsWith(tag))
  await expect.poll(labels).toEqual([`甲${tag}`, `丙${tag}`])
  // the tree is read again once every change of the move is stored
  const stored = page.waitForResponse((r) => r.request().method() === 'GET' && /\/console\/api\/games\/\d+\/categories$/.test(r.url()))
  // The drop point lies 2 pixels below the top edge of 甲, which means before it; nearer the middle
  // it would mean inside it.
  await item(`丙${tag}`)
    .locator('.el-tree-node__content')
    .first()
    .dragTo(item(`甲${tag}`).locator('.el-tree-node__content').first(), {
      targetPosition: { x: 40, y: 2 },
    })
  await expect.poll(labels).toEqual([`丙${tag}`, `甲${tag}`])
  // The wait was set up before the drag so the response could not be missed, and it must end
  // before the reload, which could cut off the storing.
  await stored
  await shot(page, 'categories-1280')
  await page.reload()
  await gameRow.getByRole('button', { name: '分类' }).click()
  await expect.poll(labels).toEqual([`丙${tag}`, `甲${tag}`])
})
