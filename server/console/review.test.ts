// Moderators' queues and what players are told: contributions approved into a column or turned
// down, the hold setting, outdated reports, feedback answered once, system messages sent from the
// console, and the 互动消息 a reply, a review or an answer leaves in the player's list.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { apiUrls, type ApiName } from '../../src/shared/api'
import { INTERACTION_MSGTYPE, SYSTEM_MSGTYPE } from '../../src/shared/messages'
import type { Envelope, UploadResult } from '../../src/shared/types'
import type { MessageRecord } from '../repos/user-centre'
import { runOperator } from '../operator'
import { MSG_CONTRIBUTED, MSG_PUBLISHED } from '../routes/discover'
import { startTestServer, TINY_PNG, type TestServer } from '../testing'
import { signedInOperator, type ConsoleCaller } from './testing'

/**
 * One server and database serve the whole file with no reset between tests. Cases therefore sign
 * up new players and look at those players' rows, or put back what they changed.
 */
let s: TestServer
let mod: ConsoleCaller
let commentable: number
let column: number

interface Player {
  id: number
  token: string
  nickname: string
}

async function player(): Promise<Player> {
  const u = await s.signUp()
  return { id: Number(u.id), token: u.user_token, nickname: u.user_nickname }
}

/**
 * Fails the test at once unless the envelope's code is 1, naming the endpoint and its message.
 * Expected refusals go through s.post instead, since their code is what is checked.
 */
async function ok<T = unknown>(name: ApiName, body: Record<string, unknown>, token: string): Promise<T> {
  const r = await s.post<T>(name, body, token)
  expect(r.code, `${name}: ${r.msg}`).toBe(1)
  return r.data
}

/**
 * Calls a GET endpoint with its values as query strings. The code is not checked here, so a
 * refusal surfaces as a failed match on data.
 */
async function get<T>(name: ApiName, query: Record<string, string | number>, token: string): Promise<Envelope<T>> {
  const qs = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString()
  return (await s.app.inject({ method: 'GET', url: `/api${apiUrls[name]}?${qs}`, headers: { 'user-token': token } })).json()
}

/**
 * Reads the first 20 messages of one type, interaction messages unless told otherwise; the tests
 * below rely on data[0] being the newest.
 */
const messages = async (p: Player, msgtype = INTERACTION_MSGTYPE) =>
  (await get<{ total: number; data: MessageRecord[] }>('getOperationGetSystemMsgList', { msgtype, page: 1, page_size: 20 }, p.token)).data
const kinds = async (p: Player) =>
  (
    await get<{ list: { msgtype: number; name: string; unread: number; total: number }[]; unread: number }>(
      'getOperationGetSystemMsgType',
      {},
      p.token,
    )
  ).data

/**
 * Uploads the tiny PNG as this player and returns its id, for contribute to attach. The multipart
 * body is put together by hand: the boundary in the header must match the one in the payload, and
 * the blank line after the part's headers and the CRLF before the closing boundary are required by
 * the format.
 */
