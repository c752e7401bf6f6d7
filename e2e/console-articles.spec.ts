// 攻略: the filtered table, and the editor's promises: a draft survives a reload, links keep to the
// app's rule, and of two editors saving the same article the second keeps their text.

import { expect, test, type Page } from '@playwright/test'
import { randomBytes } from 'node:crypto'
import { CONSOLE, consoleApi, desktop, gameWithCategory, operatorOn, select, shot } from './console'

// Each test signs an operator in, makes a game category and its articles through consoleApi, then
// works on them in the browser. Setup by API keeps the steps in the page down to the behaviour
// under test. The editor tests start from known text, type into it and check the page and, in two
// of them, the content the service stored. Page and stored article are tied by the revision
// number, which decides whether a save is accepted or opens the conflict dialog.
desktop()

interface Article {
  id: number
  /**
   * Starts at 1 and goes up by one with an accepted save, so an article created and saved once
   * shows 第 2 版.
   */
  revision: number
  content: string
  title: string
}

const editorBody = (page: Page) => page.getByRole('textbox', { name: '正文' })
/**
 * Playwright matches names by substring unless told otherwise; exact keeps a short name from also
 * matching a longer one.
 */
const tool = (page: Page, name: string) => page.getByRole('toolbar', { name: '编辑工具' }).getByRole('button', { name, exact: true })

/**
 * The default content matters to callers: the draft and conflict tests expect the editor to open
 * with exactly 原文.
 */
async function newArticle(page: Page, categoryId: number, title: string, content = '<p>原文</p>'): Promise<Article> {
  return consoleApi(page).post<Article>('/articles', { category_id: categoryId, title, content, game_version: '2.3' })
}

test('the table filters by game, text and status', async ({ page }) => {
  await operatorOn(page, 'editor', 'articles')
  const { categoryId, name } = await gameWithCategory(page)
  const tag = randomBytes(3).toString('hex')
  const a = await newArticle(page, categoryId, `甲攻略${tag}`)
  await newArticle(page, categoryId, `乙攻略${tag}`)
  // Only 甲 is published, which leaves 乙 as the one draft for the status filter to find.
  await consoleApi(page).post(`/articles/${a.id}/publish`)

  // The table was opened before these articles existed, so it has to load again.
  await page.reload()
  const titles = page.locator('.el-table__body tr td:nth-child(2)')
  await select(page, '游戏').click()
  await page.getByRole('option', { name }).click()
  // newest first; both were written within the same second, so either may lead
  await expect.poll(async () => (await titles.allInnerTexts()).sort()).toEqual([`乙攻略${tag}`, `甲攻略${tag}`].sort())
  await page.getByRole('textbox', { name: '搜索标题' }).fill(`甲攻略${tag}`)
  await expect(titles).toHaveText([`甲攻略${tag}`])
  // The filters add up: with 甲's title still in the box, the draft filter would leave no row.
  await page.getByRole('textbox', { name: '搜索标题' }).fill('')
  await select(page, '状态').click()
  await page.getByRole('option', { name: '草稿' }).click()
  await expect(titles).toHaveText([`乙攻略${tag}`])
  await shot(page, 'articles-filtered-1280')
})

test('unsaved work survives a reload and is offered back', async ({ page }) => {
  await operatorOn(page, 'editor')
  const { categoryId } = await gameWithCategory(page)
  const a = await newArticle(page, categoryId, '草稿用例')
  await page.goto(`${CONSOLE}articles/${a.id}`)
  await editorBody(page).click()
  // Puts the caret behind 原文, so the typed words are appended and the later text comparisons hold.
  await page.keyboard.press('End')
  await page.keyboard.type('，又写了一句')
  await expect(page.getByRole('status').filter({ hasText: '有未保存的修改' })).toBeVisible()
  await page.reload()
  // The reload shows the stored text; the draft is offered beside it and goes in only when the
  // button is pressed.
  await expect(editorBody(page)).toHaveText('原文')
  await expect(page.getByText('发现未保存的草稿')).toBeVisible()
  await shot(page, 'editor-draft-offer-1280')
  await page.getByRole('button', { name: '恢复草稿' }).click()
  await expect(editorBody(page)).toHaveText('原文，又写了一句')
  await page.getByRole('button', { name: '保存', exact: true }).click()
  await expect(page.getByTestId('status')).toBeVisible()
  // Also makes sure the save has gone through before the next reload.
  await expect(page.getByText(/第 2 版/).first()).toBeVisible()
  // saved: nothing is offered any more
  await page.reload()
  await expect(editorBody(page)).toHaveText('原文，又写了一句')
  await expect(page.getByText('发现未保存的草稿')).toBeHidden()
})

