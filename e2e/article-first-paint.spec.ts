import { expect, test, type Route } from '@playwright/test'
import { apiUrls } from '../src/shared/api'
import type { ArticleDetail, CommentRecord } from '../src/shared/types'
import { api, demoPlayer, expectTop, route, topPage } from './helpers'

const ARTICLE = 'pages/index/taskDetails/taskDetails'

// the body is painted before the comment area is built; what the area shows and what is being typed
// are the same as when both came at once
test('the comment area arrives after the body, in the service’s order, and a comment being typed stays', async ({
  page,
  context,
  request,
}) => {
  await demoPlayer(context, request)
  // article 1 takes comments and has more than a page of them
  const post = async <T>(path: string, data: object) => ((await (await request.post('/api' + path, { data })).json()) as { data: T }).data
  const detail = await post<ArticleDetail>(apiUrls.postOperationGetArticleDetail, { id: 1 })
  const first = await post<{ data: CommentRecord[] }>(apiUrls.postArticleCommentList, { article_id: 1, page: 1, list_rows: 10 })
  expect(first.data.length).toBe(10)

  // the comments' reply waits until the player has typed
  let release: () => void = () => undefined
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route(api('postArticleCommentList'), async (r: Route) => {
    await held
    await r.continue().catch(() => undefined)
  })
  await page.goto(route(ARTICLE, 'id=1'))
  await expectTop(page, ARTICLE)
  const top = topPage(page)
  await expect(top.getByTestId('rd-body')).not.toBeEmpty()
  const input = top.getByTestId('comment-input')
  await input.fill('写到一半的评论')
  release()

  const area = top.getByTestId('td-comments')
  await expect(area.getByTestId('comment')).toHaveCount(10)
  await expect(area).toContainText(`全部评价（${detail.comment_num}）`)
  expect(await area.getByTestId('comment-content').allTextContents()).toEqual(first.data.map((c) => c.content))
  await expect(input).toHaveValue('写到一半的评论')
})
