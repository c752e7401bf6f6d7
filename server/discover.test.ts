/*
 * Drives the discover pages, contributions and feedback through the API of a running test server,
 * and looks into its database where an answer alone proves too little. One server, two new players
 * and their uploaded pictures are set up once and shared, so whatever a test stores stays for the
 * later ones. Refusals are therefore checked by comparing the stored rows before and after the
 * request, not against fixed totals. Tests that expect a player's complete list count on the
 * refused requests before them having stored nothing. The operator's commands run directly on the
 * same database, and their effect is then read back as the player.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { apiUrls } from '../src/shared/api'
import type {
  ArticleColumn,
  ArticleDetail,
  DiscoverArticleItem,
  Envelope,
  FeedbackRecord,
  FeedbackType,
  UploadResult,
} from '../src/shared/types'
import { hashToken } from './auth'
import type { Tables } from './data/tables'
import { runOperator } from './operator'
import { discoverRepo } from './repos/discover'
import { MSG_CONTRIBUTED, MSG_INVALID_IMAGES } from './routes/discover'
import { MSG_FEEDBACK_SENT } from './routes/feedback'
import { DISCOVER_REFUSALS } from './routes/guide'
import { startTestServer, TINY_PNG, type TestServer } from './testing'

let s: TestServer
let alice: string
let bob: string
/**
 * Tables for `it.each` are built before these are assigned, so cases that use them wrap their
 * values in functions.
 */
let alicePics: number[]
let bobPic: number

/**
 * The multipart body is put together by hand because `inject` sends the payload as given. Each
 * delimiter is the boundary with two dashes in front, the closing one has two more behind, and the
 * line break before it belongs to the delimiter, not to the picture. The id is turned into a
 * number so it can be compared with ids read from the database.
 */
