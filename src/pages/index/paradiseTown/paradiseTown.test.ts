/*
 * Opens the category page on top of a game section page and checks what it requests, where its
 * tiles lead and how it copes with bad replies. Replies come from a small category tree looked up
 * by the pid in the request, so a nested category is answered like a first one. The game id in the
 * store (5) and the one in the page's query (q5) differ on purpose, which shows which of them each
 * request or link uses.
 */
import { describe, expect, it } from 'vitest'
import { createHarness, flush, type Reply } from '../../../test/harness'
import { apiUrls } from '../../../shared/api'
import type { ParadiseTownPage } from './paradiseTown'

const SIDE = 'pages/index/sideQuest/sideQuest'
const TOWN = 'pages/index/paradiseTown/paradiseTown'
const ARTICLE = 'pages/index/taskDetails/taskDetails'

// 30 → 31 (a category) → 32 (a category); leaves with and without articles, a map category
const TREE: Record<string, unknown> = {
  '30': {
    list: [
      { id: 31, name: '主线', type: 1, next: 1, thumb: '/t31.png' },
      { id: 33, name: '支线', type: 2, next: 0, article_id: 900 },
      { id: 34, name: '筹备中', type: 2, next: 0, article_id: 0 },
      { id: 35, name: '地图', type: 3, next: 1 },
    ],
    info: { name: '剧情', content: '<p>剧情说明</p>', banner: '' },
  },
  '31': { list: [{ id: 32, name: '第一章', type: 1, next: 1 }], info: { name: '主线', content: '' } },
  '32': { list: [], info: { name: '第一章', content: '' } },
}

/**
 * A request without a pid gets an empty list, so the section page can load without a tree entry;
 * with a pid, the number or text is turned into a string key of the tree.
 */
function rig() {
  const h = createHarness()
  h.signIn()
  h.service
    .on(apiUrls.postGameQuestList, { code: 1, data: [] })
    .on(apiUrls.postGameCategory, (b) => ({ code: 1, data: b.pid === undefined ? { list: [] } : TREE[String(b.pid)] }))
    .on(apiUrls.gameAdvertSlot, { code: 1, data: [] })
  return h
}

/** Game section for game 5, then the category page for item 30 with the query's game id "q5". */
async function openTown(h: ReturnType<typeof createHarness>, reply?: Reply) {
  // The section page has to come first: it supplies the current game 5 that the category request
  // sends, and it is the page that going back must land on.
  await h.services.router.navigateTo({ url: `/${SIDE}`, params: { gameId: 5, name: '游戏' } })
  await flush()
  // An override is installed only now, so the section page has already loaded with the normal
  // reply and the category page alone meets the special one.
  if (reply) h.service.on(apiUrls.postGameCategory, reply)
  await h.services.router.navigateTo({ url: `/${TOWN}`, params: { id: 30, type: 1, gameId: 'q5' } })
  await flush()
  return h.page<ParadiseTownPage>()
}

