/*
 * Checks the helpers that turn raw order, goods, language and banner values into labels, amounts
 * and link targets, mostly as tables of arguments and expected results. Two groups also depend on
 * shared state. isUseOriginalPrice reports through toasts, so a new recording UI is set up before
 * the tests of its group, and dealMoreLang reads langIndex from storage, so its fallback is
 * checked before an index is stored.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import {
  addGoodsPrice,
  bannerTargetAvailable,
  bannerTypeUtils,
  dealMoreLang,
  getOrderStatusName,
  isUseOriginalPrice,
  payType,
  Quota,
  ziquType,
} from '../../src/common/dataUtils'
import { goodsGradeManage } from '../../src/common/goodsGrade'
import { storage } from '../../src/platform/storage'
import { recordingUi } from '../harness/screen'

// With pay status 9 the service status picks the label, and one without a label, such as 99, falls
// back to '等待支付'. For 1, 5 and the negative values the pay status settles it. The comparison is
// strict: '9' or '23' as text also ends in the fallback.
describe('getOrderStatusName', () => {
  it.each([
    [1, 0, '订单未支付'],
    [5, 49, '订单未支付'],
    [9, 7, '抢单中'],
    [9, 10, '商户待接单'],
    [9, 12, '商户接单'],
    [9, 15, '技师接单'],
    [9, 23, '上门服务'],
    [9, 49, '服务完成'],
    [9, 99, '等待支付'],
    [2, 0, '等待支付'],
    [-1, 0, '订单已取消'],
    [-9, 49, '订单已取消'],
    ['9', 23, '等待支付'],
    [9, '23', '等待支付'],
  ])('(%j, %j) is %s', (pay, service, expected) => {
    expect(getOrderStatusName(pay, service)).toBe(expected)
  })
})

describe('ratings and names', () => {
  it.each([
    [4.5, 90],
    [4.8, 96],
    [5, 100],
    [0, '100'],
    ['', '100'],
    [undefined, '100'],
    ['4.5', 90],
    // only a grade above 0 is a grade: anything else reads as the full rate
    [-1, '100'],
    ['abc', '100'],
    [Number.NaN, '100'],
  ])('goodsGradeManage(%j) is %j', (grade, expected) => {
    // A usable grade gives a number, 4.5 of 5 being 90, while a missing or unusable one gives the
    // text '100'. So 5 and 0 read alike on screen but differ in type, and a caller that calculates
    // with the result must allow for both.
    expect(goodsGradeManage(grade)).toStrictEqual(expected)
  })

  it.each([
    ['alipay', '支付宝'],
    ['wx', '微信'],
    ['wx_gzh', '公众号'],
    ['card', ''],
  ])('payType(%s) is %j', (code, name) => {
    // An unknown code gives an empty text, not undefined, so the result can be shown as it is.
    expect(payType(code)).toBe(name)
  })

  it.each([
    [0, '外卖配送'],
    [2, '到店堂食'],
    [3, ''],
    [undefined, ''],
  ])('ziquType of isZiQu %j is %j', (kind, name) => {
    expect(ziquType({ isZiQu: kind })).toBe(name)
  })
})

describe('purchase limits', () => {
  // The pair is the label for the number of purchases, then the one for the units. With type 2 and
  // no limit on purchases, '不限' appears only if the units are unlimited too; with count 4 the
  // first label stays empty. Type 0 ignores both numbers.
  it.each([
    [1, 0, 0, ['限购一次', '']],
    [1, 3, 0, ['限购一次', '限购3份']],
    [2, 0, 0, ['不限', '']],
    [2, 4, 0, ['', '限购4份']],
    [2, 0, 2, ['限购2次', '']],
    [2, 4, 2, ['限购2次', '限购4份']],
    [0, 4, 2, ['', '']],
  ])('Quota(type %i, count %i, times %i)', (type, count, times, labels) => {
    expect(Quota(type, count, times)).toEqual(labels)
  })

  let toasts: ReturnType<typeof recordingUi>['toasts']
  beforeEach(() => {
    // A new recorder for each row, so a toast from an earlier row is not counted again.
    toasts = recordingUi().toasts
  })

  // Answer 1 comes when the purchases are used up, as with 1 already made of 1 allowed. Answer 2
  // comes when the quantity reaches the units, as with 2 of 2. A limit of 0 is no limit, so type 2
  // with 3 purchases made and quantity 9 still answers 0. An empty text for the earlier purchases
  // counts as none.
  it.each([
    // type, times, count, already, quantity, answer, toast
    [2, 1, 0, 1, 5, 1, '该商品每天限购1次'],
    [1, 0, 2, 0, 2, 2, '已达到限购份数，原价购买'],
    [2, 0, 0, 3, 9, 0, undefined],
    [1, 0, 0, 1, 1, 1, '终身只能购买1次'],
    [1, 0, 2, '', 1, 0, undefined],
    [2, 3, 2, 1, 2, 2, '该商品每天限购2份,已按原价处理'],
    [0, 1, 1, 5, 5, 0, undefined],
  ])('isUseOriginalPrice(type %i, times %i, count %i, already %j, quantity %i) answers %i', (type, times, count, already, quantity, answer, toast) => {
    expect(isUseOriginalPrice(type, times, count, already, quantity)).toBe(answer)
    // A row without a toast demands an empty list, so an unexpected message fails it too.
    expect(toasts.map((shown) => shown.title)).toEqual(toast ? [toast] : [])
  })
})

describe('addGoodsPrice', () => {
  // With num 2 the free item loses its offer price for both units: 2 × 30 is 60, not 30.01. The
  // tier row is 3 × 25.5 = 76.5, and the exact one 3 × 19.99 + 0.01 = 59.98; toBe allows no
  // rounding remainder.
  it.each([
    ['a free item with num 1 counts at its offer price', [{ isFreeGood: 1, num: 1, discountPrice: 0.01, price: 30 }], 0.01],
    ['a free item with num 2 counts at its price', [{ isFreeGood: 1, num: 2, discountPrice: 0.01, price: 30 }], 60],
    ['a tier price wins over the price', [{ num: 3, price: 30, scalePrice: 25.5 }], 76.5],
    ['money stays exact', [{ num: 3, price: 19.99 }, { num: 1, price: 0.01 }], 59.98],
    ['an empty list', [], 0],
  ])('%s', (_name, items, total) => {
    expect(addGoodsPrice(items)).toBe(total)
  })
})

describe('dealMoreLang', () => {
  // Index 1 selects "en" and 4 selects "lw". The last call still has index 4 stored, so its
  // fallback comes from the text not being valid JSON, which must not throw.
  it('gives the fallback while no language is chosen, and the entry for a chosen one', () => {
    const text = '{ "en": "Cleaning", "lao": "", "lw": "ທຳຄວາມສະອາດ" }'
    expect(dealMoreLang(text, '保洁')).toBe('保洁')
    storage.set('langIndex', 1)
    expect(dealMoreLang(text, '保洁')).toBe('Cleaning')
    storage.set('langIndex', 4)
    expect(dealMoreLang(text, '保洁')).toBe('ທຳຄວາມສະອາດ')
    expect(dealMoreLang('{cut short', '保洁')).toBe('保洁')
  })
})

describe('bannerTypeUtils', () => {
  // A web link prefers imageUrlB to imageUrl, and isLink 0 empties its url but keeps the entry.
  // For link type 3 the code may sit on the banner or inside shopTypeInfo, with the same result.
  it.each([
    ['rich text', { linkType: 8, id: 17, name: 'x', imageUrl: 'a.png' }, { image: 'a.png', url: '/pages/policy/policy?richId=17&richType=1', linkType: 8 }],
    ['a web link', { linkType: 1, link: 'https://x.cn', name: '活动', imageUrl: 'a.png', imageUrlB: 'b.png' }, { image: 'b.png', url: '/pages/out/out?link=https://x.cn', name: '活动', linkType: 1 }],
    ['a web link that is off', { linkType: 1, link: 'https://x.cn', isLink: 0, name: '活动' }, { image: undefined, url: '', name: '活动', linkType: 1 }],
    ['a shop type waimai', { linkType: 3, code: 'waimai', imageUrl: 'a.png' }, { image: 'a.png', url: '/pages/index/index' }],
    ['a shop type code of shopTypeInfo', { linkType: 3, code: 'x', shopTypeInfo: { code: 'waimai' }, imageUrl: 'a.png' }, { image: 'a.png', url: '/pages/index/index' }],
    ['a brand', { linkType: 7, imageUrl: 'a.png' }, {}],
    ['a mini-program', { linkType: 12, link: 'gh_1', link3: 'pages/a', name: 'n' }, { image: undefined, url: 'pages/a', name: 'n', linkType: 12, link: 'gh_1' }],
    ['an unknown type', { linkType: 99, name: 'n' }, { image: undefined, url: '', name: 'n' }],
  ])('%s', (_name, banner, entry) => {
    // toEqual treats a key holding undefined like an absent one, so the rows with image undefined
    // do not fix whether the key exists.
    expect(bannerTypeUtils(banner)).toEqual(entry)
  })

  // Availability is judged from the converted entry, not from the raw banner, so bannerTypeUtils
  // has to run first. An entry without any fields counts as unavailable.
  it('marks targets this system has no screen for as unavailable', () => {
    expect(bannerTargetAvailable(bannerTypeUtils({ linkType: 8, id: 3 }))).toBe(true)
    expect(bannerTargetAvailable(bannerTypeUtils({ linkType: 2, link: '5' }))).toBe(false)
    expect(bannerTargetAvailable(bannerTypeUtils({ linkType: 5, link: '5', shopId: 2 }))).toBe(false)
    expect(bannerTargetAvailable({})).toBe(false)
  })
})
