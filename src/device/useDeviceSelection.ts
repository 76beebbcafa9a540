import { computed, ref, shallowRef, type Ref } from 'vue'
import { Subscription } from 'rxjs'
import type { LinkState, Peripheral } from '@/platform/ble'
import type { Platform } from '@/platform'
import type { AppStore } from '@/core/store'
import type { DeviceRecord, DeviceStatus } from '@/core/store/records'
import type { KeyPath, MessageValue } from '@/core/i18n/catalogue'
import type { BleLink } from './bleLink'
import { identifierWithoutTail } from './protocol'
import { readDeviceInformation, startInformationReads } from './informationReads'
import { useDeviceSearch } from './useDeviceSearch'
import { sayOncePerChange } from './adapterNotice'

export const CONNECT_TIMEOUT_MS = 10_000
export const SERIAL_TAPS_FOR_IDENTIFIER = 5

export interface SelectionDeps {
  platform: Pick<Platform, 'ble' | 'clipboard'>
  link: BleLink
  store: Pick<AppStore, 'getDeviceByAddress' | 'patchDevice'>
  text(keyPath: KeyPath, values?: MessageValue[]): string
  toast(message: string): void
  speak(keyPath: KeyPath): void
}

/** Where the two device-search screens differ. */
export interface SelectionRules {
  /** The record a peripheral adds to the found list, or null. */
  recordFor(list: readonly DeviceRecord[], peripheral: Peripheral): DeviceRecord | null
  /** The connected scanner that must be disconnected for the one being selected. */
  otherConnected(selected: DeviceRecord, found: readonly DeviceRecord[]): DeviceRecord | undefined
  /** How this screen disconnects a connected scanner; waited for. */
  disconnect(record: DeviceRecord): Promise<void>
  /** Whether a tap on a connected scanner disconnects it instead of connecting it. */
  disconnectOnTap: boolean
  /** Whether the modal reads the identifier itself each time it opens, rather than keep the one the information reads gave. */
  modalReadsIdentifier: boolean
}

/** The selected scanner's sheet, as both search screens show it. */
export interface SelectionSheet {
  shownDevice: Readonly<Ref<DeviceRecord | null>>
  modalOpen: Readonly<Ref<boolean>>
  identifier: Readonly<Ref<string>>
  identifierShown: Readonly<Ref<boolean>>
  dismiss(): void
  tapSerialNumber(): void
  copyIdentifier(): void
  setAutoConnect(on: boolean): void
}

/** One selection's connection attempt: its link listener, its connect time-out and its information reads. */
interface Attempt {
  record: DeviceRecord
  subscription: Subscription
  timeout?: ReturnType<typeof setTimeout>
  stopReads?: () => void
}

function cancelTimeout(attempt: Attempt) {
  clearTimeout(attempt.timeout)
  attempt.timeout = undefined
}

function stopReads(attempt: Attempt) {
  attempt.stopReads?.()
  attempt.stopReads = undefined
}

function cancel(attempt: Attempt) {
  attempt.subscription.unsubscribe()
  cancelTimeout(attempt)
  stopReads(attempt)
}

/**
 * Finding scanners and selecting one: the connect with its time-out, the information reads, and
 * the device modal. Found records are page state; one that entered the store changes through it.
 */
