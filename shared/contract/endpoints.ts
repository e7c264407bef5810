// The operator's endpoint catalogue: every KEY with the base it is built on and
// its path. A KEY's address is the base URL followed directly by the path, with
// nothing inserted or removed, so a path that starts with "/" yields two slashes
// after the base prefix and is requested exactly that way.
//
// This module is plain data so that the sandbox operator routes by the same table.

export type BaseName = 'cloudApi' | 'cloudRecords' | 'serviceApi' | 'serviceTenant'

/** Path prefix of each base on its host; every base URL ends with "/". */
export const basePrefix: Record<BaseName, string> = {
  cloudApi: '/api/zentra/',
  cloudRecords: '/api/',
  serviceApi: '/api/',
  serviceTenant: '/api/zentra/',
}

export const endpoints = {
  USER_REG_TELCODE_GET: ['cloudApi', '/user/reg/telcode/get'],
  USER_REG_TELCODE_BY: ['cloudApi', '/user/reg/telcode/by'],
  USER_OAUTH_TOKEN_INFO: ['cloudApi', '/user/oauth/token/info'],
  USER_OAUTH_WX_OPENID_LOGIN: ['cloudApi', '/user/oauth/wx/openId/login'],
  USER_OAUTH_WX_OPENID_GET_CODE: ['cloudApi', '/user/oauth/wx/openid/bind/get-code'],
  USER_OAUTH_WX_OPENID_BY_CODE: ['cloudApi', '/user/oauth/wx/openid/bind/by-code'],
  USER_PASSWD_UPDATE_TELCODE_GET: ['cloudApi', '/user/passwd/update/telcode/get'],
  USER_PASSWD_UPDATE_TELCODE_BY: ['cloudApi', '/user/passwd/update/telcode/by'],
  USER_INFO_UPDATE: ['cloudApi', '/user/info/update'],
  USER_ICON_UPDATE: ['cloudApi', '/user/icon/update'],
  USER_OAUTH_INFO_GET: ['cloudApi', '/user/oauth/info/get'],
  /** Sign-out: ends the session of `token` on the server. */
  USER_OAUTH_TOKEN_DELETE: ['cloudApi', '/user/oauth/token/delete'],
  IMG_BANNER_FPTOP_LIST: ['cloudApi', '/img/banner/fp-top/list'],
  IMG_BANNER_FPCENTER_LIST: ['cloudApi', '/img/banner/fp-center/list'],
  ONSITECORE_CATEGORY_LIST_FP: ['serviceTenant', '/onsite-core/category/list/fp'],
  ONSITECORE_CATEGORY_GET: ['serviceTenant', '/onsite-core/category/get'],
  ONSITECORE_CATEGORY_LIST: ['serviceTenant', '/onsite-core/category/list'],
  GET_GOODS_LIST_RECOMMDEND_FP: ['serviceTenant', '/onsite-core/goods/list/recommend/fp'],
  GET_GOODS_LIST: ['serviceTenant', '/onsite-core/goods/list'],
  GOODS_SORT_LIST: ['serviceTenant', '/onsite-core/goods/sort/list'],
  GOODS_SORT_GET: ['serviceTenant', '/onsite-core/goods/get'],
  GOODS_SHOP_GET: ['serviceTenant', '/onsite-core/merchant/get'],
  GOODS_SHOP_GOODS_GET: ['serviceTenant', '/onsite-core/merchant/goods/list'],
  ADDRESS_LIST: ['cloudRecords', '/records/user-address/list'],
  ADDRESS_ADD: ['cloudRecords', '/records/user-address/add'],
  ADDRESS_UPDATE: ['cloudRecords', '/records/user-address/update'],
  ADDRESS_DELETE: ['cloudRecords', '/records/user-address/delete'],
  GET_ORDER_PAY: ['serviceApi', '/onsite-core/order/pay/get'],
  GET_ORDER_SUBMIT: ['serviceApi', '/onsite-core/order/submit'],
  GET_ORDER_PAY_SIGN: ['serviceApi', '/onsite-core/order/get-sign'],
  GET_ORDER_PAY_CALLBACK: ['serviceApi', '/onsite-core/order/pay/notify'],
  GET_ORDER_ALL: ['serviceApi', '/onsite-core/user-order/all'],
  GET_ORDER_WAIT_PAY: ['serviceApi', '/onsite-core/user-order/wait-pay'],
  GET_ORDER_SERVICE: ['serviceApi', '/onsite-core/user-order/service'],
  GET_ORDER_DONE: ['serviceApi', '/onsite-core/user-order/done'],
  GET_ORDER_NO_COMMENT: ['serviceApi', '/onsite-core/user-order/no-comment'],
  GET_ORDER_INFO: ['serviceApi', '/onsite-core/user-order/get'],
  GET_ORDER_APPEND: ['serviceApi', '/onsite-core/user-order/append-order/get'],
  GET_ORDER_FLOW_LIST: ['serviceApi', '/onsite-core/user-order/flow/list'],
  ORDER_CANCEL: ['serviceApi', '/onsite-core/order/cancel'],
  ORDER_DELETE: ['serviceApi', '/onsite-core/order/delete'],
  ARTIFICER_INFO: ['serviceApi', '/onsite-core/user-order/artificer/info'],
  COMMENT_ADD: ['serviceApi', '/onsite-core/comment/add'],
  COMMENT_SHOP_LIST: ['serviceApi', '/onsite-core/comment/shop/list'],
  COMMENT_GOODS_LIST: ['serviceApi', '/onsite-core/comment/goods/list'],
  ABOUT_US: ['cloudRecords', '/records/sysCustomer/type/list'],
  SUGGEST_ADD: ['cloudRecords', '/records/suggest/add'],
  GET_MY_DISTRIBUTION: ['cloudRecords', 'distribute/order/commision/get'],
  GET_LIST_DISTRIBUTION: ['cloudRecords', 'distribute/integral/records/history/list'],
  GET_TEAM_DISTRIBUTION: ['cloudRecords', 'distribute/user/relation/list/v-2'],
  GET_METTING_CONTENT: ['cloudApi', '/img/admin/rich/text/list'],
  GET_SYS_PHONE: ['serviceTenant', '/onsite-core/setting/sys-phone/get'],
  GET_SYS_GET: ['serviceTenant', '/onsite-core/setting/get'],
  INTEGRAL_SHOP_CATEGORY_LIST: ['cloudApi', 'shop/integral/mobile/category/list'],
  INTEGRAL_SHOP_GOODS_LIST: ['cloudApi', 'shop/integral/mobile/goods/list'],
  INTEGRAL_SHOP_ORDER_SUBMIT: ['cloudApi', 'shop/integral/mobile/order/submit'],
  // the points order screen's list and its receipt confirmation; the operator gave them no address
  INTEGRAL_SHOP_ORDER_LIST: ['cloudApi', 'shop/integral/mobile/order/list'],
  INTEGRAL_SHOP_ORDEE_DONE: ['cloudApi', 'shop/integral/mobile/order/done'],
  GET_SHOP_TIMES: ['serviceTenant', 'onsite-core/merchant/appoint/times'],
  GET_SHOP_TIMES_APPOINT: ['serviceTenant', 'onsite-core/manage/merchant/times/appoint'],
  GET_TYPE_NATURE_LIST: ['serviceApi', 'onsite-core/manage/merchant/cate-list/nature'],
  GET_APPLICATION_FOR_ENTRY: ['serviceApi', 'onsite-core/manage/merchant/apply/settled'],
  GET_FABU_CATE_LIST: ['serviceApi', 'onsite-core/order/require/top-cate/list'],
  GET_FABU_CADD: ['serviceApi', 'onsite-core/order/require/add'],
  GET_FABU_ALL: ['serviceApi', 'onsite-core/user-order/require/all'],
  GET_FABU_DELETEL: ['serviceApi', 'onsite-core/order/service/require/cancel'],
  DJ_ORDER_MONEY: ['serviceTenant', 'driver-core/manage/server/order/get-money'],
  DJ_SUBMIT_ORDER: ['serviceTenant', 'driver-core/manage/server/order/submit'],
  // The driving order's life after submission; the operator's catalogue names
  // the first five without an address, the others not at all.
  DJ_USER_UNDERWAY_ORDER: ['serviceTenant', 'driver-core/manage/server/order/underway'],
  DJ_CURR_ORDER: ['serviceTenant', 'driver-core/manage/server/order/current'],
  DJ_CANCEL_ORDER: ['serviceTenant', 'driver-core/manage/server/order/cancel'],
  DJ_ORDER_PAY_SIGN: ['serviceTenant', 'driver-core/manage/server/order/get-sign'],
  DJ_ORDER_PAY_NOTIFY: ['serviceTenant', 'driver-core/manage/server/order/pay/notify'],
  DJ_ORDER_LIST: ['serviceTenant', 'driver-core/manage/server/order/list'],
  DJ_ORDER_INFO: ['serviceTenant', 'driver-core/manage/server/order/info'],
  DJ_ORDER_COMMENT: ['serviceTenant', 'driver-core/manage/server/order/comment'],
  DJ_APPLY_CODE: ['serviceTenant', 'driver-core/manage/driver/apply/telcode'],
  DJ_APPLY_SUBMIT: ['serviceTenant', 'driver-core/manage/driver/apply/submit'],
  DJ_APPLY_STATE: ['serviceTenant', 'driver-core/manage/driver/apply/get'],
  GET_CASH_ADD: ['cloudRecords', '/distribute/user/cash/add'],
  GET_CASH_ADD_ALI: ['cloudRecords', '/distribute/user/cash/add-ali'],
  GET_CASH_ADD_WX: ['cloudRecords', '/distribute/user/cash/add-wx'],
  GET_CASH_LIST: ['cloudRecords', '/distribute/user/cash/list'],
  GET_COMMOSION_GET: ['cloudRecords', '/distribute/order/commision/get'],
  GET_BANK_UPDATE: ['cloudRecords', '/distribute/user/cash/bank/update'],
  GET_ALI_PAY_UPDATE: ['cloudRecords', '/distribute/user/cash/ali-pay/update'],
  GET_WX_PAY_UPDATE: ['cloudRecords', '/distribute/user/cash/wx-pay/update'],
  GET_RECORDS_LIST: ['cloudRecords', 'distribute/integral/records/list'],
  GET_APP_VER: ['cloudRecords', '/records/app-ver/get'],
  GET_BANNER_LIST: ['cloudApi', '/action/user/banner/list'],
  GET_REGION: ['cloudApi', 'action/tip/info/list'],
  ADD_ADDRESS: ['cloudApi', 'action/user/address/add'],
  MY_ADDRESS: ['cloudApi', 'action/user/address/list'],
  DELETE_ADDRESS: ['cloudApi', 'action/user/address/delete'],
  GET_TICH_TEXT: ['cloudApi', 'action/rich/text/get'],
  ORDER_USER_CANCEL_APPLY: ['cloudApi', '/action/order/user/cancel/apply'],
  ORDER_USER_CANCEL: ['cloudApi', '/action/order/user/cancel'],
  // The errand screens call these, but the operator's catalogue gives them no
  // address; they live under the errand area of the cloud API.
  GET_POSTMAN_LIST: ['cloudApi', 'action/paotui/postman/list'],
  GET_PAITUI_INFO_LIST: ['cloudApi', 'action/paotui/weight/list'],
  GET_PAITUI_SUBMIT: ['cloudApi', 'action/paotui/order/submit'],
  GET_DAIGOU_SUBMIT: ['cloudApi', 'action/paotui/daigou/submit'],
  GET_PAOTUI_MONEY: ['cloudApi', 'action/paotui/price/get'],
  GET_PAOTUI_ORDER_LIST: ['cloudApi', 'action/paotui/order/page'],
  GET_PAOTUI_ORDER: ['cloudApi', 'action/paotui/order/list'],
  GET_ORDER_DEL: ['cloudApi', 'action/paotui/order/delete'],
  // The errand screens' own reads: the buy-for-me classes and labels, one
  // errand order, the errand address edit, the app-wide settings they read,
  // and the quote of a route: what the submission will charge for two saved addresses.
  GET_DAIGOU_CLASS_LIST: ['cloudApi', 'action/paotui/goods/class/list'],
  GET_PAOTUI_ORDER_INFO: ['cloudApi', 'action/paotui/order/get'],
  MODIFY_ADDRESS: ['cloudApi', 'action/user/address/update'],
  GET_SYS_SETTING: ['cloudApi', 'action/sys/setting/get'],
  GET_SYS_MOBIL_SETTING: ['cloudApi', 'action/sys/mobile/setting/get'],
  GET_PAOTUI_QUOTE: ['cloudApi', 'action/paotui/price/quote'],
  // The customer's vouchers and code redemption: this system's own addresses,
  // since the operator's catalogue has none.
  VOUCHER_LIST: ['serviceApi', '/onsite-core/user/voucher/list'],
  VOUCHER_REDEEM: ['serviceApi', '/onsite-core/user/voucher/redeem'],
  // Catalogued but called by no screen; the operator's addresses are kept where known.
  USER_OAUTH_WX_XCX_OPENID_INFO: ['cloudApi', '/user/oauth/wx_xcx/openid/info'],
  USER_COMMENT_LIST: ['cloudApi', 'action/mobile/user/shop/comment/list/by_username'],
  OPEN_VIP: ['cloudApi', 'action/user/vip/open/order/submit'],
  ORDER_USER_FINISH: ['cloudApi', '/action/order/user/finish'],
  ORDER_STATUS: ['cloudApi', '/action/order/status'],
  IMG_GUIDE_INFO: ['cloudApi', '/img/guide/info'],
} as const satisfies Record<string, readonly [BaseName, string]>

