/*
 * Exercises the distribution pages end to end: sharing, balance, withdrawal, account binding, team
 * lists and withdrawal records. Most tests store a signed-in user, script the server's replies,
 * open a route through the harness, then tap and type while checking text, toasts, dialogs, the
 * route stack and the requests sent. Sign-in and replies have to be in place before the screen
 * opens, because opening already triggers requests. A few tests also call the plain rule functions
 * directly, so a rule and the screen using it are checked against the same values. The mounted
 * screen sits in one shared variable so that cleanup can reach it after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import QRCode from 'qrcode'
import jsQR from 'jsqr'
import { add } from '../../src/common/utils'
import { navigateBack, navigateTo } from '../../src/platform/navigation'
import { storage } from '../../src/platform/storage'
import { bindingRequest, shareLink, toggleMember, SHARE_PATH } from '../../src/pageFX/distribution'
import { deployment } from '../../src/platform/deployment'
import type { ShownMember } from '../../shared/contract/distribution'
import { flush, openScreen, type ScreenHarness } from '../harness/screen'
import { scriptedTransport, type ScriptedTransport } from '../harness/transport'
import { withdrawalRefusal } from '../../shared/rules/money'

let harness: ScreenHarness | undefined
// Unmounting here rather than at the end of a test also covers tests that fail halfway. Clearing
// the variable keeps a later test that mounts nothing from unmounting the same screen again, and
// real timers come back because some tests install fake ones.
afterEach(() => {
  harness?.unmount()
  harness = undefined
  vi.useRealTimers()
})

/**
 * Several tests depend on these exact values: 50.4 is the limit for withdrawals, the blank alipay
 * fields make that channel unbound, and bank_name holds the text "undefined", not a missing value.
 */
const SUMMARY = {
  accountAmount: 50.4,
  noAccountAmount: 0.2,
  applyCash: 0.2,
  totalApplyAmount: 20,
  bank_card: '6222021234567890',
  bank_name: 'undefined',
  bank_real_name: '体验用户',
  alipay_account: '',
  alipay_real_name: '',
  wx: '13800000000',
  wx_real_name: '体验用户',
  totalIntegral: 0,
}

/**
 * Must run before a screen is opened. The stored username is the one the request assertions
 * expect, and verCode ends up at the end of the share link.
 */
function signedIn(verCode = 'VM8888') {
  storage.set('token', 'tok')
  storage.set('username', 'u13800000000')
  storage.set('userInfo', { username: 'u13800000000', verCode })
}

/**
 * Stores the harness in the shared variable as well as returning it, so a screen opened this way
 * is unmounted by the cleanup hook.
 */
async function open(route: string, transport: ScriptedTransport, query: Record<string, string> = {}) {
  harness = await openScreen(route, query, { transport })
  return harness
}

const toasts = (screen: ScreenHarness) => screen.toasts.map((toast) => toast.title)
/**
 * Limited to the section whose aria-hidden is "false", since after navigation a page lower in the
 * stack could match the same selector.
 */
const input = async (screen: ScreenHarness, selector: string, value: string) => {
  await screen.wrapper.find(`section.page[aria-hidden="false"] ${selector}`).setValue(value)
}
/**
 * Flushes after the click so that replies and navigation set off by the tap have settled before
 * the caller asserts.
 */
const tap = async (screen: ScreenHarness, selector: string) => {
  await screen.wrapper.find(`section.page[aria-hidden="false"] ${selector}`).trigger('click')
  await flush()
}

