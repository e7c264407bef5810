import { add, isNull, mul, removeByValue } from './utils'
import { StorageKey } from './storageKeys'
import { getText } from '../platform/storage'
import { ui } from '../platform/ui'

// Business helpers: server codes turned into the customer's words, and the
// marketplace's small rules (ratings, purchase limits, item values, banners).

export const orderStatus = {
  SUBMIT: 1,
  PAYED: 2,
  CANCEL: 3,
  CANCEL_BY_SYSTEM: 41,
  PAYED_CANCEL: 4,
  PAYED_APPLY_CANCEL: 71,
  SHOP_SURE: 5,
  SHOP_REFUSED: 6,
  SHOP_FINISH: 29,
  SHOP_READY: 23,
  SHOP_PUSH_GOODS: 51,
  POSTMAN_PULL_GOODS: 61,
  USER_SURED: 64,
  PAY_CONFIRM: 65,
  POSTMAN_DAODIAN: 21,
  PEISONG: 7,
  POSTMAN_SURE_BEFORE_SHOP: 72,
  POSTMAN_ZHIDING: 13,
  POSTMAN_SURE: 8,
  POSTMAN_ZD_SURE_BEFORE_SHOP: 78,
  POSTMAN_REFUSED: 16,
  POSTMAN_FINISH: 19,
  POSTMAN_CANT_FINISH: 33,
  OVER: 9,
} as const

export const SHOP_TYPE_LINK_CODE = {
  PAO_TUI: 'paotui',
  DAI_GOU: 'daigou',
  BANG_BAN: 'bangban',
  HUO_YUN: 'huoyun',
  BIAN_MIN_XIN_XI: 'bianminxinxi',
  HAO_DIAN: 'haodian',
  YI_JIAN_FAN_KUI: 'yijian',
  TUANGOU: 'tuangou',
  FEN_LEI: 'fenlei',
  COUPON: 'coupon',
  BRAND: 'brand',
  FIRM_AREA: 'firmArea',
  NEW_USER_AREA: 'newUserArea',
  WAI_MAI: 'waimai',
  JIFEN: 'jifen',
  TUIJIAN: 'tuijian',
} as const

export const BANNER_LINK_TYPE = {
  WEB: 1,
  SHOP: 2,
  SHOP_TYPE: 3,
  GOOD_CATALOG: 4,
  GOOD: 5,
  BASE_GOODS_CATALOG: 6,
  BRAND: 7,
  RICH_TEXT: 8,
  SHOP_TYPE_V2: 9,
  XCX: 12,
} as const

const payTypeNames: Record<string, string> = {
  alipay: '支付宝',
  wx: '微信',
  wx_xcx: '小程序',
  wallet: '余额',
  pc: '后台添加',
  wx_gzh: '公众号',
}

const ziquNames: Record<number, string> = { 0: '外卖配送', 1: '打包自取', 2: '到店堂食' }

/** The state text of an order; both codes must be numbers ("9" matches nothing). */
export function getOrderStatusName(payStatus: unknown, serviceStatus: unknown): string {
  if (typeof payStatus !== 'number') return '等待支付'
  if (payStatus === 1 || payStatus === 5) return '订单未支付'
  if (payStatus === -1 || payStatus === -9) return '订单已取消'
  if (payStatus !== 9 || typeof serviceStatus !== 'number') return '等待支付'
  const byService: Record<number, string> = {
    7: '抢单中',
    10: '商户待接单',
    12: '商户接单',
    15: '技师接单',
    23: '上门服务',
    49: '服务完成',
  }
  return byService[serviceStatus] ?? '等待支付'
}

