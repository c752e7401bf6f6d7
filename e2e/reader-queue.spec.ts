// Actions that wait for the network: a like, a favourite and a comment made offline are marked
// "待发送" at once and each reaches the service exactly once when the network returns; a comment
// the service refuses shows why and keeps its text. Screenshots go to SHOTS.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { apiUrls, type ApiName } from '../src/shared/api'
import type { ArticleDetail, CommentRecord } from '../src/shared/types'
import { api, collectErrors, demoPlayer, route, topPage } from './helpers'

const ARTICLE = 'pages/index/taskDetails/taskDetails'
/**
 * The fallback applies only when `SHOTS_DIR` is unset; `??` keeps an empty string as it is.
 */
const SHOTS = process.env.SHOTS_DIR ?? 'test-results/reader-queue'

/**
 * Returns the whole reply with `code` and `msg`, and does not throw on a refusal. Callers that
 * depend on success have to look at `code` themselves, as the thread journey does for the comment
 * it prepares.
 */
async function call<T>(
  request: APIRequestContext,
  name: ApiName,
  data: Record<string, unknown>,
  token: string,
): Promise<{ code: unknown; msg: string; data: T }> {
  const res = await request.post('/api' + apiUrls[name], { data, headers: { 'user-token': token } })
  return res.json()
}

/**
 * Gives null when the service has no article under the id; `freshArticle` relies on that to step
 * over gaps.
 */
const detail = async (request: APIRequestContext, id: number, token: string) =>
  (await call<ArticleDetail>(request, 'postOperationGetArticleDetail', { id }, token)).data

/**
 * The `nth` seeded article that takes comments, from the end of the seed where the other journeys
 * do not like or keep anything, neither liked nor kept by the player to start with.
 */
async function freshArticle(request: APIRequestContext, token: string, nth: number): Promise<ArticleDetail & { id: number }> {
  // each journey of this file its own (they run side by side)
  for (let id = 120, seen = 0; id > 1; id--) {
    const a = await detail(request, id, token)
    // `seen` goes up only for articles that take comments, since the earlier conditions end the
    // test first. With `nth` 1, the first match compares 0 < 1 and is skipped, the second compares
    // 1 < 1 and is used. Each journey must pass its own `nth`, or two would change the same
    // counters.
    if (!a || Number(a.teshu) !== 1 || seen++ < nth) continue
    if (Number(a.is_like) === 1) await call(request, 'postArticleLikeDo', { article_id: id, status: 0 }, token)
    // This call carries no wanted state, unlike the like with its `status` 0, so it is sent only
    // when the article is kept at the moment.
    if (Number(a.is_collection)) await call(request, 'postGoodsCollection', { collect_id: id, type: 2 }, token)
    // Read again because the two calls above may have changed the counters that the tests add to.
    // `id` comes after the spread, so the numeric id replaces whatever the reply holds.
    return { ...(await detail(request, id, token)), id }
  }
  throw new Error('no seeded article that takes comments')
}

async function commentsOf(request: APIRequestContext, id: number, token: string): Promise<CommentRecord[]> {
  // `data` is unwrapped twice: once from the reply and once from the page of results. Only the
  // first 50 comments are seen, so a check for a text looks no further than those.
  return (await call<{ data: CommentRecord[] }>(request, 'postArticleCommentList', { article_id: id, page: 1, list_rows: 50 }, token)).data
    .data
}

async function openArticle(page: Page, id: number): Promise<void> {
  // Both controls are waited for, so the article is fully usable before a test takes the network
  // away.
  await page.goto(route(ARTICLE, `id=${id}`))
  await expect(topPage(page).getByTestId('td-like')).toBeVisible()
  await expect(topPage(page).getByTestId('comment-input')).toBeVisible()
}

/** Offline. The page already on screen is to stay usable: the full-screen notice is kept out of the way of that page here. */
async function goOffline(page: Page): Promise<void> {
  await page.context().setOffline(true)
  // The page has to know that it is offline before the next tap; otherwise the action could be
  // tried as an online one and fail instead of being queued.
  await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(false)
}

async function comment(page: Page, text: string): Promise<void> {
  // Works on the article page and on the thread page alike, because both use the same test ids.
  // `fill` replaces what the box holds.
  await topPage(page).getByTestId('comment-input').click()
  await topPage(page).getByTestId('comment-input').fill(text)
  await topPage(page).getByTestId('comment-send').click()
}