describe('the share link and its QR code', () => {
  it.each([
    ['VM8888', `${SHARE_PATH}VM8888`],
    ['', SHARE_PATH],
  ])('ends in the code %j exactly once', (code, tail) => {
    expect(shareLink(code)).toBe(deployment.shareHost + tail)
    // An empty code must still leave the bare "topCode=" at the end, so this holds for both rows.
    expect(shareLink(code).endsWith('topCode=' + code)).toBe(true)
  })

  it.each(['VM8888', ''])('encodes a QR code that the scanner decodes back to the link of %j', (code) => {
    const link = shareLink(code)
    const qr = QRCode.create(link, { errorCorrectionLevel: 'M' })
    const scale = 4
    const quiet = 4
    // The margin counts on both sides: a code 29 modules wide gives (29 + 4 * 2) * 4 = 148 pixels
    // per side.
    const side = (qr.modules.size + quiet * 2) * scale
    // Four bytes per pixel, all 255, make an opaque white image, so only the dark modules need
    // painting.
    const pixels = new Uint8ClampedArray(side * side * 4).fill(255)
    for (let y = 0; y < side; y++) {
      for (let x = 0; x < side; x++) {
        // Turns a pixel into a module index shifted by the margin: pixels 0 to 15 give -4 to -1,
        // and pixel 16 is the first of module 0.
        const row = Math.floor(y / scale) - quiet
        const column = Math.floor(x / scale) - quiet
        // The range checks come before the lookup because margin pixels map to indexes below 0 or
        // beyond the last module; those stay white.
        const dark = row >= 0 && column >= 0 && row < qr.modules.size && column < qr.modules.size && qr.modules.get(row, column)
        // Clears red, green and blue but leaves alpha at 255, as the end index of fill is
        // exclusive. With a side of 148, pixel (16, 16) starts at byte (16 * 148 + 16) * 4 = 9536,
        // so 9536 to 9538 become 0.
        if (dark) pixels.fill(0, (y * side + x) * 4, (y * side + x) * 4 + 3)
      }
    }
    // jsQR returns null when it finds no code; the optional chaining turns that into a failed
    // comparison instead of a TypeError.
    expect(jsQR(pixels, side, side)?.data).toBe(link)
  })

  it('opens the share sheet with the same link however often it is opened', async () => {
    signedIn()
    const transport = scriptedTransport().reply('GET_MY_DISTRIBUTION', { status: 1, info: SUMMARY }).reply('GET_LIST_DISTRIBUTION', { status: 1, data: [] })
    const screen = await open('pageFX/pages/index/index', transport)
    // The second round catches a link that is built on top of the previous one, which would carry
    // the code twice.
    for (let i = 0; i < 2; i++) {
      await tap(screen, '.fx-tools__share')
      expect((screen.screen() as { sharedataTemp: { strShareUrl: string } }).sharedataTemp.strShareUrl).toBe(shareLink('VM8888'))
    }
  })
})

describe('the distribution home', () => {
  const earning = (money: number) => ({ money, username: '李明', createTim: 1767196800000 })

  it.each([
    ['pageFX/pages/index/index', '.fx-home__balance'],
    ['pageFX/pages/distributionCenter/distributionCenter', '.fx-center__balance strong'],
  ])('%s shows no lone currency sign and offers 重试 when the summary fails', async (route, balance) => {
    signedIn()
    // Only the summary fails; the earnings list still answers, so the empty balance and the retry
    // button come from the summary alone.
    const transport = scriptedTransport().once('GET_MY_DISTRIBUTION', { http: 500 }).reply('GET_LIST_DISTRIBUTION', { status: 1, data: [] })
    const screen = await open(route, transport)
    expect(screen.wrapper.find(balance).text()).toBe('')
    expect(screen.wrapper.text()).not.toContain('￥')
    expect(screen.wrapper.findAll('button').some((button) => button.text() === '重试')).toBe(true)
  })

  it('shows the summary, and every earnings record once after coming back', async () => {
    signedIn()
    const transport = scriptedTransport()
      .reply('GET_MY_DISTRIBUTION', { status: 1, info: SUMMARY })
      .on('GET_LIST_DISTRIBUTION', (request) => ({ reply: { status: 1, data: request.fields.page === '1' ? [earning(25), null, earning(9.4)] : [] } }))
    const screen = await open('pageFX/pages/index/index', transport)
    expect(screen.wrapper.find('.fx-home__balance').text()).toBe('￥50.40')
    expect(screen.wrapper.find('.fx-home__pending').text()).toBe('￥0.20')
    await navigateTo('/pageFX/pages/mYyongjin/mYyongjin')
    // Lets the reward screen load before going back; its summary request is one of the three
    // counted below.
    await flush()
    navigateBack()
    await flush()
    // Two lines, not four: the reload on return replaces the list instead of appending to it.
    expect(screen.wrapper.findAll('section.page[aria-hidden="false"] .fx-home__earnings li span').map((line) => line.text())).toEqual(['邀请好友成功25.00元', '邀请好友成功9.40元'])
    // the home's own showing twice, and the reward screen in between
    expect(transport.requestsTo('GET_MY_DISTRIBUTION')).toHaveLength(3)
    // Both requests ask for page 1, so coming back starts the list over rather than continuing
    // with the next page.
    expect(transport.requestsTo('GET_LIST_DISTRIBUTION').map((request) => request.fields)).toEqual([
      expect.objectContaining({ username: 'u13800000000', page: '1', size: '10' }),
      expect.objectContaining({ page: '1' }),
    ])
  })

  it('shows the sum of credited and uncredited commission as numbers, not texts joined', async () => {
    signedIn()
    // Amounts arrive as text here. Joining them would give "0.10.2", and plain floating-point
    // addition gives 0.30000000000000004, which is why add is held to exactly 0.3 below.
    const transport = scriptedTransport().reply('GET_MY_DISTRIBUTION', { status: 1, info: { ...SUMMARY, accountAmount: '0.1', noAccountAmount: '0.2' } })
    const screen = await open('pageFX/pages/mYyongjin/mYyongjin', transport)
    expect(screen.wrapper.find('.fx-reward__total strong').text()).toBe('￥0.30')
    expect(add('0.1', '0.2')).toBe(0.3)
  })
})

