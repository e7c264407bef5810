/*
 * Drives the account screens as a customer would: sign-in by password and by WeChat, registration,
 * password reset, phone binding and password change. A test scripts server replies by request key,
 * opens a route with openScreen, acts on the rendered inputs, then reads the outcome from toasts,
 * dialogs, storage, the page stack and the requests the transport recorded. The OAuth service, the
 * review flag and the clock are global to the module, so afterEach puts them back after unmounting
 * whatever screen the test left in the shared harness variable.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { globalData } from '../../src/common/app'
import { getCurrentPages, navigateBack, navigateTo } from '../../src/platform/navigation'
import { useOAuthService, sandboxOAuth } from '../../src/platform/oauth'
import { flush, openScreen, type ScreenHarness } from '../harness/screen'
import { scriptedTransport } from '../harness/transport'

/**
 * Assigned as soon as a screen is open, so a test that fails halfway through is still unmounted by
 * afterEach; it stays undefined when opening itself failed.
 */
let harness: ScreenHarness | undefined
afterEach(() => {
  // Unmounting comes before useRealTimers, so that timers cleared while the screen goes away are
  // still looked up on the fake clock that holds them.
  harness?.unmount()
  harness = undefined
  useOAuthService(sandboxOAuth)
  globalData.iosToExamine = false
  vi.useRealTimers()
})

const user = { username: 'u13800000000', phone: '13800000000', name: '体验用户' }
/**
 * Routes of the page stack, bottom first. Comparing the whole list proves both which screen is on
 * top and that nothing unexpected is left below it.
 */
const routes = () => getCurrentPages().map((entry) => entry.route)

async function fill(screen: ScreenHarness, values: Record<string, string>) {
  // A field is found by its aria-label or its placeholder, whichever carries the label. find takes
  // the first match in the whole app, so tests with several screens on the stack scope their
  // selectors by data-route instead of calling this. A label that matches nothing makes setValue
  // throw.
  for (const [label, value] of Object.entries(values)) await screen.wrapper.find(`[aria-label="${label}"], [placeholder="${label}"]`).setValue(value)
}

