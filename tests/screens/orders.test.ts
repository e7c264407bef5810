/*
 * Checks the order pages at two levels: pure rule functions called with small order records, and
 * whole screens opened by route through openScreen with a scripted transport in place of the
 * server. A screen test scripts its replies, usually stores a token, opens the route, drives the
 * page through its elements, and then reads the requests sent, the toasts, the dialogs and the
 * page stack. Replies and the token have to be in place before the screen opens, because the first
 * read goes out while it opens. The mounted screen is held in one shared variable, so that cleanup
 * after each test can reach it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getCurrentPages } from '../../src/platform/navigation'
import { useMediaService, webMedia } from '../../src/platform/media'
import { useDeviceService, webDevice } from '../../src/platform/device'
import { buyAgainEntries, detailButtons, lineAmount, orderButtons, orderTime, statusTone, type OrderRecord } from '../../src/pages/order/orderRules'
import { readAheadOf } from '../../src/common/firstReads'
import { useHttpService } from '../../src/platform/http'
import { flush, openScreen, type ScreenHarness } from '../harness/screen'
import { scriptedTransport } from '../harness/transport'

/**
 * Holds the screen opened last, so cleanup unmounts that one alone. A test that opens a second
 * screen has to unmount the first itself, as the redemption test does.
 */
let harness: ScreenHarness | undefined
// The rule tests open no screen, hence the optional call. The media and device services are
// module-wide, so a replacement left in place would leak into the next test, and fake timers left
// on would keep later delays from ever elapsing.
afterEach(() => {
  harness?.unmount()
  harness = undefined
  useMediaService(webMedia)
  useDeviceService(webDevice)
  vi.useRealTimers()
})

/**
 * Builds a paid order with one line of two pieces. The overrides are spread last and replace whole
 * properties, so passing goods swaps the entire list instead of merging into the default line.
 */
const order = (fields: Partial<OrderRecord> = {}): OrderRecord => ({
  orderNo: 'VM1',
  shopId: 3,
  shopName: '甲店',
  payStatus: 9,
  serviceStatus: 10,
  commentState: 0,
  orderPayMoney: 20,
  createTim: 1767196800000,
  goods: [{ goodsId: 12, goodsSpecId: 0, goodsName: '空调清洗', goodsPrice: 20, buyCount: 2 }],
  ...fields,
})
/**
 * Numbers the orders consecutively from the given start: orders(3, 100) yields VM100, VM101 and
 * VM102, which lets a test tell one batch from another.
 */
const orders = (count: number, from = 1) => Array.from({ length: count }, (_, i) => order({ orderNo: `VM${from + i}` }))

