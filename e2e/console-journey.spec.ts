// The operator's journey, from an account made on the command line to a guide the phone shows:
// a game with its version, a category, an article with a heading, a list and an uploaded picture,
// its preview, publishing, the version line in the app, the game moving on, unpublishing,
// restoring an older revision, and every step in the action log.

import { devices, expect, test, type Browser, type Locator, type Page } from '@playwright/test'
import { randomBytes } from 'node:crypto'
import { apiUrls } from '../src/shared/api'
import { addOperator, changeFirstPassword, CONSOLE, desktop, menu, select, shot, signIn } from './console'
import { returningPlayer, route, topPage } from './helpers'

desktop()

const ARTICLE = 'pages/index/taskDetails/taskDetails'
const tool = (page: Page, name: string) => page.getByRole('toolbar', { name: '编辑工具' }).getByRole('button', { name, exact: true })
/** the form item labelled exactly `label` within `scope` */
const formItem = (scope: Page | Locator, label: string) =>
  scope
    .locator('.el-form-item')
    .filter({ has: ('page' in scope ? scope.page() : scope).locator('.el-form-item__label', { hasText: new RegExp(`^${label}$`) }) })

/** the app in a phone-sized browser of its own, signed out, as a reader opens a link */
async function phone(browser: Browser, baseURL: string): Promise<Page> {
  const context = await browser.newContext({ ...devices['iPhone X'], viewport: { width: 375, height: 812 }, baseURL })
  await returningPlayer(context, false)
  return context.newPage()
}

/** what the app is given for a category's list and for a search */
async function inApp(page: Page, categoryId: number, words: string): Promise<{ listed: boolean; found: boolean }> {
  const list = await (await page.request.post('/api' + apiUrls.postGameCategory, { data: { pid: categoryId } })).json()
  const search = await (await page.request.post('/api' + apiUrls.postSearchList, { data: { key_words: words, page: 1 } })).json()
  const names = JSON.stringify(list.data?.list ?? [])
  const hits = JSON.stringify(search.data?.data ?? search.data ?? [])
  return { listed: names.includes(words), found: hits.includes(words) }
}

