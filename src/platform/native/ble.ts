import { Observable, type Subscriber } from 'rxjs'
import { BleClient } from '@capacitor-community/bluetooth-le'
import type { AdapterState, BleCentral, Peripheral } from '../ble'
import type { PlatformDevice } from '../device'
import { CallLanes } from '../callLanes'
import { LinkHub } from '../bleLinkHub'
import { NotificationHub } from '../bleNotificationHub'
import { fullUuid } from '../uuid'
import { advertisedName } from '../advertisement'

/** The Device Information service: iOS lists connected peripherals only by a service they carry. */
const DEVICE_INFORMATION = fullUuid('180A')
const ADAPTER = 'adapter'
// Scan results never give a location here; the manifest says so (neverForLocation) and keeps
// location rights for Android 11 and older, so asking for them on 12+ would be refused.
const BLE_OPTIONS = { androidNeverForLocation: true }

const bytesOf = (view: DataView): Uint8Array =>
  new Uint8Array(view.buffer.slice(view.byteOffset, view.byteOffset + view.byteLength))
const viewOf = (bytes: Uint8Array): DataView => new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
const ignore = () => undefined

interface Peer {
  /** The connect under way: the plugin keeps one connect callback per peripheral, so requests share it. */
  attempt: Promise<void> | null
  /** A disconnect or close came after the attempt began, and no connect since. */
  released: boolean
  up: boolean
  /** The disconnect under way, shared for the same reason. */
  leaving: Promise<void> | null
}

/**
 * The phone's central over the community BLE plugin. The plugin's own queue is off: a connect
 * waits up to its 10 s time-out and would hold every other call. Order is kept here instead, by
 * lanes: adapter and scan calls in one, the GATT requests of each peripheral in its own (Android
 * takes one at a time, and both platforms keep one callback per characteristic), connects and
 * disconnects beside them. Further pitfalls handled here: a stale connection object makes an
 * Android connect fail, so every connect disconnects first; iOS connects only to a peripheral met
 * in this run, so a stored address is looked up first; each iOS initialisation makes a new manager
 * whose on/off reports need their listener registered again, so the plugin is initialised once;
 * and the plugin keeps one listener per characteristic (and one adapter listener), so each is fanned out.
 */
