/*
 * Opens the address, service time, submission and payment screens in a harness with scripted
 * server replies, works them through clicks and input, and checks the requests sent, the texts
 * shown and the page stack. Small tables test the pure functions those screens use. Replies are
 * scripted before a screen opens, because screens send requests while opening; `flush` then lets
 * replies and navigation take effect before the next check. The harness and the map and payment
 * services are shared by all tests and reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { useMapService, webMap, type ChooseLocationResult } from '../../src/platform/map'
import { getCurrentPages, navigateBack, navigateTo } from '../../src/platform/navigation'
import { usePaymentService, sandboxPayment } from '../../src/platform/payment'
import { readServiceTime } from '../../src/common/serviceTime'
import { addressStr, releaseOffset, swipeOffset, trimLast } from '../../src/pages/address/addressText'
import { bestVoucher, lineTitle, parseGoodsArr, readQuote, remarkText, voucherBase } from '../../src/pages/order/submitLines'
import type { VoucherRecord } from '../../shared/contract/vouchers'
import { flush, openScreen, type ScreenHarness } from '../harness/screen'
import { scriptedTransport, type SentRequest } from '../harness/transport'

let harness: ScreenHarness | undefined
// The services are replaced for the whole module, so a test's own map or payment would otherwise
// answer in the next test. Real timers come back here even when a test fails halfway. Tests of
// pure functions open no screen, hence the optional call.
afterEach(() => {
  harness?.unmount()
  harness = undefined
  useMapService(webMap)
  usePaymentService(sandboxPayment)
  vi.useRealTimers()
})

/**
 * The address most tests get from the server; the buyer fields expected in a submission are copied
 * from it.
 */
const address = { id: 5, buyer: '王小明', phone: '13911112222', prov: '山东', city: '济南', address: '泺源大街', address2: '3号楼', lat: 36.66, lng: 117.02, isDefault: 1 }
/**
 * Reverse geocoding is recognised by its address, unlike the server calls, which are scripted by
 * key.
 */
const isRegeo = (request: SentRequest) => request.url.includes('/v3/geocode/regeo')
/**
 * Lists the page stack from the bottom up, so the last route is the screen in front.
 */
const routes = () => getCurrentPages().map((entry) => entry.route)

describe('address rules', () => {
  // Up to 22 characters are shown whole: 10 + 12 fits, while 10 + 13 is cut to 22 and gets three
  // dots.
  it.each([
    [{ address: 'a'.repeat(10), address2: 'b'.repeat(12) }, 'a'.repeat(10) + 'b'.repeat(12)],
    [{ address: 'a'.repeat(10), address2: 'b'.repeat(13) }, 'a'.repeat(10) + 'b'.repeat(12) + '...'],
    [{ address: '甲', address2: '乙', address3: '丙' }, '甲乙丙'],
  ])('addressStr(%j)', (record, text) => {
    expect(addressStr(record)).toBe(text)
  })

  // A leftward move shifts the row by its length, at most 60, and a rightward one by nothing. On
  // release the row opens fully only past 30: a move from 100 to 69 shifts 31 and settles at 60,
  // one to 70 shifts 30 and closes again.
  it.each([
    [100, 100, 0, 0],
    [100, 120, 0, 0],
    [100, 75, 25, 0],
    [100, 70, 30, 0],
    [100, 69, 31, 60],
    [100, 10, 60, 60],
  ])('a touch from %i to %i shifts %i and settles at %i', (start, end, moving, settled) => {
    expect(swipeOffset(start, end)).toBe(moving)
    expect(releaseOffset(start, end)).toBe(settled)
  })

  // The suffix goes from the end of 济南市, but a name that also begins with it, like 市中区市, stays
  // whole.
  it.each([
    ['济南市', '市', '济南'],
    ['山东', '省', '山东'],
    ['市中区市', '市', '市中区市'],
  ])('trimLast(%s)', (name, suffix, expected) => {
    expect(trimLast(name, suffix as '市' | '省')).toBe(expected)
  })
})

