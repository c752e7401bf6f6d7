/*
 * Runs the my tab's page object against a scripted service and checks what it shows and where it
 * leads. Each test builds its own harness, replaces replies where it needs to, then opens the tab;
 * flush lets pending requests and watchers settle before anything is read. Sign-in state lives in
 * the harness's store, so tests can change it behind the page's back and see the tab follow.
 */
import { describe, expect, it } from 'vitest'
import { apiUrls } from '../../../shared/api'
import { createHarness, flush } from '../../../test/harness'
import type { WodePage } from './wode'

const TAB = '/pages/my/wode/wode'
const LOGIN = 'pages/user/login/login-password/index'

/**
 * The unread count and the level are strings here on purpose: tests expect the number 4 and the
 * label "LV3" from them.
 */
function rig(isTest = 1) {
  const h = createHarness()
  h.service
    .on(apiUrls.communitySwitch, { code: 1, data: { is_test: isTest } })
    .on(apiUrls.getOperationGetSystemMsgType, { code: 1, data: { list: [], unread: '4' } })
    .on(apiUrls.postGetUserInfo, { code: 1, data: { userinfo: { id: 7, user_nickname: '新名字', true_level: { level: '3' } } } })
    .on(apiUrls.postCustomerInfo, { code: 1, data: { mobile: '400-000-1234' } })
  return h
}

async function open(h: ReturnType<typeof createHarness>) {
  await h.services.router.switchTab(TAB)
  await flush()
  return h.page<WodePage>()
}

describe('the my tab', () => {
  // The full menu has 10 rows; the switch at 0 filters out the comments row alone, leaving 9.
  it.each([
    [1, 10, true],
    [0, 9, false],
  ])('with the community switch at %s it has %s rows, "我的评论" %s', async (isTest, rows, hasComments) => {
    const h = rig(isTest)
    h.signIn()
    const p = await open(h)
    expect(p.menu.value).toHaveLength(rows)
    expect(p.menu.value.some((r) => r.text === '我的评论')).toBe(hasComments)
  })

  it('signed in: the fresh profile is merged (token kept) and the unread count shown', async () => {
    const h = rig()
    h.signIn('tok-9')
    const p = await open(h)
    // The scripted profile carries no token, so 'tok-9' can only come from the sign-in.
    expect(p.userInfo.value).toMatchObject({ user_nickname: '新名字', user_token: 'tok-9', hand_password: '' })
    expect(p.level.value).toBe('LV3')
    expect(p.state.unread).toBe(4)
    expect(h.services.store.isLogin).toBe(true)
  })

  it('a failed unread count still shows the fresh profile', async () => {
    const h = rig()
    // Replaces the reply set by rig for this address, so just one of the two parallel requests
    // fails.
    h.service.on(apiUrls.getOperationGetSystemMsgType, { statusCode: 500, data: '' })
    h.signIn()
    const p = await open(h)
    expect([p.userInfo.value?.user_nickname, p.state.unread]).toEqual(['新名字', 0])
  })

  it('follows the store: signing out and in elsewhere changes the tab without a reload', async () => {
    const h = rig()
    h.signIn()
    const p = await open(h)
    h.services.store.logout()
    // Lets the watcher on the token run: without a token, refreshUser resets the unread count and
    // sends nothing.
    await flush()
    expect([p.userInfo.value, p.state.unread]).toEqual([null, 0])
    h.signIn('tok-2')
    await flush()
    // The tab was never shown again in between, so these values come from the watcher's own
    // refresh.
    expect([p.userInfo.value?.user_nickname, p.state.unread]).toEqual(['新名字', 4])
  })

  it('a profile reply that lands after a sign-out does not sign the player back in', async () => {
    const h = rig()
    let answer: (() => void) | undefined
    // Holds the profile reply until answer is called, which puts the sign-out between request and
    // reply. By then the token has changed, so the page must drop the reply.
    h.service.on(apiUrls.postGetUserInfo, () => new Promise((r) => (answer = () => r({ code: 1, data: { userinfo: { id: 7 } } }))))
    h.signIn()
    await open(h)
    h.services.store.logout()
    answer?.()
    await flush()
    expect(h.services.store.isLogin).toBe(false)
  })

  it('signed out: the user block and the rows lead to the login page', async () => {
    const h = rig()
    const p = await open(h)
    expect(p.userInfo.value).toBeNull()
    p.openProfile()
    await flush()
    expect(h.topPath()).toBe(LOGIN)
    // Back to the tab first, so that the login page seen next is there because of the row and not
    // left over from the profile tap.
    await h.services.router.navigateBack()
    await flush()
    p.tapRow(p.menu.value.find((r) => r.text === '我的收藏')!)
    await flush()
    expect(h.topPath()).toBe(LOGIN)
  })

  it('"联系客服" asks before dialling the number the service gives', async () => {
    const h = rig()
    // No sign-in here: this row has no url, so it reaches the call without passing the login page.
    const p = await open(h)
    p.tapRow(p.menu.value.find((r) => r.text === '联系客服')!)
    await flush()
    expect(h.platform.modals.at(-1)).toMatchObject({ content: '400-000-1234' })
    expect(h.platform.dialled).toEqual(['400-000-1234'])
  })

  it('a user record without a level reads "LV"', async () => {
    const h = rig()
    h.service.on(apiUrls.postGetUserInfo, { code: 1, data: { userinfo: { id: 7, true_level: null } } })
    // Signs in with a complete record that already lacks a level, so neither the stored record nor
    // the refreshed one can supply a number.
    h.services.store.updateUserInfo({
      id: 7,
      head_img: '',
      user_nickname: 'a',
      true_level: null,
      hand_password: '',
      cancellation_content: '',
      user_token: 't',
    })
    const p = await open(h)
    expect(p.level.value).toBe('LV')
  })
})
