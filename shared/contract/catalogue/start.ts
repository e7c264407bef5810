// The addresses the app needs before any screen but home has loaded: the
// launch reads, the home screen's reads, the first reads the shell sends for
// a screen opened from its address, and the calls whose replies the
// request layer keeps for offline use or refuses at once while offline (it
// knows them by address). The shell carries only these; the other addresses
// load with the screens that call them.

import type { BaseName } from './base.ts'

export const startEndpoints = {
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
  GET_ORDER_PAY: ['serviceApi', '/onsite-core/order/pay/get'],
  GET_ORDER_SUBMIT: ['serviceApi', '/onsite-core/order/submit'],
  GET_ORDER_PAY_SIGN: ['serviceApi', '/onsite-core/order/get-sign'],
  GET_ORDER_ALL: ['serviceApi', '/onsite-core/user-order/all'],
  GET_ORDER_WAIT_PAY: ['serviceApi', '/onsite-core/user-order/wait-pay'],
  GET_ORDER_SERVICE: ['serviceApi', '/onsite-core/user-order/service'],
  GET_ORDER_DONE: ['serviceApi', '/onsite-core/user-order/done'],
  GET_ORDER_NO_COMMENT: ['serviceApi', '/onsite-core/user-order/no-comment'],
  GET_ORDER_INFO: ['serviceApi', '/onsite-core/user-order/get'],
  GET_ORDER_FLOW_LIST: ['serviceApi', '/onsite-core/user-order/flow/list'],
  ORDER_CANCEL: ['serviceApi', '/onsite-core/order/cancel'],
  ORDER_DELETE: ['serviceApi', '/onsite-core/order/delete'],
  COMMENT_ADD: ['serviceApi', '/onsite-core/comment/add'],
  GET_SYS_PHONE: ['serviceTenant', '/onsite-core/setting/sys-phone/get'],
  GET_SYS_GET: ['serviceTenant', '/onsite-core/setting/get'],
  INTEGRAL_SHOP_ORDER_SUBMIT: ['cloudApi', 'shop/integral/mobile/order/submit'],
  // the points order screen's list; the operator gave it no address
  INTEGRAL_SHOP_ORDER_LIST: ['cloudApi', 'shop/integral/mobile/order/list'],
  DJ_SUBMIT_ORDER: ['serviceTenant', 'driver-core/manage/server/order/submit'],
  DJ_CANCEL_ORDER: ['serviceTenant', 'driver-core/manage/server/order/cancel'],
  DJ_ORDER_PAY_SIGN: ['serviceTenant', 'driver-core/manage/server/order/get-sign'],
  DJ_ORDER_LIST: ['serviceTenant', 'driver-core/manage/server/order/list'],
  DJ_ORDER_INFO: ['serviceTenant', 'driver-core/manage/server/order/info'],
  DJ_ORDER_COMMENT: ['serviceTenant', 'driver-core/manage/server/order/comment'],
  GET_CASH_ADD: ['cloudRecords', '/distribute/user/cash/add'],
  GET_CASH_ADD_ALI: ['cloudRecords', '/distribute/user/cash/add-ali'],
  GET_CASH_ADD_WX: ['cloudRecords', '/distribute/user/cash/add-wx'],
  GET_APP_VER: ['cloudRecords', '/records/app-ver/get'],
  MY_ADDRESS: ['cloudApi', 'action/user/address/list'],
  ORDER_USER_CANCEL_APPLY: ['cloudApi', '/action/order/user/cancel/apply'],
  ORDER_USER_CANCEL: ['cloudApi', '/action/order/user/cancel'],
  GET_PAITUI_SUBMIT: ['cloudApi', 'action/paotui/order/submit'],
  GET_DAIGOU_SUBMIT: ['cloudApi', 'action/paotui/daigou/submit'],
  GET_PAOTUI_ORDER: ['cloudApi', 'action/paotui/order/list'],
  GET_PAOTUI_ORDER_INFO: ['cloudApi', 'action/paotui/order/get'],
  ORDER_USER_FINISH: ['cloudApi', '/action/order/user/finish'],
  // the errand home's banners and the points mall's classes: the first reads of those screens when opened from their address
  GET_BANNER_LIST: ['cloudApi', '/action/user/banner/list'],
  INTEGRAL_SHOP_CATEGORY_LIST: ['cloudApi', 'shop/integral/mobile/category/list'],
} as const satisfies Record<string, readonly [BaseName, string]>
