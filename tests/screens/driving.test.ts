/*
 * Drives the driving-order screens under happy-dom against a scripted transport and checks the
 * requests they send, the text they show and where they navigate. A test scripts its replies,
 * opens a screen through the harness, acts through clicks or the screen's own setters, and flushes
 * before asserting so that pending replies have reached the DOM. Polling and delayed exits run on
 * fake timers, which have to be installed before the screen opens. The open screen sits in one
 * shared variable, so the teardown can unmount it and put the real location service and clock back
 * for the next test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { useLocationService, webLocation } from '../../src/platform/location'
import { flush, openScreen, type ScreenHarness } from '../harness/screen'
import { scriptedTransport, type SentRequest } from '../harness/transport'
import type { DrivingAddress } from '../../shared/contract/driving'
import { LIVE_FIRST_DELAY_MS } from '../../src/common/liveSchedule'

// the map draws nothing under happy-dom; the screens' rules do not depend on it
vi.mock('../../src/pageDJ/components/DrivingMap/DrivingMap.vue', () => ({ default: defineComponent({ render: () => null }) }))

/**
 * Holds the screen the current test opened last. A test that opens a second screen must unmount
 * the first itself, because the teardown sees just this one reference.
 */
let harness: ScreenHarness | undefined
// Unmounts first, while the test's location service and clock are still installed, so the screen
// goes down in the surroundings it ran in. The optional call covers a test that failed before
// opening a screen.
afterEach(() => {
  harness?.unmount()
  harness = undefined
  useLocationService(webLocation)
  vi.useRealTimers()
})

/**
 * The map lookups are matched by a piece of their URL, while the app's own endpoints are matched
 * by key. The same predicates serve to script replies and to filter what was sent.
 */
const isRoute = (request: SentRequest) => request.url.includes('/v3/direction/driving')
const isTips = (request: SentRequest) => request.url.includes('/v3/assistant/inputtips')
const isRegeo = (request: SentRequest) => request.url.includes('/v3/geocode/regeo')

/**
 * Builds a chosen address whose coordinates are strings, with location joined longitude first:
 * 117.018872 and 36.661089 give "117.018872,36.661089". The route request is later expected to
 * carry exactly that form.
 */
const place = (type: 'from' | 'to', name: string, lng: number, lat: number): DrivingAddress => ({
  name,
  address: `${name}路1号`,
  lng: String(lng),
  lat: String(lat),
  location: `${lng},${lat}`,
  type,
  province: '山东省',
  city: '济南市',
  district: '历下区',
  citycode: '0531',
})

/**
 * Builds an order reply that stays consistent with its state. From state 2 on it has a driver, a
 * taken time and a free-cancel limit 180 seconds later (1,000 to 181,000 ms); below that,
 * including -1, the driver is null and the times are 0. The extra fields are spread last, so they
 * override the defaults.
 */
const order = (orderState: number, extra: Record<string, unknown> = {}) => ({
  orderNo: 'DJ202612231200000001',
  orderState,
  orderPrice: 25,
  takenTime: orderState >= 2 ? 1_000 : 0,
  freeCancelTime: orderState >= 2 ? 181_000 : 0,
  driver: orderState >= 2 ? { name: '张师傅', phone: '13700000001', plate: '鲁A·D2J81', rating: 4.9, years: 8, orders: 1326, photo: '' } : null,
  ...extra,
})

/**
 * Opens the driving home signed in and without a position. The token must be stored before the
 * screen opens, since the screen reads its state on opening, and the undefined location keeps the
 * start empty until a test calls setAddress. That setter is taken from the screen instance, which
 * stands in for returning from the address screen.
 */
async function openHome(transport = scriptedTransport()) {
  const { storage } = await import('../../src/platform/storage')
  storage.set('token', 'tok')
  useLocationService({ getLocation: async () => undefined })
  harness = await openScreen('pageDJ/pages/index/index', {}, { transport })
  const setAddress = harness.screen()!.setAddress as (record: DrivingAddress) => void
  return { screen: harness, transport, setAddress }
}