test('like, favourite and comment offline: marked at once, each sent exactly once when the network returns', async ({
  page,
  request,
  context,
}) => {
  const errors = collectErrors(page)
  const user = await demoPlayer(context, request)
  const token = user.user_token
  const before = await freshArticle(request, token, 0)
  const text = `离线评论 ${Date.now()}`
  const sends: string[] = []
  // Registered before the network goes and fed by requests as they are issued, whether or not they
  // succeed. An empty list while offline therefore shows that the app did not even try.
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname
    for (const name of ['postArticleLikeDo', 'postGoodsCollection', 'postArticleCommentAdd'] as const)
      if (path.endsWith(apiUrls[name])) sends.push(name)
  })

  await openArticle(page, before.id)
  const like = topPage(page).getByTestId('td-like')
  const collect = topPage(page).getByTestId('td-collect')
  await goOffline(page)

  await like.click()
  await collect.click()
  await comment(page, text)
  // shown at once as they will be, each marked
  await expect(like).toHaveAttribute('aria-pressed', 'true')
  await expect(like.getByTestId('queue-mark')).toHaveText('待发送')
  // The count may arrive as a string, so it is converted before adding: "7" must become 8, not
  // "71".
  await expect(topPage(page).getByTestId('td-like-num')).toHaveText(String(Number(before.like_num) + 1))
  await expect(collect.getByTestId('queue-mark')).toHaveText('待发送')
  const queued = topPage(page).getByTestId('queued-comment')
  await expect(queued).toHaveCount(1)
  await expect(queued.getByTestId('queued-content')).toHaveText(text)
  await expect(queued.getByTestId('queue-mark')).toHaveText('待发送')
  await expect(topPage(page).getByTestId('comment-input')).toHaveValue('')
  expect(sends).toEqual([])
  await page.screenshot({ path: `${SHOTS}/01-offline-waiting.png` })

  await context.setOffline(false)
  // sent: the marks go, the comment is in the list as the service has it
  await expect(topPage(page).getByTestId('queue-mark')).toHaveCount(0)
  await expect(queued).toHaveCount(0)
  await expect(topPage(page).getByTestId('comment-content').filter({ hasText: text })).toHaveCount(1)
  // Still one above the start. If the app's own added one stayed on top of the service's new
  // count, this would read two above.
  await expect(topPage(page).getByTestId('td-like-num')).toHaveText(String(Number(before.like_num) + 1))
  await page.screenshot({ path: `${SHOTS}/02-back-online-sent.png` })

  const after = await detail(request, before.id, token)
  // Other fields of the reply are ignored. Each counter is exactly one higher, so an action
  // applied twice would show here even if the page looked right.
  expect(after).toMatchObject({
    is_like: 1,
    like_num: Number(before.like_num) + 1,
    is_collection: 1,
    collection_num: Number(before.collection_num) + 1,
    comment_num: Number(before.comment_num) + 1,
  })
  expect((await commentsOf(request, before.id, token)).filter((c) => c.content === text)).toHaveLength(1)
  // The order in which the three are sent is not part of the rule, so the list is sorted first.
  // Comparing the whole list also catches a second send of any one.
  expect(sends.sort()).toEqual(['postArticleCommentAdd', 'postArticleLikeDo', 'postGoodsCollection'])

  // a reload starts the app again with nothing waiting: nothing is sent twice
  await page.reload()
  await expect(topPage(page).getByTestId('td-like')).toHaveAttribute('aria-pressed', 'true')
  expect((await detail(request, before.id, token)).comment_num).toBe(after.comment_num)
  expect(errors).toEqual([])
})

