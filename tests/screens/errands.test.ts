/*
 * Exercises the errand screens (order form, addresses, home and order list) through the shared
 * harness, with the scripted transport in place of the server and the map lookups. Helpers at the
 * top script a usual set of replies, tap elements by their text and fill or submit the form, and
 * the tests build on them by adding or withholding single replies. Requests left pending let a
 * test look at a screen between sending and answering, which is how double taps and late prices
 * are checked. Platform services replaced by a test are restored after it, and the errand settings
 * are reset before it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useLocationService, webLocation } from '../../src/platform/location'
import { useMapService, webMap } from '../../src/platform/map'
import { getCurrentPages, navigateTo } from '../../src/platform/navigation'
import { storage } from '../../src/platform/storage'
import { useHttpService } from '../../src/platform/http'
import { readAheadOf } from '../../src/common/firstReads'
import { forgetErrandSettings } from '../../src/pagePT/errandSettings'
import type { ErrandAddress } from '../../shared/contract/errands'
import { flush, openScreen, type ScreenHarness } from '../harness/screen'
import { scriptedTransport, type ScriptedTransport, type SentRequest } from '../harness/transport'

let harness: ScreenHarness | undefined
// Resets the errand settings module before each test, so that each one works from the replies it
// scripts itself.
beforeEach(() => forgetErrandSettings())
// Unmounts before restoring the map and location services, so the screen does not lose its
// substitutes while it is still mounted.
afterEach(() => {
  harness?.unmount()
  harness = undefined
  useMapService(webMap)
  useLocationService(webLocation)
})

/**
 * The form's route, used both to open the screen and to compare with the page stack, which lists
 * routes without a leading slash.
 */
const FORM = 'pagePT/pages/paotui/paotui'
const isRiding = (request: SentRequest) => request.url.includes('/v4/direction/bicycling')
const isGeocoder = (request: SentRequest) => request.url.includes('/ws/geocoder/v1/')
const from: ErrandAddress = { id: 11, buyer: '张三', telephone: '13900000001', address: '泉城路', address2: '1号', city: '济南', lat: 36.66, lng: 117.02 }
const to: ErrandAddress = { id: 12, buyer: '李四', telephone: '13900000002', address: '山大南路', address2: '27号', city: '济南', lat: 36.68, lng: 117.06 }

/**
 * Scripts what the form needs for a price. The rule is 8 for the first 3 km and 2 for each started
 * km beyond. The ride of 5004 m counts as 5.00 km, giving 8 + 2 × 2 = 12; charged unrounded it
 * would start a third km and cost 14. Passing false leaves the pricing rule unscripted for tests
 * that supply their own.
 */
function formTransport(pricing = true) {
  const transport = scriptedTransport().reply('GET_SYS_SETTING', { status: 1, info: { runningDistanceRate: 0 } })
  if (pricing) transport.reply('GET_PAOTUI_MONEY', { status: 1, info: { val: 8, rang: 3, pre: 2 } })
  return transport
    .reply('GET_PAITUI_INFO_LIST', { status: 1, data: [{ name: '1kg' }, { name: '3kg', price: 1 }] })
    .reply('GET_DAIGOU_CLASS_LIST', { status: 1, data: [{ id: 1, name: '买饭' }] })
    .on(isRiding, { reply: { errcode: 0, data: { paths: [{ distance: 5004 }] } } })
}

/** Taps the innermost element reading the text, on the screen or in a sheet (sheets are drawn on the body). */
async function tap(text: string) {
  // Compares the whole trimmed text, and the check for no children skips wrappers that read the
  // same as the element inside them. If several elements match, the first in document order is
  // clicked.
  const target = [...document.body.querySelectorAll<HTMLElement>('*')].find((element) => element.textContent?.trim() === text && element.children.length === 0)
  // Fails with the text that was sought, which is easier to trace than an error on an undefined
  // element.
  if (!target) throw new Error(`nothing reads "${text}"`)
  target.click()
  await flush()
}

/**
 * Fetches the screen again on each call and names only the parts these tests use. Both harness and
 * screen must exist by then.
 */
function form() {
  return harness!.screen() as unknown as { setAddressVal(kind: string, record: ErrandAddress): void; juliPrice: number; totalMoney: string | number }
}

