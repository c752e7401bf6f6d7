// The endpoint catalogue: every service path, written once. The dev service imports this module too.

export const apiUrls = {
  // home, games and guides
  postHomeGameList: '/v1/ad91514421446',
  postAdvert: '/v1/8728f7fb2999e',
  communitySwitch: '/v1/62d8b39209816',
  postGameQuestList: '/v1/627f49a396577',
  postGameCategory: '/v1/955687b93d9e0',
  gameAdvertSlot: '/v1/62e7a877a23a9',
  postOperationGetArticleDetail: '/v1/5d64a46459991',
  postArticleLikeDo: '/v1/5f4a19845938a',
  postGoodsCollection: '/v1/ea348acca274a',
  postArticleCommentList: '/v1/627dfc32eb589',
  postArticleCommentAdd: '/v1/5f4a1ff7b138e',
  postMoreComment: '/v1/627f588a72d61',
  postSearchList: '/v1/124f8d7e7f8c1',
  postSearchHistoryRecommend: '/v1/5fceea0c36333',
  // discover
  getArticleColumn: '/v1/f3ec2abd42992',
  get_column_article_list: '/v1/5d648c8d37977',
  discoverAdvertSlot: '/v1/62eb410898eb0',
  postAddUserArticle: '/v1/b38ce9ed93409',
  // accounts
  postloginByAccount: '/v1/0d82b60820ad7',
  postUserSocialLogin: '/v1/5d7660a421e69',
  postUserMobileLogin: '/v1/5c78dca45ebc1',
  GetVerifyCode: '/v1/5b5bdc44796e8',
  postRegisterByMobile: '/v1/5cad9f63e4f94',
  postLoginByQQ: '/v1/62b4072562dce',
  postLoginByWechat: '/v1/5d7757d28d076',
  /** ends the token on the service when the user signs out */
  postUserLogout: '/v1/6b1f0d2c4e8a7',
  // user centre
  postMineLevel: '/v1/09fdf3ffd3cb7',
  postUserSigninRule: '/v1/a62f625c687c0',
  postUserSignin: '/v1/f3f3cd247c3b5',
  postUserSigninDetail: '/v1/719e594e1778b',
  GetUserAddonsGetCollectionList: '/v1/5d89f2123b6be',
  PostMineCollectDel: '/v1/627f1db59a058',
  postMineLike: '/v1/9283e89db26f5',
  postMineLikeDel: '/v1/a40c3a1bf7656',
  postMineComment: '/v1/627f48366d090',
  getOperationGetSystemMsgList: '/v1/64293394ff752',
  postOperationGetColumnArticleList: '/v1/8f0fa3a018a5f',
  postOperationDelSystemMsg: '/v1/a9d0923518a31',
  /** one system message with its rich-text body, for the message detail page */
  postOperationGetSystemMsgDetail: '/v1/215ab2c576f05',
  feedbackTypes: '/v1/ba1310adce130',
  feedbackAdd: '/v1/836d62fd30e5d',
  myFeedback: '/v1/5cb97ad30ea88',
  // settings and account safety
  isSetPay: '/v1/52e4911341fa7',
  postForgetPasswordCode: '/v1/5da9ab4c4c7af',
  PostUserUpdateMobile: '/v1/5f6c915d69d1f',
  postOperationGetColumn: '/v1/5d63befcb25d9',
  cancelReasons: '/v1/627f0a3145613',
  cancelRequest: '/v1/627f0a462c96c',
  // launch guide
  postOperationGetAds: '/v1/5c94aa1a043e7',
  // uploads
  UPLOAD_IMAGE_URL: '/v1/5d5fa8984f0c2',
  UPLOAD_VIDEO_URL: '/v1/5fc615f7da92b',
  // further entries
  cancelAccount: '/v1/611084af40d41',
  cancelAccountAgreement: '/v1/61035c65a39a3',
  cancelAccountSub: '/v1/61035f64462d4',
  editUserinfo: '/v1/5cb54af125f1c',
  getLangList: '/v1/6086562361ad3',
  getOperationGetSystemMsgType: '/v1/5d67ac9454d53',
  postFootprint: '/v1/5ff4289075e49',
  postForgetPassword: '/v1/5caeeba9866aa',
  postGameList: '/v1/627a01b2610ad',
  postGetUserInfo: '/v1/5c78c4772da97',
  postloginIsHavePassword: '/v1/604f064040df0',
  PostUserAddonsCancelCollection: '/v1/5d8a1c18cf048',
  postUserAuthentication: '/v1/5d6baaec27b0d',
  postUserCheckVerifyCode: '/v1/5f6db4db8abcf',
  postUserGet_user_phone: '/v1/5f69ee219127f',
  postUserSet_client_id: '/v1/5d8b062aefc08',
  inviteFriendCode: '/v1/5fe465c1a1967',
  postCustomerInfo: '/v1/5d8b45ab937f1',
} as const

/**
 * Union of the catalogue's keys, so an entry added to the table is at once a valid name and a
 * misspelt one fails type checking. The set of GET endpoints below is typed with it: renaming a
 * key here breaks the build there until both agree. The reverse is not checked, because an
 * endpoint left out of that set simply counts as a POST. The method follows membership alone, not
 * the name's prefix: `cancelReasons` is listed and goes out as GET, while `getLangList` and
 * `GetVerifyCode` are not listed and count as POST.
 */
export type ApiName = keyof typeof apiUrls

/** Endpoints called with GET; every other one is a POST. */
export const GET_ENDPOINTS: ReadonlySet<ApiName> = new Set<ApiName>([
  'myFeedback',
  'cancelReasons',
  'GetUserAddonsGetCollectionList',
  'getOperationGetSystemMsgList',
  'getOperationGetSystemMsgType',
])
