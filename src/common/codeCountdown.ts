import { computed, onBeforeUnmount, ref } from 'vue'
import { isSuccess, sendRequest, toastReplyError, type RequestData } from './request'
import { isNull, showToast } from './utils'

// The text-message code button: "获取验证码" when idle, "验证码(n)" for 60
// seconds after a code was sent. A tap while counting does nothing; leaving
// the screen stops the count.

export const COUNTDOWN_SECONDS = 60

export function useCodeCountdown() {
  const countDown = ref(0)
  /** True from the tap until the request has ended, so a second tap sends nothing. */
  const sending = ref(false)
  let timer: ReturnType<typeof setInterval> | undefined

  const label = computed(() => (countDown.value > 0 ? `验证码(${countDown.value})` : '获取验证码'))
  const idle = computed(() => countDown.value === 0 && !sending.value)

  function stop() {
    clearInterval(timer)
    timer = undefined
  }

  function start() {
    stop()
    countDown.value = COUNTDOWN_SECONDS
    timer = setInterval(() => {
      countDown.value -= 1
      if (countDown.value <= 0) {
        countDown.value = 0
        stop()
      }
    }, 1000)
  }

  /** The code button: nothing while counting; an empty phone is refused; a sent code starts the count. */
  function requestCode(phone: string, url: string, data: RequestData) {
    if (!idle.value) return
    if (isNull(phone)) {
      showToast('手机号不能为空~')
      return
    }
    sending.value = true
    sendRequest({
      url,
      data,
      success(reply) {
        if (!isSuccess(reply)) return toastReplyError(reply)
        showToast('发送成功~')
        start()
      },
      complete: () => (sending.value = false),
    })
  }

  onBeforeUnmount(stop)
  return { countDown, label, idle, sending, start, stop, requestCode }
}
