/*
 * Checks the settings and the route table that the rest of the app relies on: the addresses
 * derived from the chosen host, the reported platform name, and the agreement between routes, tab
 * bar, page names and login list. Several tests pin exact counts, so adding or removing a page
 * means updating the numbers here as well.
 */
import { describe, expect, it } from 'vitest'
import { deriveConfig, platformName } from '../shared/config'
import { findRoute, needLoginPages, ROUTES, TAB_BAR, ENTRY_PAGE, PAGES, LOGIN_PAGE_URL, toRouteUrl } from '../shared/routes'

const hosts = { product_host: 'https://svc.example.com', dev_host: 'https://dev.example.com', mock_host: 'http://mock.local' }

describe('configuration', () => {
  // 0, 1 and 2 each pick a host; a value outside them, such as 7, falls back to the product host.
  it.each([
    [0, hosts.product_host],
    [1, hosts.dev_host],
    [2, hosts.mock_host],
    [7, hosts.product_host],
  ])('IS_DEV %i derives every address from its host', (isDev, host) => {
    const c = deriveConfig(isDev, hosts)
    // Compares the whole object, so an address added to the configuration has to be added here
    // too.
    expect(c).toEqual({
      host,
      BASE_URL: host,
      API_BASE_URL: host + '/api',
      UPLOAD_IMAGE_URL: host + '/api/v1/5d5fa8984f0c2',
      UPLOAD_VIDEO_URL: host + '/api/v1/5fc615f7da92b',
      SHAREURL: host + '/h5/#/',
      IMG_BASE_URL: host + '/upload/',
    })
  })

  // Only `android` is reported as Android here; `web` is reported as IOS, the same as the Apple
  // devices.
  it.each([
    ['android', 'Android'],
    ['ios', 'IOS'],
    ['ipad', 'IOS'],
    ['web', 'IOS'],
  ])('device platform %s is reported as %s', (device, name) => {
    expect(platformName(device)).toBe(name)
  })

  it('holds 103 distinct pages, the entry page first and the three tabs', () => {
    // Counted through a set of paths, so a repeated path would not add to the number.
    expect(new Set(ROUTES.map((r) => r.path)).size).toBe(103)
    expect(ENTRY_PAGE).toBe('pages/index/launch/launch-page/index')
    expect(
      ROUTES.filter((r) => r.isTabBar)
        .map((r) => r.path)
        .sort(),
    ).toEqual(TAB_BAR.list.map((t) => t.pagePath).sort())
    expect(ROUTES.filter((r) => r.isQuit)).toHaveLength(4)
  })

  it.each([
    ['pages/index/launch/launch-page/index', { disableScroll: true, isQuit: true, pullDownRefresh: false }],
    ['pages/tabbar/homePage/homePage', { pullDownRefresh: true, isTabBar: true, customNavigation: true, title: '首页' }],
    ['pages/index/setting/biological/index', { customNavigation: false, disableScroll: true }],
    ['pages/user/login/login-password/index', { noTitleView: true, slideIn: true, title: '' }],
    ['pages/user/user/my-footprint/index', { pullDownRefresh: true }],
  ])('window options of %s', (path, expected) => {
    // A partial match: each row lists just the options that matter for that page, and others may
    // be present.
    expect(findRoute(`/${path}`)).toMatchObject(expected)
  })

  it('lists only route-table pages as login-required', () => {
    expect(needLoginPages).toHaveLength(25)
    // The path is passed as the message too, so a failure names the page that is not in the table.
    for (const p of needLoginPages) expect(findRoute(p), p).toBeDefined()
  })

  it('names every page once in PAGES, as navigation takes it', () => {
    // Both lists are sorted and compared in full, so a route without a name, a name without a
    // route or a page named twice all fail.
    expect(Object.values(PAGES).sort()).toEqual(ROUTES.map((r) => `/${r.path}`).sort())
    expect(LOGIN_PAGE_URL).toBe('/pages/user/login/login-password/index')
    expect(PAGES.search).toBe('/pages/index/search/search')
  })

  // Leading slashes are reduced to one and the query is kept. The path must match a route exactly:
  // `/pages/index/search` is only the beginning of one and gives null.
  it.each([
    ['/pages/index/search/search', '/pages/index/search/search'],
    ['pages/index/search/search?x=1', '/pages/index/search/search?x=1'],
    ['//pages/tabbar/find/find', '/pages/tabbar/find/find'],
    ['/pages/index/search', null],
    ['/pages/order/list/index?id=1', null],
    ['', null],
  ])('toRouteUrl(%j) is %j', (input, expected) => {
    expect(toRouteUrl(input)).toBe(expected)
  })
})
