import { Subscription, type Observable } from 'rxjs'
import type { BleCentral, LinkState } from '@/platform/ble'
import type { DevicePatch, DeviceRecord } from '@/core/store/records'
import type { KeyPath } from '@/core/i18n/catalogue'
import type { BleLink } from './bleLink'
import { bytesToText, LOW_BATTERY, NOTIFIER_CHARACTERISTIC_UUID, SERVICE_UUID } from './protocol'
import { retryDelayMs } from './reconnectBackoff'
import { sayOncePerChange } from './adapterNotice'

/** A running connection attempt's listener, and the scanner it listens to. */
export class ConnectAttempt extends Subscription {
  constructor(readonly address: string) {
    super()
  }
}

/** The root component's fields the manager keeps its state in. */
export interface ManagerState {
  connectedDevice: DeviceRecord | null
  connectSubscriptions: ConnectAttempt[]
  initializeSubscription: Subscription | null
  notifierSubscription: Subscription | null
}

export interface ManagedStore {
  readonly devices: readonly DeviceRecord[]
  readonly lowBatteryWarning: boolean
  /** Onboarding finished: an update offer may lead to the firmware screen. */
  readonly introduced: boolean
  getDeviceByAddress(address: string): DeviceRecord | undefined
  /** Disconnected by hand: not connected again until the user does so. */
  isHeldBack(address: string): boolean
  patchDevice(address: string, patch: DevicePatch): void
}

export interface ConnectionManagerDeps {
  state: ManagerState
  store: ManagedStore
  central: BleCentral
  link: BleLink
  isOnline(): boolean
  /** Values fill the text's placeholders. */
  text(keyPath: KeyPath, values?: string[]): string
  speak(keyPath: KeyPath): void
  toast(message: string, durationMs?: number): void
  alert(header: string, message: string): void
  vibrate(durationMs: number): void
  checkDeviceVersion(device: DeviceRecord): void
}

export const CONNECTION_TOAST_MS = 3500
export const LOW_BATTERY_VIBRATION_MS = 500

/**
 * Keeps one auto-connect scanner connected: connects the candidates whenever Bluetooth is on,
 * lets the first to come up win, announces connections and losses, reconnects after a loss and
 * raises the low-battery alert. It keeps following the connected scanner across passes, and
 * adopts one that a screen connected (auto-connect or not) as soon as its record says so, so a
 * later loss is always heard, stored and announced by the manager alone. A scanner the user
 * disconnected by hand is left alone.
 */