describe('order rules', () => {
  // Both payStatus 1 and 5 count as payable. A finished order, serviceStatus 49, offers the review
  // button while commentState is 0 and loses it at 1, and a paid order at serviceStatus 12 offers
  // nothing in the list.
  it.each([
    [{ payStatus: -1, serviceStatus: 0 }, ['删除订单']],
    [{ payStatus: 1, serviceStatus: 0 }, ['取消订单', '立即支付']],
    [{ payStatus: 5, serviceStatus: 0 }, ['取消订单', '立即支付']],
    [{ payStatus: 9, serviceStatus: 49, commentState: 0 }, ['再来一单', '评价']],
    [{ payStatus: 9, serviceStatus: 49, commentState: 1 }, ['再来一单']],
    [{ payStatus: 9, serviceStatus: 12 }, []],
  ])('an order with %j offers %j', (fields, buttons) => {
    expect(orderButtons(order(fields))).toEqual(buttons)
  })

  // The rows fix the precedence. A goodsMoney of 80 wins over 30 × 3 = 90, and an item price of 5
  // gives 5 × 2 = 10 although a variant price of 40 is present. Prices may arrive as text, as in
  // '43.58' × 3 = 130.74, and a missing price gives undefined, not 0, so a page can leave the
  // amount out.
  it.each([
    ['the amount charged when the server tells it', { goodsPrice: 30, buyCount: 3, goodsMoney: 80 }, 80],
    ['else the unit price times the count', { goodsSpecPrice: '43.58', buyCount: 3 }, 130.74],
    ['a service item before the variant', { goodsItemPrice: 5, goodsSpecPrice: 40, buyCount: 2 }, 10],
    ['nothing without a price', { goodsName: '保洁', buyCount: 2 }, undefined],
  ])('a line\'s amount is %s', (_name, line, amount) => {
    // toBe compares exactly, so an amount with stray binary digits behind the cents would fail
    // here.
    expect(lineAmount(line)).toBe(amount)
  })

  // The detail page has its own button rules: the review button reads 去评价 instead of the list's
  // 评价, and a paid order still in service can ask for a refund.
  it.each([
    [{ payStatus: -1, serviceStatus: 0 }, 'cancelled', []],
    [{ payStatus: 5, serviceStatus: 0 }, 'unpaid', ['取消订单', '立即支付']],
    [{ payStatus: 9, serviceStatus: 23 }, 'service', ['申请退款']],
    [{ payStatus: 9, serviceStatus: 49, commentState: 0 }, 'done', ['再来一单', '去评价']],
    [{ payStatus: 9, serviceStatus: 49, commentState: 1 }, 'done', ['再来一单']],
  ])('an order with %j is shown as %s and its detail offers %j', (fields, tone, buttons) => {
    expect(statusTone(order(fields))).toBe(tone)
    expect(detailButtons(order(fields))).toEqual(buttons)
  })

  it('writes times as "YYYY-MM-DD HH:mm", and nothing for no time', () => {
    // Months count from 0 in the Date constructor, so 0 is January. The date is built from local
    // parts, which keeps the expected text the same in any time zone as long as orderTime formats
    // in local time too.
    expect(orderTime(new Date(2026, 0, 5, 9, 5).getTime())).toBe('2026-01-05 09:05')
    // A timestamp of 0 counts as no time here, so an unset field does not show up as a date in
    // 1970.
    expect([orderTime(''), orderTime(undefined), orderTime(0)]).toEqual(['', '', ''])
  })

  it('buys again with the variant when there is one, the goods otherwise', () => {
    // A goodsSpecId of 0 means no variant, and specId then repeats the goods id: 12 gives specId
    // 12, while goods 13 keeps its variant 100005. The count is carried over from buyCount.
    expect(buyAgainEntries(order({ goods: [{ goodsId: 12, goodsSpecId: 0, buyCount: 2 }, { goodsId: 13, goodsSpecId: 100005, buyCount: 1 }] }))).toEqual([
      { shopId: 3, goodsId: 12, specId: 12, num: 2 },
      { shopId: 3, goodsId: 13, specId: 100005, num: 1 },
    ])
  })
})

