import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useLocationService, webLocation } from '../../src/platform/location'
import { storage } from '../../src/platform/storage'
import { openScreen, type ScreenHarness } from '../harness/screen'
import { scriptedTransport, type ScriptedTransport } from '../harness/transport'

// Every list a screen reads from a reply, fed with entries that are not records
// (null, a number, a text, a list) and a record of the wrong shape beside one
// good entry: no screen may throw, and the good entry shows.

/** A record whose every field is of an unexpected type. */
const wrongShape = { id: {}, orderNo: 5, name: ['x'], price: 'abc', goods: 'x', lowerList: 7, list: 'x', specList: 3, disCounts: {}, createTim: 'later' }
const hostile = (good: unknown) => [null, 7, 'x', [], wrongShape, good]

interface Case {
  route: string
  query?: Record<string, string>
  /** Answers the screen's requests, the lists under test hostile. */
  answer(transport: ScriptedTransport): ScriptedTransport
  /** The text of the good entry, and where it shows. */
  shows: [selector: string, text: string]
  /** A list the screen exposes, when it is not on screen until a tap. */
  exposed?: [name: string, value: unknown]
}

const goodsCard = { id: 41, name: '好的服务', price: 30, unit: '次', imgBUrl: 'a.png' }
const order = { orderNo: 'VM41', shopName: '好的店铺', payStatus: 9, serviceStatus: 49, goods: hostile({ goodsName: '好的项目', goodsPrice: 20, buyCount: 1 }) }
const address = { id: 5, buyer: '王小明', phone: '13911112222', address: '泺源大街', address2: '3号楼', lat: 36.66, lng: 117.02 }

