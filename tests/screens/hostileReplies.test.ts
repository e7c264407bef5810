/*
 * Opens screens with replies in which one valid entry stands behind malformed ones, and checks
 * that the screen survives and still shows the valid one. The table of cases drives a single test
 * body: it prepares the device, scripts the transport, opens the route, taps where needed, then
 * asserts. Faults that Vue or the request layer would merely log are collected from the console
 * into a shared array, which must be empty before the text is looked at. The hooks reset that
 * array, the stored session and the location service around every case.
 */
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
/**
 * The good entry comes last on purpose: a loop that throws or stops at a malformed entry never
 * reaches it, so its text would be missing. A list built here has six entries, and a screen that
 * counts or shows one of them has skipped the other five.
 */
const hostile = (good: unknown) => [null, 7, 'x', [], wrongShape, good]

/**
 * The test body uses these fields in a fixed order: setup, answer, opening the route with query,
 * reveal, then the checks of shows and exposed. Anything a screen reads while it opens therefore
 * belongs in setup or answer, not in reveal.
 */
interface Case {
  route: string
  query?: Record<string, string>
  /** Answers the screen's requests, the lists under test hostile. */
  answer(transport: ScriptedTransport): ScriptedTransport
  /** The text of the good entry, and where it shows. */
  shows: [selector: string, text: string]
  /** Prepares what the screen reads besides its replies. */
  setup?(): void
  /** Brings the list on screen, when it shows only after a tap. */
  reveal?(harness: ScreenHarness): Promise<unknown>
  /** A list the screen exposes, when it is not on screen until a tap. */
  exposed?: [name: string, value: unknown]
}

/**
 * Shared by several goods lists. The price is a plain number, so the search case can look for its
 * formatted form: 30 must appear as 30.00.
 */
const goodsCard = { id: 41, name: '好的服务', price: 30, unit: '次', imgBUrl: 'a.png' }
/**
 * The lines are hostile already, so wrapping this order in hostile() again tests two levels at
 * once: malformed orders beside it and malformed goods inside it. The spread in the order detail
 * case keeps the same hostile goods.
 */
const order = { orderNo: 'VM41', shopName: '好的店铺', payStatus: 9, serviceStatus: 49, goods: hostile({ goodsName: '好的项目', goodsPrice: 20, buyCount: 1 }) }
/**
 * Reused wherever a screen loads ADDRESS_LIST; those cases look for the street text, apart from
 * the order detail, which looks for a goods line.
 */
const address = { id: 5, buyer: '王小明', phone: '13911112222', address: '泺源大街', address2: '3号楼', lat: 36.66, lng: 117.02 }

/**
 * Each tuple starts with the name that fills %s in the test title. A case passes on one visible
 * text, so where several lists are hostile at once, the others are covered by the check that
 * nothing was reported to the console.
 */
