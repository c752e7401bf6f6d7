/*
 * Drives the discover tab through the real router and a scripted service, checking its state, the
 * requests it sends and the pages it leads to. `openTab` queues the replies for the column
 * request, opens the tab and waits until the first load has settled, so a test starts from a
 * loaded or failed list. Later steps call the page's handlers directly and flush before asserting.
 */
import { describe, expect, it } from 'vitest'
import { apiUrls } from '../../../shared/api'
import { createHarness, flush, type Reply } from '../../../test/harness'
import type { FindPage } from './find'
import type { ArticleListPage } from '../../find/articleList/articleList'

const TAB = '/pages/tabbar/find/find'
/**
 * One id is a number and the other a string, and one picture is empty, so the list is checked to
 * pass such values through unchanged.
 */
const cols = [
  { id: 1, name: '新游速递', thumb_img: '/upload/c1.png' },
  { id: '2', name: '版本前瞻', thumb_img: '' },
]

async function openTab(...replies: Reply[]) {
  const h = createHarness()
  let n = 0
  // Replies are used in order and the last one repeats: with two replies, calls one, two and three
  // get the first, second and second.
  h.service.on(apiUrls.getArticleColumn, () => replies[Math.min(n++, replies.length - 1)]!)
  await h.services.router.switchTab(TAB)
  await flush()
  return { h, p: h.page<FindPage>() }
}

describe('discover tab', () => {
  it.each([
    ['columns', { code: 1, data: cols }, { list: cols, loaded: true, failed: false }],
    ['an empty list: the empty view may show', { code: 1, data: [] }, { list: [], loaded: true, failed: false }],
    ['a refusal: no empty view, a retry', { code: 0, msg: '维护中' }, { list: [], loaded: false, failed: true }],
    ['an HTTP failure: a retry', { statusCode: 502, data: '' }, { list: [], loaded: false, failed: true }],
  ])('%s', async (_name, reply, want) => {
    const { p } = await openTab(reply as Reply)
    expect(p.state).toMatchObject({ ...want, loading: false })
  })

  it('loads on opening and on a pull-down, not when the tab is shown again', async () => {
    const { h, p } = await openTab({ code: 1, data: [] }, { code: 1, data: cols })
    // Leaves for another tab and returns, which shows the tab again without opening it anew; the
    // request count must stay at one.
    await h.services.router.switchTab('/pages/tabbar/homePage/homePage')
    await h.services.router.switchTab(TAB)
    await flush()
    expect(h.service.callsTo(apiUrls.getArticleColumn)).toHaveLength(1)
    p.onPullDownRefresh()
    await flush()
    expect(p.state.list).toEqual(cols)
    // Opening and pulling down send the same empty body, one request each.
    expect(h.service.callsTo(apiUrls.getArticleColumn).map((c) => c.body)).toEqual([{}, {}])
  })

  it('a refused refresh keeps the columns on screen', async () => {
    const { p } = await openTab({ code: 1, data: cols }, { code: 0, msg: 'x' })
    p.onPullDownRefresh()
    await flush()
    // `failed` stays false here, unlike a refusal on the first load, because there are still
    // columns to show.
    expect(p.state).toMatchObject({ list: cols, failed: false })
  })

  it('a column opens its article list, which asks for the whole column once', async () => {
    const { h, p } = await openTab({ code: 1, data: cols })
    // Has to be registered before the column is opened, since the article list sends its request
    // on opening.
    h.service.on(apiUrls.get_column_article_list, {
      code: 1,
      data: [{ id: 9, title: '开服', img_url: '', update_time: '2026-12-01 10:00' }],
    })
    p.openColumn(p.state.list[1]!)
    await flush()
    expect(h.topPath()).toBe('pages/find/articleList/articleList')
    // The string id `'2'` of the second column travels through the route parameters and arrives as
    // `category_id`.
    expect(h.service.callsTo(apiUrls.get_column_article_list).map((c) => c.body)).toEqual([{ category_id: '2', is_recommend: 0, type: 2 }])
    const list = h.page<ArticleListPage>()
    expect(list.state.list.map((a) => a.id)).toEqual([9])
    list.openArticle(list.state.list[0]!)
    await flush()
    expect(h.topPath()).toBe('pages/find/details/details')
    await h.services.router.navigateBack()
    await flush()
    // shown again: not asked again
    expect(h.service.callsTo(apiUrls.get_column_article_list)).toHaveLength(1)
  })

  it('signed in, the contribution entry opens the form', async () => {
    const { h, p } = await openTab({ code: 1, data: [] })
    // Must come before the entry is tapped: the form requires a login, and a signed-out player
    // would land on the login page.
    h.signIn()
    p.openContribution()
    await flush()
    expect(h.topPath()).toBe('pages/find/submitForm/submitForm')
  })
})