const cases: Array<[string, Case]> = [
  ['home recommendations', { route: 'pages/index/index', answer: (t) => t.reply('GET_GOODS_LIST_RECOMMDEND_FP', { status: 1, data: hostile(goodsCard) }), shows: ['.home__item-name', '好的服务'] }],
  ['home categories', { route: 'pages/index/index', answer: (t) => t.reply('ONSITECORE_CATEGORY_LIST_FP', { status: 1, data: hostile({ id: 3, pId: 0, name: '好的分类', imageUrl: 'c.png' }) }), shows: ['.home__cells', '好的分类'] }],
  ['home banners', { route: 'pages/index/index', answer: (t) => t.reply('IMG_BANNER_FPTOP_LIST', { status: 1, data: hostile({ banneUrl: 'good-banner.png' }) }).reply('GET_GOODS_LIST_RECOMMDEND_FP', { status: 1, data: [goodsCard] }), shows: ['.home__goods', '好的服务'] }],
  ['search results', { route: 'pages/searchGoods/searchGoods', query: { code: '服务' }, answer: (t) => t.reply('GET_GOODS_LIST', { status: 1, data: hostile(goodsCard) }), shows: ['.search__price', '30.00'] }],
  ['hot words', { route: 'pages/searchGoods/searchGoods', answer: (t) => t.on((request) => request.url.includes('hot-words/list'), { reply: { status: 1, data: hostile({ words: '好的热词' }) } }), shows: ['.search__tags, body', '好的热词'] }],
  ['the category tree', {
    route: 'pages/classification/classification',
    answer: (t) => t.reply('ONSITECORE_CATEGORY_LIST', { status: 1, data: hostile({ name: '好的大类', lowerList: hostile({ id: 9, pId: 3, name: '好的小类' }) }) }),
    shows: ['.classification__section', '好的小类'],
  }],
  ['sub-categories and sort orders', {
    route: 'pages/firstClassification/firstClassification',
    query: { pId: '3', id: '3' },
    answer: (t) =>
      t
        .reply('ONSITECORE_CATEGORY_GET', { status: 1, info: { name: '大类', lowerList: hostile({ id: 9, pId: 3, name: '好的小类' }) } })
        .reply('GOODS_SORT_LIST', { status: 1, data: hostile({ name: '好的排序', value: 'sort' }) })
        .reply('GET_GOODS_LIST', { status: 1, data: hostile(goodsCard) }),
    shows: ['.first-class', '好的服务'],
  }],
  ['goods discounts and comments', {
    route: 'pages/goodsDetails/goodsDetails',
    query: { id: '41' },
    answer: (t) =>
      t
        .reply('GOODS_SORT_GET', { status: 1, info: { ...goodsCard, companyId: 7, disCounts: hostile({ type: 'firstOrder', disCountMoney: 5 }) } })
        .reply('COMMENT_GOODS_LIST', { status: 1, data: hostile({ id: 1, name: '好的评论人', comment: '好', star: 5 }) }),
    shows: ['.goods', '首单减5.00'],
  }],
  ['merchant items, categories and comments', {
    route: 'pages/shopInfo/shopInfo',
    query: { shopId: '7' },
    answer: (t) =>
      t
        .reply('GOODS_SHOP_GOODS_GET', { status: 1, data: hostile({ id: 41, name: '好的项目', price: 30, unit: '次' }) })
        .reply('GOODS_SHOP_GET', { status: 1, info: { id: 7, name: '好的店铺' }, quality: [null], cates: hostile('好的类别') })
        .reply('COMMENT_SHOP_LIST', { status: 1, data: hostile({ id: 1, name: '好的评论人', comment: '好' }) }),
    shows: ['.shop', '好的类别'],
  }],
  ['merchant comments', { route: 'pages/shopInfo/commen', query: { shopId: '7' }, answer: (t) => t.reply('COMMENT_SHOP_LIST', { status: 1, data: hostile({ id: 1, name: '好的评论人', comment: '好评内容' }) }), shows: ['.comment-view__list', '好评内容'] }],
  ['orders and their lines', { route: 'pages/order/orderList', answer: (t) => t.reply('GET_ORDER_ALL', { status: 1, data: hostile(order) }), shows: ['.orders__card', '好的项目'] }],
  ['an order\'s lines and addresses', {
    route: 'pages/order/orderDetail',
    query: { orderNo: 'VM41' },
    answer: (t) => t.reply('GET_ORDER_INFO', { status: 1, info: { ...order, imageService: [null] } }).reply('ADDRESS_LIST', { status: 1, data: hostile(address) }),
    shows: ['.detail', '好的项目'],
  }],
  ['an order\'s progress', { route: 'pages/order/orderState', query: { orderNo: 'VM41' }, answer: (t) => t.reply('GET_ORDER_FLOW_LIST', { status: 1, data: hostile({ note: '好的进度', createTim: 1 }) }), shows: ['body', '好的进度'] }],
  ['extra charges', { route: 'pages/order/orderAddItem', query: { orderNo: 'VM41' }, answer: (t) => t.reply('GET_ORDER_APPEND', { status: 1, info: { orderNo: 'VM42', goods: hostile({ goodsName: '好的加项', goodsPrice: 30, buyCount: 1 }) } }), shows: ['.add-item', '好的加项'] }],
  ['my demands', { route: 'pages/release/myDemand/myDemand', answer: (t) => t.reply('GET_FABU_ALL', { status: 1, data: hostile({ orderNo: 'D1', note: '好的需求', serviceStatus: 7 }) }), shows: ['.demands__card', '好的需求'] }],
  ['service types', {
    route: 'pages/release/release',
    answer: (t) => t.reply('GET_FABU_CATE_LIST', { status: 1, data: hostile({ id: 4, name: '好的类型' }) }),
    shows: ['.release, body', ''],
    exposed: ['types', [{ id: '4', name: '好的类型' }]],
  }],
  ['addresses', { route: 'pages/address/address', answer: (t) => t.reply('ADDRESS_LIST', { status: 1, data: hostile(address) }), shows: ['.addresses__list', '泺源大街'] }],
  ['addresses of the submission', {
    route: 'pages/order/submitOrder',
    query: { goodsArr: JSON.stringify([{ goodsId: 12, specId: 12, num: 1, shopId: 0 }]) },
    answer: (t) => t.reply('ADDRESS_LIST', { status: 1, data: hostile(address) }).reply('GET_ORDER_PAY', { status: 1, info: { totalMoney: [null], payMoney: 'x' } }),
    shows: ['.submit', '泺源大街'],
  }],
  ['messages', { route: 'pages/user/notice', query: { displayType: '1' }, answer: (t) => t.on((request) => request.url.includes('/action/notice/list'), { reply: { status: 1, data: hostile({ id: 1, title: '好的消息', content: '内容', createTim: 1 }) } }), shows: ['.notice', '好的消息'] }],
  ['about us', { route: 'pages/user/notice', query: { displayType: '2' }, answer: (t) => t.reply('ABOUT_US', { status: 1, data: [null, { vals: '<p>好的介绍</p>' }] }), shows: ['body', '好的介绍'] }],
  ['agreements', { route: 'pages/policy/policy', query: { richType: '5' }, answer: (t) => t.reply('GET_METTING_CONTENT', { status: 1, data: [null, 7, { detailContent: '<p>协议</p>' }] }), shows: ['body', ''] }],
  ['service days and slots', {
    route: 'pages/serviceTime/serviceTime',
    query: { shopId: '7', goodsId: '41' },
    answer: (t) => t.reply('GET_SHOP_TIMES', { status: 1, data: hostile({ date: '20991230', list: hostile({ value: '09:00' }) }) }).reply('GET_SHOP_TIMES_APPOINT', { status: 1, data: hostile({}) }),
    shows: ['.service-time__slots', '09:00'],
  }],
]

let harness: ScreenHarness | undefined
let errors: unknown[] = []
beforeEach(() => {
  errors = []
  // a fault in a render or a callback is reported here, by Vue or by the request layer
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void errors.push(args))
  vi.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
    if (String(args[0]).includes('Unhandled error')) errors.push(args)
  })
  useLocationService({ getLocation: async () => undefined })
  storage.set('token', 'tok')
  storage.set('username', 'demo')
  storage.set('location', { city: '济南', lng: '117.02', lat: '36.66', address: '历下区' })
})
afterEach(() => {
  harness?.unmount()
  harness = undefined
  useLocationService(webLocation)
  vi.restoreAllMocks()
})

describe('lists with entries that are not records', () => {
  it.each(cases)('%s: nothing throws and the good entry shows', async (_name, { route, query, answer, shows, exposed }) => {
    harness = await openScreen(route, query ?? {}, { transport: answer(scriptedTransport()) })
    await harness.flush()
    expect(errors).toEqual([])
    const [selector, text] = shows
    expect(harness.wrapper.find(`[data-route="${route}"]`).exists()).toBe(true)
    const shown = selector === 'body' ? document.body.textContent ?? '' : harness.wrapper.findAll(selector).map((node) => node.text()).join(' ')
    expect(shown).toContain(text)
    if (exposed) expect(harness.screen()?.[exposed[0]]).toEqual(exposed[1])
  })
})