/** Fills the form as a customer would: a goods type, a weight and both addresses. */
async function fillForm(weight: string) {
  // Each picker is opened by its label and closed by the choice, so the order of taps matters. The
  // weight has to be one of the scripted texts, 1kg or 3kg, of which 3kg adds 1 to the price. The
  // final flush lets the distance and price requests finish.
  await tap('物品类型')
  await tap('文件')
  await tap('物品重量')
  await tap(weight)
  form().setAddressVal('from', from)
  form().setAddressVal('to', to)
  await flush()
}

/**
 * Submits, reads the latest dialog's message and then confirms the dialog so that the next step is
 * not blocked. A test that has to look at the form while the dialog is open clicks the button
 * itself.
 */
async function submitAndRead(): Promise<string | undefined> {
  await harness!.wrapper.find('.paotui__submit').trigger('click')
  await flush()
  const message = harness!.dialogs.at(-1)?.message
  await harness!.answerDialog(true)
  return message
}

describe('errand order form', () => {
  // Fixes the order of the checks: sign-in, goods type, weight, pick-up, delivery. One missing
  // item is supplied between submissions, so each message can come from one check alone.
  it('stops at each check in order, with its dialog', async () => {
    harness = await openScreen(FORM, {}, { transport: formTransport() })
    expect(await submitAndRead()).toBe('请先登录')
    storage.set('token', 'tok')
    expect(await submitAndRead()).toBe('请选择物品类型')
    await tap('物品类型')
    await tap('文件')
    expect(await submitAndRead()).toBe('请选择物品重量')
    await tap('物品重量')
    await tap('3kg')
    expect(await submitAndRead()).toBe('请选择取件地址')
    form().setAddressVal('from', from)
    await flush()
    expect(await submitAndRead()).toBe('请选择收件地址')
    // Five attempts were refused on the client, so the server must not have seen any of them.
    expect(harness.transport.requestsTo('GET_PAITUI_SUBMIT')).toHaveLength(0)
  })

  it('prices the riding distance, totals exactly, submits once and hands the server\'s amount to payment', async () => {
    storage.set('token', 'tok')
    // The submission is left pending so that the second click below falls while the first is still
    // under way.
    const transport = formTransport().on('GET_PAITUI_SUBMIT', { pending: true })
    harness = await openScreen(FORM, {}, { transport })
    await fillForm('3kg')
    // 5.00 km: 8 + 2 started km × 2
    expect(form().juliPrice).toBe(12)
    // The total adds delivery 12, tip 2 and the 3kg surcharge 1, which makes 15.00.
    await harness.wrapper.find('input[aria-label="小费"]').setValue('2')
    expect(harness.wrapper.find('.paotui__total strong').text()).toBe('￥15.00')

    // Two clicks with no reply in between must produce one order. The button's disabled attribute,
    // checked further down, is the visible side of the same rule.
    await harness.wrapper.find('.paotui__submit').trigger('click')
    await harness.wrapper.find('.paotui__submit').trigger('click')
    await flush()
    expect(transport.requestsTo('GET_PAITUI_SUBMIT')).toHaveLength(1)
    expect(transport.requestsTo('GET_PAITUI_SUBMIT')[0]?.fields).toMatchObject({
      goodsType: '文件',
      weight: '3kg',
      fromId: '11',
      toId: '12',
      pickUpTime: '0',
      deliveryPrice: '12',
      xiaofei: '2',
      weightPrice: '1',
      totalMoney: '15.00',
    })
    expect(harness.wrapper.find('.paotui__submit').attributes('disabled')).toBeDefined()
    // The answer is given only now, after the form has been inspected in its waiting state.
    // Payment then opens with the order number and amount from this reply.
    transport.pending.find((entry) => entry.request.key === 'GET_PAITUI_SUBMIT')?.respond({ reply: { status: 1, info: { orderNo: 'PT1', totalMoney: '15.00' } } })
    await flush()
    expect(harness.route()).toBe('pages/payment/payment')
    expect(getCurrentPages().at(-1)?.query).toMatchObject({ orderNo: 'PT1', price: '15.00', sysPayType: 'paotui' })
  })

  it('refuses a negative tip in the field and never sends it', async () => {
    storage.set('token', 'tok')
    harness = await openScreen(FORM, {}, { transport: formTransport() })
    await fillForm('1kg')
    // An invalid tip is left out of the total: 1kg has no surcharge, so the sum stays at the
    // delivery price of 12.00. Submitting repeats the field's message as a dialog and sends
    // nothing.
    await harness.wrapper.find('input[aria-label="小费"]').setValue('-2')
    expect(harness.wrapper.find('.paotui__error').text()).toBe('请输入不小于0、最多两位小数的金额')
    expect(harness.wrapper.find('.paotui__total strong').text()).toBe('￥12.00')
    expect(await submitAndRead()).toBe('请输入不小于0、最多两位小数的金额')
    expect(harness.transport.requestsTo('GET_PAITUI_SUBMIT')).toHaveLength(0)
  })

  it('prices buy-for-me nearby at 3 km by the rule of the place chosen, when its rule arrives', async () => {
    storage.set('token', 'tok')
    // The one-time reply is used up first and serves the form's opening. Later pricing requests
    // stay pending, so the test controls when the rule for the chosen place arrives.
    const transport = formTransport(false).once('GET_PAOTUI_MONEY', { reply: { status: 1, info: { val: 8, rang: 3, pre: 2 } } }).on('GET_PAOTUI_MONEY', { pending: true })
    harness = await openScreen(FORM, { type: 'daigou', index: '0' }, { transport })
    await tap('3公里就近购买')
    // The delivery point is moved well away from the default one. Buying nearby is priced at a
    // fixed 3 km, so the distance must not matter, and no riding route is requested at all.
    form().setAddressVal('to', { ...to, lat: 36.9, lng: 117.6 })
    await flush()
    // The expected price tells the two rules apart: the late one gives 6 + 1 × 1.5 = 7.5, while
    // the opening one covers 3 km and would give 8.
    transport.pending.find((entry) => entry.request.key === 'GET_PAOTUI_MONEY')?.respond({ reply: { status: 1, info: { val: 6, rang: 2, pre: 1.5 } } })
    await flush()
    // 3 km beyond a covered 2: one started km
    expect(form().juliPrice).toBe(7.5)
    expect(transport.sent.filter(isRiding)).toHaveLength(0)
  })

  it('prices by the delivery address\'s place whatever the order of choice, and the server\'s quote wins over its own measure', async () => {
    storage.set('token', 'tok')
    // A pick-up in another city, so that a price based on the wrong end of the trip would show.
    const qingdao: ErrandAddress = { ...from, id: 13, city: '青岛', lat: 36.06, lng: 120.38 }
    // The rule depends on the requested city. For the scripted 5 km, 济南 gives 8 + 2 × 2 = 12,
    // while the other rule gives 7 + 3 × 1.1 = 10.3. The quote stays pending, so the form's own
    // figure can be seen first.
    const transport = formTransport(false)
      .on('GET_PAOTUI_MONEY', (request) => ({ reply: { status: 1, info: request.fields.city === '济南' ? { val: 8, rang: 3, pre: 2 } : { val: 7, rang: 2.5, pre: 1.1 } } }))
      .on('GET_PAOTUI_QUOTE', { pending: true })
    harness = await openScreen(FORM, {}, { transport })
    // Sets the delivery before the pick-up, the reverse of the usual order. If the address chosen
    // last decided the city, the last pricing request would name 青岛.
    form().setAddressVal('to', to)
    form().setAddressVal('from', qingdao)
    await flush()
    // the pick-up chosen last still asks for the rule of the delivery's city
    expect(transport.requestsTo('GET_PAOTUI_MONEY').at(-1)?.fields).toMatchObject({ city: '济南' })
    expect(form().juliPrice).toBe(12)
    // More than one quote may be waiting after two address changes, so the last one is taken; it
    // carries both address ids.
    const quote = transport.pending.filter((entry) => entry.request.key === 'GET_PAOTUI_QUOTE')
    expect(quote.at(-1)?.request.fields).toMatchObject({ code: '6', fromId: '13', toId: '12' })
    // The quoted distance of 402.5 km is far from the measured 5, so the source of the price is
    // unmistakable: 399.5 km beyond the first 3 count as 400 started, and 8 + 400 × 2 = 808.
    quote.at(-1)?.respond({ reply: { status: 1, info: { city: '济南', distance: 402.5, deliveryPrice: 808 } } })
    await flush()
    expect(form().juliPrice).toBe(808)
    expect(harness.wrapper.find('.paotui__total strong').text()).toBe('￥808.00')
  })

  it('shows a changed price from the server and submits again only when confirmed', async () => {
    storage.set('token', 'tok')
    // The first submission is answered with a price change and the second with an order, in that
    // sequence, because the one-time reply is used up before the standing one.
    const transport = formTransport()
      .once('GET_PAITUI_SUBMIT', { reply: { status: 2, type: 'priceChanged', error: '订单金额有变化', info: { deliveryPrice: 14, weightPrice: 1, totalMoney: '15.00' } } })
      .on('GET_PAITUI_SUBMIT', { reply: { status: 1, info: { orderNo: 'PT2', totalMoney: '15.00' } } })
    harness = await openScreen(FORM, {}, { transport })
    await fillForm('3kg')
    expect(form().juliPrice).toBe(12)
    // Clicks directly and not through the helper, which would confirm the dialog before the form
    // could be checked behind it.
    await harness.wrapper.find('.paotui__submit').trigger('click')
    await flush()
    expect(harness.dialogs.at(-1)?.message).toBe('订单金额有变化，请确认新的价格：总价￥15.00（配送费￥14.00）')
    // The form already shows the new total, delivery 14 plus surcharge 1, where it stood at 13.00
    // before. It stays on the same route until the customer agrees.
    expect(harness.wrapper.find('.paotui__total strong').text()).toBe('￥15.00')
    expect(harness.route()).toBe(FORM)
    await harness.answerDialog(true)
    await flush()
    // The second submission carries the server's figures and not the old delivery price of 12;
    // sending the old ones would not match what was just confirmed.
    expect(transport.requestsTo('GET_PAITUI_SUBMIT').at(-1)?.fields).toMatchObject({ deliveryPrice: '14', weightPrice: '1', totalMoney: '15.00' })
    expect(harness.route()).toBe('pages/payment/payment')
  })

  it('refuses a tip above what the form offers', async () => {
    storage.set('token', 'tok')
    harness = await openScreen(FORM, {}, { transport: formTransport() })
    // One cent above the limit and still a valid amount with two decimals, so the message must
    // come from the upper bound and not from the format check.
    await harness.wrapper.find('input[aria-label="小费"]').setValue('200.01')
    expect(harness.wrapper.find('.paotui__error').text()).toBe('小费最多200.00元')
  })

  it('says the place is not open when its pricing reply has no rule', async () => {
    storage.set('token', 'tok')
    // The reply succeeds but its info is null, which the form takes as a place without service.
    // The form is filled completely so that no earlier check answers instead.
    harness = await openScreen(FORM, {}, { transport: formTransport(false).on('GET_PAOTUI_MONEY', { reply: { status: 1, info: null } }) })
    await fillForm('1kg')
    expect(await submitAndRead()).toBe('您所在的位置尚未开通，请联系管理员')
  })
})