describe('driving home', () => {
  // Chooses the start twice before any destination. Neither choice may cause a route request, and
  // the later start must replace the earlier one in the display and in the origin sent.
  it('measures the route only once both places are chosen, then shows the estimate cut to two decimals', async () => {
    const transport = scriptedTransport()
      .reply('DJ_USER_UNDERWAY_ORDER', { status: 1, info: null })
      .on(isRoute, { reply: { status: '1', route: { paths: [{ distance: '5230' }] } } })
      .reply('DJ_ORDER_MONEY', { status: 1, info: { money: 12.345, startMile: 3, startFare: 10, belongMiles: 2.23, belongMoney: 2.345 } })
    const { screen, setAddress } = await openHome(transport)
    setAddress(place('from', '泉城广场', 117.018872, 36.661089))
    setAddress(place('from', '大明湖', 117.023467, 36.675306))
    await flush()
    expect(transport.sent.filter(isRoute)).toHaveLength(0)
    expect(screen.wrapper.find('.dj-home__place strong').text()).toBe('大明湖')

    setAddress(place('to', '济南站', 116.990598, 36.670386))
    await flush()
    // Takes the first route request sent. Its origin proves which start was used: 117.023467
    // belongs to the second choice, not the first.
    const [route] = transport.sent.filter(isRoute)
    expect(route!.method).toBe('GET')
    expect(route!.fields).toMatchObject({ urlAll: '1', origin: '117.023467,36.675306', destination: '116.990598,36.670386' })
    // The home was opened with a stored token, so this checks that the session token is kept out
    // of the map lookup.
    expect(route!.fields.token).toBeUndefined()
    // The price request is built from both earlier steps: name and address joined by a hyphen, the
    // region from the start, and the route's distance of 5230 passed on unchanged.
    expect(transport.requestsTo('DJ_ORDER_MONEY')[0]!.fields).toMatchObject({
      userPlanStartAddr: '大明湖-大明湖路1号',
      userPlanEndLat: '36.670386',
      userPlanDistance: '5230',
      userProv: '山东省',
      userCity: '济南市',
      userCounty: '历下区',
    })
    // The scripted 12.345 tells cutting from rounding: cut to two decimals it reads 12.34, while
    // rounding half up would read 12.35.
    expect(screen.wrapper.find('.dj-home__estimate').text()).toBe('预估12.34元 >')
  })

  // A successful route reply may still hold an empty path list. Without a distance there is
  // nothing to price, so no price request goes out and the panel keeps its type 1.
  it('stays on the call panel when the route has no path', async () => {
    const transport = scriptedTransport()
      .reply('DJ_USER_UNDERWAY_ORDER', { status: 1, info: null })
      .on(isRoute, { reply: { status: '1', route: { paths: [] } } })
    const { screen, setAddress } = await openHome(transport)
    setAddress(place('from', '泉城广场', 117.018872, 36.661089))
    setAddress(place('to', '济南站', 116.990598, 36.670386))
    await flush()
    expect(transport.requestsTo('DJ_ORDER_MONEY')).toHaveLength(0)
    expect(screen.screen()!.bottomShowType).toBe(1)
  })

  it('follows a called order from dispatching to the driver panel by asking again while shown, and stops when hidden', async () => {
    // Fake timers go in before the screen opens; a wait started on the real clock could not be
    // moved by advancing the fake one.
    vi.useFakeTimers()
    // The reply function for the current order reads this variable on each request, so assigning
    // it changes what the next poll sees without scripting the transport again.
    let state = 1
    const transport = scriptedTransport()
      .reply('DJ_USER_UNDERWAY_ORDER', { status: 1, info: null })
      .on(isRoute, { reply: { status: '1', route: { paths: [{ distance: '3000' }] } } })
      .reply('DJ_ORDER_MONEY', { status: 1, info: { money: 25, startMile: 3, startFare: 25, belongMiles: 0, belongMoney: 0 } })
      .reply('DJ_SUBMIT_ORDER', { status: 1, info: order(1) })
      .on('DJ_CURR_ORDER', () => ({ reply: { status: 1, info: order(state) } }))
    const { screen, setAddress } = await openHome(transport)
    setAddress(place('from', '泉城广场', 117.018872, 36.661089))
    setAddress(place('to', '济南站', 116.990598, 36.670386))
    await flush()
    // The click submits the order, and the scripted reply has state 1, which has no driver yet.
    // The panel therefore shows the dispatching text until a poll brings a later state.
    await screen.wrapper.find('.dj-home__main').trigger('click')
    await flush()
    expect(screen.wrapper.find('.dj-home__panel').text()).toContain('派单中建议您停留在当前页面，关注派单结果')

    // The state changes before the clock moves, so the poll that falls due within the first delay
    // picks up the driver. The flush after it lets the reply render.
    state = 2
    await vi.advanceTimersByTimeAsync(LIVE_FIRST_DELAY_MS)
    await flush()
    const panel = screen.wrapper.find('.dj-home__panel').text()
    expect(panel).toContain('张师傅')
    expect(panel).toContain('已认证8年驾龄|1326单')
    // Only the end of the free-cancel text is checked, which leaves the part in front of it out of
    // the test.
    expect(panel).toContain('前免费取消')
    expect(screen.wrapper.find('a[href="tel:13700000001"]').exists()).toBe(true)

    // One first delay is enough again, which shows that the wait does not grow after a successful
    // answer. In state 5 the price of 25 appears as 25.00, payment is offered and cancelling is no
    // longer possible.
    state = 5
    await vi.advanceTimersByTimeAsync(LIVE_FIRST_DELAY_MS)
    await flush()
    expect(screen.wrapper.find('.dj-home__note').text()).toBe('当前服务计费：25.00元')
    expect(screen.wrapper.text()).toContain('确认支付')
    expect(screen.wrapper.text()).not.toContain('取消订单')

    // Opening another page on top hides the home without unmounting it, so this exercises the
    // hidden state and not the teardown.
    const { navigateTo } = await import('../../src/platform/navigation')
    await navigateTo('/pageDJ/pages/estimatedCost/estimatedCost')
    await flush()
    // The count is taken after the navigation has settled. A poll sent before hiding is thus part
    // of the baseline, and any poll in the next 12 seconds would raise it.
    const asked = transport.requestsTo('DJ_CURR_ORDER').length
    await vi.advanceTimersByTimeAsync(12000)
    expect(transport.requestsTo('DJ_CURR_ORDER')).toHaveLength(asked)
  })

  it('asks a failing server less and less often, with one note and no dialog, and stops once the order has ended', async () => {
    vi.useFakeTimers()
    // Starts as an HTTP 500 and is later replaced by a good reply. The transport reads it through
    // a function on each request, so the server can recover in the middle of the test.
    let answer: { reply: unknown } | { http: number } = { http: 500 }
    const transport = scriptedTransport()
      .reply('DJ_USER_UNDERWAY_ORDER', { status: 1, info: null })
      .on(isRoute, { reply: { status: '1', route: { paths: [{ distance: '3000' }] } } })
      .reply('DJ_ORDER_MONEY', { status: 1, info: { money: 25, startMile: 3, startFare: 25, belongMiles: 0, belongMoney: 0 } })
      .reply('DJ_SUBMIT_ORDER', { status: 1, info: order(1) })
      .on('DJ_CURR_ORDER', () => answer)
    const { screen, setAddress } = await openHome(transport)
    setAddress(place('from', '泉城广场', 117.018872, 36.661089))
    setAddress(place('to', '济南站', 116.990598, 36.670386))
    await flush()
    await screen.wrapper.find('.dj-home__main').trigger('click')
    await flush()
    // Advances through three doubling waits, 35 seconds in all. With one request ahead of them
    // that makes four; a steady poll every 5 seconds would have made eight.
    await vi.advanceTimersByTimeAsync(5000 + 10000 + 20000)
    await flush()
    expect(transport.requestsTo('DJ_CURR_ORDER')).toHaveLength(4)
    // Repeated failures share one quiet note and open no dialog, and the panel keeps the last
    // state it knew instead of being cleared.
    expect(screen.dialogs).toHaveLength(0)
    expect(screen.wrapper.findAll('.live-note')).toHaveLength(1)
    expect(screen.wrapper.find('.dj-home__panel').text()).toContain('派单中建议您停留在当前页面，关注派单结果')

    // State -1 ends the order. The next wait in the doubling series is 40 seconds, so advancing by
    // that much delivers this answer and the failure note goes away.
    answer = { reply: { status: 1, info: order(-1) } }
    await vi.advanceTimersByTimeAsync(40000)
    await flush()
    const asked = transport.requestsTo('DJ_CURR_ORDER').length
    expect(screen.wrapper.find('.live-note').exists()).toBe(false)
    // Five minutes is far longer than any wait reached so far, so an unchanged count means that
    // polling has stopped and is not merely waiting longer.
    await vi.advanceTimersByTimeAsync(5 * 60000)
    expect(transport.requestsTo('DJ_CURR_ORDER')).toHaveLength(asked)
  })

  // An order found on opening is only offered in the notice. The panel types are checked after the
  // click, which is what takes the order up: state 3 leads to bottom type 4 with driver type 2.
  it('offers an ongoing order on its notice, and takes it up on "点击查看"', async () => {
    const transport = scriptedTransport().reply('DJ_USER_UNDERWAY_ORDER', { status: 1, info: order(3) })
    const { screen } = await openHome(transport)
    expect(screen.wrapper.find('.dj-home__notice').text()).toBe('您有在进行中订单！点击查看')
    await screen.wrapper.find('.dj-home__link').trigger('click')
    await flush()
    expect(screen.screen()!.bottomShowType).toBe(4)
    expect(screen.screen()!.driverGetOrderShowType).toBe(2)
  })
})