describe('order list', () => {
  it('asks a signed-out customer to sign in and sends nothing', async () => {
    const transport = scriptedTransport()
    // Nothing is scripted because nothing may be asked: without a token the page shows its sign-in
    // text and the list request must not leave at all.
    harness = await openScreen('pages/order/orderList', {}, { transport })
    expect(harness.wrapper.text()).toContain('您还没有登录，请登录后查看订单')
    expect(transport.sent).toHaveLength(0)
  })

  // The last column serves twice: it is the number of reads readAheadOf reports and it decides how
  // many requests and orders are expected after the page has opened.
  it.each([
    ['a signed-in customer: the list takes the first page the shell asked ahead', 'tok', 1],
    ['a signed-out customer: nothing is asked ahead or after', '', 0],
  ])('opened from its address, for %s', async (_name, token, reads) => {
    const transport = scriptedTransport().reply('GET_ORDER_ALL', { status: 1, data: orders(2) })
    const { storage } = await import('../../src/platform/storage')
    storage.set('token', token)
    // The service has to be installed before readAheadOf runs, since the early read goes through
    // it. The same transport is then given to the screen, so early and regular requests are
    // counted in one place.
    useHttpService(transport.service)
    expect(readAheadOf('pages/order/orderList', {})).toBe(reads)
    harness = await openScreen('pages/order/orderList', {}, { transport })
    await flush()
    // One single request in the record proves that the screen used the early reply: had it asked
    // again, a second entry with the same fields would follow. Page and size are recorded as text.
    expect(transport.requestsTo('GET_ORDER_ALL').map((request) => request.fields)).toEqual(
      reads === 0 ? [] : [{ token: 'tok', page: '1', size: '10', sysCustomer: 'onsite-zentra' }],
    )
    expect((harness.screen()?.orderList as unknown[]).length).toBe(reads === 0 ? 0 : 2)
  })

  it('pages by 10, keeps the list on an empty second page and then says "没有数据了"', async () => {
    // The reply depends on the page asked for: ten orders for page 1 and an empty list for any
    // other.
    const transport = scriptedTransport().on('GET_ORDER_ALL', (request) => ({ reply: { status: 1, data: request.fields.page === '1' ? orders(10) : [] } }))
    const { storage } = await import('../../src/platform/storage')
    storage.set('token', 'tok')
    harness = await openScreen('pages/order/orderList', {}, { transport })
    // Runs the reach-bottom hooks registered by the open page directly, which takes the place of
    // real scrolling.
    const reach = () => getCurrentPages()[0]?.hooks.reachBottom.forEach((hook) => hook())
    // A full first page of 10 cannot tell whether more orders follow, so isMore stays true until
    // page 2 comes back empty.
    expect(harness.screen()?.isMore).toBe(true)
    reach()
    await flush()
    expect((harness.screen()?.orderList as unknown[]).length).toBe(10)
    expect(harness.screen()?.isMore).toBe(false)
    // With isMore false, reaching the bottom again gives the toast and no request. That is why the
    // record below ends at page 2.
    reach()
    expect(harness.toasts.map((toast) => toast.title)).toEqual(['没有数据了'])
    expect(transport.requestsTo('GET_ORDER_ALL').map((request) => [request.fields.page, request.fields.size])).toEqual([['1', '10'], ['2', '10']])
  })

  it('shows only the active tab\'s orders when replies arrive out of order', async () => {
    const transport = scriptedTransport()
    const { storage } = await import('../../src/platform/storage')
    storage.set('token', 'tok')
    harness = await openScreen('pages/order/orderList', {}, { transport })
    // With no reply scripted, the first tab's request stays in pending, where the test can answer
    // it whenever it wants.
    const slowAll = transport.pending.find((pending) => pending.request.key === 'GET_ORDER_ALL')!
    await harness.wrapper.findAll('.orders__tabs button')[1]!.trigger('click')
    await flush()
    // The newer request is answered first and the older one last. If the page took replies as they
    // came, VM100 to VM102 would overwrite the unpaid order although their tab is no longer
    // active.
    transport.pending.find((pending) => pending.request.key === 'GET_ORDER_WAIT_PAY')?.respond({ reply: { status: 1, data: [order({ orderNo: 'UNPAID', payStatus: 1, serviceStatus: 0 })] } })
    slowAll.respond({ reply: { status: 1, data: orders(3, 100) } })
    await flush()
    expect((harness.screen()?.orderList as OrderRecord[]).map((entry) => entry.orderNo)).toEqual(['UNPAID'])
    expect(harness.wrapper.text()).toContain('订单未支付')
  })

  it('buys again through the goods record, opening submission no sooner than a second later', async () => {
    // Fake timers have to be on before the click, so that the one-second delay is scheduled on the
    // clock the test moves by hand.
    vi.useFakeTimers()
    const transport = scriptedTransport()
      .reply('GET_ORDER_ALL', { status: 1, data: [order({ serviceStatus: 49 })] })
      .reply('GOODS_SORT_GET', { status: 1, info: { id: 12, name: '空调清洗', price: 20, imgUrl: 'g.png', specList: [] } })
    const { storage } = await import('../../src/platform/storage')
    storage.set('token', 'tok')
    harness = await openScreen('pages/order/orderList', {}, { transport })
    await harness.wrapper.findAll('.orders__buttons button').find((button) => button.text() === '再来一单')!.trigger('click')
    await flush()
    // The fetched goods are stored with num 1 although the ordered line has a buyCount of 2.
    expect(storage.get('goodsId12')).toMatchObject({ id: 12, num: 1 })
    // The goods record is already stored at this point, yet the order list is still the only page:
    // opening the submission page waits for the timer, not just for the reply.
    expect(getCurrentPages().map((entry) => entry.route)).toEqual(['pages/order/orderList'])
    await vi.advanceTimersByTimeAsync(1000)
    await flush()
    expect(getCurrentPages().at(-1)?.route).toBe('pages/order/submitOrder')
  })

  it('asks only for the goods not stored under their item key, and stores a variant under goods id _ variant id', async () => {
    vi.useFakeTimers()
    const transport = scriptedTransport()
      .reply('GET_ORDER_ALL', { status: 1, data: [order({ serviceStatus: 49, goods: [{ goodsId: 12, goodsSpecId: 0, buyCount: 2 }, { goodsId: 13, goodsSpecId: 100005, buyCount: 1 }] })] })
      .reply('GOODS_SORT_GET', { status: 1, info: { id: 13, name: '深度保洁', imgUrl: 'd.png', specList: [{ id: 100005, goodsId: 13, name: '三居室', price: 300 }] } })
    const { storage } = await import('../../src/platform/storage')
    storage.set('token', 'tok')
    // Goods 12 are stored beforehand under the key the page looks up, so the order's two lines
    // should lead to a single request, the one for goods 13.
    storage.set('goodsId12', { id: 12, name: '空调清洗', price: 20, num: 1 })
    harness = await openScreen('pages/order/orderList', {}, { transport })
    await harness.wrapper.findAll('.orders__buttons button').find((button) => button.text() === '再来一单')!.trigger('click')
    await flush()
    expect(transport.requestsTo('GOODS_SORT_GET').map((request) => request.fields.id)).toEqual(['13'])
    // The stored record is the variant itself, with id 100005 and its parent in goodsId. The
    // variant in the reply has no picture of its own, so imgUrl is taken from the goods around it.
    expect(storage.get('goodsId13_100005')).toMatchObject({ id: 100005, goodsId: 13, num: 1, imgUrl: 'd.png' })
    await vi.advanceTimersByTimeAsync(1000)
    await flush()
    expect(getCurrentPages().at(-1)?.route).toBe('pages/order/submitOrder')
  })
})

