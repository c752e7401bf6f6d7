// Moderation, end to end on a service of its own (its players are banned and their comments hidden,
// which must not touch the demo account other journeys share): a player reports a comment, a
// moderator hides it, it is gone for everyone and marked for its author; a player is banned and
// cannot sign in, then is let back in; the action log shows each step. Pictures: /tmp/shots-wt-a/.

import { test as base, expect, type Browser, type Page } from '@playwright/test'
import { readFileSync } from 'node:fs'
import type { UserInfo } from '../src/shared/types'
import { addOperator, changeFirstPassword, CONSOLE, DESKTOP, signIn } from './console'
import { callService, registerThrough, startService, type RunningService } from './dev-service'
import { DEMO_USER, needXssCorpus, returningPlayer, route, toast, topPage, watchForHostileEffects, XSS_VECTORS } from './helpers'
import { chinaDay } from '../server/china-day'

const SHOTS = '/tmp/shots-wt-a'
const ARTICLE = 'pages/index/taskDetails/taskDetails'
const MY_COMMENTS = 'pages/my/myEvaluation/myEvaluation'
const LOGIN = 'pages/user/login/login-password/index'
const PASSWORD = 'abc12345'
// the first seeded guide of a fresh service takes comments
const ARTICLE_ID = 1

const test = base.extend<{ running: RunningService }>({
  running: async ({}, use) => {
    // the corpus journey posts a few hundred comments from one player
    const running = await startService({ RATE_LIMIT_SCALE: '1000' })
    await use(running)
    await running.stop()
  },
  baseURL: async ({ running }, use) => use(running.service.url),
})

let phones = 0
const phone = () => `137${String(process.pid % 10000).padStart(4, '0')}${String(++phones).padStart(4, '0')}`

async function player(running: RunningService): Promise<UserInfo & { phone: string }> {
  const p = phone()
  return { ...(await registerThrough(running.service, running.service, p, PASSWORD)), phone: p }
}

async function comment(running: RunningService, who: UserInfo, content: string): Promise<number> {
  const r = await callService<{ id: number }>(
    running.service,
    'postArticleCommentAdd',
    { article_id: ARTICLE_ID, content, reply_id: 0 },
    who.user_token,
  )
  expect(r.code, r.msg).toBe(1)
  return Number(r.data.id)
}

async function phonePage(browser: Browser, baseURL: string, user: UserInfo | null): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, baseURL })
  if (user) await returningPlayer(context, true, user as unknown as typeof DEMO_USER)
  else await returningPlayer(context, false)
  return context.newPage()
}

/** a moderator of this service signed in, at desktop size */
async function moderatorPage(browser: Browser, running: RunningService): Promise<{ page: Page; account: string }> {
  const context = await browser.newContext({ viewport: DESKTOP, baseURL: running.service.url })
  const page = await context.newPage()
  const op = await addOperator('moderator', 'mod', running.data)
  await page.goto(CONSOLE)
  await signIn(page, op.account, op.password)
  await changeFirstPassword(page, op.password)
  await expect(page.getByTestId('operator')).toContainText(op.account)
  return { page, account: op.account }
}

const messageBox = (page: Page) => page.locator('.el-message-box')
async function giveReason(page: Page, reason: string): Promise<void> {
  await messageBox(page).getByRole('textbox').fill(reason)
  await messageBox(page).getByRole('button', { name: '确定' }).click()
}

