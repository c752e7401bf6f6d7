// Small links take a finger's tap: each answers taps over at least 44 × 44 px around its centre,
// measured by what the browser hits there, so a hit area wider than the drawn box counts and a
// neighbour or a clipping parent that takes the taps does not.

import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { apiUrls } from '../src/shared/api'
import type { CommentRecord } from '../src/shared/types'
import { expectTop, returningPlayer, route, topPage } from './helpers'

const FINGER = 44
const LOGIN = 'pages/user/login/login-password/index'
const CODE_LOGIN = 'pages/user/login/login-code/index'
const REGISTER = 'pages/user/login/register/index'
const ARTICLE = 'pages/index/taskDetails/taskDetails'
const SHOWCASE_LOGIN = 'pages/login/login/login'

/** how far the taps that reach `el` run through its centre, across and down */
async function hitArea(target: Locator): Promise<{ width: number; height: number }> {
  await target.evaluate((el) => el.scrollIntoView({ block: 'center' }))
  return target.evaluate((el) => {
    const r = el.getBoundingClientRect()
    const cx = r.left + r.width / 2
    const cy = r.top + r.height / 2
    const takes = (x: number, y: number) => {
      const hit = document.elementFromPoint(x, y)
      return !!hit && (hit === el || el.contains(hit))
    }
    const reach = (dx: number, dy: number) => {
      let d = 0
      while (d < 100 && takes(cx + dx * (d + 1), cy + dy * (d + 1))) d++
      return d
    }
    if (!takes(cx, cy)) return { width: 0, height: 0 }
    return { width: reach(-1, 0) + reach(1, 0) + 1, height: reach(0, -1) + reach(0, 1) + 1 }
  })
}

async function expectFingerSized(page: Page, testids: string[]): Promise<void> {
  for (const id of testids) {
    const area = await hitArea(topPage(page).getByTestId(id))
    expect.soft(area.width, `${id} across`).toBeGreaterThanOrEqual(FINGER)
    expect.soft(area.height, `${id} down`).toBeGreaterThanOrEqual(FINGER)
  }
}

test.describe('account pages', () => {
  test.beforeEach(({ context }) => returningPlayer(context, false))

  const links: [string, string[]][] = [
    [LOGIN, ['link-code', 'link-register', 'link-forget', 'agree', 'agreement-register', 'agreement-privacy']],
    [CODE_LOGIN, ['link-password', 'link-register', 'link-forget']],
    [REGISTER, ['link-login', 'agree', 'agreement-register', 'agreement-privacy']],
    // the fixed login screen's agreement links open pages too
    [SHOWCASE_LOGIN, ['agreement-register', 'agreement-privacy']],
  ]
  for (const [path, ids] of links) {
    test(`${path}: every link takes a finger`, async ({ page }) => {
      await page.goto(route(path))
      await expectTop(page, path)
      await expectFingerSized(page, ids)
    })
  }

  test('the enlarged links leave the fields and the button their own taps', async ({ page }) => {
    await page.goto(route(LOGIN))
    await expectTop(page, LOGIN)
    const top = topPage(page)
    // the edges of the button and of the password field next to "验证码登录" still reach them
    for (const target of [top.getByTestId('submit'), top.getByPlaceholder('请输入密码')]) {
      await target.evaluate((el) => el.scrollIntoView({ block: 'center' }))
      const owner = await target.evaluate((el) => {
        const r = el.getBoundingClientRect()
        const at = (y: number) => document.elementFromPoint(r.right - 30, y)
        const mine = (n: Element | null) => !!n && (n === el || el.contains(n) || n.contains(el))
        return [mine(at(r.top + 2)), mine(at(r.bottom - 2))]
      })
      expect(owner).toEqual([true, true])
    }
  })
})

/** a seeded article whose first comment page has a thread with more than two replies */
async function articleWithLongThread(request: APIRequestContext): Promise<number> {
  for (let id = 2; id < 80; id++) {
    const res = await request.post('/api' + apiUrls.postArticleCommentList, { data: { article_id: id, page: 1, list_rows: 10 } })
    const body = (await res.json()) as { data?: { data?: CommentRecord[] } }
    if (body.data?.data?.some((c) => Number(c.children_count) > 2)) return id
  }
  throw new Error('no seeded article with a thread of more than two replies')
}

test('the article: "条评价" and "共N条回复" take a finger', async ({ page, context, request }) => {
  const id = await articleWithLongThread(request)
  await returningPlayer(context, false)
  await page.goto(route(ARTICLE, `id=${id}`))
  await expectTop(page, ARTICLE)
  const all = topPage(page).locator('.vexa-comment-section__all')
  const thread = topPage(page)
    .getByTestId('comment')
    .filter({ has: page.getByTestId('replies-link') })
    .first()
  const more = thread.getByTestId('replies-link')
  await expect(all).toContainText('条评价')
  await expect(more).toContainText(/共\d+条回复/)
  for (const [name, target] of [
    ['条评价', all],
    ['条回复', more],
  ] as const) {
    const area = await hitArea(target)
    expect.soft(area.width, `${name} across`).toBeGreaterThanOrEqual(FINGER)
    expect.soft(area.height, `${name} down`).toBeGreaterThanOrEqual(FINGER)
  }
  // the reply line above the link keeps its text's taps
  const line = thread.getByTestId('reply-line').last()
  const kept = await line.evaluate((el) => {
    const r = el.getBoundingClientRect()
    const hit = document.elementFromPoint(r.left + 10, r.bottom - 4)
    return !!hit && (hit === el || el.contains(hit))
  })
  expect(kept).toBe(true)
})
