// The browser's back: it closes what is open over a page before it leaves the page, another tab
// goes back to the home tab, and a link cut short shows the not-found view instead of the page.
import { expect, test, type Page, type Request } from '@playwright/test'
import { apiUrls } from '../src/shared/api'
import { dialog, expectTop, returningPlayer, route, signedInPlayer, toast, topPage } from './helpers'

const HOME = 'pages/tabbar/homePage/homePage'
const FIND = 'pages/tabbar/find/find'
const MY_TAB = 'pages/my/wode/wode'
const SIGNIN = 'pages/user/signin/signin-page/index'
const SETTINGS = 'pages/index/setting/setting/index'

/** as a tap on a link inside the app would: the page opens over the one shown */
async function openOver(page: Page, path: string): Promise<void> {
  // Changing only the hash keeps the document loaded and adds a history entry, so the page shown
  // before stays underneath for a later back.
  await page.evaluate((p) => (location.hash = '#/' + p), path)
  await expectTop(page, path)
}

test.describe('back with something open over the page', () => {
  // void drops the helper's result, so the hook itself returns nothing.
  test.beforeEach(async ({ context, request }) => void (await signedInPlayer(context, request)))

  test('the sign-in rules popup closes first; the next back leaves the sign-in page', async ({ page }) => {
    await page.goto(route(MY_TAB))
    await expectTop(page, MY_TAB)
    await openOver(page, SIGNIN)
    await topPage(page).getByTestId('si-rules').click()
    const rules = page.getByTestId('si-rules-popup')
    await expect(rules).toBeVisible()
    await page.goBack()
    await expect(rules).toBeHidden()
    await expectTop(page, SIGNIN)
    // The first back must leave the page's plain address, with nothing of the popup left after the
    // path.
    await expect(page).toHaveURL(new RegExp(`#/${SIGNIN}$`))
    await page.goBack()
    await expectTop(page, MY_TAB)
  })

  test('the sign-out dialog closes as a cancel; the player stays signed in on the settings page', async ({ page }) => {
    await page.goto(route(MY_TAB))
    await expectTop(page, MY_TAB)
    await openOver(page, SETTINGS)
    await topPage(page).getByTestId('logout').click()
    const ask = dialog(page, '退出')
    await expect(ask).toBeVisible()
    await page.goBack()
    await expect(ask).toBeHidden()
    await expectTop(page, SETTINGS)
    await expect(topPage(page).getByTestId('logout')).toBeVisible()
    // The stored user is still there, so closing by back counted as a refusal and did not sign
    // out.
    expect(await page.evaluate(() => localStorage.getItem('USER_INFO'))).not.toBeNull()
    // the dialog answered: it opens again and a back from the page now goes to the my tab
    await topPage(page).getByTestId('logout').click()
    await expect(ask).toBeVisible()
    await page.getByRole('button', { name: '取消', exact: true }).click()
    await expect(ask).toBeHidden()
    // A single back must leave the page now. A history entry left over from either dialog would
    // use it up, and the settings page would still be on top.
    await page.goBack()
    await expectTop(page, MY_TAB)
  })
})

test.describe('back from another tab', () => {
  test.beforeEach(async ({ context, request }) => void (await signedInPlayer(context, request)))

  for (const [tab, caption] of [
    [FIND, '发现'],
    [MY_TAB, '我的'],
  ] as const) {
    test(`${caption}: the browser's back goes to the home tab`, async ({ page }) => {
      await page.goto(route(HOME))
      await expectTop(page, HOME)
      // The switch is made by tapping the tab bar, as a player would, not by opening an address.
      await page.getByTestId('tabbar').getByRole('tab', { name: caption }).click()
      await expectTop(page, tab)
      await page.goBack()
      await expectTop(page, HOME)
      await expect(page.getByTestId('tabbar').getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
    })
  }

  // The home tab was not visited in this test, so back has to lead there without an earlier home
  // entry of the test's own making.
  test('a link straight to the discover tab goes back to the home tab too', async ({ page }) => {
    await page.goto(route(FIND))
    await expectTop(page, FIND)
    await page.goBack()
    await expectTop(page, HOME)
  })
})

test.describe('a link cut short', () => {
  test.beforeEach(async ({ context }) => returningPlayer(context))
  // The requests these pages must not send when a parameter is missing. Others are not counted, so
  // what the home page loads later does no harm unless it is listed here.
  const asked = [
    apiUrls.postArticleCommentList,
    apiUrls.postMoreComment,
    apiUrls.postGameCategory,
    apiUrls.postOperationGetArticleDetail,
    apiUrls.get_column_article_list,
  ]

  // Most cases have no query at all; the others are incomplete. A comment thread, for one, is
  // given its id but no article_id.
  for (const [path, query] of [
    ['pages/index/taskDetails/taskDetails', ''],
    ['pages/index/allComments/allComments', ''],
    ['pages/index/commentDetails/commentDetails', 'id=1'],
    ['pages/index/paradiseTown/paradiseTown', 'type=1&gameId=1'],
    ['pages/find/articleList/articleList', ''],
    ['pages/find/details/details', ''],
  ]) {
    test(`${path}${query ? '?' + query : ''} shows the not-found view with a way home, and asks nothing`, async ({ page }) => {
      const sent: string[] = []
      page.on('request', (r: Request) => {
        // The /api prefix is cut off so that the path compares equal to the bare entries of
        // apiUrls; the query is not part of pathname.
        const p = new URL(r.url()).pathname.replace(/^\/api/, '')
        if (asked.includes(p)) sent.push(p)
      })
      await page.goto(route(path, query))
      await expectTop(page, path)
      const view = topPage(page).getByTestId('not-found')
      await expect(view).toContainText('内容不存在或链接不完整')
      await view.getByTestId('not-found-home').click()
      await expectTop(page, HOME)
      // Checked only after the way home has been taken, so a request sent late by the broken page
      // is caught too.
      expect(sent).toEqual([])
      await expect(toast(page, '缺少参数')).toHaveCount(0)
    })
  }
})
