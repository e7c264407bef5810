import { computed, onBeforeUnmount, ref } from 'vue'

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

  onBeforeUnmount(stop)
  return { countDown, label, idle, sending, start, stop }
}
