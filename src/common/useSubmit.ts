import { ref } from 'vue'
import { onHide, onShow, onUnload, usePage } from '../platform/page'

// One tap, one action. A submit button is busy from the tap until the request
// has failed (freed in the request's `complete`, so an HTTP error or a refusal
// without text frees it too) or, after a success, until the screen is left:
// a delayed navigation that has run but left the screen on top (the form was
// the first screen, nothing to go back to) keeps it busy, so a second tap can
// never save twice. A delayed navigation runs only while its screen is on top:
// when the customer has switched away it waits for the screen's next showing.

export interface SubmitRun {
  /** The request succeeded: stay busy until the screen is left. */
  succeeded(): void
  /** Pass as the request's `complete`: frees the button unless the run succeeded. */
  complete(): void
  /** A navigation after the success, run after `ms` while the screen is on top. */
  later(fn: () => void, ms: number): void
}

export function useSubmit() {
  const page = usePage()
  const busy = ref(false)
  let shown = true
  let run = 0
  /** The navigation of a succeeded run, until it has run; `due` once its time has come. */
  let pending: { fn: () => void; due: boolean } | undefined

  function free() {
    busy.value = false
    pending = undefined
    run++
  }

  function runPending() {
    const next = pending
    if (!next) return
    // still busy: the screen's leaving (hide or unload) frees the button
    pending = undefined
    next.fn()
  }

  onShow(() => {
    shown = true
    if (pending?.due) runPending()
  })
  onHide(() => {
    shown = false
    // a succeeded run ends when the screen is left, unless its navigation still waits
    if (busy.value && !pending) free()
  })
  onUnload(free)

  /**
   * Starts a submission unless one is under way; `action` sends the request.
   * A fault thrown by `action` frees the button. False when it was busy.
   */
  function submit(action: (run: SubmitRun) => void): boolean {
    if (busy.value) return false
    busy.value = true
    const id = ++run
    let succeeded = false
    const control: SubmitRun = {
      succeeded() {
        succeeded = true
      },
      complete() {
        if (!succeeded && id === run) free()
      },
      later(fn, ms) {
        if (id !== run) return
        succeeded = true
        const entry = { fn, due: false }
        pending = entry
        page.later(() => {
          if (pending !== entry) return
          entry.due = true
          if (shown) runPending()
        }, ms)
      },
    }
    try {
      action(control)
    } catch (error) {
      free()
      throw error
    }
    return true
  }

  return { busy, submit }
}
