// App-wide values readable from every page and service.

import { reactive } from 'vue'
import { apiUrls } from '../shared/api'
import { IS_DEV } from '../shared/config'
import { lookup, locale } from '../kit/i18n'
import type { UserInfo } from '../shared/types'

/**
 * The read-only members are fixed or derived; pages and services may write only the token, the
 * user record and the temporary login record, which start out empty or null.
 */
export interface AppValues {
  token: string
  userInfo: UserInfo | null
  readonly locale: string
  readonly apiUrls: typeof apiUrls
  readonly i18n: Record<string, string>
  readonly IS_DEV: number
  tempUserLoginInfo: Record<string, unknown> | null
}

export function createAppValues(): AppValues {
  return reactive({
    token: '',
    userInfo: null,
    // A getter, so each read gives the current language; a plain value would stay at the one in
    // force when the object was created. `i18n` works the same way.
    get locale() {
      return locale()
    },
    apiUrls,
    get i18n() {
      return lookup()
    },
    IS_DEV,
    tempUserLoginInfo: null,
  }) as AppValues
}