/** The two purchase-limit labels of an item. */
export function Quota(canBuyType: unknown, canBuyCount: unknown, canBuyTimes: unknown): [string, string] {
  const type = Number(canBuyType)
  const count = Number(canBuyCount) || 0
  const times = Number(canBuyTimes) || 0
  if (type === 1) return ['限购一次', count !== 0 ? `限购${count}份` : '']
  if (type === 2) {
    if (count === 0 && times === 0) return ['不限', '']
    if (times === 0) return ['', `限购${count}份`]
    if (count === 0) return [`限购${times}次`, '']
    return [`限购${times}次`, `限购${count}份`]
  }
  return ['', '']
}

/** 0 go on, 1 refuse, 2 go on at the original price. */
export type LimitAnswer = 0 | 1 | 2

function toastPlain(text: string): void {
  ui.showToast({ title: text, icon: 'none' })
}

/** Asked before the quantity of a limited item is raised; toasts its reason. */
export function isUseOriginalPrice(
  canBuyType: unknown,
  canBuyTimes: unknown,
  canBuyCount: unknown,
  alreadyTime: unknown,
  quantity: unknown,
  _messages?: unknown,
): LimitAnswer {
  const already = isNull(alreadyTime) ? 0 : Number(alreadyTime) || 0
  const type = Number(canBuyType)
  const times = Number(canBuyTimes) || 0
  const count = Number(canBuyCount) || 0
  const current = Number(quantity) || 0
  if (type === 1) {
    if (already > 0) {
      toastPlain('终身只能购买1次')
      return 1
    }
    if (count !== 0 && current >= count) {
      toastPlain('已达到限购份数，原价购买')
      return 2
    }
  } else if (type === 2) {
    if (times !== 0 && already >= times) {
      toastPlain(`该商品每天限购${times}次`)
      return 1
    }
    if (count !== 0 && current >= count) {
      toastPlain(`该商品每天限购${count}份,已按原价处理`)
      return 2
    }
  }
  return 0
}

export function payType(code: unknown): string {
  return typeof code === 'string' ? (payTypeNames[code] ?? '') : ''
}

export function ziquType(order: { isZiQu?: unknown } | null | undefined): string {
  const kind = order?.isZiQu
  return typeof kind === 'number' ? (ziquNames[kind] ?? '') : typeof kind === 'string' && kind !== '' ? (ziquNames[Number(kind)] ?? '') : ''
}

export interface PricedItem {
  num?: number | string
  price?: number | string
  discountPrice?: number | string
  scalePrice?: number | string
  isFreeGood?: unknown
}

/** The value of a list of cart items. */
export function addGoodsPrice(items: readonly PricedItem[] | null | undefined): number {
  let total = 0
  for (const item of items ?? []) {
    const num = item.num ?? 0
    let line: number
    if (isNotEmpty(item.isFreeGood) && Number(num) === 1) line = mul(item.discountPrice ?? 0, num)
    else if (Number(item.scalePrice) > 0) line = mul(item.scalePrice ?? 0, num)
    else line = mul(item.price ?? 0, num)
    total = add(total, line)
  }
  return total
}

function isNotEmpty(value: unknown): boolean {
  return !isNull(value)
}

const languageKeys: Record<number, string> = { 1: 'en', 2: 'wwl', 3: 'km', 4: 'lao', 5: 'ja', 6: 'ms', 7: 'it' }

/** The text of the current language from a multi-language JSON text, else the fallback. */
export function dealMoreLang(text: unknown, fallback: string): string {
  const index = Number(getText(StorageKey.langIndex)) || 0
  if (index === 0 || typeof text !== 'string' || text === '') return fallback
  try {
    const record = JSON.parse(text.replace(/\s/g, '')) as Record<string, unknown>
    let entry = record[languageKeys[index] ?? '']
    if (index === 4 && isNull(entry)) entry = record.lw
    return typeof entry === 'string' && entry !== '' ? entry : fallback
  } catch {
    return fallback
  }
}

/** A banner record of the errand banners, as the server sends it. */
export interface LinkBanner {
  id?: number | string
  name?: string
  imageUrl?: string
  imageUrlB?: string
  linkType?: number | string
  link?: string
  link3?: string
  isLink?: unknown
  code?: string
  shopId?: number | string
  shopTypeInfo?: { code?: string } | null
  pageTopImageUrl?: string
}