async function picture(p: Player): Promise<number> {
  const boundary = '----mlzReview'
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
    TINY_PNG,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const res = await s.app.inject({
    method: 'POST',
    url: '/api' + apiUrls.UPLOAD_IMAGE_URL,
    headers: { 'user-token': p.token, 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload,
  })
  return Number(res.json<Envelope<UploadResult>>().data.id)
}

/**
 * The default text holds a line break and a b tag, so the approval test can see lines become
 * paragraphs and markup become plain text.
 */
async function contribute(p: Player, title: string, content = '第一段\n<b>第二段</b>'): Promise<{ id: number; msg: string }> {
  const r = await s.post('postAddUserArticle', { title, content, images: String(await picture(p)) }, p.token)
  expect(r.code).toBe(1)
  // The id is taken from the table: the highest one of this player is the contribution just sent,
  // as long as calls for one player run one after another.
  const row = await s.data.first(s.data.q.selectFrom('contributions').select('id').where('user_id', '=', p.id).orderBy('id', 'desc'))
  return { id: row!.id, msg: r.msg }
}

/**
 * Reads the log by target, written as a name and an id ("feedback:12"), so rows about other
 * records do not count.
 */
const auditRows = async (target: string) =>
  s.data.all(s.data.q.selectFrom('console_audit').select(['kind', 'operator_account', 'after_value']).where('target', '=', target))

beforeAll(async () => {
  s = await startTestServer()
  mod = await signedInOperator(s, 'moderator')
  // Comments in this file go to the first guide with teshu 1, taken from the data the server
  // starts with.
  commentable = (await s.data.first(
    s.data.q.selectFrom('articles').select('id').where('kind', '=', 'guide').where('teshu', '=', 1).orderBy('id'),
  ))!.id
  column = (await s.data.first(s.data.q.selectFrom('discover_columns').select('id').orderBy('id')))!.id
})
afterAll(() => s?.close())

describe('a reply to my comment', () => {
  it('tells the comment’s author who answered and how, and opens the thread; answering oneself or a resent reply tells no one twice', async () => {
    const [alice, bob] = [await player(), await player()]
    const top = await ok<{ id: number }>(
      'postArticleCommentAdd',
      { article_id: commentable, reply_id: 0, content: '求助：第三关怎么过' },
      alice.token,
    )
    // Answering her own comment must leave no message, so the total is still 0. It also means the
    // total of 1 below can come only from bob.
    await ok('postArticleCommentAdd', { article_id: commentable, reply_id: top.id, content: '我自己补充一句' }, alice.token)
    expect(await messages(alice)).toMatchObject({ total: 0 })

    // 25 characters plus 4 × 7 make 53, past the 40 that the message keeps, so the cut and the
    // ellipsis are both exercised.
    const long = '先升到十级再去打 boss，记得带上足够的回复药，' + '不然很难过关。'.repeat(4)
    // The client_key makes the resend recognisable as the same reply; both of bob's posts below
    // use this one object.
    const reply = { article_id: commentable, reply_id: top.id, content: long, client_key: 'k-review-1' }
    const answer = await ok<{ id: number }>('postArticleCommentAdd', reply, bob.token)
    // the same reply sent again after a lost answer is the first one
    await ok('postArticleCommentAdd', reply, bob.token)
    // a reply to a reply opens the same thread
    await ok('postArticleCommentAdd', { article_id: commentable, reply_id: answer.id, content: '谢谢！' }, alice.token)

    // Three posts followed, but the resent one is folded into the first and the last is alice's
    // own, which leaves one message.
    const list = await messages(alice)
    expect(list.total).toBe(1)
    expect(list.data[0]).toMatchObject({
      msgtype: INTERACTION_MSGTYPE,
      title: `${bob.nickname} 回复了你的评论`,
      // its start, cut
      content: `${[...long].slice(0, 40).join('')}…`,
      link: `/pages/index/commentDetails/commentDetails?id=${top.id}&article_id=${commentable}`,
      is_read: 0,
    })
    // Alice answered bob's reply, yet the link names the top comment, because that is the id the
    // thread opens by.
    const bobs = await messages(bob)
    expect(bobs.data.map((m) => m.link)).toEqual([`/pages/index/commentDetails/commentDetails?id=${top.id}&article_id=${commentable}`])
  })
})

describe('unread counts', () => {
  it('counts system and interaction messages apart and together, each read only when opened', async () => {
    const [alice, bob] = [await player(), await player()]
    const before = await kinds(alice)
    // A new account may already have unread system messages, so the later totals are given
    // relative to this count.
    const system = before.list.find((k) => k.msgtype === SYSTEM_MSGTYPE)!.unread
    expect(before.list.map((k) => k.name)).toEqual(['系统消息', '互动消息'])
    const top = await ok<{ id: number }>('postArticleCommentAdd', { article_id: commentable, reply_id: 0, content: '一' }, alice.token)
    for (const text of ['二', '三'])
      await ok('postArticleCommentAdd', { article_id: commentable, reply_id: top.id, content: text }, bob.token)

    const counted = await kinds(alice)
    expect(counted.list.find((k) => k.msgtype === INTERACTION_MSGTYPE)).toMatchObject({ total: 2, unread: 2 })
    expect(counted.unread).toBe(system + 2)
    const [first] = (await messages(alice)).data
    // listing is not reading; opening is, once, and only the caller's own message
    expect((await kinds(alice)).unread).toBe(system + 2)
    // Bob's token with the id of alice's message. The call still answers code 1, so the unread
    // count on the next line is the real check.
    await ok('postMessageRead', { id: first!.id }, bob.token)
    expect((await kinds(alice)).unread).toBe(system + 2)
    await ok('postMessageRead', { id: first!.id }, alice.token)
    expect((await kinds(alice)).list.find((k) => k.msgtype === INTERACTION_MSGTYPE)).toMatchObject({ total: 2, unread: 1 })
    // newest first: the one opened, then the other
    expect((await messages(alice)).data.map((m) => m.is_read)).toEqual([1, 0])
  })
})

describe('the contribution queue', () => {
  it('approves into the chosen column once: the article reads like the others, the author is told, one log row', async () => {
    const alice = await player()
    const { id, msg } = await contribute(alice, '我的攻略心得')
    expect(msg).toBe(MSG_CONTRIBUTED)
    const queue = (await mod.call('GET', '/contributions?state=pending&q=攻略心得')).json()
    expect(queue.items.map((c: { id: number }) => c.id)).toContain(id)

    // The clicks run one after the other: the first wins with 200, the second finds the record
    // decided and gets 409.
    const click = () => mod.call('POST', `/contributions/${id}/approve`, { column_id: column })
    const clicks = [await click(), await click()]
    expect(clicks.map((r) => r.statusCode)).toEqual([200, 409])
    const approved = clicks[0]!.json()
    // the second click answers with the record as it is
    expect(clicks[1]!.json().current).toMatchObject({ id, state: 'approved' })
    expect(approved).toMatchObject({ id, state: 'approved', reviewed_by: mod.account })
    expect(await auditRows(`contribution:${id}`)).toEqual([
      expect.objectContaining({ kind: 'contribution.approve', operator_account: mod.account }),
    ])

    const listed = await s.post<{ id: number; title: string }[]>('get_column_article_list', {
      category_id: column,
      is_recommend: 0,
      type: 2,
    })
    expect(listed.data.map((a) => a.title)).toContain('我的攻略心得')
    const detail = await s.post<{ body: string }>('postOperationGetArticleDetail', { id: approved.article_id })
    // the player's text as text, never as markup, then the picture
    expect(detail.data.body).toMatch(/^<p>第一段<\/p><p>&lt;b&gt;第二段&lt;\/b&gt;<\/p><p><img src="\/upload\/[^"]+" alt=""><\/p>$/)

    const [told] = (await messages(alice)).data
    expect(told).toMatchObject({ title: '你的投稿已通过审核', link: `/pages/find/details/details?id=${approved.article_id}` })
    const mine = await ok<{ data: { id: number; state: string; article_id: number }[] }>(
      'postMyContributions',
      { page: 1, list_rows: 10 },
      alice.token,
    )
    expect(mine.data[0]).toMatchObject({ id, state: 'approved', article_id: approved.article_id })
  })

  it('rejects with a reason the author reads in 我的投稿 and in a message; a reject asks for a reason', async () => {
    const bob = await player()
    const { id } = await contribute(bob, '灌水')
    // Two spaces count as no reason, so the answer is required, not invalid.
    const bad = await mod.call('POST', `/contributions/${id}/reject`, { reason: '  ' })
    expect(bad.statusCode).toBe(422)
    expect(bad.json()).toMatchObject({ field: 'reason', reason: 'required' })
    // U+202E reverses the direction of the text after it, which could make a reason read
    // differently from what was typed; it gives invalid, not required.
    const odd = await mod.call('POST', `/contributions/${id}/reject`, { reason: '含\u202e方向字符' })
    expect(odd.json()).toMatchObject({ field: 'reason', reason: 'invalid' })
    expect((await mod.call('POST', `/contributions/${id}/reject`, { reason: '与游戏无关' })).statusCode).toBe(200)
    // A decided contribution is closed to both actions, so a second reject and a late approve both
    // get 409.
    expect((await mod.call('POST', `/contributions/${id}/reject`, { reason: '再点一次' })).statusCode).toBe(409)
    expect((await mod.call('POST', `/contributions/${id}/approve`, { column_id: column })).statusCode).toBe(409)
    // Five requests, one log row: the two refused reasons and the two late clicks leave nothing.
    expect(await auditRows(`contribution:${id}`)).toHaveLength(1)

    const mine = await ok<{ data: { state: string; reason: string; article_id: number }[] }>(
      'postMyContributions',
      { page: 1, list_rows: 10 },
      bob.token,
    )
    expect(mine.data[0]).toMatchObject({ state: 'rejected', reason: '与游戏无关', article_id: 0 })
    expect((await messages(bob)).data[0]).toMatchObject({ title: '你的投稿未通过审核', content: expect.stringContaining('与游戏无关') })
  })

  it('with only the first 3 held, the 4th goes straight into the column chosen', async () => {
    const settings = (await mod.call('GET', '/contribution-settings')).json()
    // The starting values are asserted first, as the finally block puts back exactly these.
    expect(settings).toMatchObject({ hold: 'all', column_id: null })
    // A save must carry the revision it is based on. "first" is the mode that holds a player's
    // first three contributions.
    const changed = await mod.call('PATCH', '/contribution-settings', { hold: 'first', column_id: column, revision: settings.revision })
    expect(changed.json()).toMatchObject({ hold: 'first', column_id: column })
    // a second save on the old revision changes nothing
    expect((await mod.call('PATCH', '/contribution-settings', { hold: 'all', revision: settings.revision })).statusCode).toBe(409)
    try {
      // Signed up here so that the count of earlier contributions starts at 0. The posts run in
      // turn, because their order decides which one is the fourth.
      const carol = await player()
      const sent = []
      for (const n of [1, 2, 3, 4]) sent.push(await contribute(carol, `第${n}篇`))
      expect(sent.map((c) => c.msg)).toEqual([MSG_CONTRIBUTED, MSG_CONTRIBUTED, MSG_CONTRIBUTED, MSG_PUBLISHED])
      const mine = await ok<{ data: { title: string; state: string }[] }>('postMyContributions', { page: 1, list_rows: 10 }, carol.token)
      // Newest first, and the fourth is approved while the first three still wait: holding goes by
      // how many were sent, not by how many were approved.
      expect(mine.data.map((c) => [c.title, c.state])).toEqual([
        ['第4篇', 'approved'],
        ['第3篇', 'pending'],
        ['第2篇', 'pending'],
        ['第1篇', 'pending'],
      ])
    } finally {
      // The settings are shared by the whole file, so they go back even when an assertion fails.
      // The revision is read again, as the save above moved it on.
      const now = (await mod.call('GET', '/contribution-settings')).json()
      await mod.call('PATCH', '/contribution-settings', { hold: 'all', column_id: null, revision: now.revision })
    }
  })
})

describe('outdated reports', () => {
  it('reach the queue with the article; a signed-out player is asked to sign in; closing acts once', async () => {
    const alice = await player()
    expect((await s.post('postArticleOutdated', { article_id: commentable, content: '版本已更新' })).code).not.toBe(1)
    // A single space is refused like an empty text, here with code 0.
    expect((await s.post('postArticleOutdated', { article_id: commentable, content: ' ' }, alice.token)).code).toBe(0)
    // The spaces at both ends are there to show that the stored text is trimmed.
    await ok('postArticleOutdated', { article_id: commentable, content: '  第二关的掉落已经改了  ' }, alice.token)
    const queue = (await mod.call('GET', `/outdated-reports?state=open&article_id=${commentable}`)).json()
    const item = queue.items.find((o: { user_id: number }) => o.user_id === alice.id)
    expect(item).toMatchObject({ article_id: commentable, content: '第二关的掉落已经改了', closed_at: null })
    const clicks = [
      await mod.call('POST', `/outdated-reports/${item.id}/close`),
      await mod.call('POST', `/outdated-reports/${item.id}/close`),
    ]
    expect(clicks.map((r) => r.statusCode)).toEqual([200, 409])
    expect(await auditRows(`outdated:${item.id}`)).toHaveLength(1)
    expect((await mod.call('GET', `/outdated-reports?state=open&article_id=${commentable}`)).json().items).not.toContainEqual(
      expect.objectContaining({ id: item.id }),
    )
  })
})

describe('feedback answers', () => {
  it('unanswered first; one answer, from the console or the command line, and the player is told', async () => {
    const alice = await player()
    await ok('feedbackAdd', { body: '闪退了', type: 1, thumb: '' }, alice.token)
    const [open] = (await mod.call('GET', `/feedback?user_id=${alice.id}`)).json().items
    expect(open).toMatchObject({ body: '闪退了', replay: '' })
    const first = (await mod.call('GET', '/feedback')).json().items[0]
    expect(first.replay).toBe('')

    // The refused empty answer must not use up the single answer; the next call still succeeds.
    expect((await mod.call('POST', `/feedback/${open.id}/reply`, { text: '' })).json()).toMatchObject({ field: 'text', reason: 'required' })
    expect((await mod.call('POST', `/feedback/${open.id}/reply`, { text: '已修复，请更新' })).json()).toMatchObject({
      replay: '已修复，请更新',
    })
    expect((await mod.call('POST', `/feedback/${open.id}/reply`, { text: '再答一次' })).statusCode).toBe(409)
    // The command-line path works on the same data and must respect the answer given in the
    // console. It reports failure as a result with ok false, not by throwing.
    expect(await runOperator(s.data, ['reply-feedback', String(open.id), '命令行再答'])).toEqual({
      ok: false,
      message: `feedback ${open.id} is already answered`,
    })
    expect(await auditRows(`feedback:${open.id}`)).toHaveLength(1)
    // Compares the full list, so a second message left by either refused attempt would fail here.
    expect((await messages(alice)).data).toEqual([
      expect.objectContaining({ title: '你的反馈有了回复', link: '/pages/index/setting/my-feedback/index' }),
    ])
  })
})

describe('system messages from the console', () => {
  it('reach the one player named, or everyone, with the article they open', async () => {
    const [alice, bob] = [await player(), await player()]
    // The article_id sent here comes back to the player as project_id.
    const one = await mod.call('POST', '/messages', {
      user_id: alice.id,
      title: '账号提醒',
      content: '请绑定手机',
      article_id: commentable,
    })
    expect(one.statusCode).toBe(201)
    expect((await messages(alice, SYSTEM_MSGTYPE)).data[0]).toMatchObject({ title: '账号提醒', project_id: commentable })
    expect((await messages(bob, SYSTEM_MSGTYPE)).data.map((m) => m.title)).not.toContain('账号提醒')
    // A null user_id addresses everyone, so both players find this message on top of their lists.
    await mod.call('POST', '/messages', { user_id: null, title: '维护公告', content: '今晚维护' })
    for (const p of [alice, bob]) expect((await messages(p, SYSTEM_MSGTYPE)).data[0]!.title).toBe('维护公告')
    // The broadcast is not in this list: only the message to the one player is logged under that
    // player's target.
    expect(await auditRows(`player:${alice.id}`)).toEqual([
      expect.objectContaining({ kind: 'message.send', operator_account: mod.account }),
    ])
  })

  // The ids of 999,999 are well formed but name no player or article, so they are answered as
  // invalid, with the same 422 as a malformed field.
  it.each([
    [{ title: '', content: '正文' }, 'title', 'required'],
    [{ title: '标'.repeat(51), content: '正文' }, 'title', 'too_long'],
    [{ title: '两\n行', content: '正文' }, 'title', 'invalid'],
    [{ title: '标题', content: '' }, 'content', 'required'],
    [{ title: '标题', content: '正文', user_id: 999_999 }, 'user_id', 'invalid'],
    [{ title: '标题', content: '正文', article_id: 999_999 }, 'article_id', 'invalid'],
  ])('refuses %j naming %s', async (body, field, reason) => {
    const res = await mod.call('POST', '/messages', body)
    expect(res.statusCode).toBe(422)
    expect(res.json()).toMatchObject({ field, reason })
  })
})
