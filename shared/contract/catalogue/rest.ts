// Every other address of the catalogue: those the screens call, loaded with them.

import type { BaseName } from './base.ts'

export const restEndpoints = {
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
  ADDRESS_ADD: ['cloudRecords', '/records/user-address/add'],
  ADDRESS_UPDATE: ['cloudRecords', '/records/user-address/update'],
  ADDRESS_DELETE: ['cloudRecords', '/records/user-address/delete'],
  GET_ORDER_PAY_CALLBACK: ['serviceApi', '/onsite-core/order/pay/notify'],
  GET_ORDER_APPEND: ['serviceApi', '/onsite-core/user-order/append-order/get'],
  ARTIFICER_INFO: ['serviceApi', '/onsite-core/user-order/artificer/info'],
  COMMENT_SHOP_LIST: ['serviceApi', '/onsite-core/comment/shop/list'],
  COMMENT_GOODS_LIST: ['serviceApi', '/onsite-core/comment/goods/list'],
  ABOUT_US: ['cloudRecords', '/records/sysCustomer/type/list'],
  SUGGEST_ADD: ['cloudRecords', '/records/suggest/add'],
  GET_MY_DISTRIBUTION: ['cloudRecords', 'distribute/order/commision/get'],
  GET_LIST_DISTRIBUTION: ['cloudRecords', 'distribute/integral/records/history/list'],
  GET_TEAM_DISTRIBUTION: ['cloudRecords', 'distribute/user/relation/list/v-2'],
  GET_METTING_CONTENT: ['cloudApi', '/img/admin/rich/text/list'],
  INTEGRAL_SHOP_GOODS_LIST: ['cloudApi', 'shop/integral/mobile/goods/list'],
  // the points order screen's receipt confirmation; the operator gave it no address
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
  // The driving order's life after submission (the calls the request layer knows
  // by address are with the first screen's addresses); the operator's catalogue
  // names some of them without an address, the others not at all.
  DJ_USER_UNDERWAY_ORDER: ['serviceTenant', 'driver-core/manage/server/order/underway'],
  DJ_CURR_ORDER: ['serviceTenant', 'driver-core/manage/server/order/current'],
  DJ_ORDER_PAY_NOTIFY: ['serviceTenant', 'driver-core/manage/server/order/pay/notify'],
  DJ_APPLY_CODE: ['serviceTenant', 'driver-core/manage/driver/apply/telcode'],
  DJ_APPLY_SUBMIT: ['serviceTenant', 'driver-core/manage/driver/apply/submit'],
  DJ_APPLY_STATE: ['serviceTenant', 'driver-core/manage/driver/apply/get'],
  GET_CASH_LIST: ['cloudRecords', '/distribute/user/cash/list'],
  GET_COMMOSION_GET: ['cloudRecords', '/distribute/order/commision/get'],
  GET_BANK_UPDATE: ['cloudRecords', '/distribute/user/cash/bank/update'],
  GET_ALI_PAY_UPDATE: ['cloudRecords', '/distribute/user/cash/ali-pay/update'],
  GET_WX_PAY_UPDATE: ['cloudRecords', '/distribute/user/cash/wx-pay/update'],
  GET_RECORDS_LIST: ['cloudRecords', 'distribute/integral/records/list'],
  GET_REGION: ['cloudApi', 'action/tip/info/list'],
  ADD_ADDRESS: ['cloudApi', 'action/user/address/add'],
  DELETE_ADDRESS: ['cloudApi', 'action/user/address/delete'],
  GET_TICH_TEXT: ['cloudApi', 'action/rich/text/get'],
  // The errand screens call these, but the operator's catalogue gives them no
  // address; they live under the errand area of the cloud API.
  GET_POSTMAN_LIST: ['cloudApi', 'action/paotui/postman/list'],
  GET_PAITUI_INFO_LIST: ['cloudApi', 'action/paotui/weight/list'],
  GET_PAOTUI_MONEY: ['cloudApi', 'action/paotui/price/get'],
  GET_PAOTUI_ORDER_LIST: ['cloudApi', 'action/paotui/order/page'],
  GET_ORDER_DEL: ['cloudApi', 'action/paotui/order/delete'],
  // The errand screens' own reads: the buy-for-me classes and labels, one
  // errand order, the errand address edit, the app-wide settings they read,
  // and the quote of a route: what the submission will charge for two saved addresses.
  GET_DAIGOU_CLASS_LIST: ['cloudApi', 'action/paotui/goods/class/list'],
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
  ORDER_STATUS: ['cloudApi', '/action/order/status'],
  IMG_GUIDE_INFO: ['cloudApi', '/img/guide/info'],
} as const satisfies Record<string, readonly [BaseName, string]>