describe('address form', () => {
  // Every case fills in what the earlier checks need, so the toast belongs to the first field
  // still wrong: name, then phone, then place. The refused numbers start with 2 or have only ten
  // digits.
  it.each([
    [{}, '请填写姓名'],
    [{ buyer: '王' }, '请输入正确的手机号码'],
    [{ buyer: '王', phone: '23911112222' }, '请输入正确的手机号码'],
    [{ buyer: '王', phone: '1391111222' }, '请输入正确的手机号码'],
    [{ buyer: '王', phone: '13911112222' }, '请在地图选择所在位置'],
  ])('refuses %j with %s', async (values, toast) => {
    harness = await openScreen('pages/address/addressManage', { type: 'add' })
    const inputs = harness.wrapper.findAll('input')
    // A field missing from the case stays untouched instead of being set to an empty value.
    if ('buyer' in values) await inputs[0]!.setValue(values.buyer)
    if ('phone' in values) await inputs[1]!.setValue(values.phone)
    await harness.wrapper.find('form').trigger('submit')
    // Comparing the whole list also shows that a refused submission gives one message, not one for
    // each wrong field.
    expect(harness.toasts.map((shown) => shown.title)).toEqual([toast])
    expect(harness.wrapper.find('.nav-bar__title').text()).toBe('新增地址')
  })

  it('fills the detail line from the map, geocodes the point and saves with province and city trimmed, then goes back', async () => {
    // Going back after saving waits on a timer, so the clock is taken over before the screens
    // open.
    vi.useFakeTimers()
    useMapService({ chooseLocation: async () => ({ errMsg: 'chooseLocation:ok', longitude: 117.02, latitude: 36.66, name: '泉城广场', address: '泺源大街' }) })
    const transport = scriptedTransport()
      .on(isRegeo, { reply: { status: '1', regeocode: { addressComponent: { province: '山东省', city: '济南市', district: '历下区' } } } })
      .reply('ADDRESS_ADD', { status: 1 })
      .reply('ADDRESS_LIST', { status: 1, data: [] })
    // The list is opened first and the form on top of it, so there is a page to return to and a
    // list to refresh.
    harness = await openScreen('pages/address/address', {}, { transport })
    harness.storage.set('username', 'u139')
    await navigateTo('/pages/address/addressManage?type=add')
    await flush()
    // The list stays mounted below the form, so elements are looked up inside the form's own
    // route.
    const form = harness.wrapper.find('[data-route="pages/address/addressManage"]')
    await form.findAll('input')[0]!.setValue('王小明')
    await form.findAll('input')[1]!.setValue('13911112222')
    await form.find('.address-form__pick').trigger('click')
    await flush()
    expect((form.findAll('input')[2]!.element as HTMLInputElement).value).toBe('泉城广场')
    // Emptying the line the map filled in shows that it is required even after a place was picked.
    await form.findAll('input')[2]!.setValue('')
    await form.find('form').trigger('submit')
    expect(harness.toasts.at(-1)?.title).toBe('请填写门牌号等详细信息')
    await form.findAll('input')[2]!.setValue('3 号楼')
    await form.find('form').trigger('submit')
    await flush()
    // The request carries 山东省 and 济南市 without their last character. The street comes from the map,
    // the detail line from the input, the user name from storage, and the coordinates arrive as
    // text.
    expect(transport.requestsTo('ADDRESS_ADD')[0]?.fields).toMatchObject({ buyer: '王小明', phone: '13911112222', prov: '山东', city: '济南', address: '泺源大街', address2: '3 号楼', lng: '117.02', lat: '36.66', username: 'u139' })
    expect(harness.toasts.map((toast) => toast.title)).toContain('添加成功~')
    // One load came from opening the list and one from saving. The second has already happened
    // while the form is still in front, before the clock is moved.
    expect(transport.requestsTo('ADDRESS_LIST')).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(800)
    await flush()
    expect(routes()).toEqual(['pages/address/address'])
  })
})

describe('the place of an address or a demand', () => {
  const jinan = { status: '1', regeocode: { addressComponent: { province: '山东省', city: '济南市', district: '历下区' }, formatted_address: '山东省济南市历下区' } }
  // A municipality comes with an empty array as its city, so the city has to be taken from the
  // province.
  const beijing = { status: '1', regeocode: { addressComponent: { province: '北京市', city: [], district: '东城区' }, formatted_address: '北京市东城区' } }
  // The failure is told by `status` inside an ordinary reply, not by a failed request.
  const refused = { status: '0', info: 'SERVICE_NOT_AVAILABLE', infocode: '10003' }
  const places: Record<'jinan' | 'beijing' | 'qingdao', ChooseLocationResult> = {
    jinan: { errMsg: 'chooseLocation:ok', longitude: 117.02, latitude: 36.66, name: '泉城广场', address: '泺源大街' },
    beijing: { errMsg: 'chooseLocation:ok', longitude: 116.4, latitude: 39.91, name: '天安门', address: '东长安街' },
    qingdao: { errMsg: 'chooseLocation:ok', longitude: 120.38, latitude: 36.06, name: '五四广场', address: '东海西路' },
  }

  /** Answers each point's reverse geocoding: Jinan and Beijing are read, Qingdao fails. */
  function mapTransport() {
    // The longitude in the address decides the answer: 116.4 is Beijing, 120.38 is refused, and
    // any other point is read as Jinan.
    return scriptedTransport()
      .on(isRegeo, (request) => ({ reply: request.url.includes('116.4') ? beijing : request.url.includes('120.38') ? refused : jinan }))
      .reply('ADDRESS_ADD', { status: 1 })
      .reply('GET_FABU_CADD', { status: 1 })
      .reply('GET_FABU_CATE_LIST', { status: 1, data: [] })
  }

  // Each opening of the map takes the next place from the queue, and Jinan once the queue is
  // empty. The queue has to be set before the first click on the picker.
  function pickInTurn(...picks: Array<keyof typeof places>) {
    const queue = [...picks]
    useMapService({ chooseLocation: async () => places[queue.shift() ?? 'jinan'] })
  }

  // Fills in name and phone, so that only the place can decide whether the form is accepted. The
  // screen is stored in `harness` for the clean-up hook.
  async function openForm(transport: ReturnType<typeof mapTransport>) {
    harness = await openScreen('pages/address/addressManage', { type: 'add' }, { transport })
    const inputs = harness.wrapper.findAll('input')
    await inputs[0]!.setValue('王小明')
    await inputs[1]!.setValue('13911112222')
    return harness
  }

  it('saves a point in a municipality with the municipality as its city', async () => {
    pickInTurn('beijing')
    const transport = mapTransport()
    await openForm(transport)
    await harness!.wrapper.find('.address-form__pick').trigger('click')
    await flush()
    await harness!.wrapper.find('form').trigger('submit')
    await flush()
    // 北京市 is both province and city in the reading. As a province it stays whole, as a city it
    // loses its 市.
    expect(transport.requestsTo('ADDRESS_ADD')[0]?.fields).toMatchObject({ prov: '北京市', city: '北京', lng: '116.4', lat: '39.91' })
  })

  it('never saves a new point with the province and city of an earlier one whose reading failed', async () => {
    // The second point has valid coordinates but no readable region. If the first reading were
    // kept, the address would combine Qingdao's position with Jinan's names.
    pickInTurn('jinan', 'qingdao')
    const transport = mapTransport()
    await openForm(transport)
    await harness!.wrapper.find('.address-form__pick').trigger('click')
    await flush()
    await harness!.wrapper.find('.address-form__pick').trigger('click')
    await flush()
    expect(harness!.toasts.map((toast) => toast.title)).toContain('获取定位失败，请重新选择位置')
    await harness!.wrapper.find('form').trigger('submit')
    await flush()
    expect(transport.requestsTo('ADDRESS_ADD')).toHaveLength(0)
    expect(harness!.toasts.at(-1)?.title).toBe('请在地图选择所在位置')
  })

  // The demand form keeps the full city name, 北京市, where the address form sends 北京. `undefined` as
  // the expected request means nothing may be sent.
  it.each([
    ['a municipality', ['beijing'] as const, { buyerProv: '北京市', buyerCity: '北京市', buyerLng: '116.4' }],
    ['a failed reading after a good one', ['jinan', 'qingdao'] as const, undefined],
  ])('the demand form with %s', async (_name, picks, sent) => {
    vi.useFakeTimers()
    pickInTurn(...picks)
    const { storage } = await import('../../src/platform/storage')
    // Stored before the screen opens, so that it starts with a token.
    storage.set('token', 'tok')
    const transport = mapTransport()
    harness = await openScreen('pages/release/release', {}, { transport })
    expect(harness.route()).toBe("pages/release/release")
    const screen = harness.screen() as { publish: () => void }
    // The row is looked up again in each round, and the flush lets one place be read before the
    // next is picked. That fixes the order: a good reading first, then the failed one.
    for (let i = 0; i < picks.length; i++) {
      await harness.wrapper.findAll('li').find((row) => row.text().startsWith('服务地址'))!.trigger('click')
      await flush()
    }
    screen.publish()
    await flush()
    if (sent) expect(transport.requestsTo('GET_FABU_CADD')[0]?.fields).toMatchObject(sent)
    else {
      expect(transport.requestsTo('GET_FABU_CADD')).toHaveLength(0)
      // The first message comes from the failed reading, the second from publishing without a
      // place.
      expect(harness.toasts.map((toast) => toast.title)).toEqual(['获取定位失败，请重新选择位置', '请选择服务地址！'])
    }
    // the confirmation of a published demand opens half a second later
    await vi.advanceTimersByTimeAsync(600)
    await flush()
    expect(harness.route()).toBe(sent ? 'pages/release/releaseComplete/releaseComplete' : 'pages/release/release')
    vi.useRealTimers()
  })
})

