// The settings page: account and security, about, the agreements, the cache with its clearing,
// the version with the update check, and sign-out.

import { computed, reactive } from 'vue'
import { VERSION_NAME } from '../../../../shared/config'
import type { PageContext } from '../../../../common/context'
import { USER_KEYS } from '../../../../common/store'
import { APPEARANCE_KEY } from '../../../../kit/theme'
import { registerTexts } from '../../../../kit/i18n'
import { AD_INFO_KEY, GUIDE_PASSED_KEY } from '../../launch/launch-page/index'
import { AGREEMENT_IDS } from '../../../user/login/common/account'
import { PATHS } from '../common/safety'
import type { AppRelease } from '../../../../kit/app-update'
import { QUEUE_ITEMS, QUEUE_MARK } from '../../../../common/action-queue-mark'

export const SETTING_TEXTS = {
  hint: '提示',
  clearAsk: '确定要清除本地缓存？',
  cleared: '缓存清理完成!',
  signOutAsk: '确定退出当前账号？',
} as const
registerTexts({
  zh: [
    ...Object.values(SETTING_TEXTS),
    '设置',
    '账号与安全',
    '阅读设置',
    '关于我们',
    '用户注册协议',
    '隐私政策',
    '清除缓存',
    '检查更新',
    '退出登录',
  ],
})

/** what is not cache: the signed-in user, the launch flags, the reader's appearance and the actions waiting to be sent */
export const KEPT_KEYS: readonly string[] = [...USER_KEYS, GUIDE_PASSED_KEY, AD_INFO_KEY, APPEARANCE_KEY, QUEUE_MARK, QUEUE_ITEMS]

const UNITS: [number, string][] = [
  [1073741824, 'GB'],
  [1048576, 'MB'],
  [1024, 'KB'],
]

/** "0B", "1023B", "1.50KB", "1.00MB", "2.25GB" */
export function formatSize(bytes: number): string {
  const n = Math.floor(bytes)
  if (!(n > 0)) return '0B'
  for (const [size, unit] of UNITS) if (n >= size) return `${(n / size).toFixed(2)}${unit}`
  return `${n}B`
}

/** what the page asks of the kit's update checker the view embeds */
export interface UpdateChecker {
  checkAppUpdate(): unknown
}

export function createPage(ctx: PageContext) {
  const { http, router, store, utils, platform, toast, events } = ctx
  const state = reactive({
    version: '',
    fileSizeString: '0B',
    isLogin: computed(() => store.isLogin),
    setPass: false,
    biometrics: false,
  })
  let offSetPass: (() => void) | null = null
  let checker: UpdateChecker | null = null

  async function readCache() {
    try {
      state.fileSizeString = formatSize(await platform.cacheSize(KEPT_KEYS))
    } catch {
      // the last size stays
    }
  }

  async function checkPayPassword() {
    try {
      const res = await http.call('isSetPay', {})
      if (res.ok && res.data?.falg === 0) state.setPass = true
    } catch {
      // the client has reported it
    }
  }

  return {
    state,
    back: () => void ctx.router.navigateBack(),
    onLoad() {
      state.version = VERSION_NAME
      void readCache()
      void checkPayPassword()
      offSetPass = events.on('setPass', () => void checkPayPassword())
      utils.biometrics().then(
        (v) => (state.biometrics = v),
        () => {},
      )
    },
    onUnload() {
      offSetPass?.()
      offSetPass = null
    },
    openAccount: () => void router.navigateTo(PATHS.account),
    openReading: () => void router.navigateTo(PATHS.reading),
    openAbout: () => void router.navigateTo({ url: PATHS.about, params: { id: 6 } }),
    openAgreement: (which: keyof typeof AGREEMENT_IDS) =>
      void router.navigateTo({ url: PATHS.agreement, params: { id: AGREEMENT_IDS[which] } }),
    async clearCache() {
      const { confirm } = await utils.showModal({ title: ctx.t(SETTING_TEXTS.hint), content: ctx.t(SETTING_TEXTS.clearAsk) })
      if (!confirm) return
      try {
        await platform.clearCache(KEPT_KEYS)
      } catch {
        // what could not go stays, as the size will show
      }
      toast.info(ctx.t(SETTING_TEXTS.cleared))
      await readCache()
    },
    /** what the kit's update checker shows its offer through */
    updaterPlatform: platform,
    bindUpdater(c: UpdateChecker | null) {
      checker = c
    },
    /** the version the service announces, for the update checker; a failure without reply is the checker's "try later" */
    async announce(): Promise<AppRelease | null> {
      const res = await http.call('getAppVersion', {})
      if (!res.ok || !res.data) return null
      return { version: res.data.version, note: res.data.notes }
    },
    // the first tap runs, taps within the next second are dropped
    checkUpdate: utils.debounce(() => void checker?.checkAppUpdate(), 1000, true),
    async logout() {
      const { confirm } = await utils.showModal({ title: ctx.t(SETTING_TEXTS.hint), content: ctx.t(SETTING_TEXTS.signOutAsk) })
      if (!confirm) return
      store.logout()
      await router.navigateBack()
      void store.getCartList()
    },
  }
}

export type SettingPage = ReturnType<typeof createPage>