describe('order detail', () => {
  it('shows the technician and photo blocks only when present, and the refund action of a paid order', async () => {
    const transport = scriptedTransport()
      .once('GET_ORDER_INFO', { reply: { status: 1, info: order({ orderStatus: 2, goods: [{ goodsName: '空调清洗' }] }) } })
      .reply('ADDRESS_LIST', { status: 1, data: [] })
    const { storage } = await import('../../src/platform/storage')
    storage.set('token', 'tok')
    harness = await openScreen('pages/order/orderDetail', { orderNo: 'VM1' }, { transport })
    expect(harness.wrapper.text()).not.toContain('接单技师')
    expect(harness.wrapper.find('.detail__photos').exists()).toBe(false)
    // The order's line has a name but no price, and the price element must then be absent rather
    // than show a zero or empty amount.
    expect(harness.wrapper.find('.detail__price').exists()).toBe(false)
    expect(harness.wrapper.findAll('.detail__actions button').map((button) => button.text())).toEqual(['申请退款'])
    transport.reply('ORDER_USER_CANCEL', { status: 1 })
    // The refund button leads straight to the reason prompt. Cancelling an unpaid order differs:
    // it asks for confirmation in a dialog first.
    await harness.wrapper.findAll('.detail__actions button')[0]!.trigger('click')
    await harness.wrapper.find('.prompt textarea').setValue('不需要了')
    await harness.wrapper.find('.prompt__confirm').trigger('click')
    await flush()
    // A refund of a paid order goes to ORDER_USER_CANCEL, while an unpaid order is cancelled
    // through ORDER_CANCEL; both carry the typed reason in cancelReason.
    expect(transport.requestsTo('ORDER_USER_CANCEL')[0]?.fields).toMatchObject({ orderNo: 'VM1', cancelReason: '不需要了' })
    expect(harness.toasts.map((toast) => toast.title)).toContain('申请成功!')
  })

  it('asks for the reason of a cancellation, not a refund, for an unpaid order', async () => {
    const transport = scriptedTransport()
      .reply('GET_ORDER_INFO', { status: 1, info: order({ payStatus: 1, serviceStatus: 0, orderStatus: 1 }) })
      .reply('ADDRESS_LIST', { status: 1, data: [] })
      .reply('ORDER_CANCEL', { status: 1 })
    const { storage } = await import('../../src/platform/storage')
    storage.set('token', 'tok')
    harness = await openScreen('pages/order/orderDetail', { orderNo: 'VM1' }, { transport })
    await harness.wrapper.findAll('.detail__actions button').find((button) => button.text() === '取消订单')!.trigger('click')
    await flush()
    // The reason prompt appears after the dialog has been confirmed, so this step has to come
    // before the prompt is looked up.
    await harness.answerDialog(true)
    expect(harness.wrapper.find('.prompt__title').text()).toBe('是否确定取消订单?')
    expect(harness.wrapper.find('.prompt textarea').attributes('placeholder')).toBe('请输入取消原因')
    await harness.wrapper.find('.prompt textarea').setValue('不需要了')
    await harness.wrapper.find('.prompt__confirm').trigger('click')
    await flush()
    expect(transport.requestsTo('ORDER_CANCEL')[0]?.fields).toMatchObject({ orderNo: 'VM1', cancelReason: '不需要了' })
  })
})

