import { Observable, type Subscriber } from 'rxjs'
import { BleClient } from '@capacitor-community/bluetooth-le'
import type { AdapterState, BleCentral, Peripheral } from '../ble'
import type { PlatformTest } from '../platformTest'
import { LinkHub } from '../bleLinkHub'
import { NotificationHub } from '../bleNotificationHub'
import { fullUuid } from '../uuid'

/** The Device Information service: iOS lists connected peripherals only by a service they carry. */
const DEVICE_INFORMATION = fullUuid('180A')
// Scan results never give a location here; the manifest says so (neverForLocation) and keeps
// location rights for Android 11 and older, so asking for them on 12+ would be refused.
const BLE_OPTIONS = { androidNeverForLocation: true }

const bytesOf = (view: DataView): Uint8Array => new Uint8Array(view.buffer.slice(view.byteOffset, view.byteOffset + view.byteLength))
const viewOf = (bytes: Uint8Array): DataView => new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)

/**
 * The phone's central over the community BLE plugin. The plugin runs every call through one
 * queue, which keeps writes in issue order. Its pitfalls are handled here: a stale connection
 * object makes a connect fail, so every connect disconnects first; and the plugin keeps one
 * listener per characteristic (and one adapter listener), so each is fanned out.
 */
export function createNativeBle(test: PlatformTest): BleCentral {
  const links = new LinkHub()
  const notifications = new NotificationHub({
    start: (address, service, characteristic, deliver) =>
      BleClient.startNotifications(address, fullUuid(service), fullUuid(characteristic), (view) => deliver(bytesOf(view))),
    stop: (address, service, characteristic) => BleClient.stopNotifications(address, fullUuid(service), fullUuid(characteristic)),
  })
  const dropped = (address: string) => {
    links.linkDown(address)
    notifications.linkDown(address)
  }

  const adapterWatchers = new Map<Subscriber<AdapterState>, AdapterState | undefined>()
  const tell = (subscriber: Subscriber<AdapterState>, state: AdapterState) => {
    if (!adapterWatchers.has(subscriber) || adapterWatchers.get(subscriber) === state) return
    adapterWatchers.set(subscriber, state)
    subscriber.next(state)
  }
  let adapterListening: Promise<void> | undefined
  const listenToAdapter = () =>
    (adapterListening ??= BleClient.startEnabledNotifications((on) => {
      for (const subscriber of adapterWatchers.keys()) tell(subscriber, on ? 'enabled' : 'disabled')
    }).catch(() => {
      adapterListening = undefined
    }))

  let scanSubscriber: Subscriber<Peripheral> | null = null

  return {
    initialize({ promptToEnable }) {
      return new Observable<AdapterState>((subscriber) => {
        adapterWatchers.set(subscriber, undefined)
        void (async () => {
          try {
            await BleClient.initialize(BLE_OPTIONS)
          } catch {
            tell(subscriber, 'unavailable')
            return
          }
          let enabled = await BleClient.isEnabled().catch(() => false)
          // Only Android can put up the system's "turn Bluetooth on" prompt; iOS shows its own.
          if (!enabled && promptToEnable && test.isAndroid) {
            await BleClient.requestEnable().catch(() => undefined)
            enabled = await BleClient.isEnabled().catch(() => false)
          }
          tell(subscriber, enabled ? 'enabled' : 'disabled')
          await listenToAdapter()
        })()
        return () => adapterWatchers.delete(subscriber)
      })
    },

    // The plugin asks for the Bluetooth rights when it initialises; location only before Android 12.
    async requestPermission() {
      await BleClient.initialize(BLE_OPTIONS)
    },

    async retrieveConnected() {
      const devices = await BleClient.getConnectedDevices([DEVICE_INFORMATION])
      return devices.map((device) => ({ address: device.deviceId, name: device.name }))
    },

    startScan() {
      return new Observable<Peripheral>((subscriber) => {
        scanSubscriber = subscriber
        BleClient.requestLEScan({}, (result) => {
          if (scanSubscriber === subscriber) subscriber.next({ address: result.device.deviceId, name: result.localName ?? result.device.name })
        }).catch((error: unknown) => subscriber.error(error))
        return () => {
          if (scanSubscriber !== subscriber) return
          scanSubscriber = null
          BleClient.stopLEScan().catch(() => undefined)
        }
      })
    },

    async stopScan() {
      const running = scanSubscriber
      scanSubscriber = null
      try {
        await BleClient.stopLEScan()
      } finally {
        running?.complete()
      }
    },

    connect(address) {
      return links.connect(address, async () => {
        await BleClient.disconnect(address).catch(() => undefined)
        dropped(address)
        await BleClient.connect(address, () => dropped(address))
      })
    },

    follow: (address) => links.follow(address),

    async disconnect(address) {
      await BleClient.disconnect(address)
      dropped(address)
    },

    async close(address) {
      links.abandonPending(address, new Error('Connection closed'))
    },

    async discover(address) {
      await BleClient.discoverServices(address)
      return { status: 'discovered' }
    },

    async services(address) {
      const services = await BleClient.getServices(address)
      return Array.isArray(services) ? { status: 'services', services: services.map((service) => service.uuid) } : { status: 'incomplete' }
    },

    async characteristics(address, service) {
      const services = await BleClient.getServices(address)
      const found = Array.isArray(services) ? services.find((each) => fullUuid(each.uuid) === fullUuid(service)) : undefined
      return found && Array.isArray(found.characteristics)
        ? { status: 'characteristics', characteristics: found.characteristics.map((each) => each.uuid) }
        : { status: 'incomplete' }
    },

    async read(address, service, characteristic) {
      return bytesOf(await BleClient.read(address, fullUuid(service), fullUuid(characteristic)))
    },

    write: (address, service, characteristic, value) => BleClient.write(address, fullUuid(service), fullUuid(characteristic), viewOf(value)),

    subscribe: (address, service, characteristic) => notifications.subscribe(address, service, characteristic),

    unsubscribe: (address, service, characteristic) => notifications.unsubscribe(address, service, characteristic),

    async isConnected(address) {
      if (links.isUp(address)) return true
      const devices = await BleClient.getConnectedDevices([DEVICE_INFORMATION])
      return devices.some((device) => device.deviceId === address)
    },
  }
}