describe('category page', () => {
  it('asks for the category with the current game, and shows its children and description', async () => {
    const h = rig()
    const p = await openTown(h)
    // The last call is taken because the section page may have used the same endpoint earlier.
    // game_id is the store's 5, not the q5 of the query.
    expect(h.service.callsTo(apiUrls.postGameCategory).at(-1)?.body).toEqual({ pid: '30', game_id: '5' })
    expect(h.service.callsTo(apiUrls.gameAdvertSlot).at(-1)?.body).toEqual({ game_id: '5' })
    expect(p.state).toMatchObject({ id: '30', type: '1', gameId: 'q5' })
    expect(p.state.list.map((i) => i.name)).toEqual(['主线', '支线', '筹备中', '地图'])
    expect(p.state.info).toMatchObject({ name: '剧情', content: '<p>剧情说明</p>' })
  })

  it('nested categories replace the page; back from any depth lands on the game section', async () => {
    const h = rig()
    const p = await openTown(h)
    // Opening a child category must replace the page, so the stack depth taken here still holds
    // two levels further down, and a single back reaches the section page.
    const depth = h.stack.all.length
    p.openItem(p.state.list[0])
    await flush()
    expect(h.top().query).toEqual({ id: '31', type: '1', gameId: 'q5' })
    // The page is looked up again because p belongs to the instance that was just replaced.
    h.page<ParadiseTownPage>().openItem(h.page<ParadiseTownPage>().state.list[0])
    await flush()
    expect(h.page<ParadiseTownPage>().state.info?.name).toBe('第一章')
    expect(h.stack.all.length).toBe(depth)
    await h.services.router.navigateBack()
    await flush()
    expect(h.topPath()).toBe(SIDE)
  })

  // Index 1 has article 900 and opens it by id. Index 3 is a category of type 3, so its own id 35
  // travels as pid and id stays empty. Both are pushed, leaving the stack one deeper.
  it.each([
    ['a leaf with an article pushes it', 1, ARTICLE, { id: '900', type: '2', gameId: 'q5' }],
    ['a map category pushes the article page in its map form', 3, ARTICLE, { id: '', pid: '35', type: '3', gameId: 'q5' }],
  ])('%s', async (_n, index, path, query) => {
    const h = rig()
    const p = await openTown(h)
    const depth = h.stack.all.length
    p.openItem(p.state.list[index])
    await flush()
    expect(h.topPath()).toBe(path)
    expect(h.top().query).toEqual(query)
    expect(h.stack.all.length).toBe(depth + 1)
  })

  it('a leaf without an article toasts and stays', async () => {
    const h = rig()
    const p = await openTown(h)
    p.openItem(p.state.list[2])
    await flush()
    expect(h.platform.toastTexts).toEqual(['暂无内容'])
    expect(h.topPath()).toBe(TOWN)
  })

  it('being shown again reloads nothing', async () => {
    const h = rig()
    const p = await openTown(h)
    p.openItem(p.state.list[1])
    await flush()
    // Counted after the article page has made its own requests, so any increase could only come
    // from going back.
    const before = h.service.calls.length
    await h.services.router.navigateBack()
    await flush()
    expect(h.service.calls.length).toBe(before)
    expect(p.state.list).toHaveLength(4)
  })

  // A refusal with code 0 leaves info null and shows no toast, whereas a successful reply without
  // data gives empty texts. Code 1 sent as text still counts as success; in the last case the null
  // entry is dropped and the name 12 becomes text.
  it.each([
    ['code 0', { code: 0, msg: '分类不存在' }, null, [], []],
    ['an HTTP failure', { statusCode: 500, data: '' }, null, [], ['服务器错误(500)']],
    ['data null', { code: 1, data: null }, { name: '', content: '' }, [], []],
    ['info and list absent', { code: '1', data: {} }, { name: '', content: '' }, [], []],
    [
      'numbers as text and junk entries',
      { code: '1', data: { list: [null, { id: '4', name: 12 }], info: { name: 7, content: null } } },
      { name: '7', content: '' },
      ['12'],
      [],
    ],
  ] as const)('a reply with %s never breaks the page', async (_n, reply, info, names, toasts) => {
    const h = rig()
    const p = await openTown(h, reply as Reply)
    expect(p.state.info === null ? null : { name: p.state.info.name, content: p.state.info.content }).toEqual(info)
    expect(p.state.list.map((i) => i.name)).toEqual(names)
    expect(h.platform.toastTexts).toEqual(toasts)
  })

  it('an HTTP failure says why, and "点击重试" asks again', async () => {
    const h = rig()
    const p = await openTown(h, { statusCode: 502, data: '' })
    expect([p.state.failed, p.state.errorText]).toEqual([true, '网络错误(502)'])
    h.service.on(apiUrls.postGameCategory, { code: 1, data: TREE['30'] })
    p.retry()
    // Checked before the flush: retry clears the failure at once, not when the new reply arrives.
    expect(p.state.failed).toBe(false)
    await flush()
    expect(p.state.list).toHaveLength(4)
  })
})