describe('errand addresses', () => {
  // One saved entry whose two address parts together are too long for a row. The transport below
  // adds the address list and the deletion to the form's replies, since these tests can end on the
  // form.
  const saved = [{ id: 5, buyer: '王女士', telephone: '13800000001', address: '山东省济南市历城区山大南路27号', address2: '山东大学(中心校区)', city: '济南', lat: 36.68, lng: 117.06, isDefault: 1 }]
  const addressTransport = () => formTransport().reply('MY_ADDRESS', { status: 1, data: saved }).reply('DELETE_ADDRESS', { status: 1 })

  it('opens the errand form with the chosen address when no form is below', async () => {
    storage.set('token', 'tok')
    harness = await openScreen('pagePT/pages/paotuiAddress/paotuiAddress', { addrType: 'to' }, { transport: addressTransport() })
    // The two address parts are joined and cut after 22 characters, with an ellipsis in place of
    // the rest.
    expect(harness.wrapper.find('.pt-address__text').text()).toBe('山东省济南市历城区山大南路27号山东大学(中...')
    expect(harness.wrapper.find('.pt-address__default').text()).toBe('默认')
    await harness.wrapper.find('.pt-address__main').trigger('click')
    await flush()
    // The stack holds the form alone, so the address screen was replaced and going back does not
    // return to it.
    expect(harness.routes()).toEqual([FORM])
    expect((harness.screen() as unknown as { toAddInfo: ErrandAddress }).toAddInfo.id).toBe(5)
  })

  it('hands the address to the form below and goes back', async () => {
    storage.set('token', 'tok')
    harness = await openScreen(FORM, {}, { transport: addressTransport() })
    // Puts the address screen on top of a mounted form. Both are then in the document, hence the
    // route attribute in the selector that finds the entry to click.
    await navigateTo('/pagePT/pages/paotuiAddress/paotuiAddress?addrType=from')
    await flush()
    await harness.wrapper.find('[data-route="pagePT/pages/paotuiAddress/paotuiAddress"] .pt-address__main').trigger('click')
    await flush()
    expect(harness.routes()).toEqual([FORM])
    // The addrType in the query decides which side is filled: "from" sets the pick-up here, where
    // "to" set the delivery in the test before.
    expect((harness.screen() as unknown as { fromAddInfo: ErrandAddress }).fromAddInfo.id).toBe(5)
  })

  it('checks a new address in order, geocodes the place and deletes an entry at once', async () => {
    storage.set('token', 'tok')
    // Replaces the map picker with a fixed choice. Its name and address are deliberately not what
    // the form ends up with: the geocoder's reply supplies the address, the detail and the city.
    useMapService({ chooseLocation: async () => ({ errMsg: 'chooseLocation:ok', longitude: 117.02, latitude: 36.66, name: '泉城广场', address: '泉城广场' }) })
    const transport = addressTransport().on(isGeocoder, {
      reply: { status: 0, result: { address: '山东省济南市历下区泺源大街', formatted_addresses: { rough: '泉城广场东侧' }, ad_info: { province: '山东省', city: '济南市', district: '历下区' } } },
    })
    harness = await openScreen('pagePT/pages/paotuiAddress/paotuiAddress', { addrType: 'from' }, { transport })
    const screen = harness.screen() as unknown as { form: { address: string; addressDetail: string }; place: { city: string } }
    await harness.wrapper.find('input[aria-label="联系人"]').setValue('赵六')
    // Ten digits, one short of the valid number entered next, so the phone check answers before
    // the missing address does.
    await harness.wrapper.find('input[aria-label="手机号"]').setValue('1391234567')
    await harness.wrapper.find('.pt-address__save').trigger('click')
    expect(harness.toasts.at(-1)?.title).toBe('请填写正确的手机号')
    await harness.wrapper.find('input[aria-label="手机号"]').setValue('13912345678')
    await harness.wrapper.find('.pt-address__save').trigger('click')
    expect(harness.toasts.at(-1)?.title).toBe('请选择地址')
    await harness.wrapper.find('.pt-address__row').trigger('click')
    await flush()
    // The city is kept without its trailing 市, the form in which the saved addresses hold it too.
    expect([screen.form.address, screen.form.addressDetail, screen.place.city]).toEqual(['山东省济南市历下区泺源大街', '泉城广场东侧', '济南'])

    // No dialog is answered here: the deletion is sent straight from the click, and the entry
    // leaves the list once the reply is in.
    await harness.wrapper.find('.pt-address__delete').trigger('click')
    await flush()
    expect(transport.requestsTo('DELETE_ADDRESS')[0]?.fields.id).toBe('5')
    expect(harness.wrapper.findAll('.pt-address__entry')).toHaveLength(0)
    expect(harness.toasts.at(-1)?.title).toBe('删除成功')
  })
})