describe('address list', () => {
  it('hands the picked address back to the screen below in pick mode, but not from the edit icon', async () => {
    // Collects the arguments of each `selectAddress` call, so an empty list means no address was
    // handed back.
    const picks: unknown[][] = []
    // A minimal screen under the submission's route, exposing the two members the address list
    // uses: `addInfo`, which receives the record, and `selectAddress`, which is called. It changes
    // neither itself, so what the test finds there came from the list.
    const Below = defineComponent({
      setup(_props, { expose }) {
        const addInfo = ref<unknown>(null)
        expose({ addInfo, selectAddress: (...args: unknown[]) => picks.push(args) })
        return () => h('div')
      },
    })
    const transport = scriptedTransport().reply('ADDRESS_LIST', { status: 1, data: [address, { ...address, id: 6, isDefault: 0 }] })
    harness = await openScreen('pages/order/submitOrder', {}, { transport, screens: { 'pages/order/submitOrder': Below } })
    await navigateTo('/pages/address/address?source=1')
    await flush()
    const list = harness.wrapper.find('[data-route="pages/address/address"]')
    // Two addresses are listed, but the mark appears once, for the one with `isDefault` 1.
    expect(list.findAll('.addresses__who em')).toHaveLength(1)
    await list.findAll('.addresses__edit')[1]!.trigger('click')
    await flush()
    expect(routes().at(-1)).toBe('pages/address/addressManage')
    // The edit icon belongs to a row that can be picked, so its click must not also count as a
    // pick.
    expect(picks).toEqual([])
    getCurrentPages().at(-1)?.hooks.unload.forEach((hook) => hook())
    const { navigateBack } = await import('../../src/platform/navigation')
    navigateBack()
    await flush()
    await harness.wrapper.find('[data-route="pages/address/address"]').findAll('.addresses__content')[1]!.trigger('click')
    await flush()
    // Longitude comes first, then latitude, then the id; swapped coordinates would still be two
    // plausible numbers.
    expect(picks).toEqual([[117.02, 36.66, 6]])
    expect((harness.screen() as { addInfo: { id: number } }).addInfo.id).toBe(6)
    expect(routes()).toEqual(['pages/order/submitOrder'])
  })

  it('deletes without confirmation, and says so for an empty list', async () => {
    // The list reply is scripted for one load, so the emptied list below does not rest on a second
    // scripted reply.
    const transport = scriptedTransport().once('ADDRESS_LIST', { reply: { status: 1, data: [address] } }).reply('ADDRESS_DELETE', { status: 1 })
    harness = await openScreen('pages/address/address', {}, { transport })
    await harness.wrapper.find('.addresses__delete').trigger('click')
    await flush()
    expect(transport.requestsTo('ADDRESS_DELETE')[0]?.fields.id).toBe('5')
    expect(harness.wrapper.findAll('.addresses__row')).toHaveLength(0)
    expect(harness.toasts.map((toast) => toast.title)).toEqual(['删除成功'])
  })

  it('drops a late reply of an older load: no "none" toast over the addresses shown', async () => {
    // With no replies scripted, each request stays pending and the test decides the order in which
    // they are answered.
    const transport = scriptedTransport()
    harness = await openScreen('pages/address/address', {}, { transport })
    ;(harness.screen()!.refreshList as () => void)()
    await flush()
    // Pending requests stand in the order they were sent: the load made on opening, then the one
    // from `refreshList`.
    const [older, newer] = transport.pending.filter((entry) => entry.request.key === 'ADDRESS_LIST')
    newer!.respond({ reply: { status: 1, data: [address] } })
    await flush()
    // Taken at face value, this late empty reply would remove the row just shown and announce that
    // there are no addresses.
    older!.respond({ reply: { status: 1, data: [] } })
    await flush()
    expect(harness.wrapper.findAll('.addresses__row')).toHaveLength(1)
    expect(harness.toasts.map((toast) => toast.title)).not.toContain('您还没有收货地址')
  })
})

