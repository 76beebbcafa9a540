/**
 * The community BLE plugin as it behaves on a phone, for the native central's tests: its
 * TypeScript client (one call queue unless disabled, one listener per event key) over a model of
 * its Android and iOS code (a 10 s connect time-out, 5 s for every other call, one pending
 * callback per request kind and characteristic, Android's one GATT request at a time, iOS's
 * refusal of a peripheral not met in this run and its new manager per initialisation, the MTU
 * each reports, and both platforms' refusal of a value over Bluetooth's 512-byte attribute).
 */
export type PhoneOs = 'android' | 'ios'

export const CONNECTION_TIMEOUT_MS = 10_000
export const DEFAULT_TIMEOUT_MS = 5_000
/** How long the radio takes to bring a link up, and to answer one request. */
export const LINK_UP_MS = 100
export const ANSWER_MS = 10

/** Bluetooth's ceiling on an attribute value. */
const MAX_ATTRIBUTE_BYTES = 512
/** Android 13+ throws this from `writeCharacteristic` (the plugin does not catch it: the app dies). */
export const ANDROID_TOO_LONG = 'value should not be longer than max length of an attribute value'
/** CoreBluetooth's answer to a value over the attribute ceiling. */
export const IOS_TOO_LONG = "The value's length is invalid."
/** The MTU the plugin asks for while connecting on Android. */
const REQUESTED_MTU = 512

const NOT_FOUND = "Device not found. Call 'requestDevice', 'requestLEScan' or 'getDevices' first."
const IOS_ID = /^[0-9A-F]{8}-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{12}$/i

interface Pending {
  resolve(value: unknown): void
  reject(error: Error): void
  timer: ReturnType<typeof setTimeout>
}

interface Device {
  state: 'disconnected' | 'connecting' | 'connected'
  /** One callback per key, as both platforms keep them: a second call orphans the first. */
  pending: Map<string, Pending>
  /** Android's GATT refuses a request while another is outstanding. */
  busy: boolean
  notifying: Set<string>
  /** Android: -1 until an MTU exchange succeeded. */
  mtu: number
}

export interface FakePeripheral {
  name: string
  inRange: boolean
  /** The name rides in the scan response only: this run's first advertisement comes without it. */
  nameLate: boolean
  /** Advertisements received so far in this run. */
  advertised: number
  /** By "service|characteristic", 128-bit lower case. */
  values: Map<string, Uint8Array>
  /** The largest ATT MTU the peripheral takes; an Android exchange settles on min(512, this). */
  mtu: number
  /** The peripheral refuses Android's MTU exchange, which leaves its answer at -1. */
  refusesMtuExchange: boolean
}

/** Each request kind's refusal (Android, while another is outstanding) and time-out texts. */
const KINDS: Record<string, [string, string]> = {
  discoverServices: ['Service discovery failed.', 'Service discovery timeout.'],
  read: ['Reading characteristic failed.', 'Read timeout.'],
  write: ['Writing characteristic failed.', 'Write timeout.'],
  setNotifications: ['Setting notification failed.', 'Setting notification timeout.'],
}

/** The client takes 128-bit UUIDs only, and turns them to lower case. */
function parseUuid(uuid: string): string {
  const text = uuid.toLowerCase()
  if (!/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/.test(text))
    throw new Error(`Invalid UUID format ${text}.`)
  return text
}

/** How often a peripheral in range advertises. */
export const ADVERTISING_MS = 100

export interface FakeScanResult {
  device: { deviceId: string; name?: string }
  localName?: string
  /** Android only. */
  rawAdvertisement?: DataView
}

const utf8 = new TextEncoder()
const view = (bytes: Uint8Array) => new DataView(Uint8Array.from(bytes).buffer)
const hex = (view: DataView) =>
  Array.from(new Uint8Array(view.buffer, view.byteOffset, view.byteLength), (b) => b.toString(16).padStart(2, '0')).join('')
const later = (fn: () => void, ms = 0) => setTimeout(fn, ms)