describe('errand address deletion', () => {
  it('sends one deletion for a double tap while the first is under way', async () => {
    storage.set('token', 'tok')
    const saved = [{ id: 5, buyer: '王女士', telephone: '13800000001', address: '山东省济南市历城区山大南路27号', address2: '', city: '济南', lat: 36.68, lng: 117.06, isDefault: 1 }]
    // No deletion reply is scripted, so the first request stays open while the second tap lands.
    const transport = formTransport().reply('MY_ADDRESS', { status: 1, data: saved })
    harness = await openScreen('pagePT/pages/paotuiAddress/paotuiAddress', { addrType: 'to' }, { transport })
    await harness.wrapper.find('.pt-address__delete').trigger('click')
    await harness.wrapper.find('.pt-address__delete').trigger('click')
    await flush()
    expect(transport.requestsTo('DELETE_ADDRESS')).toHaveLength(1)
    // Finds the open request by its URL and answers it, after which the entry must be gone. The
    // single request counted above shows that the second tap was dropped and not queued.
    transport.pending.find((entry) => entry.request.url.includes('address/delete'))!.respond({ reply: { status: 1 } })
    await flush()
    expect(harness.wrapper.findAll('.pt-address__entry')).toHaveLength(0)
  })
})

describe('errand home', () => {
  const jinan = { address: '济南', formatted_addresses: { rough: '山东大学' }, ad_info: { province: '山东省', city: '济南市', district: '历城区' } }
  // The name in the region reply serves as the server's version marker. With 1.0.9 the errand home
  // stays open, and with 1.0.10 it gives way to the home tab. The place is what the geocoder
  // answers for the located point.
  const homeTransport = (version: string, place: Record<string, unknown> = jinan) =>
    scriptedTransport()
      .reply('GET_REGION', { status: 1, data: [{ name: version }] })
      .reply('GET_BANNER_LIST', { status: 1, data: [] })
      .reply('GET_DAIGOU_CLASS_LIST', { status: 1, data: [{ id: 1, name: '买饭' }, { id: 2, name: '买药' }] })
      .reply('GET_POSTMAN_LIST', { status: 1, data: [] })
      .on(isGeocoder, { reply: { status: 0, result: place } })
  /** The riders are asked for the map's centre: the map loads once the screen has settled (at most a second). */
  const ridersAsked = (transport: ScriptedTransport) =>
    vi.waitFor(() => expect(transport.requestsTo('GET_POSTMAN_LIST').length).toBeGreaterThan(0), { timeout: 3000 })

  it('takes the banner read the shell sent ahead of it when opened from its address', async () => {
    useLocationService({ getLocation: async () => undefined })
    const transport = homeTransport('1.0.9')
    // The transport must be installed before the read-ahead runs, because that request leaves
    // before the screen is opened.
    useHttpService(transport.service)
    // The returned 1 is the number of reads sent ahead. The total is still one after the screen
    // opens, so the screen took over the waiting answer instead of asking again.
    expect(readAheadOf('pagePT/pages/index/index', {})).toBe(1)
    harness = await openScreen('pagePT/pages/index/index', {}, { transport })
    expect(transport.requestsTo('GET_BANNER_LIST')).toHaveLength(1)
  })

  it('goes to the home tab when the server\'s version marker is the app\'s', async () => {
    // The marker equals the app's, so the errand home clears its flag and moves on to the home
    // tab.
    harness = await openScreen('pagePT/pages/index/index', {}, { transport: homeTransport('1.0.10') })
    expect(storage.get('haveShow')).toBe(false)
    expect(harness.route()).toBe('pages/index/index')
  })

  it('stores the fallback location, a point in the fallback city, when the position is denied, and says so on the riders line', async () => {
    useLocationService({ getLocation: async () => undefined })
    // A local constant keeps its type inside the callback below, where the shared variable could
    // be undefined again.
    const screen = await openScreen('pagePT/pages/index/index', {}, { transport: homeTransport('1.0.9') })
    harness = screen
    expect(storage.get('haveShow')).toBe(true)
    // The failure is announced with some delay, so the test waits for the toast on the real clock
    // for up to two seconds.
    await vi.waitFor(() => expect(screen.toasts.map((toast) => toast.title)).toContain('获取定位失败'), { timeout: 2000 })
    // a point in Jinan, never the centre of Beijing
    expect(storage.get('location')).toMatchObject({ city: '济南', lng: '117.113961', lat: '36.694057' })
    expect(screen.wrapper.find('.pt-home__count').text()).toBe('定位失败，未能获取附近跑男')
  })

  it('stores the city of the located point', async () => {
    useLocationService({ getLocation: async () => ({ lat: 36.0674, lng: 120.3877 }) })
    const transport = homeTransport('1.0.9', { address: '山东省青岛市市南区东海西路', formatted_addresses: { rough: '五四广场' }, ad_info: { province: '山东省', city: '青岛市', district: '市南区' } })
    harness = await openScreen('pagePT/pages/index/index', {}, { transport })
    // Province and city lose their 省 and 市 endings while the district keeps its name whole. The
    // coordinates stored are the located numbers; the riders request below sends them as strings.
    expect(storage.get('location')).toMatchObject({ province: '山东', city: '青岛', district: '市南区', lat: 36.0674, lng: 120.3877, address: '五四广场' })
    await ridersAsked(transport)
    expect(transport.requestsTo('GET_POSTMAN_LIST').at(-1)?.fields).toMatchObject({ city: '青岛', lat: '36.0674', lng: '120.3877' })
  })

  it('says no rider is near, and a class tap opens exactly one form at that class', async () => {
    useLocationService({ getLocation: async () => ({ lat: 36.68, lng: 117.06 }) })
    harness = await openScreen('pagePT/pages/index/index', {}, { transport: homeTransport('1.0.9') })
    expect(storage.get('location')).toMatchObject({ city: '济南', lat: 36.68, lng: 117.06 })
    // Waits for the riders request before looking at the count line, which cannot report an empty
    // result until that reply has arrived.
    await ridersAsked(harness.transport)
    await harness.flush()
    expect(harness.transport.requestsTo('GET_POSTMAN_LIST').at(-1)?.fields).toMatchObject({ city: '济南', lat: '36.68', lng: '117.06', page: '1', size: '30' })
    expect(harness.wrapper.find('.pt-home__count').text()).toBe('附近暂无跑男')
    // the buy-for-me tab is built when it is first chosen
    expect(harness.wrapper.find('.pt-home__classes').exists()).toBe(false)
    await tap('同城代购')
    // The second class is tapped, and its position counted from 0 travels as index 1. The stack
    // comparison catches a tap that would open the form twice.
    await harness.wrapper.findAll('.pt-home__classes li')[1]!.trigger('click')
    await flush()
    expect(harness.routes()).toEqual(['pagePT/pages/index/index', FORM])
    expect(getCurrentPages().at(-1)?.query).toEqual({ type: 'daigou', index: '1' })
  })
})