describe('service time', () => {
  // The days have three, two and no slots, so that changing days can leave a chosen slot number
  // without a slot.
  const days = [
    { date: '20991230', list: [{ value: '08:00' }, { value: '09:00' }, { value: '10:00' }] },
    { date: '20991231', list: [{ value: '14:00' }, { value: '15:00' }] },
    { date: '21000101', list: [] },
  ]

  // Untouched, the first slot of the first day is confirmed. In the second case slot number 2 is
  // chosen, then a day whose slots are numbered 0 and 1; the choice falls back to its last slot,
  // 15:00.
  it.each([
    ['nothing touched', [], '2099/12/30', '08:00'],
    ['the third slot of day 1, then day 2 with two slots', ['slot:2', 'day:1'], '2099/12/31', '15:00'],
  ])('confirms %s', async (_name, taps, date, time) => {
    const transport = scriptedTransport().reply('GET_SHOP_TIMES', { status: 1, data: days }).reply('GET_SHOP_TIMES_APPOINT', { status: 1, data: [] })
    harness = await openScreen('pages/serviceTime/serviceTime', { shopId: 3, goodsId: 12 }, { transport })
    // A shop is asked by its id alone. With shop 0, as in the next test, the service's own id is
    // sent along.
    expect(transport.requestsTo('GET_SHOP_TIMES')[0]?.fields).toMatchObject({ companyId: '3' })
    expect(transport.requestsTo('GET_SHOP_TIMES')[0]?.fields.goodsId).toBeUndefined()
    for (const tap of taps) {
      // "slot:2" means the third slot button, "day:1" the second day button.
      const [kind, index] = tap.split(':') as [string, string]
      await harness.wrapper.findAll(kind === 'day' ? '.service-time__days button' : '.service-time__slots button')[Number(index)]!.trigger('click')
    }
    await harness.wrapper.find('.service-time__confirm').trigger('click')
    // The choice leaves this screen through these two storage keys; the submission tests below
    // write the same keys to play this screen's part.
    expect([harness.storage.get('sureDate'), harness.storage.get('sureTime')]).toEqual([date, time])
  })

  it('keeps "确认选择" inactive on a day without slots', async () => {
    const transport = scriptedTransport().reply('GET_SHOP_TIMES', { status: 1, data: days })
    harness = await openScreen('pages/serviceTime/serviceTime', { shopId: 0, goodsId: 12 }, { transport })
    expect(transport.requestsTo('GET_SHOP_TIMES')[0]?.fields).toMatchObject({ companyId: '0', goodsId: '12' })
    await harness.wrapper.findAll('.service-time__days button')[2]!.trigger('click')
    // A set `disabled` attribute reads as an empty string, so the check is for its presence and
    // not for a true value.
    expect(harness.wrapper.find('.service-time__confirm').attributes('disabled')).toBeDefined()
  })
})

