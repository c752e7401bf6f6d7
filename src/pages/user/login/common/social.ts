// Sign-in through the QQ or WeChat app, from the quick-login block of both login pages, and the
// rest those two pages share beside their forms.
// A social account the service does not know with a phone yet (-999) goes on to phone binding.

import type { Query } from '../../../../kit/page'
import type { PageContext } from '../../../../common/context'
import type { SocialLoginRequest } from '../../../../shared/api'
import { readCommunitySwitch } from '../../../../common/mixin'
import { str } from '../../../../shared/decode'
import { createSubmitGuard } from '../../../../common/form'
import type { SocialProvider } from '../../../../kit/platform/types'
import { registerTexts } from '../../../../kit/i18n'
import { PAGES, type RouteUrl } from '../../../../shared/routes'
import type { AccountFlow } from './account'
import { FORCED_SIGN_IN } from './forced'

export const NOT_INSTALLED: Record<SocialProvider, string> = {
  weixin: '请安装微信后再使用此功能',
  qq: '请安装QQ后再使用此功能',
}
export const LOADING_TEXT = '加载中...'
/** the service knows the social account but it has no phone yet */
export const NEEDS_PHONE = -999
registerTexts({ zh: [...Object.values(NOT_INSTALLED), LOADING_TEXT] })

export interface SocialProfile {
  nickName?: unknown
  avatarUrl?: unknown
  gender?: unknown
  openId?: unknown
  unionid?: unknown
  unionId?: unknown
  [key: string]: unknown
}

/** QQ names the union id `unionid`, WeChat `unionId`; either falls back to the other's name. */
function unionIdOf(provider: SocialProvider, p: SocialProfile): string {
  return provider === 'qq' ? str(p.unionid) || str(p.unionId) : str(p.unionId) || str(p.unionid)
}

/** QQ gives gender as text, of which only "男" is male; WeChat's value goes on as it is. */
function genderOf(provider: SocialProvider, p: SocialProfile): unknown {
  if (provider === 'qq') return p.gender === '男' ? 1 : 2
  return p.gender ?? ''
}

/** the provider's proof, kept beside the profile so the phone binding page can send it too */
export const PROOF_KEY = 'access_token'

export function socialFields(provider: SocialProvider, p: SocialProfile, appSystem: number): SocialLoginRequest {
  const union = unionIdOf(provider, p)
  return {
    type: provider === 'weixin' ? 1 : 2,
    [PROOF_KEY]: str(p[PROOF_KEY]),
    wx_unionid: provider === 'weixin' ? union : '',
    qq_unionid: provider === 'qq' ? union : '',
    wb_unionid: '',
    clientId: '',
    appSystem,
    nickname: str(p.nickName),
    avatar: str(p.avatarUrl),
    gender: genderOf(provider, p),
  }
}

export function bindingQuery(provider: SocialProvider, p: SocialProfile): Record<string, string | number> {
  const sex = genderOf(provider, p)
  return {
    unionId: unionIdOf(provider, p),
    openId: str(p.openId),
    sex: typeof sex === 'number' ? sex : str(sex),
    nickName: str(p.nickName),
    avatarUrl: str(p.avatarUrl),
    authType: provider === 'qq' ? 'qq_unionid' : 'wx_unionid',
  }
}

export function createSocialSignIn(ctx: PageContext, flow: AccountFlow) {
  // one sign-in at a time: a second tap while the provider or the service answers does nothing
  const guard = createSubmitGuard(ctx.page, { busy: false }, 'busy')

  async function profileFrom(provider: SocialProvider): Promise<SocialProfile | null> {
    try {
      const res = await ctx.platform.socialLogin(provider)
      if (!res.ok || !res.userInfo || typeof res.userInfo !== 'object') return null
      const profile = res.userInfo as SocialProfile
      return res.accessToken ? { ...profile, [PROOF_KEY]: res.accessToken } : profile
    } catch {
      return null
    }
  }

  return async function socialSignIn(provider: SocialProvider): Promise<void> {
    if (!ctx.platform.isAppInstalled(provider)) {
      ctx.toast.info(ctx.t(NOT_INSTALLED[provider]))
      return
    }
    await guard.run(async () => {
      // no provider, a declined authorisation or a provider failure: nothing to show
      const profile = await profileFrom(provider)
      if (!profile) return
      ctx.platform.showLoading(ctx.t(LOADING_TEXT), true)
      let res
      try {
        res = await ctx.http.call('postUserSocialLogin', socialFields(provider, profile, await flow.appSystem()))
      } catch {
        ctx.platform.hideLoading() // the client has reported the failure
        return
      }
      ctx.app.tempUserLoginInfo = { ...profile }
      ctx.platform.hideLoading()
      const code = Number(res.code)
      if (res.ok) flow.finishSignIn(res)
      else if (code === NEEDS_PHONE) await ctx.router.redirectTo({ url: PAGES.bindPhone, params: bindingQuery(provider, profile) })
      else if (code === -1) flow.say(res.msg)
    })
  }
}

/** The community switch: 1 shows the quick-login block; without an answer the block stays as it was. */
async function fetchSwitch(ctx: PageContext, state: { testState: number }): Promise<void> {
  const on = await readCommunitySwitch(ctx.http)
  if (on !== null) state.testState = on
}

/**
 * What both login pages have beside their forms: the switch asked on load, QQ/WeChat sign-in, and
 * the links that replace the page with registration or reset.
 */
export function loginMembers(ctx: PageContext, flow: AccountFlow, state: { testState: number; isBack: boolean }) {
  const social = createSocialSignIn(ctx, flow)
  return {
    onLoad(query: Query = {}) {
      // opened by the home tab's forced sign-in: there is nothing to go back to, so no back control
      state.isBack = query[FORCED_SIGN_IN] !== '1'
      void fetchSwitch(ctx, state)
    },
    /** the query that keeps the forced sign-in when one login page replaces the other */
    keepForced: (url: RouteUrl) => (state.isBack ? url : { url, params: { [FORCED_SIGN_IN]: 1 } }),
    socialLogin: (p: SocialProvider) => social(p),
    toRegister: () => void ctx.router.redirectTo(PAGES.register),
    toForget: () => void ctx.router.redirectTo(PAGES.forget),
  }
}
