// The route table: every page of the app, its style, the tab bar and the pages that need a sign-in.
// The app's router and the service (for its checks of links) read this one table.

export const WINDOW_DEFAULTS = {
  navigationBarTextStyle: 'black',
  navigationBarTitleText: '',
  navigationBarBackgroundColor: '#FFFFFF',
  backgroundColor: '#FFFFFF',
  bounce: false,
} as const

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
} as const satisfies { list: readonly { pagePath: RoutePath; [k: string]: unknown }[]; [k: string]: unknown }

export interface RouteStyle {
  title: string
  pullDownRefresh: boolean
  /** draws its own title area; false means the shell shows its title bar */
  customNavigation: boolean
  disableScroll: boolean
  noTitleView: boolean
  slideIn: boolean
  isQuit: boolean
  isTabBar: boolean
}

// Each page by the name code uses for it: its path, its title and its flags:
// r pull-down refresh, s system title bar, d scroll disabled, n no title view,
// i slides in from the right, q isQuit, t isTabBar.
const ROUTE_TABLE = {
  launch: ['pages/index/launch/launch-page/index', '', 'dq'],
  homePage: ['pages/tabbar/homePage/homePage', '首页', 'rqt'],
  wode: ['pages/my/wode/wode', '我的', 'qt'],
  find: ['pages/tabbar/find/find', '发现', 'rqt'],
  articleList: ['pages/find/articleList/articleList', '文章列表'],
  findDetails: ['pages/find/details/details', '详情'],
  shareDetails: ['pages/find/details/shareDetails', '详情'],
  submitForm: ['pages/find/submitForm/submitForm', '表单'],
  submitted: ['pages/find/submitted/submitted', '提交成功', 'r'],
  advert: ['pages/index/advert/ad/index', '广告页', 'dn'],
  searchList: ['pages/index/search/search-list/index', '搜索结果'],
  goodsSearch: ['pages/index/search/search/index', '搜索'],
  about: ['pages/index/setting/about/index', '关于我们'],
  affirmCancelAccount: ['pages/index/setting/affirm-cancel-account/index', '注销账号', 'd'],
  affirmCancelDetermine: ['pages/index/setting/affirm-cancel-account/determine', '注销账号', 'd'],
  biological: ['pages/index/setting/biological/index', '生物检测', 'sd'],
  cancelAccount: ['pages/index/setting/cancelAccount/index', '注销账号', 'd'],
  changeNewPhone: ['pages/index/setting/change-newphone/index', '绑定新手机'],
  changePassword: ['pages/index/setting/change-password/index', '修改密码'],
  changePayPassword: ['pages/index/setting/change-pay-password/index', '支付密码'],
  feedback: ['pages/index/setting/feedback/index', '提交反馈'],
  language: ['pages/index/setting/language/index', '语言', 'sd'],
  modifyChangePassword: ['pages/index/setting/modify-change-password/index', '修改密码'],
  modifyPasswordVerifyPhone: ['pages/index/setting/modify-password-verify-phone/index', '验证码验证手机号'],
  modifyPassword: ['pages/index/setting/modify-password/index', '修改密码'],
  modifyPayPassword: ['pages/index/setting/modify-pay-password/index', '修改支付密码'],
  myFeedback: ['pages/index/setting/my-feedback/index', '历史反馈'],
  cancelResult: ['pages/index/setting/result/index', '注销账号', 'd'],
  setting: ['pages/index/setting/setting/index', '设置'],
  settingAccount: ['pages/index/setting/setting/account', '账号与安全'],
  readingSettings: ['pages/index/setting/reading/index', '阅读设置'],
  allComments: ['pages/index/allComments/allComments', '全部评论', 'r'],
  beginnerTramp: ['pages/index/beginnerTramp/beginnerTramp', '初心者流浪者', 'r'],
  buttonOperation: ['pages/index/buttonOperation/buttonOperation', '按钮操作', 'r'],
  commentDetails: ['pages/index/commentDetails/commentDetails', '评论详情', 'r'],
  employmentAgency: ['pages/index/employmentAgency/employmentAgency', '职业介绍'],
  fourLevel: ['pages/index/fourLevel/fourLevel', '普通怪物四级分类', 'r'],
  gameBeginner: ['pages/index/gameBeginner/gameBeginner', '武器类初心者', 'r'],
  gameMap: ['pages/index/gameMap/gameMap', '游戏地图', 'r'],
  mapDetails: ['pages/index/mapDetails/mapDetails', '地图详情', 'r'],
  monsterDetails: ['pages/index/monsterDetails/monsterDetails', '怪物详情', 'r'],
  occupationAlattribute: ['pages/index/occupationAlattribute/occupationAlattribute', '职业属性', 'r'],
  ordinaryMonster: ['pages/index/ordinaryMonster/ordinaryMonster', '普通怪物', 'r'],
  paradiseTown: ['pages/index/paradiseTown/paradiseTown', '乐园镇'],
  search: ['pages/index/search/search', '搜索'],
  sideQuest: ['pages/index/sideQuest/sideQuest', '游戏支线任务'],
  taskDetails: ['pages/index/taskDetails/taskDetails', '任务详情'],
  shareTaskDetails: ['pages/index/taskDetails/shareTaskDetails', '任务详情'],
  weaponDetails: ['pages/index/weaponDetails/weaponDetails', '武器详情初心者报纸', 'r'],
  loginBindMobile: ['pages/login/bindMobile/bindMobile', '绑定手机号', 'r'],
  loginCodeLogin: ['pages/login/codeLogin/codeLogin', '验证码登录', 'r'],
  loginForgetPassword: ['pages/login/forgetPassword/forgetPassword', '忘记密码', 'r'],
  loginLogin: ['pages/login/login/login', '登录', 'r'],
  loginRegister: ['pages/login/register/register', '注册', 'r'],
  collection: ['pages/my/collection/collection', '编辑收藏', 'r'],
  editLikes: ['pages/my/editLikes/editLikes', '编辑点赞', 'r'],
  myCollection: ['pages/my/myCollection/myCollection', '我的收藏', 'r'],
  myEvaluation: ['pages/my/myEvaluation/myEvaluation', '我的评价'],
  myFavorite: ['pages/my/myFavorite/myFavorite', '我的点赞', 'r'],
  myInformation: ['pages/my/myInformation/myInformation', '我的资料', 'r'],
  myLevel: ['pages/my/myLevel/myLevel', '我的等级'],
  notification: ['pages/my/notification/notification', '消息通知', 'r'],
  setFeedback: ['pages/set/Feedback/Feedback', '意见反馈', 'r'],
  setAboutUs: ['pages/set/aboutUs/aboutUs', '关于我们', 'r'],
  setAccountAndSecurity: ['pages/set/accountAndSecurity/accountAndSecurity', '账号与安全', 'r'],
  setAccountSubmission: ['pages/set/accountSubmission/accountSubmission', '注销账号提交', 'r'],
  setBindingMobile: ['pages/set/bindingMobile/bindingMobile', '修改绑定手机号', 'r'],
  setCancelAccount: ['pages/set/cancelAccount/cancelAccount', '注销账号', 'r'],
  setChangePassword: ['pages/set/changePassword/changePassword', '修改密码', 'r'],
  setEncryptionVerification: ['pages/set/encryptionVerification/encryptionVerification', '修改密码手机验证', 'r'],
  setFeedbackRecord: ['pages/set/feedbackRecord/feedbackRecord', '反馈记录', 'r'],
  setNewPhone: ['pages/set/newPhone/newPhone', '输入新的手机号', 'r'],
  setOldPasswordAuthentication: ['pages/set/oldPasswordAuthentication/oldPasswordAuthentication', '改密旧密码验证', 'r'],
  setPhoneVerification: ['pages/set/phoneVerification/phoneVerification', '改密手机验证', 'r'],
  setPrivacyPolicy: ['pages/set/privacyPolicy/privacyPolicy', '隐私政策', 'r'],
  setReasonCancellation: ['pages/set/reasonCancellation/reasonCancellation', '注销账号原因', 'r'],
  setRegistrationAgreement: ['pages/set/registrationAgreement/registrationAgreement', '用户注册协议', 'r'],
  setSetUp: ['pages/set/setUp/setUp', '设置', 'r'],
  setWriteRisk: ['pages/set/writeRisk/writeRisk', '注销账号风险', 'r'],
  messageDetail: ['pages/service-message/message/message-detail/index', '消息详情'],
  messageList: ['pages/service-message/message/message-list/index', '', 's'],
  messageSystem: ['pages/service-message/message/message-system/index', '系统消息'],
  messageType: ['pages/service-message/message/message-type/index', '我的消息', 's'],
  serviceDetail: ['pages/service-message/service/service-detail/index', '客服'],
  signin: ['pages/user/signin/signin-page/index', '签到'],
  addressAdd: ['pages/user/address/address-add/index', '新增/编辑地址', 's'],
  addressList: ['pages/user/address/address-list/index', '地址管理'],
  getLocation: ['pages/user/address/get-location/index', ''],
  bindPhone: ['pages/user/login/bind-phone/index', '', 'ni'],
  forget: ['pages/user/login/forget/index', '', 'ni'],
  codeLogin: ['pages/user/login/login-code/index', '', 'ni'],
  passwordLogin: ['pages/user/login/login-password/index', '', 'ni'],
  register: ['pages/user/login/register/index', '', 'ni'],
  userAgreement: ['pages/user/login/user-agreement/index', '', 's'],
  authentication: ['pages/user/user/authentication/index', '实名认证', 's'],
  avatarCropping: ['pages/user/user/avatar-cropping/index', ''],
  userInfo: ['pages/user/user/info/index', '个人资料'],
  myFavorites: ['pages/user/user/my-favorites/index', '', 'r'],
  myThumbs: ['pages/user/user/my-thumbs/index', '', 'r'],
  myFootprint: ['pages/user/user/my-footprint/index', '', 'r'],
  offlineReading: ['pages/my/offlineReading/offlineReading', '离线阅读', 'rs'],
  // the interactive map of a game
  interactiveMap: ['pages/map/index/index', '互动地图', 'sd'],
  // a player's own contributions with their review state
  myContributions: ['pages/find/myContributions/myContributions', '我的投稿', 'r'],
} as const satisfies Record<string, readonly [string, string, string?]>

