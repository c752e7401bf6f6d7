import { describe, expect, it } from 'vitest'
import { createHarness, flush } from '../test/harness'
import { ENTRY_PAGE, PAGES } from './config'

/** the app without the launch page's own moves, for a signed-in player */
function rig() {
  const h = createHarness({ pages: { [ENTRY_PAGE]: () => ({ state: {} }) } })
  h.signIn()
  return h
}

describe('app start', () => {
  it.each([
    ['no link', null, PAGES.launch],
    ['a link to a page', '/pages/index/search/search?x=1', PAGES.search],
    ['a link without the leading "/"', 'pages/index/search/search', PAGES.search],
    ['a link to a tab page', '/pages/tabbar/find/find', PAGES.find],
    ['a link to the entry page', PAGES.launch, PAGES.launch],
    ['a link outside the route table', '/pages/order/list/index', PAGES.launch],
  ])('with %s opens the right page alone', async (_name, link, expected) => {
    const h = rig()
    await h.runtime.start(link)
    await flush()
    expect(h.stack.depth).toBe(1)
    expect(`/${h.topPath()}`).toBe(expected)
  })

  it('a back from a lone page opened by a link lands on the home tab', async () => {
    const h = rig()
    await h.runtime.start(PAGES.search)
    await h.services.router.navigateBack()
    await flush()
    expect(`/${h.topPath()}`).toBe(PAGES.homePage)
  })

  it('hands every page its own context with the app services', async () => {
    const h = createHarness()
    await h.services.router.navigateTo(PAGES.search)
    await h.services.router.navigateTo(PAGES.goodsSearch)
    const [a, b] = h.stack.all.map((e) => h.runtime.contextOf(e.page)!)
    expect(a.http).toBe(h.services.http)
    expect(a.page.path).toBe(PAGES.search.slice(1))
    expect(b.page.path).toBe(PAGES.goodsSearch.slice(1))
    expect(a.shared).not.toBe(b.shared)
    expect(h.runtime.sharedOf(h.stack.top!)).toBe(b.shared)
  })
})