describe('the withdrawal form', () => {
  // Signs in as a side effect and returns the transport unopened, so a caller can still add
  // replies. The argument replaces the default acceptance of a withdrawal.
  function form(cashReply: unknown = { status: 1 }) {
    signedIn()
    return scriptedTransport()
      .reply('GET_MY_DISTRIBUTION', { status: 1, info: SUMMARY })
      .reply('GET_CASH_ADD', cashReply)
      .reply('GET_CASH_ADD_ALI', { status: 1 })
  }

  // An empty second column means accepted. Against a balance of 50.4, both spellings of the full
  // amount pass and one cent more is refused; zero, a negative, three decimals and plain text
  // share one message, while a blank field has its own.
  it.each([
    ['', '请输入金额'],
    ['50.40', ''],
    ['50.4', ''],
    ['50.41', '请输入正确的金额'],
    ['0', '请输入正确的金额'],
    ['0.00', '请输入正确的金额'],
    ['-1', '请输入正确的金额'],
    ['1.234', '请输入正确的金额'],
    ['abc', '请输入正确的金额'],
    ['0.01', ''],
  ])('amount %j: %j', async (typed, refusal) => {
    // Checks the rule by itself first, then the same input through the form, so a mismatch shows
    // whether the rule or the screen is at fault.
    expect(withdrawalRefusal(typed, 50.4)).toBe(refusal)
    const transport = form()
    const screen = await open('pageFX/pages/WithdrawalRecord/withdrawDepositManage', transport)
    await input(screen, '.fx-withdraw__amount input', typed)
    await tap(screen, '.fx-withdraw__submit')
    if (refusal) {
      expect(toasts(screen)).toEqual([refusal])
      expect(transport.requestsTo('GET_CASH_ADD')).toHaveLength(0)
    } else {
      // The amount goes out as typed: "50.40" keeps its trailing zero.
      expect(transport.requestsTo('GET_CASH_ADD').map((request) => request.fields)).toEqual([expect.objectContaining({ username: 'u13800000000', cash: typed, note: '' })])
    }
  })

  it('fills the whole balance with "全部转出" and shows it as the placeholder', async () => {
    const screen = await open('pageFX/pages/WithdrawalRecord/withdrawDepositManage', form())
    expect(screen.wrapper.find('.fx-withdraw__amount input').attributes('placeholder')).toBe('可转出50.40元')
    await tap(screen, '.fx-withdraw__all')
    // The button fills in the two-decimal text, not the raw number 50.4.
    expect((screen.wrapper.find('.fx-withdraw__amount input').element as HTMLInputElement).value).toBe('50.40')
  })

  it('refuses an unbound channel, sends once however often it is tapped, and goes back 800 ms later', async () => {
    // Fake timers go in before the screen opens, so the delayed return is scheduled on the clock
    // that the test advances.
    vi.useFakeTimers()
    signedIn()
    const transport = scriptedTransport()
      .reply('GET_MY_DISTRIBUTION', { status: 1, info: SUMMARY })
      .reply('GET_LIST_DISTRIBUTION', { status: 1, data: [] })
      .on('GET_CASH_ADD', { pending: true })
    const screen = await open('pageFX/pages/index/index', transport)
    await navigateTo('/pageFX/pages/WithdrawalRecord/withdrawDepositManage')
    await flush()
    // Looks up the current screen on each call and reaches its method directly, setting the
    // channel without going through the selection screen.
    const formScreen = () => screen.screen() as { getprePage(channel: string): void }
    formScreen().getprePage('alipay')
    await flush()
    // 10 is within the balance, so the refusal that follows can only concern the unbound channel.
    await input(screen, '.fx-withdraw__amount input', '10')
    await tap(screen, '.fx-withdraw__submit')
    expect(toasts(screen)).toEqual(['请先绑定支付宝账户'])
    formScreen().getprePage('bank_card')
    await flush()
    for (let i = 0; i < 3; i++) await tap(screen, '.fx-withdraw__submit')
    expect(transport.requestsTo('GET_CASH_ADD')).toHaveLength(1)
    transport.pending[0]!.respond({ reply: { status: 1 } })
    await flush()
    // Uses toContain because the earlier refusal toast is still in the recorded list.
    expect(toasts(screen)).toContain('提现申请已提交,请等待审核!')
    // Stops one millisecond short of the delay to show the form is still open; the next single
    // millisecond completes the 800 and closes it.
    await vi.advanceTimersByTimeAsync(799)
    expect(screen.route()).toBe('pageFX/pages/WithdrawalRecord/withdrawDepositManage')
    await vi.advanceTimersByTimeAsync(1)
    expect(screen.routes()).toEqual(['pageFX/pages/index/index'])
  })

  it('does not go back later when the customer has already left the form', async () => {
    vi.useFakeTimers()
    signedIn()
    const transport = form()
    harness = await openScreen('pageFX/pages/index/index', {}, { transport: transport.reply('GET_LIST_DISTRIBUTION', { status: 1, data: [] }) })
    await navigateTo('/pageFX/pages/WithdrawalRecord/withdrawDepositManage')
    await flush()
    await input(harness, '.fx-withdraw__amount input', '10')
    await tap(harness, '.fx-withdraw__submit')
    // Leaves after the withdrawal was accepted but before the delayed return is due.
    navigateBack()
    await flush()
    await navigateTo('/pageFX/pages/myTeam/myTeam')
    // Runs well past 800 ms. A return that was still scheduled would take the team page off the
    // stack.
    await vi.advanceTimersByTimeAsync(2000)
    expect(harness.routes()).toEqual(['pageFX/pages/index/index', 'pageFX/pages/myTeam/myTeam'])
  })

  it('keeps the amount when the withdrawal is refused', async () => {
    const screen = await open('pageFX/pages/WithdrawalRecord/withdrawDepositManage', form({ status: 2, error: '今日提现次数已用完' }))
    await input(screen, '.fx-withdraw__amount input', '10')
    await tap(screen, '.fx-withdraw__submit')
    expect(toasts(screen)).toEqual(['今日提现次数已用完'])
    expect((screen.wrapper.find('.fx-withdraw__amount input').element as HTMLInputElement).value).toBe('10')
  })
})

