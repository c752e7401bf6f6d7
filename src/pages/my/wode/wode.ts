// The my tab: who is signed in (or the way to sign in) and the menu into the user centre. It draws
// straight from the store, so signing in or out on any other page shows here without a reload.

import { PAGES, type RouteUrl } from '../../../shared/routes'
import { computed, reactive, watch } from 'vue'
import type { PageContext } from '../../../common/context'
import { readCommunitySwitch } from '../../../common/mixin'
import { currentToken, mergeProfile } from '../../../common/profile'
import { levelLabel } from '../myLevel/levels'
import { registerTexts } from '../../../kit/i18n'

// the texts this page and its view show
registerTexts({
  zh: ['我的评论', '每日签到', '联系客服', '登录/注册', '登录后查看等级、收藏与消息'],
})

export const PROFILE_PAGE = PAGES.userInfo

export interface MenuRow {
  key: string
  icon: string
  text: string
  /** the page it opens; none for the customer-service call */
  url?: RouteUrl
}

export const MENU: readonly MenuRow[] = [
  { key: 'signin', icon: '/static/my/01.png', text: '每日签到', url: PAGES.signin },
  { key: 'messages', icon: '/static/my/02.png', text: '消息通知', url: `${PAGES.messageSystem}?id=1` },
  { key: 'level', icon: '/static/my/03.png', text: '我的等级', url: PAGES.myLevel },
  { key: 'thumbs', icon: '/static/my/04.png', text: '我的点赞', url: PAGES.myThumbs },
  { key: 'favorites', icon: '/static/my/05.png', text: '我的收藏', url: PAGES.myFavorites },
  { key: 'comments', icon: '/static/my/06.png', text: '我的评论', url: PAGES.myEvaluation },
  { key: 'offline', icon: '/static/my/10.png', text: '离线阅读', url: PAGES.offlineReading },
  { key: 'feedback', icon: '/static/my/07.png', text: '意见反馈', url: PAGES.feedback },
  { key: 'service', icon: '/static/my/09.png', text: '联系客服' },
  { key: 'settings', icon: '/static/my/08.png', text: '设置', url: PAGES.setting },
]

/** Dialled when the service has no number to give. */
export const FALLBACK_SERVICE_PHONE = '400-820-8208'

export function createPage(ctx: PageContext) {
  const { http, router, store } = ctx
  const state = reactive({
    testState: 0,
    /** unread system messages of the signed-in player */
    unread: 0,
  })

  const userInfo = computed(() => (store.isLogin ? store.state.userInfo : null))
  const level = computed(() => levelLabel(userInfo.value?.true_level))
  const menu = computed(() => MENU.filter((row) => row.key !== 'comments' || state.testState === 1))

  async function readSwitch(): Promise<void> {
    const v = await readCommunitySwitch(http)
    if (v !== null) state.testState = v
  }

  // ticket: a reply for a player who has since signed out or changed is dropped
  let round = 0
  async function refreshUser(): Promise<void> {
    const token = currentToken(store)
    const mine = ++round
    if (!token) {
      state.unread = 0
      return
    }
    // each reply on its own: a failed unread count must not drop a good profile
    const current = () => mine === round && currentToken(store) === token
    const quiet = () => {} // the client has reported it; the tab keeps what it shows
    await Promise.all([
      http
        .call('postGetUserInfo', {})
        .then((profile) => {
          if (current() && profile.ok) mergeProfile(store, profile.data.userinfo, token)
        })
        .catch(quiet),
      http
        .call('getOperationGetSystemMsgType', {})
        .then((kinds) => {
          if (current() && kinds.ok) state.unread = kinds.data.unread
        })
        .catch(quiet),
    ])
  }

  // signing in or out elsewhere while this tab lives under other pages
  watch(
    () => currentToken(store),
    () => void refreshUser(),
  )

  async function callPhone(): Promise<void> {
    let phone = FALLBACK_SERVICE_PHONE
    try {
      const res = await http.call('postCustomerInfo', {})
      if (res.ok && res.data?.mobile) phone = res.data.mobile
    } catch {
      // dial the number we know
    }
    ctx.shared.callMobile(phone)
  }

  return {
    state,
    userInfo,
    level,
    menu,
    onLoad() {
      void readSwitch()
    },
    onShow() {
      void readSwitch()
      void refreshUser()
    },
    openProfile() {
      void router.navigateTo(PROFILE_PAGE)
    },
    tapRow(row: MenuRow) {
      if (row.url) void router.navigateTo(row.url)
      else void callPhone()
    },
    callPhone,
  }
}

export type WodePage = ReturnType<typeof createPage>