describe('sign-in', () => {
  // The first row breaks both rules at once, no tick and empty fields, yet expects only the toast
  // about the tick; that is what fixes the order of the checks. The second row ticks and leaves
  // just the password empty.
  it.each([
    ['the tick is tested first', false, '', '', '请勾选用户协议！'],
    ['then both fields', true, '13800000000', '', '请补全登录信息~'],
  ])('%s', async (_name, tick, phone, password, toast) => {
    const transport = scriptedTransport()
    harness = await openScreen('pages/public/login', {}, { transport })
    if (tick) await harness.wrapper.find('.auth__tick').trigger('click')
    await fill(harness, { 手机号码: phone, 密码: password })
    await harness.wrapper.find('form').trigger('submit')
    expect(harness.toasts.map((shown) => shown.title)).toEqual([toast])
    expect(transport.sent.filter((request) => request.key === 'USER_OAUTH_TOKEN_INFO')).toHaveLength(0)
  })

  it('signs in with deviceType "android", writes the sign-in keys but never the password, and returns to the screen that asked', async () => {
    // A bare component takes the place of the goods screen, so none of that screen's own requests
    // need a scripted reply.
    const Asker = defineComponent({ render: () => h('div', 'asker') })
    const transport = scriptedTransport().reply('USER_OAUTH_TOKEN_INFO', { status: 1, token: 't0k', user })
    harness = await openScreen('pages/goodsDetails/goodsDetails', {}, { transport, screens: { 'pages/goodsDetails/goodsDetails': Asker } })
    await navigateTo('/pages/public/login?isBack=1')
    await flush()
    // Scoped by data-route, because the asking screen is still below sign-in on the stack.
    await harness.wrapper.find('[data-route="pages/public/login"] .auth__tick').trigger('click')
    await harness.wrapper.find('[data-route="pages/public/login"] [aria-label="手机号码"]').setValue('13800000000')
    await harness.wrapper.find('[data-route="pages/public/login"] [aria-label="密码"]').setValue('secret12')
    await harness.wrapper.find('[data-route="pages/public/login"] form').trigger('submit')
    await flush()
    expect(transport.requestsTo('USER_OAUTH_TOKEN_INFO')[0]?.fields).toMatchObject({ username: '13800000000', password: 'secret12', deviceType: 'android' })
    // One entry means sign-in was popped to uncover the asker. A second copy of the goods screen
    // pushed on top would show up here as a longer list.
    expect(routes()).toEqual(['pages/goodsDetails/goodsDetails'])
    expect(harness.storage.get('token')).toBe('t0k')
    expect(harness.storage.get('username')).toBe('u13800000000')
    expect(harness.storage.get('phone')).toBe('13800000000')
    // Searches the serialized store as a whole, so the password would be noticed under whatever
    // key it had been written.
    expect(JSON.stringify(localStorage)).not.toContain('secret12')
  })

  it('without isBack ends on the Mine tab; a refusal leaves the button usable', async () => {
    // The two replies are used up in order: the first submission is refused, the second one
    // succeeds with the same input.
    const transport = scriptedTransport()
      .once('USER_OAUTH_TOKEN_INFO', { reply: { status: 0, error: '账号或密码错误' } })
      .once('USER_OAUTH_TOKEN_INFO', { reply: { status: 1, token: 't', user } })
    harness = await openScreen('pages/public/login', {}, { transport })
    await harness.wrapper.find('.auth__tick').trigger('click')
    await fill(harness, { 手机号码: '13800000000', 密码: 'x' })
    await harness.wrapper.find('form').trigger('submit')
    await flush()
    expect(harness.dialogs.map((dialog) => dialog.message)).toEqual(['账号或密码错误'])
    // The busy flag has to be released after a refusal; otherwise the second submit below would be
    // ignored and the route would stay on sign-in.
    expect(harness.screen()?.logining).toBe(false)
    await harness.wrapper.find('form').trigger('submit')
    await flush()
    expect(routes()).toEqual(['pages/user/user'])
  })

  it('stays on sign-in when a success reply holds no token', async () => {
    // Status 1 alone must not count as signed in. The token is checked as well, and without one
    // the customer gets a toast and stays where they are.
    const transport = scriptedTransport().reply('USER_OAUTH_TOKEN_INFO', { status: 1, token: '', user })
    harness = await openScreen('pages/public/login', {}, { transport })
    await harness.wrapper.find('.auth__tick').trigger('click')
    await fill(harness, { 手机号码: '13800000000', 密码: 'x' })
    await harness.wrapper.find('form').trigger('submit')
    await flush()
    expect(harness.toasts.map((toast) => toast.title)).toEqual(['登录失败，请重试'])
    expect(routes()).toEqual(['pages/public/login'])
    expect(harness.storage.get('token')).toBe('')
    expect(harness.screen()?.logining).toBe(false)
  })

  it('signs a WeChat user in without storing the openId', async () => {
    // Replaces the whole WeChat side: the provider list that decides whether it is offered, the
    // login code, and the profile with its openId.
    useOAuthService({
      getProviders: async () => ['weixin'],
      login: async () => ({ code: 'c0de' }),
      getUserInfo: async () => ({ nickName: '小明', avatarUrl: 'https://wx/a.png', openId: 'oABC' }),
    })
    // The openId reaches the screen twice, from the profile and again in this reply, and neither
    // copy may end up in storage.
    const transport = scriptedTransport().reply('USER_OAUTH_WX_OPENID_LOGIN', { status: 1, token: 'wxt', openId: 'oABC', user: { ...user, phone: '13800000000' } })
    harness = await openScreen('pages/public/login', {}, { transport })
    await harness.wrapper.find('.auth__wechat').trigger('click')
    await flush()
    expect(routes()).toEqual(['pages/user/user'])
    expect(harness.storage.get('token')).toBe('wxt')
    expect(harness.storage.keys()).not.toContain('openId')
  })

  it('fills the phone from storage, and hides WeChat while the review flag is set', async () => {
    // Set before the screen opens, as is the stored phone below, so both are in place for the
    // first render.
    globalData.iosToExamine = true
    // Storage is imported here because harness.storage is not available until a screen has been
    // opened.
    const { storage } = await import('../../src/platform/storage')
    storage.set('phone', '13900000001')
    harness = await openScreen('pages/public/login')
    expect((harness.wrapper.find('[aria-label="手机号码"]').element as HTMLInputElement).value).toBe('13900000001')
    expect((harness.wrapper.find('[aria-label="密码"]').element as HTMLInputElement).value).toBe('')
    expect(harness.wrapper.text()).not.toContain('其他方式登录')
  })

  it('hands a WeChat user without an account to phone binding, replacing itself, with the code', async () => {
    useOAuthService({
      getProviders: async () => ['weixin'],
      login: async () => ({ code: 'c0de' }),
      // The space and the ampersand in the nickname would split or distort a query that is not
      // encoded; the comparison of the query at the end shows that the name arrives whole.
      getUserInfo: async () => ({ nickName: '小明 & 小红', avatarUrl: 'https://wx/a.png', openId: 'oABC' }),
    })
    // An empty user is how the reply says that no account belongs to this openId. It brings a
    // bindCode for the next screen.
    const transport = scriptedTransport().reply('USER_OAUTH_WX_OPENID_LOGIN', { status: 1, user: '', openId: 'oABC', bindCode: 'b1nd' })
    harness = await openScreen('pages/public/login', { isBack: 1 }, { transport })
    await harness.wrapper.find('.auth__wechat').trigger('click')
    await flush()
    expect(transport.requestsTo('USER_OAUTH_WX_OPENID_LOGIN')[0]?.fields).toMatchObject({ openId: 'oABC', code: 'c0de' })
    expect(routes()).toEqual(['pages/public/bindingPhone'])
    // wxCode is the bindCode of the reply, b1nd, and not the login code c0de that was sent to the
    // server. The numeric isBack arrives as the text '1'.
    expect(getCurrentPages()[0]?.query).toEqual({ openId: 'oABC', isBack: '1', wxImage: 'https://wx/a.png', wxName: '小明 & 小红', wxCode: 'b1nd' })
  })

  it('does nothing when WeChat is not offered', async () => {
    // login would still hand out a code, so the empty request list shows that the provider list is
    // what stops the tap.
    useOAuthService({ getProviders: async () => [], login: async () => ({ code: 'x' }), getUserInfo: async () => undefined })
    const transport = scriptedTransport()
    harness = await openScreen('pages/public/login', {}, { transport })
    await harness.wrapper.find('.auth__wechat').trigger('click')
    await flush()
    expect(transport.sent).toHaveLength(0)
    expect(harness.toasts).toEqual([])
  })
})