const cases: Array<[string, Case]> = [
  ['home recommendations', { route: 'pages/index/index', answer: (t) => t.reply('GET_GOODS_LIST_RECOMMDEND_FP', { status: 1, data: hostile(goodsCard) }), shows: ['.home__item-name', '好的服务'] }],
  ['home categories', { route: 'pages/index/index', answer: (t) => t.reply('ONSITECORE_CATEGORY_LIST_FP', { status: 1, data: hostile({ id: 3, pId: 0, name: '好的分类', imageUrl: 'c.png' }) }), shows: ['.home__cells', '好的分类'] }],
  ['home banners', { route: 'pages/index/index', answer: (t) => t.reply('IMG_BANNER_FPTOP_LIST', { status: 1, data: hostile({ banneUrl: 'good-banner.png' }) }).reply('GET_GOODS_LIST_RECOMMDEND_FP', { status: 1, data: [goodsCard] }), shows: ['.home__goods', '好的服务'] }],
  ['search results', { route: 'pages/searchGoods/searchGoods', query: { code: '服务' }, answer: (t) => t.reply('GET_GOODS_LIST', { status: 1, data: hostile(goodsCard) }), shows: ['.search__price', '30.00'] }],
  ['hot words', { route: 'pages/searchGoods/searchGoods', answer: (t) => t.on((request) => request.url.includes('hot-words/list'), { reply: { status: 1, data: hostile({ words: '好的热词' }) } }), shows: ['.search__tags, body', '好的热词'] }],
  ['the category tree', {
    route: 'pages/classification/classification',
    // Both levels are hostile, and the expected text sits on the inner one, so the screen has to
    // get past the malformed classes and then the malformed children. The lowerList of wrongShape
    // is the number 7, which also tests a class whose children are no list.
    answer: (t) => t.reply('ONSITECORE_CATEGORY_LIST', { status: 1, data: hostile({ name: '好的大类', lowerList: hostile({ id: 9, pId: 3, name: '好的小类' }) }) }),
    shows: ['.classification__section', '好的小类'],
  }],
  ['sub-categories and sort orders', {
    route: 'pages/firstClassification/firstClassification',
    query: { pId: '3', id: '3' },
    // Three lists load side by side here. The text looked for comes from the goods, so the
    // sub-categories and the sort orders are held to not raising an error.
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
    // The discount of 5 must come out as 首单减5.00, which proves that the firstOrder entry was found
    // behind the malformed ones and its amount formatted. The comments take part through the error
    // check.
    answer: (t) =>
      t
        .reply('GOODS_SORT_GET', { status: 1, info: { ...goodsCard, companyId: 7, disCounts: hostile({ type: 'firstOrder', disCountMoney: 5 }) } })
        .reply('COMMENT_GOODS_LIST', { status: 1, data: hostile({ id: 1, name: '好的评论人', comment: '好', star: 5 }) }),
    shows: ['.goods', '首单减5.00'],
  }],
  ['merchant items, categories and comments', {
    route: 'pages/shopInfo/shopInfo',
    query: { shopId: '7' },
    // The good category is a bare text here, not a record, so the 'x' among the malformed entries
    // has a valid type for this list. The test asks just that 好的类别 is present, not that it stands
    // alone.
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
    // The order's own goods are hostile through the shared record, imageService holds a lone null,
    // and the addresses arrive in a second reply. The visible check is on the goods line.
    answer: (t) => t.reply('GET_ORDER_INFO', { status: 1, info: { ...order, imageService: [null] } }).reply('ADDRESS_LIST', { status: 1, data: hostile(address) }),
    shows: ['.detail', '好的项目'],
  }],
  ['an order\'s progress', { route: 'pages/order/orderState', query: { orderNo: 'VM41' }, answer: (t) => t.reply('GET_ORDER_FLOW_LIST', { status: 1, data: hostile({ note: '好的进度', createTim: 1 }) }), shows: ['body', '好的进度'] }],
  ['extra charges', { route: 'pages/order/orderAddItem', query: { orderNo: 'VM41' }, answer: (t) => t.reply('GET_ORDER_APPEND', { status: 1, info: { orderNo: 'VM42', goods: hostile({ goodsName: '好的加项', goodsPrice: 30, buyCount: 1 }) } }), shows: ['.add-item', '好的加项'] }],
  ['my demands', { route: 'pages/release/myDemand/myDemand', answer: (t) => t.reply('GET_FABU_ALL', { status: 1, data: hostile({ orderNo: 'D1', note: '好的需求', serviceStatus: 7 }) }), shows: ['.demands__card', '好的需求'] }],
  ['service types', {
    route: 'pages/release/release',
    // The type list is compared as a whole, so every malformed entry must be gone, wrongShape
    // included. The id also changes type on the way: 4 in the reply has to be the text '4' in the
    // list.
    answer: (t) => t.reply('GET_FABU_CATE_LIST', { status: 1, data: hostile({ id: 4, name: '好的类型' }) }),
    shows: ['.release, body', ''],
    exposed: ['types', [{ id: '4', name: '好的类型' }]],
  }],
  ['addresses', { route: 'pages/address/address', answer: (t) => t.reply('ADDRESS_LIST', { status: 1, data: hostile(address) }), shows: ['.addresses__list', '泺源大街'] }],
  ['addresses of the submission', {
    route: 'pages/order/submitOrder',
    query: { goodsArr: JSON.stringify([{ goodsId: 12, specId: 12, num: 1, shopId: 0 }]) },
    // The amounts are malformed too: a list for totalMoney and a text for payMoney. The address
    // must still show when the price reply cannot be used as numbers.
    answer: (t) => t.reply('ADDRESS_LIST', { status: 1, data: hostile(address) }).reply('GET_ORDER_PAY', { status: 1, info: { totalMoney: [null], payMoney: 'x' } }),
    shows: ['.submit', '泺源大街'],
  }],
  ['messages', { route: 'pages/user/notice', query: { displayType: '1' }, answer: (t) => t.on((request) => request.url.includes('/action/notice/list'), { reply: { status: 1, data: hostile({ id: 1, title: '好的消息', content: '内容', createTim: 1 }) } }), shows: ['.notice', '好的消息'] }],
  ['about us', { route: 'pages/user/notice', query: { displayType: '2' }, answer: (t) => t.reply('ABOUT_US', { status: 1, data: [null, { vals: '<p>好的介绍</p>' }] }), shows: ['body', '好的介绍'] }],
  ['agreements', { route: 'pages/policy/policy', query: { richType: '5' }, answer: (t) => t.reply('GET_METTING_CONTENT', { status: 1, data: [null, 7, { detailContent: '<p>协议</p>' }] }), shows: ['body', ''] }],
  ['service days and slots', {
    route: 'pages/serviceTime/serviceTime',
    query: { shopId: '7', goodsId: '41' },
    // A day in 2099 lies ahead whenever the test runs, so its 09:00 slot cannot have passed. Days
    // and slots are both hostile, and wrongShape adds a day whose list is the text 'x'.
    answer: (t) => t.reply('GET_SHOP_TIMES', { status: 1, data: hostile({ date: '20991230', list: hostile({ value: '09:00' }) }) }).reply('GET_SHOP_TIMES_APPOINT', { status: 1, data: hostile({}) }),
    shows: ['.service-time__slots', '09:00'],
  }],

  // errands
  ['errand home: classes, banners and the version marker', {
    route: 'pagePT/pages/index/index',
    // The marker reply is hostile as well, with its one usable name in the last place. Banners are
    // judged by the error check, since the expected text belongs to the classes.
    answer: (t) =>
      t
        .reply('GET_REGION', { status: 1, data: hostile({ name: '0.0.1' }) })
        .reply('GET_BANNER_LIST', { status: 1, data: hostile({ image: 'b.png', url: '/pages/index/index' }) })
        .reply('GET_DAIGOU_CLASS_LIST', { status: 1, data: hostile({ id: 1, name: '好的代购' }) }),
    // The classes appear after a tap on the second tab, index 1. If that tab is missing, the call
    // on undefined throws and the case fails here, before the text is checked.
    reveal: (h) => h.wrapper.findAll('[role="tab"]')[1]!.trigger('click'),
    shows: ['.pt-home__classes', '好的代购'],
  }],
  ['errand home: riders near', {
    route: 'pagePT/pages/index/index',
    // Replaces the position-less location service installed by beforeEach, which works because
    // setup runs later but still before the screen opens. afterEach puts webLocation back.
    setup: () => useLocationService({ getLocation: async () => ({ lat: 36.68, lng: 117.06 }) }),
    // The expected text holds a count: of six entries in the rider list, r1 alone may be counted,
    // giving 1. Had wrongShape been taken for a rider, the text would say 2. The geocoder is
    // matched by a part of its URL, as it is not one of the named requests.
    answer: (t) =>
      t
        .reply('GET_REGION', { status: 1, data: [{ name: '0.0.1' }] })
        .reply('GET_POSTMAN_LIST', { status: 1, data: hostile({ postmanUsername: 'r1', positionInfo: { lat: 36.68, lng: 117.06 } }) })
        .on((request) => request.url.includes('/ws/geocoder/v1/'), { reply: { status: 0, result: { address: '济南', formatted_addresses: { rough: '山东大学' } } } }),
    // the riders are asked once the map has arrived (after the screen settles)
    reveal: (h) => vi.waitFor(() => expect(h.transport.requestsTo('GET_POSTMAN_LIST').length).toBeGreaterThan(0), { timeout: 3000 }),
    shows: ['.pt-home__count', '附近有1位跑男'],
  }],
  ['errand weights', {
    route: 'pagePT/pages/paotui/paotui',
    // The weights are fetched by the screen but shown in a chooser, which is why the text is
    // searched in the whole body after the tap.
    answer: (t) => t.reply('GET_PAITUI_INFO_LIST', { status: 1, data: hostile({ name: '好的重量', price: 2 }) }),
    // The row is found by its label instead of its position, so rows added above it do not matter.
    // A changed label makes find return undefined and the click throw.
    reveal: (harness) => harness.wrapper.findAll('.paotui__rows li').find((row) => row.text().includes('物品重量'))!.trigger('click'),
    shows: ['body', '好的重量'],
  }],
  ['buy-for-me labels', {
    route: 'pagePT/pages/paotui/paotui',
    query: { type: 'daigou', index: '0' },
    // The same route as the weights case, but type=daigou makes the class list the one under test,
    // shown as labels without a tap.
    answer: (t) => t.reply('GET_DAIGOU_CLASS_LIST', { status: 1, data: hostile({ id: 1, name: '好的标签' }) }),
    shows: ['.paotui__labels', '好的标签'],
  }],
  ['errand addresses', {
    route: 'pagePT/pages/paotuiAddress/paotuiAddress',
    query: { addrType: 'to' },
    // This reply carries the number under telephone, where the shared address uses phone, hence a
    // record of its own.
    answer: (t) => t.reply('MY_ADDRESS', { status: 1, data: hostile({ id: 12, buyer: '李四', telephone: '13900000002', address: '山大南路', address2: '27号', lat: 36.68, lng: 117.06 }) }),
    shows: ['.pt-address__entry', '山大南路'],
  }],
  ['errand orders', {
    route: 'pagePT/pages/paotuiOrderList/paotuiOrderList',
    // The good order has createTime 0, so a time of zero must not cause an order to be dropped as
    // incomplete.
    answer: (t) =>
      t
        .reply('GET_SYS_MOBIL_SETTING', { status: 1, info: { hasShopPaotui: 1, hasDaigou: 1 } })
        .reply('GET_PAOTUI_ORDER', { status: 1, data: hostile({ orderNo: 'PT1', orderStatusName: '待取货', type: 3, toAddress: '好的送达地', createTime: 0 }) }),
    shows: ['.pt-orders__list', '好的送达地'],
  }],
  ['an errand\'s progress', {
    route: 'pagePT/pages/paotuiOrderDetail/paotuiOrderDetail',
    query: { orderNo: 'PT1' },
    // The hostile list is nested in a valid info record: the order itself loads, and just its
    // progress steps need filtering.
    answer: (t) => t.reply('GET_PAOTUI_ORDER_INFO', { status: 1, info: { orderNo: 'PT1', toAddress: '山大南路', progress: hostile({ note: '好的进度', createTime: 1 }) } }),
    shows: ['.pt-detail__progress', '好的进度'],
  }],
  // driving
  ['driving places', {
    route: 'pageDJ/pages/addressSelect/addressSelect',
    query: { type: 'to' },
    // The place search starts from a position, so the service must return one here; the default
    // from beforeEach resolves to undefined.
    setup: () => useLocationService({ getLocation: async () => ({ lng: 117.02, lat: 36.66 }) }),
    // The status is the text '1', not a number, and each place gives its position as one
    // "longitude,latitude" text, here 117.018872 before 36.661089. That differs from the lat and
    // lng fields of the address records.
    answer: (t) =>
      t.on((request) => request.url.includes('/v3/geocode/regeo'), {
        reply: { status: '1', regeocode: { addressComponent: { city: '济南市' }, pois: hostile({ id: 'p1', name: '好的地点', address: '泺源大街', location: '117.018872,36.661089' }) } },
      }),
    shows: ['.dj-address__list', '好的地点'],
  }],
  ['driving orders', { route: 'pageDJ/pages/orderList/orderList', answer: (t) => t.reply('DJ_ORDER_LIST', { status: 1, data: hostile({ orderNo: 'DJ1', orderState: 6, stateText: '已完成', startAddr: '好的出发地', endAddr: '泉城广场' }) }), shows: ['.dj-orders__card', '好的出发地'] }],
  ['a driving order\'s rating photos', {
    route: 'pageDJ/pages/orderInfo/orderInfo',
    query: { orderNo: 'DJ1' },
    // Photos are plain texts, so 'x' passes as a photo by type while null, 7, a list and a record
    // do not. The driver is a text as well, and the state must still show.
    answer: (t) => t.reply('DJ_ORDER_INFO', { status: 1, info: { orderNo: 'DJ1', orderState: 6, stateText: '好的状态', driver: 'x', comment: { star: 5, content: '好', photos: hostile('good.png') } } }),
    shows: ['.dj-info', '好的状态'],
  }],
  // distribution
  ['distribution earnings', {
    route: 'pageFX/pages/index/index',
    // The money 12 has to appear as 12.00 inside the sentence, so both the filtering and the
    // formatting of the good entry are checked.
    answer: (t) => t.reply('GET_MY_DISTRIBUTION', { status: 1, info: { accountAmount: 5 } }).reply('GET_LIST_DISTRIBUTION', { status: 1, data: hostile({ money: 12, username: '好的下级', createTim: 1 }) }),
    shows: ['.fx-home__earnings', '邀请好友成功12.00元'],
  }],
  ['distribution centre earnings', {
    route: 'pageFX/pages/distributionCenter/distributionCenter',
    // Gets the same replies as the previous case, but this screen words the entry differently and
    // includes the username, so the name must survive too.
    answer: (t) => t.reply('GET_MY_DISTRIBUTION', { status: 1, info: { accountAmount: 5 } }).reply('GET_LIST_DISTRIBUTION', { status: 1, data: hostile({ money: 12, username: '好的下级', createTim: 1 }) }),
    shows: ['body', '好的下级完成了一笔订单，金额12.00元'],
  }],
  ['the team', {
    route: 'pageFX/pages/myTeam/myTeam',
    // The two counts beside the list are malformed as well, a text and a null. The expected name
    // belongs to the outer level; the nested datas must merely not raise an error.
    answer: (t) => t.reply('GET_TEAM_DISTRIBUTION', { status: 1, zhijiecount: 'x', jianjie: null, data: hostile({ name: '好的成员', username: 'u1', datas: hostile({ name: '下级', username: 'u2' }) }) }),
    shows: ['.fx-team__member', '好的成员'],
  }],
  ['a member\'s team', {
    route: 'pageFX/pages/juniorTeam/juniorTeam',
    query: { username: 'u1', name: '甲' },
    // Here the expected name comes from the nested datas, so the screen has to pass malformed
    // entries on both levels to reach it.
    answer: (t) => t.reply('GET_TEAM_DISTRIBUTION', { status: 1, data: hostile({ name: '好的成员', username: 'u3', datas: hostile({ name: '好的下级', username: 'u4' }) }) }),
    shows: ['.fx-team__group', '好的下级'],
  }],
  ['withdrawals', {
    route: 'pageFX/pages/WithdrawalRecord/withdrawDepositRecord',
    // An amount with one decimal shows the padding: 7.5 must read 7.50. The status is 0, which
    // must not be mistaken for a missing value that hides the row.
    answer: (t) => t.reply('GET_MY_DISTRIBUTION', { status: 1, info: { totalApplyAmount: 20 } }).reply('GET_CASH_LIST', { status: 1, data: hostile({ payType: 'bank', bank_card: '6222021234567890', applyCash: 7.5, status: 0, createTime: 1 }) }),
    shows: ['.fx-records__row', '7.50'],
  }],
  // points mall and merchant application
  ['points categories and goods', {
    route: 'pageJF/pages/index/index',
    // Categories and goods are hostile together; the goods name is what must show, so a fault
    // while handling the categories would surface in the collected errors.
    answer: (t) =>
      t
        .reply('INTEGRAL_SHOP_CATEGORY_LIST', { status: 1, data: hostile({ id: 1, name: '好的分类' }) })
        .reply('INTEGRAL_SHOP_GOODS_LIST', { status: 1, data: hostile({ id: 5, name: '好的积分商品', integral: 150, stock: 2 }) }),
    shows: ['.mall__cell, .mall__categories, body', '好的积分商品'],
  }],
  ['points records', { route: 'pageJF/pages/integral/integral', answer: (t) => t.reply('GET_RECORDS_LIST', { status: 1, data: hostile({ operationType: 'plus', integralType: 'sign', integral: 15, createTim: 1 }) }), shows: ['.integral__records', '15'] }],
  ['points orders', { route: 'pageJF/pages/orders/orders', answer: (t) => t.reply('INTEGRAL_SHOP_ORDER_LIST', { status: 1, data: hostile({ orderNo: 'JF1', goodsName: '好的兑换', integral: 150, totalGoodsCount: 1, state: 1 }) }), shows: ['.points-orders__card', '好的兑换'] }],
  ['exchange addresses', {
    route: 'pageJF/pages/submit/submit',
    query: { info: JSON.stringify({ id: 5, name: '积分商品', integral: 150 }), num: '1', price: '150' },
    // The goods reach this screen through the query as JSON text with num and price as texts, so
    // the address list is the hostile part under test.
    answer: (t) => t.reply('ADDRESS_LIST', { status: 1, data: hostile(address) }),
    shows: ['.exchange__address', '泺源大街'],
  }],
  ['merchant types', { route: 'pageSJRZ/pages/index/index', answer: (t) => t.reply('GET_TYPE_NATURE_LIST', { status: 1, data: hostile({ id: 3, name: '好的类目' }) }), shows: ['.apply', '好的类目'] }],
  // the second cart reads its lists from the device
  ['the second cart', {
    route: 'pages/shoppingCat/shoppingCatNew',
    // The stored keys form a chain: shopId lists the shops, shopId1 describes shop 1, goodsIds1
    // lists its goods, and key 5 holds the good product. Every link has malformed neighbours, and
    // 好的商品 shows only if the whole chain is followed.
    setup() {
      storage.set('shopId', JSON.stringify([null, 7, 'x', {}, 1, 2]))
      storage.set('shopId1', JSON.stringify({ id: 1, shopName: '好的店铺', signSquareId: 'x', startFree: [] }))
      // Valid JSON that parses to null: shop 2 is listed but has no record, so parsing succeeds
      // and the result still cannot be used.
      storage.set('shopId2', 'null')
      storage.set('goodsIds1', JSON.stringify([null, 6, 'x', {}, '5']))
      // Parses to an object where goodsIds1 holds a list, so looping over it without a check would
      // throw.
      storage.set('goodsIds2', JSON.stringify({}))
      // The 'x' in goodsIds1 is itself a usable key, and this makes it lead to a number instead of
      // a product.
      storage.set('x', 7)
      // A product that looks countable, with num 1, while its names, prices and specification flag
      // have unexpected types.
      storage.set('6', { ...wrongShape, num: 1, nameLang: 3, goodsPriceNumberList: 'x', isMultiSpecs: {} })
      storage.set('5', { id: 5, name: '好的商品', num: 1, price: 50 })
    },
    // Nothing is scripted for this case, because the lists under test come from storage.
    answer: (t) => t,
    shows: ['.cart2__shop', '好的商品'],
  }],
]

