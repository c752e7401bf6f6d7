/*
 * Drives the guide article page, its comment pages and the shared web version of an article in a
 * real browser, with a running backend behind them. Each test first gets a seeded article from
 * articleWithShortThread, so ids, titles and thread texts come from live data. Sign-in state goes
 * into storage before the page opens, or is written by hand where the signing in itself is tested.
 * Network routes hold, rewrite or fail a reply where a test needs a moment the backend would not
 * give on demand. Nothing removes the comments posted here, so their texts carry a time stamp and
 * are found by content.
 */
import { expect, test, type APIRequestContext, type BrowserContext, type Page } from '@playwright/test'
import { apiUrls, type ApiName } from '../src/shared/api'
import type { ArticleDetail, CommentRecord } from '../src/shared/types'
import { POSTER_QR } from '../src/components/vexa-share/vexa-share'
import { api, editReplies, collectErrors, demoUser, expectTop, returningPlayer, route, topPage, toast } from './helpers'

/**
 * Each path serves twice: route() makes the address to open from it, and expectTop() checks that
 * this page is the one on top.
 */
const ARTICLE = 'pages/index/taskDetails/taskDetails'
const SHARE = 'pages/index/taskDetails/shareTaskDetails'
const DETAILS = 'pages/index/commentDetails/commentDetails'
const LOGIN = 'pages/user/login/login-password/index'

/**
 * Asks the backend directly, outside the browser page, so page.route handlers and page request
 * listeners do not see these calls. The reply is returned unchecked: a caller that cares about
 * code or an empty data has to test for it.
 */
async function call<T>(
  request: APIRequestContext,
  name: ApiName,
  data: Record<string, unknown>,
  token = '',
): Promise<{ code: unknown; msg: string; data: T }> {
  // With the default empty token the header is left out altogether, so the call goes out as a
  // signed-out one.
  const res = await request.post('/api' + apiUrls[name], { data, headers: token ? { 'user-token': token } : {} })
  return res.json()
}

/**
 * The init script runs before the app's own scripts on each later load, reloads included, so the
 * user is written again every time. Call it before the first goto.
 */
async function signInThroughStorage(context: BrowserContext, user: Record<string, unknown>): Promise<void> {
  await context.addInitScript((u) => {
    // Init scripts also run in about:blank, whose opaque origin makes any use of localStorage
    // throw.
    if (location.protocol === 'about:') return
    localStorage.setItem('LOGIN_TOKEN', 'true')
    localStorage.setItem('AD_INFO', 'true')
    localStorage.setItem('USER_INFO', JSON.stringify(u))
    localStorage.setItem('USERINFO', JSON.stringify(u))
  }, user)
}

/**
 * A seeded article that takes comments and has a top comment with exactly one reply, so a reply to
 * that reply shows as the thread's second line on the article page.
 */
async function articleWithShortThread(request: APIRequestContext): Promise<{ id: number; title: string; thread: CommentRecord }> {
  // Asks one article at a time and stops at the first match, so tests share an article while its
  // data stays the same. A thread that has gained a second reply no longer matches, and a later
  // call moves on to the next one that does.
  for (let id = 2; id < 80; id++) {
    const a = await call<ArticleDetail | null>(request, 'postOperationGetArticleDetail', { id })
    // String() and Number() let a code or flag match whether it is sent as 1 or as '1'. A missing
    // article is skipped, not treated as an error.
    if (String(a.code) !== '1' || !a.data || Number(a.data.teshu) !== 1) continue
    const page = await call<{ total: number; data: CommentRecord[] }>(request, 'postArticleCommentList', {
      article_id: id,
      page: 1,
      list_rows: 10,
    })
    // Both counts must be one: children_count is the total, while children holds the reply itself,
    // which callers read as children[0]. Only the first ten top comments of an article are
    // searched.
    const thread = page.data?.data?.find((c) => Number(c.children_count) === 1 && c.children?.length === 1)
    if (thread) return { id, title: a.data.title, thread }
  }
  // Fails with the real cause; otherwise a test would time out later on a locator that matches
  // nothing.
  throw new Error('no seeded article with a one-reply thread')
}

/**
 * Returns a live array that grows as the page sends list requests, so it has to be set up before
 * goto. After opening and one reload of the list it reads [1, 1].
 */
const commentPages = (page: Page) => {
  const asked: number[] = []
  page.on('request', (r) => {
    if (r.url().includes('/api' + apiUrls.postArticleCommentList)) asked.push(Number((r.postDataJSON() as { page: number }).page))
  })
  return asked
}