async function upload(token: string): Promise<number> {
  const boundary = '----mlzDiscover'
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
    TINY_PNG,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const res = await s.app.inject({
    method: 'POST',
    url: '/api' + apiUrls.UPLOAD_IMAGE_URL,
    headers: { 'user-token': token, 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload,
  })
  const r = res.json<Envelope<UploadResult>>()
  expect(r.code).toBe(1)
  return Number(r.data.id)
}

/**
 * Returns the whole envelope, so callers can check the code as well as the records.
 */
async function myFeedback(token?: string): Promise<Envelope<FeedbackRecord[]>> {
  const headers = token === undefined ? {} : { 'user-token': token }
  return (await s.app.inject({ method: 'GET', url: '/api' + apiUrls.myFeedback, headers })).json()
}

/**
 * PostgreSQL's count is a big integer, which its driver hands over as text, hence `Number`; the
 * type argument alone converts nothing. The count covers the whole table, whoever owns the rows.
 */
const count = async (table: keyof Tables): Promise<number> =>
  Number((await s.data.first(s.data.q.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n'))))!.n)

beforeAll(async () => {
  s = await startTestServer()
  ;[alice, bob] = (await Promise.all([s.signUp(), s.signUp()])).map((u) => u.user_token)
  alicePics = []
  // Ten pictures are one more than a contribution may have, which the refusal of ten needs. They
  // are uploaded one after another, so the array follows the order of upload.
  for (let i = 0; i < 10; i++) alicePics.push(await upload(alice))
  bobPic = await upload(bob)
})
afterAll(async () => {
  await s.close()
})

/**
 * Fails unless the path answers 200 with an SVG, naming the path in the message. Some callers want
 * only that check and ignore the size, which is in bytes.
 */
async function svgSize(path: string): Promise<number> {
  const res = await s.app.inject({ url: path })
  expect(res.statusCode, path).toBe(200)
  expect(res.headers['content-type'], path).toMatch(/^image\/svg\+xml/)
  return res.rawPayload.length
}

describe('discover columns and articles', () => {
  it('several columns with drawn pictures, each listing 6 to 15 articles whose rich text and pictures resolve', async () => {
    const columns = (await s.post<ArticleColumn[]>('getArticleColumn', {})).data
    expect(columns.length).toBeGreaterThanOrEqual(4)
    for (const c of columns) {
      expect(Object.keys(c).sort()).toEqual(['id', 'name', 'thumb_img'])
      // Thumbnails must stay under 15 KiB here, and the covers below under 60 KiB.
      expect(await svgSize(c.thumb_img)).toBeLessThan(15 * 1024)
      const list = await s.post<DiscoverArticleItem[]>('get_column_article_list', { category_id: c.id, is_recommend: 0, type: 2 })
      expect(list.code).toBe(1)
      expect(list.data.length, c.name).toBeGreaterThanOrEqual(6)
      expect(list.data.length, c.name).toBeLessThanOrEqual(15)
      const first = list.data[0]!
      expect(Object.keys(first).sort()).toEqual(['add_time', 'id', 'img_url', 'title', 'update_time'])
      expect(first.update_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)
      expect(await svgSize(first.img_url)).toBeLessThan(60 * 1024)
      const a = (await s.post<ArticleDetail>('postOperationGetArticleDetail', { id: first.id })).data
      expect(a.title).toBe(first.title)
      expect(a.add_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)
      // `[^]` matches line breaks too, so the heading, a list and a quote may be any distance
      // apart but must come in this order.
      expect(a.body).toMatch(/<h2>[^<]+<\/h2>[^]*<(ul|ol)>[^]*<blockquote>/)
      // no way out of the app from seeded text
      expect(a.body).not.toMatch(/href=|https?:/)
      const pics = [...a.body.matchAll(/<img src="([^"]+)"/g)].map((m) => m[1]!)
      expect(pics.length).toBeGreaterThanOrEqual(2)
      for (const p of pics) await svgSize(p)
    }
  })

  it('an article has one date: its list entry shows the publish date its own page shows, not its last change', async () => {
    const columns = (await s.post<ArticleColumn[]>('getArticleColumn', {})).data
    // Counts entries whose two dates differ. Without it the test would also pass on a seed where
    // they are all equal, and would then prove nothing about which date is shown.
    let edited = 0
    for (const c of columns) {
      const list = (await s.post<DiscoverArticleItem[]>('get_column_article_list', { category_id: c.id, is_recommend: 0, type: 2 })).data
      for (const item of list) {
        const a = (await s.post<ArticleDetail>('postOperationGetArticleDetail', { id: item.id })).data
        expect(item.add_time, item.title).toBe(a.add_time)
        if (item.update_time !== item.add_time) edited += 1
      }
    }
    // the seed has articles changed after they came out, so the two dates do differ somewhere
    expect(edited).toBeGreaterThan(0)
  })

  it('the recommended articles are a part of the column, and guide search never finds a discover article', async () => {
    const all = (await s.post<DiscoverArticleItem[]>('get_column_article_list', { category_id: 2, is_recommend: 0, type: 2 })).data
    // The same parameters are sent as text here and as numbers above; both forms must be accepted.
    const picked = (await s.post<DiscoverArticleItem[]>('get_column_article_list', { category_id: '2', is_recommend: '1', type: '2' })).data
    expect(picked.length).toBeGreaterThan(0)
    // Together with the check above, this makes the recommended list a proper part: an ignored
    // flag would return the full column and fail.
    expect(picked.length).toBeLessThan(all.length)
    expect(all.map((a) => a.id)).toEqual(expect.arrayContaining(picked.map((a) => a.id)))
    // The search words are the first four characters of a real discover title, so a search that
    // covered discover articles would be able to match it.
    const found = await s.post<{ data: { id: number }[] }>('postSearchList', {
      key_words: all[0]!.title.slice(0, 4),
      page: 1,
      list_rows: 50,
    })
    expect(found.data.data.map((x) => x.id)).not.toContain(all[0]!.id)
  })

  // A missing, a zero and a non-numeric column are refused by the parameter's name, whereas the
  // well-formed 999 gets as far as the lookup and is told that the column does not exist.
  it.each([
    [{}, 'category_id'],
    [{ category_id: 0 }, 'category_id'],
    [{ category_id: 'x' }, 'category_id'],
    [{ category_id: 1, type: 1 }, '不支持的文章类型'],
    [{ category_id: 1, is_recommend: 2 }, 'is_recommend'],
    [{ category_id: 999 }, '栏目不存在'],
  ])('a list request %j is refused naming %s', async (body, text) => {
    const r = await s.post('get_column_article_list', body)
    expect(r).toMatchObject({ code: 0, data: null })
    expect(r.msg).toContain(text)
  })
})

describe('a discover article is read-only', () => {
  let id: number
  // `is_recommend` is left out here, so the block also relies on it being optional.
  beforeAll(async () => {
    id = (await s.post<DiscoverArticleItem[]>('get_column_article_list', { category_id: 1, type: 2 })).data[0]!.id
  })

  it.each([
    ['postArticleLikeDo', () => ({ article_id: id, status: 1 }), DISCOVER_REFUSALS.like],
    ['postGoodsCollection', () => ({ collect_id: id, type: 2 }), DISCOVER_REFUSALS.favourite],
    ['postArticleCommentAdd', () => ({ article_id: id, content: '写得好' }), DISCOVER_REFUSALS.comment],
  ] as const)('%s is refused and stores nothing', async (name, body, msg) => {
    // Totals of all three tables are taken each time, so a row written to the wrong one of them
    // would be noticed too.
    const counts = () => Promise.all([count('article_likes'), count('favourites'), count('article_comments')])
    const before = await counts()
    expect(await s.post(name, body(), alice)).toEqual({ code: 0, msg, data: null })
    expect(await counts()).toEqual(before)
    // The article is read with alice's own token, since `is_like` and `is_collection` depend on
    // who asks.
    const a = (await s.post<ArticleDetail>('postOperationGetArticleDetail', { id }, alice)).data
    expect([a.like_num, a.collection_num, a.comment_num, a.is_like, a.is_collection]).toEqual([0, 0, 0, 0, 0])
  })
})

/**
 * Fifty characters to a reader but 51 UTF-16 units, because the emoji takes two. One more
 * character must be refused.
 */
const TITLE_50 = '标'.repeat(49) + '👍'
/**
 * The family emoji is three emoji with two joiners, 8 UTF-16 units seen as one character. The text
 * is thus 200 characters with a `length` of 207, and a limit measured by `length` would wrongly
 * refuse it.
 */
const CONTENT_200 = '内'.repeat(199) + '👨‍👩‍👧'

describe('contributions', () => {
  // Reads `alicePics` only when called, and gives the comma-separated form in which the API takes
  // pictures.
  const pics = (k: number): string => alicePics.slice(0, k).join(',')

  // Nearly every row breaks a single rule, so its message identifies that rule. The blank content
  // also lacks pictures, and being told about the content shows that it is checked before them. In
  // '1,,2' the empty piece between the commas is what makes the list malformed.
  it.each([
    ['no title', () => ({ content: '正文', images: pics(1) }), '标题不能为空'],
    ['a blank title', () => ({ title: '  \n ', content: '正文', images: pics(1) }), '标题不能为空'],
    ['a title of 51 characters', () => ({ title: TITLE_50 + '长', content: '正文', images: pics(1) }), '标题不能超过50个字'],
    ['a title that is a list', () => ({ title: ['a'], content: '正文', images: pics(1) }), '标题格式错误'],
    ['a bidi override', () => ({ title: 'abc\u202edef', content: '正文', images: pics(1) }), '标题包含无法显示的字符'],
    ['half a surrogate pair', () => ({ title: '标题', content: 'x\ud83d', images: pics(1) }), '内容包含无法显示的字符'],
    ['a blank content (checked after the title)', () => ({ title: '标题', content: '\t', images: '' }), '内容不能为空'],
    ['content of 201 characters', () => ({ title: '标题', content: CONTENT_200 + '。', images: pics(1) }), '内容不能超过200个字'],
    ['no pictures', () => ({ title: '标题', content: '正文', images: '' }), '请上传图片'],
    ['ten pictures', () => ({ title: '标题', content: '正文', images: pics(10) }), '最多上传9张图片'],
    ['a picture twice', () => ({ title: '标题', content: '正文', images: `${alicePics[0]},${alicePics[0]}` }), '图片不能重复'],
    ['a malformed id', () => ({ title: '标题', content: '正文', images: '1,,2' }), '图片参数格式错误'],
  ])('%s is refused with its message and stores nothing', async (_label, body, msg) => {
    const before = await count('contributions')
    expect(await s.post('postAddUserArticle', body(), alice)).toEqual({ code: 0, msg, data: null })
    expect(await count('contributions')).toBe(before)
  })

  // One good picture goes along with the bad one in both cases, and only the bad id may come back
  // in `invalid_ids`. Being someone else's and not existing get the same message.
  it.each([
    ["another player's picture", () => [alicePics[0]!, bobPic], () => [bobPic]],
    ['a picture that does not exist', () => [alicePics[0]!, 99_999], () => [99_999]],
  ])('%s is refused by id, so the form can drop just that one', async (_label, ids, invalid) => {
    const before = await count('contributions')
    const r = await s.post('postAddUserArticle', { title: '标题', content: '正文', images: ids().join(',') }, alice)
    expect(r).toEqual({ code: 0, msg: MSG_INVALID_IMAGES, data: { invalid_ids: invalid() } })
    expect(await count('contributions')).toBe(before)
  })

  it('keeps the text as typed (its ends trimmed), as text, and the pictures in their order, at the limits', async () => {
    const title = ` ${TITLE_50.slice(1)}`
    // Markup and SQL must come back character for character: nothing is stripped or escaped when
    // storing.
    const content = `<img src=x onerror=alert(1)>'; DROP TABLE contributions; --${'字'.repeat(100)}`
    // Nine pictures, the most allowed, with the ninth put first, so pictures returned in upload
    // order would fail.
    const order = [alicePics[8]!, ...alicePics.slice(0, 8)]
    const r = await s.post('postAddUserArticle', { title, content, images: order.join(',') }, alice)
    expect(r).toEqual({ code: 1, msg: MSG_CONTRIBUTED, data: null })
    // The list starts with the newest contribution, so the first entry is the one just sent.
    const [mine] = await discoverRepo(s.data).contributionsOf(await userOf(alice))
    // stored as typed but for the spaces at its ends
    expect(mine).toMatchObject({ title: title.trim(), content, state: 'pending' })
    expect(mine!.images).toEqual(await Promise.all(order.map(pathOf)))
  })
})

describe('feedback', () => {
  // The order is part of what is checked, because a form without the list sends id 1 and that has
  // to mean 功能建议.
  it('offers its types in order, the first of them id 1 (what a form sends when the types did not load)', async () => {
    const r = await s.post<{ types: FeedbackType[] }>('feedbackTypes')
    expect(r.data.types.map((t) => t.title)).toEqual(['功能建议', '内容纠错', '账号问题', '程序错误', '其他'])
    expect(r.data.types[0]!.id).toBe(1)
  })

  // Feedback allows six pictures where a contribution allows nine, so seven are refused here. The
  // messages are matched by `toContain`, as the row with a non-numeric type gives only the
  // parameter's name.
  it.each([
    ['no text', () => ({ type: 1, thumb: '' }), '反馈内容不能为空'],
    ['blank text', () => ({ body: ' \n', type: 1, thumb: '' }), '反馈内容不能为空'],
    ['201 characters', () => ({ body: CONTENT_200 + '!', type: 1, thumb: '' }), '反馈内容不能超过200个字'],
    ['an unknown type', () => ({ body: '建议', type: 77, thumb: '' }), '反馈类型不存在'],
    ['a type that is not a number', () => ({ body: '建议', type: 'x', thumb: '' }), 'type'],
    ['seven pictures', () => ({ body: '建议', type: 1, thumb: alicePics.slice(0, 7).join(',') }), '最多上传6张图片'],
  ])('%s is refused and stores nothing', async (_label, body, msg) => {
    const before = await count('feedback')
    const r = await s.post('feedbackAdd', body(), alice)
    expect(r).toMatchObject({ code: 0, data: null })
    expect(r.msg).toContain(msg)
    expect(await count('feedback')).toBe(before)
  })

  it("another player's picture is refused by id", async () => {
    const r = await s.post('feedbackAdd', { body: '建议', type: 2, thumb: `${bobPic}` }, alice)
    expect(r).toEqual({ code: 0, msg: MSG_INVALID_IMAGES, data: { invalid_ids: [bobPic] } })
  })

  it('is kept per player, newest first, with pictures in order, the type title and no reply until the operator writes one', async () => {
    const sent = [
      { body: '没有图片的反馈', type: 3, thumb: '' },
      { body: '<b>两张图</b>', type: 5, thumb: `${alicePics[3]},${alicePics[1]}` },
      // without a type the first one is meant
      { body: CONTENT_200, thumb: alicePics.slice(0, 6).join(',') },
    ]
    // Sent one at a time, so the order of storing is the order of the array and the list read back
    // must be its reverse.
    for (const body of sent) expect(await s.post('feedbackAdd', body, alice)).toEqual({ code: 1, msg: MSG_FEEDBACK_SENT, data: null })
    const mine = await myFeedback(alice)
    expect(mine.code).toBe(1)
    // The last one sent comes first: it holds the full 200 characters and six pictures, both
    // exactly at the limit, and shows the first type's title though none was sent. The second
    // keeps picture 3 before picture 1.
    expect(mine.data.map((f) => [f.body, f.type, f.thumb, f.replay])).toEqual([
      [CONTENT_200, '功能建议', await Promise.all(alicePics.slice(0, 6).map(pathOf)), ''],
      ['<b>两张图</b>', '其他', await Promise.all([alicePics[3]!, alicePics[1]!].map(pathOf)), ''],
      ['没有图片的反馈', '账号问题', [], ''],
    ])
    expect(mine.data[0]!.create_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)
    expect((await myFeedback(bob)).data).toEqual([])

    // The middle entry is the one answered, so a reply that landed on a neighbour would show in
    // the check at the end.
    const id = mine.data[1]!.id
    const listed = await runOperator(s.data, ['list-feedback'])
    expect(listed.ok).toBe(true)
    // The list also holds other players' feedback, so the `m` flag lets `^` and `$` match one line
    // of it.
    expect(listed.message).toMatch(new RegExp(`^#${id} .* 其他 .*\\[open\\]  <b>两张图</b>$`, 'm'))
    // The reply is given as two arguments, as a shell would split it, and they are stored joined
    // by a single space.
    expect(await runOperator(s.data, ['reply-feedback', String(id), '已收到，', '我们会尽快处理'])).toEqual({
      ok: true,
      message: `replied to feedback ${id}`,
    })
    const after = await myFeedback(alice)
    expect(after.data.map((f) => f.replay)).toEqual(['', '已收到， 我们会尽快处理', ''])
  })

  // The first three lack a part or have an id that is no number and get the usage text. An unknown
  // id and a reply of 501 characters each get a reason of their own.
  it.each([
    [['reply-feedback'], /^usage/],
    [['reply-feedback', '1'], /^usage/],
    [['reply-feedback', 'x', 'text'], /^usage/],
    [['reply-feedback', '999999', 'text'], /no feedback with id 999999/],
    [['reply-feedback', '1', '字'.repeat(501)], /longer than 500/],
    [['delete-everything'], /^usage/],
  ])('the operator command %j changes nothing and says why', async (args, message) => {
    // A reply changes an existing row, so counting rows would miss it; the reply texts themselves
    // are compared.
    const replies = await allReplies()
    const result = await runOperator(s.data, args)
    expect(result.ok).toBe(false)
    expect(result.message).toMatch(message)
    expect(await allReplies()).toEqual(replies)
  })

  // Relies on the account and feedback the test server starts with, not on anything sent by the
  // tests above.
  it('the demo account has earlier feedback with and without pictures and replies', async () => {
    const demo = await s.post<{ userinfo: { user_token: string } }>('postloginByAccount', { mobile: '13800138000', password: 'demo1234' })
    expect(demo.code, demo.msg).toBe(1)
    const list = (await myFeedback(demo.data.userinfo.user_token)).data
    expect(list.length).toBeGreaterThanOrEqual(3)
    expect(list.some((f) => f.replay !== '')).toBe(true)
    expect(list.some((f) => f.replay === '')).toBe(true)
    expect(list.some((f) => f.thumb.length > 0)).toBe(true)
    expect(list.some((f) => f.thumb.length === 0)).toBe(true)
    // Every stored picture path must also be served, not just be present in the record.
    for (const p of list.flatMap((f) => f.thumb)) await svgSize(p)
  })
})

/**
 * The table holds only a hash of each token, so the token has to be hashed the same way before the
 * lookup.
 */
async function userOf(token: string): Promise<number> {
  return (await s.data.first(s.data.q.selectFrom('user_tokens').select('user_id').where('token_hash', '=', hashToken(token))))!.user_id
}
/**
 * Turns an upload's id into the path that the API shows in place of it. An id without a row makes
 * the caller's test fail with a type error.
 */
async function pathOf(uploadId: number): Promise<string> {
  return (await s.data.first(s.data.q.selectFrom('uploads').select('path').where('id', '=', uploadId)))!.path
}
/** every feedback's reply, in the order written */
async function allReplies(): Promise<string[]> {
  // Without the explicit order a database may return rows in any sequence, and comparing two reads
  // could then fail although nothing had changed.
  return (await s.data.all(s.data.q.selectFrom('feedback').select('replay').orderBy('id'))).map((f) => f.replay)
}