/**
 * Kept outside the test so that afterEach can unmount the screen even when an assertion has failed
 * halfway.
 */
let harness: ScreenHarness | undefined
let errors: unknown[] = []
// A new array per case keeps one screen's errors from failing the next. The spies read the
// variable when they are called, so they fill the current array.
beforeEach(() => {
  errors = []
  // a fault in a render or a callback is reported here, by Vue or by the request layer
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void errors.push(args))
  // Vue reports an error it caught in a component as a warning starting with "Unhandled error", so
  // those count as faults. Other warnings are silenced and ignored.
  vi.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
    if (String(args[0]).includes('Unhandled error')) errors.push(args)
  })
  // By default there is no position, so screens have to open without one. A case that needs a
  // position replaces this in its setup.
  useLocationService({ getLocation: async () => undefined })
  // Token and username stand for a signed-in user, and the stored location spares the screens from
  // asking for one. Its coordinates are texts, unlike the numbers in the replies.
  storage.set('token', 'tok')
  storage.set('username', 'demo')
  storage.set('location', { city: '济南', lng: '117.02', lat: '36.66', address: '历下区' })
})
// The screen goes first, while the console spies and the test's location service are still in
// place, so nothing it does on leaving reaches the real ones.
afterEach(() => {
  harness?.unmount()
  harness = undefined
  useLocationService(webLocation)
  vi.restoreAllMocks()
})

