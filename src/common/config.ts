// Fixed values settled before any page logic runs. Everything here is read-only.

export const APP_NAME = '沐岚志'
export const VERSION_NAME = '1.0.8'
export const VERSION_CODE = 108

type Env = Record<string, string | undefined>
/**
 * Vite fills import.meta.env at build time. Where nothing does, the empty object makes each VITE_
 * lookup undefined, so the defaults further down apply instead of the module failing while it
 * loads.
 */
const env: Env = (import.meta as unknown as { env?: Env }).env ?? {}

/**
 * Gives the page's own origin when there is one over http or https. Without a location object, or
 * with an origin such as the text "null" that a page opened from disk can report, it falls back to
 * the loopback address, so the result can always be prefixed to a path.
 */
function browserOrigin(): string {
  return typeof location !== 'undefined' && /^https?:/.test(location.origin) ? location.origin : 'http://127.0.0.1:8080'
}

/**
 * The three candidate origins. Each is joined to paths by plain concatenation, so none may end in
 * a slash.
 */
export interface Hosts {
  product_host: string
  dev_host: string
  mock_host: string
}

/**
 * The full addresses built from one chosen host. Keeping them together means they cannot point at
 * different services.
 */
export interface DerivedConfig {
  host: string
  BASE_URL: string
  API_BASE_URL: string
  UPLOAD_IMAGE_URL: string
  UPLOAD_VIDEO_URL: string
  SHAREURL: string
  IMG_BASE_URL: string
}

/** 2 selects the mock host, 1 the dev host, anything else production. */
export function selectHost(isDev: number, hosts: Hosts): string {
  // The comparison is strict and by number: the text '2' would fall through to production, as
  // would 0, 3 or NaN.
  if (isDev === 2) return hosts.mock_host
  if (isDev === 1) return hosts.dev_host
  return hosts.product_host
}

export function deriveConfig(isDev: number, hosts: Hosts): DerivedConfig {
  const host = selectHost(isDev, hosts)
  return {
    host,
    BASE_URL: host,
    API_BASE_URL: host + '/api',
    UPLOAD_IMAGE_URL: host + '/api/v1/5d5fa8984f0c2',
    UPLOAD_VIDEO_URL: host + '/api/v1/5fc615f7da92b',
    SHAREURL: host + '/h5/#/',
    IMG_BASE_URL: host + '/upload/',
  }
}

// The web build is served by the service host itself, so by default every origin is the page's own.
export const product_host = env.VITE_PRODUCT_HOST || browserOrigin()
/**
 * Reads product_host, so it has to stay below that line. As || is used, an empty variable counts
 * as unset and the production origin is taken.
 */
export const dev_host = env.VITE_DEV_HOST || product_host
export const mock_host = env.VITE_MOCK_HOST || 'http://127.0.0.1:4010'
/**
 * 0 makes selectHost return product_host. The dev and mock origins above take effect only when
 * this is 1 or 2.
 */
export const IS_DEV = 0

/**
 * Runs once, when the module is first imported. The constants below are copies of its fields, so a
 * host cannot be switched while the app is running; that takes a new build or a reload.
 */
const derived = deriveConfig(IS_DEV, { product_host, dev_host, mock_host })
export const host = derived.host
export const BASE_URL = derived.BASE_URL
export const API_BASE_URL = derived.API_BASE_URL
export const UPLOAD_IMAGE_URL = derived.UPLOAD_IMAGE_URL
export const UPLOAD_VIDEO_URL = derived.UPLOAD_VIDEO_URL
export const SHAREURL = derived.SHAREURL
export const IMG_BASE_URL = derived.IMG_BASE_URL

export const PAGE_SIZE = 15
export const API_VERSION: string = 'v1'
/**
 * A non-empty build variable wins over the literal.
 */
