import { describe, expect, it, vi } from 'vitest'
import { apiUrls } from '../../../../shared/api'
import type { RoutePath } from '../../../../shared/routes'
import type { SocialLoginResult, SocialProvider } from '../../../../kit/platform/types'
import { createHarness, flush } from '../../../../test/harness'
import { BASE, BIND, CODE_LOGIN, LOGIN, expectMovesOnAfter, goBack, useFakeTimers, userRecord } from '../../../../test/accounts'
import type { PasswordLoginPage } from '../login-password/index'
import type { CodeLoginPage } from '../login-code/index'

const USER = userRecord(5, '企鹅', 'b', 'https://q.example/a.png')

/**
 * The two profiles differ where the code branches: WeChat spells the union id unionId and gives
 * gender as a number, QQ spells it unionid and gives text.
 */
const WECHAT = { nickName: '微信玩家', avatarUrl: 'https://wx.example/a.png', gender: 1, openId: 'wx-open', unionId: 'wx-union' }
const QQ = { nickName: 'QQ玩家', avatarUrl: 'https://q.example/a.png', gender: '男', openId: 'qq-open', unionid: 'qq-union' }

async function open(
  path: RoutePath = LOGIN,
  profiles: Partial<Record<SocialProvider, Record<string, unknown>>> = { weixin: WECHAT, qq: QQ },
) {
  const h = createHarness()
  h.platform.installed = { qq: true, weixin: true }
  // A provider left out of profiles gets ok with userInfo undefined, which profileFrom treats as
  // no profile.
  h.platform.social = async (p): Promise<SocialLoginResult> => ({ ok: true, userInfo: profiles[p] })
  // BASE has to lie under the login page, or the tests that step back or replace the page would
  // have nowhere to land.
  await h.services.router.navigateTo(`/${BASE}`)
  await h.services.router.navigateTo(`/${path}`)
  await flush()
  const page = h.page<PasswordLoginPage | CodeLoginPage>()
  const calls = () => h.service.callsTo(apiUrls.postUserSocialLogin)
  return { h, page, calls }
}

useFakeTimers()