export class FakeBlePlugin {
  os: PhoneOs = 'android'
  bluetoothOn = true
  permissionGranted = true
  /** Android 11 and older deliver no scan result while the phone's location is off. */
  androidRelease = 14
  locationOn = true
  /** The next disconnects go unanswered, ending in the plugin's time-out. */
  disconnectsUnanswered = 0
  /** Calls as they reach the phone's side ("initialize", "connect AA", "disconnect AA"), and each write done ("wrote AA 0102"). */
  readonly calls: string[] = []
  readonly peripherals = new Map<string, FakePeripheral>()
  private queueEnabled = true
  private tail: Promise<unknown> = Promise.resolve()
  private readonly listeners = new Map<string, (value?: unknown) => void>()
  private initialized = false
  private androidReceiver = false
  /** iOS: one manager per initialisation, each with the on/off receiver registered with it. */
  private iosManagers: Array<{ stateReceiver: ((on: boolean) => void) | null }> = []
  /** iOS: the peripherals met in this run. */
  private readonly known = new Set<string>()
  private readonly devices = new Map<string, Device>()
  private scanTimer: ReturnType<typeof setInterval> | undefined

  /** A fresh run of the app on a phone with this system. */
  reset(os: PhoneOs): void {
    this.os = os
    this.bluetoothOn = true
    this.permissionGranted = true
    this.androidRelease = 14
    this.locationOn = true
    this.disconnectsUnanswered = 0
    this.queueEnabled = true
    this.tail = Promise.resolve()
    this.initialized = false
    this.androidReceiver = false
    this.iosManagers = []
    this.calls.length = 0
    this.stopScanning()
    for (const map of [this.peripherals, this.listeners, this.known, this.devices]) map.clear()
  }

  // --- the world around the phone

  addPeripheral(id: string, { name = 'Orvik Scanner', inRange = true, nameLate = false } = {}): FakePeripheral {
    const peripheral = {
      name,
      inRange,
      nameLate,
      advertised: 0,
      values: new Map<string, Uint8Array>(),
      mtu: 247,
      refusesMtuExchange: false,
    }
    this.peripherals.set(id, peripheral)
    return peripheral
  }

  setInRange(id: string, on: boolean): void {
    this.peripherals.get(id)!.inRange = on
    if (!on) this.dropLink(id)
    else this.review()
  }

  dropLink(id: string): void {
    const device = this.devices.get(id)
    if (device?.state !== 'connected') return
    device.state = 'disconnected'
    device.notifying.clear()
    // Requests left unanswered keep their callbacks until they time out; the next link's GATT is a new one.
    device.busy = false
    later(() => this.listeners.get(`disconnected|${id}`)?.())
  }

  setBluetooth(on: boolean): void {
    this.bluetoothOn = on
    if (!on) for (const id of this.devices.keys()) this.dropLink(id)
    later(() => {
      if (this.os === 'android') {
        if (this.androidReceiver) this.listeners.get('onEnabledChanged')?.(on)
      } else {
        this.iosManagers.at(-1)?.stateReceiver?.(on)
      }
    })
    if (on) this.review()
  }

  /** `service` and `characteristic` in their 128-bit lower-case form. */
  notify(id: string, service: string, characteristic: string, bytes: Uint8Array): void {
    const key = `${service}|${characteristic}`
    if (this.devices.get(id)?.notifying.has(key)) later(() => this.listeners.get(`notification|${id}|${key}`)?.(view(bytes)))
  }

  notifying(id: string): string[] {
    return [...(this.devices.get(id)?.notifying ?? [])]
  }

  isLinked(id: string): boolean {
    return this.devices.get(id)?.state === 'connected'
  }

  // --- the plugin's TypeScript client

