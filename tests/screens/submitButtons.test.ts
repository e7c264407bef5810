/*
 * Runs one scenario over a table of forms: open the screen, fill it, tap twice, fail the single
 * request that went out, and tap again. Each row describes how its screen is opened, filled and
 * tapped, and which request it sends; that request is left unscripted, so it stays pending until
 * the test answers it with one of the listed failures. The last group uses a fake clock for what
 * happens after a success, when a navigation is still waiting for its delay. The stored session is
 * set before each test and the replaced services and clock are put back after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { setGoodsCache } from '../../src/common/cartStore'
import { useMapService, webMap } from '../../src/platform/map'
import { useMediaService, webMedia } from '../../src/platform/media'
import { getCurrentPages, switchTab } from '../../src/platform/navigation'
import { storage } from '../../src/platform/storage'
import { flush, openScreen, type ScreenHarness } from '../harness/screen'
import { scriptedTransport, type Answer } from '../harness/transport'

// One tap, one action: every submit button sends once for a double tap, and
// is free again after any failure: an HTTP error, a refusal without text, a
// refusal with text (which is shown).

interface Form {
  /**
   * Used twice: to open the screen, and as the data-route value by which inScreen finds it again.
   */
  route: string
  query?: Record<string, string>
  /** The request the button sends. */
  key: string
  /** Fills the form so that it may be sent. */
  fill(harness: ScreenHarness): Promise<void>
  /** Taps the button once. */
  tap(harness: ScreenHarness): Promise<void>
  /** Requests the screen sends on opening, answered here. */
  answers?: Record<string, unknown>
}

// the driving map draws nothing under happy-dom; the driving home's rules do not depend on it
vi.mock('../../src/pageDJ/components/DrivingMap/DrivingMap.vue', () => ({ default: defineComponent({ render: () => null }) }))

/**
 * Limits the search to one screen, so that a like-named field or button of another mounted screen
 * is not hit.
 */
const inScreen = (harness: ScreenHarness, route: string) => harness.wrapper.find(`[data-route="${route}"]`)
/** Fills the fields the screen has among the labels. */
const byLabel = async (harness: ScreenHarness, route: string, values: Record<string, string>) => {
  // A label the screen lacks is skipped without an error, which lets one set of values serve
  // several forms. A misspelt label therefore shows only later, when no request is sent.
  for (const [label, value] of Object.entries(values)) {
    const field = inScreen(harness, route).find(`[aria-label="${label}"]`)
    if (field.exists()) await field.setValue(value)
  }
}
/**
 * Fires the form's submit event instead of clicking its button. Like click below, it returns a
 * function, so the element is looked up at each tap and not while the table is being built.
 */
const submitForm = (route: string) => async (harness: ScreenHarness) => void (await inScreen(harness, route).find('form').trigger('submit'))
const click = (route: string, selector: string) => async (harness: ScreenHarness) => void (await inScreen(harness, route).find(selector).trigger('click'))
/**
 * Leaves out the key on purpose: the rows spread this result and add the request that belongs to
 * their screen.
 */
const phoneForm = (route: string, query?: Record<string, string>): Pick<Form, 'route' | 'query' | 'fill' | 'tap'> => ({
  route,
  query,
  // The password is given under both 密码 and 新密码, because the forms that share this helper may name
  // the field either way.
  fill: (harness) => byLabel(harness, route, { 手机号码: '13900000001', 验证码: '1234', 密码: 'abc123', 新密码: 'abc123' }),
  tap: submitForm(route),
})

/**
 * The address form has to stay first, since a test further down takes it as forms[0]. A row's
 * answers must not include its own key: the request would then be answered at once and there would
 * be nothing pending to fail.
 */
