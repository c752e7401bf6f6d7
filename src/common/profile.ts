// Bringing a profile reply into the signed-in user. The reply carries no token, so it is merged
// into the stored record, never put in its place: replacing it would sign the player out.

import type { Profile } from '../shared/decode'
import type { Store } from './store'
import type { UserInfo } from '../shared/types'

/**
 * Merges the fields the reply carries into the signed-in user. A reply for someone who is no
 * longer signed in (signed out, or another account, while it was under way) changes nothing.
 * Returns whether the store was updated.
 */
export function mergeProfile(store: Store, profile: Profile | null | undefined, token: string): boolean {
  const current = store.state.userInfo
  if (!profile || !current || !token || current.user_token !== token) return false
  if (profile.id !== undefined && profile.id !== '' && String(profile.id) !== String(current.id)) return false
  const next: UserInfo = { ...current }
  for (const [key, value] of Object.entries(profile)) {
    if (value === undefined || key === 'id') continue
    next[key] = value
  }
  next.user_token = current.user_token
  store.updateUserInfo(next)
  return true
}

/** The token of the signed-in user, or '' — taken before a request, checked by `mergeProfile`. */
export function currentToken(store: Store): string {
  const t = store.state.userInfo?.user_token
  return store.isLogin && typeof t === 'string' ? t : ''
}