  readonly client = {
    enableQueue: () => void (this.queueEnabled = true),
    disableQueue: () => void (this.queueEnabled = false),
    initialize: () => this.queue(() => this.nativeInitialize()),
    isEnabled: () => this.queue(async () => (this.assertInitialized(), this.bluetoothOn)),
    requestEnable: () =>
      this.queue(async () => {
        if (this.os === 'ios') throw new Error('requestEnable is not available on iOS.')
        this.assertInitialized()
        this.setBluetooth(true)
      }),
    startEnabledNotifications: (callback: (on: boolean) => void) =>
      this.queue(async () => {
        this.listeners.set('onEnabledChanged', (on) => callback(on as boolean))
        this.assertInitialized()
        if (this.os === 'android') this.androidReceiver = true
        else this.iosManagers.at(-1)!.stateReceiver = (on) => this.listeners.get('onEnabledChanged')?.(on)
      }),
    getDevices: (ids: string[]) =>
      this.queue(async () => {
        this.assertInitialized()
        if (this.os === 'android') return ids.map((deviceId) => ({ deviceId }))
        const found = ids.filter((id) => IOS_ID.test(id) && this.peripherals.has(id))
        for (const id of found) this.known.add(id)
        return found.map((deviceId) => ({ deviceId, name: this.peripherals.get(deviceId)!.name }))
      }),
    getConnectedDevices: () =>
      this.queue(async () => {
        this.assertInitialized()
        const linked = [...this.devices].filter(([, device]) => device.state === 'connected').map(([deviceId]) => deviceId)
        for (const id of linked) this.known.add(id)
        return linked.map((deviceId) => ({ deviceId, name: this.peripherals.get(deviceId)?.name }))
      }),
    requestLEScan: (options: { allowDuplicates?: boolean }, callback: (result: FakeScanResult) => void) =>
      this.queue(async () => {
        this.assertInitialized()
        this.stopScanning()
        // Each scan reports an address once unless every advertisement is asked for.
        const reported = new Set<string>()
        const advertise = () => {
          if (this.os === 'android' && this.androidRelease < 12 && !this.locationOn) return
          for (const [deviceId, peripheral] of this.peripherals) {
            if (!peripheral.inRange || this.isLinked(deviceId)) continue
            this.known.add(deviceId)
            const result = this.scanResult(deviceId, peripheral)
            if (reported.has(deviceId) && !options.allowDuplicates) continue
            reported.add(deviceId)
            callback(result)
          }
        }
        this.listeners.set('onScanResult', () => undefined)
        later(advertise)
        this.scanTimer = setInterval(advertise, ADVERTISING_MS)
      }),
    isLocationEnabled: () =>
      this.queue(async () => {
        if (this.os === 'ios') throw new Error('isLocationEnabled is not available on iOS.')
        return this.locationOn
      }),
    openLocationSettings: () =>
      this.queue(async () => {
        if (this.os === 'ios') throw new Error('openLocationSettings is not available on iOS.')
        this.calls.push('openLocationSettings')
      }),
    stopLEScan: () => this.queue(async () => this.stopScanning()),
    connect: (id: string, onDisconnect?: (id: string) => void) =>
      this.queue(() => {
        if (onDisconnect) this.listeners.set(`disconnected|${id}`, () => onDisconnect(id))
        return this.nativeConnect(id)
      }),
    disconnect: (id: string) => this.queue(() => this.nativeDisconnect(id)),
    discoverServices: (id: string) => this.queue(() => this.gatt(id, 'discoverServices', () => undefined)),
    getServices: (id: string) =>
      this.queue(async () => {
        this.linkedDevice(id)
        return [
          { uuid: '0000180a-0000-1000-8000-00805f9b34fb', characteristics: [{ uuid: '00002a24-0000-1000-8000-00805f9b34fb' }] },
        ]
      }),
    read: async (id: string, service: string, characteristic: string) => {
      const key = `${parseUuid(service)}|${parseUuid(characteristic)}`
      return this.queue(() =>
        this.gatt(id, `read|${key}`, () => view(this.peripherals.get(id)?.values.get(key) ?? new Uint8Array(0))),
      )
    },
    write: async (id: string, service: string, characteristic: string, value: DataView) => {
      const key = `${parseUuid(service)}|${parseUuid(characteristic)}`
      return this.queue(async () => {
        if (value.byteLength > MAX_ATTRIBUTE_BYTES) {
          this.linkedDevice(id)
          throw new Error(this.os === 'android' ? ANDROID_TOO_LONG : IOS_TOO_LONG)
        }
        return this.gatt(id, `write|${key}`, () => void this.calls.push(`wrote ${id} ${hex(value)}`))
      })
    },
    getMtu: (id: string) =>
      this.queue(async () => {
        const device = this.linkedDevice(id)
        // iOS answers its longest write plus 3, from the peripheral's own exchange.
        return this.os === 'ios' ? this.peripherals.get(id)!.mtu : device.mtu
      }),
    startNotifications: async (id: string, service: string, characteristic: string, callback: (value: DataView) => void) => {
      const key = `${parseUuid(service)}|${parseUuid(characteristic)}`
      return this.queue(async () => {
        this.listeners.set(`notification|${id}|${key}`, (value) => callback(value as DataView))
        return this.gatt(id, `setNotifications|${key}`, () => void this.devices.get(id)!.notifying.add(key))
      })
    },
    stopNotifications: async (id: string, service: string, characteristic: string) => {
      const key = `${parseUuid(service)}|${parseUuid(characteristic)}`
      return this.queue(async () => {
        this.listeners.delete(`notification|${id}|${key}`)
        return this.gatt(id, `setNotifications|${key}`, () => void this.devices.get(id)!.notifying.delete(key))
      })
    },
  }

