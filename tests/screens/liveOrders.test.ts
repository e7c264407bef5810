/*
 * Checks how order screens keep themselves up to date. The first group tests the plain rules:
 * whether an order can still change, and which change deserves a notice. The others mount real
 * screens on a scripted transport and, where refreshes matter, move a fake clock to trigger them,
 * covering the stop after a finished order and the handling of failed loads.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { storage } from '../../src/platform/storage'
import { orderCanChange, orderChangeNotice, type OrderRecord } from '../../src/pages/order/orderRules'
import { errandCanChange } from '../../src/pagePT/errandLive'
import { flush, openScreen, type ScreenHarness } from '../harness/screen'
import { scriptedTransport } from '../harness/transport'

let harness: ScreenHarness | undefined
// Unmounts before the real timers return, so a screen that clears its refresh timer does so on the
// clock that created it.
afterEach(() => {
  harness?.unmount()
  harness = undefined
  vi.useRealTimers()
})

/**
 * Defaults to a paid order waiting for the merchant (9 and 10), a state that can still change. The
 * spread is shallow: passing goods replaces the whole list.
 */
const order = (fields: Partial<OrderRecord> = {}): OrderRecord => ({
  orderNo: 'VM1',
  shopName: '甲店',
  payStatus: 9,
  serviceStatus: 10,
  commentState: 0,
  orderPayMoney: 20,
  goods: [{ goodsId: 12, goodsSpecId: 0, goodsName: '空调清洗', goodsPrice: 20, buyCount: 1 }],
  ...fields,
})

describe('which orders can still change', () => {
  // An unknown state, payStatus 7, counts as able to change, so such an order keeps being
  // refreshed.
  it.each([
    ['unpaid', { payStatus: 1, serviceStatus: 0 }, true],
    ['paid, waiting for the merchant', { payStatus: 9, serviceStatus: 10 }, true],
    ['finished', { payStatus: 9, serviceStatus: 49 }, false],
    ['cancelled or refunded', { payStatus: -1, serviceStatus: 0 }, false],
    ['a state this app does not know', { payStatus: 7, serviceStatus: 0 }, true],
  ])('a service order %s: %s', (_name, fields, live) => {
    expect(orderCanChange(fields)).toBe(live)
  })

  // The code outranks the name: 待取货 alone suggests an open errand, but statusCode 64 closes it. An
  // unknown name counts as open.
  it.each([
    [{ orderStatusName: '配送中' }, true],
    [{ orderStatusName: '已完成' }, false],
    [{ orderStatusName: '待取货', statusCode: 64 }, false],
    [{ orderStatusName: '某种新状态' }, true],
  ])('an errand order %j can change: %s', (fields, live) => {
    expect(errandCanChange(fields)).toBe(live)
  })

  // Compares the order before and after. Going from 10 to 12 gives a notice, while a new amount,
  // 20 to 30, gives an empty one.
  it('tells the states a customer should not miss, and nothing for other changes', () => {
    expect(orderChangeNotice(order(), order({ serviceStatus: 12 }))).toBe('订单状态更新：商户接单')
    expect(orderChangeNotice(order({ serviceStatus: 23 }), order({ serviceStatus: 49 }))).toBe('订单状态更新：服务完成')
    expect(orderChangeNotice(order(), order({ payStatus: -1 }))).toBe('订单状态更新：订单已取消')
    expect(orderChangeNotice(order(), order({ orderPayMoney: 30 }))).toBe('')
  })
})

describe('the order detail in sight', () => {
  it('shows the accepted state without a tap, with a toast, and asks no more once the order is finished', async () => {
    // Has to precede openScreen, or the screen would set its refresh timer on the real clock.
    vi.useFakeTimers()
    let current = order()
    // The answer is a function, so each request reads current anew; reassigning it changes what
    // the next refresh receives.
    const transport = scriptedTransport().on('GET_ORDER_INFO', () => ({ reply: { status: 1, info: current } }))
    storage.set('token', 'tok')
    harness = await openScreen('pages/order/orderDetail', { orderNo: 'VM1' }, { transport })
    expect(harness.wrapper.find('.detail__head h2').text()).toBe('商户待接单')
    current = order({ serviceStatus: 12 })
    await vi.advanceTimersByTimeAsync(5000)
    await flush()
    expect(harness.wrapper.find('.detail__head h2').text()).toBe('商户接单')
    expect(harness.toasts.map((toast) => toast.title)).toContain('订单状态更新：商户接单')
    // refreshes show no loading indicator
    expect(harness.loading.shown).toBe(1)

    current = order({ serviceStatus: 49 })
    await vi.advanceTimersByTimeAsync(5000)
    await flush()
    const asked = transport.requestsTo('GET_ORDER_INFO').length
    // At one request per 5 seconds, ten minutes would add 120, so an unchanged count shows that
    // refreshing stopped.
    await vi.advanceTimersByTimeAsync(10 * 60000)
    expect(transport.requestsTo('GET_ORDER_INFO')).toHaveLength(asked)
  })
})

describe('a list whose load failed', () => {
  it('shows one dialog and 重试 in place of the empty state, and loads on 重试', async () => {
    // Fails the first load alone, leaving the later request free to succeed.
    const transport = scriptedTransport().once('GET_ORDER_ALL', { http: 500 })
    storage.set('token', 'tok')
    harness = await openScreen('pages/order/orderList', {}, { transport })
    await flush()
    expect(harness.dialogs.map((dialog) => dialog.message)).toEqual(['服务暂时不可用，请稍后再试（500）'])
    expect(harness.wrapper.text()).not.toContain('亲，你还没有任何订单')
    const retry = harness.wrapper.findAll('button').find((button) => button.text() === '重试')
    expect(retry).toBeDefined()
    await harness.answerDialog(true)
    // Scripted before the tap, because the tap sends the request at once.
    transport.reply('GET_ORDER_ALL', { status: 1, data: [order()] })
    await retry!.trigger('click')
    await flush()
    expect(harness.wrapper.findAll('.orders__card')).toHaveLength(1)
    expect(harness.wrapper.findAll('button').some((button) => button.text() === '重试')).toBe(false)
  })

  it('keeps the orders shown when a refresh fails, with one note and no dialog', async () => {
    vi.useFakeTimers()
    const transport = scriptedTransport().once('GET_ORDER_ALL', { reply: { status: 1, data: [order()] } }).on('GET_ORDER_ALL', { http: 500 })
    storage.set('token', 'tok')
    harness = await openScreen('pages/order/orderList', {}, { transport })
    // The first refresh is due after 5 seconds and, once it has failed, the next after 10 more.
    // With the load that makes three requests; a steady 5 seconds would make four.
    await vi.advanceTimersByTimeAsync(5000 + 10000)
    await flush()
    expect(transport.requestsTo('GET_ORDER_ALL')).toHaveLength(3)
    expect(harness.wrapper.findAll('.orders__card')).toHaveLength(1)
    // Two refreshes have failed by now, yet the note appears once.
    expect(harness.wrapper.findAll('.live-note')).toHaveLength(1)
    expect(harness.dialogs).toHaveLength(0)
  })
})