describe('order submission', () => {
  // `specId` equal to `goodsId` means a service without a variant, which is sent as variant 0.
  const entry = [{ goodsId: 12, specId: 12, num: 2, shopId: 0 }]

  /** Opens the service time screen from the submission, lets it store a day and slot, and comes back. */
  async function chooseTime(date: string, time: string) {
    await harness!.wrapper.find('.submit__time').trigger('click')
    await flush()
    expect(harness!.route()).toBe('pages/serviceTime/serviceTime')
    // Stored while the service time screen is open. The submission ignores values that were there
    // before, so storing them earlier would have no effect.
    harness!.storage.set('sureDate', date)
    harness!.storage.set('sureTime', time)
    navigateBack()
    await flush()
  }

  // Takes a transport so that a test can put replies of its own in front, such as a first
  // submission that stays pending.
  function submitTransport(transport = scriptedTransport()) {
    return transport
      .reply('GET_ORDER_PAY', { status: 1, info: { totalMoney: 20, payMoney: 20, disCountMoney: 0 } })
      .reply('ADDRESS_LIST', { status: 1, data: [address] })
      .reply('GET_ORDER_SUBMIT', { status: 1, info: { orderNo: 'VM1', orderPayMoney: 20 } })
  }

  it('sends the exact submission and is replaced by payment', async () => {
    const transport = submitTransport()
    harness = await openScreen('pages/order/submitOrder', { goodsArr: entry }, { transport })
    await chooseTime('2099/12/30', '10:00')
    // The JSON is compared as text, so the order of the keys counts too. Pricing without a
    // discount sends one blank entry, while the submission below sends an empty list.
    expect(transport.requestsTo('GET_ORDER_PAY')[0]?.fields).toMatchObject({
      goodsJson: JSON.stringify([{ shopId: 0, goodsId: 12, goodsSpecId: 0, count: 2 }]),
      disCountJson: JSON.stringify([{ type: '', disCountMoney: '', disCountRange: '', source: '' }]),
    })
    const chips = harness.wrapper.findAll('.submit__chips button')
    // The second and third remarks are chosen. They go into the note in the order of the buttons,
    // with the typed text last, joined by commas.
    await chips[1]!.trigger('click')
    await chips[2]!.trigger('click')
    await harness.wrapper.find('.submit__note').setValue('带鞋套')
    await harness.wrapper.find('.submit__pay').trigger('click')
    await flush()
    // The appointment is sent as milliseconds of local time. Months count from 0 in `Date`, so 11
    // is December.
    expect(transport.requestsTo('GET_ORDER_SUBMIT')[0]?.fields).toMatchObject({
      orderAppointTime: String(new Date(2099, 11, 30, 10, 0).getTime()),
      buyerName: '王小明',
      buyerPhone: '13911112222',
      buyerProv: '山东',
      buyerCity: '济南',
      buyerAddress: '泺源大街',
      buyerAddress2: '3号楼',
      buyerLat: '36.66',
      buyerLng: '117.02',
      note: '来之前打电话,请尽快联系我,带鞋套',
      disCountJson: '[]',
    })
    // A single route shows that payment took the submission's place, so going back cannot return
    // to an order already sent.
    expect(routes()).toEqual(['pages/payment/payment'])
    expect(getCurrentPages()[0]?.query).toEqual({ orderNo: 'VM1', price: '20' })
  })

  it('sends a variant line with its variant id', async () => {
    const transport = submitTransport()
    harness = await openScreen('pages/order/submitOrder', { goodsArr: [{ goodsId: 12, specId: 55, num: 1, shopId: 7 }, ...entry] }, { transport })
    // A `specId` unlike the `goodsId` is sent as the variant, here 55, next to the plain line with
    // 0. The lines keep their order.
    expect(JSON.parse(transport.requestsTo('GET_ORDER_PAY')[0]!.fields.goodsJson!)).toEqual([
      { shopId: 7, goodsId: 12, goodsSpecId: 55, count: 1 },
      { shopId: 0, goodsId: 12, goodsSpecId: 0, count: 2 },
    ])
  })

  it('applies only a time chosen for this order, never one stored for another when coming back from the addresses', async () => {
    const transport = submitTransport()
    harness = await openScreen('pages/order/submitOrder', { goodsArr: entry }, { transport })
    // The time the screen proposes by itself, against which the later visits are compared.
    const proposed = harness.screen()?.DateTime
    // another order's service time screen left its choice behind
    harness.storage.set('sureDate', '2099/12/25')
    harness.storage.set('sureTime', '09:00')
    await harness.wrapper.find('.submit__address').trigger('click')
    await flush()
    expect(harness.route()).toBe('pages/address/address')
    navigateBack()
    await flush()
    expect(harness.screen()?.DateTime).toBe(proposed)
    // opened and left without a choice, the time screen changes nothing either
    await harness.wrapper.find('.submit__time').trigger('click')
    await flush()
    navigateBack()
    await flush()
    expect(harness.screen()?.DateTime).toBe(proposed)
    // Differs from the stored 2099/12/25, so the new value can come only from this visit.
    await chooseTime('2099/12/31', '15:00')
    expect(harness.screen()?.DateTime).toBe('2099/12/31 15:00')
  })

  it('submits once for a double tap on "立即支付", and may submit again after a failure', async () => {
    // The first submission stays unanswered, which leaves the button in its waiting state. The
    // ordinary reply added by `submitTransport` serves the second one.
    const transport = submitTransport(scriptedTransport().once('GET_ORDER_SUBMIT', { pending: true }))
    harness = await openScreen('pages/order/submitOrder', { goodsArr: entry }, { transport })
    await chooseTime('2099/12/30', '10:00')
    const pay = harness.wrapper.find('.submit__pay')
    await pay.trigger('click')
    // Arrives while the first request is still open and must not start another.
    await pay.trigger('click')
    await flush()
    expect(transport.requestsTo('GET_ORDER_SUBMIT')).toHaveLength(1)
    // a refusal without text shows nothing, but frees the button
    transport.pending.find((entry) => entry.request.key === 'GET_ORDER_SUBMIT')!.respond({ reply: { status: 0, error: '' } })
    await flush()
    expect(pay.attributes('disabled')).toBeUndefined()
    await pay.trigger('click')
    await pay.trigger('click')
    await flush()
    // Two requests for four presses: one for each pair, the second pair after the refusal.
    expect(transport.requestsTo('GET_ORDER_SUBMIT')).toHaveLength(2)
    expect(routes()).toEqual(['pages/payment/payment'])
  })

  it('refuses minus at 1, and re-prices after plus', async () => {
    const transport = submitTransport()
    // Starts at one unit, the smallest number that can be ordered.
    harness = await openScreen('pages/order/submitOrder', { goodsArr: [{ ...entry[0], num: 1 }] }, { transport })
    await harness.wrapper.find('[aria-label="减少"]').trigger('click')
    expect(harness.toasts.map((toast) => [toast.title, toast.duration])).toEqual([['数量能不小了！', 2000]])
    // The refused step leaves the quantity alone, so the pricing from opening is still the only
    // one.
    expect(transport.requestsTo('GET_ORDER_PAY')).toHaveLength(1)
    await harness.wrapper.find('[aria-label="增加"]').trigger('click')
    expect(JSON.parse(transport.requestsTo('GET_ORDER_PAY')[1]!.fields.goodsJson!)).toEqual([{ shopId: 0, goodsId: 12, goodsSpecId: 0, count: 2 }])
  })

  it('without an address says "请选择服务地址!"; a stored time that has passed is not applied', async () => {
    const transport = scriptedTransport()
      .reply('GET_ORDER_PAY', { status: 1, info: { totalMoney: 20, payMoney: 20, disCountMoney: 0 } })
      .reply('ADDRESS_LIST', { status: 1, data: [] })
    harness = await openScreen('pages/order/submitOrder', { goodsArr: entry }, { transport })
    expect(harness.toasts.map((toast) => toast.title)).toContain('您还没有收货地址')
    // The visit itself is valid, so it is the past date that keeps this time from being applied.
    await chooseTime('2020/01/01', '10:00')
    expect(harness.screen()?.DateTime).not.toBe('2020/01/01 10:00')
    await harness.wrapper.find('.submit__pay').trigger('click')
    // This text ends in a half-width "!", while the demand form's message ends in a full-width
    // "！". They are two different strings.
    expect(harness.dialogs.map((dialog) => dialog.message)).toEqual(['请选择服务地址!'])
  })

  // Missing, empty, an empty list, JSON cut short, and a line without `goodsId` all end the same
  // way: a message, and no request for a price.
  it.each([undefined, '', '[]', '[{"goodsId":12', '[{"num":2}]'])('shows a clear message and a way back for goodsArr %j', async (goodsArr) => {
    harness = await openScreen('pages/order/submitOrder', goodsArr === undefined ? {} : { goodsArr })
    expect(harness.wrapper.text()).toContain('没有可以下单的服务项目')
    expect(harness.transport.sent.filter((request) => request.key === 'GET_ORDER_PAY')).toHaveLength(0)
  })

  it('reads service times strictly and remarks in order', () => {
    expect(readServiceTime('2099/12/30 10:00')).toBe(new Date(2099, 11, 30, 10, 0).getTime())
    // `Date` would turn 30 February into 2 March, so a day that does not exist has to be refused
    // explicitly.
    expect(readServiceTime('2099/02/30 10:00')).toBeUndefined()
    // This is the text two unset values give when joined into one string.
    expect(readServiceTime('undefined undefined')).toBeUndefined()
    // Each chosen remark brings its own comma, so the text ends in one when nothing was typed.
    expect(remarkText([true, false, true], '')).toBe('可提前来,请尽快联系我,')
    expect(parseGoodsArr('[{"goodsId":3,"specId":3,"num":1,"shopId":2}]')).toEqual([{ goodsId: 3, specId: 3, num: 1, shopId: 2 }])
  })
})

