import { onBeforeUnmount, ref, type Ref } from 'vue'
import { nextLiveDelay } from './liveSchedule'
import { sendRequest, type Reply, type RequestData } from './request'
import { appInForeground, onForegroundChange } from '../platform/foreground'
import { browserOffline, onConnectionBack } from '../platform/network'
import { onHide, onShow, onUnload } from '../platform/page'

// A record that stays current on the screen showing it (an order, a list of
// orders). It is read when the screen is shown, again when the app comes back
// to the foreground or the network comes back, and while the screen is in
// sight and the record can still change, again and again at a growing wait
// (liveSchedule). Nothing is asked while the screen is hidden, the app is in
// the background, the device is offline, or once the record is final.

export interface LiveAnswer<T> {
  record: T
  /** Set when the record is a kept copy (no answer came): the time it was seen. */
  seenAt?: number
}

export interface LiveRecordOptions<T> {
  /** Reads the record once; undefined when the read failed (the record shown then stays). */
  read(firstRead: boolean): Promise<LiveAnswer<T> | undefined>
  /** False once the record can no longer change: the asking stops. */
  isLive(record: T): boolean
  /** What a change is judged by; the whole record when absent. */
  markOf?(record: T): string
  /** A read brought a changed record while the screen is in sight (not called for the first read). */
  changed?(previous: T, next: T): void
}

export function useLiveRecord<T>(options: LiveRecordOptions<T>) {
  const record = ref<T>() as Ref<T | undefined>
  /** True after a read that failed (or came from a kept copy) until one gets through: the screen shows a note. */
  const updateFailed = ref(false)
  /** When the record shown was seen, when it is a kept copy. */
  const seenAt = ref<number | null>(null)
  let shown = false
  let timer: ReturnType<typeof setTimeout> | undefined
  let delay: number | null = null
  let reading = false
  let askedWhileReading = false
  let everRead = false

  const markOf = options.markOf ?? ((value: T) => JSON.stringify(value))

  function stop() {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }

  function schedule(changed: boolean) {
    stop()
    if (!shown || !appInForeground() || browserOffline()) return
    if (record.value !== undefined && !options.isLive(record.value)) return
    delay = nextLiveDelay(delay, changed)
    timer = setTimeout(() => void refresh(), delay)
  }

  function accept(answer: LiveAnswer<T>): boolean {
    const previous = record.value
    const changed = previous === undefined || markOf(previous) !== markOf(answer.record)
    record.value = answer.record
    if (changed && previous !== undefined && shown) options.changed?.(previous, answer.record)
    return changed
  }

  /** Reads the record now (a read under way is followed by one more), then goes on by the schedule. */
  async function refresh(): Promise<void> {
    if (reading) {
      askedWhileReading = true
      return
    }
    stop()
    reading = true
    let changed = false
    try {
      const answer = await options.read(!everRead)
      everRead = true
      if (answer) changed = accept(answer)
      updateFailed.value = answer === undefined || answer.seenAt !== undefined
      if (answer) seenAt.value = answer.seenAt ?? null
    } catch (error) {
      updateFailed.value = true
      console.error(error)
    } finally {
      reading = false
    }
    if (askedWhileReading) {
      askedWhileReading = false
      return refresh()
    }
    schedule(changed)
  }

  /** Starts the waits afresh: the customer changed the record (cancelled, paid) or asked for it. */
  function restart() {
    delay = null
    return refresh()
  }

  /** Takes a record the screen read itself (a new tab, a filter) and goes on asking from it. */
  function track(next: T) {
    record.value = next
    updateFailed.value = false
    seenAt.value = null
    if (reading) return
    delay = null
    schedule(true)
  }

  onShow(() => {
    shown = true
    delay = null
    void refresh()
  })
  onHide(() => {
    shown = false
    stop()
  })
  onUnload(() => {
    shown = false
    stop()
  })
  const stopForeground = onForegroundChange((foreground) => {
    if (!shown) return
    if (foreground) void restart()
    else stop()
  })
  const stopConnection = onConnectionBack(() => {
    if (shown) void restart()
  })
  onBeforeUnmount(() => {
    shown = false
    stop()
    stopForeground()
    stopConnection()
  })

  return { record, updateFailed, seenAt, refresh: restart, track }
}

export interface LiveRequest<T> {
  url: string
  /** The request fields; built anew for every read. */
  data: () => RequestData
  /** The record of a successful reply; undefined when the reply holds none (counted as a failed read). */
  pick(reply: Reply): T | undefined
}

/**
 * One read through the request layer for useLiveRecord: the first shows the
 * loading indicator and the layer's dialogs as any load does; the refreshes
 * after it run quietly, since the screen's note tells of a failure.
 */
export function liveRequest<T>(request: LiveRequest<T>, firstRead: boolean): Promise<LiveAnswer<T> | undefined> {
  return new Promise((resolve) => {
    let answer: LiveAnswer<T> | undefined
    sendRequest({
      url: request.url,
      data: request.data(),
      hideLoading: !firstRead,
      quiet: !firstRead,
      success(reply) {
        const record = request.pick(reply)
        if (record !== undefined) answer = { record }
      },
      complete(outcome) {
        if (answer && outcome.seenAt !== undefined) answer.seenAt = outcome.seenAt
        resolve(outcome.loaded ? answer : undefined)
      },
    })
  })
}
