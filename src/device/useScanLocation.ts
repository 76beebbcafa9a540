import { ref } from 'vue'
import type { BleCentral } from '@/platform/ble'

/** How often the switch is looked at again while it is off, so the search goes on soon after the person turns it on. */
export const LOCATION_RECHECK_MS = 1000

/**
 * Whether the phone's location switch keeps the search from finding anything (Android 11 and
 * older), for the hint that offers the location settings. Looked at with every refresh and,
 * while it is off, every second; `onSwitchedOn` runs when it comes back on.
 */
export function useScanLocation(central: BleCentral, onSwitchedOn: () => void) {
  const off = ref(false)
  let timer: ReturnType<typeof setTimeout> | undefined
  /** Counts the checks and stops, so an answer that comes after a newer one is dropped. */
  let generation = 0

  function check() {
    clearTimeout(timer)
    const mine = ++generation
    central.scanLocation().then(
      (state) => {
        if (mine !== generation) return
        const wasOff = off.value
        off.value = state === 'off'
        if (off.value) timer = setTimeout(check, LOCATION_RECHECK_MS)
        else if (wasOff) onSwitchedOn()
      },
      () => undefined,
    )
  }

  function stop() {
    generation += 1
    clearTimeout(timer)
    off.value = false
  }

  const openSettings = () => central.openLocationSettings().catch(() => undefined)

  return { off, check, stop, openSettings }
}