describe('what an order shows', () => {
  // The amounts agree with one another: 43.58 × 3 = 130.74, less the discount of 50 leaves 80.74
  // to pay. The order is finished and not yet reviewed, so it offers both buying again and
  // reviewing.
  const placed = order({
    payStatus: 9,
    serviceStatus: 49,
    commentState: 0,
    orderPayMoney: 80.74,
    orderTotalMoney: 130.74,
    disCountMoney: 50,
    orderAppointTime: new Date(2026, 11, 24, 8, 0).getTime(),
    buyerName: '体验用户',
    buyerPhone: '13800000000',
    buyerAddress: '泺源大街',
    buyerAddress2: '1 号楼',
    orderAcceptTime: 1,
    serverUserNick: '王师傅',
    serverUserPhone: '13600000001',
    goods: [{ goodsId: 12, goodsSpecId: 5, goodsSpecName: '日常保洁 基础版', goodsSpecPrice: '43.58', buyCount: 3, goodsMoney: '130.74' }],
  })

  it('lists per line the count and amount, the total and the appointment', async () => {
    const { storage } = await import('../../src/platform/storage')
    storage.set('token', 'tok')
    harness = await openScreen('pages/order/orderList', {}, { transport: scriptedTransport().reply('GET_ORDER_ALL', { status: 1, data: [placed] }) })
    const card = harness.wrapper.find('.orders__card')
    // text() joins neighbouring elements without a space, which is why name, count and amount run
    // together in the expected strings.
    expect(card.find('.orders__line').text()).toBe('日常保洁 基础版× 3￥130.74')
    expect(card.find('.orders__sum').text()).toBe('已优惠￥50.00共3件 实付 ￥80.74')
    expect(card.find('.orders__when').text()).toBe('预约时间 2026-12-24 08:00')
    expect(card.find('.orders__status').classes()).toContain('is-done')
  })

  it('shows the contact and address the order was placed with, not a saved address, and calls the technician', async () => {
    const calls: string[] = []
    // Copies the web device service and replaces the phone call alone, so the number is recorded
    // instead of dialled.
    useDeviceService({ ...webDevice, makePhoneCall: (number) => calls.push(number) })
    const { storage } = await import('../../src/platform/storage')
    storage.set('token', 'tok')
    const transport = scriptedTransport()
      .reply('GET_ORDER_INFO', { status: 1, info: placed })
      .reply('ADDRESS_LIST', { status: 1, data: [{ id: 1, buyer: '别的人', phone: '13999999999', address: '别处' }] })
    harness = await openScreen('pages/order/orderDetail', { orderNo: 'VM1' }, { transport })
    // A saved address of someone else is scripted on purpose. The order carries its own contact,
    // so the list must not even be requested, and the block below has to show the order's values.
    expect(transport.requestsTo('ADDRESS_LIST')).toHaveLength(0)
    expect(harness.wrapper.find('.detail__address').text()).toBe('体验用户 13800000000泺源大街 1 号楼')
    expect(harness.wrapper.find('.detail__line').text()).toBe('日常保洁 基础版43.58元 × 3￥130.74')
    expect(harness.wrapper.find('.detail__sums').text()).toBe('服务金额￥130.74优惠-￥50.00订单金额:80.74元')
    await harness.wrapper.find('.detail__phone').trigger('click')
    expect(calls).toEqual(['13600000001'])
    const buttons = harness.wrapper.findAll('.detail__actions button')
    expect(buttons.map((button) => button.text())).toEqual(['再来一单', '去评价'])
    await buttons[1]!.trigger('click')
    await flush()
    expect(getCurrentPages().at(-1)?.route).toBe('pages/order/orderComment')
  })
})

