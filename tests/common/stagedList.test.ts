/*
 * Checks that useStagedList releases a long list in slices, so that the first draw stays small.
 * The harness mounts a real list with 12 items first and up to 24 more per step, and the test
 * moves from one faked frame to the next. Replacing the list starts the staging over, and
 * unmounting must cancel the frame still waiting.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { useStagedList } from '../../src/common/stagedList'

function harness(length: number) {
  const list = ref(Array.from({ length }, (_, i) => i))
  let shown: { value: readonly number[] } = { value: [] }
  const wrapper = mount(
    defineComponent({
      setup() {
        shown = useStagedList(list, { first: 12, step: 24 })
        return () => h('ul', shown.value.map((n) => h('li', { key: n }, String(n))))
      },
    }),
  )
  return { list, wrapper, shown: () => shown.value }
}

describe('a list drawn in steps', () => {
  it('draws a screenful at once, then a slice per frame until the whole list is drawn in order', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] })
    try {
      const { wrapper, shown, list } = harness(200)
      expect(wrapper.findAll('li')).toHaveLength(12)
      const seen: number[] = []
      // The cap of 20 steps ends the loop if the list stops growing, so a stall fails an
      // expectation instead of hanging.
      while (shown().length < 200 && seen.length < 20) {
        await vi.advanceTimersToNextTimerAsync()
        seen.push(shown().length)
      }
      // Compares each length with the one before, starting from 12; a run of 36, 60, 84 gives only
      // 24. The final step to 200 is left out because it may be shorter.
      expect(new Set(seen.filter((n) => n < 200).map((n, i, all) => n - (all[i - 1] ?? 12))).size).toBeLessThanOrEqual(2)
      expect(Math.max(...seen.map((n, i) => n - (seen[i - 1] ?? 12)))).toBeLessThanOrEqual(24)
      await nextTick()
      expect(wrapper.findAll('li').map((li) => Number(li.text()))).toEqual(list.value)

      // a new, short list is drawn whole at once; a new long one starts again from its first screenful
      list.value = [1, 2, 3]
      await nextTick()
      expect(wrapper.findAll('li')).toHaveLength(3)
      list.value = Array.from({ length: 100 }, (_, i) => i)
      await nextTick()
      expect(wrapper.findAll('li')).toHaveLength(12)
      // The 100-item list has drawn 12 items, so one step is pending. Comparing counts before and
      // after unmounting ignores timers that belong to others.
      const before = vi.getTimerCount()
      wrapper.unmount()
      // nothing is left running once the screen is gone
      expect(before - vi.getTimerCount()).toBe(1)
    } finally {
      vi.useRealTimers()
    }
  })
})