describe('the channel and account screen', () => {
  // Goes through the form to the channel list and picks a row by its label; an unknown label finds
  // no row and makes the click throw. The same binding reply serves all three update requests.
  async function select(channel: string, bindings: Record<string, unknown> = { status: 1 }) {
    signedIn()
    const transport = scriptedTransport()
      .reply('GET_MY_DISTRIBUTION', { status: 1, info: SUMMARY })
      .reply('GET_BANK_UPDATE', bindings)
      .reply('GET_ALI_PAY_UPDATE', bindings)
      .reply('GET_WX_PAY_UPDATE', bindings)
    const screen = await open('pageFX/pages/WithdrawalRecord/withdrawDepositManage', transport)
    await tap(screen, '.fx-withdraw__channel')
    const choose = [...document.querySelectorAll('section.page[aria-hidden="false"] .fx-select__channels button')].find((row) => row.textContent?.includes(channel)) as HTMLElement
    choose.click()
    await flush()
    return { screen, transport }
  }
  // Queries afresh on each call. The order matters to callers: account, bank, holder for a bank
  // card, and account, holder for the other two.
  const fields = (screen: ScreenHarness) => screen.wrapper.findAll('section.page[aria-hidden="false"] .fx-select__fields input')
  const dialogTexts = (screen: ScreenHarness) => screen.dialogs.map((dialog) => [dialog.message, dialog.confirmText])

  it('pre-fills the bank fields from the summary with "undefined" emptied', async () => {
    const { screen } = await select('银行卡')
    expect(fields(screen).map((field) => [field.attributes('placeholder'), (field.element as HTMLInputElement).value])).toEqual([
      ['请输入账号', '6222021234567890'],
      ['请输入开户行', ''],
      ['请输入账号真实姓名', '体验用户'],
    ])
  })

  // Blank fields are reported first, in field order, and formats only once all are filled: "6222"
  // alone asks for the bank, and is called an incorrect card number only in the complete row. A
  // space or a zero-width space counts as blank, whereas a direction-override character inside a
  // name makes it incorrect.
  it.each([
    ['银行卡', ['', '', ''], '请填写银行卡号'],
    ['银行卡', ['6222', '', ''], '请填写开户行'],
    ['银行卡', ['6222', '招商银行', ''], '请填写银行卡开户人姓名'],
    ['支付宝', ['', '王五'], '请填写支付宝账号'],
    ['支付宝', ['a@b.cn', ''], '请填写支付宝真实姓名'],
    ['微信', ['', '王五'], '请填写微信帐号'],
    ['微信', ['wx01', ' '], '请填写微信帐号真实姓名'],
    ['银行卡', ['6222', '招商银行', '王五'], '请填写正确的银行卡号'],
    ['支付宝', ['abc', '王五'], '支付宝账号须为手机号或邮箱'],
    ['支付宝', ['a@b.cn', '\u200b'], '请填写支付宝真实姓名'],
    ['微信', ['wx01', '王\u202e五'], '请填写正确的微信帐号真实姓名'],
  ])('%s with %j: %s, and nothing is sent', async (channel, values, message) => {
    const { screen, transport } = await select(channel)
    // Writes the empty values too, which removes whatever the summary pre-filled.
    for (const [index, value] of values.entries()) await fields(screen)[index]!.setValue(value)
    await tap(screen, '.fx-select__submit')
    expect(dialogTexts(screen)).toEqual([[message, '知道了']])
    expect(transport.sent.filter((request) => request.key?.endsWith('_UPDATE'))).toHaveLength(0)
  })

  // For the bank, the second input is sent as bank_real_name and the third as bank_name. The other
  // channels send their holder under the matching name.
  it.each([
    ['银行卡', ['6222000011112222', '招商银行', '王五'], 'GET_BANK_UPDATE', { channel: 'bank_card', bank_card: '6222000011112222', bank_name: '王五', bank_real_name: '招商银行' }, '银行卡'],
    ['支付宝', ['a@b.cn', '王五'], 'GET_ALI_PAY_UPDATE', { channel: 'alipay', alipay_account: 'a@b.cn', alipay_real_name: '王五' }, '支付宝'],
    ['微信', ['wx01', '王五'], 'GET_WX_PAY_UPDATE', { channel: 'wx', wx_account: 'wx01', wx_real_name: '王五' }, '微信'],
  ])('binds %s with its fields (the bank crosswise) and hands the channel to the form', async (channel, values, key, sent, shown) => {
    const { screen, transport } = await select(channel)
    for (const [index, value] of values.entries()) await fields(screen)[index]!.setValue(value)
    await tap(screen, '.fx-select__submit')
    expect(transport.requestsTo(key).map((request) => request.fields)).toEqual([expect.objectContaining({ username: 'u13800000000', ...sent })])
    expect(screen.route()).toBe('pageFX/pages/WithdrawalRecord/withdrawDepositManage')
    expect(screen.wrapper.find('section.page[aria-hidden="false"] .fx-withdraw__channel').text()).toBe(shown)
    // Three summary requests are expected along the path form, channel screen, form again, so the
    // form reloads after a binding.
    expect(transport.requestsTo('GET_MY_DISTRIBUTION')).toHaveLength(3)
  })

  it('stays, fields as typed, when a binding is refused; the form keeps its channel when the customer goes back', async () => {
    const { screen } = await select('支付宝', { status: 2 })
    await fields(screen)[0]!.setValue('a@b.cn')
    await fields(screen)[1]!.setValue('王五')
    await tap(screen, '.fx-select__submit')
    expect(screen.route()).toBe('pageFX/pages/WithdrawalRecord/withdrawDepositSelect')
    expect((fields(screen)[0]!.element as HTMLInputElement).value).toBe('a@b.cn')
    navigateBack()
    await flush()
    // Picking a channel does not change the form by itself; only a binding that succeeds hands it
    // over.
    expect(screen.wrapper.find('section.page[aria-hidden="false"] .fx-withdraw__channel').text()).toBe('银行卡')
  })

  it('builds the bank request crosswise as a plain rule too', () => {
    expect(bindingRequest('bank_card', { account: '6222021234567890', bank: '银行', realName: '姓名' }, 'u1')).toEqual({
      url: expect.stringContaining('/bank/update'),
      data: { username: 'u1', channel: 'bank_card', bank_card: '6222021234567890', bank_name: '姓名', bank_real_name: '银行' },
    })
  })
})

