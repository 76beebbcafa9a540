import { computed } from 'vue'
import type { AppStore } from '@/core/store'
import type { DeviceRecord } from '@/core/store/records'
import { isReady, recordToList } from './deviceSearch'
import { useDeviceSelection, type SelectionDeps } from './useDeviceSelection'

export interface ConnectDeviceDeps extends Omit<SelectionDeps, 'store'> {
  store: Pick<AppStore, 'addDevice' | 'removeDevice' | 'removeAllDevices' | 'getDeviceByAddress' | 'patchDevice'>
}

/** The connect-device screen's page state: finding, selecting, connecting and adding one scanner. */
export function useConnectDevice(deps: ConnectDeviceDeps) {
  const { store, link } = deps
  let leavingByContinue = false

  /** Out of the store and released. */
  async function forgetAndDisconnect(record: DeviceRecord) {
    store.removeDevice(record)
    await selection.resetAndDisconnect(record)
  }

  const selection = useDeviceSelection(deps, {
    recordFor: recordToList,
    otherConnected: (selected, found) =>
      found.find((device) => device.address !== selected.address && device.status === 'connected'),
    disconnect: forgetAndDisconnect,
    disconnectOnTap: true,
    modalReadsIdentifier: false,
  })
  const { devices } = selection

  /** "Connect": the record enters the store, and from then on the list shows the store's record. */
  function connectSelected() {
    const selected = selection.keepSelected()
    if (!selected) return
    store.addDevice(selected)
    const stored = store.getDeviceByAddress(selected.address)
    if (stored) devices.value = devices.value.map((device) => (device.address === selected.address ? stored : device))
  }

  function enter() {
    selection.requestPermissions()
    devices.value = []
    store.removeAllDevices()
    selection.startSearch()
  }

  function leave() {
    selection.stop()
    if (leavingByContinue) {
      leavingByContinue = false
      // Only the added scanner stays linked: an attempt still running for another would come up unheard.
      for (const device of devices.value)
        if (!store.getDeviceByAddress(device.address)) void link.internal.disconnect(device.address)
      return
    }
    selection.dismissModal()
    for (const device of devices.value) void link.internal.disconnect(device.address)
    store.removeAllDevices()
  }

  return {
    devices,
    sheet: selection.sheet,
    location: selection.location,
    canContinue: computed(() => devices.value.some(isReady)),
    isReady,
    selectDevice: selection.selectDevice,
    connectSelected,
    enter,
    leave,
    /** Call just before leaving by Continue: the store's list and the scanner's link remain. */
    continuing: () => (leavingByContinue = true),
  }
}
