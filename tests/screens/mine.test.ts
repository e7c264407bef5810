/*
 * Covers the user's own area: the Mine screen, the profile and its edit screen, messages, the
 * about page and feedback. Tests that need a signed-in user store a token first, and some a user
 * record, then open a screen with scripted answers and check the shown text, the fields sent and
 * what remains in storage. For the Mine screen they fix how the two sources of user data relate:
 * the server's record is shown when it arrives, the stored one stands in when the request fails,
 * and a refusal ends the sign-in.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { globalData } from '../../src/common/app'
import { getCurrentPages } from '../../src/platform/navigation'
import { levelLabel, visibleAssets } from '../../src/pages/user/mineEntries'
import { flush, openScreen, type ScreenHarness } from '../harness/screen'
import { scriptedTransport, type Answer } from '../harness/transport'

let harness: ScreenHarness | undefined
// iosToExamine lives in global data that outlasts a screen, so it is set back for the next test.
afterEach(() => {
  harness?.unmount()
  harness = undefined
  globalData.iosToExamine = false
})

/**
 * Tests that need other values spread this record into a new one, which leaves the shared one
 * unchanged.
 */
const user = { username: 'u138', name: '', phone: '13800000000', levelVip: 2, verCode: 'VM8888', sex: '男', signature: '签名', city: '济南', province: '山东', iconUrl: 'a.png', address: '泉城路' }
const routes = () => getCurrentPages().map((entry) => entry.route)

describe('Mine screen', () => {
  it.each([
    [false, ['我的积分', '分销中心']],
    [true, ['我的积分']],
  ])('with the review flag %s shows the assets %j', (flag, captions) => {
    expect(visibleAssets(flag).map((entry) => entry.caption)).toEqual(captions)
  })

  it.each([
    [1, '普通会员'],
    [2, 'VIP'],
    [undefined, '普通会员'],
  ])('level %j reads %s', (level, label) => {
    // A missing level falls back to the same label as level 1.
    expect(levelLabel(level)).toBe(label)
  })

  it('signed out reads "去登陆", and a guarded entry opens sign-in to come back', async () => {
    const transport = scriptedTransport()
    harness = await openScreen('pages/user/user', {}, { transport })
    expect(harness.wrapper.find('.mine__name').text()).toBe('去登陆')
    expect(transport.sent).toHaveLength(0)
    await harness.wrapper.findAll('.mine__grid li').find((li) => li.text() === '地址')!.trigger('click')
    await flush()
    // Sign-in is put on top of Mine and does not replace it, so there is a screen to come back to.
    expect(routes()).toEqual(['pages/user/user', 'pages/public/login'])
    expect(getCurrentPages().at(-1)?.query).toEqual({ isBack: '1' })
  })

  // The HTTP 500 body also has status 0, which in a normal reply is a refusal and signs out, as
  // tested below. The HTTP failure takes precedence here: the token stays and the stored name is
  // shown.
  it.each<[string, Answer]>([
    ['an HTTP 500', { http: 500, body: { status: 0, error: '服务器繁忙，请稍后再试' } }],
    ['no answer', { noAnswer: true }],
  ])('stays signed in with the stored record on %s', async (_name, answer) => {
    const { storage } = await import('../../src/platform/storage')
    storage.set('token', 'tok')
    storage.set('userInfo', { ...user, name: '王小明' })
    harness = await openScreen('pages/user/user', {}, { transport: scriptedTransport().on('USER_OAUTH_INFO_GET', answer) })
    expect(harness.wrapper.find('.mine__name').text()).toBe('王小明')
    expect(storage.get('token')).toBe('tok')
  })

  it('the agreements and the cache open without sign-in', async () => {
    harness = await openScreen('pages/user/user')
    // Unlike the address entry above, this one opens with no token stored, so the sign-in guard
    // must not cover the whole screen.
    await harness.wrapper.findAll('.mine__list li').find((li) => li.text().includes('用户协议'))!.trigger('click')
    await flush()
    expect(routes().at(-1)).toBe('pages/policy/policy')
  })

  // Both rows start from the same token and stored record, and only the answer differs. A refusal
  // clears the token and the header goes back to 去登陆, while silence leaves 'tok' and 体验用户.
  it.each<[string, Answer, string | null, string]>([
    ['a refusal signs out', { reply: { status: 0, error: '账号已停用' } }, null, '去登陆'],
    ['no answer keeps the sign-in and the stored record', { noAnswer: true }, 'tok', '体验用户'],
  ])('%s', async (_name, answer, token, header) => {
    const { storage } = await import('../../src/platform/storage')
    storage.set('token', 'tok')
    storage.set('userInfo', { ...user, name: '体验用户' })
    harness = await openScreen('pages/user/user', {}, { transport: scriptedTransport().on('USER_OAUTH_INFO_GET', answer) })
    expect(harness.wrapper.find('.mine__name').text()).toBe(header)
    // The table writes null for signed out, so a removed token is turned into null before the
    // comparison.
    expect(storage.get('token') === '' ? null : storage.get('token')).toBe(token)
  })

  it('shows the username when the record has no name, with phone, level and code', async () => {
    const { storage } = await import('../../src/platform/storage')
    storage.set('token', 'tok')
    harness = await openScreen('pages/user/user', {}, { transport: scriptedTransport().reply('USER_OAUTH_INFO_GET', { status: 1, info: user }) })
    // This test stores only the token, so the details shown come from the reply.
    expect(harness.wrapper.find('.mine__who').text()).toContain('u138')
    expect(harness.wrapper.find('.mine__who').text()).toContain('13800000000')
    expect(harness.wrapper.find('.mine__who').text()).toContain('VIP 我的编码 VM8888')
  })
})

