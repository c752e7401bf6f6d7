/*
 * Runs the likes page in the harness against canned replies, in one test whose steps share the
 * page's list and so depend on their order: load, open a dead entry, tick and remove, then open a
 * live one.
 */
import { describe, expect, it } from 'vitest'
import { apiUrls } from '../../../../shared/api'
import { createHarness, flush } from '../../../../test/harness'
import type { MyThumbsPage } from './index'

const PAGE = '/pages/user/user/my-thumbs/index'

describe('my likes', () => {
  it('lists likes by page, removes the ticked like ids and opens the liked article', async () => {
    const h = createHarness()
    h.signIn()
    h.service
      .on(apiUrls.postMineLike, {
        code: 1,
        data: {
          total: '3',
          data: [
            { id: 31, article_id: 5, type: 2, category_id: 8, title: '甲', cover: '/upload/a.png' },
            // an entry whose article is gone: shown, but it opens nothing
            { id: '32' },
            { id: 33, article_id: '6', type: '2', category_id: '4', title: '丙' },
          ],
        },
      })
      .on(apiUrls.postMineLikeDel, { code: 1, data: { deleted: 2 } })
    await h.services.router.navigateTo(PAGE)
    await flush()
    const e = h.page<MyThumbsPage>().edit
    const items = e.list.listData
    expect(h.service.callsTo(apiUrls.postMineLike)[0]!.body).toEqual({ page: 1, list_rows: 10 })
    expect(e.view(items[0]!)).toEqual({ title: '甲', cover: '/upload/a.png', target: { id: 5, type: 2, pid: 8 } })

    e.open(items[1]!)
    await flush()
    // Entry '32' came without an article_id, so opening it must leave this page on top; topPath
    // gives paths without the leading slash.
    expect(h.topPath()).toBe(PAGE.slice(1))

    e.toggleEdit()
    e.tick(items[2]!)
    e.tick(items[1]!)
    await e.remove()
    // Ids go out in ticking order, 33 before 32, comma-joined in one call.
    expect(h.service.callsTo(apiUrls.postMineLikeDel).map((c) => c.body)).toEqual([{ ids: '33,32' }])
    await flush()
    // The canned reply never shrinks, so a list fetched again after the removal still has article
    // 6 at index 2.
    e.open(e.list.listData[2]!)
    await flush()
    expect(h.history.log.at(-1)).toMatch(/taskDetails\?id=6&type=2&pid=4/)
  })
})