describe('vouchers on the submission', () => {
  // Builds a usable voucher named after its amount; `fields` is spread last and can override every
  // default.
  const voucher = (id: number, money: number, threshold: number, fields: Partial<VoucherRecord> = {}): VoucherRecord => ({
    id, name: `${money}元代金券`, tag: '', terms: '', money, threshold, expireTime: Date.UTC(2099, 0, 1), state: 'usable', ...fields,
  })
  const fifty = voucher(7, 50, 100)
  const twenty = voucher(8, 20, 60)
  // Worth more than the other two and without a threshold, so it would win if its state were
  // ignored.
  const expired = voucher(9, 80, 0, { state: 'expired' })

  // At 99.99 the 50 voucher misses its threshold of 100 by a cent and the 20 voucher, from 60 up,
  // is taken. Between equal amounts the earlier expiry wins, although that voucher stands second
  // in the list.
  it.each([
    ['the largest that applies', [twenty, fifty], 120, 7],
    ['one under its threshold is left out', [twenty, fifty], 99.99, 8],
    ['an expired or used one never', [expired, voucher(10, 90, 0, { state: 'used' })], 500, undefined],
    ['on a tie, the one that expires first', [voucher(11, 20, 0, { expireTime: 2 }), voucher(12, 20, 0, { expireTime: 1 })], 30, 12],
    ['nothing on a free order', [voucher(13, 5, 0)], 0, undefined],
  ])('picks %s', (_name, vouchers, base, id) => {
    expect(bestVoucher(vouchers, base)?.id).toBe(id)
  })

  it('measures a voucher after the first-order reduction, as the server applies it', () => {
    // Of the 60 taken off, 50 are the voucher, so the other reduction is 10 and the voucher is
    // measured against 130.74 - 10 = 120.74. Without a voucher the whole 10 counts, and 105
    // becomes 95.
    const quote = readQuote({ totalMoney: '130.74', payMoney: '70.74', disCountMoney: '60', voucherMoney: '50' })!
    expect(voucherBase(quote)).toBe(120.74)
    expect(voucherBase(readQuote({ totalMoney: 105, payMoney: 95, disCountMoney: 10 })!)).toBe(95)
  })

  // With `goodName` present, `name` is the variant; without it, `name` is the service itself.
  // Extra attributes follow the variant after a space.
  it.each([
    [{ id: 1, name: '基础版', goodName: '日常保洁' }, { name: '日常保洁', variant: '基础版' }],
    [{ id: 1, name: '日常保洁' }, { name: '日常保洁', variant: '' }],
    [{ id: 1, name: '大份', goodName: '家电清洗', attrNameStr: '加急' }, { name: '家电清洗', variant: '大份 加急' }],
  ])('names the line %j by its service and variant', (record, title) => {
    expect(lineTitle(record)).toEqual(title)
  })

  /** Prices as the server does: 60 yuan a unit, the voucher taken off when it applies, refused below its threshold. */
  function pricingTransport(list: VoucherRecord[]) {
    return scriptedTransport()
      .reply('VOUCHER_LIST', { status: 1, data: list })
      .reply('ADDRESS_LIST', { status: 1, data: [address] })
      .reply('GET_ORDER_SUBMIT', { status: 1, info: { orderNo: 'VM1', orderPayMoney: 70 } })
      .on('GET_ORDER_PAY', (request) => {
        // Only the first line is priced, which is enough because these orders have one. Two units
        // with voucher 7 cost 120, reach its threshold of 100 and come to 70.
        const count = (JSON.parse(request.fields.goodsJson!) as Array<{ count: number }>)[0]!.count
        const total = 60 * count
        const chosen = list.find((entry) => String(entry.id) === request.fields.voucherId)
        if (chosen && total < chosen.threshold) return { reply: { status: 2, msg: `订单满${chosen.threshold.toFixed(2)}元才能使用该代金券` } }
        const off = chosen?.money ?? 0
        return { reply: { status: 1, info: { totalMoney: total, payMoney: total - off, disCountMoney: off, voucherMoney: off } } }
      })
  }

  // The token is stored before the screen opens, because without one no voucher is asked for. The
  // flush afterwards covers the voucher list and the second pricing it leads to.
  async function openPriced(list: VoucherRecord[], num: number) {
    const { storage } = await import('../../src/platform/storage')
    storage.set('token', 'tok')
    const transport = pricingTransport(list)
    harness = await openScreen('pages/order/submitOrder', { goodsArr: [{ goodsId: 12, specId: 12, num, shopId: 0 }] }, { transport })
    await flush()
    return transport
  }
  // Gives the voucher of each pricing request in the order sent, with `undefined` for a request
  // without one.
  const sentVouchers = (transport: ReturnType<typeof pricingTransport>) => transport.requestsTo('GET_ORDER_PAY').map((request) => request.fields.voucherId)

  it('prices the order with the best usable voucher, lets the customer choose none or another, and submits the one chosen', async () => {
    const transport = await openPriced([expired, twenty, fifty], 2)
    // The order is priced once without a voucher, then again with the best one for 120 yuan. The
    // expired voucher is worth more but is passed over.
    expect(sentVouchers(transport)).toEqual([undefined, '7'])
    expect(harness!.wrapper.find('.submit__voucher').text()).toContain('-￥50.00')
    expect(harness!.wrapper.find('.submit__due').text()).toBe('待支付70.00元')
    // the amounts whose texts the submission screen fixes: two decimals, then 元
    expect(harness!.wrapper.find('.submit__quote p').text()).toBe('服务金额120.00元')
    expect(harness!.wrapper.find('.submit__footer').text()).toContain('待支付 70.00元已优惠 50.00元')

    await harness!.wrapper.find('.submit__voucher').trigger('click')
    await flush()
    // A function, because the menu's entries have to be read afresh each time it is opened.
    const items = () => harness!.wrapper.findAll('.van-action-sheet__item')
    // The expired voucher is not offered, the larger amount comes first, and the choice of none
    // closes the list.
    expect(items().map((item) => item.find('.van-action-sheet__name').text())).toEqual(['50元代金券  -￥50.00', '20元代金券  -￥20.00', '不使用代金券'])
    await items()[2]!.trigger('click')
    await flush()
    expect(sentVouchers(transport).at(-1)).toBeUndefined()
    expect(harness!.wrapper.find('.submit__due').text()).toBe('待支付120.00元')

    // the customer's choice stands when the quantity changes
    await harness!.wrapper.find('[aria-label="增加"]').trigger('click')
    await flush()
    // Three units cost 180, so both vouchers would apply again, yet none is chosen by itself.
    expect(sentVouchers(transport).at(-1)).toBeUndefined()
    await harness!.wrapper.find('.submit__voucher').trigger('click')
    await items()[1]!.trigger('click')
    await flush()
    expect(sentVouchers(transport).at(-1)).toBe('8')
    // 3 × 60 - 20 = 160. The customer's pick stays at the smaller voucher, although the one of 50
    // would take off more.
    expect(harness!.wrapper.find('.submit__due').text()).toBe('待支付160.00元')

    await chooseTimeAndPay()
    expect(transport.requestsTo('GET_ORDER_SUBMIT')[0]?.fields.voucherId).toBe('8')
  })

  it('drops a voucher the server refuses for fewer units, and offers it again when the order reaches its threshold', async () => {
    const transport = await openPriced([fifty], 2)
    expect(sentVouchers(transport)).toEqual([undefined, '7'])
    // One unit costs 60, below the voucher's threshold of 100.
    await harness!.wrapper.find('[aria-label="减少"]').trigger('click')
    await flush()
    // refused at 60 yuan: priced again without it, and nothing to explain for a voucher the customer did not pick
    expect(sentVouchers(transport).slice(2)).toEqual(['7', undefined])
    expect(harness!.toasts).toEqual([])
    expect(harness!.wrapper.find('.submit__voucher').text()).toContain('暂无可用代金券')
    await harness!.wrapper.find('[aria-label="增加"]').trigger('click')
    await flush()
    // Back at 120 yuan the order is first priced without a voucher, and that total brings the
    // voucher back.
    expect(sentVouchers(transport).slice(4)).toEqual([undefined, '7'])
    expect(harness!.wrapper.find('.submit__voucher').text()).toContain('-￥50.00')
  })

  it('asks for no vouchers when signed out, and sends none', async () => {
    // A usable voucher is ready on the server, so its absence below comes from the missing sign-in
    // and not from an empty list.
    const transport = pricingTransport([fifty])
    harness = await openScreen('pages/order/submitOrder', { goodsArr: [{ goodsId: 12, specId: 12, num: 2, shopId: 0 }] }, { transport })
    await flush()
    expect(transport.requestsTo('VOUCHER_LIST')).toHaveLength(0)
    expect(sentVouchers(transport)).toEqual([undefined])
    expect(harness.wrapper.find('.submit__voucher').text()).toBe('代金券暂无可用代金券')
  })

  // The time is stored while the service time screen is open, as the submission takes only a
  // choice made during that visit.
  async function chooseTimeAndPay() {
    await harness!.wrapper.find('.submit__time').trigger('click')
    await flush()
    harness!.storage.set('sureDate', '2099/12/30')
    harness!.storage.set('sureTime', '10:00')
    navigateBack()
    await flush()
    await harness!.wrapper.find('.submit__pay').trigger('click')
    await flush()
  }
})