test('a comment the service refuses shows why, keeps its text and goes back into the box', async ({ page, request, context }) => {
  const user = await demoPlayer(context, request)
  const article = await freshArticle(request, user.user_token, 1)
  const text = `被拒的离线评论 ${Date.now()}`
  // The refusal is made up in the browser, so the comment never reaches the service. `msg` is the
  // text the page must show after 未发送：.
  await page.route(api('postArticleCommentAdd'), (r) =>
    r.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 0, msg: '评论内容含有违禁词', data: null }) }),
  )

  await openArticle(page, article.id)
  await goOffline(page)
  await comment(page, text)
  const queued = topPage(page).getByTestId('queued-comment')
  await expect(queued.getByTestId('queue-mark')).toBeVisible()

  await context.setOffline(false)
  await expect(queued.getByTestId('queued-reason')).toHaveText('未发送：评论内容含有违禁词')
  await expect(queued.getByTestId('queued-content')).toHaveText(text)
  await queued.scrollIntoViewIfNeeded()
  await page.screenshot({ path: `${SHOTS}/03-refused-kept.png` })

  // the refused one stays after a restart, still with its reason, and is not sent again by itself
  let again = 0
  // Added only after the refusal, so the first send is not counted. What it counts is anything
  // sent from the reload on.
  page.on('request', (r) => void (new URL(r.url()).pathname.endsWith(apiUrls.postArticleCommentAdd) && again++))
  await page.reload()
  // Waiting for the reason first gives the restarted app time to read its queue; checking the
  // counter straight after the reload would prove little.
  await expect(topPage(page).getByTestId('queued-reason')).toHaveText('未发送：评论内容含有违禁词')
  expect(again).toBe(0)

  await topPage(page).getByTestId('queued-edit').click()
  await expect(topPage(page).getByTestId('comment-input')).toHaveValue(text)
  // Taking the text back removes the waiting entry, so the same comment cannot be both in the box
  // and in the queue.
  await expect(topPage(page).getByTestId('queued-comment')).toHaveCount(0)
})

test('a reply made offline on the thread page waits under the thread and is sent to the comment it answers', async ({
  page,
  request,
  context,
}) => {
  const user = await demoPlayer(context, request)
  const token = user.user_token
  const article = await freshArticle(request, token, 2)
  // A reply needs a comment to answer, so one is posted through the API with `reply_id` 0. The
  // list read next cannot be empty, and its first entry serves as the thread.
  const made = await call(request, 'postArticleCommentAdd', { content: `楼主 ${Date.now()}`, article_id: article.id, reply_id: 0 }, token)
  // `code` is compared as a string, so 1 and "1" both count as success. The second argument puts
  // the service's message into the failure report.
  expect(String(made.code), made.msg).toBe('1')
  const [thread] = await commentsOf(request, article.id, token)
  const text = `离线回复 ${Date.now()}`

  await page.goto(route('pages/index/commentDetails/commentDetails', `id=${thread.id}&article_id=${article.id}&index=0`))
  await expect(topPage(page).getByTestId('cd-top')).toBeVisible()
  await goOffline(page)
  await comment(page, text)
  const queued = topPage(page).getByTestId('queued-comment')
  await expect(queued.getByTestId('queue-mark')).toHaveText('待发送')
  await expect(queued.getByTestId('queued-content')).toContainText(text)
  await page.screenshot({ path: `${SHOTS}/04-thread-reply-waiting.png` })

  await context.setOffline(false)
  await expect(topPage(page).getByTestId('cd-reply-content').filter({ hasText: text })).toHaveCount(1)
  await expect(queued).toHaveCount(0)
  // The thread is looked up again by id and the reply searched among its `children`. A reply sent
  // as a new comment, or under another thread, would not be found there.
  const [after] = (await commentsOf(request, article.id, token)).filter((c) => c.id === thread.id)
  expect((after.children ?? []).filter((r) => r.content === text)).toHaveLength(1)
})

test('what waits when the app is closed offline is sent at the next start, from whichever page it opens on', async ({
  page,
  request,
  context,
}) => {
  const user = await demoPlayer(context, request)
  const token = user.user_token
  const article = await freshArticle(request, token, 3)
  const text = `下次启动再发 ${Date.now()}`
  await openArticle(page, article.id)
  await goOffline(page)
  await comment(page, text)
  await expect(topPage(page).getByTestId('queued-comment').getByTestId('queue-mark')).toBeVisible()
  // Closing the page leaves the context and its storage in place, so the next page starts with
  // what the first one left waiting.
  await page.close()

  await context.setOffline(false)
  const next = await context.newPage()
  // Armed before the navigation, since the app may send during its start and the response could
  // otherwise be over before anyone listens.
  const sent = next.waitForResponse((r) => r.url().endsWith(apiUrls.postArticleCommentAdd))
  await next.goto(route('pages/tabbar/homePage/homePage'))
  expect(((await (await sent).json()) as { code: unknown }).code).toBe(1)
  await expect.poll(async () => (await commentsOf(request, article.id, token)).filter((c) => c.content === text).length).toBe(1)
  // Together with the search by text, this shows that the comment was added once and that nothing
  // else raised the count.
  expect((await detail(request, article.id, token)).comment_num).toBe(Number(article.comment_num) + 1)
})