test('a reported comment is hidden for everyone and marked for its author; a banned player cannot sign in until let back in', async ({
  browser,
  running,
  baseURL,
}) => {
  test.setTimeout(90_000)
  const [author, reporter, banned] = [await player(running), await player(running), await player(running)]
  const text = `举报用例${Date.now().toString(36)}`
  await comment(running, author, text)

  // the reporter reports it from the article
  const phoneView = await phonePage(browser, baseURL!, reporter)
  await phoneView.goto(route(ARTICLE, `id=${ARTICLE_ID}&type=2`))
  const entry = topPage(phoneView).getByTestId('comment').filter({ hasText: text })
  await entry.scrollIntoViewIfNeeded()
  await phoneView.screenshot({ path: `${SHOTS}/app-comment-actions.png`, animations: 'disabled' })
  await entry.getByTestId('comment-report').click()
  const sheet = phoneView.getByTestId('report-sheet')
  await expect(sheet).toBeVisible()
  await sheet.getByRole('radio', { name: '其他' }).click()
  await sheet.getByRole('textbox').fill('一直在刷广告')
  await phoneView.screenshot({ path: `${SHOTS}/app-report-sheet.png`, animations: 'disabled' })
  await sheet.getByTestId('report-submit').click()
  await expect(toast(phoneView, '举报成功')).toBeVisible()
  await expect(sheet).toBeHidden()
  // a second time is refused, clearly
  await entry.getByTestId('comment-report').click()
  await sheet.getByRole('radio', { name: '垃圾广告' }).click()
  await sheet.getByTestId('report-submit').click()
  await expect(toast(phoneView, '你已举报过该评论')).toBeVisible()

  // the moderator hides it from the reports queue
  const { page: con, account } = await moderatorPage(browser, running)
  await con.goto(CONSOLE + 'reports')
  const group = con.getByTestId('reports-table').locator('tr').filter({ hasText: text })
  await expect(group).toContainText('其他 × 1')
  await con.screenshot({ path: `${SHOTS}/console-reports.png`, animations: 'disabled' })
  await group.getByTestId('report-hide').click()
  await giveReason(con, '广告刷屏')
  await expect(con.getByTestId('reports-table')).not.toContainText(text)

  await con.goto(CONSOLE + 'comments?')
  await con.getByLabel('评论内容').fill(text)
  const row = con.getByTestId('comments-table').locator('tr').filter({ hasText: text })
  await expect(row.getByTestId('hidden-reason')).toHaveText('广告刷屏')
  await con.screenshot({ path: `${SHOTS}/console-comments.png`, animations: 'disabled' })

  // gone from the article for a signed-out reader, marked in the author's own list
  const stranger = await phonePage(browser, baseURL!, null)
  await stranger.goto(route(ARTICLE, `id=${ARTICLE_ID}&type=2`))
  await expect(topPage(stranger).getByTestId('comment').first()).toBeVisible()
  await expect(topPage(stranger).getByTestId('comment').filter({ hasText: text })).toHaveCount(0)
  const own = await phonePage(browser, baseURL!, author)
  await own.goto(route(MY_COMMENTS))
  const mine = topPage(own).getByTestId('ev-item').filter({ hasText: text })
  await expect(mine.getByTestId('ev-hidden')).toHaveText(/该评论已被隐藏\s*原因：广告刷屏/)
  await own.screenshot({ path: `${SHOTS}/app-my-comments-hidden.png`, animations: 'disabled' })

  // the ban, from the player's page
  await con.goto(CONSOLE + 'players')
  await con.getByLabel('查找玩家').fill(banned.phone)
  await con.getByTestId('players-table').locator('tr').filter({ hasText: banned.phone }).getByTestId('player-open').click()
  await con.getByTestId('player-page').getByTestId('ban').click()
  const dialog = con.getByRole('dialog', { name: /封禁玩家/ })
  await dialog.getByText('7天').click()
  await dialog.getByLabel('封禁原因').fill('恶意刷屏')
  await dialog.getByTestId('ban-submit').click()
  await expect(con.getByTestId('player-ban')).toContainText('封禁至')
  await expect(dialog).toBeHidden()
  await con.screenshot({ path: `${SHOTS}/console-player-banned.png`, animations: 'disabled' })

  const gate = await phonePage(browser, baseURL!, null)
  await gate.goto(route(LOGIN))
  await topPage(gate).getByTestId('phone').fill(banned.phone)
  await topPage(gate).getByTestId('password').fill(PASSWORD)
  await topPage(gate).getByTestId('agree').click()
  await topPage(gate).getByTestId('submit').click()
  const until = chinaDay(Date.now() + 7 * 86_400_000)
  await expect(toast(gate, `账号已被封禁至 ${until}：恶意刷屏`)).toBeVisible()
  await gate.screenshot({ path: `${SHOTS}/app-sign-in-banned.png`, animations: 'disabled' })

  await con.getByTestId('unban').click()
  await giveReason(con, '申诉通过')
  await expect(con.getByTestId('player-ban')).toContainText('正常')
  const back = await callService(running.service, 'postloginByAccount', {
    mobile: banned.phone,
    password: PASSWORD,
    clientId: '',
    appSystem: 2,
  })
  expect(back.code, back.msg).toBe(1)

  // every step in the log, with the operator and the reason
  await con.goto(CONSOLE + 'audit')
  const log = con.getByRole('table').last()
  for (const step of ['隐藏评论', '封禁玩家', '解除封禁'])
    await expect(log.locator('tr').filter({ hasText: step }).first()).toContainText(account)
  await log.locator('tr').filter({ hasText: '封禁玩家' }).first().locator('.el-table__expand-icon').click()
  await expect(con.locator('.diff').first()).toContainText('恶意刷屏')
  await con.screenshot({ path: `${SHOTS}/console-audit.png`, animations: 'disabled' })
})

