/*
 * Exercises route addresses, the page stack and failed screen loads, with the stack tests running
 * inside the real shell. Small probe screens replace the real ones and write their lifecycle to
 * one shared log. A test opens a first screen with start, navigates, and flushes so that loading
 * and rendering finish before it reads the log, the routes or the exposed record. Cleanup after
 * each test unmounts the shell and empties the log.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, onBeforeUnmount, ref } from 'vue'
import {
  navigateBack,
  navigateTo,
  openOrSwitch,
  prePage,
  redirectTo,
  switchTab,
} from '../../src/platform/navigation'
import { onHide, onLoad, onShow, onUnload, usePage } from '../../src/platform/page'
import { buildUrl, parseJsonQuery, parseQuery, resolveRoute } from '../../src/platform/routeUrl'
import { flush, openScreen, type ScreenHarness } from '../harness/screen'

/**
 * Shared by all probes through their closures, so it is emptied in place and not replaced.
 */
const log: string[] = []

/** A screen that records its lifecycle and exposes an operation and a field, like the real ones. */
function probe(name: string) {
  return defineComponent({
    setup(_props, { expose }) {
      const address = ref('')
      const received = ref<Record<string, string>>({})
      onLoad((query) => {
        received.value = query
        log.push(`${name}:load`)
      })
      onShow(() => log.push(`${name}:show`))
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => log.push(`${name}:unload`))
      // Comes from Vue's own unmounting, while unload comes from the page stack. Logging both
      // shows whether a screen left the stack, was removed from the DOM, or both, and in which
      // order.
      onBeforeUnmount(() => log.push(`${name}:destroyed`))
      const page = usePage()
      function selectAddress(value: string) {
        address.value = value
      }
      function goBackLater() {
        // The delay is tied to the page and not a bare setTimeout, which is what lets it be
        // cancelled when the screen goes away.
        page.later(() => log.push(`${name}:late-action`), 800)
      }
      // The tests reach a screen only through this record, and read address and received there as
      // plain values, not as refs.
      expose({ selectAddress, address, received, goBackLater })
      return () => h('div', { class: 'probe' }, `${name} ${address.value}`)
    },
  })
}

/**
 * Keys are routes without a leading slash. A route that is not listed here goes to the default
 * loader of the harness.
 */
const screens = {
  'pages/index/index': probe('home'),
  'pages/user/user': probe('mine'),
  'pages/order/submitOrder': probe('submit'),
  'pages/address/address': probe('address'),
  'pages/payment/payment': probe('payment'),
  'pages/goodsDetails/goodsDetails': probe('goods'),
}

let harness: ScreenHarness | undefined
// Unmounting comes first because it logs destroyed lines itself; emptying the log before it would
// leak those into the next test.
afterEach(() => {
  harness?.unmount()
  log.length = 0
})

async function start(route = 'pages/index/index') {
  harness = await openScreen(route, {}, { screens })
  return harness
}