describe('lists with entries that are not records', () => {
  it.each(cases)('%s: nothing throws and the good entry shows', async (_name, { route, query, setup, answer, reveal, shows, exposed }) => {
    // Must come before openScreen: the second cart and the position lookups read what setup
    // provides as the screen starts.
    setup?.()
    harness = await openScreen(route, query ?? {}, { transport: answer(scriptedTransport()) })
    // Lets the replies arrive and the screen render; the second flush does the same for whatever
    // the tap in reveal set off.
    await harness.flush()
    if (reveal) {
      await reveal(harness)
      await harness.flush()
    }
    // Checked before the text, so a failure prints the captured error itself and not just a
    // missing string.
    expect(errors).toEqual([])
    const [selector, text] = shows
    // Confirms that the requested screen is still the one mounted. Without it, a text found in
    // body could come from somewhere else.
    expect(harness.wrapper.find(`[data-route="${route}"]`).exists()).toBe(true)
    // The texts of all matches are joined, so the good entry may be in any of them. The body
    // variant also reaches content rendered outside the wrapper, such as an open chooser.
    const shown = selector === 'body' ? document.body.textContent ?? '' : harness.wrapper.findAll(selector).map((node) => node.text()).join(' ')
    expect(shown).toContain(text)
    if (exposed) expect(harness.screen()?.[exposed[0]]).toEqual(exposed[1])
  })
})
