import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setGoodsCache } from '../../src/common/cartStore'
import { useMapService, webMap } from '../../src/platform/map'
import { getCurrentPages, switchTab } from '../../src/platform/navigation'
import { storage } from '../../src/platform/storage'
import { flush, openScreen, type ScreenHarness } from '../harness/screen'
import { scriptedTransport, type Answer } from '../harness/transport'

// One tap, one action: every submit button sends once for a double tap, and
// is free again after any failure: an HTTP error, a refusal without text, a
// refusal with text (which is shown).

interface Form {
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

const inScreen = (harness: ScreenHarness, route: string) => harness.wrapper.find(`[data-route="${route}"]`)
/** Fills the fields the screen has among the labels. */
const byLabel = async (harness: ScreenHarness, route: string, values: Record<string, string>) => {
  for (const [label, value] of Object.entries(values)) {
    const field = inScreen(harness, route).find(`[aria-label="${label}"]`)
    if (field.exists()) await field.setValue(value)
  }
}
const submitForm = (route: string) => async (harness: ScreenHarness) => void (await inScreen(harness, route).find('form').trigger('submit'))
const click = (route: string, selector: string) => async (harness: ScreenHarness) => void (await inScreen(harness, route).find(selector).trigger('click'))
const phoneForm = (route: string, query?: Record<string, string>): Pick<Form, 'route' | 'query' | 'fill' | 'tap'> => ({
  route,
  query,
  fill: (harness) => byLabel(harness, route, { 手机号码: '13900000001', 验证码: '1234', 密码: 'abc123', 新密码: 'abc123' }),
  tap: submitForm(route),
})

const forms: Array<[string, Form]> = [
  ['"提交" of the address form', {
    route: 'pages/address/addressManage',
    key: 'ADDRESS_ADD',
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
    tap: async (harness) => {
      await click('pages/order/orderComment', '.comment__send')(harness)
      await flush()
    },
  }],
  ['"确认" of the profile editor', {
    route: 'pages/user/userInfoEditor/userInfoEditor',
    query: { title: '用户名', content: '小明' },
    key: 'USER_INFO_UPDATE',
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
      for (const id of ['old-password', 'new-password', 'new-password-2']) await inScreen(harness, 'pages/public/uploadPwd/uploadPwd').find(`#${id}`).setValue('abc123')
    },
    tap: submitForm('pages/public/uploadPwd/uploadPwd'),
  }],
]

const failures: Array<[string, Answer, string | undefined]> = [
  ['an HTTP 502', { http: 502 }, undefined],
  ['a refusal without text', { reply: { status: 0, error: '' } }, undefined],
  ['a refusal with text', { reply: { status: 2, error: '暂时不能提交', msg: '暂时不能提交' } }, '暂时不能提交'],
]

let harness: ScreenHarness | undefined
beforeEach(() => {
  storage.set('token', 'tok')
  storage.set('username', 'demo')
})
afterEach(() => {
  harness?.unmount()
  harness = undefined
  vi.useRealTimers()
})

describe.each(forms)('%s', (_name, form) => {
  it.each(failures)('sends once for a double tap, and again after %s', async (_failure, failure, toast) => {
    let transport = scriptedTransport()
    for (const [key, reply] of Object.entries(form.answers ?? {})) transport = transport.reply(key, reply)
    harness = await openScreen(form.route, form.query ?? {}, { transport })
    await form.fill(harness)
    await form.tap(harness)
    await form.tap(harness)
    await flush()
    const sent = () => transport.requestsTo(form.key)
    expect(sent()).toHaveLength(1)
    transport.pending.find((entry) => entry.request.key === form.key)!.respond(failure)
    await flush()
    if (toast) expect(harness.toasts.map((shown) => shown.title)).toContain(toast)
    // a refusal is never silent
    else if ('http' in failure) expect(harness.dialogs).toHaveLength(1)
    await harness.answerDialog(true)
    await form.tap(harness)
    await flush()
    expect(sent()).toHaveLength(2)
  })
})

describe('delayed navigations', () => {
  it('"再来一单" tapped twice opens one submission screen', async () => {
    vi.useFakeTimers()
    setGoodsCache('12', { id: 12, name: '空调清洗', price: 30 })
    const order = { orderNo: 'VM1', shopId: 7, payStatus: 9, serviceStatus: 49, goods: [{ goodsId: 12, goodsSpecId: 0, buyCount: 1, goodsName: '空调清洗' }] }
    const transport = scriptedTransport().reply('GET_ORDER_ALL', { status: 1, data: [order] })
    harness = await openScreen('pages/order/orderList', {}, { transport })
    const again = () => harness!.wrapper.findAll('.orders__buttons button').find((button) => button.text() === '再来一单')!
    await again().trigger('click')
    await again().trigger('click')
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
    void switchTab('/pages/order/orderList')
    await flush()
    await vi.advanceTimersByTimeAsync(600)
    expect(harness.route()).toBe('pages/order/orderList')
    void switchTab('/pages/release/release')
    await flush()
    expect(harness.route()).toBe('pages/release/releaseComplete/releaseComplete')
  })
})