test('a link may go to http(s) or a page of the app, nothing else', async ({ page }) => {
  await operatorOn(page, 'editor')
  const { categoryId } = await gameWithCategory(page)
  const a = await newArticle(page, categoryId, '链接用例', '<p>看这里</p>')
  await page.goto(`${CONSOLE}articles/${a.id}`)
  await editorBody(page).click()
  // The link is put on the selection, so the whole text 看这里 becomes its name.
  await page.keyboard.press('ControlOrMeta+a')
  await tool(page, '链接').click()
  const prompt = page.getByRole('dialog', { name: '链接' })
  await prompt.getByRole('textbox').fill('javascript:alert(1)')
  await prompt.getByRole('button', { name: '确定' }).click()
  await expect(prompt.getByText('只能链接到 http(s) 地址或应用内页面')).toBeVisible()
  // The refused address left the prompt open, so the same field is filled again. The leading # is
  // dropped on the way in: #/pages/index/search/search becomes /pages/index/search/search.
  await prompt.getByRole('textbox').fill('#/pages/index/search/search')
  await prompt.getByRole('button', { name: '确定' }).click()
  await expect(editorBody(page).getByRole('link', { name: '看这里' })).toHaveAttribute('href', '/pages/index/search/search')
  await page.getByRole('button', { name: '保存', exact: true }).click()
  // The click returns before the save is finished, hence the polling of the stored article.
  await expect
    .poll(async () => (await consoleApi(page).get<Article>(`/articles/${a.id}`)).content)
    .toContain('href="/pages/index/search/search"')
})

test('two editors save the same article: the second is told, keeps their text, and may save it over', async ({ page, browser }) => {
  await operatorOn(page, 'editor')
  const { categoryId } = await gameWithCategory(page)
  const a = await newArticle(page, categoryId, '两人同改')
  // A context has its own cookies, so the second sign-in does not replace the first.
  const other = await browser.newContext({ viewport: { width: 1280, height: 800 } })
  try {
    const second = await other.newPage()
    await operatorOn(second, 'editor', `articles/${a.id}`, { fresh: true })
    await page.goto(`${CONSOLE}articles/${a.id}`)
    // Both pages must hold revision 1 before either saves; a page loaded after the first save
    // would have revision 2 and meet no conflict.
    await expect(editorBody(page)).toHaveText('原文')
    await expect(editorBody(second)).toHaveText('原文')

    await editorBody(page).click()
    await page.keyboard.press('End')
    await page.keyboard.type('甲的修改')
    await page.getByRole('button', { name: '保存', exact: true }).click()
    // Fixes who is first: the second editor may save only after revision 2 exists.
    await expect(page.getByText(/第 2 版/).first()).toBeVisible()

    await editorBody(second).click()
    await second.keyboard.press('End')
    await second.keyboard.type('乙的修改')
    await second.getByRole('button', { name: '保存', exact: true }).click()
    const conflict = second.getByRole('dialog', { name: '内容已被他人修改，请刷新后再保存' })
    await expect(conflict).toBeVisible()
    await expect(conflict.getByLabel('对方的版本')).toHaveText('原文甲的修改')
    await expect(conflict.getByLabel('我的版本')).toHaveText('原文乙的修改')
    await shot(second, 'editor-conflict-1280')
    await conflict.getByRole('button', { name: '继续编辑' }).click()
    await expect(editorBody(second)).toHaveText('原文乙的修改')

    // the text also survives a reload while the conflict stands
    await second.reload()
    await second.getByRole('button', { name: '恢复草稿' }).click()
    await expect(editorBody(second)).toHaveText('原文乙的修改')
    // Restoring the draft does not adopt the newer revision, so this save is refused again.
    await second.getByRole('button', { name: '保存', exact: true }).click()
    await expect(conflict).toBeVisible()
    await conflict.getByRole('button', { name: '保留我的修改并保存' }).click()
    await expect(conflict).toBeHidden()
    await expect.poll(async () => (await consoleApi(page).get<Article>(`/articles/${a.id}`)).content).toBe('<p>原文乙的修改</p>')
    // Creation is 1, the first editor's save 2 and the overwrite 3; the two refused saves added
    // none.
    expect((await consoleApi(page).get<Article>(`/articles/${a.id}`)).revision).toBe(3)
  } finally {
    await other.close()
  }
})
