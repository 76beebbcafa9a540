import { onUnmounted, readonly, ref } from 'vue'

/** The resend countdown: one one-shot 1000 ms timer per value above 0, for as long as the screen exists. */
export function useCountdown() {
  const seconds = ref(0)
  let timer: ReturnType<typeof setTimeout> | undefined

  function set(value: number) {
    clearTimeout(timer)
    seconds.value = value
    timer = value > 0 ? setTimeout(() => set(value - 1), 1000) : undefined
  }

  onUnmounted(() => clearTimeout(timer))
  return { seconds: readonly(seconds), set }
}
