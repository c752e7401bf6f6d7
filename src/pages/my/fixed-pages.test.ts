// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import type { DefineComponent } from 'vue'
import { PAGES, routePath, type RouteUrl } from '../../shared/routes'
import { createHarness, flush } from '../../test/harness'
import type { ProfilePage } from './myInformation/myInformation'

// route, window title, header title, right-hand text, view
const FIXED = [
  [PAGES.collection, '编辑收藏', '我的收藏', '完成', () => import('./collection/collection.vue')],
  [PAGES.editLikes, '编辑点赞', '我的点赞', '完成', () => import('./editLikes/editLikes.vue')],
  [PAGES.myCollection, '我的收藏', '我的收藏', '编辑', () => import('./myCollection/myCollection.vue')],
  [PAGES.myFavorite, '我的点赞', '我的点赞', '编辑', () => import('./myFavorite/myFavorite.vue')],
  [PAGES.myInformation, '我的资料', '我的资料', null, () => import('./myInformation/myInformation.vue')],
  [PAGES.notification, '消息通知', '消息通知', null, () => import('./notification/notification.vue')],
] as const

/**
 * The latest wrapper made by view(), held at module level so that the hook below can unmount it
 * even when an assertion fails halfway through a test.
 */
let mounted: VueWrapper | null = null
afterEach(() => {
  mounted?.unmount()
  mounted = null
  document.body.innerHTML = ''
})

/**
 * Puts the page under test on top of a second one and lets its opening work settle. Signing in
 * comes before both navigations, so the page is opened with the session already there.
 */
async function open(url: RouteUrl, signedIn = false) {
  const h = createHarness()
  if (signedIn) h.signIn()
  // a page below, so that back has somewhere to go
  await h.services.router.navigateTo(PAGES.biological)
  await h.services.router.navigateTo(url)
  await flush()
  return h
}

/**
 * Mounts a view by hand over the page that open() left on top, so open() has to run first. The
 * view is given that page's own object, which is how a click or typed text in the DOM reaches the
 * state a test reads.
 */
async function view(h: Awaited<ReturnType<typeof open>>, load: () => Promise<{ default: unknown }>) {
  const { default: View } = await load()
  const top = h.top()
  // Attached to the body because an element outside the document cannot take the focus, which the
  // profile test relies on.
  mounted = mount(View as DefineComponent<{ page: unknown; shared: unknown }>, {
    props: { page: top.page, shared: h.ctxOf(top.id).shared },
    attachTo: document.body,
  })
  return mounted
}