describe('driving address screen', () => {
  it('lets only the reply for the current text fill the list, shows tips without a point but does not take them, and searches again in a chosen city', async () => {
    // The located point leads to a reverse geocode, whose nearby places fill the list before any
    // text is typed. Its city also becomes the search city, shown without the trailing 市. No reply
    // is scripted for the tips, so those requests stay pending for the test to answer by hand.
    useLocationService({ getLocation: async () => ({ lng: 117.02, lat: 36.66 }) })
    const transport = scriptedTransport().on(isRegeo, {
      reply: { status: '1', regeocode: { addressComponent: { city: '济南市' }, pois: [{ id: 'p1', name: '泉城广场', address: '泺源大街', location: '117.018872,36.661089' }] } },
    })
    harness = await openScreen('pageDJ/pages/addressSelect/addressSelect', { type: 'to' }, { transport })
    // Reads the list from the DOM on each call, since the rows change after every accepted reply.
    const names = () => harness!.wrapper.findAll('.dj-address__list strong').map((node) => node.text())
    expect(names()).toEqual(['泉城广场'])
    expect(harness.wrapper.find('.dj-address__city').text()).toBe('济南')

    const input = harness.wrapper.find('input')
    // Two texts are entered without answering the first search, which leaves two requests open at
    // once. Pending entries are taken in sending order, so the first belongs to 五 and the second
    // to 五四.
    await input.setValue('五')
    await input.setValue('五四')
    const [older, newer] = transport.pending.filter((entry) => isTips(entry.request))
    expect(newer!.request.fields).toMatchObject({ keywords: '五四', city: '济南', urlAll: '1' })
    // The newer search is answered first. Its second tip has empty arrays for address and
    // location, a shape the screen must accept as "no value" where it otherwise gets strings.
    newer!.respond({ reply: { status: '1', tips: [{ name: '五四广场', address: '东海西路', location: '120.384428,36.062687' }, { name: '5路', address: [], location: [] }] } })
    await flush()
    // The late reply for the older text must be dropped; if the last arrival won, 五莲 would replace
    // the two names expected here.
    older!.respond({ reply: { status: '1', tips: [{ name: '五莲', address: [], location: '119.2,35.7' }] } })
    await flush()
    expect(names()).toEqual(['五四广场', '5路'])

    // The opening has already sent a reverse geocode, so the check compares counts before and
    // after and not against zero. Tapping the tip without a point must not look anything up.
    const regeoBefore = transport.sent.filter(isRegeo).length
    await harness.wrapper.findAll('.dj-address__list li')[1]!.trigger('click')
    await flush()
    expect(transport.sent.filter(isRegeo)).toHaveLength(regeoBefore)

    ;(harness.screen()!.setCity as (name: string) => void)('青岛')
    // Choosing another city repeats the search with the text still in the field, so the last tips
    // request pairs 五四 with 青岛.
    await flush()
    expect(transport.sent.filter(isTips).at(-1)!.fields).toMatchObject({ keywords: '五四', city: '青岛' })
  })
})