/** every page of the table the page shows, each row's details opened */
async function everyPage(page: Page): Promise<void> {
  for (;;) {
    await page.waitForLoadState('networkidle')
    for (const expand of await page.locator('.el-table__expand-icon').elementHandles()) await expand.click().catch(() => {})
    const next = page.locator('.el-pagination .btn-next')
    if ((await next.count()) === 0 || (await next.isDisabled())) return
    await next.click()
  }
}

test('the XSS corpus as comments, report words and reasons runs nothing in the moderation pages', async ({ browser, running }) => {
  needXssCorpus(test.skip)
  test.setTimeout(120_000)
  const vectors = (JSON.parse(readFileSync(XSS_VECTORS, 'utf8')) as { payload: string }[]).map((v) => v.payload)
  // a comment is one line of at most 200 characters
  const fit = (v: string) => [...v.replace(/[\r\n]+/g, ' ')].slice(0, 200).join('')
  const author = await player(running)
  const { page: con } = await moderatorPage(browser, running)
  const watch = await watchForHostileEffects(con.context(), con)
  let reporter = await player(running)
  for (const [i, v] of vectors.entries()) {
    // a player may report 30 comments an hour
    if (i > 0 && i % 30 === 0) reporter = await player(running)
    const posted = await callService<{ id: number }>(
      running.service,
      'postArticleCommentAdd',
      { article_id: ARTICLE_ID, content: fit(v), reply_id: 0 },
      author.user_token,
    )
    // what the text rule refuses (a control character, nothing but spaces) is never stored
    if (posted.code !== 1) continue
    const id = Number(posted.data.id)
    const r = await callService(running.service, 'postCommentReport', { comment_id: id, reason: '其他', content: v }, reporter.user_token)
    // a vector the text rule refuses (a control character, say) is not stored: nothing to show
    if (r.code !== 1) expect(r.msg).toMatch(/举报说明/)
  }
  const hidden = await comment(running, author, '隐藏原因用例')
  const origin = running.service.url
  for (const v of vectors.slice(0, 5)) {
    await con.request.post(`/console/api/comments/${hidden}/restore`, { data: {}, headers: { origin } })
    await con.request.post(`/console/api/comments/${hidden}/hide`, { data: { reason: fit(v) }, headers: { origin } })
  }

  for (const path of ['reports', 'comments', `players/${author.id}`, `players/${reporter.id}`, 'audit']) {
    await con.goto(CONSOLE + path)
    await everyPage(con)
  }
  await con.goto(CONSOLE + 'reports')
  await expect(con.getByTestId('reported-text').first()).toBeVisible()
  await con.screenshot({ path: `${SHOTS}/console-reports-xss.png`, animations: 'disabled' })
  expect(await watch.seen()).toEqual({ calls: [], dialogs: [], offHost: [] })
})