describe('the team', () => {
  // Builds a member whose sub-members are numbered from 1: with the name a and a count of 2 they
  // are a-1 and a-2, with usernames u-a-1 and u-a-2.
  const member = (name: string, count: number): Record<string, unknown> => ({
    name,
    username: `u-${name}`,
    datas: Array.from({ length: count }, (_, index) => ({ name: `${name}-${index + 1}`, username: `u-${name}-${index + 1}` })),
  })

  it('collapses all on the first tap, then expands only the tapped member', () => {
    let members: ShownMember[] = [{ name: 'a', username: 'a', datas: [] }, { name: 'b', username: 'b', datas: [] }, { name: 'c', username: 'c', datas: [] }]
    // Boolean treats a missing hidden flag as false, so freshly loaded members count as expanded.
    const hidden = () => members.map((entry) => Boolean(entry.hidden))
    members = toggleMember(members, 1)
    expect(hidden()).toEqual([true, true, true])
    members = toggleMember(members, 1)
    expect(hidden()).toEqual([true, false, true])
    members = toggleMember(members, 2)
    expect(hidden()).toEqual([true, true, false])
  })

  it('shows the counts, the first 10 members and their numbers; only a member with members opens their team', async () => {
    signedIn()
    const transport = scriptedTransport().reply('GET_TEAM_DISTRIBUTION', {
      status: 1,
      zhijiecount: 11,
      jianjie: 9,
      data: [member('甲', 9), member('乙', 0), ...Array.from({ length: 9 }, (_, index) => member(`丙${index}`, 0))],
    })
    const screen = await open('pageFX/pages/myTeam/myTeam', transport)
    expect(transport.requestsTo('GET_TEAM_DISTRIBUTION')[0]?.fields).toMatchObject({ username: 'u13800000000', page: '1', size: '10' })
    expect(screen.wrapper.findAll('.fx-team__counts strong').map((count) => count.text())).toEqual(['11人', '9人'])
    const rows = screen.wrapper.findAll('.fx-team__member')
    expect(rows).toHaveLength(10)
    expect(rows.slice(0, 2).map((row) => row.find('.fx-team__count').text())).toEqual(['9', '0'])
    // A member with a count of 0 must not navigate, so the stack stays at one page; the next tap,
    // on the member with 9, does.
    await rows[1]!.trigger('click')
    await flush()
    expect(screen.routes()).toEqual(['pageFX/pages/myTeam/myTeam'])
    await rows[0]!.trigger('click')
    await flush()
    expect(screen.route()).toBe('pageFX/pages/juniorTeam/juniorTeam')
    expect(transport.requestsTo('GET_TEAM_DISTRIBUTION')[1]?.fields).toMatchObject({ username: 'u-甲' })
  })

  it('expands every member as loaded with sub-lists of 6, follows the tap sequence, and stacks itself for a sub-list entry', async () => {
    signedIn()
    const transport = scriptedTransport().reply('GET_TEAM_DISTRIBUTION', { status: 1, zhijiecount: 3, jianjie: 9, data: [member('甲', 9), member('乙', 0), member('丙', 2)] })
    const screen = await open('pageFX/pages/juniorTeam/juniorTeam', transport, { username: 'u-李明', name: '李明' })
    const groups = () => screen.wrapper.findAll('section.page[aria-hidden="false"] .fx-team__group')
    const expanded = () => groups().map((group) => group.find('.fx-team__member').attributes('aria-expanded'))
    const subCounts = () => groups().map((group) => group.findAll('.fx-team__subs li').length)
    expect(screen.wrapper.find('.fx-team__counts h2').text()).toBe('李明的团队')
    expect(expanded()).toEqual(['true', 'true', 'true'])
    // Nine sub-members are cut to 6, while shorter lists are shown whole.
    expect(subCounts()).toEqual([6, 0, 2])
    const tapMember = async (index: number) => {
      await groups()[index]!.find('.fx-team__member').trigger('click')
      await flush()
    }
    await tapMember(0)
    expect(expanded()).toEqual(['false', 'false', 'false'])
    await tapMember(2)
    expect(expanded()).toEqual(['false', 'false', 'true'])
    await tapMember(0)
    // Collapsed groups render no sub-entries, so the third group's count drops from 2 to 0 while
    // the first shows its 6 again.
    expect([expanded(), subCounts()]).toEqual([['true', 'false', 'false'], [6, 0, 0]])

    await groups()[0]!.findAll('.fx-team__subs button')[4]!.trigger('click')
    await flush()
    // The same route appears twice: a sub-list entry opens a new page above the current one
    // instead of reloading it, and the second request is made for the member whose sub-list was
    // tapped.
    expect(screen.routes()).toEqual(['pageFX/pages/juniorTeam/juniorTeam', 'pageFX/pages/juniorTeam/juniorTeam'])
    expect(transport.requestsTo('GET_TEAM_DISTRIBUTION').map((request) => request.fields.username)).toEqual(['u-李明', 'u-甲'])
  })
})