describe('driving orders', () => {
  // Builds finished orders with distinct numbers. The start offset keeps pages apart: rows(10)
  // ends in 00 to 09 and rows(4, 10) in 10 to 13.
  const rows = (count: number, from = 0) => Array.from({ length: count }, (_, index) => order(6, { orderNo: `DJ2026122312000000${String(from + index).padStart(2, '0')}`, stateText: '已完成' }))

  it('asks nothing on a pull-down without a sign-in', async () => {
    const transport = scriptedTransport()
    harness = await openScreen('pageDJ/pages/orderList/orderList', {}, { transport })
    const { getCurrentPages } = await import('../../src/platform/navigation')
    const entry = getCurrentPages().at(-1)!
    // Sets the refreshing flag by hand, as a pull would, and then runs the page's hooks. There is
    // no flush before the check, so the flag has to be cleared synchronously or the spinner would
    // stay up.
    entry.refreshing.value = true
    for (const hook of entry.hooks.pullDownRefresh) hook()
    expect(entry.refreshing.value).toBe(false)
    expect(transport.requestsTo('DJ_ORDER_LIST')).toHaveLength(0)
  })

  it('appends a short second page and then says there is no more', async () => {
    const { storage } = await import('../../src/platform/storage')
    storage.set('token', 'tok')
    const transport = scriptedTransport()
      .once('DJ_ORDER_LIST', { reply: { status: 1, data: rows(10) } })
      .once('DJ_ORDER_LIST', { reply: { status: 1, data: rows(4, 10) } })
    harness = await openScreen('pageDJ/pages/orderList/orderList', {}, { transport })
    expect(transport.requestsTo('DJ_ORDER_LIST')[0]!.fields).toMatchObject({ page: '1', size: '10', type: 'service' })
    const { getCurrentPages } = await import('../../src/platform/navigation')
    // Looks the page up on each call and runs its registered hooks directly, because no real
    // scrolling takes place under happy-dom.
    const bottom = () => getCurrentPages().at(-1)!.hooks.reachBottom.forEach((hook) => hook())
    bottom()
    await flush()
    // The second page is appended to the first, 10 + 4 = 14 cards. Being shorter than the page
    // size of 10, it also marks the end of the list.
    expect(harness.wrapper.findAll('.dj-orders__card')).toHaveLength(14)
    bottom()
    await flush()
    // The second pull at the bottom is answered by the toast alone: still two requests, so the end
    // is remembered and not asked for again.
    expect(transport.requestsTo('DJ_ORDER_LIST')).toHaveLength(2)
    expect(harness.toasts.at(-1)?.title).toBe('没有数据了')
    expect(harness.wrapper.find('.dj-orders__card').text()).toContain('去评价')
  })

  it('offers the payment of a cancellation charge still owed, at the charge', async () => {
    const { storage } = await import('../../src/platform/storage')
    storage.set('token', 'tok')
    // Both orders are cancelled with a charge and differ in whether it was paid: payTime 0 leaves
    // 34.59 owed, while 9,000 means settled. The state alone therefore cannot decide whether
    // payment is offered.
    const owed = order(-1, { orderNo: 'DJ202612231200000091', stateText: '已取消', orderPrice: 34.59, cancelCharge: 34.59, startTime: 5_000, payTime: 0 })
    const settled = order(-1, { orderNo: 'DJ202612231200000092', stateText: '已取消', cancelCharge: 10, payTime: 9_000 })
    const transport = scriptedTransport().reply('DJ_ORDER_LIST', { status: 1, data: [owed, settled] })
    harness = await openScreen('pageDJ/pages/orderList/orderList', {}, { transport })
    const cards = harness.wrapper.findAll('.dj-orders__card')
    // Maps a card without a footer button to an empty string, so one comparison covers both the
    // button that must exist and the one that must not.
    expect(cards.map((card) => card.find('footer button').exists() ? card.find('footer button').text() : '')).toEqual(['确认支付', ''])
    await cards[0]!.find('footer button').trigger('click')
    await flush()
    expect(harness.route()).toBe('pages/payment/payment')
  })
})

