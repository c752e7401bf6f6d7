// Telling players what happened, end to end on a service of its own (two fresh players, a
// moderator made by the command line): a reply to a comment arrives as 互动消息 with its badge and
// opens the thread; a contribution approved into a column reads on the discover tab, another turned
// down tells its author why (我的投稿 and a message); an outdated report reaches the console's queue;
// a system message sent from the console arrives; each step is in the action log with its operator
// and reason. Pictures of every state: console at 1280×800, app at 375×812 light and dark.

import { test as base, expect, type Browser, type Page } from '@playwright/test'
import { mkdirSync, readFileSync } from 'node:fs'
import { randomBytes } from 'node:crypto'
import { apiUrls } from '../src/shared/api'
import type { UserInfo } from '../src/shared/types'
import { callService, registerThrough, startService, type RunningService, type Service } from './dev-service'
import { expectTop, needXssCorpus, route, topPage, watchForHostileEffects, XSS_VECTORS } from './helpers'
import { addOperator, changeFirstPassword, DESKTOP, select, signIn } from './console'

const SHOTS = process.env.SHOTS_DIR ?? 'test-results/messages'
const MY_TAB = 'pages/my/wode/wode'
const MESSAGES = 'pages/service-message/message/message-system/index'
const THREAD = 'pages/index/commentDetails/commentDetails'
const MINE = 'pages/find/myContributions/myContributions'

type Data = RunningService['data']

const test = base.extend<{}, { own: { service: Service; data: Data } }>({
  own: [
    async ({}, use) => {
      // limits widened: the corpus below goes through many contributions of one player; the
      // operator command line makes the moderator in the service's own data (folder or database)
      const running = await startService({ RATE_LIMIT_SCALE: '1000' })
      await use({ service: running.service, data: running.data })
      await running.stop()
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ own }, use) => use(own.service.url),
})

/** the text box of an Element Plus input, which puts its attributes on the box itself or on its wrapper */
const box = (scope: Page | ReturnType<Page['locator']>, testId: string) =>
  scope.getByTestId(testId).locator('xpath=descendant-or-self::*[self::input or self::textarea]').first()

const phone = () => `139${String(randomBytes(4).readUInt32BE() % 100_000_000).padStart(8, '0')}`

/** the moderator of the journey's own service, signed in for the first time on a desktop page */
async function moderatorOn(browser: Browser, baseURL: string, data: Data, path: string): Promise<{ desk: Page; account: string }> {
  const { account, password } = await addOperator('moderator', 'mod', data)
  const desk = await (await browser.newContext({ baseURL, viewport: DESKTOP })).newPage()
  await desk.goto(path)
  await signIn(desk, account, password)
  await changeFirstPassword(desk, password)
  await expect(desk.getByTestId('operator')).toContainText(account)
  return { desk, account }
}

/** a phone-sized page signed in as `user`, its guide passed */
async function playerPage(browser: Browser, baseURL: string, user: UserInfo, colorScheme: 'light' | 'dark' = 'light'): Promise<Page> {
  const context = await browser.newContext({ baseURL, viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, colorScheme })
  await context.addInitScript((u) => {
    if (sessionStorage.getItem('__seeded')) return
    sessionStorage.setItem('__seeded', '1')
    localStorage.setItem('LOGIN_TOKEN', 'true')
    localStorage.setItem('AD_INFO', 'true')
    localStorage.setItem('USER_INFO', JSON.stringify(u))
    localStorage.setItem('USERINFO', JSON.stringify(u))
  }, user)
  return context.newPage()
}

async function upload(service: Service, token: string): Promise<number> {
  // a 1×1 PNG
  const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')
  const form = new FormData()
  form.append('file', new Blob([png], { type: 'image/png' }), 'a.png')
  form.append('module', 'user')
  form.append('dir', 'article')
  const res = await fetch(service.url + '/api' + apiUrls.UPLOAD_IMAGE_URL, { method: 'POST', headers: { 'user-token': token }, body: form })
  const r = (await res.json()) as { code: number; data: { id: number } }
  expect(r.code).toBe(1)
  return r.data.id
}