describe('errand order list', () => {
  // Builds a page of orders numbered upward from the given start, so pages starting at 100, 200
  // and 300 do not share an order number.
  const page = (count: number, start: number) => ({ status: 1, data: Array.from({ length: count }, (_, i) => ({ orderNo: `PT${start + i}`, orderStatusName: '待取货', type: 3, toAddress: '山大南路27号', createTime: 0 })) })

  it('asks a signed-out customer to sign in', async () => {
    // No token is stored and no reply is scripted: the list must show the prompt without asking
    // the server for anything.
    harness = await openScreen('pagePT/pages/paotuiOrderList/paotuiOrderList', {}, { transport: scriptedTransport() })
    expect(harness.wrapper.text()).toContain('您还没有登录，请登录后查看订单')
    await tap('登录')
    expect(harness.route()).toBe('pages/public/login')
    expect(harness.transport.sent).toHaveLength(0)
  })

  it('pages by 15 to the end, then says there is no more; a cancel sub-entry sends its code', async () => {
    storage.set('token', 'tok')
    const transport = scriptedTransport()
      .reply('GET_SYS_MOBIL_SETTING', { status: 1, info: { hasShopPaotui: 1, hasDaigou: 1 } })
      .on('GET_PAOTUI_ORDER', (request) => ({ reply: request.fields.status === '64' ? page(1, 900) : page(Number(request.fields.page) < 3 ? 15 : 7, Number(request.fields.page) * 100) }))
    harness = await openScreen('pagePT/pages/paotuiOrderList/paotuiOrderList', {}, { transport })
    // Runs the hooks of whichever page is on top and flushes, so that one page has loaded before
    // the next is asked for.
    const bottom = async () => {
      for (const hook of getCurrentPages().at(-1)!.hooks.reachBottom) hook()
      await flush()
    }
    await bottom()
    await bottom()
    // Three pages give 15 + 15 + 7 = 37 cards. The third is short, so the next pull at the bottom
    // reports the end.
    expect(harness.wrapper.findAll('.pt-orders__card')).toHaveLength(37)
    await bottom()
    expect(harness.toasts.at(-1)).toMatchObject({ title: '没有更多了', duration: 1200 })
    expect(transport.requestsTo('GET_PAOTUI_ORDER').at(0)?.fields).toMatchObject({ type: '1', page: '1', size: '15', status: '8', isPostingCancel: '' })

    // Opens the sub-entries of the cancel tab. Choosing one starts again at page 1 with its own
    // status and flag, and the single card shows that the 37 earlier ones were replaced and not
    // added to.
    await harness.wrapper.find('.pt-orders__triangle').trigger('click')
    await tap('配送中取消')
    expect(transport.requestsTo('GET_PAOTUI_ORDER').at(-1)?.fields).toMatchObject({ status: '64', isPostingCancel: '1', page: '1' })
    expect(harness.wrapper.findAll('.pt-orders__card')).toHaveLength(1)
  })
})
