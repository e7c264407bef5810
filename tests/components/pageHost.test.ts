import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, onMounted, ref } from 'vue'
import { openScreen, type ScreenHarness } from '../harness/screen'

// The page host draws a screen at once and brings pull-down refresh in after it.

let harness: ScreenHarness | undefined
// The harness is kept outside the tests so that it is unmounted even when an expectation fails.
afterEach(() => harness?.unmount())

function standIn() {
  const seen = { setups: 0, attachedAtMount: [] as boolean[] }
  const component = defineComponent({
    setup() {
      seen.setups++
      const root = ref<HTMLElement | null>(null)
      onMounted(() => seen.attachedAtMount.push(root.value?.isConnected === true))
      return () => h('p', { ref: root, class: 'stand-in' }, 'content')
    },
  })
  return { seen, component }
}

describe('the page host', () => {
  it('moves a pull-down screen into the refresh frame once it loads, without building it again', async () => {
    const { seen, component } = standIn()
    harness = await openScreen('pages/index/index', {}, { screens: { 'pages/index/index': component } })
    const content = harness.wrapper.find('.stand-in')
    expect(content.element.closest('.van-pull-refresh')).not.toBeNull()
    // One setup and one mount entry together show that the existing screen was moved into the
    // frame, not replaced by a new instance.
    expect(seen).toEqual({ setups: 1, attachedAtMount: [true] })
  })

  it('gives a screen without pull-down no refresh frame', async () => {
    const { seen, component } = standIn()
    harness = await openScreen('pages/user/user', {}, { screens: { 'pages/user/user': component } })
    expect(harness.wrapper.find('.stand-in').element.closest('.van-pull-refresh')).toBeNull()
    expect(harness.wrapper.find('.van-pull-refresh').exists()).toBe(false)
    expect(seen.setups).toBe(1)
  })
})