export const SERIAL = env.VITE_SERIAL || '6d756c616e7a6869617070736572696c'
export const STATIC_URL = '/static/images/'
/**
 * Written with a leading "/", unlike the paths in ROUTE_ROWS. findRoute accepts both spellings,
 * but a direct comparison with a route's path would not match.
 */
export const LOGIN_PAGE_URL = '/pages/user/login/login-password/index'
export const LANGUAGES = [{ title: '中文 (简体)', type: 'zh', default: true }] as const

/**
 * Only the exact lower-case 'android' yields 'Android'. Both 'ios' and 'web' come out as 'IOS', so
 * this value cannot tell a desktop browser from a phone.
 */
export function platformName(devicePlatform: string): 'Android' | 'IOS' {
  return devicePlatform === 'android' ? 'Android' : 'IOS'
}

/**
 * Tests for Android first, then the Apple names, ignoring case. A desktop Mac's user agent
 * contains "Mac OS X" and therefore also counts as 'ios', while a Windows browser gives 'web'.
 * With no navigator object the answer is 'web' too.
 */
function devicePlatform(): string {
  if (typeof navigator === 'undefined') return 'web'
  return /android/i.test(navigator.userAgent) ? 'android' : /iphone|ipad|ipod|mac os/i.test(navigator.userAgent) ? 'ios' : 'web'
}

/**
 * The platform is worked out while the module loads, so a user agent changed afterwards, for
 * instance by a test, is not picked up.
 */
export const SYSTEM_CONFIG = {
  logo: '/static/logo.png',
  appName: APP_NAME,
  appVersion: '1.0.0',
  platform: platformName(devicePlatform()),
} as const

export const needProductUrl: readonly string[] = []

export const WINDOW_DEFAULTS = {
  navigationBarTextStyle: 'black',
  navigationBarTitleText: '',
  navigationBarBackgroundColor: '#FFFFFF',
  backgroundColor: '#FFFFFF',
  bounce: false,
} as const

/**
 * The three pagePath values are the same pages that carry the t flag in ROUTE_ROWS, again without
 * a leading slash. Adding or removing a tab means changing both places. The order here differs
 * from the route table, where 我的 stands before 发现, so an index into this list is no index into the
 * tab routes.
 */
export const TAB_BAR = {
  // an unselected tab's caption must read at 4.5:1 on the white bar
  color: '#707070',
  selectedColor: '#333333',
  backgroundColor: '#FFFFFF',
  borderColor: 'rgba(0,0,0,0.4)',
  height: 50,
  list: [
    {
      pagePath: 'pages/tabbar/homePage/homePage',
      text: '首页',
      iconPath: '/static/tab/tab0.png',
      selectedIconPath: '/static/tab/tab0_active.png',
    },
    { pagePath: 'pages/tabbar/find/find', text: '发现', iconPath: '/static/tab/tab1.png', selectedIconPath: '/static/tab/tab1_active.png' },
    { pagePath: 'pages/my/wode/wode', text: '我的', iconPath: '/static/tab/tab3.png', selectedIconPath: '/static/tab/tab3_active.png' },
  ],
} as const

/**
 * Uploads get ten times the allowance of the other three kinds of traffic, 600000 against 60000.
 */
export const NETWORK_TIMEOUT = { request: 60000, connectSocket: 60000, uploadFile: 600000, downloadFile: 60000 } as const

export interface RouteStyle {
  /**
   * May be empty: the launch page and the login pages under pages/user/login, among others, have
   * no title text.
   */
  title: string
  /**
   * Set by the r flag; a page without it has pull-down refresh off.
   */
  pullDownRefresh: boolean
  /** draws its own title area; false means the shell shows its title bar */
  customNavigation: boolean
  /**
   * Set by the d flag, for instance on the launch page and on several account cancellation pages.
   */
  disableScroll: boolean
  noTitleView: boolean
  slideIn: boolean
  isQuit: boolean
  isTabBar: boolean
}

