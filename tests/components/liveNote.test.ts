/*
 * Checks that LiveNote shows its failed-update message only while the network counts as answering.
 * reportUnanswered and reportAnswered flip that shared state, and the note follows after the next
 * render.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import LiveNote from '../../src/components/LiveNote/LiveNote.vue'
import { reportAnswered, reportUnanswered } from '../../src/platform/network'

describe('LiveNote', () => {
  it('says a refresh failed while requests get answers, and leaves it to the offline bar otherwise', async () => {
    const wrapper = mount(LiveNote)
    expect(wrapper.find('.live-note').text()).toBe('暂时无法更新，稍后自动重试')
    reportUnanswered()
    await nextTick()
    expect(wrapper.find('.live-note').exists()).toBe(false)
    // Also puts the shared network state back to answering before the test ends.
    reportAnswered()
    await nextTick()
    expect(wrapper.find('.live-note').exists()).toBe(true)
    wrapper.unmount()
  })
})