const forms: Array<[string, Form]> = [
  ['"提交" of the address form', {
    route: 'pages/address/addressManage',
    key: 'ADDRESS_ADD',
    // Writes the screen's state directly instead of going through the map and region pickers; the
    // flush lets the form take it over before the tap.
    async fill(harness) {
      const screen = harness.screen()!
      screen.addressData = { id: 0, buyer: '王小明', phone: '13911112222', address: '泺源大街', address2: '3号楼', lng: 117.02, lat: 36.66 }
      screen.province = '山东'
      screen.city = '济南'
      await flush()
    },
    tap: submitForm('pages/address/addressManage'),
  }],
  ['"立即发布" of the demand form', {
    route: 'pages/release/release',
    key: 'GET_FABU_CADD',
    answers: { GET_FABU_CATE_LIST: { status: 1, data: [] } },
    // Both the place and its geocoding result are needed, as publishing is refused without them.
    // Setting them here spares the row a map service and a geocoding reply.
    async fill(harness) {
      const form = harness.screen()!.form as Record<string, unknown>
      form.place = { name: '泉城广场', address: '历下区', lat: 36.66, lng: 117.02 }
      form.regeo = { province: '山东省', city: '济南市', district: '历下区', formattedAddress: '山东省济南市历下区' }
      await flush()
    },
    tap: click('pages/release/release', '.release__publish'),
  }],
  ['"确定" of the comment form', {
    route: 'pages/order/orderComment',
    query: { orderNo: 'VM1' },
    key: 'COMMENT_ADD',
    async fill(harness) {
      harness.screen()!.descs = '很好'
      await flush()
    },
    // The flush after the click lets the work begun by the first tap go on before the second one
    // arrives, so the second tap meets a request that is already under way.
    tap: async (harness) => {
      await click('pages/order/orderComment', '.comment__send')(harness)
      await flush()
    },
  }],
  ['"确认" of the profile editor', {
    route: 'pages/user/userInfoEditor/userInfoEditor',
    query: { title: '用户名', content: '小明' },
    key: 'USER_INFO_UPDATE',
    // There is nothing to fill, because the text to be saved comes from the query.
    fill: async () => undefined,
    tap: submitForm('pages/user/userInfoEditor/userInfoEditor'),
  }],
  ['"提交" of the feedback', { route: 'pages/user/suggest', key: 'SUGGEST_ADD', fill: async () => undefined, tap: submitForm('pages/user/suggest') }],
  ['"登录"', {
    route: 'pages/public/login',
    key: 'USER_OAUTH_TOKEN_INFO',
    async fill(harness) {
      Object.assign(harness.screen()!, { checked: true, mobile: '13900000001', password: 'abc123' })
      await flush()
    },
    tap: submitForm('pages/public/login'),
  }],
  ['"注册"', { ...phoneForm('pages/public/registered'), key: 'USER_REG_TELCODE_BY' }],
  ['the password reset', { ...phoneForm('pages/public/passWordUpdate'), key: 'USER_PASSWD_UPDATE_TELCODE_BY' }],
  ['the phone binding', { ...phoneForm('pages/public/bindingPhone', { openId: 'o1', wxCode: 'c1' }), key: 'USER_OAUTH_WX_OPENID_BY_CODE' }],
  ['the password change', {
    route: 'pages/public/uploadPwd/uploadPwd',
    key: 'USER_INFO_UPDATE',
    async fill(harness) {
      // The same text goes into all three fields, so the repeated password matches the new one.
      for (const id of ['old-password', 'new-password', 'new-password-2']) await inScreen(harness, 'pages/public/uploadPwd/uploadPwd').find(`#${id}`).setValue('abc123')
    },
    tap: submitForm('pages/public/uploadPwd/uploadPwd'),
  }],
  ['the sex of the profile', {
    route: 'pages/user/userCenter',
    key: 'USER_INFO_UPDATE',
    answers: { USER_OAUTH_INFO_GET: { status: 1, info: { name: '小明', sex: '女' } } },
    fill: async () => undefined,
    // This screen has no submit button for the sex: choosing an option sends it. A double tap is
    // therefore two change events in a row.
    tap: async (harness) => void (await inScreen(harness, 'pages/user/userCenter').find('select').setValue('1')),
  }],
  ['the picture of the profile', {
    route: 'pages/user/userCenter',
    key: 'USER_ICON_UPDATE',
    answers: { USER_OAUTH_INFO_GET: { status: 1, info: { name: '小明', sex: '女' } } },
    async fill() {
      // Gives a fixed data URL in place of real image compression. The service is module-wide, so
      // afterEach puts the web one back.
      useMediaService({ ...webMedia, compressToBase64: async () => 'data:image/jpeg;base64,AAAA' })
    },
    async tap(harness) {
      const input = inScreen(harness, 'pages/user/userCenter').find('input[type="file"]')
      // Script cannot put an arbitrary list into a file input's files, so the property is
      // redefined on the element. configurable is needed because each further tap defines it again
      // and would otherwise throw.
      Object.defineProperty(input.element, 'files', { value: [new File(['a'], 'a.png')], configurable: true })
      await input.trigger('change')
    },
  }],
  // errands
  ['"提交订单" of the buy-for-me form', {
    route: 'pagePT/pages/paotui/paotui',
    query: { type: 'daigou', index: '0' },
    key: 'GET_DAIGOU_SUBMIT',
    answers: {
      GET_SYS_SETTING: { status: 1, info: { runningDistanceRate: 0 } },
      GET_PAOTUI_MONEY: { status: 1, info: { val: 8, rang: 3, pre: 2 } },
      GET_PAITUI_INFO_LIST: { status: 1, data: [] },
      GET_DAIGOU_CLASS_LIST: { status: 1, data: [{ id: 1, name: '买饭' }] },
    },
    // The order needs three things: what to buy, where to buy it and where to bring it. The first
    // two go through the page's own controls, and the destination is handed to setAddressVal as
    // type "to".
    async fill(harness) {
      const route = 'pagePT/pages/paotui/paotui'
      await inScreen(harness, route).find('textarea[aria-label="商品"]').setValue('一份盖饭')
      await inScreen(harness, route).findAll('button').find((button) => button.text() === '3公里就近购买')!.trigger('click')
      ;(harness.screen()!.setAddressVal as (type: string, record: object) => void)('to', { id: 12, buyer: '李四', telephone: '13900000002', address: '山大南路', city: '济南', lat: 36.68, lng: 117.06 })
      await flush()
    },
    tap: click('pagePT/pages/paotui/paotui', '.paotui__submit'),
  }],
  ['"保存并使用" of a new errand address', {
    route: 'pagePT/pages/paotuiAddress/paotuiAddress',
    query: { addrType: 'to' },
    key: 'ADD_ADDRESS',
    answers: { MY_ADDRESS: { status: 1, data: [] } },
    async fill(harness) {
      const screen = harness.screen()!
      // Object.assign changes the existing objects in place, so fields that are not listed keep
      // their values. The typed texts belong to form and the position to place, where the
      // coordinates are strings.
      Object.assign(screen.form as object, { response: '赵六', responsePhone: '13912345678', address: '泺源大街', addressDetail: '3号楼' })
      Object.assign(screen.place as object, { lat: '36.66', lng: '117.02', province: '山东省', city: '济南', county: '历下区' })
      await flush()
    },
    tap: click('pagePT/pages/paotuiAddress/paotuiAddress', '.pt-address__save'),
  }],
  ['"保存" of an errand address', {
    route: 'pagePT/pages/paotuiAddressEdit/paotuiAddressEdit',
    query: { addInfo: JSON.stringify({ id: 12, buyer: '李四', telephone: '13900000002', address: '山大南路', address2: '27号', city: '济南', lat: 36.68, lng: 117.06 }) },
    key: 'MODIFY_ADDRESS',
    // The whole address arrives as JSON in the query, so the form is complete as soon as it opens.
    fill: async () => undefined,
    tap: click('pagePT/pages/paotuiAddressEdit/paotuiAddressEdit', '.pt-edit__save'),
  }],
  // driving
  ['"呼叫代驾"', {
    route: 'pageDJ/pages/index/index',
    key: 'DJ_SUBMIT_ORDER',
    answers: {
      DJ_USER_UNDERWAY_ORDER: { status: 1, info: null },
      DJ_ORDER_MONEY: { status: 1, info: { money: 25, startMile: 3, startFare: 25, belongMiles: 0, belongMoney: 0 } },
    },
    async fill(harness) {
      // The route request has no entry among the answers, because it is matched by its URL and not
      // by a key. The rule is added before the addresses are set, so that it is there when the
      // route is asked for.
      harness.transport.on((request) => request.url.includes('/v3/direction/driving'), { reply: { status: '1', route: { paths: [{ distance: '3000' }] } } })
      const setAddress = harness.screen()!.setAddress as (record: object) => void
      // Builds a record that holds the position twice: as separate strings, and as location with
      // the longitude first, for example "117.018872,36.661089".
      const place = (type: string, name: string, lng: number, lat: number) => ({ name, address: `${name}路1号`, lng: String(lng), lat: String(lat), location: `${lng},${lat}`, type, province: '山东省', city: '济南市', district: '历下区', citycode: '0531' })
      setAddress(place('from', '泉城广场', 117.018872, 36.661089))
      // The record's type tells setAddress which end of the trip it fills, so both "from" and "to"
      // are given before the tap.
      setAddress(place('to', '济南站', 116.990598, 36.670386))
      await flush()
    },
    tap: click('pageDJ/pages/index/index', '.dj-home__main'),
  }],
  ['the driving cancellation', {
    route: 'pageDJ/pages/cancelOrderReason/cancelOrderReason',
    query: { orderNo: 'DJ202612231200000001' },
    key: 'DJ_CANCEL_ORDER',
    // A reason has to be chosen before the cancellation can be sent; the first one in the list
    // will do.
    fill: async (harness) => void (await inScreen(harness, 'pageDJ/pages/cancelOrderReason/cancelOrderReason').findAll('input[type="radio"]')[0]!.setValue(true)),
    tap: click('pageDJ/pages/cancelOrderReason/cancelOrderReason', '.dj-reason__submit'),
  }],
  ['"提交评价" of a driving order', {
    route: 'pageDJ/pages/orderComment/orderComment',
    query: { orderNo: 'DJ202612231200000001' },
    key: 'DJ_ORDER_COMMENT',
    async fill(harness) {
      harness.screen()!.star = 5
      await flush()
    },
    tap: click('pageDJ/pages/orderComment/orderComment', '.dj-rate__submit'),
  }],
  ['the driver application', {
    route: 'pageDJ/pages/ApplyDriving/ApplyDriving',
    key: 'DJ_APPLY_SUBMIT',
    answers: { DJ_APPLY_STATE: { status: 1, info: null } },
    async fill(harness) {
      const screen = harness.screen()!
      // The fields are merged into the existing item, while photos is replaced as a whole by four
      // entries.
      Object.assign(screen.drivingItem as object, { name: '张三', phone: '13900000001', code: '123456', idNumber: '11010519491231002X', contactName: '李四', contactPhone: '13900000002' })
      screen.photos = ['a', 'b', 'c', 'd']
      await flush()
    },
    tap: click('pageDJ/pages/ApplyDriving/ApplyDriving', '.dj-apply__next'),
  }],
  // distribution
  ['"确认提现"', {
    route: 'pageFX/pages/WithdrawalRecord/withdrawDepositManage',
    key: 'GET_CASH_ADD',
    answers: { GET_MY_DISTRIBUTION: { status: 1, info: { accountAmount: 50, bank_card: '6222021234567890', bank_name: '工商银行', bank_real_name: '体验用户' } } },
    // The amount of 10 stays below the 50 that the account reply reports as available.
    fill: async (harness) => void (await inScreen(harness, 'pageFX/pages/WithdrawalRecord/withdrawDepositManage').find('.fx-withdraw__amount input').setValue('10')),
    tap: click('pageFX/pages/WithdrawalRecord/withdrawDepositManage', '.fx-withdraw__submit'),
  }],
  ['"确定" of the account binding', {
    route: 'pageFX/pages/WithdrawalRecord/withdrawDepositSelect',
    query: { channel: 'alipay' },
    key: 'GET_ALI_PAY_UPDATE',
    answers: { GET_MY_DISTRIBUTION: { status: 1, info: { accountAmount: 50, alipay_account: '13900000001', alipay_real_name: '体验用户' } } },
    // The account and the name come from the reply to GET_MY_DISTRIBUTION, so the form can be sent
    // unchanged.
    fill: async () => undefined,
    tap: click('pageFX/pages/WithdrawalRecord/withdrawDepositSelect', '.fx-select__submit'),
  }],
  // points mall and merchant application
  ['"确认兑换"', {
    route: 'pageJF/pages/submit/submit',
    query: { info: JSON.stringify({ id: 5, name: '积分商品', integral: 150, stock: 9 }), num: '1', price: '150' },
    key: 'INTEGRAL_SHOP_ORDER_SUBMIT',
    answers: { ADDRESS_LIST: { status: 1, data: [{ id: 5, buyer: '王小明', phone: '13911112222', address: '泺源大街', address2: '3号楼' }] } },
    // The goods, number and price come from the query and the address from ADDRESS_LIST, which
    // leaves nothing to type.
    fill: async () => undefined,
    tap: click('pageJF/pages/submit/submit', '.exchange__footer .app-button'),
  }],
  ['"确认收货" of a points order', {
    route: 'pageJF/pages/orders/orders',
    key: 'INTEGRAL_SHOP_ORDEE_DONE',
    answers: { INTEGRAL_SHOP_ORDER_LIST: { status: 1, data: [{ orderNo: 'JF1', goodsName: '积分商品', integral: 150, totalGoodsCount: 1, state: 2 }] } },
    fill: async () => undefined,
    // The button is found by its text in the single order of the list. It is looked up again for
    // each tap, so a redrawn list does no harm.
    tap: async (harness) => void (await inScreen(harness, 'pageJF/pages/orders/orders').findAll('button').find((button) => button.text() === '确认收货')!.trigger('click')),
  }],
  ['"确认提交" of the merchant application', {
    route: 'pageSJRZ/pages/individual/individual',
    query: { shopInfo: JSON.stringify({ name: '小李保洁', phone: '13800000000', responser: '李师傅', verCode: '', city: '济南', comWebSite: '', industryIds: [] }), attribute: '2', itemIndex: '3;7;' },
    key: 'GET_APPLICATION_FOR_ENTRY',
    // The shop's details were entered on an earlier screen and arrive here as JSON in the query.
    fill: async () => undefined,
    tap: click('pageSJRZ/pages/individual/individual', '.certificates__submit'),
  }],
]

