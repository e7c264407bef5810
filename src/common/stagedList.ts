import { computed, onBeforeUnmount, ref, watch, type Ref } from 'vue'

// A long list drawn in steps: the first screenful at once, then a slice per
// frame, so that no single task renders the whole list (200 cards at once
// block a slow phone for longer than a frame budget allows).

export interface StagedListOptions {
  /** Entries drawn at once: a screenful. */
  first?: number
  /** Entries added per following frame. */
  step?: number
}

export function useStagedList<T>(list: Ref<readonly T[]>, options: StagedListOptions = {}) {
  const first = options.first ?? 12
  const step = options.step ?? 12
  const count = ref(first)
  let timer: ReturnType<typeof setTimeout> | undefined
  let frame: number | undefined

  function stop() {
    clearTimeout(timer)
    if (frame !== undefined && typeof cancelAnimationFrame === 'function') cancelAnimationFrame(frame)
    timer = undefined
    frame = undefined
  }

  /** The next slice once the current one is painted. */
  function grow() {
    if (count.value >= list.value.length) return
    const next = () => {
      timer = setTimeout(() => {
        count.value = Math.min(list.value.length, count.value + step)
        grow()
      }, 0)
    }
    if (typeof requestAnimationFrame === 'function') frame = requestAnimationFrame(next)
    else next()
  }

  // a new list starts again from its first screenful
  watch(
    list,
    () => {
      stop()
      count.value = first
      grow()
    },
    { immediate: true },
  )
  onBeforeUnmount(stop)

  return computed(() => (count.value >= list.value.length ? list.value : list.value.slice(0, count.value)))
}