/**
 * Adds the lookup key to the style flags. The path is stored without a leading "/", and findRoute
 * relies on that.
 */
export interface RouteDef extends RouteStyle {
  path: string
}

// Flags: r pull-down refresh, s system title bar, d scroll disabled, n no title view,
// i slides in from the right, q isQuit, t isTabBar.
const ROUTE_ROWS: ReadonlyArray<[string, string, string?]> = [
  ['pages/index/launch/launch-page/index', '', 'dq'],
  ['pages/tabbar/homePage/homePage', '首页', 'rqt'],
  ['pages/my/wode/wode', '我的', 'qt'],
  ['pages/tabbar/find/find', '发现', 'rqt'],
  ['pages/find/articleList/articleList', '文章列表'],
  ['pages/find/details/details', '详情'],
  ['pages/find/details/shareDetails', '详情'],
  ['pages/find/submitForm/submitForm', '表单'],
  ['pages/find/submitted/submitted', '提交成功', 'r'],
  ['pages/index/advert/ad/index', '广告页', 'dn'],
  ['pages/index/search/search-list/index', '搜索结果'],
  ['pages/index/search/search/index', '搜索'],
  ['pages/index/setting/about/index', '关于我们'],
  ['pages/index/setting/affirm-cancel-account/index', '注销账号', 'd'],
  ['pages/index/setting/affirm-cancel-account/determine', '注销账号', 'd'],
  ['pages/index/setting/biological/index', '生物检测', 'sd'],
  ['pages/index/setting/cancelAccount/index', '注销账号', 'd'],
  ['pages/index/setting/change-newphone/index', '绑定新手机'],
  ['pages/index/setting/change-password/index', '修改密码'],
  ['pages/index/setting/change-pay-password/index', '支付密码'],
  ['pages/index/setting/feedback/index', '提交反馈'],
  ['pages/index/setting/language/index', '语言', 'sd'],
  ['pages/index/setting/modify-change-password/index', '修改密码'],
  ['pages/index/setting/modify-password-verify-phone/index', '验证码验证手机号'],
  ['pages/index/setting/modify-password/index', '修改密码'],
  ['pages/index/setting/modify-pay-password/index', '修改支付密码'],
  ['pages/index/setting/my-feedback/index', '历史反馈'],
  ['pages/index/setting/result/index', '注销账号', 'd'],
  ['pages/index/setting/setting/index', '设置'],
  ['pages/index/setting/setting/account', '账号与安全'],
  ['pages/index/allComments/allComments', '全部评论', 'r'],
  ['pages/index/beginnerTramp/beginnerTramp', '初心者流浪者', 'r'],
  ['pages/index/buttonOperation/buttonOperation', '按钮操作', 'r'],
  ['pages/index/commentDetails/commentDetails', '评论详情', 'r'],
  ['pages/index/employmentAgency/employmentAgency', '职业介绍'],
  ['pages/index/fourLevel/fourLevel', '普通怪物四级分类', 'r'],
  ['pages/index/gameBeginner/gameBeginner', '武器类初心者', 'r'],
  ['pages/index/gameMap/gameMap', '游戏地图', 'r'],
  ['pages/index/mapDetails/mapDetails', '地图详情', 'r'],
  ['pages/index/monsterDetails/monsterDetails', '怪物详情', 'r'],
  ['pages/index/occupationAlattribute/occupationAlattribute', '职业属性', 'r'],
  ['pages/index/ordinaryMonster/ordinaryMonster', '普通怪物', 'r'],
  ['pages/index/paradiseTown/paradiseTown', '乐园镇'],
  ['pages/index/search/search', '搜索'],
  ['pages/index/sideQuest/sideQuest', '游戏支线任务'],
  ['pages/index/taskDetails/taskDetails', '任务详情'],
  ['pages/index/taskDetails/shareTaskDetails', '任务详情'],
  ['pages/index/weaponDetails/weaponDetails', '武器详情初心者报纸', 'r'],
  ['pages/login/bindMobile/bindMobile', '绑定手机号', 'r'],
  ['pages/login/codeLogin/codeLogin', '验证码登录', 'r'],
  ['pages/login/forgetPassword/forgetPassword', '忘记密码', 'r'],
  ['pages/login/login/login', '登录', 'r'],
  ['pages/login/register/register', '注册', 'r'],
  ['pages/my/collection/collection', '编辑收藏', 'r'],
  ['pages/my/editLikes/editLikes', '编辑点赞', 'r'],
  ['pages/my/myCollection/myCollection', '我的收藏', 'r'],
  ['pages/my/myEvaluation/myEvaluation', '我的评价'],
  ['pages/my/myFavorite/myFavorite', '我的点赞', 'r'],
  ['pages/my/myInformation/myInformation', '我的资料', 'r'],
  ['pages/my/myLevel/myLevel', '我的等级'],
  ['pages/my/notification/notification', '消息通知', 'r'],
  ['pages/set/Feedback/Feedback', '意见反馈', 'r'],
  ['pages/set/aboutUs/aboutUs', '关于我们', 'r'],
  ['pages/set/accountAndSecurity/accountAndSecurity', '账号与安全', 'r'],
  ['pages/set/accountSubmission/accountSubmission', '注销账号提交', 'r'],
  ['pages/set/bindingMobile/bindingMobile', '修改绑定手机号', 'r'],
  ['pages/set/cancelAccount/cancelAccount', '注销账号', 'r'],
  ['pages/set/changePassword/changePassword', '修改密码', 'r'],
  ['pages/set/encryptionVerification/encryptionVerification', '修改密码手机验证', 'r'],
  ['pages/set/feedbackRecord/feedbackRecord', '反馈记录', 'r'],
  ['pages/set/newPhone/newPhone', '输入新的手机号', 'r'],
  ['pages/set/oldPasswordAuthentication/oldPasswordAuthentication', '改密旧密码验证', 'r'],
  ['pages/set/phoneVerification/phoneVerification', '改密手机验证', 'r'],
  ['pages/set/privacyPolicy/privacyPolicy', '隐私政策', 'r'],
  ['pages/set/reasonCancellation/reasonCancellation', '注销账号原因', 'r'],
  ['pages/set/registrationAgreement/registrationAgreement', '用户注册协议', 'r'],
  ['pages/set/setUp/setUp', '设置', 'r'],
  ['pages/set/writeRisk/writeRisk', '注销账号风险', 'r'],
  ['pages/service-message/message/message-detail/index', '消息详情'],
  ['pages/service-message/message/message-list/index', '', 's'],
  ['pages/service-message/message/message-system/index', '系统消息'],
  ['pages/service-message/message/message-type/index', '我的消息', 's'],
  ['pages/service-message/service/service-detail/index', '客服'],
  ['pages/user/signin/signin-page/index', '签到'],
  ['pages/user/address/address-add/index', '新增/编辑地址', 's'],
  ['pages/user/address/address-list/index', '地址管理'],
  ['pages/user/address/get-location/index', ''],
  ['pages/user/login/bind-phone/index', '', 'ni'],
  ['pages/user/login/forget/index', '', 'ni'],
  ['pages/user/login/login-code/index', '', 'ni'],
  ['pages/user/login/login-password/index', '', 'ni'],
  ['pages/user/login/register/index', '', 'ni'],
  ['pages/user/login/user-agreement/index', '', 's'],
  ['pages/user/user/authentication/index', '实名认证', 's'],
  ['pages/user/user/avatar-cropping/index', ''],
  ['pages/user/user/info/index', '个人资料'],
  ['pages/user/user/my-favorites/index', '', 'r'],
  ['pages/user/user/my-thumbs/index', '', 'r'],
  ['pages/user/user/my-footprint/index', '', 'r'],
]

