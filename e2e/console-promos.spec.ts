// 横幅与广告 and 发现栏目: made, checked, ordered and switched on and off, and what the app then shows.

import { expect, test, type Page } from '@playwright/test'
import { randomBytes } from 'node:crypto'
import { apiUrls } from '../src/shared/api'
import { CONSOLE, desktop, operatorOn, shot } from './console'

// An editor changes things in the console, and the column journey reads the result back through
// the endpoint the app itself uses. That journey depends on its order: the new column must start
// last for the move to be predictable, and it must end switched off. The other two tests save
// nothing; they look at the advert form's link check and at the three tabs.
desktop()

const rowOf = (page: Page, text: string) => page.locator('.el-table__body tr').filter({ hasText: text })
const dialog = (page: Page, name: RegExp) => page.getByRole('dialog', { name })

/** the discover tab's column names as the app is given them */
async function appColumns(page: Page): Promise<string[]> {
  const res = await page.request.post('/api' + apiUrls.getArticleColumn, { data: {} })
  const body = (await res.json()) as { data: { name: string }[] }
  return body.data.map((c) => c.name)
}

test('a discover column is made, moved up, switched off and on, and the app follows at once', async ({ page }) => {
  await operatorOn(page, 'editor', 'columns')
  const name = `栏目${randomBytes(2).toString('hex')}`
  await page.getByRole('button', { name: '新建栏目' }).click()
  const d = dialog(page, /新建栏目/)
  await d.getByRole('button', { name: '保存' }).click()
  // Passing an array makes the match cover the whole list: exactly one field may complain, so the
  // other fields' starting values must be acceptable.
  await expect(d.locator('.el-form-item__error')).toHaveText(['请填写名称'])
  await d.locator('.el-form-item').filter({ hasText: '名称' }).getByRole('textbox').fill(name)
  // A high sort number is meant to put the column at the end, which the check of the app's last
  // name confirms.
  await d.locator('.el-form-item').filter({ hasText: '排序' }).getByRole('spinbutton').fill('999')
  await d.getByRole('button', { name: '保存' }).click()
  await expect(d).toBeHidden()
  await expect(rowOf(page, name)).toBeVisible()
  expect((await appColumns(page)).at(-1)).toBe(name)

  // A function rather than a value, so that polling reads the second cell of each row afresh every
  // time.
  const names = () => page.locator('.el-table__body tr td:nth-child(2)').allInnerTexts()
  const before = await names()
  await rowOf(page, name).getByRole('button', { name: /^上移/ }).click()
  // The new name changes places with its upper neighbour: [A, B, C, new] becomes [A, B] from the
  // slice, then new, then C, which was `before.at(-2)`.
  await expect.poll(names).toEqual([...before.slice(0, -2), name, before.at(-2)])
  await expect.poll(async () => (await appColumns(page)).at(-2)).toBe(name)

  await rowOf(page, name).locator('.el-switch').click()
  // The table and the app's list are updated by separate requests, so the app is polled until the
  // name is gone.
  await expect.poll(() => appColumns(page)).not.toContain(name)
  await shot(page, 'columns-1280')
  await rowOf(page, name).locator('.el-switch').click()
  await expect.poll(() => appColumns(page)).toContain(name)
  // off again: the other journeys' discover tab stays as seeded
  await rowOf(page, name).locator('.el-switch').click()
  await expect.poll(() => appColumns(page)).not.toContain(name)
})

test("an advert's link keeps to http(s) or the app's pages", async ({ page }) => {
  await operatorOn(page, 'editor', 'promos')
  await page.getByRole('tab', { name: '广告位' }).click()
  await page.getByRole('button', { name: '新建广告' }).click()
  const d = dialog(page, /新建广告/)
  const link = d.locator('.el-form-item').filter({ hasText: '链接' })
  await link.getByRole('textbox').fill('javascript:alert(1)')
  // Leaving the field is enough to bring up the error; the form is not submitted.
  await link.getByRole('textbox').blur()
  await expect(link.locator('.el-form-item__error')).toHaveText('只能是 http(s) 地址或应用内页面')
  await shot(page, 'promos-advert-dialog-1280')
})

test('the three lists of 横幅与广告 are there', async ({ page }) => {
  await operatorOn(page, 'editor', 'promos')
  for (const [tab, button] of [
    ['横幅', '新建横幅'],
    ['广告位', '新建广告'],
    ['启动引导', '新建引导页'],
  ]) {
    await page.getByRole('tab', { name: tab }).click()
    const pane = page.getByRole('tabpanel', { name: tab })
    await expect(pane.getByRole('button', { name: button })).toBeVisible()
    // Each list needs at least one row, so the data the service starts with must include a banner,
    // an advert and a guide page.
    await expect(pane.locator('.el-table__body tr').first()).toBeVisible()
  }
  // The loop leaves the last tab open, so the page is loaded anew before the picture of the
  // banners is taken.
  await page.goto(CONSOLE + 'promos')
  await shot(page, 'promos-banners-1280')
})