export function createConnectionManager(deps: ConnectionManagerDeps) {
  const { state, store, central, link } = deps
  // A failed connect (out of range: the platform's time-out) brings no link event, so it is tried
  // again by itself, each wait longer than the last, while Bluetooth is on.
  let adapterEnabled = false
  const failures = new Map<string, number>()
  const retries = new Map<string, ReturnType<typeof setTimeout>>()

  function removeListener(subscription: ConnectAttempt) {
    subscription.unsubscribe()
    state.connectSubscriptions = state.connectSubscriptions.filter((each) => each !== subscription)
  }

  /** `adopted`: a link a screen brought up, whose connected report is no new connection. */
  function follow(address: string, states: Observable<LinkState>, adopted = false) {
    const subscription = new ConnectAttempt(address)
    state.connectSubscriptions = [...state.connectSubscriptions, subscription]
    // On an error the record stays as it was, and the scanner is tried again later.
    subscription.add(
      states.subscribe({
        next: (event) => {
          if (event === 'connected') failures.delete(address)
          if (adopted && event === 'connected') adopt(address, subscription)
          else handle(address, event, subscription)
        },
        error: () => {
          removeListener(subscription)
          retryLater(address)
        },
      }),
    )
  }

  function cancelRetries() {
    for (const timer of retries.values()) clearTimeout(timer)
    retries.clear()
  }

  function retryLater(address: string) {
    if (!adapterEnabled) return
    const count = (failures.get(address) ?? 0) + 1
    failures.set(address, count)
    clearTimeout(retries.get(address))
    retries.set(
      address,
      setTimeout(() => retry(address), retryDelayMs(count)),
    )
  }

  /** Only while nothing is connected: a scanner that came up now would be let go at once. */
  function retry(address: string) {
    retries.delete(address)
    const record = store.getDeviceByAddress(address)
    if (
      !adapterEnabled ||
      state.connectedDevice ||
      !record?.auto_connect ||
      record.status === 'connected' ||
      store.isHeldBack(address)
    )
      return
    void link.internal.disconnect(address)
    follow(address, link.internal.connect(address))
  }

  function dropNotifier() {
    state.notifierSubscription?.unsubscribe()
    state.notifierSubscription = null
  }

  function listenToNotifier(address: string) {
    dropNotifier()
    state.notifierSubscription = central.subscribe(address, SERVICE_UUID, NOTIFIER_CHARACTERISTIC_UUID).subscribe({
      next: (event) => {
        if (event.kind !== 'value' || bytesToText(event.value) !== LOW_BATTERY || !store.lowBatteryWarning) return
        deps.vibrate(LOW_BATTERY_VIBRATION_MS)
        deps.speak('message.low_battery_desc')
        deps.alert(deps.text('message.low_battery'), deps.text('message.low_battery_desc'))
      },
      error: () => undefined,
    })
  }

  /** The scanner gives up the one place (or never held it), and a new pass starts. */
  function onConnectedScannerLost(subscription: ConnectAttempt) {
    removeListener(subscription)
    dropNotifier()
    state.connectedDevice = null
    connectAutoConnectEnabledDevices()
  }

  /**
   * One connected scanner at a time: any other is let go, and nothing is stored for it. A place
   * whose record no longer says connected was given up by the user (a screen let it go for this
   * one), and its own late report of the drop changes nothing.
   */
  function disconnectIfAnotherConnected(address: string, subscription: ConnectAttempt): boolean {
    const connected = state.connectedDevice
    if (!connected || connected.address === address) return false
    if (store.getDeviceByAddress(connected.address)?.status !== 'connected') return false
    removeListener(subscription)
    void link.internal.disconnect(address)
    return true
  }

  /**
   * A scanner a screen connected becomes the connected one without a word (the screen has shown
   * the connection already, its record already says so), and is looked after as any other: the
   * notifier, the update check, and from then on its loss.
   */
  function adopt(address: string, subscription: ConnectAttempt) {
    const fresh = store.getDeviceByAddress(address)
    if (!fresh || disconnectIfAnotherConnected(address, subscription)) return
    state.connectedDevice = { ...fresh }
    listenToNotifier(address)
    // In onboarding the offer's screen cannot be opened yet; the next connection offers it.
    if (store.introduced) deps.checkDeviceVersion({ ...fresh })
  }

  const followed = (address: string) => state.connectSubscriptions.some((each) => each.address === address)

  /** Every scanner whose record says connected and that nothing of the manager listens to yet. */
  function followConnectedDevices() {
    for (const device of store.devices) {
      if (device.status === 'connected' && !followed(device.address)) follow(device.address, central.follow(device.address), true)
    }
  }

  function handle(address: string, event: LinkState, subscription: ConnectAttempt) {
    const fresh = store.getDeviceByAddress(address)
    if (!fresh) {
      // The record left the store; nothing is stored, but a scanner that is gone cannot hold the one place.
      if (state.connectedDevice?.address === address) onConnectedScannerLost(subscription)
      return
    }
    if (disconnectIfAnotherConnected(address, subscription)) return
    const patch: DevicePatch = { status: event, updating: false }
    if (deps.isOnline()) patch.has_firmware_update = false
    store.patchDevice(address, patch)
    const copy: DeviceRecord = { ...fresh, ...patch }

    if (event === 'connected') {
      state.connectedDevice = copy
      deps.speak('message.speech_connected_to_device')
      deps.toast(deps.text('message.connected_to_device_with_name', [copy.name]), CONNECTION_TOAST_MS)
      listenToNotifier(address)
      deps.checkDeviceVersion(copy)
      return
    }
    if (state.connectedDevice) {
      deps.speak('message.speech_disconnected_from_device')
      deps.toast(deps.text('message.disconnected_from_device_with_name', [copy.name]), CONNECTION_TOAST_MS)
    }
    onConnectedScannerLost(subscription)
  }

  /** The connected scanner keeps its listener only while its record still says so. */
  function keptListener(): ConnectAttempt | undefined {
    const connected = state.connectedDevice
    const kept = connected && state.connectSubscriptions.find((each) => each.address === connected.address)
    if (connected && kept && store.getDeviceByAddress(connected.address)?.status === 'connected') return kept
    if (connected) {
      dropNotifier()
      state.connectedDevice = null
    }
    return undefined
  }

  /** One pass: connect every auto-connect record that is not connected and not held back, in list order. */
  function connectAutoConnectEnabledDevices() {
    cancelRetries()
    const kept = keptListener()
    for (const subscription of state.connectSubscriptions) if (subscription !== kept) subscription.unsubscribe()
    state.connectSubscriptions = kept ? [kept] : []

    // Connected by a screen: followed without touching the link, so its loss reaches the record.
    followConnectedDevices()
    for (const device of store.devices) {
      if (device.status === 'connected' || !device.auto_connect || store.isHeldBack(device.address)) continue
      void link.internal.disconnect(device.address)
      follow(device.address, link.internal.connect(device.address))
    }
  }

  /** (Re)starts the manager: listens to the adapter and runs a pass whenever it is enabled. */
  function initializeAutoConnects() {
    if (!store.devices.some((device) => device.auto_connect)) {
      // Nothing to connect; a pass still follows a scanner a screen connected.
      connectAutoConnectEnabledDevices()
      return
    }
    state.initializeSubscription?.unsubscribe()
    state.initializeSubscription = central.initialize({ promptToEnable: true }).subscribe({
      next: (adapter) => {
        adapterEnabled = adapter === 'enabled'
        if (adapter === 'enabled') {
          connectAutoConnectEnabledDevices()
          return
        }
        cancelRetries()
        sayOncePerChange(state, () => {
          deps.speak('message.bluetooth_is_disabled')
          deps.toast(deps.text('message.bluetooth_is_disabled'))
        })
      },
      error: () => undefined,
    })
  }

  return { initializeAutoConnects, connectAutoConnectEnabledDevices, followConnectedDevices }
}
