import { ref, watch, type Ref } from 'vue'
import type { AppStore } from '@/core/store'
import type { DeviceRecord } from '@/core/store/records'
import type { Peripheral } from '@/platform/ble'
import { recordToList } from './deviceSearch'
import { buyPageUrl } from './buyUrl'
import { disconnectByHand } from './disconnectByHand'
import { useDeviceSelection, type SelectionDeps } from './useDeviceSelection'

export interface DevicesPageDeps extends Omit<SelectionDeps, 'store'> {
  store: Pick<AppStore, 'devices' | 'getConnectedDevice' | 'getDeviceByAddress' | 'addDevice' | 'patchDevice' | 'holdBackDevice'>
  isOnline: Readonly<Ref<boolean>>
  websiteBaseUrl: string
  getBuyPath(): Promise<{ buyPath?: unknown }>
}

/** The Devices screen's page state: the buy page and the search for further scanners ("Other Devices"). */
export function useDevicesPage(deps: DevicesPageDeps) {
  const { store, link } = deps
  const buyUrl = ref(deps.websiteBaseUrl)

  // Found scanners never include one the store knows.
  const addOtherDeviceToList = (list: readonly DeviceRecord[], peripheral: Peripheral) =>
    store.getDeviceByAddress(peripheral.address) ? null : recordToList(list, peripheral)

  const selection = useDeviceSelection(deps, {
    recordFor: addOtherDeviceToList,
    otherConnected: (selected) => {
      const connected = store.getConnectedDevice
      return connected && connected.address !== selected.address ? connected : undefined
    },
    // The scanner in use gives way but stays among the user's devices.
    disconnect: (record) => disconnectByHand(store, link, record),
    disconnectOnTap: false,
    modalReadsIdentifier: true,
  })
  const otherDevices = selection.devices

  function getBuyPath() {
    if (!deps.isOnline.value || store.devices.length > 0) return
    deps.getBuyPath().then(
      (answer) => (buyUrl.value = buyPageUrl(deps.websiteBaseUrl, answer.buyPath)),
      () => undefined,
    )
  }
  watch(deps.isOnline, (online) => online && getBuyPath())

  /**
   * "Connect": the scanner joins the user's devices and leaves the found ones, still connected;
   * from then on the connection manager owns it, so the screen neither announces nor drops it.
   */
  function connectNewDevice() {
    const selected = selection.keepSelected()
    if (!selected) return
    selection.release(selected.address)
    store.addDevice(selected)
    otherDevices.value = otherDevices.value.filter((device) => device.address !== selected.address)
  }

  function enter() {
    getBuyPath()
    selection.requestPermissions()
    selection.startSearch()
  }

  // Found scanners are let go and marked so: one caught connecting would otherwise spin on the way back.
  function leave() {
    selection.stop()
    selection.dismissModal()
    for (const device of otherDevices.value) void selection.resetAndDisconnect(device)
  }

  return {
    buyUrl,
    otherDevices,
    sheet: selection.sheet,
    location: selection.location,
    selectDevice: selection.selectDevice,
    connectNewDevice,
    enter,
    leave,
  }
}
