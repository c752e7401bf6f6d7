/*
 * Drives one test server from both sides: two signed-in editors write through the console routes,
 * and the app's own endpoints, or the database, then show what came of it. A game and a category
 * are created once before the tests and shared by them, while articles are made per test through
 * newArticle. The helpers tiles, searchTotal and detail ask the three places where a guide can
 * surface in the app, so a test can compare them before and after a change of status. Because the
 * game is shared, a test that hides it has to publish it again before it ends.
 */
import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Window } from 'happy-dom'
import { apiUrls } from '../../src/shared/api'
import { isOwnImageSrc, resolveLink, RICH_TEXT_TAGS } from '../../src/shared/rich-text'
import { startTestServer, TINY_PNG, type TestServer } from '../testing'
import { filePart, signedInOperator, type ConsoleCaller } from './testing'
import { PREVIEW_MS } from './content-repo'

/**
 * The part of a guide tile the tests read. A tile has its own id and name, and article_id is what
 * ties it to the article it opens.
 */
interface GuideItem {
  id: number
  name: string
  article_id: number
}

describe('console authoring and what the app shows of it', () => {
  let s: TestServer
  let editor: ConsoleCaller
  // A second account with the same role, needed to show competing saves and to tell the operators
  // apart in the revision history.
  let other: ConsoleCaller
  let gameId: number
  let categoryId: number

  // The order matters: the category needs the game's id, and newArticle needs the category's. The
  // status checks stop the suite here rather than letting later tests run with undefined ids.
  beforeAll(async () => {
    s = await startTestServer()
    editor = await signedInOperator(s, 'editor')
    other = await signedInOperator(s, 'editor')
    const game = await editor.call('POST', '/games', { name: '星河远航', current_version: '2.3' })
    expect(game.statusCode).toBe(201)
    gameId = game.json().id
    const cat = await editor.call('POST', '/categories', { game_id: gameId, name: '新手指引' })
    expect(cat.statusCode).toBe(201)
    categoryId = cat.json().id
  })
  // The optional call covers a server that failed to start, where s was never assigned and a plain
  // call would hide the first error behind a second.
  afterAll(() => s?.close())

  // Creates the article as a draft at revision 1, under the shared category and by the first
  // editor. Tests rely on that number when they send revision: 1 with their first edit.
  const newArticle = async (title: string, content = '<h2>开局</h2><ul><li>先做主线</li></ul>') => {
    const res = await editor.call('POST', '/articles', { category_id: categoryId, title, content, game_version: '2.3' })
    expect(res.statusCode).toBe(201)
    return res.json() as { id: number; revision: number; status: string; category_id: number }
  }
  // Lists the tiles directly under the shared category as the app receives them, so an article
  // moved to another category drops out of this list.
  const tiles = async (): Promise<GuideItem[]> =>
    (await s.post<{ list: GuideItem[] }>('postGameCategory', { pid: categoryId, game_id: gameId })).data.list
  // Reads the total and not the length of the list, so the result is not capped by the ten rows
  // asked for.
  const searchTotal = async (words: string) =>
    (await s.post<{ total: number }>('postSearchList', { key_words: words, page: 1, list_rows: 10 })).data.total
  // The preview key is left out altogether when no token is given, so the plain call is the
  // request of an ordinary reader.
  const detail = (id: number, preview?: string) =>
    s.post<{ title: string; game_version: string; game_current_version: string } | null>('postOperationGetArticleDetail', {
      id,
      ...(preview ? { preview } : {}),
    })

  it('shows a published article in the app with its game version, and nothing of it once unpublished', async () => {
    const a = await newArticle('星河远航零号航线攻略')
    expect(a).toMatchObject({ status: 'draft', revision: 1, category_id: categoryId })
    // a draft is nowhere in the app
    expect((await tiles()).map((t) => t.article_id)).not.toContain(a.id)
    // Four characters that no seeded title holds, so the expected totals are exactly 0 and 1. The
    // two-character search below has to be measured against a base instead.
    expect(await searchTotal('零号航线')).toBe(0)
    // two characters are looked up another way; seeded titles hold these two already
    const shortBase = await searchTotal('零号')
    // The app's endpoints answer code 0 for a refusal and 1 for success, so a draft is refused
    // even to someone who knows its id.
    expect((await detail(a.id)).code).toBe(0)

    expect((await editor.call('POST', `/articles/${a.id}/publish`)).json().status).toBe('published')
    expect((await tiles()).map((t) => t.article_id)).toContain(a.id)
    expect(await searchTotal('零号航线')).toBe(1)
    // Compared with the base count: if seeded titles gave 3 hits before, this must be 4 now, and 3
    // again after unpublishing.
    expect(await searchTotal('零号')).toBe(shortBase + 1)
    const shown = await detail(a.id)
    expect(shown.data).toMatchObject({ title: '星河远航零号航线攻略', game_version: '2.3', game_current_version: '2.3' })
    // Changes the game alone. The revision is looked up just before, since an edit must name the
    // current one.
    await editor.call('PATCH', `/games/${gameId}`, {
      current_version: '2.4',
      revision: (await editor.call('GET', '/games?page_size=100')).json().items.find((g: { id: number }) => g.id === gameId).revision,
    })
    // The article was not saved again, so the new number shows that game_current_version is read
    // from the game and not copied into the article.
    expect((await detail(a.id)).data?.game_current_version).toBe('2.4')
    // Taken while the article is still published, so that unpublishing has to lower the
    // recommended total by exactly one.
    const likedBefore = (await s.post<{ total: number }>('postSearchList', { recommend: 1, page: 1, list_rows: 10 })).data.total

    expect((await editor.call('POST', `/articles/${a.id}/unpublish`)).json().status).toBe('unpublished')
    expect((await tiles()).map((t) => t.article_id)).not.toContain(a.id)
    expect(await searchTotal('零号航线')).toBe(0)
    expect(await searchTotal('零号')).toBe(shortBase)
    expect((await s.post<{ total: number }>('postSearchList', { recommend: 1, page: 1, list_rows: 10 })).data.total).toBe(likedBefore - 1)
    const gone = await detail(a.id)
    // Both parts are checked: the refusal code, and that no data of the article comes along with
    // it.
    expect([gone.code, gone.data]).toEqual([0, null])
    const player = await s.signUp()
    // Knowing the id is not enough to act on an unpublished article: the like is refused here, and
    // the comment list after it.
    expect((await s.post('postArticleLikeDo', { article_id: a.id, status: 1 }, player.user_token)).code).toBe(0)
    expect((await s.post('postArticleCommentList', { article_id: a.id, page: 1, list_rows: 10 })).code).toBe(0)
  })

  it('takes an unpublished guide out of the lists a player keeps of it, and back once published again', async () => {
    const a = await newArticle('星河远航收藏一篇')
    await editor.call('POST', `/articles/${a.id}/publish`)
    const player = (await s.signUp()).user_token
    // The article must be published at this point, because the like, the favourite and the comment
    // are each expected to succeed with code 1.
    expect((await s.post('postArticleLikeDo', { article_id: a.id, status: 1 }, player)).code).toBe(1)
    expect((await s.post('postGoodsCollection', { collect_id: a.id, type: 2 }, player)).code).toBe(1)
    expect((await s.post('postArticleCommentAdd', { article_id: a.id, reply_id: 0, content: '好文' }, player)).code).toBe(1)
    // Gives the player's totals in a fixed order: collection, likes, comments. The collection list
    // is a GET route and so goes through inject with the token in a header, while the other two
    // use the post helper.
    const totals = async () =>
      Promise.all(
        [
          s.app
            .inject({
              method: 'GET',
              url: `/api${apiUrls.GetUserAddonsGetCollectionList}?type=2&page=1&list_rows=10`,
              headers: { 'user-token': player },
            })
            .then((res) => res.json<{ data: { total: number } }>()),
          s.post<{ total: number }>('postMineLike', { page: 1, list_rows: 10 }, player),
          s.post<{ total: number }>('postMineComment', { page: 1, list_rows: 10 }, player),
        ].map(async (p) => (await p).data.total),
      )
    expect(await totals()).toEqual([1, 1, 1])
    await editor.call('POST', `/articles/${a.id}/unpublish`)
    expect(await totals()).toEqual([0, 0, 0])
    await editor.call('POST', `/articles/${a.id}/publish`)
    // The player did nothing between the two checks, so the return to 1 shows that unpublishing
    // filters the rows and does not delete them.
    expect(await totals()).toEqual([1, 1, 1])
  })

  it('hides an unpublished game and every guide of it from the app', async () => {
    const a = await newArticle('星河远航隐藏航道')
    await editor.call('POST', `/articles/${a.id}/publish`)
    expect(await searchTotal('隐藏航道')).toBe(1)
    const games = async () => (await s.post<{ id: number }[]>('postGameQuestList')).data.map((g) => g.id)
    expect(await games()).toContain(gameId)
    // Earlier tests may have edited the shared game, so its revision is looked up and not assumed
    // to be 1.
    const game = (await editor.call('GET', '/games?page_size=100')).json().items.find((g: { id: number }) => g.id === gameId)
    expect((await editor.call('PATCH', `/games/${gameId}`, { published: false, revision: game.revision })).statusCode).toBe(200)
    expect(await games()).not.toContain(gameId)
    // The article's own status is still published here. It disappears because its game is hidden,
    // which search has to check as well.
    expect(await searchTotal('隐藏航道')).toBe(0)
    expect((await detail(a.id)).data).toBeNull()
    expect((await s.post('postGameCategory', { pid: 0, game_id: gameId })).code).toBe(0)
    // Read again because hiding the game was itself an edit. Publishing it afterwards also matters
    // to later tests, which look for tiles of the same game through the app.
    const back = (await editor.call('GET', '/games?page_size=100')).json().items.find((g: { id: number }) => g.id === gameId)
    await editor.call('PATCH', `/games/${gameId}`, { published: true, revision: back.revision })
    expect(await searchTotal('隐藏航道')).toBe(1)
  })

  it('answers 409 with the record as it is to the second of two editors saving one revision', async () => {
    const a = await newArticle('两人同改')
    // The first save names revision 1 and moves the record to 2, which makes the same number
    // outdated for the second editor.
    const first = await editor.call('PATCH', `/articles/${a.id}`, { title: '甲的标题', revision: 1 })
    expect([first.statusCode, first.json().revision]).toEqual([200, 2])
    const second = await other.call('PATCH', `/articles/${a.id}`, { title: '乙的标题', revision: 1 })
    expect(second.statusCode).toBe(409)
    expect(second.json()).toMatchObject({
      error: '内容已被他人修改，请刷新后再保存',
      current: { id: a.id, title: '甲的标题', revision: 2 },
    })
    // Looks in the table itself, so a refused save that had still written something would be
    // noticed.
    const row = await s.data.first(s.data.q.selectFrom('articles').select(['title', 'revision']).where('id', '=', a.id))
    expect(row).toEqual({ title: '甲的标题', revision: 2 })
    // the same for a game and a category
    const cat = (await editor.call('GET', `/games/${gameId}/categories`)).json().items.find((c: { id: number }) => c.id === categoryId)
    expect((await editor.call('PATCH', `/categories/${categoryId}`, { name: '新手必看', revision: cat.revision })).statusCode).toBe(200)
    // Sends the revision read before the first rename, so it is outdated by one save although the
    // request is otherwise valid.
    expect((await other.call('PATCH', `/categories/${categoryId}`, { name: '别的名字', revision: cat.revision })).statusCode).toBe(409)
  })

  it('moves and renames the article’s own tile with it, and leaves a seeded tile’s name alone', async () => {
    const a = await newArticle('跟随标题')
    await editor.call('POST', `/articles/${a.id}/publish`)
    // Inside this test the name other means a category record and hides the second editor of the
    // outer scope.
    const other = (await editor.call('POST', '/categories', { game_id: gameId, name: '进阶' })).json()
    // Revision 1 is still accepted after publishing, because a change of status does not count as
    // a save.
    const moved = await editor.call('PATCH', `/articles/${a.id}`, { title: '新的标题', category_id: other.id, revision: 1 })
    expect(moved.json()).toMatchObject({ category_id: other.id, title: '新的标题' })
    const there = (await s.post<{ list: GuideItem[] }>('postGameCategory', { pid: other.id, game_id: gameId })).data.list
    // The whole list is compared: the new category holds this one tile, under the new title.
    expect(there.map((t) => [t.article_id, t.name])).toEqual([[a.id, '新的标题']])
    expect((await tiles()).map((t) => t.article_id)).not.toContain(a.id)

    // The list without a page size is expected to begin with a seeded game. The check after it
    // guards against picking the game made in this suite.
    const seededGame = (await editor.call('GET', '/games')).json().items[0].id
    expect(seededGame).not.toBe(gameId)
    const seeded = (await editor.call('GET', `/articles?game_id=${seededGame}&page_size=1`)).json().items[0]
    // Reads the tile's name from the table by the article it points to, as the console's article
    // record does not show it.
    const seededTile = async () =>
      (await s.data.first(s.data.q.selectFrom('guide_categories').select('name').where('article_id', '=', seeded.id)))!.name
    const name = await seededTile()
    await editor.call('PATCH', `/articles/${seeded.id}`, { title: '改过的标题', revision: seeded.revision })
    expect(await seededTile()).toBe(name)
  })

  it('keeps every save as a revision and restores an old one as a new revision', async () => {
    const a = await newArticle('版本历史', '<p>第一版</p>')
    await editor.call('PATCH', `/articles/${a.id}`, { content: '<p>第二版</p>', revision: 1 })
    // Each save names the number left by the one before, 1 and then 2, so the article stands at
    // revision 3 when the history is read.
    await other.call('PATCH', `/articles/${a.id}`, { content: '<p>第三版</p>', revision: 2 })
    const list = (await editor.call('GET', `/articles/${a.id}/revisions`)).json()
    // Newest first, each entry with the account that saved it, and the creation itself counts as
    // revision 1.
    expect(list.items.map((v: { rev: number; operator: string }) => [v.rev, v.operator])).toEqual([
      [3, other.account],
      [2, editor.account],
      [1, editor.account],
    ])
    expect((await editor.call('GET', `/articles/${a.id}/revisions/1`)).json().content).toBe('<p>第一版</p>')
    const restored = await editor.call('POST', `/articles/${a.id}/revisions/1/restore`)
    // Restoring does not rewind the number: from 3 it goes on to 4 with the text of revision 1,
    // credited to whoever restored it.
    expect(restored.json()).toMatchObject({ revision: 4, content: '<p>第一版</p>', updated_by: editor.account })
    expect((await editor.call('GET', `/articles/${a.id}/revisions`)).json().total).toBe(4)
    // The article has four revisions by now, so 9 names none and must give 404.
    expect((await editor.call('POST', `/articles/${a.id}/revisions/9/restore`)).statusCode).toBe(404)
  })

  it('lets a preview link show a draft for one hour, and no other article', async () => {
    const a = await newArticle('预览草稿')
    const b = await newArticle('另一篇草稿')
    const { url } = (await editor.call('POST', `/articles/${a.id}/preview`)).json()
    expect(url).toMatch(new RegExp(`^/h5/#/pages/index/taskDetails/taskDetails\\?id=${a.id}&preview=[0-9a-f]{64}$`))
    // The query sits behind the # and belongs to the fragment, so searchParams would not see the
    // token. The base address is there just to make the relative link parse.
    const token = new URL(url, 'http://x').hash.split('preview=')[1]!
    expect((await detail(a.id, token)).data?.title).toBe('预览草稿')
    expect((await detail(b.id, token)).data).toBeNull()
    // A token of the right length and alphabet that was not issued, so the refusal comes from the
    // lookup and not from the format.
    expect((await detail(a.id, 'f'.repeat(64))).data).toBeNull()
    // Moves the stored expiry one millisecond into the past instead of waiting an hour. The same
    // token worked a few lines earlier, so expiry is the one thing that changed.
    await s.data.exec(s.data.q.updateTable('preview_tokens').set({ expires_at: Date.now() - 1 }))
    expect((await detail(a.id, token)).data).toBeNull()
    expect(PREVIEW_MS).toBe(3600_000)
  })

  it('takes an uploaded picture as the app takes one, and refuses what is not a picture', async () => {
    const png = filePart(TINY_PNG, 'a.png', 'image/png')
    const up = await editor.call('POST', '/uploads', png.payload, png.headers)
    expect(up.statusCode).toBe(201)
    const { id, url } = up.json()
    expect(url).toMatch(/^\/upload\/\d{8}\/[0-9a-f]{32}\.png$/)
    // The file can be fetched right away without signing in.
    expect((await s.app.inject({ method: 'GET', url })).statusCode).toBe(200)
    expect((await s.data.first(s.data.q.selectFrom('uploads').select('path').where('id', '=', id)))?.path).toBe(url)
    // the address is one an article may show
    const a = await editor.call('POST', '/articles', {
      category_id: categoryId,
      title: '带图',
      content: `<p><img src="${url}"></p>`,
      cover: url,
    })
    // The sanitizer writes the tag back in its own form with a closing slash, so the stored text
    // differs from what was sent even when nothing was removed.
    expect(a.json().content).toBe(`<p><img src="${url}" /></p>`)
    // HTML under a .png name and an image type, so the refusal has to come from looking at the
    // bytes.
    const page = filePart(Buffer.from('<html><script>alert(1)</script></html>'), 'a.png', 'image/png')
    const bad = await editor.call('POST', '/uploads', page.payload, page.headers)
    expect([bad.statusCode, bad.json().field]).toEqual([422, 'file'])
  })

  // Each row gives the fields to send, then the field and the reason expected in the 422 answer. A
  // title of spaces alone counts as missing.
  it.each([
    ['a title too long', { title: '长'.repeat(101) }, 'title', 'too_long'],
    ['no title', { title: '  ' }, 'title', 'required'],
    ['a version that is not digits and dots', { title: 't', game_version: 'v2' }, 'game_version', 'invalid'],
    ['a cover on another host', { title: 't', cover: 'https://cdn.example/x.png' }, 'cover', 'invalid'],
    ['an unknown category', { title: 't', category_id: 999999 }, 'category_id', 'invalid'],
  ])('refuses an article with %s, naming the field', async (_name, fields, field, reason) => {
    const count = async () => (await s.data.all(s.data.q.selectFrom('articles').select('id'))).length
    const before = await count()
    // The row's fields are spread last so that they can replace the valid category_id, as the
    // unknown category does.
    const res = await editor.call('POST', '/articles', { category_id: categoryId, content: '', ...fields })
    expect(res.statusCode).toBe(422)
    expect(res.json()).toMatchObject({ field, reason })
    // The same count as before shows that a refused request left no article behind.
    expect(await count()).toBe(before)
  })

  it('stores every vector of the XSS corpus with nothing executable and nothing from another host', async () => {
    const vectors = JSON.parse(readFileSync(process.env.XSS_VECTORS ?? '/work/shared/xss/vectors.json', 'utf8')) as {
      id: number
      payload: string
    }[]
    // Guards the loop below, which would pass without checking anything if the list were empty.
    expect(vectors.length).toBeGreaterThan(100)
    // In an HTML document tagName is upper case, so the allowed names are raised to match.
    const allowed = new Set(RICH_TEXT_TAGS.map((t) => t.toUpperCase()))
    const window = new Window()
    // Findings are gathered and compared once at the end, so one run names each failing vector
    // instead of stopping at the first.
    const problems: string[] = []
    for (const v of vectors) {
      const res = await editor.call('POST', '/articles', { category_id: categoryId, title: `向量 ${v.id}`, content: v.payload })
      expect(res.statusCode).toBe(201)
      const id = res.json().id as number
      // Takes the body from the table, since that is the text which later readers are given.
      const stored = (await s.data.first(s.data.q.selectFrom('articles').select('body').where('id', '=', id)))!.body
      const box = window.document.createElement('div')
      // Parsing the stored text finds elements and attributes as a DOM sees them, which a search
      // through the string could miss.
      box.innerHTML = stored
      for (const el of Array.from(box.querySelectorAll('*'))) {
        if (!allowed.has(el.tagName)) problems.push(`${v.id}: <${el.tagName}>`)
        for (const attr of Array.from(el.attributes)) {
          const name = attr.name.toLowerCase()
          const value = attr.value ?? ''
          if (name.startsWith('on')) problems.push(`${v.id}: ${name}`)
          // A link is allowed on an A element alone, and just when resolveLink accepts its target.
          // The src check below does the same for IMG and the service's own files.
          if (name === 'href' && (el.tagName !== 'A' || resolveLink(value) === null)) problems.push(`${v.id}: href ${value}`)
          if (name === 'src' && (el.tagName !== 'IMG' || !isOwnImageSrc(value))) problems.push(`${v.id}: src ${value}`)
          // Attributes that can load or send something without being href or src, so their mere
          // presence is a finding whatever the value.
          if (['srcset', 'action', 'formaction', 'xlink:href', 'background', 'poster', 'data'].includes(name))
            problems.push(`${v.id}: ${name}`)
          if (name === 'style' && /url\s*\(|expression|javascript|@import/i.test(value)) problems.push(`${v.id}: style ${value}`)
        }
      }
      // the revision keeps the cleaned text, not what was sent
      const rev = (await s.data.first(s.data.q.selectFrom('article_revisions').select('content').where('article_id', '=', id)))!.content
      expect(rev).toBe(stored)
    }
    // Closed before the final comparison, so a failed expectation does not leave the window open.
    await window.happyDOM.close()
    expect(problems).toEqual([])
  })
})
