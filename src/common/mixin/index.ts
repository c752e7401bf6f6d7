// Behaviour every page shares without asking: status-bar metrics, advertising slots, jump
// handlers and a few helpers.

import { computed, reactive } from 'vue'
import { LANGUAGES, STATIC_URL } from '../../shared/config'
import { ROUTES, TAB_BAR, toRouteUrl } from '../../shared/routes'
import { registerTexts } from '../../kit/i18n'
import type { Advertisement } from '../../shared/types'
import type { AppServices } from '../context'
import type { ApiResult, ServiceClient } from '../request'
import type { PageControl } from '../../kit/page'

// what the shared behaviour shows, and every window title and tab of the route table
registerTexts({
  zh: [
    '复制成功',
    '拨打电话给',
    '拨打',
    ...ROUTES.map((r) => r.title ?? '').filter(Boolean),
    ...TAB_BAR.list.map((i) => i.text),
    ...LANGUAGES.map((l) => l.title),
  ],
})

export interface JumpEvent {
  currentTarget?: { dataset?: Record<string, string | undefined> } | EventTarget | null
}

export interface SharedState {
  STATIC_URL: string
  gameId: string | number
  adList: Advertisement[]
  StatusBar?: number
  CustomBar?: number
  StatusBarRpx?: number
  CustomBarRpx?: number
}

export type SharedPage = ReturnType<typeof createShared>

function dataset(ev: JumpEvent | undefined): Record<string, string | undefined> {
  const target = ev?.currentTarget as { dataset?: Record<string, string | undefined> } | null | undefined
  return target?.dataset ?? {}
}

export function isHttpUrl(url: unknown): url is string {
  if (typeof url !== 'string') return false
  try {
    const u = new URL(url)
    return u.protocol === 'http:' || u.protocol === 'https:'
  } catch {
    return false
  }
}

type Jump = 'switchTab' | 'redirectTo' | 'reLaunch' | 'navigateTo'
// the two jump tables by `data-type`; any other type pushes
const JUMPS = new Map<string, Jump>([
  ['SWITCH', 'switchTab'],
  ['REDIRECT', 'redirectTo'],
  ['RELAUNCH', 'reLaunch'],
])
const JUMPS_DIY = new Map<string, Jump>([
  ['switchTab', 'switchTab'],
  ['redirectTo', 'redirectTo'],
  ['reLaunch', 'reLaunch'],
  ['navigateTo', 'navigateTo'],
])

export function in_array(value: unknown, list: unknown): boolean {
  if (typeof list !== 'string' || list === '') return false
  return list.split(',').some((item) => item === String(value))
}

/**
 * The community switch (`is_test`, 1 turns the community features on), read here for every page
 * that asks. Null when there is no usable answer (the request failed, or the reply was refused or
 * carried no record), so the caller keeps what it had; an unreadable value counts as off.
 */
export async function readCommunitySwitch(http: Pick<ServiceClient, 'call'>): Promise<number | null> {
  try {
    const res = await http.call('communitySwitch', {})
    return res.ok && res.data ? res.data.is_test : null
  } catch {
    // the client has reported it
    return null
  }
}

export function createShared(svc: AppServices, page: PageControl) {
  const m = svc.metrics
  const state = reactive<SharedState>({
    STATIC_URL,
    gameId: '',
    adList: [],
    ...(m.ready ? { StatusBar: m.StatusBar, CustomBar: m.CustomBar, StatusBarRpx: m.StatusBarRpx, CustomBarRpx: m.CustomBarRpx } : {}),
  })

  const derived = reactive({
    i18n: computed(() => svc.app.i18n),
    colorTheme: computed(() => svc.store.state.themeColor + '!important'),
    colorBgTheme: computed(() => svc.store.state.themeBgColor + '!important'),
    radioColor: computed(() => svc.store.state.themeColor),
    _top: computed(() => (m.unitRatio ? 110 / m.unitRatio : 0) + (m.StatusBar || 0) + 'px'),
  })

  async function fillAds(slot: Promise<ApiResult<Advertisement[]>>): Promise<void> {
    try {
      const res = await slot
      state.adList = res.ok ? res.data : []
    } catch {
      state.adList = []
    }
  }

  const r = svc.router
  // a declared `data-url`: only route-table pages open, anything else opens nothing
  const jump = (url: string, how: Jump) => {
    const to = toRouteUrl(url)
    if (to) void r[how](to)
  }

  return {
    state,
    derived,
    getAdvertisment: () => fillAds(svc.http.call('gameAdvertSlot', { game_id: svc.store.state.gameId })),
    getAdvertisment1: () => fillAds(svc.http.call('discoverAdvertSlot', {})),
    adClick(ad: Partial<Advertisement> | undefined) {
      const href = ad?.href
      // only web addresses leave the app; a page of the app opens inside it (the router opens
      // nothing that is not in the route table)
      if (href && isHttpUrl(href)) svc.platform.openExternal(href)
      else if (href) {
        const url = toRouteUrl(href)
        if (url) void r.navigateTo(url)
      }
    },
    handleJump(ev: JumpEvent) {
      const { url = 'back', type } = dataset(ev)
      if (url === '#') return
      if (type === 'BACK') return void r.navigateBack()
      jump(url, JUMPS.get(type ?? '') ?? 'navigateTo')
    },
    handleJumpDiy(ev: JumpEvent) {
      const { url = 'back', type } = dataset(ev)
      if (url === '#') return
      if (type === 'back') return void r.navigateBack(Number(url) || 1)
      jump(url, JUMPS_DIY.get(type ?? '') ?? 'navigateTo')
    },
    handleEven(evOrType: JumpEvent | string, params?: unknown) {
      if (typeof evOrType === 'string') {
        svc.utils.handleAllFn(evOrType, params)
        return
      }
      const d = dataset(evOrType)
      svc.utils.handleAllFn(d.event_type ?? d.eventType ?? '', d.event_params ?? d.eventParams)
    },
    setNavigationBarTitle(title: string) {
      page.setTitle(title)
    },
    async copyText(text: string) {
      try {
        await svc.platform.setClipboard(String(text))
        svc.toast.success('复制成功')
      } catch {
        // a refused copy shows nothing
      }
    },
    callMobile(phone: string) {
      svc.utils.showModal({
        title: '拨打电话给',
        content: String(phone),
        confirmText: '拨打',
        success: (res) => {
          if (res.confirm) svc.platform.dial(String(phone))
        },
      })
    },
    in_array,
    setTabBarItem() {
      svc.tabBar.setItemText(0, svc.t(TAB_BAR.list[0].text))
      svc.tabBar.setItemText(1, TAB_BAR.list[1].text)
      svc.tabBar.setItemText(2, svc.t(TAB_BAR.list[2].text))
    },
  }
}