type RouteTable = typeof ROUTE_TABLE
/** the name code uses for a page */
export type PageName = keyof RouteTable
/** a page of the route table, without the leading "/" */
export type RoutePath = RouteTable[PageName][0]
/** what navigation accepts: a route-table page with a leading "/", with or without a query */
export type RouteUrl = `/${RoutePath}` | `/${RoutePath}?${string}`

export interface RouteDef extends RouteStyle {
  path: RoutePath
}

/** Every page by name, as navigation takes it ("/pages/..."); the one place page paths are written. */
export const PAGES = Object.fromEntries(Object.entries(ROUTE_TABLE).map(([name, [path]]) => [name, `/${path}`])) as {
  readonly [N in PageName]: `/${RouteTable[N][0]}`
}

/** the route path of a page address: `routePath(PAGES.search)` is "pages/index/search/search" */
export function routePath<U extends `/${RoutePath}`>(url: U): U extends `/${infer P}` ? P : never {
  return url.slice(1) as U extends `/${infer P}` ? P : never
}

/**
 * Outside input (a link, a launch argument, a view's `data-url`) as a route-table address, with the
 * leading "/" it may lack; null when it names no page of the table.
 */
export function toRouteUrl(url: string): RouteUrl | null {
  const bare = url.replace(/^\/+/, '')
  return findRoute(bare.split('?')[0]) ? (`/${bare}` as RouteUrl) : null
}

