// The operator's endpoint catalogue: every KEY with the base it is built on and
// its path. A KEY's address is the base URL followed directly by the path, with
// nothing inserted or removed, so a path that starts with "/" yields two slashes
// after the base prefix and is requested exactly that way.
//
// This module is plain data so that the sandbox operator routes by the same table.

import type { BaseName } from './catalogue/base.ts'
import { restEndpoints } from './catalogue/rest.ts'
import { startEndpoints } from './catalogue/start.ts'

/** Path prefix of each base on its host; every base URL ends with "/". */
export const basePrefix: Record<BaseName, string> = {
  cloudApi: '/api/zentra/',
  cloudRecords: '/api/',
  serviceApi: '/api/',
  serviceTenant: '/api/zentra/',
}

/** The whole catalogue: the addresses the first screen needs and the rest. */
export const endpoints = { ...startEndpoints, ...restEndpoints } as const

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
