/*
 * Checks the offline catalogue against what the same test server answers for single articles. One
 * server and its game list are set up once and shared by the tests, which run in order. The middle
 * test changes an article's status directly in the database and must put it back, or later tests
 * would see a shorter catalogue.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ArticleDetail, Game } from '../src/shared/types'
import type { OfflineEntry } from '../src/shared/decode'
import { startTestServer, type TestServer } from './testing'

interface Catalogue {
  name: string
  list: OfflineEntry[]
}

let s: TestServer
let games: Game[]

beforeAll(async () => {
  s = await startTestServer()
  games = (await s.post<Game[]>('postGameQuestList', {})).data
})
afterAll(async () => {
  await s.close()
})

/**
 * The id is typed unknown so that the refusal cases can send a value that is not a number.
 */
const catalogue = async (gameId: unknown) => s.post<Catalogue>('postOfflineCatalogue', { game_id: gameId })

describe("a game's catalogue for reading offline", () => {
  it("lists that game's guide articles once each, with the detail's update time, text bytes and picture count", async () => {
    const [a, b] = [games[0], games[1]]
    const first = await catalogue(a.id)
    expect(first.code).toBe(1)
    expect(first.data.name).toBe(a.name)
    const ids = first.data.list.map((e) => Number(e.id))
    // At least four entries, so the loop below really compares four articles with their details.
    expect(ids.length).toBeGreaterThan(3)
    expect(new Set(ids).size).toBe(ids.length)
    const others = new Set((await catalogue(b.id)).data.list.map((e) => Number(e.id)))
    expect(ids.filter((id) => others.has(id))).toEqual([])
    for (const entry of first.data.list.slice(0, 4)) {
      const detail = (
        await s.post<ArticleDetail & { game_id: number; update_time: string }>('postOperationGetArticleDetail', { id: entry.id })
      ).data
      expect(detail.game_id).toBe(a.id)
      expect(entry.title).toBe(detail.title)
      expect(entry.update_time).toBe(detail.update_time)
      // UTF-8 bytes, not characters: a Chinese character adds 3 where length would add 1.
      expect(entry.size).toBe(Buffer.byteLength(detail.body))
      // Splitting gives one piece more than there are tags: two '<img' make three pieces, so 2
      // pictures.
      expect(entry.pictures).toBe(detail.body.split('<img').length - 1)
    }
  })

  it('leaves out an unpublished article', async () => {
    const before = (await catalogue(games[0].id)).data.list.map((e) => Number(e.id))
    const hidden = before[0]!
    const setStatus = (status: 'published' | 'unpublished') =>
      s.data.exec(s.data.q.updateTable('articles').set({ status }).where('id', '=', hidden))
    await setStatus('unpublished')
    try {
      // Hiding the first entry must drop that one alone and keep the others in their order.
      expect((await catalogue(games[0].id)).data.list.map((e) => Number(e.id))).toEqual(before.slice(1))
    } finally {
      await setStatus('published')
    }
  })

  // The first id is a valid integer that no game has; the second already fails the integer check,
  // hence the different messages.
  it.each([
    [999999, '游戏不存在'],
    ['x', '参数 game_id 必须是整数'],
  ])('refuses game %s', async (id, msg) => {
    const r = await catalogue(id)
    expect(r.code).not.toBe(1)
    expect(r.msg).toBe(msg)
  })
})