test('replies, reviews, outdated reports and console messages reach the players, each step in the action log', async ({
  browser,
  own,
  baseURL,
}) => {
  test.setTimeout(120_000)
  mkdirSync(SHOTS, { recursive: true })
  const { service, data } = own
  const alice = await registerThrough(service, service, phone())
  const bob = await registerThrough(service, service, phone())
  const article = 1

  // a player comments; a second one replies
  const top = await callService<{ id: number }>(
    service,
    'postArticleCommentAdd',
    { article_id: article, reply_id: 0, content: '第三关怎么过？' },
    alice.user_token,
  )
  expect(top.code).toBe(1)
  const reply = await callService(
    service,
    'postArticleCommentAdd',
    { article_id: article, reply_id: top.data.id, content: '先把装备强化到 +5' },
    bob.user_token,
  )
  expect(reply.code).toBe(1)

  // the first sees the badge, then 互动消息 with its own count, opens it and lands on the thread
  const app = await playerPage(browser, baseURL!, alice)
  await app.goto(route(MY_TAB))
  await expectTop(app, MY_TAB)
  await expect(topPage(app).getByTestId('wode-unread')).toBeVisible()
  await app.screenshot({ path: `${SHOTS}/app-my-tab-badge.png` })
  await topPage(app).getByTestId('wode-row-messages').click()
  await expectTop(app, MESSAGES)
  const interaction = topPage(app).getByTestId('ms-kind').filter({ hasText: '互动消息' })
  await expect(interaction.getByTestId('ms-kind-unread')).toHaveText('1')
  await interaction.click()
  const card = topPage(app).getByTestId('ms-card').filter({ hasText: '回复了你的评论' })
  await expect(card).toContainText('先把装备强化到 +5')
  await expect(card.getByLabel('未读')).toBeVisible()
  await app.screenshot({ path: `${SHOTS}/app-interaction-messages.png` })
  await card.click()
  await expectTop(app, THREAD)
  await expect(topPage(app).getByTestId('cd-top')).toContainText('第三关怎么过？')
  await expect(topPage(app).getByTestId('cd-reply-content').first()).toHaveText(/先把装备强化到 \+5/)
  // back in the list, the message reads as opened
  await app.goBack()
  await expectTop(app, MESSAGES)
  await expect(topPage(app).getByTestId('ms-card').filter({ hasText: '回复了你的评论' }).getByLabel('未读')).toHaveCount(0)

  // two contributions, and an outdated report from the article
  for (const title of ['我的通关心得', '随手一写']) {
    const images = String(await upload(service, alice.user_token))
    const sent = await callService(service, 'postAddUserArticle', { title, content: '先升级，再挑战。', images }, alice.user_token)
    expect(sent.code).toBe(1)
  }
  await app.goto(route('pages/index/taskDetails/taskDetails', `id=${article}`))
  await topPage(app).getByTestId('outdated-entry').click()
  await app.getByTestId('outdated-form').getByRole('textbox').fill('第三关的掉落已经改了')
  // the sheet has slid in whole
  await expect(app.getByTestId('outdated-send')).toBeInViewport({ ratio: 1 })
  await app.screenshot({ path: `${SHOTS}/app-outdated-form.png`, animations: 'disabled' })
  await app.getByTestId('outdated-send').click()
  await expect(app.getByTestId('outdated-form')).toBeHidden()

  // the moderator, made by the command line, signs in for the first time
  const { desk, account } = await moderatorOn(browser, baseURL!, data, '/console/contributions')
  const consoleContext = desk.context()

  // approve the first into a column, turn the second down with a reason
  const rowOf = (title: string) => desk.locator('.el-table__row').filter({ hasText: title })
  await expect(rowOf('我的通关心得')).toBeVisible()
  await desk.screenshot({ path: `${SHOTS}/console-contributions.png`, animations: 'disabled' })
  await rowOf('我的通关心得').getByTestId('approve').click()
  const dialog = desk.getByRole('dialog', { name: '通过投稿' })
  await dialog.getByTestId('approve-column').click()
  // the open list of the select just clicked (the filters' lists stay in the page, hidden)
  const option = desk.locator('.el-select-dropdown__item:visible').first()
  const columnName = (await option.textContent())!.trim()
  await option.click()
  await dialog.getByTestId('confirm-act').click()
  await expect(dialog).toBeHidden()
  await rowOf('随手一写').getByTestId('reject').click()
  const rejecting = desk.getByRole('dialog', { name: '驳回投稿' })
  await box(rejecting, 'reject-reason').fill('内容太短，请补充细节')
  await rejecting.getByTestId('confirm-act').click()
  await expect(rejecting).toBeHidden()
  await expect(rowOf('我的通关心得')).toHaveCount(0)

  // the outdated report is in its queue, linking to the article's editor
  await desk.goto('/console/outdated-reports')
  const report = desk.locator('.el-table__row').filter({ hasText: '第三关的掉落已经改了' })
  await expect(report.getByTestId('outdated-article')).toHaveAttribute('href', `/console/articles/${article}`)
  await desk.screenshot({ path: `${SHOTS}/console-outdated.png`, animations: 'disabled' })
  await report.getByTestId('outdated-close').click()
  // the queue shows the open ones: a closed one leaves it
  await expect(report).toHaveCount(0)

  // a system message to the one player
  await desk.goto('/console/messages')
  await box(desk, 'message-user').fill(String(alice.id))
  await box(desk, 'message-title').fill('活动通知')
  await box(desk, 'message-content').fill('周末双倍经验')
  await expect(desk.getByTestId('message-preview')).toContainText('周末双倍经验')
  await desk.screenshot({ path: `${SHOTS}/console-messages.png`, animations: 'disabled' })
  await desk.getByTestId('message-send').click()
  await expect(desk.getByRole('alert').filter({ hasText: `已发送给玩家 #${alice.id}` })).toBeVisible()

  // every step in the action log, with its operator and reason
  const log = await desk.request.get('/console/api/audit?page_size=50')
  const entries = ((await log.json()) as { items: { kind: string; operator_account: string; after: Record<string, unknown> }[] }).items
  const mine = entries.filter((e) => e.operator_account === account)
  expect(mine.map((e) => e.kind).sort()).toEqual([
    'contribution.approve',
    'contribution.reject',
    'message.send',
    'operator.password',
    'outdated.close',
  ])
  expect(mine.find((e) => e.kind === 'contribution.reject')!.after).toMatchObject({ reason: '内容太短，请补充细节' })
  await desk.goto('/console/audit')
  await expect(desk.locator('.el-table__row').filter({ hasText: '驳回投稿' })).toContainText(account)
  await desk.screenshot({ path: `${SHOTS}/console-audit.png`, animations: 'disabled' })

  // the approved one reads on the discover tab, in its column
  await app.goto(route('pages/tabbar/find/find'))
  await topPage(app).getByTestId('column-row').filter({ hasText: columnName }).click()
  await topPage(app).getByTestId('article-row').filter({ hasText: '我的通关心得' }).click()
  await expect(topPage(app).getByTestId('rd-body')).toContainText('先升级，再挑战。')

  // the other's author reads the reason in 我的投稿 and in a message; the system message arrived
  await app.goto(route(MINE))
  const rejected = topPage(app).getByTestId('mc-card').filter({ hasText: '随手一写' })
  await expect(rejected.getByTestId('mc-state')).toHaveText('未通过')
  await expect(rejected.getByTestId('mc-reason')).toContainText('内容太短，请补充细节')
  await app.screenshot({ path: `${SHOTS}/app-my-contributions.png` })
  await app.goto(route(MESSAGES, 'id=1&msgtype=1'))
  await expect(topPage(app).getByTestId('ms-card').filter({ hasText: '未通过审核' })).toContainText('内容太短，请补充细节')
  await app.goto(route(MESSAGES, 'id=1'))
  await expect(topPage(app).getByTestId('ms-card').filter({ hasText: '活动通知' })).toContainText('周末双倍经验')
  await app.screenshot({ path: `${SHOTS}/app-system-messages.png` })

  // the same pages in the dark theme
  const dark = await playerPage(browser, baseURL!, alice, 'dark')
  for (const [path, query, name] of [
    [MESSAGES, 'id=1&msgtype=1', 'app-interaction-messages-dark'],
    [MINE, '', 'app-my-contributions-dark'],
  ] as const) {
    await dark.goto(route(path, query))
    await expect(
      topPage(dark)
        .getByTestId(path === MINE ? 'mc-card' : 'ms-card')
        .first(),
    ).toBeVisible()
    await dark.screenshot({ path: `${SHOTS}/${name}.png` })
  }
  await Promise.all([app.context().close(), dark.context().close(), consoleContext.close()])
})