/**
 * The third element is the toast that must appear, or undefined if no particular text is expected.
 * The refusal with text sets both error and msg, so it does not matter which of the two a screen
 * reads.
 */
const failures: Array<[string, Answer, string | undefined]> = [
  ['an HTTP 502', { http: 502 }, undefined],
  ['a refusal without text', { reply: { status: 0, error: '' } }, undefined],
  ['a refusal with text', { reply: { status: 2, error: '暂时不能提交', msg: '暂时不能提交' } }, '暂时不能提交'],
]

let harness: ScreenHarness | undefined
// The session is stored before the screen opens, so that a submission is not held up by a missing
// login.
beforeEach(() => {
  storage.set('token', 'tok')
  storage.set('username', 'demo')
})
afterEach(() => {
  harness?.unmount()
  harness = undefined
  useMediaService(webMedia)
  vi.useRealTimers()
})

describe.each(forms)('%s', (_name, form) => {
  // Crossed with the table above, this gives one test per form and failure.
  it.each(failures)('sends once for a double tap, and again after %s', async (_failure, failure, toast) => {
    let transport = scriptedTransport()
    for (const [key, reply] of Object.entries(form.answers ?? {})) transport = transport.reply(key, reply)
    harness = await openScreen(form.route, form.query ?? {}, { transport })
    await form.fill(harness)
    await form.tap(harness)
    // No flush stands between the two taps, so a guard that is set only once the reply arrives
    // would let the second one through.
    await form.tap(harness)
    await flush()
    // A function, because the list of requests has to be read afresh after each step.
    const sent = () => transport.requestsTo(form.key)
    expect(sent()).toHaveLength(1)
    // If the button sent nothing or used another key, find returns undefined and the test stops
    // here.
    transport.pending.find((entry) => entry.request.key === form.key)!.respond(failure)
    await flush()
    // A refusal with text must show that text as a toast. An HTTP error is reported in exactly one
    // dialog instead.
    if (toast) expect(harness.toasts.map((shown) => shown.title)).toContain(toast)
    // a refusal is never silent
    else if ('http' in failure) expect(harness.dialogs).toHaveLength(1)
    // Closes the dialog that an HTTP error opens, so that it does not stand in the way of the next
    // tap.
    await harness.answerDialog(true)
    await form.tap(harness)
    await flush()
    // Two in total: one for the double tap and one for the tap after the failure. A count of 1
    // would mean the button stayed locked.
    expect(sent()).toHaveLength(2)
  })
})

