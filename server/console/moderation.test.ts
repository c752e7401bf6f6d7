// Moderation through the real endpoints: a hidden comment is gone from every list and count of
// the app and marked for its author; reports are once per comment and bounded per hour; a ban ends
// sessions and every way of signing in; each change is logged once, whatever a double click sends.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { UserInfo } from '../../src/shared/types'
import { REPORT_LIMITS } from '../../src/shared/form-limits'
import { lastSmsCode, RESEND_MS } from '../sms'
import { startTestServer, TEST_PASSWORD, type TestServer } from '../testing'
import { chinaDay } from '../china-day'
import { REPORT_MSG } from '../routes/reports'
import { signedInOperator, type ConsoleCaller } from './testing'

// The cases share one server, one article and two players, and run in order on what earlier ones
// left. The ban case replaces `reader` with a fresh sign-in, and the last case reads comments and
// reports that earlier cases gave `author`, so it does not pass when run alone.
describe('moderation', () => {
  let s: TestServer
  let mod: ConsoleCaller
  let article: number
  let author: UserInfo
  let reader: UserInfo

  // Posts through the players' endpoint; `replyTo` 0 makes a top comment. The code is asserted
  // here with the server's message, so a refused comment fails at once with its cause. Ids go
  // through Number because later checks compare them strictly.
  const comment = async (who: UserInfo, content: string, replyTo = 0): Promise<number> => {
    const r = await s.post<{ id: number }>('postArticleCommentAdd', { article_id: article, content, reply_id: replyTo }, who.user_token)
    expect(r.code, r.msg).toBe(1)
    return Number(r.data.id)
  }
  // Reads the list without a token, as a visitor would. `total` is the server's own count, while
  // `ids` holds only the first 50 rows, so a case that needs an id in the list depends on it being
  // on that page.
  const topIds = async () => {
    const r = await s.post<{ total: number; data: { id: number; children_count: number }[] }>('postArticleCommentList', {
      article_id: article,
      page: 1,
      list_rows: 50,
    })
    return { total: r.data.total, ids: r.data.data.map((c) => Number(c.id)) }
  }
  // a thread whose top comment is gone has no replies to show either
  const threadIds = async (id: number) =>
    (
      (await s.post<{ list: { data: { id: number }[] } } | null>('postMoreComment', { id, page: 1, list_rows: 50 })).data?.list.data ?? []
    ).map((c) => Number(c.id))
  // This number comes from the article's detail, not from the list, so a hide has to be right in
  // both places for the first case to pass.
  const commentNum = async () =>
    Number((await s.post<{ comment_num: number }>('postOperationGetArticleDetail', { id: article })).data.comment_num)
  // The server filters by kind and the target is matched here exactly, so rows about other
  // comments or players do not disturb the count. One page of 100 rows is read; more rows of one
  // kind than that could push a match out.
  const logged = async (kind: string, target: string) =>
    (await mod.call('GET', `/audit?kind=${kind}&page_size=100`))
      .json<{ items: { target: string; after: { reason?: string } }[] }>()
      .items.filter((e) => e.target === target)
  // Read straight from the table, with no token needed, so it still works for a player whose
  // sessions a ban has ended. Messages of other causes come back too, so callers pick theirs by
  // title.
  const messages = (userId: number) =>
    s.data.all(s.data.q.selectFrom('system_messages').select(['title', 'content']).where('user_id', '=', userId).where('msgtype', '=', 1))

  beforeAll(async () => {
    s = await startTestServer()
    mod = await signedInOperator(s, 'moderator')
    // Ordering by id makes the choice of article the same on every run. The seeded data must hold
    // at least one row that meets all three conditions, or the setup stops here.
    article = (await s.data.first(
      s.data.q
        .selectFrom('articles')
        .select('id')
        .where('kind', '=', 'guide')
        .where('teshu', '=', 1)
        .where('status', '=', 'published')
        .orderBy('id'),
    ))!.id
    author = await s.signUp()
    reader = await s.signUp()
  })
  // `s` is still undefined when the server failed to start; the optional call keeps that first
  // error from being followed by a second one.
  afterAll(() => s?.close())

  it('hides a thread from every list and count at once, marks it for its author, and restores it as it was', async () => {
    // The article may already have comments, so the case takes its starting numbers first and
    // later checks only differences from them.
    const before = { list: await topIds(), num: await commentNum() }
    const top = await comment(author, '要隐藏的评论')
    const reply = await comment(reader, '它的回复', top)
    const other = await comment(reader, '留下的评论')
    // Replies count in this number too: two top comments and one reply make three.
    expect(await commentNum()).toBe(before.num + 3)

    const hide = () => mod.call('POST', `/comments/${top}/hide`, { reason: '人身攻击' })
    // Both requests are sent together and either may win, so the answers are sorted before
    // comparing; false sorts before true. Just one may report a change, and the log must hold one
    // row, not two.
    const [first, second] = await Promise.all([hide(), hide()])
    expect([first.json().changed, second.json().changed].sort()).toEqual([false, true])
    expect(await logged('comment.hide', `comment:${top}`)).toHaveLength(1)

    const after = await topIds()
    expect(after.ids).toContain(other)
    expect(after.ids).not.toContain(top)
    // Two top comments were added and one was hidden, which leaves one more than before. The
    // article's number below drops by two, from +3 to +1, because the hidden comment took its
    // reply along.
    expect(after.total).toBe(before.list.total + 1)
    expect(await commentNum()).toBe(before.num + 1)
    expect(await threadIds(top)).toEqual([])

    const mine = await s.post<{ data: { id: number; hidden: number; hidden_reason: string }[] }>(
      'postMineComment',
      { page: 1, list_rows: 10 },
      author.user_token,
    )
    // The author still finds the comment in their own list, now with the flag and the operator's
    // reason, although the public lists no longer show it.
    expect(mine.data.data.find((c) => Number(c.id) === top)).toMatchObject({ hidden: 1, hidden_reason: '人身攻击' })
    // one message for the hide, beside the one that told of the reply
    expect((await messages(Number(author.id))).filter((m) => m.title === '评论已被隐藏')).toEqual([
      expect.objectContaining({ content: expect.stringContaining('人身攻击') }),
    ])

    const queue = (await mod.call('GET', '/comments?state=hidden')).json<{ items: { id: number; hidden_with: number | null }[] }>()
    // The filter keeps the queue's order, so this also checks that the later reply comes ahead of
    // its top comment. `hidden_with` names the comment that took the reply along and is null for
    // the one the operator hid.
    expect(queue.items.filter((c) => c.id === top || c.id === reply)).toEqual([
      expect.objectContaining({ id: reply, hidden_with: top }),
      expect.objectContaining({ id: top, hidden_with: null }),
    ])
    // a reply that went with its thread comes back with it, not alone
    expect((await mod.call('POST', `/comments/${reply}/restore`)).statusCode).toBe(409)

    // No body is sent, since a restore needs no reason. The second call still succeeds but reports
    // no change, and the log keeps a single row.
    const restore = await mod.call('POST', `/comments/${top}/restore`)
    expect(restore.json()).toMatchObject({ state: 'visible', changed: true })
    expect((await mod.call('POST', `/comments/${top}/restore`)).json()).toMatchObject({ changed: false })
    expect(await logged('comment.restore', `comment:${top}`)).toHaveLength(1)
    expect((await topIds()).ids).toContain(top)
    expect(await threadIds(top)).toEqual([reply])
    // Back to three above the start: restoring the top comment also brought its reply back into
    // the thread and the count.
    expect(await commentNum()).toBe(before.num + 3)
  })

  it('hides a reply with the replies that answer it, and keeps its thread', async () => {
    // The tree is one top comment with two direct replies, `reply` and `aside`, and `answer` below
    // `reply`. Hiding `reply` must take `answer` but leave `aside` and the top comment.
    const top = await comment(author, '楼主')
    const reply = await comment(reader, '二楼', top)
    const answer = await comment(author, '回复二楼', reply)
    const aside = await comment(author, '另一条回复', top)
    const bulk = await mod.call('POST', '/comments/hide', { ids: [reply, answer], reason: '广告' })
    // the answer went with the reply, so it is not hidden a second time
    expect(bulk.json()).toEqual({ hidden: [reply] })
    expect(await threadIds(top)).toEqual([aside])
    const listed = (await topIds()).ids
    expect(listed).toContain(top)
  })

  it.each([
    ['no reason', {}, 'reason', 'required'],
    ['a blank reason', { reason: '  ' }, 'reason', 'required'],
    ['a reason with a direction override', { reason: 'a\u202Eb' }, 'reason', 'invalid'],
    ['a reason too long', { reason: '长'.repeat(201) }, 'reason', 'too_long'],
  ])('refuses a hide with %s: 422 on the field', async (_name, body, field, reason) => {
    // Each row gets its own comment, and the last check finds it still listed: a refused reason
    // must stop the request before anything is hidden.
    const top = await comment(author, '留着')
    const res = await mod.call('POST', `/comments/${top}/hide`, body)
    expect(res.statusCode).toBe(422)
    expect(res.json()).toMatchObject({ field, reason })
    expect((await topIds()).ids).toContain(top)
  })

  // A ban of 3 days is not among the accepted lengths, and leaving `days` out is an error of its
  // own, not a permanent ban; that one is asked for with an explicit null, as a later case does.
  // These refusals must leave `reader` free to act in the cases that follow.
  it.each([
    ['days', { days: 3, reason: 'x' }, 'invalid'],
    ['days', { reason: 'x' }, 'required'],
    ['reason', { days: 7 }, 'required'],
  ])('refuses a ban with a bad %s', async (field, body, reason) => {
    const res = await mod.call('POST', `/players/${reader.id}/ban`, body)
    expect(res.statusCode).toBe(422)
    expect(res.json()).toMatchObject({ field, reason })
  })

  it('takes one report per player and comment, at most the hourly limit, and a hide closes them', async () => {
    const target = await comment(author, '被举报的评论')
    const report = (who: UserInfo, id: number, reason = '垃圾广告', content = '') =>
      s.post('postCommentReport', { comment_id: id, reason, content }, who.user_token)
    // The first report has to succeed for the second to count as a repeat. The wrong forms further
    // down use the same comment, already reported by `reader`, and still get their own messages,
    // so the form is checked before the repeat.
    expect(await report(reader, target)).toMatchObject({ code: 1, msg: REPORT_MSG.sent })
    expect(await report(reader, target)).toMatchObject({ code: 0, msg: REPORT_MSG.twice })
    expect(await report(author, target)).toMatchObject({ msg: REPORT_MSG.own })
    // An id far above the ones in use stands for a comment that does not exist.
    expect(await report(reader, target + 10_000)).toMatchObject({ msg: REPORT_MSG.gone })
    expect(await report(reader, target, '其他')).toMatchObject({ msg: '请填写举报说明' })
    expect(await report(reader, target, '好看')).toMatchObject({ msg: REPORT_MSG.reason })
    // Without a token the answer is -201, the same code a banned player's old token gets in the
    // ban case.
    expect((await s.post('postCommentReport', { comment_id: target, reason: '垃圾广告' })).code).toBe(-201)

    const groups = (await mod.call('GET', '/reports')).json<{
      items: { comment_id: number; count: number; reasons: Record<string, number> }[]
    }>()
    // A count of 1 shows that none of the refused attempts above was stored.
    expect(groups.items.find((g) => g.comment_id === target)).toMatchObject({ count: 1, reasons: { 垃圾广告: 1 } })
    await mod.call('POST', `/comments/${target}/hide`, { reason: '垃圾广告' })
    const open = (await mod.call('GET', '/reports')).json<{ items: { comment_id: number }[] }>()
    expect(open.items.map((g) => g.comment_id)).not.toContain(target)
    const closed = (await mod.call('GET', '/reports?state=closed')).json<{
      items: { comment_id: number; reports: { outcome: string }[] }[]
    }>()
    // The closed report keeps how it ended: `hidden` here, because the hide itself closed it with
    // no separate dismissal.
    expect(closed.items.find((g) => g.comment_id === target)?.reports).toEqual([expect.objectContaining({ outcome: 'hidden' })])

    // the hour's limit counts every report the player made, the one above included
    const spammer = await s.signUp()
    const ids: number[] = []
    // The loop runs to the limit inclusive and so makes one comment more than a player may report
    // in an hour. Separate comments are needed because a second report on the same one would be
    // refused as a repeat.
    for (let i = 0; i <= REPORT_LIMITS.perHour; i += 1) ids.push(await comment(author, `第${i}条`))
    for (const id of ids.slice(0, REPORT_LIMITS.perHour))
      expect((await report(spammer, id, '其他', '<img src=x onerror=alert(1)>')).code).toBe(1)
    // The last comment has not been reported by this player, so only the hourly limit can refuse
    // it.
    expect(await report(spammer, ids.at(-1)!)).toMatchObject({ code: 0, msg: REPORT_MSG.tooMany })
  })

  it("dismisses a comment's reports once and keeps the comment", async () => {
    const target = await comment(author, '没问题的评论')
    await s.post('postCommentReport', { comment_id: target, reason: '辱骂攻击' }, reader.user_token)
    // The second dismissal finds no open report: it answers with 0 closed and adds no log row,
    // which the count of one below confirms.
    const dismiss = () => mod.call('POST', '/reports/dismiss', { comment_id: target, reason: '未违规' })
    expect((await dismiss()).json()).toEqual({ comment_id: target, closed: 1 })
    expect((await dismiss()).json()).toEqual({ comment_id: target, closed: 0 })
    expect(await logged('report.dismiss', `comment:${target}`)).toHaveLength(1)
    expect((await topIds()).ids).toContain(target)
  })

  it('bans: old tokens and one issued just before fail, every sign-in names the end and the reason, unban lifts it', async () => {
    const phone = (await s.data.first(s.data.q.selectFrom('users').select('phone').where('id', '=', Number(reader.id))))!.phone!
    const login = () => s.post<{ userinfo: UserInfo }>('postloginByAccount', { mobile: phone, password: TEST_PASSWORD })
    const older = reader.user_token
    // A second sign-in right before the ban gives a newer token beside the older one; the ban has
    // to end both.
    const justBefore = (await login()).data.userinfo.user_token
    // The player's id in the union id keeps it unique. The link is written straight to the table,
    // so the social sign-in has an account to find without going through a linking step.
    const union = `wx-ban-${Number(reader.id)}`
    await s.data.exec(
      s.data.q.insertInto('social_accounts').values({ user_id: Number(reader.id), kind: 'wx', union_id: union, created_at: Date.now() }),
    )
    const social = () =>
      s.post('postUserSocialLogin', { type: 1, wx_unionid: union, qq_unionid: '', access_token: s.socialProof('wx', union) })
    const bySms = async () => {
      // past the wait for another code to the phone the sign-up texted
      vi.useFakeTimers({ toFake: ['Date'] })
      vi.setSystemTime(Date.now() + RESEND_MS)
      try {
        // The code is still sent to a banned player's phone; the refusal comes at the sign-in that
        // uses it.
        expect((await s.post('GetVerifyCode', { is_test: 0, mobile: phone, type: '3' })).code).toBe(1)
        return await s.post('postUserMobileLogin', { mobile: phone, code: lastSmsCode(phone, 'login') })
      } finally {
        vi.useRealTimers()
      }
    }

    const ban = () => mod.call('POST', `/players/${reader.id}/ban`, { days: 7, reason: '刷屏' })
    const [a, b] = await Promise.all([ban(), ban()])
    expect([a.json().changed, b.json().changed].sort()).toEqual([false, true])
    expect(await logged('player.ban', `player:${reader.id}`)).toHaveLength(1)
    // `until` is in seconds and `chinaDay` is given milliseconds, hence the factor 1000. The one
    // text built from it is expected from all three ways of signing in and in the player's
    // message.
    const until = a.json().player.ban.until as number
    const told = `账号已被封禁至 ${chinaDay(until * 1000)}：刷屏`

    for (const token of [older, justBefore]) expect((await s.post('postMineComment', { page: 1, list_rows: 10 }, token)).code).toBe(-201)
    // The token rows themselves are gone, so lifting the ban does not bring old sessions back.
    expect(await s.data.all(s.data.q.selectFrom('user_tokens').select('user_id').where('user_id', '=', Number(reader.id)))).toEqual([])
    expect(await login()).toMatchObject({ code: 0, msg: told })
    expect(await bySms()).toMatchObject({ code: 0, msg: told })
    expect(await social()).toMatchObject({ msg: told })
    expect(await messages(Number(reader.id))).toContainEqual(expect.objectContaining({ title: '账号已被封禁', content: told }))

    expect((await mod.call('POST', `/players/${reader.id}/unban`)).json()).toMatchObject({ changed: true, player: { ban: null } })
    expect((await mod.call('POST', `/players/${reader.id}/unban`)).json()).toMatchObject({ changed: false })
    expect(await logged('player.unban', `player:${reader.id}`)).toHaveLength(1)
    const back = await login()
    expect(back.code).toBe(1)
    // The tokens from before the ban no longer work, so `reader` takes the new sign-in for
    // whatever runs next.
    reader = back.data.userinfo

    // Null days means no end, so the message names no day. The ban is lifted again afterwards and
    // `reader` signs in once more, leaving the player usable.
    expect((await mod.call('POST', `/players/${reader.id}/ban`, { days: null, reason: '永久' })).statusCode).toBe(200)
    expect(await login()).toMatchObject({ code: 0, msg: '账号已被永久封禁：永久' })
    await mod.call('POST', `/players/${reader.id}/unban`)
    reader = (await login()).data.userinfo
  })

  it('finds players by id, phone start or nickname, and shows one with what they did', async () => {
    const phone = (await s.data.first(s.data.q.selectFrom('users').select('phone').where('id', '=', Number(author.id))))!.phone!
    // Encoding matters for the `%` search below: sent raw, it would not arrive as the single
    // character meant.
    const find = async (q: string) =>
      (await mod.call('GET', `/players?q=${encodeURIComponent(q)}`)).json<{ items: { id: number }[] }>().items.map((p) => p.id)
    expect(await find(String(author.id))).toContain(Number(author.id))
    expect(await find(phone.slice(0, 9))).toContain(Number(author.id))
    expect(await find(author.user_nickname)).toContain(Number(author.id))
    // A percent sign is searched for as plain text; taken as an SQL wildcard it would match every
    // player.
    expect(await find('%')).toEqual([])
    const page = (await mod.call('GET', `/players/${author.id}`)).json()
    expect(page).toMatchObject({ id: Number(author.id), phone })
    // The comments and reports counted here come from the earlier cases, and the session from the
    // author's sign-up.
    expect(page.comments.length).toBeGreaterThan(0)
    expect(page.reports_received.length).toBeGreaterThan(0)
    expect(page.sessions.length).toBeGreaterThan(0)
    expect((await mod.call('GET', '/players/999999')).statusCode).toBe(404)
  })
})