describe('QQ and WeChat sign-in', () => {
  it.each([
    ['weixin', '请安装微信后再使用此功能'],
    ['qq', '请安装QQ后再使用此功能'],
  ] as const)('%s not installed: its toast and nothing else', async (provider, toast) => {
    const { h, page, calls } = await open()
    // Changed after the page is open, which works because the install check runs on every tap.
    h.platform.installed = { qq: false, weixin: false }
    const asked = vi.fn(h.platform.social)
    h.platform.social = asked
    await page.socialLogin(provider)
    expect(h.platform.toastTexts).toEqual([toast])
    expect(asked).not.toHaveBeenCalled()
    expect(calls()).toHaveLength(0)
  })

  it.each([
    ['no provider', async () => ({ ok: false, error: 'no provider' })],
    ['the user declines', async () => ({ ok: false, error: 'cancelled' })],
    ['no profile', async () => ({ ok: true })],
    ['the provider throws', async () => Promise.reject(new Error('sdk down'))],
  ])('%s: silence, no request, no loading', async (_name, social) => {
    // All four rows end as null in profileFrom: two through ok false, one through the missing
    // userInfo, one through its catch. The sign-in returns before showLoading, hence the empty
    // loading log.
    const { h, page, calls } = await open()
    h.platform.social = social as () => Promise<SocialLoginResult>
    await page.socialLogin('weixin')
    expect(h.platform.toastTexts).toEqual([])
    expect(h.platform.loadingLog).toEqual([])
    expect(calls()).toHaveLength(0)
    expect(h.topPath()).toBe(LOGIN)
  })

  it.each([
    ['weixin', WECHAT, { type: 1, wx_unionid: 'wx-union', qq_unionid: '', gender: 1 }],
    ['qq', QQ, { type: 2, wx_unionid: '', qq_unionid: 'qq-union', gender: 1 }],
    ['qq', { ...QQ, gender: '女' }, { type: 2, qq_unionid: 'qq-union', gender: 2 }],
    ['qq', { ...QQ, gender: undefined }, { type: 2, qq_unionid: 'qq-union', gender: 2 }],
    ['weixin', { ...WECHAT, gender: 2 }, { type: 1, gender: 2 }],
  ] as const)('%s sends the provider profile (%#)', async (provider, profile, expected) => {
    // For QQ only '男' becomes 1, so '女' and a missing gender both give 2; WeChat's 2 goes through
    // unchanged.
    const { page, calls } = await open(LOGIN, { [provider]: profile })
    await page.socialLogin(provider)
    // Matches only the named fields, so the later rows can list just what they are about.
    expect(calls()[0].body).toMatchObject({
      wb_unionid: '',
      clientId: '',
      appSystem: 1,
      nickname: profile.nickName,
      avatar: profile.avatarUrl,
      ...expected,
    })
  })

  it("sends the provider's proof with the union id and keeps it for the phone binding", async () => {
    const { h, page, calls } = await open()
    // The proof comes beside userInfo, not in it. profileFrom copies it into the profile as
    // access_token, which is why the request and tempUserLoginInfo both carry it.
    h.platform.social = async () => ({ ok: true, userInfo: QQ, accessToken: 'proof-9' })
    await page.socialLogin('qq')
    expect(calls()[0].body).toMatchObject({ qq_unionid: 'qq-union', access_token: 'proof-9' })
    expect(h.services.app.tempUserLoginInfo).toEqual({ ...QQ, access_token: 'proof-9' })
  })

  it('code 1 signs in behind a loading indicator, keeps the profile and steps back after 800 ms', async () => {
    const { h, page } = await open()
    h.service.on(apiUrls.postUserSocialLogin, { code: 1, msg: '登录成功', data: { userinfo: USER } })
    await page.socialLogin('qq')
    expect(h.platform.loadingLog).toEqual(['show:加载中...', 'hide'])
    expect(h.platform.toastTexts).toEqual(['登录成功'])
    expect(h.services.store.isLogin).toBe(true)
    expect(h.services.app.tempUserLoginInfo).toEqual(QQ)
    await expectMovesOnAfter(h, 800, LOGIN, BASE)
  })

  it.each([
    [
      'weixin',
      LOGIN,
      {
        unionId: 'wx-union',
        openId: 'wx-open',
        sex: '1',
        nickName: '微信玩家',
        avatarUrl: 'https://wx.example/a.png',
        authType: 'wx_unionid',
      },
    ],
    [
      'qq',
      LOGIN,
      {
        unionId: 'qq-union',
        openId: 'qq-open',
        sex: '1',
        nickName: 'QQ玩家',
        avatarUrl: 'https://q.example/a.png',
        authType: 'qq_unionid',
      },
    ],
    ['qq', CODE_LOGIN, { unionId: 'qq-union', authType: 'qq_unionid' }],
  ] as const)('-999 for %s on %s: the binding page replaces the login page with the binding query', async (provider, from, query) => {
    const { h, page } = await open(from)
    // The reply has a message, yet no toast is expected: the -999 branch only redirects.
    h.service.on(apiUrls.postUserSocialLogin, { code: -999, msg: '请绑定手机号' })
    await page.socialLogin(provider)
    await flush()
    expect(h.topPath()).toBe(BIND)
    // Query values are read back as text, so the 1 that genderOf returns for either profile is
    // compared as '1'.
    expect(h.top().query).toMatchObject(query)
    expect(h.platform.toastTexts).toEqual([])
    expect(h.services.app.tempUserLoginInfo).toEqual(provider === 'qq' ? QQ : WECHAT)
    // One step back reaches BASE only because the binding page replaced the login page; had it
    // been pushed, the login page would show again.
    await goBack(h)
    expect(h.topPath()).toBe(BASE)
  })

  it.each([
    ['-1 shows its message', { code: -1, msg: '授权信息缺失，请重新授权' }, ['授权信息缺失，请重新授权']],
    ['another code shows nothing', { code: 0, msg: '别的' }, []],
    ['code 1 without a user shows its message, signs nobody in', { code: 1, msg: '登录成功', data: null }, ['登录成功']],
  ])('%s', async (_name, reply, toasts) => {
    const { h, page } = await open()
    h.service.on(apiUrls.postUserSocialLogin, reply)
    await page.socialLogin('weixin')
    // Goes past the 800 ms pause, so a step back scheduled by mistake would show up in the path
    // check below.
    vi.advanceTimersByTime(1000)
    await flush()
    expect(h.platform.toastTexts).toEqual(toasts)
    expect(h.platform.loadingLog).toEqual(['show:加载中...', 'hide'])
    expect(h.services.store.isLogin).toBe(false)
    expect(h.topPath()).toBe(LOGIN)
  })

  it('a failed request hides the loading indicator; the client has spoken', async () => {
    const { h, page } = await open()
    // The one toast comes from the HTTP client; the sign-in's own catch just hides the indicator
    // and returns.
    h.service.on(apiUrls.postUserSocialLogin, { statusCode: 503, data: '' })
    await page.socialLogin('weixin')
    expect(h.platform.loadingLog).toEqual(['show:加载中...', 'hide'])
    expect(h.platform.toastTexts).toEqual(['服务不可用(503)'])
  })

  it('a second tap while the first sign-in runs sends nothing', async () => {
    const { h, page, calls } = await open()
    let answer!: () => void
    // Keeps the request open until answer() is called; answer is assigned only once the service
    // handler runs.
    h.service.on(apiUrls.postUserSocialLogin, () => new Promise((r) => (answer = () => r({ code: 0 }))))
    const first = page.socialLogin('weixin')
    // Lets the first sign-in get past the provider and appSystem to the request, so the second tap
    // meets one that is truly in flight.
    await flush()
    await page.socialLogin('weixin')
    expect(calls()).toHaveLength(1)
    answer()
    await first
    // Needs a reply that settles at once, since the earlier handler would leave this third tap
    // waiting. The count going from 1 to 2 shows the guard was released.
    h.service.on(apiUrls.postUserSocialLogin, { code: 0 })
    await page.socialLogin('weixin')
    expect(calls()).toHaveLength(2)
  })
})
