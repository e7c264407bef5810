/*
 * Runs the app's launch code and its promise-style dialog wrapper against a replaced device,
 * transport and UI, then checks shared state, storage and the requests sent. Fake timers drive the
 * start-up cases, so each one moves the clock itself to reach the settle deadline or the
 * advertisement timeout. The launch writes into module-level state that outlives a test, which is
 * why every start-up case begins from reseeded values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { adWindowOpen, closeAdWindow, globalData, onLaunch } from '../../src/common/app'
import { $hide, $showModal } from '../../src/common/modal'
import { useDeviceService, webDevice, type SystemInfo } from '../../src/platform/device'
import { useHttpService } from '../../src/platform/http'
import { SCREEN_SETTLE_MS } from '../../src/platform/settled'
import { storage } from '../../src/platform/storage'
import { flush, recordingUi } from '../harness/screen'
import { scriptedTransport, type Answer } from '../harness/transport'

/**
 * Spreads the web device and replaces its system facts alone. It must run before the launch, which
 * reads them.
 */
function onPlatform(platform: string, statusBarHeight = 24) {
  useDeviceService({
    ...webDevice,
    systemInfo: (): SystemInfo => ({ platform, statusBarHeight, windowWidth: 375, windowHeight: 812, pixelRatio: 2 }),
  })
}

/** Launches and lets the first screen settle (the settings are read only then). */
async function launch() {
  onLaunch()
  // Advancing by the longest settle wait reaches the deadline even if the test document never
  // counts as quiet.
  await vi.advanceTimersByTimeAsync(SCREEN_SETTLE_MS)
  await flush()
}

describe('start-up', () => {
  let transport: ReturnType<typeof scriptedTransport>

  beforeEach(() => {
    // The fake clock has to be in place before a launch, or its timeouts would run in real time.
    vi.useFakeTimers()
    transport = scriptedTransport()
    useHttpService(transport.service)
    recordingUi()
    Object.assign(globalData, { navbarHeight: 44, statusBar: 0, iosToExamine: false })
    // Removed so that a number left by an earlier case cannot pass for this launch's result.
    delete globalData.sysPhone
  })

  afterEach(() => {
    vi.useRealTimers()
    useDeviceService(webDevice)
    closeAdWindow()
  })

  // The first two rows differ in the setting alone; the android and web rows repeat 1.0.10 to show
  // that the platform also decides.
  it.each([
    ['ios', '1.0.10', true],
    ['ios', '1.0.9', false],
    ['ios', '', false],
    ['android', '1.0.10', false],
    // a desktop browser is neither: it keeps WeChat sign-in and the distribution centre
    ['web', '1.0.10', false],
  ])('on %s with the setting %j the review flag is %s', async (platform, setting, expected) => {
    onPlatform(platform)
    transport.reply('GET_SYS_GET', { status: 1, info: { parVal: setting } })
    transport.reply('GET_SYS_PHONE', { status: 1, info: { parVal: '4008001010' } })
    await launch()
    expect(globalData.iosToExamine).toBe(expected)
  })

  it('sends both requests with the stored token and the setting name once the first screen has settled', async () => {
    storage.set('token', 'tok')
    onPlatform('android')
    onLaunch()
    await flush()
    // Settling takes two quiet looks 50 ms apart or the deadline, and both need the clock to move.
    expect(transport.sent).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(SCREEN_SETTLE_MS)
    await flush()
    expect(transport.requestsTo('GET_SYS_PHONE')[0]?.fields).toEqual({ token: 'tok', sysCustomer: 'onsite-zentra' })
    expect(transport.requestsTo('GET_SYS_GET')[0]?.fields).toEqual({
      token: 'tok',
      param: 'ios_to_examine',
      sysCustomer: 'onsite-zentra',
    })
  })

  it('reads the platform facts and overwrites the stored platform on every launch', async () => {
    storage.set('platform', 'ios')
    onPlatform('android', 30)
    onLaunch()
    // Both values differ from the seeded 44 and 0, so the launch must have written them.
    expect(globalData).toMatchObject({ navbarHeight: 48, statusBar: 30 })
    expect(storage.get('platform')).toBe('android')
    onPlatform('ios', 0)
    onLaunch()
    expect(globalData.navbarHeight).toBe(40)
    expect(storage.get('platform')).toBe('ios')
    onPlatform('web', 0)
    onLaunch()
    expect(storage.get('platform')).toBe('web')
  })

  it.each<[string, Answer, string | undefined]>([
    ['a number', { reply: { status: 1, info: { parVal: '4008001010' } } }, '4008001010'],
    ['no parVal', { reply: { status: 1, info: {} } }, undefined],
    ['no info', { reply: { status: 1 } }, undefined],
    ['no answer', { noAnswer: true }, undefined],
  ])('service telephone with %s', async (_name, answer, expected) => {
    onPlatform('android')
    transport.on('GET_SYS_PHONE', answer)
    await launch()
    expect(globalData.sysPhone).toBe(expected)
  })

  it('closes the advertisement window after 4000 ms; closing it early leaves the timer harmless', async () => {
    onPlatform('android')
    onLaunch()
    expect(adWindowOpen.value).toBe(true)
    // 3999 ms and then 1 ms pin the closing to exactly 4000 ms.
    await vi.advanceTimersByTimeAsync(3999)
    expect(adWindowOpen.value).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(adWindowOpen.value).toBe(false)

    onLaunch()
    await vi.advanceTimersByTimeAsync(1000)
    closeAdWindow()
    // 1000 + 3000 ms reaches the second launch's own timeout, which then finds the window already
    // closed.
    await vi.advanceTimersByTimeAsync(3000)
    expect(adWindowOpen.value).toBe(false)
  })
})

describe('$showModal', () => {
  it('stacks dialogs and settles each with its own answer', async () => {
    const { dialogs } = recordingUi()
    const first = $showModal({ concent: '确定删除吗？' })
    const second = $showModal({ concent: '库存不足', delCancel: true, confirmVal: '知道了', align: 'left' })
    expect(dialogs.map((dialog) => [dialog.message, dialog.showCancel, dialog.confirmText, dialog.align])).toEqual([
      ['确定删除吗？', true, '确定', 'center'],
      ['库存不足', false, '知道了', 'left'],
    ])
    // The newer dialog is answered first, leaving the older one on top for $hide, whose
    // cancellation arrives as a rejection.
    dialogs[1]?.answer(true)
    await expect(second).resolves.toEqual({ res: true })
    $hide()
    await expect(first).rejects.toEqual({ res: false })
    expect(dialogs).toHaveLength(0)
  })
})