export function useDeviceSelection({ platform, link, store, text, toast, speak }: SelectionDeps, rules: SelectionRules) {
  const selectedDevice = shallowRef<DeviceRecord | null>(null)
  /** What the sheet shows; kept while it slides away after the selection is cleared. */
  const shownDevice = shallowRef<DeviceRecord | null>(null)
  const modalOpen = ref(false)
  const identifier = ref('')
  const serialNumberClicked = ref(0)
  const adapterListener = {}
  const search = useDeviceSearch({
    central: platform.ble,
    recordFor: rules.recordFor,
    onBluetoothOff: () => {
      // The connection manager may hear the same change: it is said once.
      sayOncePerChange(adapterListener, () => {
        speak('message.bluetooth_is_disabled')
        toast(text('message.bluetooth_is_disabled'))
      })
      dismissModal()
    },
  })
  const devices: Ref<DeviceRecord[]> = search.devices
  // The latest attempt per scanner. One found scanner is selected at a time; an attempt goes on
  // beside a new one only for a scanner that has entered the store.
  const attempts = new Map<string, Attempt>()

  const listed = (record: DeviceRecord) => devices.value.find((device) => device.address === record.address)
  const current = (record: DeviceRecord) => listed(record) ?? record

  /** A found record is page state; once it has left the list for the store, the store's record changes. */
  function setStatus(record: DeviceRecord, status: DeviceStatus) {
    const found = listed(record)
    const stored = found ? undefined : store.getDeviceByAddress(record.address)
    if (stored) store.patchDevice(record.address, { status })
    else (found ?? record).status = status
  }

  /** Back to disconnected with auto-connect on, link dropped. */
  function resetAndDisconnect(record: DeviceRecord): Promise<void> {
    record.status = 'disconnected'
    record.auto_connect = true
    return link.internal.disconnect(record.address)
  }

  async function disconnectIfAnotherConnected(record: DeviceRecord) {
    const other = rules.otherConnected(record, devices.value)
    if (other) await rules.disconnect(other)
  }

  function openModal(record: DeviceRecord) {
    selectedDevice.value = record
    shownDevice.value = record
    modalOpen.value = true
    if (!rules.modalReadsIdentifier) return
    void link
      .readString(record.address, link.DEVICE_INFORMATION_SERVICE_UUID, link.IDENTIFIER_CHARACTERISTIC_UUID)
      .then((text) => {
        if (selectedDevice.value === record) identifier.value = identifierWithoutTail(text)
      })
  }

  /** Cancel, a swipe down, and every other close of the modal. */
  function dismissModal(): void {
    modalOpen.value = false
    identifier.value = ''
    serialNumberClicked.value = 0
    const selected = selectedDevice.value
    selectedDevice.value = null
    if (selected) void resetAndDisconnect(selected)
  }

  /** Clears the selection without letting the scanner go, as "Connect" does. */
  function keepSelected(): DeviceRecord | null {
    const selected = selectedDevice.value
    selectedDevice.value = null
    dismissModal()
    return selected
  }

  function readInformation(attempt: Attempt, record: DeviceRecord) {
    stopReads(attempt)
    attempt.stopReads = startInformationReads({
      read: () => readDeviceInformation(link.readString, record.address),
      onComplete: (info) => {
        attempt.stopReads = undefined
        if (!rules.modalReadsIdentifier) identifier.value = identifierWithoutTail(info.identifier)
        Object.assign(record, {
          status: 'connected',
          serial_number: info.serial_number,
          model: info.model,
          firmware_version: info.firmware_version,
        })
        openModal(record)
      },
      onGiveUp: () => {
        attempt.stopReads = undefined
        toast(text('message.couldnt_connect_to_device'))
        record.status = 'disconnected'
        void link.internal.disconnect(record.address)
      },
    })
  }

  async function onLinkEvent(attempt: Attempt, selected: DeviceRecord, event: LinkState) {
    await disconnectIfAnotherConnected(selected)
    const record = current(selected)
    cancelTimeout(attempt)
    setStatus(record, event)
    if (event === 'connected') {
      if (record.serial_number) {
        openModal(record)
      } else {
        record.status = 'connecting'
        readInformation(attempt, record)
      }
      return
    }
    stopReads(attempt)
    toast(text('message.disconnected_from_device_with_name', [record.name]))
    if (selectedDevice.value?.address === record.address) dismissModal()
    else void link.internal.disconnect(record.address)
  }

  function onLinkError(attempt: Attempt, selected: DeviceRecord) {
    const record = current(selected)
    cancelTimeout(attempt)
    stopReads(attempt)
    setStatus(record, 'disconnected')
    void link.internal.disconnect(record.address)
    // Only the modal of this scanner: closing another's would drop a healthy link.
    if (selectedDevice.value?.address === record.address) dismissModal()
  }

  /**
   * A new tap lets go of the found scanners still being connected for an earlier one: heard no
   * more, marked disconnected and their links dropped, so none comes up later unseen.
   */
  function releaseEarlierAttempts(record: DeviceRecord) {
    for (const [address, attempt] of attempts) {
      if (address === record.address || store.getDeviceByAddress(address)) continue
      cancel(attempt)
      attempts.delete(address)
      void resetAndDisconnect(current(attempt.record))
    }
  }

  /** The screen hands a scanner that entered the store to the connection manager: its attempt is heard no more. */
  function release(address: string) {
    const attempt = attempts.get(address)
    if (attempt) cancel(attempt)
    attempts.delete(address)
  }

  async function selectDevice(record: DeviceRecord) {
    if (record.status === 'connecting') return
    releaseEarlierAttempts(record)
    await disconnectIfAnotherConnected(record)
    if (rules.disconnectOnTap && record.status === 'connected') {
      await rules.disconnect(record)
      return
    }
    record.status = 'connecting'
    const earlier = attempts.get(record.address)
    if (earlier) cancel(earlier)
    const attempt: Attempt = { record, subscription: new Subscription() }
    attempts.set(record.address, attempt)
    attempt.timeout = setTimeout(() => {
      attempt.timeout = undefined
      const timedOut = current(record)
      if (timedOut.status !== 'connecting') return
      timedOut.status = 'disconnected'
      void link.internal.disconnect(timedOut.address)
      toast(text('message.couldnt_connect_to_device'))
    }, CONNECT_TIMEOUT_MS)
    attempt.subscription.add(
      link.internal.connect(record.address).subscribe({
        next: (event) => void onLinkEvent(attempt, record, event),
        error: () => onLinkError(attempt, record),
      }),
    )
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

  function requestPermissions() {
    for (const permission of ['location', 'bluetoothScan', 'bluetoothConnect'] as const) {
      platform.ble.requestPermission(permission).catch(() => undefined)
    }
  }

  /** Leaving: listeners, timers, reads and the search end; the links are the screen's affair. */
  function stop() {
    search.stop()
    for (const attempt of attempts.values()) cancel(attempt)
    attempts.clear()
  }

  const sheet: SelectionSheet = {
    shownDevice,
    modalOpen,
    identifier,
    identifierShown: computed(() => serialNumberClicked.value >= SERIAL_TAPS_FOR_IDENTIFIER),
    dismiss: dismissModal,
    tapSerialNumber,
    copyIdentifier,
    setAutoConnect,
  }

  return {
    devices,
    sheet,
    resetAndDisconnect,
    selectDevice,
    release,
    dismissModal,
    keepSelected,
    requestPermissions,
    startSearch: search.start,
    location: search.location,
    stop,
  }
}