describe('delayed navigations', () => {
  it('"提交" of the address form takes no second tap after a success while the form is still shown', async () => {
    vi.useFakeTimers()
    const transport = scriptedTransport().reply('ADDRESS_ADD', { status: 1 })
    const [, form] = forms[0]!
    // opened from a link: there is no screen to go back to, so the form stays after its delayed return
    harness = await openScreen(form.route, {}, { transport })
    await form.fill(harness)
    await form.tap(harness)
    await flush()
    expect(harness.toasts.at(-1)?.title).toBe('添加成功~')
    // The steps add up: the taps fall 400 ms and 1300 ms after the success. Neither may send,
    // since the address has already been saved.
    for (const ms of [400, 900]) {
      await vi.advanceTimersByTimeAsync(ms)
      await form.tap(harness)
      await flush()
    }
    expect(transport.requestsTo('ADDRESS_ADD')).toHaveLength(1)
  })

  it('"再来一单" tapped twice opens one submission screen', async () => {
    vi.useFakeTimers()
    // The goods are cached under their id as a string, matching goodsId 12 of the order below.
    setGoodsCache('12', { id: 12, name: '空调清洗', price: 30 })
    const order = { orderNo: 'VM1', shopId: 7, payStatus: 9, serviceStatus: 49, goods: [{ goodsId: 12, goodsSpecId: 0, buyCount: 1, goodsName: '空调清洗' }] }
    const transport = scriptedTransport().reply('GET_ORDER_ALL', { status: 1, data: [order] })
    harness = await openScreen('pages/order/orderList', {}, { transport })
    // Finds the button anew for each tap, so a list redrawn after the first tap does not leave the
    // test holding a detached element.
    const again = () => harness!.wrapper.findAll('.orders__buttons button').find((button) => button.text() === '再来一单')!
    await again().trigger('click')
    await again().trigger('click')
    // Runs past the delay of the navigation. If both taps had been accepted, the stack would now
    // hold three entries instead of two.
    await vi.advanceTimersByTimeAsync(1000)
    await flush()
    expect(getCurrentPages().map((entry) => entry.route)).toEqual(['pages/order/orderList', 'pages/order/submitOrder'])
  })

  it('"立即发布" waits with its confirmation while another tab is shown', async () => {
    vi.useFakeTimers()
    useMapService(webMap)
    const transport = scriptedTransport().reply('GET_FABU_CATE_LIST', { status: 1, data: [] }).reply('GET_FABU_CADD', { status: 1 })
    harness = await openScreen('pages/release/release', {}, { transport })
    const form = harness.screen()!.form as Record<string, unknown>
    form.place = { name: '泉城广场', address: '历下区', lat: 36.66, lng: 117.02 }
    form.regeo = { province: '山东省', city: '济南市', district: '历下区', formattedAddress: '山东省济南市历下区' }
    await flush()
    await harness.wrapper.find('.release__publish').trigger('click')
    await flush()
    // The tab is changed after the success but before the fake clock has moved, so the step to the
    // confirmation is still waiting.
    void switchTab('/pages/order/orderList')
    await flush()
    await vi.advanceTimersByTimeAsync(600)
    // The delay has run out by now, yet the confirmation must not cover a tab it does not belong
    // to.
    expect(harness.route()).toBe('pages/order/orderList')
    void switchTab('/pages/release/release')
    await flush()
    // The navigation was put off, not dropped: it takes place once the demand form's tab is shown
    // again.
    expect(harness.route()).toBe('pages/release/releaseComplete/releaseComplete')
  })
})
