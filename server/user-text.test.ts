// Every endpoint that stores what a player writes gives the same verdict on the same text: the one
// rule of the shared layer, by the kind of its field.
import { beforeAll, afterAll, describe, expect, it } from 'vitest'
import { apiUrls, type ApiName } from '../src/shared/api'
import { TEXT_RULES } from '../src/shared/form-limits'
import { textMessages, type TextRule } from '../src/shared/text-rule'
import { startTestServer, type TestServer } from './testing'

const COMMENTABLE = 6

/**
 * One endpoint that stores player text, with the means to send to it and read back. The test
 * compares `rule` by identity with entries of TEXT_RULES, so a field must hold the shared object
 * itself; a copy would miss the contribution branch.
 */
interface Field {
  what: string
  rule: TextRule
  send(s: TestServer, token: string, text: string): Promise<{ code: number; msg: string }>
  /** the text as stored, after an accepted send */
  stored(s: TestServer, token: string): Promise<string>
}

const post = (name: ApiName, body: (text: string) => object) => (s: TestServer, token: string, text: string) =>
  s.post(name, body(text), token) as Promise<{ code: number; msg: string }>

const FIELDS: Field[] = [
  {
    what: 'a comment',
    rule: TEXT_RULES.comment,
    send: post('postArticleCommentAdd', (content) => ({ content, article_id: COMMENTABLE })),
    // Asks for a single row of the first page, so the comparison holds only while the list puts
    // the comment just sent first.
    async stored(s) {
      const list = await s.post<{ data: { content: string }[] }>('postArticleCommentList', {
        article_id: COMMENTABLE,
        page: 1,
        list_rows: 1,
      })
      return list.data.data[0]!.content
    },
  },
  {
    what: 'a nickname',
    rule: TEXT_RULES.nickname,
    send: post('editUserinfo', (user_nickname) => ({ user_nickname })),
    async stored(s, token) {
      return (await s.post<{ userinfo: { user_nickname: string } }>('postGetUserInfo', {}, token)).data.userinfo.user_nickname
    },
  },
  {
    what: 'feedback',
    rule: TEXT_RULES.feedback,
    send: post('feedbackAdd', (body) => ({ body, type: 1, thumb: '' })),
    async stored(s, token) {
      const res = await s.app.inject({ method: 'GET', url: '/api' + apiUrls.myFeedback, headers: { 'user-token': token } })
      // Ids are compared as numbers, so the reply's order does not matter and 10 beats 9. With no
      // start value, reduce throws on an empty list, so an accepted send has to come first.
      const list = res.json<{ data: { id: number; body: string }[] }>().data
      // the newest
      return list.reduce((a, b) => (Number(b.id) > Number(a.id) ? b : a)).body
    },
  },
  {
    what: 'a contribution title',
    rule: TEXT_RULES.contributionTitle,
    send: post('postAddUserArticle', (title) => ({ title, content: '正文', images: '' })),
    // Never called: contributions go out here without a picture, so the test checks the picture
    // message and reads nothing back.
    stored: async () => '',
  },
  {
    what: 'a contribution text',
    rule: TEXT_RULES.contributionContent,
    send: post('postAddUserArticle', (content) => ({ title: '标题', content, images: '' })),
    stored: async () => '',
  },
]

/**
 * A string is a key into textMessages for a refusal; an object is an acceptance, with the text
 * expected back.
 */
type Verdict = 'chars' | 'marks' | 'tooLong' | { stored: string }

/**
 * With a max of 6 this gives 7 characters. The character is one UTF-16 unit, so counting units or
 * code points gives the same length.
 */
const over = (rule: TextRule) => '好'.repeat(rule.max + 1)
const CASES: [string, (rule: TextRule) => string, (rule: TextRule) => Verdict][] = [
  ['a pile of combining marks', () => 'a' + '\u0301'.repeat(50), () => 'marks'],
  ['a direction override', () => 'ab\u202Ecd', () => 'chars'],
  ['half a surrogate pair', () => 'ab\uD800', () => 'chars'],
  ['NUL', () => 'a\u0000b', () => 'chars'],
  ['padded spaces', () => '  好  ', () => ({ stored: '好' })],
  ['a line break', () => '上\n下', (r) => (r.kind === 'body' ? { stored: '上\n下' } : 'chars')],
  ['one character too many', over, () => 'tooLong'],
]

describe('one verdict for the same text everywhere', () => {
  let s: TestServer
  let token: string
  beforeAll(async () => {
    s = await startTestServer()
    token = (await s.signUp()).user_token
  })
  afterAll(() => s.close())

  // Five fields by seven cases make 35 rows. They are built while tests are collected, before
  // beforeAll has a server, so texts and verdicts may depend on the rule alone.
  const table = FIELDS.flatMap((f) => CASES.map(([name, text, verdict]) => [f.what, name, f, text(f.rule), verdict(f.rule)] as const))
  it.each(table)('%s with %s', async (_what, _name, field, text, verdict) => {
    const r = await field.send(s, token, text)
    if (typeof verdict === 'string') {
      // The whole reply is compared, so a refusal must also carry code 0 and null data.
      expect(r).toEqual({ code: 0, msg: textMessages(field.rule)[verdict], data: null })
    } else if (field.rule === TEXT_RULES.contributionTitle || field.rule === TEXT_RULES.contributionContent) {
      // the text passed; the missing picture is the next check
      expect(r.msg).toBe('请上传图片')
    } else {
      expect(r.code).toBe(1)
      expect(await field.stored(s, token)).toBe(verdict.stored)
    }
  })
})
