// The store: the signed-in user, the current game and the theme. The signed-in user survives a
// restart; it is also kept under the keys the password and phone pages read.

import { computed, reactive } from 'vue'
import type { Storage } from '../kit/storage'
import type { UserInfo } from '../shared/types'
import type { AppValues } from './app-values'

export const USER_KEYS = ['USER_INFO', 'USERINFO'] as const

export interface StoreState {
  userInfo: UserInfo | null
  gameId: string | number
  themeColor: string
  themeBgColor: string
  cancelAccount: { order_sn: string }[]
}

export interface Store {
  state: StoreState
  readonly isLogin: boolean
  initApp(): void
  updateUserInfo(user: UserInfo): void
  logout(): void
  getCartList(): Promise<void>
}

function tokenOf(user: UserInfo | null): string {
  const t = user?.user_token
  return typeof t === 'string' ? t : ''
}

export interface StoreHooks {
  /** told the token of a user who signs out, so the service can end it */
  signedOut?(token: string): void
}

export function createStore(storage: Storage, app: AppValues, hooks: StoreHooks = {}): Store {
  const state = reactive<StoreState>({
    userInfo: null,
    gameId: '',
    themeColor: '#FFB800',
    themeBgColor: '#FFF7E0',
    cancelAccount: [],
  })
  const isLogin = computed(() => !!state.userInfo && tokenOf(state.userInfo) !== '')

  function apply(user: UserInfo | null): void {
    state.userInfo = user
    app.userInfo = user
    app.token = tokenOf(user)
  }

  return {
    state,
    get isLogin() {
      return isLogin.value
    },
    initApp() {
      const saved = storage.get<UserInfo>(USER_KEYS[0])
      apply(saved && typeof saved === 'object' && tokenOf(saved) ? saved : null)
    },
    updateUserInfo(user: UserInfo) {
      apply(user)
      for (const key of USER_KEYS) storage.set(key, user)
    },
    logout() {
      const token = app.token
      apply(null)
      if (token) hooks.signedOut?.(token)
      for (const key of USER_KEYS) storage.remove(key)
    },
    // The web app keeps no cart; callers use no result.
    async getCartList() {},
  }
}