export function createNativeBle(phone: PlatformDevice, androidRelease?: number): BleCentral {
  // Android 12 and newer scan without location (the manifest's neverForLocation); older ones find nothing while it is off.
  const scanNeedsLocation = phone.isAndroid && (androidRelease === undefined || androidRelease < 12)
  BleClient.disableQueue()
  const lanes = new CallLanes()
  const adapterCall = <T>(call: () => Promise<T>) => lanes.run(ADAPTER, call)
  const gattCall = <T>(address: string, call: () => Promise<T>) => lanes.run(`gatt ${address}`, call)

  const links = new LinkHub()
  const notifications = new NotificationHub({
    start: (address, service, characteristic, deliver) =>
      gattCall(address, () =>
        BleClient.startNotifications(address, fullUuid(service), fullUuid(characteristic), (view) => deliver(bytesOf(view))),
      ),
    stop: (address, service, characteristic) =>
      gattCall(address, () => BleClient.stopNotifications(address, fullUuid(service), fullUuid(characteristic))),
  })

  const peers = new Map<string, Peer>()
  const peerOf = (address: string): Peer => {
    let peer = peers.get(address)
    if (!peer) {
      peer = { attempt: null, released: false, up: false, leaving: null }
      peers.set(address, peer)
    }
    return peer
  }

  /** The link is gone on our side: its listeners hear it, and requests it will never answer fail now. */
  const dropped = (address: string) => {
    peerOf(address).up = false
    lanes.letGo(`gatt ${address}`, new Error('Link lost'))
    links.linkDown(address)
    notifications.linkDown(address)
  }

  /** Whatever the plugin answers, the link ends on our side. */
  const hangUp = (address: string): Promise<void> => {
    const peer = peerOf(address)
    peer.leaving ??= BleClient.disconnect(address).finally(() => {
      peer.leaving = null
      dropped(address)
    })
    return peer.leaving
  }

  const adapterWatchers = new Map<Subscriber<AdapterState>, AdapterState | undefined>()
  const tell = (subscriber: Subscriber<AdapterState>, state: AdapterState) => {
    if (!adapterWatchers.has(subscriber) || adapterWatchers.get(subscriber) === state) return
    adapterWatchers.set(subscriber, state)
    subscriber.next(state)
  }
  const onEnabledChanged = (on: boolean) => {
    for (const subscriber of adapterWatchers.keys()) tell(subscriber, on ? 'enabled' : 'disabled')
  }

  let ready: Promise<void> | null = null
  /** Once per run; a failed initialisation (permission refused) is tried again by the next caller. */
  const initialized = (): Promise<void> =>
    (ready ??= adapterCall(async () => {
      await BleClient.initialize(BLE_OPTIONS)
      await BleClient.startEnabledNotifications(onEnabledChanged)
    }).catch((error: unknown) => {
      ready = null
      throw error
    }))

  async function attemptLink(address: string, peer: Peer): Promise<void> {
    await initialized()
    if (phone.isIos) await adapterCall(() => BleClient.getDevices([address])).catch(ignore)
    await hangUp(address).catch(ignore)
    await BleClient.connect(address, () => dropped(address))
    peer.up = true
  }

  async function bringUp(address: string): Promise<void> {
    const peer = peerOf(address)
    peer.released = false
    while (peer.attempt) {
      await peer.attempt.catch(ignore)
      if (peer.up && !peer.attempt) return
    }
    if (peer.released) throw new Error('Connection cancelled')
    const attempt = attemptLink(address, peer)
    peer.attempt = attempt
    try {
      await attempt
    } finally {
      peer.attempt = null
    }
    // Let go of since it began (iOS cannot cancel a pending connect): nobody wants this link.
    if (peer.released) {
      hangUp(address).catch(ignore)
      throw new Error('Connection cancelled')
    }
  }

  let scanSubscriber: Subscriber<Peripheral> | null = null

  return {
    initialize({ promptToEnable }) {
      return new Observable<AdapterState>((subscriber) => {
        adapterWatchers.set(subscriber, undefined)
        void (async () => {
          try {
            await initialized()
          } catch {
            tell(subscriber, 'unavailable')
            return
          }
          const isEnabled = () => adapterCall(() => BleClient.isEnabled()).catch(() => false)
          let enabled = await isEnabled()
          // Only Android can put up the system's "turn Bluetooth on" prompt; iOS shows its own.
          if (!enabled && promptToEnable && phone.isAndroid) {
            await adapterCall(() => BleClient.requestEnable()).catch(ignore)
            enabled = await isEnabled()
          }
          tell(subscriber, enabled ? 'enabled' : 'disabled')
        })()
        return () => adapterWatchers.delete(subscriber)
      })
    },

    // The plugin asks for the Bluetooth rights when it initialises; location only before Android 12.
    requestPermission: () => initialized(),

    async retrieveConnected() {
      const devices = await adapterCall(() => BleClient.getConnectedDevices([DEVICE_INFORMATION]))
      return devices.map((device) => ({ address: device.deviceId, name: device.name }))
    },

    async scanLocation() {
      if (!scanNeedsLocation) return 'not-needed'
      return (await adapterCall(() => BleClient.isLocationEnabled())) ? 'on' : 'off'
    },

    openLocationSettings: () => adapterCall(() => BleClient.openLocationSettings()),

    startScan() {
      return new Observable<Peripheral>((subscriber) => {
        scanSubscriber = subscriber
        // Both platforms report an address once per scan unless asked for every advertisement, and a
        // scanner's first one may come without its name (it rides in the scan response): so every
        // advertisement is asked for, and an address is passed on once, and again when its name first comes.
        const named = new Map<string, boolean>()
        adapterCall(() =>
          BleClient.requestLEScan({ allowDuplicates: true }, (result) => {
            if (scanSubscriber !== subscriber) return
            const address = result.device.deviceId
            if (named.get(address)) return
            // Android's names are the system's cached one, which may lag behind the record just received.
            const raw = result.rawAdvertisement
            const name = result.localName ?? result.device.name ?? (raw ? advertisedName(bytesOf(raw)) : undefined)
            if (named.has(address) && name === undefined) return
            named.set(address, name !== undefined)
            subscriber.next({ address, name })
          }),
        ).catch((error: unknown) => subscriber.error(error))
        return () => {
          if (scanSubscriber !== subscriber) return
          scanSubscriber = null
          adapterCall(() => BleClient.stopLEScan()).catch(ignore)
        }
      })
    },

    async stopScan() {
      const running = scanSubscriber
      scanSubscriber = null
      try {
        await adapterCall(() => BleClient.stopLEScan())
      } finally {
        running?.complete()
      }
    },

    connect: (address) => links.connect(address, () => bringUp(address)),

    follow: (address) => links.follow(address),

    disconnect(address) {
      peerOf(address).released = true
      return hangUp(address)
    },

    async close(address) {
      peerOf(address).released = true
      links.abandonPending(address, new Error('Connection closed'))
    },

    async discover(address) {
      await gattCall(address, () => BleClient.discoverServices(address))
      return { status: 'discovered' }
    },

    async services(address) {
      const services = await gattCall(address, () => BleClient.getServices(address))
      return Array.isArray(services)
        ? { status: 'services', services: services.map((service) => service.uuid) }
        : { status: 'incomplete' }
    },

    async characteristics(address, service) {
      const services = await gattCall(address, () => BleClient.getServices(address))
      const found = Array.isArray(services) ? services.find((each) => fullUuid(each.uuid) === fullUuid(service)) : undefined
      return found && Array.isArray(found.characteristics)
        ? { status: 'characteristics', characteristics: found.characteristics.map((each) => each.uuid) }
        : { status: 'incomplete' }
    },

    async read(address, service, characteristic) {
      return bytesOf(await gattCall(address, () => BleClient.read(address, fullUuid(service), fullUuid(characteristic))))
    },

    // Android answers -1 until an MTU exchange succeeded (the plugin asks for 512 while connecting);
    // iOS answers the longest write plus 3; the web has no MTU and throws.
    async mtu(address) {
      try {
        const value = await gattCall(address, () => BleClient.getMtu(address))
        return value > 0 ? value : null
      } catch {
        return null
      }
    },

    write: (address, service, characteristic, value) =>
      gattCall(address, () => BleClient.write(address, fullUuid(service), fullUuid(characteristic), viewOf(value))),

    subscribe: (address, service, characteristic) => notifications.subscribe(address, service, characteristic),

    unsubscribe: (address, service, characteristic) => notifications.unsubscribe(address, service, characteristic),

    async isConnected(address) {
      if (links.isUp(address)) return true
      const devices = await adapterCall(() => BleClient.getConnectedDevices([DEVICE_INFORMATION]))
      return devices.some((device) => device.deviceId === address)
    },
  }
}