describe('route addresses', () => {
  // A relative target starts from the directory of the current route. From pages/user/user,
  // '../payment/payment' leaves pages/user for pages and arrives at pages/payment/payment.
  it.each([
    ['registered', 'pages/public/login', 'pages/public/registered'],
    ['../payment/payment', 'pages/user/user', 'pages/payment/payment'],
    ['/pages/goodsDetails/goodsDetails', 'pages/user/user', 'pages/goodsDetails/goodsDetails'],
    ['./addressManage', 'pages/address/address', 'pages/address/addressManage'],
    ['../../../pages/index/index', 'pageDJ/pages/index/index', 'pages/index/index'],
  ])('%s from %s is %s', (target, current, expected) => {
    expect(resolveRoute(target, current)).toBe(expected)
  })

  // '%E5%BC%A0%25' decodes to '张%'. Decoding that again would fail on the lone percent sign, so a
  // second pass would lose the value. A malformed value is dropped, but an empty one is kept.
  it('decodes every value exactly once and leaves out values that do not decode', () => {
    expect(parseQuery('id=12&name=%E5%BC%A0%25&bad=%E5%&empty=')).toEqual({ id: '12', name: '张%', empty: '' })
  })

  it('encodes on the way out so that the value comes back unchanged', () => {
    // The note holds the characters that would split or corrupt a query if left unencoded. The
    // list travels as JSON text, so reading it back takes parseQuery first and parseJsonQuery
    // second.
    const goodsArr = [{ goodsId: 3, specId: '', num: 2, shopId: 9, note: 'a&b=c %' }]
    const url = buildUrl('/pages/order/submitOrder', { goodsArr })
    const query = parseQuery(url.split('?')[1] ?? '')
    expect(parseJsonQuery(query.goodsArr)).toEqual(goodsArr)
  })

  // A damaged address gives undefined rather than an exception, so callers have to handle the
  // absent case.
  it('reads JSON cut short as absent', () => {
    expect(parseJsonQuery('[{"goodsId":3')).toBeUndefined()
    expect(parseJsonQuery(undefined)).toBeUndefined()
  })
})

describe('page stack', () => {
  it('delivers query values as text and runs load before show', async () => {
    const screen = await start()
    await navigateTo('/pages/goodsDetails/goodsDetails?id=12&flag=true')
    await flush()
    // Numbers and booleans are not restored: id is '12' and flag is 'true'.
    expect(screen.screen()?.received).toEqual({ id: '12', flag: 'true' })
    // The covered screen is hidden before the new one loads.
    expect(log).toEqual(['home:load', 'home:show', 'home:hide', 'goods:load', 'goods:show'])
  })

  it('prePage hands back to the live screen below, which keeps the value after going back', async () => {
    const screen = await start()
    await navigateTo('/pages/order/submitOrder')
    // The relative address is resolved against the screen now on top, pages/order/submitOrder.
    await navigateTo('../address/address')
    await flush()
    // Must be asked while the address screen is still on top, since the answer is the exposed
    // record of the one directly below.
    const below = prePage()
    expect(typeof below?.selectAddress).toBe('function')
    ;(below?.selectAddress as (value: string) => void)('历下区 1 号')
    navigateBack()
    await flush()
    expect(screen.route()).toBe('pages/order/submitOrder')
    expect(screen.screen()?.address).toBe('历下区 1 号')
    expect(screen.wrapper.text()).toContain('submit 历下区 1 号')
  })

  it('prePage answers nothing when the screen was opened straight from its address', async () => {
    await start('pages/goodsDetails/goodsDetails')
    expect(prePage()).toBeUndefined()
  })

  it('keeps tab screens alive across switches and destroys popped screens', async () => {
    const screen = await start()
    await switchTab('/pages/user/user')
    await flush()
    await switchTab('/pages/index/index')
    await flush()
    // A single load line for home, although it was shown twice, proves that the tab came back
    // without being created again.
    expect(log.filter((line) => line.endsWith(':load'))).toEqual(['home:load', 'mine:load'])
    expect(log).not.toContain('home:destroyed')
    // Both tab screens stay rendered, including the one not showing.
    expect(screen.wrapper.findAll('.probe')).toHaveLength(2)

    await navigateTo('/pages/goodsDetails/goodsDetails')
    await flush()
    navigateBack()
    await flush()
    // Unload and the show of the screen below happen during the pop itself; the component is
    // destroyed later, when Vue renders the shorter stack.
    expect(log.slice(-3)).toEqual(['goods:unload', 'home:show', 'goods:destroyed'])
    expect(screen.wrapper.findAll('.probe')).toHaveLength(2)
  })

  it('switching tabs closes every stacked screen', async () => {
    const screen = await start()
    await navigateTo('/pages/order/submitOrder')
    await navigateTo('/pages/payment/payment')
    // Both stacked screens have to unload, not just the top one, and the home tab leaves the list
    // of routes too.
    await switchTab('/pages/user/user')
    await flush()
    expect(screen.routes()).toEqual(['pages/user/user'])
    expect(log).toContain('submit:unload')
    expect(log).toContain('payment:unload')
  })

  it('cancels the delayed actions of a screen that went away', async () => {
    const screen = await start()
    await navigateTo('/pages/payment/payment')
    await flush()
    ;(screen.screen()?.goBackLater as () => void)()
    navigateBack()
    // Waits in real time past the 800 ms delay, so an action that had not been cancelled would be
    // in the log by now.
    await new Promise((resolve) => setTimeout(resolve, 900))
    expect(log).not.toContain('payment:late-action')
  })

  it('goes back several screens, keeping the bottom one', async () => {
    const screen = await start()
    await navigateTo('/pages/order/submitOrder')
    await navigateTo('/pages/address/address')
    // Only two screens lie above the bottom one, so a count of 5 is cut down instead of emptying
    // the stack.
    navigateBack(5)
    await flush()
    expect(screen.routes()).toEqual(['pages/index/index'])
  })

  it('redirect replaces the top screen', async () => {
    const screen = await start()
    await navigateTo('/pages/order/submitOrder')
    await redirectTo('/pages/payment/payment?orderNo=A1')
    await flush()
    expect(screen.routes()).toEqual(['pages/index/index', 'pages/payment/payment'])
    expect(log).toContain('submit:unload')
  })

  it('refuses to stack a tab screen or an unknown route; openOrSwitch then switches', async () => {
    const screen = await start()
    // Refusals arrive as rejected promises carrying an errMsg, so a caller that does not await or
    // catch them gets an unhandled rejection.
    await expect(navigateTo('/pages/user/user')).rejects.toMatchObject({ errMsg: expect.stringContaining('tabbar') })
    await expect(navigateTo('/pages/nowhere/nowhere')).rejects.toMatchObject({ errMsg: expect.stringContaining('not found') })
    // Puts a screen above the tab first, so the final check also shows that openOrSwitch closed
    // it.
    await navigateTo('/pages/goodsDetails/goodsDetails')
    await openOrSwitch('/pages/user/user')
    await flush()
    expect(screen.routes()).toEqual(['pages/user/user'])
  })
})