const top = (page: Page) => topPage(page)

test.describe('guide article', () => {
  test('a signed-out reader who taps the comment input signs in and comes back to reloaded comments', async ({
    page,
    context,
    request,
  }) => {
    const errors = collectErrors(page)
    const { id } = await articleWithShortThread(request)
    await returningPlayer(context, false)
    const asked = commentPages(page)
    await page.goto(route(ARTICLE, `id=${id}`))
    await expect(top(page).getByTestId('comment').first()).toBeVisible()
    expect(asked).toEqual([1])

    await top(page).getByTestId('comment-input').click()
    await expectTop(page, LOGIN)

    const user = await demoUser(request)
    // Stands in for filling the login form: the user is written into the storage of the page
    // already open, with no reload, so the way back is the app's own history.
    await page.evaluate((u) => {
      localStorage.setItem('USER_INFO', JSON.stringify(u))
      localStorage.setItem('USERINFO', JSON.stringify(u))
    }, user)
    // Waiting starts before goBack, since the reply could otherwise arrive before anyone listens
    // for it.
    const reloaded = page.waitForResponse((r) => r.url().includes('/api' + apiUrls.postArticleCommentList))
    await page.goBack()
    await expectTop(page, ARTICLE)
    await reloaded
    // The second request is for page 1 again: the list starts over and does not continue with page
    // 2.
    expect(asked).toEqual([1, 1])
    await expect(top(page).getByTestId('comment').first()).toBeVisible()

    // the stored sign-in holds from the next start: the input now opens the reply state
    await page.reload()
    await expectTop(page, ARTICLE)
    await top(page).getByTestId('comment-input').click()
    await expect(page.getByTestId('reply-mask')).toBeVisible()
    await expectTop(page, ARTICLE)
    expect(errors).toEqual([])
  })

  test('all comments: the input names whom it answers, the mask ends that, and unsent text survives a failure and a reload', async ({
    page,
    context,
    request,
  }) => {
    const { id } = await articleWithShortThread(request)
    const user = await demoUser(request)
    await signInThroughStorage(context, user)
    await page.goto(route('pages/index/allComments/allComments', `id=${id}`))
    const first = top(page).getByTestId('comment').first()
    await expect(first).toBeVisible()
    // drawn once its page is on top (a covered page reads as no text)
    const name = first.getByTestId('comment-author').locator('.vexa-comment__name')
    await expect(name).toHaveText(/\S/)
    // textContent: innerText reads '' while the page is still covered by the one it replaces
    const nick = ((await name.textContent()) ?? '').trim()
    expect(nick).not.toBe('')
    const input = top(page).getByTestId('comment-input')

    // A tap on a comment makes its author the one being answered, and the placeholder shows the
    // name read above.
    await first.getByTestId('comment-content').click()
    await expect(input).toHaveAttribute('placeholder', `回复 ${nick}`)
    // Without a position the click would land in the middle of the mask. Closing it must also drop
    // the answered author, which the neutral placeholder after the next tap proves.
    await page.getByTestId('reply-mask').click({ position: { x: 20, y: 200 } })
    await expect(page.getByTestId('reply-mask')).toBeHidden()
    await input.click()
    await expect(input).toHaveAttribute('placeholder', '请输入评论信息')

    const stamp = Date.now().toString(36)
    // Every send fails from here until the unroute below, which also covers the reload in between.
    await page.route(api('postArticleCommentAdd'), (r) => r.fulfill({ status: 500, body: '' }))
    await input.fill(`没发出去 ${stamp}`)
    await top(page).getByTestId('comment-send').click()
    await expect(toast(page, '服务器错误(500)')).toBeVisible()
    await expect(input).toHaveValue(`没发出去 ${stamp}`)
    // A reload discards all the page held in memory, so the text seen afterwards can only come
    // from something kept outside it.
    await page.reload()
    await expect(top(page).getByTestId('comment-input')).toHaveValue(`没发出去 ${stamp}`)

    await page.unroute(api('postArticleCommentAdd'))
    await top(page).getByTestId('comment-input').click()
    // Nothing is filled in before this send: what goes out is the restored text itself.
    await top(page).getByTestId('comment-send').click()
    await expect(toast(page, '评论成功')).toBeVisible()
    await expect(top(page).getByTestId('comment-input')).toHaveValue('')
    await page.reload()
    // An empty input would satisfy the last check before the page has finished building, so the
    // comments are awaited first.
    await expect(top(page).getByTestId('comment').first()).toBeVisible()
    await expect(top(page).getByTestId('comment-input')).toHaveValue('')
  })

  test('a comment and a reply to a reply show up with the right 回复 line', async ({ page, context, request }) => {
    const errors = collectErrors(page)
    const { id, thread } = await articleWithShortThread(request)
    const user = await demoUser(request)
    await signInThroughStorage(context, user)
    await page.goto(route(ARTICLE, `id=${id}`))
    const list = top(page).getByTestId('comment')
    await expect(list.first()).toBeVisible()

    // a comment on the article: markup and emoji stay text
    const stamp = Date.now().toString(36)
    const text = `好攻略 <b>${stamp}</b> 😀 ' OR 1=1; --`
    await top(page).getByTestId('comment-input').click()
    await expect(page.getByTestId('reply-mask')).toBeVisible()
    await top(page).getByTestId('comment-input').fill(text)
    await top(page).getByTestId('comment-send').click()
    await expect(toast(page, '评论成功')).toBeVisible()
    await expect(page.getByTestId('reply-mask')).toBeHidden()
    // other journeys comment on the same article meanwhile: find this one by its text
    const mine = list.filter({ has: page.getByTestId('comment-content').getByText(text, { exact: true }) })
    await expect(mine).toHaveCount(1)
    await expect(mine.getByTestId('comment-author')).toContainText(user.user_nickname)
    // No b element inside the comment means the tag was shown as characters and not built as
    // markup.
    await expect(mine.locator('b')).toHaveCount(0)

    // a reply to the thread's one reply
    const entry = list.filter({ has: page.getByTestId('comment-content').getByText(thread.content, { exact: true }) }).first()
    const seeded = thread.children![0]
    // The tap is on the reply line, not on the comment, so the reply's author becomes the one
    // answered.
    await entry.getByTestId('reply-line').first().click()
    await expect(page.getByTestId('reply-mask')).toBeVisible()
    const answer = `回你一句 ${stamp}`
    await top(page).getByTestId('comment-input').fill(answer)
    // Enter is used here so that sending from the keyboard is covered as well as the send button.
    await top(page).getByTestId('comment-input').press('Enter')
    await expect(toast(page, '评论成功')).toBeVisible()
    const lines = entry.getByTestId('reply-line')
    await expect(lines).toHaveCount(2)
    await expect(lines.nth(0)).toHaveText(`${seeded.user_nickname}回复${seeded.reply_user_nickname}：${seeded.content}`)
    // If A wrote the comment and B the seeded reply, a reader C who taps B's line gets “C回复B：…”.
    // The new line comes after the seeded one, which keeps its own names.
    await expect(lines.nth(1)).toHaveText(`${user.user_nickname}回复${seeded.user_nickname}：${answer}`)

    // the whole thread, where a plain send answers the top comment
    await page.goto(route(DETAILS, `id=${thread.id}&article_id=${id}&index=0`))
    await expectTop(page, DETAILS)
    const replies = top(page).getByTestId('cd-reply')
    await expect(replies).toHaveCount(2)
    await expect(replies.nth(1).getByTestId('cd-reply-author')).toContainText(`${user.user_nickname}回复${seeded.user_nickname}：`)
    await expect(replies.nth(1).getByTestId('cd-reply-content')).toHaveText(answer)
    await top(page).getByTestId('comment-input').click()
    await top(page).getByTestId('comment-input').fill(`楼主好 ${stamp}`)
    await top(page).getByTestId('comment-send').click()
    await expect(replies).toHaveCount(3)
    // No reply was tapped here, so the thread's author is named: in the same example “C回复A：”, as
    // the third reply.
    await expect(replies.nth(2).getByTestId('cd-reply-author')).toContainText(`${user.user_nickname}回复${thread.user_nickname}：`)
    expect(errors).toEqual([])
  })

  test('the 200-character limit holds for typed and pasted text', async ({ page, context, request }) => {
    const { id } = await articleWithShortThread(request)
    await signInThroughStorage(context, await demoUser(request))
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    await page.goto(route(ARTICLE, `id=${id}`))
    const input = top(page).getByTestId('comment-input')
    await input.click()
    await input.fill('字'.repeat(199))
    await input.press('End')
    // The limit counts characters, not UTF-16 units: 199 plus the emoji makes 200, and 好 would be
    // the 201st and is dropped. Counted in units the emoji takes two, so it would not have fitted.
    await page.keyboard.type('😀好')
    await expect(input).toHaveValue('字'.repeat(199) + '😀')
    await input.fill('a'.repeat(190))
    await page.evaluate(() => navigator.clipboard.writeText('b'.repeat(30)))
    await input.press('End')
    await input.press('Control+V')
    // A paste is cut to the room left and not refused: 190 are there, 30 come in, and the first 10
    // stay.
    await expect(input).toHaveValue('a'.repeat(190) + 'b'.repeat(10))
  })

  test('like and favourite counts change only when the article has been loaded again', async ({ page, context, request }) => {
    const { id } = await articleWithShortThread(request)
    const user = await demoUser(request)
    // the demo account starts with likes and favourites of its own: start from neither on this one
    const now = await call<ArticleDetail>(request, 'postOperationGetArticleDetail', { id }, user.user_token)
    if (Number(now.data.is_like) === 1) await call(request, 'postArticleLikeDo', { article_id: id, status: 0 }, user.user_token)
    // This call toggles, so it is sent only when the favourite is set; sent regardless, it would
    // switch it on.
    if (Number(now.data.is_collection) === 1) await call(request, 'postGoodsCollection', { collect_id: id, type: 2 }, user.user_token)
    await signInThroughStorage(context, user)
    // holds the article reloads that follow a tap until the test lets them through
    let hold = false
    let release: (() => void) | null = null
    await page.route(api('postOperationGetArticleDetail'), async (r) => {
      // The promise stays pending until the test calls release. A non-null release therefore also
      // tells the test that a reload has reached this point and is waiting.
      if (hold) await new Promise<void>((done) => (release = done))
      await r.continue()
    })
    await page.goto(route(ARTICLE, `id=${id}`))
    const likeNum = top(page).getByTestId('td-like-num')
    const collectNum = top(page).getByTestId('td-collect-num')
    // Digits must be on screen before the starting counts are read; textContent taken earlier
    // could be empty and turn into 0.
    await expect(likeNum).toHaveText(/^\d+$/)
    const likes = Number(await likeNum.textContent())
    const keeps = Number(await collectNum.textContent())

    for (const [button, num, before, said] of [
      ['td-like', likeNum, likes, '点赞成功'],
      ['td-collect', collectNum, keeps, '收藏成功'],
    ] as const) {
      hold = true
      // Cleared for each round, or the second would find the first round's function and take its
      // own reload for held already.
      release = null
      await top(page).getByTestId(button).click()
      await expect(toast(page, said)).toBeVisible()
      await expect.poll(() => release !== null).toBe(true)
      // With 12 likes at the start, the page must still say 12 here, though the success toast has
      // been shown; it says 13 only once the held reply is let through.
      await expect(num).toHaveText(String(before))
      await expect(top(page).getByTestId(button)).toHaveAttribute('aria-pressed', 'false')
      // Lowering the flag lets later loads pass but does not free the one already waiting; that
      // takes the call to release.
      hold = false
      release!()
      await expect(num).toHaveText(String(before + 1))
      await expect(top(page).getByTestId(button)).toHaveAttribute('aria-pressed', 'true')
      await expect(num).toHaveCSS('color', 'rgb(255, 202, 36)')
    }

    // and back: unlike sends status 0, the favourite toggles off
    const unlike = page.waitForRequest((r) => r.url().includes('/api' + apiUrls.postArticleLikeDo))
    await top(page).getByTestId('td-like').click()
    expect((await unlike).postDataJSON()).toMatchObject({ article_id: String(id), status: 0 })
    await expect(likeNum).toHaveText(String(likes))
    await top(page).getByTestId('td-collect').click()
    await expect(collectNum).toHaveText(String(keeps))
  })

  test('links in the body leave the app only for web addresses and stay inside it only for its pages', async ({
    page,
    context,
    request,
  }) => {
    const { id } = await articleWithShortThread(request)
    await returningPlayer(context, false)
    // The outside address is answered locally, so the test does not depend on the network.
    await context.route('https://example.com/**', (r) => r.fulfill({ body: 'outside' }))
    await editReplies(page, api('postOperationGetArticleDetail'), (json) => {
      // One link for each case: a web address, a script, a foreign scheme, a page of the app and a
      // path that is no page. The rewrite is set up before goto so that the first load already has
      // it.
      json.data.body =
        '<p><a href="https://example.com/guide">官网</a> <a href="javascript:alert(1)">脚本</a> ' +
        '<a href="mulanzhi://x">协议</a> <a href="/pages/index/search/search">搜索</a> <a href="/pages/no/such">无处</a></p>'
    })
    const dialogs: string[] = []
    // Once a listener is attached, a dialog blocks the page until it is answered, so each is noted
    // and dismissed. An alert run by the script link would show up here.
    page.on('dialog', (d) => {
      dialogs.push(d.message())
      void d.dismiss()
    })
    await page.goto(route(ARTICLE, `id=${id}`))
    const body = top(page).locator('.kit-rich-text')
    const link = (text: string) => body.getByText(text, { exact: true })
    await expect(link('无处')).toBeVisible()

    const popup = context.waitForEvent('page')
    await link('官网').click()
    expect((await popup).url()).toBe('https://example.com/guide')
    for (const text of ['脚本', '协议', '无处']) {
      await link(text).click()
      // That nothing happens cannot be awaited, so a wrong navigation is given a short time to
      // show itself.
      await page.waitForTimeout(200)
      await expectTop(page, ARTICLE)
    }
    // Two pages are the article and the one opened by 官网, so none of the three links in the loop
    // opened another. The search link comes last because it leaves the article.
    expect(context.pages()).toHaveLength(2)
    await link('搜索').click()
    await expectTop(page, 'pages/index/search/search')
    expect(dialogs).toEqual([])
  })

  test('the share panel offers copying the link to the shared page', async ({ page, context, request }) => {
    const { id, title } = await articleWithShortThread(request)
    await returningPlayer(context, false)
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    await page.goto(route(ARTICLE, `id=${id}`))
    await expect(top(page).getByTestId('td-title')).toHaveText(title)
    await top(page).getByTestId('td-share').click()
    const panel = page.getByTestId('share-panel')
    await expect(panel).toBeVisible()
    await expect(panel).toContainText('分享到')
    // the glyphs are white: every icon needs its coloured disc
    const discs = await panel.locator('.vexa-share__icon').evaluateAll((els) => els.map((e) => getComputedStyle(e).backgroundImage))
    expect(discs.length).toBeGreaterThanOrEqual(2)
    expect(discs.filter((d) => d === 'none')).toEqual([])
    // Resolved against the current address, so host and port follow the server under test; pid and
    // type stay in the link with empty values.
    const href = new URL(`/h5/#/${SHARE}?id=${id}&pid=&type=`, page.url()).href
    await expect(panel.getByTestId('share-link')).toHaveText(href)
    await panel.getByTestId('share-copy').click()
    await expect(toast(page, '链接已复制')).toBeVisible()
    await expect(panel).toBeHidden()
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(href)
  })

  test('the poster sheet draws a 375 × 550 poster with a QR code of the share link and saves it as a PNG', async ({
    page,
    context,
    request,
  }) => {
    const { id, title } = await articleWithShortThread(request)
    await returningPlayer(context)
    await page.goto(route(ARTICLE, `id=${id}`))
    await expect(top(page).getByTestId('td-title')).toHaveText(title)
    await top(page).getByTestId('td-share').click()
    await page.getByTestId('share-poster').click()
    const sheet = page.getByTestId('poster-panel')
    await expect(sheet).toContainText('保存到相册')
    await expect(page.getByTestId('share-panel')).toBeHidden()
    const canvas = page.locator('canvas#poster-canvas')
    expect(await canvas.evaluate((c: HTMLCanvasElement) => [c.width, c.height])).toEqual([375, 550])
    const preview = sheet.getByTestId('poster-preview').locator('img')
    // A finished preview image is awaited before the pixels are read below, so the drawing is not
    // caught half done.
    await expect(preview).toHaveAttribute('src', /^data:image\/png;base64,/)
    // the QR corner is not blank: dark modules on white
    const dark = await canvas.evaluate((c: HTMLCanvasElement, { x, y, size }) => {
      const d = c.getContext('2d')!.getImageData(x, y, size, size).data
      let n = 0
      for (let i = 0; i < d.length; i += 4) if (d[i]! < 80) n++
      return n / (d.length / 4)
    }, POSTER_QR)
    expect(dark).toBeGreaterThan(0.2)
    expect(dark).toBeLessThan(0.8)
    const download = page.waitForEvent('download')
    await sheet.getByTestId('poster-save').click()
    expect((await download).suggestedFilename()).toBe(`沐岚志-${id}.png`)
    await expect(toast(page, '海报已保存')).toBeVisible()
    await sheet.getByTestId('poster-close').click()
    await expect(sheet).toBeHidden()
  })

  test('the browser back closes an open share panel first, then leaves the page', async ({ page, context, request }) => {
    const { id } = await articleWithShortThread(request)
    await returningPlayer(context)
    // The home page is opened first so that the second back has a known page to return to.
    await page.goto(route('pages/tabbar/homePage/homePage'))
    await page.goto(route(ARTICLE, `id=${id}`))
    await expectTop(page, ARTICLE)
    await top(page).getByTestId('td-share').click()
    await expect(page.getByTestId('share-panel')).toBeVisible()
    await page.goBack()
    await expect(page.getByTestId('share-panel')).toBeHidden()
    await expectTop(page, ARTICLE)
    await page.goBack()
    await expectTop(page, 'pages/tabbar/homePage/homePage')
  })
})