const has = (flags: string | undefined, flag: string) => (flags ?? '').includes(flag)

export const ROUTES: readonly RouteDef[] = Object.values(ROUTE_TABLE).map(
  ([path, title, flags]: readonly [RoutePath, string, string?]) => ({
    path,
    title,
    pullDownRefresh: has(flags, 'r'),
    customNavigation: !has(flags, 's'),
    disableScroll: has(flags, 'd'),
    noTitleView: has(flags, 'n'),
    slideIn: has(flags, 'i'),
    isQuit: has(flags, 'q'),
    isTabBar: has(flags, 't'),
  }),
)

export const ENTRY_PAGE = ROUTES[0].path

const routeIndex = new Map<string, RouteDef>(ROUTES.map((r) => [r.path, r]))

/** Looks a page up by its path, with or without the leading "/". */
export function findRoute(path: string): RouteDef | undefined {
  return routeIndex.get(path.replace(/^\//, ''))
}

// Routes whose content is the implementer's; they keep the generic page for good.
export const OPEN_CONTENT_ROUTES: readonly RoutePath[] = [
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
 * Query keys a page cannot open without ("a|b": one of them): a shared link cut short, or a page
 * opened with nothing to show. Such a page is not created (it would only send requests the service
 * refuses); the app's not-found view shows in its place. A guide article comes with its id, or with
 * only its map category (`pid`) when the map has no article of its own.
 */
export const REQUIRED_QUERY: Partial<Record<RoutePath, readonly string[]>> = {
  [routePath(PAGES.taskDetails)]: ['id|pid'],
  [routePath(PAGES.shareTaskDetails)]: ['id|pid'],
  [routePath(PAGES.allComments)]: ['id'],
  [routePath(PAGES.commentDetails)]: ['id', 'article_id'],
  [routePath(PAGES.paradiseTown)]: ['id'],
  [routePath(PAGES.articleList)]: ['id'],
  [routePath(PAGES.findDetails)]: ['id'],
  [routePath(PAGES.shareDetails)]: ['id'],
  [routePath(PAGES.interactiveMap)]: ['gameId'],
}

/** the required keys that a page's query lacks or leaves blank */
export function missingQuery(path: string, query: Readonly<Record<string, string | undefined>>): string[] {
  const needs = REQUIRED_QUERY[path.replace(/^\//, '') as RoutePath] ?? []
  return needs.filter((need) => need.split('|').every((k) => (query[k] ?? '').trim() === ''))
}

/** the login page that the router opens for a login-required page */
export const LOGIN_PAGE_URL = PAGES.passwordLogin

const FIXED_LOGIN_PAGES: readonly `/${RoutePath}`[] = [
  PAGES.addressList,
  PAGES.addressAdd,
  PAGES.changePayPassword,
  PAGES.modifyPayPassword,
  PAGES.changePassword,
  PAGES.messageList,
  PAGES.userInfo,
  PAGES.avatarCropping,
  PAGES.setting,
  PAGES.feedback,
  PAGES.myFeedback,
  PAGES.changeNewPhone,
  PAGES.myFavorites,
  PAGES.myFootprint,
  PAGES.messageType,
  PAGES.serviceDetail,
  PAGES.modifyPasswordVerifyPhone,
  PAGES.modifyPassword,
  PAGES.signin,
  PAGES.messageSystem,
  PAGES.myLevel,
  PAGES.myThumbs,
  PAGES.myEvaluation,
  PAGES.submitForm,
]
const EXTRA_LOGIN_PAGES: `/${RoutePath}`[] = [
  // a player's own contributions
  PAGES.myContributions,
]

export const needLoginPages: readonly string[] = [...FIXED_LOGIN_PAGES, ...EXTRA_LOGIN_PAGES]
