import { ref, type Ref } from 'vue'
import type { Subscription } from 'rxjs'
import type { BleCentral, Peripheral } from '@/platform/ble'
import type { DeviceRecord } from '@/core/store/records'
import { withoutDisconnected } from './deviceSearch'
import { useScanLocation } from './useScanLocation'

export const SEARCH_REFRESH_MS = 10_000

export interface DeviceSearchDeps {
  central: BleCentral
  /** The record a peripheral adds to the list, or null. */
  recordFor(list: readonly DeviceRecord[], peripheral: Peripheral): DeviceRecord | null
  /** Every adapter state other than enabled; the list is emptied right after. */
  onBluetoothOff(): void
}

/**
 * The search for advertising scanners: while the adapter is enabled the list is refreshed now and
 * every ten seconds, keeping only what was seen since the last refresh and what is connecting or
 * connected.
 */
export function useDeviceSearch({ central, recordFor, onBluetoothOff }: DeviceSearchDeps) {
  const devices: Ref<DeviceRecord[]> = ref([])
  let adapter: Subscription | null = null
  let scan: Subscription | null = null
  let refreshTimer: ReturnType<typeof setInterval> | null = null
  /** Counts the stops, so a refresh whose answers come after one knows it has been overtaken. */
  let stops = 0
  const location = useScanLocation(central, () => void refresh())

  function offer(peripheral: Peripheral) {
    const record = recordFor(devices.value, peripheral)
    if (record) devices.value.push(record)
  }

  async function refresh() {
    const cycle = stops
    location.check()
    devices.value = withoutDisconnected(devices.value)
    central.retrieveConnected().then(
      (peripherals) => cycle === stops && peripherals.forEach(offer),
      () => undefined,
    )
    await central.stopScan().catch(() => undefined)
    if (cycle !== stops) return
    scan?.unsubscribe()
    scan = central.startScan().subscribe({ next: offer, error: () => undefined })
  }

  function stopRefreshing() {
    stops += 1
    location.stop()
    if (refreshTimer !== null) clearInterval(refreshTimer)
    refreshTimer = null
    scan?.unsubscribe()
    scan = null
  }

  function start() {
    adapter?.unsubscribe()
    adapter = central.initialize({ promptToEnable: true }).subscribe({
      next: (state) => {
        stopRefreshing()
        if (state === 'enabled') {
          void refresh()
          refreshTimer = setInterval(() => void refresh(), SEARCH_REFRESH_MS)
          return
        }
        onBluetoothOff()
        devices.value = []
      },
      error: () => undefined,
    })
  }

  function stop() {
    adapter?.unsubscribe()
    adapter = null
    stopRefreshing()
    central.stopScan().catch(() => undefined)
  }

  return { devices, start, stop, location: { off: location.off, openSettings: location.openSettings } }
}