export interface BannerEntry {
  image?: string
  url?: string
  name?: string
  linkType?: number | string
  link?: string
}

/** Routes of targets this system does not have: their banner entries lead nowhere. */
const MISSING_SCREENS = /^\/pages\/(out\/out|shop\/shopGoodsList|shopList\/shopList|goods\/goodsInfo|goodsClassify\/goodsClassify|activeShopList\/activeShopList)\?/

/** Turns a banner into a navigation entry. */
export function bannerTypeUtils(banner: LinkBanner): BannerEntry {
  const image = banner.imageUrlB ? banner.imageUrlB : banner.imageUrl
  const off = banner.isLink === 0
  const link = banner.link ?? ''
  const type = Number(banner.linkType)
  const named = (url: string): BannerEntry => ({ image, url, name: banner.name, linkType: banner.linkType })
  switch (type) {
    case BANNER_LINK_TYPE.WEB:
      return named(off ? '' : `/pages/out/out?link=${link}`)
    case BANNER_LINK_TYPE.SHOP:
      return named(link === '' ? '' : `/pages/shop/shopGoodsList?shopId=${link}`)
    case BANNER_LINK_TYPE.SHOP_TYPE: {
      const code = banner.shopTypeInfo ? banner.shopTypeInfo.code : banner.code
      if (code) {
        if (off) return { image, url: '' }
        if (code === SHOP_TYPE_LINK_CODE.WAI_MAI) return { image, url: '/pages/index/index' }
        if (code === SHOP_TYPE_LINK_CODE.PAO_TUI) return { image, url: '/pagePT/pages/index/index' }
        // these codes lead to screens this system does not have
        if (['bianminxinxi', 'haodian', 'tuijian', 'jifen'].includes(code)) return { image, url: '' }
        return { image, url: link }
      }
      return named(`/pages/shopList/shopList?typeId=${link}`)
    }
    case BANNER_LINK_TYPE.GOOD_CATALOG:
      return { image, url: '', name: banner.name }
    case BANNER_LINK_TYPE.GOOD:
      return { ...named(off ? '' : `/pages/goods/goodsInfo?goodsId=${link}&shopId=${banner.shopId ?? ''}`), link: String(banner.shopId ?? '') }
    case BANNER_LINK_TYPE.BASE_GOODS_CATALOG:
      return named(off ? '' : `/pages/goodsClassify/goodsClassify?link=${link}`)
    case BANNER_LINK_TYPE.BRAND:
      return {}
    case BANNER_LINK_TYPE.RICH_TEXT:
      return { image, url: `/pages/policy/policy?richId=${banner.id ?? ''}&richType=1`, linkType: banner.linkType }
    case BANNER_LINK_TYPE.SHOP_TYPE_V2:
      return named(
        `/pages/activeShopList/activeShopList?name=${banner.name ?? ''}&typeId=${banner.id ?? ''}&pageTopImageUrl=${banner.pageTopImageUrl ?? ''}`,
      )
    case BANNER_LINK_TYPE.XCX:
      return { image, url: banner.link3 ?? '', name: banner.name, linkType: banner.linkType, link }
    default:
      return { image, url: '', name: banner.name }
  }
}

/**
 * Whether a banner entry's target can be opened here. Entries whose target is a
 * screen this system does not have are shown but lead nowhere when tapped.
 */
export function bannerTargetAvailable(entry: BannerEntry): boolean {
  return typeof entry.url === 'string' && entry.url !== '' && !MISSING_SCREENS.test(entry.url)
}

export { removeByValue }

/** The cart helpers live with the cart store. */
export { delShopCache, showCacheCount, removeGoods } from './cartStore'

/** The category and goods card records live with the other reply records. */
export type { GoodsCard, SubCategory } from '../../shared/contract/records'
