/*
 * Feeds untidy raw replies (numbers as text, nulls, junk entries, missing fields) straight to the
 * `decode` functions of user-centre entries in the `API` catalogue and compares what comes out.
 * Going through the catalogue rather than the decoders in decode.ts also pins which decoder each
 * tested entry uses. The cases share no state and send no request, so their order does not matter.
 * The expected fallbacks differ by field: unreadable counts become 0, a missing page total NaN,
 * missing ids and texts ''.
 */
import { describe, expect, it } from 'vitest'
import { API } from './api'

describe('user-centre replies as a real service may send them', () => {
  it.each([
    ['no info and no list', {}, null, []],
    ['null data', null, null, []],
    ['numbers as text', { info: { level: '3', sign_score: '250', upgrade_score: '400' }, list: [{ is_have: '1' }] }, 3, [1]],
    ['a level outside the ladder', { info: { level: 9 }, list: [] }, 9, []],
    ['a level that is not a number', { info: { level: 'x' }, list: [null, { is_have: 'no' }] }, 0, [0]],
  ])('level: %s', (_name, raw, level, reached) => {
    const r = API.postMineLevel.decode(raw)
    // `?? null` folds a missing `info` into null, while a record with an unreadable level must
    // still give 0: `{ level: 'x' }` expects 0, not null.
    expect(r.info?.level ?? null).toBe(level)
    expect(r.list.map((e) => e.is_have)).toEqual(reached)
  })

  it.each([
    ['an empty reply', null, { today: 0, days: 0, data: [], date: '' }],
    [
      'text numbers and junk records',
      { today: '1', days: '5', data: [{ create_time: '2026-05-09' }, 'x', null] },
      { today: 1, days: 5, data: [{ create_time: '2026-05-09' }], date: '' },
    ],
  ])('sign-in summary: %s', (_name, raw, want) => {
    expect(API.postUserSigninDetail.decode(raw)).toEqual(want)
  })

  it.each([
    ['a missing list', {}, 0, NaN],
    ['an empty list', { total: 0, data: [] }, 0, 0],
    ['a null list with a total as text', { total: '4', data: null }, 0, 4],
  ])('favourites page with %s', (_name, raw, n, total) => {
    const p = API.GetUserAddonsGetCollectionList.decode(raw)
    // `toEqual` takes NaN as equal to NaN, which the missing-list row needs. Total and list are
    // read independently, so '4' beside null data gives [0, 4].
    expect([p.data.length, p.total]).toEqual([n, total])
  })

  it('a favourite whose article is gone reads as one with no article, and one cover as text is a list', () => {
    const [gone, single] = API.GetUserAddonsGetCollectionList.decode({
      total: 2,
      data: [
        { aid: 4, list: null },
        { aid: '5', list: { id: '8', title: 't', img_url: '/upload/a.png' } },
      ],
    }).data
    // The null `list` still yields a nested record, so code reading `list.id` needs no null check;
    // the empty id marks the missing article.
    expect(gone).toMatchObject({ aid: 4, list: { id: '', title: '', img_url: [] } })
    expect(single!.list).toMatchObject({ id: '8', img_url: ['/upload/a.png'] })
  })

  it.each([
    ['joined by commas', '/upload/a.png,/upload/b.png', ['/upload/a.png', '/upload/b.png']],
    ['with spaces around', ' /upload/a.png ', ['/upload/a.png']],
    ['as a list', ['/upload/a.png', ''], ['/upload/a.png']],
  ])('a favourite cover sent %s reads as its pictures', (_how, img_url, want) => {
    const [f] = API.GetUserAddonsGetCollectionList.decode({ total: 1, data: [{ aid: 1, list: { id: 1, title: 't', img_url } }] }).data
    expect(f!.list.img_url).toEqual(want)
  })

  it('a message keeps its ids as sent and reads flags sent as text', () => {
    const [m] = API.getOperationGetSystemMsgList.decode({ data: [{ id: '3', project_id: '0', is_read: '1', title: null }] }).data
    expect(m).toMatchObject({ id: '3', project_id: '0', is_read: 1, title: '', content: '' })
  })

  it('a profile leaves out what the reply left out, so merging it keeps the stored values', () => {
    const p = API.editUserinfo.decode({ userinfo: { user_nickname: '新名', true_level: { level: '2' }, head_img: null } }).userinfo
    // `toEqual` skips keys whose value is undefined, so fields the reply left out, and the null
    // `head_img`, need no mention here.
    expect(p).toEqual({ user_nickname: '新名', true_level: { level: 2, name: undefined } })
    expect(API.postGetUserInfo.decode({}).userinfo).toBeNull()
  })

  it('message kinds without a list count no unread', () => {
    expect(API.getOperationGetSystemMsgType.decode({ unread: '3' })).toEqual({ list: [], unread: 3 })
  })
})