/** the vectors packed into texts of at most `max` characters, each whole vector in one text */
function packed(vectors: string[], max: number): string[] {
  const out: string[] = []
  let cur = ''
  for (const v of vectors.filter((v) => [...v].length <= max)) {
    if ([...(cur + ' ' + v)].length > max) {
      out.push(cur)
      cur = v
    } else cur = cur ? `${cur} ${v}` : v
  }
  if (cur) out.push(cur)
  return out
}

test('the held-back corpus in message titles, texts and reasons runs nothing in the app or the console', async ({
  browser,
  own,
  baseURL,
}) => {
  needXssCorpus(test.skip)
  test.setTimeout(180_000)
  const { service, data } = own
  const vectors = (JSON.parse(readFileSync(XSS_VECTORS, 'utf8')) as { payload: string }[]).map((v) => v.payload)
  const player = await registerThrough(service, service, phone())
  const { desk } = await moderatorOn(browser, baseURL!, data, '/console/messages')
  const watchDesk = await watchForHostileEffects(desk.context(), desk)
  const post = async (path: string, data: unknown) =>
    desk.request.post(`/console/api${path}`, { data, headers: { origin: new URL(desk.url()).origin } })

  // system messages: vectors as titles where they fit, all of them packed into texts;
  // what the text rule refuses (control characters, direction overrides) is never stored, so never shown
  let stored = 0
  const titles = vectors.filter((v) => [...v].length <= 50)
  const contents = packed(vectors, 500)
  // the last sent is the first listed: the first titles are on the list's first page
  for (let i = contents.length - 1; i >= 0; i--) {
    for (const title of [titles[i], `语料${i}`]) {
      if (title === undefined) continue
      const res = await post('/messages', { user_id: player.id, title, content: contents[i] })
      if (res.status() === 201) {
        stored++
        break
      }
      expect(res.status()).toBe(422)
    }
  }
  // reasons: each contribution turned down with a piece of the corpus
  const images = String(await upload(service, player.user_token))
  for (const reason of packed(vectors, 200)) {
    const sent = await callService(service, 'postAddUserArticle', { title: '语料投稿', content: '正文', images }, player.user_token)
    expect(sent.code).toBe(1)
    const [c] = (await (await desk.request.get('/console/api/contributions?state=pending&page_size=1')).json()).items as { id: number }[]
    const res = await post(`/contributions/${c!.id}/reject`, { reason })
    if (res.status() === 200) stored++
    else expect(res.status()).toBe(422)
  }
  expect(stored).toBeGreaterThan(50)

  const context = await browser.newContext({ baseURL, viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true })
  await context.addInitScript((u) => {
    if (sessionStorage.getItem('__seeded')) return
    sessionStorage.setItem('__seeded', '1')
    localStorage.setItem('LOGIN_TOKEN', 'true')
    localStorage.setItem('AD_INFO', 'true')
    localStorage.setItem('USER_INFO', JSON.stringify(u))
    localStorage.setItem('USERINFO', JSON.stringify(u))
  }, player)
  const app = await context.newPage()
  const watchApp = await watchForHostileEffects(context, app)
  for (const [path, query, card, texts] of [
    [MESSAGES, 'id=1&msgtype=2', 'ms-card', ['ms-title', 'ms-content']],
    // the reasons, quoted in the 互动消息 of each turned-down contribution
    [MESSAGES, 'id=1&msgtype=1', 'ms-card', ['ms-content']],
    [MINE, '', 'mc-card', ['mc-reason']],
  ] as const) {
    await app.goto(route(path, query))
    await expect(topPage(app).getByTestId(card).first()).toBeVisible()
    await app.waitForLoadState('networkidle')
    for (const h of (await topPage(app).getByTestId(card).elementHandles()).slice(0, 30)) await h.hover({ force: true }).catch(() => {})
    // drawn as text: the page's policy would stop a handler anyway, so markup itself must not appear
    for (const id of texts) {
      await expect(topPage(app).getByTestId(id).filter({ hasText: '<' }).first()).toBeVisible()
      await expect(topPage(app).getByTestId(id).locator('*')).toHaveCount(0)
    }
  }
  expect(await watchApp.seen()).toEqual({ calls: [], dialogs: [], offHost: [] })

  await desk.goto('/console/contributions')
  await select(desk, '状态').click()
  await desk.locator('.el-select-dropdown__item:visible').filter({ hasText: '未通过' }).click()
  await expect(desk.getByTestId('contribution-reason').filter({ hasText: '<' }).first()).toBeVisible()
  await expect(desk.getByTestId('contribution-reason').locator('*')).toHaveCount(0)
  await desk.waitForLoadState('networkidle')
  expect(await watchDesk.seen()).toEqual({ calls: [], dialogs: [], offHost: [] })
  await Promise.all([context.close(), desk.context().close()])
})