test('an operator makes a game, a category and a guide, previews, publishes, watches the app, unpublishes and restores', async ({
  page,
  browser,
  baseURL,
}) => {
  test.setTimeout(120_000)
  const tag = randomBytes(3).toString('hex')
  const gameName = `旅程游戏${tag}`
  const categoryName = `旅程分类${tag}`
  const title = `旅程攻略${tag}`

  // an admin from the command line, and the first sign-in
  const op = await addOperator('admin', 'journey')
  await page.goto(CONSOLE)
  await signIn(page, op.account, op.password)
  await changeFirstPassword(page, op.password)
  await expect(page.getByTestId('operator')).toContainText(op.account)

  // the game, with its current version, in the app
  await menu(page).getByRole('menuitem', { name: '游戏' }).click()
  await page.getByRole('button', { name: '新建游戏' }).click()
  const gameDialog = page.getByRole('dialog', { name: '新建游戏' })
  await formItem(gameDialog, '名称').getByRole('textbox').fill(gameName)
  await formItem(gameDialog, '当前版本').getByRole('textbox').fill('2.3')
  await formItem(gameDialog, '发布').locator('.el-switch').click()
  await gameDialog.getByRole('button', { name: '保存' }).click()
  await expect(gameDialog).toBeHidden()
  const gameRow = page.locator('.el-table__body tr').filter({ hasText: gameName })
  await expect(gameRow).toContainText('2.3')

  // a category of it
  await gameRow.getByRole('button', { name: '分类' }).click()
  const drawer = page.getByRole('dialog', { name: `${gameName} 的分类` })
  await drawer.getByRole('button', { name: '新建顶级分类' }).click()
  const prompt = page.getByRole('dialog', { name: '新建顶级分类' })
  await prompt.getByRole('textbox').fill(categoryName)
  await prompt.getByRole('button', { name: '确定' }).click()
  await expect(drawer.getByRole('tree').getByText(categoryName, { exact: true })).toBeVisible()
  await drawer.getByRole('button', { name: 'Close' }).or(drawer.locator('.el-drawer__close-btn')).first().click()

  // the article: a heading, a list and an uploaded picture
  await menu(page).getByRole('menuitem', { name: '攻略' }).click()
  await page.getByRole('button', { name: '新建攻略' }).click()
  await formItem(page, '标题').getByRole('textbox').fill(title)
  await select(page, '游戏').click()
  await page.getByRole('option', { name: gameName }).click()
  await select(page, '分类').click()
  await page.locator('.el-tree-select__popper').getByText(categoryName, { exact: true }).click()
  await expect(formItem(page, '适用版本').getByRole('textbox')).toHaveValue('2.3')
  const body = page.getByRole('textbox', { name: '正文' })
  await body.click()
  await tool(page, '标题').click()
  await page.keyboard.type('开荒要点')
  await page.keyboard.press('Enter')
  await tool(page, '无序列表').click()
  await page.keyboard.type('先做主线')
  await page.keyboard.press('Enter')
  await page.keyboard.type('再刷副本')
  await page.keyboard.press('Enter')
  await page.keyboard.press('Enter')
  await page.getByLabel('选择图片').setInputFiles('static/logo.png')
  await expect(body.locator('img')).toHaveAttribute('src', /^\/upload\//)
  await expect(body.getByRole('heading', { name: '开荒要点' })).toBeVisible()
  await expect(body.getByRole('listitem')).toHaveText(['先做主线', '再刷副本'])
  await page.getByRole('button', { name: '保存', exact: true }).click()
  await expect(page).toHaveURL(/\/console\/articles\/\d+$/)
  const articleId = Number(/articles\/(\d+)$/.exec(page.url())![1])
  await expect(page.getByTestId('status')).toHaveText('草稿')
  await shot(page, 'journey-editor-1280')

  // the preview: the app's own article view, 375 px wide, through a link for the draft
  const opened = page.waitForEvent('popup')
  await page.getByRole('button', { name: '预览' }).click()
  const preview = await opened
  await preview.waitForURL(/\/h5\/#\/pages\/index\/taskDetails\/taskDetails\?id=\d+&preview=[0-9a-f]+$/)
  expect(new URL(preview.url()).hash).toContain(`id=${articleId}`)
  expect(await preview.evaluate(() => window.innerWidth)).toBe(375)
  const token = /preview=([0-9a-f]+)/.exec(preview.url())![1]
  // the link shows the draft: the service answers it through that token only
  const detail = async (query: Record<string, unknown>) =>
    (await (await page.request.post('/api' + apiUrls.postOperationGetArticleDetail, { data: { id: articleId, ...query } })).json()) as {
      code: unknown
      data: { title?: string }
    }
  expect((await detail({ preview: token })).data.title).toBe(title)
  expect(String((await detail({})).code)).not.toBe('1')
  await expect(topPage(preview).getByRole('heading', { name: '开荒要点' })).toBeVisible()
  await expect(topPage(preview).getByText(title).first()).toBeVisible()
  await preview.screenshot({ path: '/tmp/shots-wt-console-ui/journey-preview-375.png' })
  await preview.close()

  // published: the phone shows it with the version it was checked on
  await page.getByRole('button', { name: '发布' }).click()
  await expect(page.getByTestId('status')).toHaveText('已发布')
  const reader = await phone(browser, baseURL!)
  await reader.goto(route(ARTICLE, `id=${articleId}`))
  await expect(topPage(reader).getByText(title).first()).toBeVisible()
  await expect(topPage(reader).getByRole('heading', { name: '开荒要点' })).toBeVisible()
  await expect(topPage(reader).getByText('适用版本 2.3')).toBeVisible()
  await expect(topPage(reader).getByText('内容可能已过时')).toHaveCount(0)
  await reader.screenshot({ path: '/tmp/shots-wt-console-ui/journey-app-375.png' })
  expect(await inApp(reader, 0, title)).toMatchObject({ found: true })

  // the game moves on to 2.4: the guide may be out of date
  await menu(page).getByRole('menuitem', { name: '游戏' }).click()
  await gameRow.getByRole('button', { name: '编辑' }).click()
  const editDialog = page.getByRole('dialog', { name: `编辑游戏：${gameName}` })
  await formItem(editDialog, '当前版本').getByRole('textbox').fill('2.4')
  await editDialog.getByRole('button', { name: '保存' }).click()
  await expect(gameRow).toContainText('2.4')
  await reader.reload()
  await expect(topPage(reader).getByText(title).first()).toBeVisible()
  await expect(topPage(reader).getByText('内容可能已过时')).toBeVisible()

  // a second revision, then unpublished: gone from the category and from search
  await page.goto(`${CONSOLE}articles/${articleId}`)
  await formItem(page, '标题').getByRole('textbox').fill(`${title}（改）`)
  await page.getByRole('button', { name: '保存', exact: true }).click()
  await expect(page.getByText('第 2 版').first()).toBeVisible()
  const categoryId = await page.evaluate(async (id) => {
    const r = await fetch(`/console/api/articles/${id}`)
    return ((await r.json()) as { category_id: number }).category_id
  }, articleId)
  expect(await inApp(reader, categoryId, title)).toEqual({ listed: true, found: true })
  await page.getByRole('button', { name: '下线' }).click()
  await expect(page.getByTestId('status')).toHaveText('已下线')
  expect(await inApp(reader, categoryId, title)).toEqual({ listed: false, found: false })
  await reader.reload()
  await expect(topPage(reader).getByText('文章不存在')).toBeVisible()

  // the first revision restored, as a new one
  await page.getByRole('button', { name: '历史版本' }).click()
  const history = page.getByRole('dialog', { name: '历史版本' })
  await expect(history.locator('.el-table__body tr')).toHaveCount(2)
  await history.locator('.el-table__body tr').filter({ hasText: '第 1 版' }).getByRole('button', { name: '恢复此版本' }).click()
  await page.getByRole('dialog', { name: '恢复此版本' }).getByRole('button', { name: '恢复此版本' }).click()
  await expect(history.locator('.el-table__body tr')).toHaveCount(3)
  await expect(history.locator('.el-table__body tr').first()).toContainText(title)
  await expect(history.locator('.el-table__body tr').first()).toContainText(op.account)
  await shot(page, 'journey-history-1280')
  await page.keyboard.press('Escape')
  await expect(formItem(page, '标题').getByRole('textbox')).toHaveValue(title)

  // every step in the action log
  await menu(page).getByRole('menuitem', { name: '操作日志' }).click()
  await select(page, '操作人').click()
  await page.getByRole('option', { name: op.account, exact: true }).click()
  const kinds = page.locator('.el-table__body > tbody > tr.el-table__row td:nth-child(4)')
  await expect(kinds.first()).toContainText('article.restore')
  const logged = (await kinds.allInnerTexts()).map((t) => t.split(/\s+/).at(-1))
  expect(logged).toEqual([
    'article.restore',
    'article.unpublish',
    'article.update',
    'game.update',
    'article.publish',
    'article.create',
    'upload.create',
    'category.create',
    'game.create',
    'operator.password',
  ])
  await shot(page, 'journey-audit-1280')
  await reader.context().close()
})