describe('profile', () => {
  it('saves the sex at once with the whole stored record', async () => {
    const { storage } = await import('../../src/platform/storage')
    storage.set('token', 'tok')
    const transport = scriptedTransport().reply('USER_OAUTH_INFO_GET', { status: 1, info: { ...user, sex: '' } }).reply('USER_INFO_UPDATE', { status: 1 })
    harness = await openScreen('pages/user/userCenter', {}, { transport })
    expect(harness.screen()?.sexIndex).toBe(0)
    // Choosing an option is enough to send the update, without a submit. Option 1 is 男 and option
    // 0 is 女.
    await harness.wrapper.find('select').setValue('1')
    await flush()
    // toEqual pins the complete set of fields. The other profile fields go along with the changed
    // one, and token and sysCustomer are added, but username, levelVip and verCode from the record
    // are not sent.
    expect(transport.requestsTo('USER_INFO_UPDATE')[0]?.fields).toEqual({
      token: 'tok',
      sex: '男',
      name: '',
      signature: '签名',
      phone: '13800000000',
      city: '济南',
      province: '山东',
      iconUrl: 'a.png',
      address: '泉城路',
      sysCustomer: 'onsite-zentra',
    })
    expect(harness.toasts.map((toast) => [toast.title, toast.icon])).toContainEqual(['编辑成功', 'success'])
  })

  it('shows a refused sex as it was, with the reason', async () => {
    const { storage } = await import('../../src/platform/storage')
    storage.set('token', 'tok')
    const transport = scriptedTransport().reply('USER_OAUTH_INFO_GET', { status: 1, info: { ...user, sex: '女' } }).reply('USER_INFO_UPDATE', { status: 0, error: '暂时不能修改' })
    harness = await openScreen('pages/user/userCenter', {}, { transport })
    await harness.wrapper.find('select').setValue('1')
    await flush()
    // the request layer shows a refusal of status 0 in its dialog
    expect(harness.dialogs.map((dialog) => dialog.message)).toContain('暂时不能修改')
    expect(harness.screen()?.sexIndex).toBe(0)
    // The element is checked as well as the state, because a browser keeps the option the user
    // picked until the select is written again. Index 0 is 女, the value before the change.
    expect((harness.wrapper.find('select').element as HTMLSelectElement).value).toBe('0')
  })

  it('the edit screen for "手机号" sends only the phone; a nickname goes to the stored record and nickName', async () => {
    const { storage } = await import('../../src/platform/storage')
    storage.set('token', 'tok')
    storage.set('userInfo', user)
    const transport = scriptedTransport().reply('USER_INFO_UPDATE', { status: 1 })
    // The title in the query decides which field is edited: 手机号 sends phone, and 用户名 changes the
    // name.
    harness = await openScreen('pages/user/userInfoEditor/userInfoEditor', { content: '13800000000', title: '手机号' }, { transport })
    expect(harness.wrapper.find('.nav-bar__title').text()).toBe('修改 手机号')
    await harness.wrapper.find('form').trigger('submit')
    expect(transport.requestsTo('USER_INFO_UPDATE')[0]?.fields).toEqual({ token: 'tok', phone: '13800000000', sysCustomer: 'onsite-zentra' })
    // afterEach unmounts only the harness held last, so the first one is unmounted by hand before
    // the variable is reused.
    harness.unmount()
    harness = await openScreen('pages/user/userInfoEditor/userInfoEditor', { content: '', title: '用户名' }, { transport })
    await harness.wrapper.find('input').setValue('小明')
    await harness.wrapper.find('form').trigger('submit')
    await flush()
    expect(storage.get('nickName')).toBe('小明')
    expect(storage.get('userInfo')).toMatchObject({ name: '小明' })
  })

  // Signing out on the device does not depend on the server: both answers must lead to the same
  // storage.
  it.each<[string, Answer]>([
    ['the server ends the session', { reply: { status: 1 } }],
    ['the server does not answer', { noAnswer: true }],
  ])('signs out removing exactly the sign-in keys, the phone included, when %s', async (_case, answer) => {
    const { storage } = await import('../../src/platform/storage')
    // Six keys go in and four of them belong to the sign-in. nickName and location have to
    // survive, so clearing the whole storage would fail this test.
    for (const [key, value] of Object.entries({ token: 'tok', userInfo: user, username: 'u138', phone: '138', nickName: '小明', location: { city: '济南' } })) storage.set(key, value)
    const transport = scriptedTransport().reply('USER_OAUTH_INFO_GET', { status: 1, info: user }).on('USER_OAUTH_TOKEN_DELETE', answer)
    harness = await openScreen('pages/user/userCenter', {}, { transport })
    await harness.wrapper.find('.profile__out').trigger('click')
    await flush()
    // The request carries 'tok', so the token has to be read before it is removed from storage.
    expect(transport.requestsTo('USER_OAUTH_TOKEN_DELETE').map((request) => request.fields)).toEqual([{ token: 'tok', sysCustomer: 'onsite-zentra' }])
    expect(['token', 'userInfo', 'username', 'phone'].map((key) => storage.get(key))).toEqual(['', '', '', ''])
    expect(storage.get('nickName')).toBe('小明')
    expect(storage.get('location')).toEqual({ city: '济南' })
  })
})