describe('payment', () => {
  it('pays through the chosen channel once per press, and reports success before switching to the orders', async () => {
    const requests: unknown[] = []
    // Receives the `resolve` of the latest payment request, so the test decides when the payment
    // ends and whether it was paid.
    let finish: (paid: boolean) => void = () => undefined
    usePaymentService({ requestPayment: (request) => new Promise((resolve) => { requests.push(request); finish = resolve }) })
    const transport = scriptedTransport()
      .once('GET_ORDER_PAY_SIGN', { reply: { out_trade_no: 'T1', orderInfo: 'x' } })
      .reply('GET_ORDER_PAY_CALLBACK', { status: 0, error: '' })
      .reply('GET_ORDER_INFO', { status: 1, info: { orderNo: 'VM1', orderPayMoney: 0 } })
    harness = await openScreen('pages/payment/payment', { orderNo: 'VM1' }, { transport })
    // A free order shows an amount of zero rather than a blank.
    expect(harness.wrapper.text()).toContain('￥0.00')
    await harness.wrapper.findAll('input[type="radio"]')[1]!.setValue(true)
    await harness.wrapper.find('.payment__confirm').trigger('click')
    // Pressed while the first payment is still open; the single signature request below shows it
    // was ignored.
    await harness.wrapper.find('.payment__confirm').trigger('click')
    await flush()
    expect(transport.requestsTo('GET_ORDER_PAY_SIGN').map((request) => request.fields.payType)).toEqual(['alipay'])
    // For this channel the signature reply is handed to the payment service unchanged.
    expect(requests).toEqual([{ provider: 'alipay', orderInfo: { out_trade_no: 'T1', orderInfo: 'x' } }])
    // A payment that was not completed is not reported to the server, and the screen stays so that
    // it can be tried again.
    finish(false)
    await flush()
    expect(transport.requestsTo('GET_ORDER_PAY_CALLBACK')).toHaveLength(0)
    expect(routes()).toEqual(['pages/payment/payment'])
    await harness.wrapper.findAll('input[type="radio"]')[0]!.setValue(true)
    transport.on('GET_ORDER_PAY_SIGN', { reply: { appid: 'wx1', noncestr: 'n', partnerid: 'p', prepayid: 'T2', timestamp: '1', sign: 's' } })
    await harness.wrapper.find('.payment__confirm').trigger('click')
    await flush()
    // `package` is not in the signature reply; the screen adds it for this channel.
    expect(requests[1]).toEqual({ provider: 'wxpay', orderInfo: expect.objectContaining({ package: 'Sign=WXPay', prepayid: 'T2', appid: 'wx1' }) })
    finish(true)
    await flush()
    expect(transport.requestsTo('GET_ORDER_PAY_CALLBACK')[0]?.fields.orderNo).toBe('VM1')
    // The orders replace the payment screen, so nothing is left below to go back to.
    expect(routes()).toEqual(['pages/order/orderList'])
  })

  it('toasts a refusal of the sign request by channel', async () => {
    const transport = scriptedTransport()
      .reply('GET_ORDER_PAY_SIGN', { status: 2, error: '订单已支付', msg: '订单已支付或已取消' })
      .reply('GET_ORDER_INFO', { status: 1, info: { orderNo: 'VM1', orderPayMoney: '12.5' } })
    harness = await openScreen('pages/payment/payment', { orderNo: 'VM1', price: '12.5' }, { transport })
    expect(harness.wrapper.text()).toContain('￥12.50')
    await harness.wrapper.find('.payment__confirm').trigger('click')
    await flush()
    // The reply carries two texts, and the one in `error` is shown, not the one in `msg`.
    expect(harness.toasts.map((toast) => [toast.title, toast.duration])).toEqual([['订单已支付', 2000]])
    // The refusal has to free the button, or the customer could not try again.
    expect(harness.wrapper.find('.payment__confirm').attributes('disabled')).toBeUndefined()
  })

  // The price in the address is never the one shown. Each kind of order has its own request and
  // its own field for the amount: `orderPayMoney`, `totalMoney` or `orderPrice`.
  it.each([
    ['a junk amount in the address', { orderNo: 'VM1', price: 'junk' }, '181.2', '￥181.20', 'GET_ORDER_INFO'],
    ['an amount in the address that is not the order\'s', { orderNo: 'VM1', price: '0.01' }, 90, '￥90.00', 'GET_ORDER_INFO'],
    ['an errand order', { orderNo: 'VM1', price: '0.01', sysPayType: 'paotui' }, 26.5, '￥26.50', 'GET_PAOTUI_ORDER_INFO'],
    ['a driving order', { orderNo: 'VM1', price: '0.01', kind: 'driving' }, 58, '￥58.00', 'DJ_ORDER_INFO'],
  ])('shows the order\'s own amount despite %s', async (_name, query, serverAmount, shown, key) => {
    // All three requests are answered whatever the case, so the check on `key` is what shows that
    // the right one was sent. The driving order also carries a cancel charge of 10, which must not
    // appear in place of its price.
    const transport = scriptedTransport()
      .reply('GET_ORDER_INFO', { status: 1, info: { orderNo: 'VM1', orderPayMoney: serverAmount } })
      .reply('GET_PAOTUI_ORDER_INFO', { status: 1, info: { orderNo: 'VM1', totalMoney: serverAmount } })
      .reply('DJ_ORDER_INFO', { status: 1, info: { orderNo: 'VM1', orderState: 5, orderPrice: serverAmount, cancelCharge: 10 } })
    harness = await openScreen('pages/payment/payment', query, { transport })
    expect(transport.requestsTo(key)[0]?.fields.orderNo).toBe('VM1')
    expect(harness.wrapper.find('.payment__card strong').text()).toBe(shown)
  })
})
