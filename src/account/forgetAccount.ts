import { useBleLink } from '@/device/useBleLink'
import type { AppStore } from '@/core/store'

/**
 * After sign-out on the profile and after deletion: every device is disconnected (fire and forget,
 * so one that does not answer is still forgotten), the device list emptied and the user cleared.
 */
export function forgetDevicesAndUser(store: AppStore): void {
  const link = useBleLink()
  for (const device of store.devices) void link.internal.disconnect(device.address)
  store.removeAllDevices()
  store.setUser(null)
}