test.describe('shared article web page', () => {
  // Stores no player state, so the page opens as it would for someone new to the site. It returns
  // once the title shows, when the article has been loaded.
  async function openShared(page: Page, request: APIRequestContext) {
    const { id, title } = await articleWithShortThread(request)
    await page.goto(route(SHARE, `id=${id}&pid=&type=`))
    await expectTop(page, SHARE)
    await expect(top(page).locator('.st__title')).toHaveText(title)
    return id
  }

  test('a share link in a fresh browser shows the folded article, unfolds, and asks about the download after 5 s', async ({
    page,
    request,
  }) => {
    const errors = collectErrors(page)
    await openShared(page, request)
    const box = top(page).locator('.kit-read-more__box')
    await expect(top(page).getByTestId('read-more-open')).toBeVisible()
    const folded = (await box.boundingBox())!.height
    // 200 layout units at 375 px
    expect(Math.round(folded)).toBe(100)
    await top(page).getByTestId('read-more-open').click()
    await expect(top(page).getByTestId('read-more-close')).toBeVisible()
    // Unfolding has to change the layout, not just the button: from 100 px the box must grow past
    // 300 px.
    expect((await box.boundingBox())!.height).toBeGreaterThan(folded * 3)
    await expect(top(page).getByTestId('comment').first()).toBeVisible()
    await expect(top(page).getByTestId('comment-bar')).toHaveCount(0)

    const asked: { text: string }[] = []
    page.on('dialog', (d) => {
      asked.push({ text: d.message() })
      void d.dismiss()
    })
    // the page's clock, not a real wait: just short of 5 s nothing is asked, at 5 s the question comes
    await page.clock.install()
    await page.clock.pauseAt(Date.now() + 1000)
    await top(page).getByTestId('open-app').click()
    await expect(page.locator('.van-toast--loading')).toBeVisible()
    await page.clock.runFor(4900)
    expect(asked).toEqual([])
    // 4900 + 200 makes 5100 ms, just past the 5 s mark. The dialog event reaches the test with a
    // delay, hence the poll after it.
    await page.clock.runFor(200)
    await expect.poll(() => asked.length).toBe(1)
    expect(asked[0].text).toBe('未安装APP? 是否去App store查看')
    // Time has to run again for the loading toast to go away.
    await page.clock.resume()
    await expect(page.locator('.van-toast--loading')).toBeHidden()
    await expectTop(page, SHARE)
    expect(errors).toEqual([])
  })

  test.describe('on Android', () => {
    // The user agent selects the other branch: an Android reader gets the app frame and a question
    // about downloading, not about the App store.
    test.use({
      userAgent: 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
    })

    test('a comment tap opens the app through an invisible frame that is gone after 5 s', async ({ page, request }) => {
      await openShared(page, request)
      const asked: string[] = []
      page.on('dialog', (d) => {
        asked.push(d.message())
        void d.dismiss()
      })
      await top(page).getByTestId('comment-content').first().click()
      const frame = page.locator('iframe[data-testid="open-app-frame"]')
      // The count comes first because toBeHidden also passes when there is no such element.
      await expect(frame).toHaveCount(1)
      await expect(frame).toBeHidden()
      await expect(frame).toHaveAttribute('src', 'mulanzhi://')
      // This wait runs on the real clock, so the timeout is set well above the 5 s before the
      // question. Comparing the whole array also rules out a second one.
      await expect.poll(() => asked, { timeout: 8000 }).toEqual(['未安装APP? 是否下载'])
      await expect(frame).toHaveCount(0)
      await expectTop(page, SHARE)
    })
  })
})