  private stopScanning(): void {
    clearInterval(this.scanTimer)
    this.listeners.delete('onScanResult')
  }

  /**
   * One advertisement as the plugin reports it. Android names a device by the system's cached
   * name, which it learns from a late name only after handing that advertisement over, and adds
   * the raw record; iOS gives the advertisement's own local name.
   */
  private scanResult(deviceId: string, peripheral: FakePeripheral): FakeScanResult {
    const cached = !peripheral.nameLate || peripheral.advertised > 1 ? peripheral.name : undefined
    const carriesName = !peripheral.nameLate || peripheral.advertised > 0
    peripheral.advertised += 1
    if (this.os === 'ios') {
      const name = carriesName ? peripheral.name : undefined
      return { device: { deviceId, name }, localName: name }
    }
    const nameRecord = carriesName ? [...utf8.encode(peripheral.name)] : []
    const record = [2, 0x01, 0x06, ...(carriesName ? [nameRecord.length + 1, 0x09, ...nameRecord] : [])]
    return { device: { deviceId, name: cached }, localName: cached, rawAdvertisement: view(Uint8Array.from(record)) }
  }

  /** The client's queue: each call starts once the one before it has settled. */
  private queue<T>(fn: () => Promise<T>): Promise<T> {
    if (!this.queueEnabled) return fn()
    const result = this.tail.then(fn)
    this.tail = result.catch(() => undefined)
    return result
  }

  // --- the phone's side

  private async nativeInitialize(): Promise<void> {
    this.calls.push('initialize')
    if (this.os === 'android') {
      if (!this.permissionGranted) throw new Error('Permission denied.')
    } else {
      this.iosManagers.push({ stateReceiver: null })
      if (!this.permissionGranted) throw new Error('BLE permission denied')
    }
    this.initialized = true
  }

  private assertInitialized(): void {
    if (!this.initialized) throw new Error('Bluetooth LE not initialized.')
  }

  private deviceOf(id: string): Device {
    this.assertInitialized()
    if (this.os === 'ios' && !this.known.has(id)) throw new Error(NOT_FOUND)
    let device = this.devices.get(id)
    if (!device) {
      device = { state: 'disconnected', pending: new Map(), busy: false, notifying: new Set(), mtu: -1 }
      this.devices.set(id, device)
    }
    return device
  }

  private linkedDevice(id: string): Device {
    if (this.os === 'ios') this.deviceOf(id)
    const device = this.devices.get(id)
    if (device?.state !== 'connected') throw new Error('Not connected to device.')
    return device
  }

