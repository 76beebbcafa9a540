import { computed, ref, shallowRef } from 'vue'
import type { Subscription } from 'rxjs'
import type { LinkState } from '@/platform/ble'
import type { Platform } from '@/platform'
import type { AppStore } from '@/core/store'
import type { DeviceRecord } from '@/core/store/records'
import type { KeyPath, MessageValue } from '@/core/i18n/catalogue'
import type { BleLink } from './bleLink'
import { identifierWithoutTail } from './protocol'
import { isReady, recordToList } from './deviceSearch'
import { readDeviceInformation, startInformationReads } from './informationReads'
import { useDeviceSearch } from './useDeviceSearch'

export const CONNECT_TIMEOUT_MS = 10_000
export const SERIAL_TAPS_FOR_IDENTIFIER = 5

export interface ConnectDeviceDeps {
  platform: Pick<Platform, 'ble' | 'clipboard'>
  link: BleLink
  store: Pick<AppStore, 'addDevice' | 'removeDevice' | 'removeAllDevices' | 'getDeviceByAddress'>
  text(keyPath: KeyPath, values?: MessageValue[]): string
  toast(message: string): void
  speak(keyPath: KeyPath): void
}

/** The connect-device screen's page state: finding, selecting, connecting and adding one scanner. */
export function useConnectDevice({ platform, link, store, text, toast, speak }: ConnectDeviceDeps) {
  const selectedDevice = shallowRef<DeviceRecord | null>(null)
  /** What the sheet shows; kept while it slides away after the selection is cleared. */
  const shownDevice = shallowRef<DeviceRecord | null>(null)
  const modalOpen = ref(false)
  const identifier = ref('')
  const serialNumberClicked = ref(0)
  const search = useDeviceSearch({
    central: platform.ble,
    recordFor: recordToList,
    onBluetoothOff: () => {
      speak('message.bluetooth_is_disabled')
      toast(text('message.bluetooth_is_disabled'))
      dismissModal()
    },
  })
  const { devices } = search
  // One per selection: an earlier selection's listener keeps running, and so do its timers.
  const connectSubscriptions: Subscription[] = []
  const selectDeviceTimeouts = new Map<string, ReturnType<typeof setTimeout>>()
  const informationReads = new Map<string, () => void>()
  let leavingByContinue = false

  const listed = (record: DeviceRecord) => devices.value.find((device) => device.address === record.address) ?? record
  const otherConnected = (record: DeviceRecord) =>
    devices.value.find((device) => device.address !== record.address && device.status === 'connected')

  function cancelTimeout(address: string) {
    clearTimeout(selectDeviceTimeouts.get(address))
    selectDeviceTimeouts.delete(address)
  }

  function stopReads(address: string) {
    informationReads.get(address)?.()
    informationReads.delete(address)
  }

  /** Back to disconnected with auto-connect on, link dropped. */
  function release(record: DeviceRecord): Promise<void> {
    record.status = 'disconnected'
    record.auto_connect = true
    return link.internal.disconnect(record.address)
  }

  /** Out of the store and released. */
  async function giveWay(record: DeviceRecord) {
    store.removeDevice(record)
    await release(record)
  }

  function openModal(record: DeviceRecord) {
    selectedDevice.value = record
    shownDevice.value = record
    modalOpen.value = true
  }

  /** Cancel, a swipe down, and every other close of the modal. */
  function dismissModal() {
    modalOpen.value = false
    identifier.value = ''
    serialNumberClicked.value = 0
    const selected = selectedDevice.value
    selectedDevice.value = null
    if (selected) void release(selected)
  }

  function readInformation(record: DeviceRecord) {
    stopReads(record.address)
    const stop = startInformationReads({
      read: () => readDeviceInformation(link.readString, record.address),
      onComplete: (info) => {
        informationReads.delete(record.address)
        identifier.value = identifierWithoutTail(info.identifier)
        Object.assign(record, {
          status: 'connected',
          serial_number: info.serial_number,
          model: info.model,
          firmware_version: info.firmware_version,
        })
        openModal(record)
      },
      onGiveUp: () => {
        informationReads.delete(record.address)
        toast(text('message.couldnt_connect_to_device'))
        record.status = 'disconnected'
        void link.internal.disconnect(record.address)
      },
    })
    informationReads.set(record.address, stop)
  }

  async function onLinkEvent(selected: DeviceRecord, event: LinkState) {
    const other = otherConnected(selected)
    if (other) await giveWay(other)
    const record = listed(selected)
    cancelTimeout(record.address)
    record.status = event
    if (event === 'connected') {
      if (record.serial_number) {
        openModal(record)
      } else {
        record.status = 'connecting'
        readInformation(record)
      }
      return
    }
    stopReads(record.address)
    toast(text('message.disconnected_from_device_with_name', [record.name]))
    if (selectedDevice.value?.address === record.address) dismissModal()
    else void link.internal.disconnect(record.address)
  }

  function onLinkError(selected: DeviceRecord) {
    const record = listed(selected)
    cancelTimeout(record.address)
    stopReads(record.address)
    record.status = 'disconnected'
    void link.internal.disconnect(record.address)
    // Only the modal of this scanner: closing another's would drop a healthy link.
    if (selectedDevice.value?.address === record.address) dismissModal()
  }

  async function selectDevice(record: DeviceRecord) {
    if (record.status === 'connecting') return
    const other = otherConnected(record)
    if (other) await giveWay(other)
    if (record.status === 'connected') {
      await giveWay(record)
      return
    }
    record.status = 'connecting'
    cancelTimeout(record.address)
    selectDeviceTimeouts.set(
      record.address,
      setTimeout(() => {
        selectDeviceTimeouts.delete(record.address)
        const current = listed(record)
        if (current.status !== 'connecting') return
        current.status = 'disconnected'
        void link.internal.disconnect(current.address)
        toast(text('message.couldnt_connect_to_device'))
      }, CONNECT_TIMEOUT_MS),
    )
    connectSubscriptions.push(
      link.internal.connect(record.address).subscribe({
        next: (event) => void onLinkEvent(record, event),
        error: () => onLinkError(record),
      }),
    )
  }

  /** "Connect": the record enters the store, and from then on the list shows the store's record. */
  function connectSelected() {
    const selected = selectedDevice.value
    if (!selected) return
    store.addDevice(selected)
    const stored = store.getDeviceByAddress(selected.address)
    if (stored) devices.value = devices.value.map((device) => (device.address === selected.address ? stored : device))
    selectedDevice.value = null
    dismissModal()
  }

  function tapSerialNumber() {
    serialNumberClicked.value += 1
  }

  function copyIdentifier() {
    platform.clipboard.writeText(identifier.value).then(
      () => toast(text('message.copied_to_clipboard')),
      () => toast(text('message.something_went_wrong')),
    )
  }

  function setAutoConnect(on: boolean) {
    if (selectedDevice.value) selectedDevice.value.auto_connect = on
  }

  function enter() {
    for (const permission of ['location', 'bluetoothScan', 'bluetoothConnect'] as const) {
      platform.ble.requestPermission(permission).catch(() => undefined)
    }
    devices.value = []
    store.removeAllDevices()
    search.start()
  }

  function leave() {
    search.stop()
    for (const subscription of connectSubscriptions.splice(0)) subscription.unsubscribe()
    for (const address of [...selectDeviceTimeouts.keys()]) cancelTimeout(address)
    for (const address of [...informationReads.keys()]) stopReads(address)
    if (leavingByContinue) {
      leavingByContinue = false
      // Only the added scanner stays linked: an attempt still running for another would come up unheard.
      for (const device of devices.value) if (!store.getDeviceByAddress(device.address)) void link.internal.disconnect(device.address)
      return
    }
    dismissModal()
    for (const device of devices.value) void link.internal.disconnect(device.address)
    store.removeAllDevices()
  }

  return {
    devices,
    selectedDevice,
    shownDevice,
    modalOpen,
    identifier,
    identifierShown: computed(() => serialNumberClicked.value >= SERIAL_TAPS_FOR_IDENTIFIER),
    canContinue: computed(() => devices.value.some(isReady)),
    isReady,
    selectDevice,
    dismissModal,
    connectSelected,
    tapSerialNumber,
    copyIdentifier,
    setAutoConnect,
    enter,
    leave,
    /** Call just before leaving by Continue: the store's list and the scanner's link remain. */
    continuing: () => (leavingByContinue = true),
  }
}
