/*
 * Runs the console's promotion endpoints against a test server and checks the result through the
 * app's own API, so a write counts only when players would see it. An editor makes rows, switches
 * them off and retries with a stale revision. Setup takes one game and one picture from existing
 * data, and the cases build their bodies from these. Refused bodies must name the bad field and
 * leave the list's total unchanged. The tests share one server, so counts are compared with a
 * value read just before and not with fixed numbers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testing'
import { signedInOperator, type ConsoleCaller } from './testing'

describe('banners, adverts, the launch guide and discover columns from the console', () => {
  let s: TestServer
  let editor: ConsoleCaller
  let gameId: number
  let picture: string

  beforeAll(async () => {
    s = await startTestServer()
    editor = await signedInOperator(s, 'editor')
    gameId = (await editor.call('GET', '/games')).json().items[0].id
    picture = (await editor.call('GET', '/banners')).json().items[0].thumb
  })
  afterAll(() => s?.close())

  // Banners and launch-guide rows carry thumb, adverts carry cover, so one helper reads the three
  // lists.
  const thumbs = (list: { thumb?: string; cover?: string }[]) => list.map((x) => x.thumb ?? x.cover)

  it.each([
    {
      path: '/banners',
      // create is a function because picture and gameId are still unset when this table is built;
      // beforeAll fills them later.
      create: () => ({ typeid: 1, thumb: picture, rgb: '#123456', sort: 99 }),
      shown: async () => thumbs((await s.post<{ thumb: string }[]>('postAdvert', { typeid: 1 })).data),
      key: 'thumb',
    },
    {
      path: '/adverts',
      create: () => ({ slot: 'game', game_id: gameId, cover: picture, href: '/pages/index/search/search', sort: 99 }),
      shown: async () => thumbs((await s.post<{ cover: string }[]>('gameAdvertSlot', { game_id: gameId })).data),
      key: 'cover',
    },
    {
      path: '/launch-guide',
      create: () => ({ type: 1, thumb: picture, sort: 99 }),
      shown: async () => thumbs((await s.post<{ thumb?: string }[]>('postOperationGetAds', { typeid: 3 })).data),
      key: 'thumb',
    },
  ])('$path: a new row shows in the app, a switched-off one is gone at once', async ({ path, create, shown, key }) => {
    const before = (await shown()).length
    const made = await editor.call('POST', path, create())
    expect(made.statusCode).toBe(201)
    const row = made.json()
    expect(row).toMatchObject({ enabled: true, revision: 1, [key]: picture })
    expect((await shown()).length).toBe(before + 1)
    // Sends the revision the create answered with (1); the switch moves it to 2, which is what
    // makes the next request stale.
    const off = await editor.call('PATCH', `${path}/${row.id}`, { enabled: false, revision: 1 })
    expect(off.json()).toMatchObject({ enabled: false, revision: 2 })
    expect((await shown()).length).toBe(before)
    // an order or switch based on the old revision changes nothing
    const stale = await editor.call('PATCH', `${path}/${row.id}`, { enabled: true, sort: 0, revision: 1 })
    // The 409 carries the current row, and it must still be off.
    expect([stale.statusCode, stale.json().current.enabled]).toEqual([409, false])
    // The list runs by ascending sort, so a row at 99 comes late; the larger page keeps it in
    // reach.
    expect((await editor.call('GET', path + '?page_size=100')).json().items.find((x: { id: number }) => x.id === row.id).enabled).toBe(
      false,
    )
  })

  it('switches a discover column off, and the app lists it no more', async () => {
    const columns = async () => (await s.post<{ id: number }[]>('getArticleColumn')).data.map((c) => c.id)
    const made = (await editor.call('POST', '/columns', { name: '版本速递', thumb_img: picture })).json()
    expect(await columns()).toContain(made.id)
    await editor.call('PATCH', `/columns/${made.id}`, { enabled: false, revision: made.revision })
    expect(await columns()).not.toContain(made.id)
  })

  it.each([
    ['/banners', { typeid: 1, thumb: 'https://cdn.example/b.png' }, 'thumb'],
    ['/adverts', { slot: 'game', game_id: null, cover: '/upload/x.png' }, 'game_id'],
    ['/adverts', { slot: 'discover', cover: '/upload/x.png', href: 'javascript:alert(1)' }, 'href'],
    ['/launch-guide', { type: 2, video: 'https://cdn.example/v.mp4' }, 'video'],
    ['/columns', { name: '' }, 'name'],
  ])('%s refuses a bad %j, naming %s', async (path, body, field) => {
    const count = (await editor.call('GET', path)).json().total
    const res = await editor.call('POST', path, body)
    expect([res.statusCode, res.json().field]).toEqual([422, field])
    expect((await editor.call('GET', path)).json().total).toBe(count)
  })
})