describe('the fixed personal pages and the address form', () => {
  // Seven cases: the six FIXED rows cut down to route and title with no sign-in, plus the address
  // form, which is opened signed in.
  it.each([...FIXED.map(([url, title]) => [url, title, false] as const), [PAGES.addressAdd, '添加地址', true] as const])(
    '%s opens titled "%s" and sends nothing to the service',
    async (url, title, signedIn) => {
      const h = await open(url, signedIn)
      expect(h.topPath()).toBe(routePath(url))
      expect(h.top().win.title).toBe(title)
      // Pulled before the two logs are checked, so they cover the refresh as well as the opening.
      h.top().control.startPullDownRefresh()
      await flush()
      expect(h.top().win.refreshing).toBe(false)
      expect(h.platform.requests).toEqual([])
      expect(h.service.calls).toEqual([])
    },
  )

  it.each(FIXED)('%s draws "%s" as "%s" with %s at the right', async (url, _title, heading, right, load) => {
    const h = await open(url)
    const w = await view(h, load)
    expect(w.get('[data-testid="page-title"]').text()).toBe(heading)
    // A null in the row means the header has no right-hand element at all, not an empty one.
    if (right) expect(w.get('[data-testid="header-right"]').text()).toBe(right)
    else expect(w.find('[data-testid="header-right"]').exists()).toBe(false)
    // the option lists are given nothing, so they draw nothing
    for (const list of w.findAll('[data-testid="select-diy"]')) expect(list.element.children).toHaveLength(0)
  })

  it.each(FIXED)('%s: only the back icon responds, going back one page', async (url, _t, _h, _r, load) => {
    const h = await open(url)
    const w = await view(h, load)
    const before = document.body.innerHTML
    // The selector lists parts of different screens; a part the current screen lacks is just not
    // matched, so one loop serves all six rows.
    for (const el of w.findAll(
      '[data-testid="header-right"], [data-testid="edit-bar"] span, [data-testid="sample-entry"], [data-testid="info-save"], [data-testid="notice-card"]',
    ))
      await el.trigger('click')
    await flush()
    expect(h.topPath()).toBe(routePath(url))
    expect(document.body.innerHTML).toBe(before)
    await w.get('[data-testid="page-back"]').trigger('click')
    await flush()
    expect(h.topPath()).toBe(routePath(PAGES.biological))
    expect(h.service.calls).toEqual([])
  })

  it('the favourites and likes show the sample entry with its picture; the edit bar its unticked mark', async () => {
    // FIXED is read by position: row 2 is myCollection and column 4 its loader, so reordering the
    // rows would mount a different view over this page.
    const list = await view(await open(PAGES.myCollection), FIXED[2][4])
    expect(list.get('[data-testid="sample-entry"]').text()).toBe('花仙子阿嬷家的童话书')
    expect(list.get('[data-testid="sample-entry"] img').attributes('src')).toBe('/static/images/12.png')
    // The next view() overwrites `mounted`, so the hook would not unmount this one.
    list.unmount()
    const edit = await view(await open(PAGES.editLikes), FIXED[1][4])
    expect(edit.get('[data-testid="edit-bar"]').text()).toMatch(/全选\s*删除/)
    expect(edit.get('[data-testid="edit-bar"] img').attributes('src')).toBe('/static/images/50.png')
  })

  it('the notification card is fixed: heading, sample line, picture and time', async () => {
    const w = await view(await open(PAGES.notification), FIXED[5][4])
    const card = w.get('[data-testid="notice-card"]')
    expect(card.get('h2').text()).toBe('评论消息')
    expect(card.text()).toContain('回复了您的消息，请你查看')
    expect(card.get('img').attributes('src')).toBe('/static/images/51.png')
    expect(card.get('time').text()).toBe('2020-6-30 14:18')
  })

  it('the profile takes any length in its three fields, "done" closes the keyboard, and nothing opens', async () => {
    const h = await open(PAGES.myInformation)
    const w = await view(h, FIXED[4][4])
    const page = h.page<ProfilePage>()
    // Forty characters, five repeated eight times, so that a length limit on the nickname would
    // show.
    const long = '很长的昵称'.repeat(8)
    for (const [id, text, field] of [
      ['info-id', '12345678901234567890', 'user_id'],
      ['info-nickname', long, 'user_nickname'],
      ['info-birthday', '1994-12-12 下午', 'birthday'],
    ] as const) {
      const input = w.get<HTMLInputElement>(`[data-testid="${id}"]`)
      await input.setValue(text)
      expect(page.state[field]).toBe(text)
      // Focus is taken and checked first; otherwise the last assertion of the loop would hold even
      // if Enter did nothing.
      input.element.focus()
      expect(document.activeElement).toBe(input.element)
      await input.trigger('keyup', { key: 'Enter' })
      expect(document.activeElement).not.toBe(input.element)
    }
    expect(w.get('[data-testid="info-id"]').attributes('placeholder')).toBe('3657868')
    expect(w.get('[data-testid="info-birthday"]').attributes('placeholder')).toBe('1994-12-12')
    expect(w.text()).toContain('你玩的是哪款游戏？')
    await w.get('[data-testid="info-save"]').trigger('click')
    expect(page.state).toMatchObject({ visible: false, timeVisible: false, headerShow: false, sexName: '女' })
    // Looked up in the whole document, not in the wrapper, so that a popup drawn elsewhere in the
    // body is found too.
    expect(document.querySelector('.van-popup')).toBeNull()
    expect(h.service.calls).toEqual([])
  })
})
