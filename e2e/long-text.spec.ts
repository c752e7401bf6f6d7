// Text nobody can break: a comment of one unbroken 200-character run, long nicknames and letters
// carrying the most combining marks the service keeps all stay inside the screen.
import { expect, test } from '@playwright/test'
import { api, expectTop, returningPlayer, route, topPage } from './helpers'

const ARTICLE = 'pages/index/taskDetails/taskDetails'
const RUN = 'W'.repeat(200)
const MARKED = ('a' + '\u0301\u0323\u0308\u0330').repeat(50)
const comment = (id: number, content: string, children: object[] = []) => ({
  id,
  head_img: '',
  user_nickname: 'N'.repeat(32),
  create_time: '2026-01-01 10:00',
  content,
  children,
  children_count: children.length,
  reply_user_nickname: '',
})

test('long runs in comments and replies wrap inside the screen', async ({ page, context }) => {
  await returningPlayer(context)
  await page.route(api('postArticleCommentList'), (r) =>
    r.fulfill({
      json: {
        code: 1,
        msg: '',
        data: { total: 2, data: [comment(1, RUN, [{ ...comment(3, RUN), reply_user_nickname: 'R'.repeat(32) }]), comment(2, MARKED)] },
      },
    }),
  )
  await page.goto(route(ARTICLE, 'id=6'))
  await expectTop(page, ARTICLE)
  const entries = topPage(page).locator('.vexa-comment')
  await expect(entries).toHaveCount(2)
  for (const el of await entries.all()) {
    // entries off screen are not laid out (content-visibility): bring each into view first
    await el.scrollIntoViewIfNeeded()
    const { scroll, client, right } = await el.evaluate((e) => ({
      scroll: e.scrollWidth,
      client: e.clientWidth,
      right: e.getBoundingClientRect().right,
    }))
    expect(scroll).toBeLessThanOrEqual(client)
    expect(right).toBeLessThanOrEqual(375)
  }
  await page.screenshot({ path: 'test-results/long-text.png' })
  const content = topPage(page).getByTestId('comment-content').first()
  expect((await content.boundingBox())!.height).toBeGreaterThan(60)
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(375)
})