describe('codes, registration, reset, binding and password change', () => {
  it('sends one code for two taps, counts down 60 steps and stops when the screen goes away', async () => {
    // Fake timers must be installed before the screen starts its countdown, or the interval would
    // run on the real clock and could not be advanced.
    vi.useFakeTimers()
    const transport = scriptedTransport().reply('USER_REG_TELCODE_GET', { status: 1 })
    harness = await openScreen('pages/public/registered', {}, { transport })
    await fill(harness, { 手机号码: '13900000001' })
    const button = harness.wrapper.find('.auth__code')
    await button.trigger('click')
    // The second tap comes before flush, without waiting for the first request to be dealt with,
    // and must not send another code.
    await button.trigger('click')
    await flush()
    expect(transport.requestsTo('USER_REG_TELCODE_GET')).toHaveLength(1)
    expect(harness.toasts.map((toast) => toast.title)).toEqual(['发送成功~'])
    expect(button.text()).toBe('验证码(60)')
    // 59 steps of one second bring the count from 60 to 1, so the button is still locked and the
    // tap that follows sends nothing.
    await vi.advanceTimersByTimeAsync(59000)
    expect(button.text()).toBe('验证码(1)')
    await button.trigger('click')
    expect(transport.requestsTo('USER_REG_TELCODE_GET')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(button.text()).toBe('获取验证码')
    // The label alone could return while the interval keeps running; no timers left proves that it
    // was cleared.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('stops the count when the customer leaves the screen while it runs', async () => {
    vi.useFakeTimers()
    const transport = scriptedTransport().reply('USER_REG_TELCODE_GET', { status: 1 })
    harness = await openScreen('pages/public/login', {}, { transport })
    void navigateTo('/pages/public/registered')
    await flush()
    const registration = harness.wrapper.find('[data-route="pages/public/registered"]')
    await registration.find('[aria-label="手机号码"]').setValue('13900000001')
    await registration.find('.auth__code').trigger('click')
    await flush()
    expect(registration.find('.auth__code').text()).toBe('验证码(60)')
    // Other timers may be pending on the fake clock, so the test remembers the count and expects
    // exactly one fewer after leaving, instead of expecting zero.
    const running = vi.getTimerCount()
    expect(running).toBeGreaterThan(0)
    navigateBack()
    await flush()
    expect(harness.route()).toBe('pages/public/login')
    expect(vi.getTimerCount()).toBe(running - 1)
  })

  it('shows a refusal of the code request', async () => {
    const transport = scriptedTransport().reply('USER_REG_TELCODE_GET', { status: 2, error: '该手机号已注册' })
    harness = await openScreen('pages/public/registered', {}, { transport })
    await fill(harness, { 手机号码: '13900000001' })
    await harness.wrapper.find('.auth__code').trigger('click')
    await flush()
    expect(harness.toasts.map((toast) => toast.title)).toEqual(['该手机号已注册'])
    // A refusal must not start the countdown, so the customer can correct the number and ask again
    // at once.
    expect(harness.wrapper.find('.auth__code').text()).toBe('获取验证码')
  })

  it('fills the referral code of a shared registration link', async () => {
    // The link's parameter is named topCode, while the screen holds it as topVerCode.
    harness = await openScreen('pages/public/registered', { topCode: 'VM8K2Q' })
    expect(harness.screen()?.topVerCode).toBe('VM8K2Q')
  })

  it.each([
    ['pages/public/registered', {}, '请补全注册信息~'],
    ['pages/public/passWordUpdate', {}, '请补全信息~'],
    ['pages/public/bindingPhone', { openId: 'o1' }, '请补全注册信息~'],
  ])('%s refuses missing input with its text', async (route, query, toast) => {
    const transport = scriptedTransport()
    harness = await openScreen(route, query, { transport })
    // The same two fields are filled on all three screens, which leaves the password empty on
    // each. The binding row also gets an openId, so the password is what it lacks.
    await fill(harness, { 手机号码: '13900000001', 验证码: '1234' })
    await harness.wrapper.find('form').trigger('submit')
    expect(harness.toasts.map((shown) => shown.title)).toEqual([toast])
    expect(transport.sent).toHaveLength(0)
  })

  it('registers with an empty referral code, unticked, stores the phone and goes back to sign-in', async () => {
    const transport = scriptedTransport().reply('USER_REG_TELCODE_BY', { status: 1 })
    harness = await openScreen('pages/public/login', {}, { transport })
    // A route without a leading slash is resolved against the directory of the current screen,
    // which gives pages/public/registered.
    await navigateTo('registered')
    await flush()
    const form = harness.wrapper.find('[data-route="pages/public/registered"]')
    await form.find('[aria-label="手机号码"]').setValue('13900000001')
    await form.find('[aria-label="验证码"]').setValue('1234')
    await form.find('[aria-label="密码"]').setValue('abc123')
    await form.find('form').trigger('submit')
    await flush()
    // Registration goes through with the agreement unticked, and the empty referral code is sent
    // as a field instead of being left out.
    expect(transport.requestsTo('USER_REG_TELCODE_BY')[0]?.fields).toMatchObject({ username: '13900000001', password: 'abc123', telCode: '1234', topVerCode: '' })
    expect(routes()).toEqual(['pages/public/login'])
    await flush()
    // Sign-in was opened before this phone was stored, so it has to read storage again when it is
    // shown after the return.
    expect((harness.wrapper.find('[aria-label="手机号码"]').element as HTMLInputElement).value).toBe('13900000001')
    expect(JSON.stringify(localStorage)).not.toContain('abc123')
  })

  it('a password reset replaces itself with sign-in; a binding sends empty name and icon and signs in', async () => {
    const transport = scriptedTransport()
      .reply('USER_PASSWD_UPDATE_TELCODE_BY', { status: 1 })
      .reply('USER_OAUTH_WX_OPENID_BY_CODE', { status: 1, token: 'tb', user: { username: 'u139', phone: '13900000002' } })
    harness = await openScreen('pages/public/passWordUpdate', {}, { transport })
    await fill(harness, { 手机号码: '13900000002', 验证码: '1234', 新密码: 'abc123' })
    await harness.wrapper.find('form').trigger('submit')
    await flush()
    expect(routes()).toEqual(['pages/public/login'])
    // The reset screen passes nothing on to the sign-in screen that replaces it, so there is no
    // isBack either.
    expect(getCurrentPages()[0]?.query).toEqual({})
    // Unmounted by hand because the variable is reused below, and afterEach knows only the last
    // harness.
    harness.unmount()
    // isBack 0 must count as no return: after binding, the customer ends on the Mine tab.
    harness = await openScreen('pages/public/bindingPhone', { openId: 'o1', isBack: 0, wxCode: 'w1' }, { transport })
    await fill(harness, { 手机号码: '13900000002', 验证码: '1234', 密码: 'abc123' })
    await harness.wrapper.find('form').trigger('submit')
    await flush()
    expect(transport.requestsTo('USER_OAUTH_WX_OPENID_BY_CODE')[0]?.fields).toMatchObject({ openId: 'o1', icon: '', name: '', wxCode: 'w1' })
    expect(harness.storage.get('token')).toBe('tb')
    expect(routes()).toEqual(['pages/user/user'])
  })

  // Each row fills one field more than the row before, which fixes the order of the checks:
  // current password, new password, confirmation, and last whether the two agree (abc123 against
  // abc124).
  it.each([
    [['', '', ''], '请输入当前密码!'],
    [['a', '', ''], '请输入最新密码!'],
    [['a', 'abc123', ''], '请输入再次确认密码!'],
    [['a', 'abc123', 'abc124'], '两次密码输入不一致!'],
  ])('the password change with %j says %s and sends nothing', async (values, toast) => {
    const transport = scriptedTransport()
    harness = await openScreen('pages/public/uploadPwd/uploadPwd', {}, { transport })
    const fields = harness.wrapper.findAll('input')
    // The inputs are addressed by position, so the screen must keep the order current, new,
    // confirmation.
    for (const [index, value] of values.entries()) await fields[index]!.setValue(value)
    await harness.wrapper.find('form').trigger('submit')
    expect(harness.toasts.map((shown) => shown.title)).toEqual([toast])
    expect(transport.sent).toHaveLength(0)
  })
})
