/*
 * Checks that the screen stack and the browser's history follow each other, using the real shell
 * with blank screens. Each test first sets the address, then mounts the shell and binds the
 * history, which opens the screen that address names. The depth stored in the history state tells
 * how far up the stack an entry belongs.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import App from '../../src/App.vue'
import { bindBrowserHistory } from '../../src/platform/browserHistory'
import { configureNavigation, getCurrentPages, navigateTo, resetNavigation, switchTab } from '../../src/platform/navigation'
import { flush, recordingUi } from '../harness/screen'

const plain = defineComponent({ render: () => h('div') })

/**
 * Imitates the back button. A browser has already moved to the older entry when popstate fires, so
 * address and state are replaced before the event is sent.
 */
function popTo(depth: number, path: string) {
  window.history.replaceState({ velmoraDepth: depth }, '', path)
  window.dispatchEvent(new PopStateEvent('popstate', { state: { velmoraDepth: depth } }))
}

describe('browser history', () => {
  afterEach(() => resetNavigation())

  it('mirrors the stack in the address bar, and the back button pops one screen', async () => {
    recordingUi()
    resetNavigation()
    window.history.replaceState(null, '', '/pages/index/index')
    configureNavigation({ loader: async () => plain })
    const wrapper = mount(App, { props: { withAdWindow: false } })
    await bindBrowserHistory()
    await navigateTo('/pages/goodsDetails/goodsDetails?id=3')
    await navigateTo('/pages/shopInfo/shopInfo?id=9')
    await flush()
    expect(location.pathname + location.search).toBe('/pages/shopInfo/shopInfo?id=9')
    // The first screen has depth 0, so two more screens make 2.
    expect(window.history.state).toEqual({ velmoraDepth: 2 })

    popTo(1, '/pages/goodsDetails/goodsDetails?id=3')
    await flush()
    expect(getCurrentPages().map((entry) => entry.route)).toEqual(['pages/index/index', 'pages/goodsDetails/goodsDetails'])

    await switchTab('/pages/user/user')
    await new Promise((resolve) => setTimeout(resolve, 1100))
    await flush()
    expect(location.pathname).toBe('/pages/user/user')
    wrapper.unmount()
  })

  it('reopens the address of an entry it did not create (after a reload) as the only screen', async () => {
    recordingUi()
    resetNavigation()
    // After a reload the history entry keeps its depth, but the stack in memory is gone. Depth 3
    // with no screens stands for that situation.
    window.history.replaceState({ velmoraDepth: 3 }, '', '/pages/order/orderDetail?orderNo=A1')
    configureNavigation({ loader: async () => plain })
    const wrapper = mount(App, { props: { withAdWindow: false } })
    await bindBrowserHistory()
    expect(getCurrentPages().map((entry) => [entry.route, entry.query])).toEqual([['pages/order/orderDetail', { orderNo: 'A1' }]])

    // No screen for depth 2 exists in the stack, so there is nothing to pop back to and the
    // address has to be opened afresh, query included.
    popTo(2, '/pages/goodsDetails/goodsDetails?id=5')
    await flush()
    expect(getCurrentPages().map((entry) => [entry.route, entry.query])).toEqual([['pages/goodsDetails/goodsDetails', { id: '5' }]])
    wrapper.unmount()
  })
})
