import type { KeepAwakeService } from '../keepAwake'
import type { SimLog } from '../simulated/log'

/**
 * The Screen Wake Lock API where the browser has it (it asks for a visible page, so a refusal is
 * no failure of ours); each request and release is logged for tests either way.
 */
export function createBrowserKeepAwake(log: SimLog): KeepAwakeService {
  let lock: WakeLockSentinel | null = null
  return {
    async keepAwake() {
      log.keepAwake.push('keep awake')
      if (lock && !lock.released) return
      lock = (await navigator.wakeLock?.request('screen').catch(() => null)) ?? null
    },
    async allowSleep() {
      log.keepAwake.push('allow sleep')
      const held = lock
      lock = null
      await held?.release().catch(() => undefined)
    },
  }
}