describe('cancellation reasons', () => {
  it('refuses without a reason and sends the chosen reason with the fee the prompt showed', async () => {
    const transport = scriptedTransport().reply('DJ_CANCEL_ORDER', { status: 1, info: order(-1) })
    harness = await openScreen('pageDJ/pages/cancelOrderReason/cancelOrderReason', { orderNo: 'DJ202612231200000001' }, { transport })
    await harness.wrapper.find('.dj-reason__submit').trigger('click')
    expect(harness.toasts.at(-1)?.title).toBe('请选择取消原因')
    expect(transport.requestsTo('DJ_CANCEL_ORDER')).toHaveLength(0)
    // The reasons are sent counting from 1, so the radio at index 3 becomes reason 4. No fee was
    // passed in the query, so acceptFee is 0 and the request goes out without a dialog being
    // answered.
    await harness.wrapper.findAll('input[type="radio"]')[3]!.setValue(true)
    await harness.wrapper.find('.dj-reason__submit').trigger('click')
    await flush()
    expect(transport.requestsTo('DJ_CANCEL_ORDER')[0]!.fields).toMatchObject({ orderNo: 'DJ202612231200000001', reason: '4', acceptFee: '0' })
  })

  it('names a late cancellation fee and cancels only once it is accepted', async () => {
    const transport = scriptedTransport().reply('DJ_CANCEL_ORDER', { status: 1, info: order(-1) })
    harness = await openScreen('pageDJ/pages/cancelOrderReason/cancelOrderReason', { orderNo: 'DJ202612231200000001', fee: '10' }, { transport })
    await harness.wrapper.findAll('input[type="radio"]')[0]!.setValue(true)
    await harness.wrapper.find('.dj-reason__submit').trigger('click')
    await flush()
    // The fee from the query, 10, is shown with two decimals, and nothing is sent while the dialog
    // is open. Once accepted, the same 10.00 travels as acceptFee, so the server receives the
    // amount the customer saw.
    expect(harness.dialogs.at(-1)?.message).toBe('取消订单需支付消单赔偿费10.00元，确定取消吗？')
    expect(transport.requestsTo('DJ_CANCEL_ORDER')).toHaveLength(0)
    await harness.answerDialog(true)
    expect(transport.requestsTo('DJ_CANCEL_ORDER')[0]!.fields).toMatchObject({ reason: '1', acceptFee: '10.00' })
  })
})