  /** Waits for the radio's answer under one key; the time-out rejects with the platform's text. */
  private await<T>(device: Device, key: string, timeoutMs: number, timeoutText: string, onTimeout = () => undefined): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const orphaned = device.pending.get(key)
      if (orphaned) clearTimeout(orphaned.timer)
      const timer = setTimeout(() => {
        if (device.pending.get(key)?.timer !== timer) return
        device.pending.delete(key)
        onTimeout()
        reject(new Error(timeoutText))
      }, timeoutMs)
      device.pending.set(key, { resolve: resolve as (value: unknown) => void, reject, timer })
    })
  }

  private settle(device: Device, key: string, outcome: { value?: unknown; error?: string }): void {
    const pending = device.pending.get(key)
    if (!pending) return
    device.pending.delete(key)
    clearTimeout(pending.timer)
    if (outcome.error) pending.reject(new Error(outcome.error))
    else pending.resolve(outcome.value)
  }

  private async nativeConnect(id: string): Promise<void> {
    this.calls.push(`connect ${id}`)
    const device = this.deviceOf(id)
    if (device.state === 'connected') return
    device.state = 'connecting'
    const answer = this.await<void>(device, 'connect', CONNECTION_TIMEOUT_MS, 'Connection timeout.', () => {
      if (device.state === 'connecting') device.state = 'disconnected'
    })
    this.review()
    return answer
  }

  /** Pending connects come up once their peripheral is in range and Bluetooth is on. */
  private review(): void {
    for (const [id, device] of this.devices) {
      if (device.state !== 'connecting' || !this.peripherals.get(id)?.inRange || !this.bluetoothOn) continue
      later(() => {
        if (device.state !== 'connecting' || !this.peripherals.get(id)?.inRange || !this.bluetoothOn) return
        device.state = 'connected'
        const peripheral = this.peripherals.get(id)!
        // Android asks for 512 once connected; a refused exchange leaves -1.
        device.mtu = peripheral.refusesMtuExchange ? -1 : Math.min(REQUESTED_MTU, peripheral.mtu)
        this.settle(device, 'connect', {})
      }, LINK_UP_MS)
    }
  }

  private async nativeDisconnect(id: string): Promise<void> {
    this.calls.push(`disconnect ${id}`)
    this.assertInitialized()
    const device = this.os === 'ios' ? this.deviceOf(id) : this.devices.get(id)
    // iOS lets go only of a connected peripheral: a pending connect runs on to its time-out.
    if (!device || device.state === 'disconnected' || (this.os === 'ios' && device.state === 'connecting')) return
    const answer = this.await<void>(device, 'disconnect', DEFAULT_TIMEOUT_MS, 'Disconnection timeout.')
    if (this.disconnectsUnanswered > 0) {
      this.disconnectsUnanswered -= 1
      return answer
    }
    later(() => {
      const wasConnecting = device.state === 'connecting'
      device.state = 'disconnected'
      device.notifying.clear()
      this.listeners.get(`disconnected|${id}`)?.()
      // Android: cancelling a pending connect fails it with the link's status.
      if (wasConnecting) this.settle(device, 'connect', { error: 'Connection failed with status 0 (GATT_SUCCESS).' })
      this.settle(device, 'disconnect', {})
      if (this.os === 'android') this.devices.delete(id)
    }, ANSWER_MS)
    return answer
  }

  /** One GATT request; a link that drops meanwhile leaves it to its time-out. */
  private async gatt<T>(id: string, key: string, answer: () => T): Promise<T> {
    const kind = key.split('|')[0]
    const [refused, timedOut] = KINDS[kind]
    const device = this.linkedDevice(id)
    if (this.os === 'android' && device.busy) return Promise.reject(new Error(refused))
    device.busy = true
    const reply = this.await<T>(device, key, DEFAULT_TIMEOUT_MS, timedOut, () => void (device.busy = false))
    later(() => {
      if (device.state !== 'connected') return
      device.busy = false
      this.settle(device, key, { value: answer() })
    }, ANSWER_MS)
    return reply
  }
}

export const blePlugin = new FakeBlePlugin()