describe('a screen whose code fails to load', () => {
  it('opens with "页面加载失败" and a retry that reloads the app at that screen, and the stack stays whole', async () => {
    const { configureNavigation } = await import('../../src/platform/navigation')
    const screen = await start()
    const reloads: string[] = []
    let chunkMissing = true
    // Has to follow start, because openScreen configures a loader of its own. The flag is read on
    // each call, so clearing it later changes the outcome of the next load.
    configureNavigation({
      loader: async (route) => {
        if (route === 'pages/goodsDetails/goodsDetails' && chunkMissing) throw new TypeError('Failed to fetch dynamically imported module')
        return screens[route as keyof typeof screens]
      },
      // Records the address instead of reloading, which would end the test run's page.
      reload: (url) => reloads.push(url),
    })
    await navigateTo('/pages/goodsDetails/goodsDetails?id=7')
    await screen.flush()
    // The failed screen still takes its place in the stack, so going back has something to remove.
    expect(screen.routes()).toEqual(['pages/index/index', 'pages/goodsDetails/goodsDetails'])
    const shown = screen.wrapper.find('section.page[data-route="pages/goodsDetails/goodsDetails"]')
    expect(shown.text()).toContain('页面加载失败')
    await shown.find('button.load-failed__retry').trigger('click')
    expect(reloads).toEqual(['/pages/goodsDetails/goodsDetails?id=7'])

    // going back works as from any screen, and once the code is there the screen opens
    navigateBack()
    await screen.flush()
    chunkMissing = false
    // The same route goes to the loader again, so an earlier failure must not be remembered as its
    // result.
    await navigateTo('/pages/goodsDetails/goodsDetails?id=7')
    await screen.flush()
    expect(screen.wrapper.find('section.page[data-route="pages/goodsDetails/goodsDetails"]').text()).toContain('goods')
  })
})