describe('cancelling a trip under way', () => {
  it('names the fare driven so far on the prompt and on the reason screen, not the late-cancel fee', async () => {
    // State 4 is a trip already begun, for which the fee of 25 is described as the fare so far.
    // The server time is set to the present, well past the order's free-cancel limit.
    const transport = scriptedTransport().reply('DJ_CURR_ORDER', { status: 1, info: order(4, { cancelFee: 25, serverTime: Date.now() }) })
    harness = await openScreen('pageDJ/pages/cancelOrder/cancelOrder', { orderNo: 'DJ202612231200000001' }, { transport })
    await flush()
    expect(harness.wrapper.find('.dj-cancel__fee').text()).toBe('代驾已开始，现在取消将按当前服务计费25.00元收取')
    // The first screen is unmounted here because the variable is about to be overwritten and the
    // teardown would no longer reach it.
    harness.unmount()
    // Here the wording depends on the onTheRoad flag in the query: with it the dialog speaks of
    // the current fare, while the earlier test without it got the late-cancel wording.
    harness = await openScreen('pageDJ/pages/cancelOrderReason/cancelOrderReason', { orderNo: 'DJ202612231200000001', fee: '25', onTheRoad: '1' }, { transport })
    await harness.wrapper.findAll('input[type="radio"]')[0]!.setValue(true)
    await harness.wrapper.find('.dj-reason__submit').trigger('click')
    await flush()
    expect(harness.dialogs.at(-1)?.message).toBe('取消订单需支付当前服务计费25.00元，确定取消吗？')
  })
})

describe('cancellation screens opened without an order', () => {
  it.each([['pageDJ/pages/cancelOrder/cancelOrder'], ['pageDJ/pages/cancelOrderReason/cancelOrderReason']])('%s says so, sends nothing and leaves', async (route) => {
    // The screen leaves after a delay, so the clock is faked to cross that delay at once.
    vi.useFakeTimers()
    const transport = scriptedTransport()
    harness = await openScreen(route, {}, { transport })
    await flush()
    expect(harness.toasts.at(-1)?.title).toBe('订单不存在')
    expect(harness.wrapper.text()).not.toContain('司机已接单')
    const submit = harness.wrapper.find('.dj-reason__submit')
    // Just one of the two screens has a submit button. Where it exists, a reason is chosen first,
    // so the missing order is what stops the request and not the missing reason.
    if (submit.exists()) {
      await harness.wrapper.findAll('input[type="radio"]')[0]!.setValue(true)
      await submit.trigger('click')
    }
    expect(transport.requestsTo('DJ_CURR_ORDER')).toHaveLength(0)
    expect(transport.requestsTo('DJ_CANCEL_ORDER')).toHaveLength(0)
    // The toast stays readable for a while before the screen leaves; 1,600 ms is enough to reach
    // the driving home.
    await vi.advanceTimersByTimeAsync(1600)
    expect(harness.route()).toBe('pageDJ/pages/index/index')
  })
})
