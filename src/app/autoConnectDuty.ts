/*
 * Builds one connection manager over the app's store, Bluetooth link and user notices, and returns
 * the function that starts auto-connecting. Calls of that function all go to the same manager; the
 * first one also sets up a watch on the store that tells the manager when the connected addresses
 * change.
 */
import { watch } from 'vue'
import type { AppState } from './appState'
import { useAppStore } from '@/core/store'
import { isOnline } from '@/core/globals/online'
import { speak } from '@/core/globals/speak'
import { presentToast } from '@/core/globals/toast'
import { presentAlert } from '@/core/globals/alert'
import { t } from '@/core/i18n/catalogue'
import { usePlatform } from '@/platform'
import { useBleLink } from '@/device/useBleLink'
import { createConnectionManager } from '@/device/connectionManager'
import { checkDeviceVersion } from '@/firmware/checkDeviceVersion'

/** Auto-connect of known scanners: the connection manager over the app's own services. */
export function createAutoConnectDuty(state: AppState): () => void {
  const platform = usePlatform()
  const store = useAppStore()
  const manager = createConnectionManager({
    state,
    store,
    central: platform.ble,
    link: useBleLink(),
    isOnline: () => isOnline.value,
    text: t,
    speak,
    toast: presentToast,
    alert: (header, message) => void presentAlert(header, message),
    // A rejected vibration is swallowed here, so it cannot surface as an unhandled rejection.
    vibrate: (durationMs) => void platform.vibration.vibrate(durationMs).catch(() => undefined),
    checkDeviceVersion,
  })
  let following = false
  return () => {
    manager.initializeAutoConnects()
    // The duty can be called many times, and a second watch would repeat every follow-up. The
    // watch compares one joined string such as "A B", so a change to another field of a device
    // does not fire it.
    if (following) return
    following = true
    // Whichever screen connects a scanner, the manager looks after it from that moment.
    watch(
      () =>
        store.devices
          .filter((device) => device.status === 'connected')
          .map((device) => device.address)
          .join(' '),
      () => manager.followConnectedDevices(),
    )
  }
}