describe('the withdrawal records', () => {
  it('writes each channel and state, with a rejected application as returned', async () => {
    signedIn()
    // Every record carries the details of all three channels, so the expected rows prove that
    // payType picks which one is shown.
    const record = (payType: string, status: number) => ({ payType, bank_card: '6222021234567890', ali_realName: '王五', wx_real_anme: '赵六', applyCash: 12.5, status, createTime: 1767196800000 })
    const transport = scriptedTransport()
      .reply('GET_MY_DISTRIBUTION', { status: 1, info: SUMMARY })
      .reply('GET_CASH_LIST', { status: 1, data: [record('bank', 0), record('alipay', 1), record('wx', 7), null, record('alipay', -1)] })
    const screen = await open('pageFX/pages/WithdrawalRecord/withdrawDepositRecord', transport)
    // This screen writes ¥, a different character from the ￥ used on the home and reward screens,
    // so the expected texts are not interchangeable.
    expect(screen.wrapper.find('.fx-records__total').text()).toBe('您已累计提现：¥ 20.00')
    // Five entries give four rows because the null is dropped. Status 0 reads as not yet credited
    // and -1 as returned, while 1 and 7 both read as credited; the card shows only its last four
    // digits.
    expect(screen.wrapper.findAll('.fx-records__row').map((row) => [row.find('p').text(), row.find('.fx-records__how').text()])).toEqual([
      ['提现到银行卡 尾号7890', '¥ 12.50未到账'],
      ['提现到支付宝 王五', '¥ 12.50已到账'],
      ['提现到微信 赵六', '¥ 12.50已到账'],
      ['提现到支付宝 王五', '¥ 12.50已退回'],
    ])
  })
})