describe('amounts', () => {
  // Each row gives the route and query to open, the request to answer and its info, then the
  // element to read and the texts it must contain. Amounts such as 90.6 would lose their last
  // digit if printed as they are: 90.6 × 2 has to read 181.20.
  it.each([
    ['order detail lines and the amount to pay', 'pages/order/orderDetail', { orderNo: 'VM1' }, 'GET_ORDER_INFO', { orderNo: 'VM1', payStatus: 1, serviceStatus: 0, orderPayMoney: 181.2, goods: [{ goodsName: '保洁', goodsPrice: 90.6, buyCount: 2 }] }, '.detail', ['90.60元 × 2￥181.20', '待付金额:181.20元']],
    ['extra charges', 'pages/order/orderAddItem', { orderNo: 'VM1' }, 'GET_ORDER_APPEND', { orderNo: 'VM2', payedMoney: 90.6, noPayMoney: 30, goods: [{ goodsName: '加长管', goodsPrice: 30, buyCount: 1 }] }, '.add-item', ['已付金额: 90.60元', '30.00元/个', '待补总差价: 30.00元']],
    ['goods details', 'pages/goodsDetails/goodsDetails', { id: '1' }, 'GOODS_SORT_GET', { id: 1, companyId: 7, name: '保洁', price: 10, unit: '次', disCounts: [{ type: 'firstOrder', disCountMoney: 5 }] }, '.goods', ['10.00元起/次', '首单减5.00']],
  ])('%s show two decimals', async (_name, route, query, key, info, selector, texts) => {
    const { storage } = await import('../../src/platform/storage')
    storage.set('token', 'tok')
    // The address list is scripted for every row, so a screen that reads it gets an empty answer
    // instead of waiting; a screen that doesn't is unaffected.
    harness = await openScreen(route, query, { transport: scriptedTransport().reply(key, { status: 1, info }).reply('ADDRESS_LIST', { status: 1, data: [] }) })
    const text = harness.wrapper.find(selector).text()
    for (const expected of texts) expect(text).toContain(expected)
  })
})

describe('order comment', () => {
  it('sends the photos as Base64 by position, the default 4 stars, and refuses an empty text', async () => {
    // Returns the file's name behind the data prefix, so the sent fields show which photo ended up
    // in which position without any real image being compressed.
    useMediaService({ ...webMedia, compressToBase64: async (file) => `data:image/jpeg;base64,${(file as File).name}` })
    const transport = scriptedTransport().reply('COMMENT_ADD', { status: 1 })
    const { storage } = await import('../../src/platform/storage')
    storage.set('token', 'tok')
    harness = await openScreen('pages/order/orderComment', { orderNo: 'VM1' }, { transport })
    const screen = harness.screen() as { imgLists: Array<{ file: File }>; descs: string; send: () => void }
    // The photos are put straight into the screen's state, which skips the picker and leaves just
    // the sending to be checked.
    screen.imgLists = [{ file: new File(['a'], 'one') }, { file: new File(['b'], 'two') }]
    screen.send()
    await flush()
    // Photos alone are not enough: with an empty text the first send ends in this toast. The
    // second send, after the text is filled in, is the one that reaches the server.
    expect(harness.toasts.map((toast) => toast.title)).toEqual(['请输入您对本次服务的感受!'])
    screen.descs = '很好'
    screen.send()
    await flush()
    const fields = transport.requestsTo('COMMENT_ADD')[0]?.fields
    expect(fields).toMatchObject({ orderNo: 'VM1', descs: '很好', star: '4', base64Img01: 'data:image/jpeg;base64,one', base64Img02: 'data:image/jpeg;base64,two' })
    // Two photos fill fields 01 and 02, and the field for a third must be missing altogether, not
    // sent empty.
    expect(fields).not.toHaveProperty('base64Img03')
  })
})

