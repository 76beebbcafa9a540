import { createGesture, type Gesture } from '@ionic/vue'
import { onBeforeUnmount, onMounted, ref } from 'vue'

export const LONG_PRESS_MS = 400

/**
 * One long-press handler for one element, from the UI kit's gesture registry: a touch starts the
 * growing and the timer, any movement or an early lift cancels them, and the timer's end presses.
 * `held()` tells whether a lift should leave the element grown (its menu is open).
 */
export function useLongPress(element: () => HTMLElement | undefined, press: () => void, held: () => boolean) {
  const growing = ref(false)
  /** The click that ends a long press is not a tap. */
  let pressed = false
  let timer: ReturnType<typeof setTimeout> | undefined
  let gesture: Gesture | undefined

  const cancelTimer = () => {
    clearTimeout(timer)
    timer = undefined
  }

  onMounted(() => {
    const el = element()
    if (!el) return
    gesture = createGesture({
      el,
      gestureName: 'saved-scan-long-press',
      threshold: 0,
      onStart: () => {
        pressed = false
        growing.value = true
        timer = setTimeout(() => {
          timer = undefined
          pressed = true
          press()
        }, LONG_PRESS_MS)
      },
      onMove: () => {
        cancelTimer()
        if (!held()) growing.value = false
      },
      onEnd: () => {
        cancelTimer()
        if (!held()) growing.value = false
      },
    })
    gesture.enable()
  })
  onBeforeUnmount(() => {
    cancelTimer()
    gesture?.destroy()
  })

  /** Whether a click that just arrived ends a long press rather than being a tap. */
  const endedPress = () => pressed

  return { growing, endedPress, stopGrowing: () => (growing.value = false) }
}