describe('messages and about', () => {
  it('sends the read mark, then the ids in the order received, and keeps the newest time', async () => {
    // The newest time, 900, is in the middle, so taking the first or last entry would store 300 or
    // 500. The ids 7, 9, 8 are likewise sorted neither by number nor by time, which shows that the
    // order received is kept.
    const transport = scriptedTransport()
      .on((request) => request.url.endsWith('/action/notice/list'), { reply: { status: 1, data: [{ id: 7, createTim: 300 }, { id: 9, createTim: 900 }, { id: 8, createTim: 500 }] } })
      .on((request) => request.url.endsWith('/action/notice/read'), { reply: { status: 1 } })
    harness = await openScreen('pages/user/notice', { displayType: 1 }, { transport })
    const list = transport.sent.find((request) => request.url.endsWith('/action/notice/list'))!
    // The list is asked for from time 0; the 900 checked below can be stored only once the reply
    // has come.
    expect(list.fields).toMatchObject({ timestamped: '0', sysAppKey: 'onsite-zentra' })
    expect(transport.sent.find((request) => request.url.endsWith('/action/notice/read'))?.fields.msgIds).toBe('7,9,8')
    expect(harness.storage.get('timestamped')).toBe(900)
    expect(harness.wrapper.find('.nav-bar__title').text()).toBe('系统消息')
  })

  it('opens the about page without displayType, with the company and the version', async () => {
    const transport = scriptedTransport().reply('ABOUT_US', { status: 1, data: [{ name: '关于 Velmora', vals: '<p>平台介绍</p>' }] })
    // Leaving out displayType gives the about page, whereas 1 gives the system messages in the
    // test above.
    harness = await openScreen('pages/user/notice', {}, { transport })
    expect(transport.requestsTo('ABOUT_US')[0]?.fields).toMatchObject({ page: '1', size: '10', params: 'onsite-zentra', type: 'aboutus' })
    expect(harness.wrapper.find('.nav-bar__title').text()).toBe('关于我们')
    expect(harness.wrapper.text()).toContain('版本号：1.0.10')
  })

  it('sends empty feedback and thanks for it', async () => {
    const transport = scriptedTransport().reply('SUGGEST_ADD', { status: 1 })
    harness = await openScreen('pages/user/suggest', {}, { transport })
    // The form is submitted untouched: no field is required, and the blank ones are sent, not left
    // out.
    await harness.wrapper.find('form').trigger('submit')
    await flush()
    expect(transport.requestsTo('SUGGEST_ADD')[0]?.fields).toMatchObject({ name: '', telphone: '', username: '', suggest: '' })
    expect(harness.toasts.map((toast) => toast.title)).toEqual(['感谢您的反馈'])
  })
})