describe('coupons and redemption', () => {
  // Both vouchers share one name, since the second is a copy with a few fields replaced, so the
  // cards can be told apart by state and order alone. Months count from 0 in Date.UTC: month 11,
  // day 31 is the 2021-12-31 expected further down.
  const usable = { id: 7, name: 'Velmora直选50元代金券', tag: '通用', terms: '满100元可用', money: 50, threshold: 100, expireTime: Date.UTC(2027, 0, 22), state: 'usable' }
  const expired = { ...usable, id: 3, tag: '空调保洁', expireTime: Date.UTC(2021, 11, 31), state: 'expired' }

  it('sends a signed-out customer to sign-in, refuses an empty code, and tells the amount a code credited', async () => {
    harness = await openScreen('pages/conversion/conversion')
    // No token is stored yet, so the sign-in page is put on top of the redemption page, which
    // stays in the stack beneath it.
    expect(getCurrentPages().map((entry) => entry.route)).toEqual(['pages/conversion/conversion', 'pages/public/login'])
    harness.unmount()
    const { storage } = await import('../../src/platform/storage')
    storage.set('token', 'tok')
    // The redemption reply depends on the code typed. The voucher list mixes in null and a plain
    // string and puts the expired voucher first, so the coupon page has to drop broken entries and
    // sort the rest.
    const transport = scriptedTransport()
      .on('VOUCHER_REDEEM', (request) =>
        request.fields.code === 'VELMORA50' ? { reply: { status: 1, error: '', info: usable } } : { reply: { status: 2, error: '兑换码无效', msg: '兑换码无效' } },
      )
      .reply('VOUCHER_LIST', { status: 1, error: '', data: [null, expired, 'x', usable] })
    harness = await openScreen('pages/conversion/conversion', {}, { transport })
    await harness.wrapper.find('.conversion__submit').trigger('click')
    // An empty code is stopped on the page itself: a toast appears, no request leaves and no
    // dialog opens.
    expect([transport.sent.length, harness.toasts.at(-1)?.title, harness.dialogs.length]).toEqual([0, '请输入兑换码', 0])

    await harness.wrapper.find('.conversion__field').setValue('WRONG')
    await harness.wrapper.find('.conversion__submit').trigger('click')
    await flush()
    expect([harness.toasts.at(-1)?.title, harness.dialogs.length]).toEqual(['兑换码无效', 0])

    await harness.wrapper.find('.conversion__field').setValue('VELMORA50')
    await harness.wrapper.find('.conversion__submit').trigger('click')
    await flush()
    expect(harness.dialogs.map((dialog) => [dialog.title, dialog.confirmText, dialog.cancelText])).toEqual([['兑换成功', '立即查看', '稍后再说']])
    expect(harness.dialogs[0]?.message).toContain('50.00元代金券已到账')
    await harness.answerDialog(true)
    expect(getCurrentPages().at(-1)?.route).toBe('pages/coupon/coupon')

    // the list shows the usable voucher first; the expired one is marked and offers nothing
    const cards = harness.wrapper.findAll('[data-route="pages/coupon/coupon"] .coupon__card')
    // Two cards come out of four list entries. The columns are the title, whether a use button
    // exists, and the state label, which is empty for the usable voucher.
    expect(cards.map((card) => [card.find('h2').text(), card.find('.coupon__side button').exists(), card.find('.coupon__state').exists() ? card.find('.coupon__state').text() : ''])).toEqual([
      ['Velmora直选50元代金券', true, ''],
      ['Velmora直选50元代金券', false, '已过期'],
    ])
    expect(cards[1]!.text()).toContain('有效期至2021-12-31')
    await cards[0]!.find('.coupon__side button').trigger('click')
    await flush()
    // Using a voucher replaces the whole stack: neither the redemption nor the coupon page remains
    // below the index page.
    expect(getCurrentPages().map((entry) => entry.route)).toEqual(['pages/index/index'])
  })
})