/**
 * Catalogued KEYs that no screen calls and whose address the operator never
 * fixed. They stay in the table by name and resolve to the empty text.
 */
export const unaddressedKeys = [
  'USER_OAUTH_LOGIN_GETTELCODE', 'USER_OAUTH_LOGIN_BYTELCODE', 'USER_PASSWD_OLDPASSWD_BY',
  'USER_OAUTH_LOGINPHONE_UPDATE_GETCODE', 'USER_OAUTH_LOGINPHONE_UPDATE_BYCODE',
  'USER_OAUTH_INFO_GET_BYVERCODE', 'IMG_BANNER_MINECENTER_LIST', 'COMMENT_SERVER_LIST', 'GET_SYS_UPDATE',
  'GET_SYS_GET_LIST', 'GET_WALLET', 'GET_WITHDRAWAL',
  'GET_WITHDRAWAL_TYPE', 'GET_REAL_USER_TEL_CODE', 'GET_REAL_USER_UPDATA', 'GET_BANK_TEL_CODE',
  'GET_LIG_BY_USERNAME', 'GET_ICONS_LIST', 'GET_TEAM_COUNT', 'GET_QUOTA_AUTH_COUNTS', 'GET_TEAM_LIST',
  'GET_LOGIN', 'GET_PAOTUI_LOGIN', 'GET_CODE_REGIST', 'GET_REGIST', 'GET_CODE_GET_PASSWORD', 'GET_PASSWORD',
  'GET_PLATFORM_GAME', 'GET_ACTIVE_ENTER', 'GET_SHOP_TYPE_LIST', 'GET_PRERENCE_SHOP_LIST',
  'GET_RECOMMEND_SHOP_LIST', 'HOME_SHOP_TYPE_INFO', 'USER_SHOP_TYPE_LIST', 'SHOP_WITHGAME_LIST',
  'GET_SHOP_INFO', 'GET_SHOP_BANNER', 'GET_SQUARE_SHOP_LIST', 'GET_SQUARE_SHOP_INFO', 'GET_SHOP_IS_LIKE',
  'SHOP_LIKE_ADD', 'SHOP_LIKE_DEL', 'GET_SHOP_RED_PACKET', 'ROB_SHOP_RED_PACKET', 'GET_GOODS_CATEGORY_LIST',
  'GET_SQUARE_GOODS_LIST', 'GET_SHOP_GOODS_LIST', 'GET_SHOP_LICENSE', 'RICH_TEXT_INFO', 'SHOP_COMMENT_LIST',
  'GOODS_COMMENT_LIST', 'GET_GOODS_INFO', 'GET_GOODS_IS_LIKE', 'GET_GOODS_LIKE_ADD', 'GET_GOODS_LIKE_DEL',
  'GET_GOODS_HAS_BUY_COUNT', 'GET_ICON', 'DEFAULT_ADDRESS', 'ANALYSIS_ADDRESS', 'MY_WALLET', 'RECHARGE', 'MY_WALLET_SUBMIT', 'DETAILES',
  'GET_MYlICK', 'GET_MYlICK_GOODS', 'CANCEL_MYlICK_GOODS', 'GET_REDLIST', 'GET_EXCHANGE_REDLIST',
  'GET_ABOUT_US', 'GET_USER_INFO', 'GET_USER_REDPACKET_LIST', 'GET_MY_ASDDRE', 'ORDER_SUBMIT',
  'SQUARE_ORDER_SUBMIT', 'GET_AGENR_ORDER_OVERTIME_INFO', 'GET_CHECK_ADDRESS_POSTRANG',
  'GET_ORDER_GOODS_TAX_COMPUTE', 'GET_VIP', 'ORDER_PAY_WAP', 'ORDER_LIST', 'ORDER_ING_LIST',
  'ORDER_FINISH_LIST', 'ORDER_USER_CANCEL_PART_APPLY', 'ORDER_USER_DEL', 'ORDER_INFO', 'GET_GOODS_SEARCH',
  'RECOMMENDED_STORES', 'POSTMAN_NAME', 'NOTICE', 'NOTICE_READ', 'GET_STYLE_TYPE',
] as const

export type EndpointKey = keyof typeof endpoints
export type UnaddressedKey = (typeof unaddressedKeys)[number]

/** The path of a KEY on its host, as it goes out on the wire. */
export function endpointPath(key: EndpointKey): string {
  const [base, path] = endpoints[key]
  return basePrefix[base] + path
}