/**
 * Expands each row's letters into booleans. A row without a third entry gets '' and so has every
 * flag off, except customNavigation, which is the one inverted test: it is true unless s is
 * present. So 'rqt' gives refresh, isQuit and isTabBar with custom navigation, while 'sd' gives
 * the system title bar and no scrolling. An unknown letter is ignored silently.
 */
export const ROUTES: readonly RouteDef[] = ROUTE_ROWS.map(([path, title, flags = '']) => ({
  path,
  title,
  pullDownRefresh: flags.includes('r'),
  customNavigation: !flags.includes('s'),
  disableScroll: flags.includes('d'),
  noTitleView: flags.includes('n'),
  slideIn: flags.includes('i'),
  isQuit: flags.includes('q'),
  isTabBar: flags.includes('t'),
}))

/**
 * The entry page is whichever row comes first, so the launch page must stay at the top of
 * ROUTE_ROWS; sorting the table would change where the app starts.
 */
export const ENTRY_PAGE = ROUTES[0].path

/**
 * Built once from ROUTES so a lookup needs no scan. If a path were listed twice, the later row
 * would win here although both remain in ROUTES.
 */
const routeIndex = new Map(ROUTES.map((r) => [r.path, r]))

/** Looks a page up by its path, with or without the leading "/". */
export function findRoute(path: string): RouteDef | undefined {
  // Strips a single leading slash and then needs an exact match. '/pages/find/details/details' is
  // found, but the same path followed by '?id=1' gives undefined, so callers have to cut off the
  // query first.
  return routeIndex.get(path.replace(/^\//, ''))
}

// Routes whose content is the implementer's; they keep the generic page for good.
export const OPEN_CONTENT_ROUTES: readonly string[] = [
  'pages/index/setting/biological/index',
  'pages/index/setting/language/index',
  'pages/index/setting/modify-pay-password/index',
  'pages/service-message/message/message-type/index',
  'pages/service-message/service/service-detail/index',
  'pages/user/address/address-list/index',
  'pages/user/address/get-location/index',
  'pages/user/user/authentication/index',
  'pages/user/user/avatar-cropping/index',
  'pages/user/user/my-footprint/index',
]

/**
 * These paths start with "/", in contrast to ROUTES and OPEN_CONTENT_ROUTES. An entry added
 * without the slash would not equal its neighbours' form, and a check against slashed paths would
 * miss it.
 */
const FIXED_LOGIN_PAGES = [
  '/pages/user/address/address-list/index',
  '/pages/user/address/address-add/index',
  '/pages/index/setting/change-pay-password/index',
  '/pages/index/setting/modify-pay-password/index',
  '/pages/index/setting/change-password/index',
  '/pages/service-message/message/message-list/index',
  '/pages/user/user/info/index',
  '/pages/user/user/avatar-cropping/index',
  '/pages/index/setting/setting/index',
  '/pages/index/setting/feedback/index',
  '/pages/index/setting/my-feedback/index',
  '/pages/index/setting/change-newphone/index',
  '/pages/user/user/my-favorites/index',
  '/pages/user/user/my-footprint/index',
  '/pages/service-message/message/message-type/index',
  '/pages/service-message/service/service-detail/index',
  '/pages/index/setting/modify-password-verify-phone/index',
  '/pages/index/setting/modify-password/index',
  '/pages/user/signin/signin-page/index',
  '/pages/service-message/message/message-system/index',
  '/pages/my/myLevel/myLevel',
  '/pages/user/user/my-thumbs/index',
  '/pages/my/myEvaluation/myEvaluation',
  '/pages/find/submitForm/submitForm',
]
const EXTRA_LOGIN_PAGES: string[] = []

/**
 * The spread copies both lists while the module loads, so a path pushed into either source list
 * later does not appear here.
 */
export const needLoginPages: readonly string[] = [...FIXED_LOGIN_PAGES, ...EXTRA_LOGIN_PAGES]
