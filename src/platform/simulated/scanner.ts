import { fullUuid } from '../uuid'
import { asciiBytes, float32Bytes, hasProperty, int32Bytes, SCANNER_GATT } from './scannerGatt'
import { DEFAULT_WALK, SignalModel, type SignalSettings, type WalkPlan } from './scannerSignal'
import { UPDATE_FAILED, UpdateService } from './scannerUpdate'
import { WriteQueue } from './scannerThroughput'
import { FaultSwitches } from './scannerFaults'
import { NotificationSlots } from './scannerNotifications'
import { ScannerLink } from './scannerLink'
import { hashText, seededRandom } from './random'

const MAX_ATTRIBUTE_BYTES = 512

export const READ_MS = 15
/** A usual Android link after its MTU exchange. */
export const DEFAULT_MTU = 247
/** What a phone's stack says of a value over Bluetooth's 512-byte attribute ceiling. */
export const OVER_ATTRIBUTE_TEXT = 'value should not be longer than max length of an attribute value'
/** What the scanner answers to a write longer than one packet: it has no long-write support. */
export const LONG_WRITE_REFUSED_TEXT = 'Request not supported'
/** How long a scanner is away while it restarts after an update. */
export const RESTART_MS = 4000

export interface ScannerInfo {
  model: string
  serial: string
  firmware: string
  /** The identifier as screens show it; the scanner sends it with its 44-character tail. */
  identifier: string
}

export interface ScannerOptions extends Partial<ScannerInfo> {
  name?: string
  address?: string
  advertising?: boolean
  alreadyConnected?: boolean
}

/** A 44-character tail: 32 bytes in Base64, drawn from the address. */
function identifierTail(address: string): string {
  // The seed comes from the address, so the same scanner keeps its tail from run to run.
  const random = seededRandom(hashText(`tail:${address}`))
  return btoa(String.fromCharCode(...Array.from({ length: 32 }, () => Math.floor(random() * 256))))
}

/**
 * Turns 1.4.2 into 1.5.0. Only the beginning has to match, so a suffix after the patch number is
 * dropped; text without three numbers gives 1.0.0.
 */
function raisedMinor(version: string): string {
  const match = /^(\d+)\.(\d+)\.(\d+)/.exec(version)
  return match ? `${match[1]}.${Number(match[2]) + 1}.0` : '1.0.0'
}

/** One virtual scanner, answering the GATT table exactly. */
export class SimScanner {
  name: string
  info: ScannerInfo
  advertising: boolean
  restarting = false
  /** The link's ATT MTU; a write must fit one packet of it (MTU − 3 bytes, at most 512). */
  mtu = DEFAULT_MTU
  /** How long the scanner goes on with its link after taking in the end marker, before it restarts. */
  restartDelayMs = 0
  /** The version the next completed update installs; unset, the minor version goes up by one. */
  updateVersion: string | null = null
  readonly tail: string
  readonly signal: SignalModel
  readonly faults = new FaultSwitches()
  readonly update = new UpdateService()
  readonly writes = new WriteQueue()
  readonly notifications: NotificationSlots
  readonly link: ScannerLink
  private restartTimer: ReturnType<typeof setTimeout> | null = null

  constructor(
    readonly address: string,
    options: ScannerOptions,
    defaults: ScannerInfo & { name: string },
    private readonly bluetoothOn: () => boolean,
    private readonly changed: () => void,
    walkPlan?: WalkPlan,
  ) {
    this.name = options.name ?? defaults.name
    this.info = {
      model: options.model ?? defaults.model,
      serial: options.serial ?? defaults.serial,
      firmware: options.firmware ?? defaults.firmware,
      identifier: options.identifier ?? defaults.identifier,
    }
    this.advertising = options.advertising ?? true
    this.tail = identifierTail(address)
    // Seeded from the address as well, so each scanner repeats its own noise.
    this.signal = new SignalModel(hashText(address))
    this.signal.startWalk(walkPlan ?? DEFAULT_WALK)
    // The slots call this once per reading due, so the model is asked only while the sensor
    // notifies.
    this.notifications = new NotificationSlots(() => float32Bytes(this.signal.nextNotified()))
    this.link = new ScannerLink(() => this.canTakeLink())
    // Registered before the link can be raised below, so that no loss of the link goes by without
    // this tidying up.
    this.link.onDown(() => {
      this.notifications.clear()
      this.writes.abort(new Error('Link lost'))
    })
    if (options.alreadyConnected) this.link.raise()
  }

  /** A peripheral accepts a connection only while it advertises. */
  canTakeLink(): boolean {
    // Asked when an attempt starts and again when its timer fires, so an attempt goes back to
    // waiting if Bluetooth is switched off in between.
    return this.bluetoothOn() && this.faults.reachable && this.advertising && !this.restarting
  }

  /** Seen by a scan: advertising, not restarting, and not holding a link. */
  inScanResults(): boolean {
    return this.bluetoothOn() && this.advertising && !this.restarting && !this.link.up
  }

  dropLink(): void {
    this.link.drop()
    this.changed()
  }

  notifierMessage(text: string): void {
    this.notifications.send(SCANNER_GATT.notifier, asciiBytes(text))
  }

  /** One sensor value as sent, whatever its length. */
  sensorValue(bytes: Uint8Array): void {
    this.notifications.send(SCANNER_GATT.sensor, bytes)
  }

  read(service: string, characteristic: string): Promise<Uint8Array> {
    return new Promise((resolve, reject) => {
      // The checks run after the delay, so a link lost while the read was under way makes it fail.
      // The queued fault comes last: a read refused for another reason does not use it up.
      setTimeout(() => {
        if (!this.link.up) return reject(new Error('Peripheral not connected'))
        if (!hasProperty(service, characteristic, 'read')) return reject(new Error('Characteristic cannot be read'))
        if (this.faults.takeReadFailure()) return reject(new Error('Read failed'))
        resolve(this.valueOf(fullUuid(characteristic)))
      }, READ_MS)
    })
  }

  write(service: string, characteristic: string, value: Uint8Array): Promise<void> {
    if (!this.link.up) return Promise.reject(new Error('Peripheral not connected'))
    if (!this.writable(service, characteristic)) return Promise.reject(new Error('Characteristic cannot be written'))
    if (value.length > MAX_ATTRIBUTE_BYTES) return Promise.reject(new Error(OVER_ATTRIBUTE_TEXT))
    if (value.length > this.mtu - 3) return Promise.reject(new Error(LONG_WRITE_REFUSED_TEXT))
    const bytes = value.slice()
    return this.writes.enqueue(bytes.length, () => this.takeIn(bytes))
  }

  startNotifications(service: string, characteristic: string, deliver: (value: Uint8Array) => void): Promise<void> {
    return new Promise((resolve, reject) => {
      // As with a read, the link is checked after the delay, so no subscription is made on a link
      // that has gone down meanwhile.
      setTimeout(() => {
        if (!this.link.up) return reject(new Error('Peripheral not connected'))
        if (!hasProperty(service, characteristic, 'notify')) return reject(new Error('Characteristic cannot notify'))
        this.notifications.switchOn(fullUuid(characteristic), deliver)
        // Calibrating, the person stands at the starting corner.
        if (fullUuid(characteristic) === SCANNER_GATT.sensor) this.signal.backToStart()
        this.changed()
        resolve()
      }, READ_MS)
    })
  }

  stopNotifications(characteristic: string): void {
    // Needs no link and no delay; switching off the sensor also stops its ticker.
    this.notifications.switchOff(fullUuid(characteristic))
    this.changed()
  }

  walk(plan: WalkPlan): void {
    this.signal.startWalk(plan)
  }

  setSignal(settings: Partial<SignalSettings>): void {
    this.signal.setSignal(settings)
  }

  private valueOf(characteristic: string): Uint8Array {
    // The characteristic must already be in its full form. read() lets through only those with the
    // read property, and each of them has a case here.
    switch (characteristic) {
      case SCANNER_GATT.modelNumber:
        return asciiBytes(this.info.model)
      case SCANNER_GATT.serialNumber:
        return asciiBytes(this.info.serial)
      case SCANNER_GATT.firmwareRevision:
        return asciiBytes(this.info.firmware)
      case SCANNER_GATT.identifier:
        // An empty identifier is sent as empty, without the tail, so that it can be told from a
        // real one.
        return asciiBytes(this.info.identifier ? this.info.identifier + this.tail : '')
      case SCANNER_GATT.sensor:
        // Reading has an effect: it takes the walk one cell on, so an additional read shifts the
        // cells that follow.
        return float32Bytes(this.signal.nextRead())
      default:
        return new Uint8Array(0)
    }
  }

  /** Looked up once per characteristic: a transfer writes the same one thousands of times. */
  private readonly writableKeys = new Map<string, boolean>()
  private writable(service: string, characteristic: string): boolean {
    const key = `${service}|${characteristic}`
    let known = this.writableKeys.get(key)
    if (known === undefined) this.writableKeys.set(key, (known = hasProperty(service, characteristic, 'write')))
    return known
  }

  private takeIn(value: Uint8Array): void {
    const reply = this.update.receive(value)
    if (reply.kind === 'progress') this.notifications.send(SCANNER_GATT.updateStatus, int32Bytes(reply.bytes))
    else if (reply.kind === 'failed') this.notifications.send(SCANNER_GATT.updateStatus, asciiBytes(UPDATE_FAILED))
    else if (reply.kind === 'restart') this.restartTimer = setTimeout(() => this.restart(), this.restartDelayMs)
    else if (reply.kind === 'dropAtEnd') {
      this.dropLink()
      throw new Error('Link lost')
    }
  }

  /** Installs the image: the link drops, and the scanner comes back later with the new version. */
  private restart(): void {
    // Set before the link drops, so that whoever reacts to the loss already finds the scanner
    // unable to take a new one.
    this.restarting = true
    this.link.drop()
    this.changed()
    this.restartTimer = setTimeout(() => {
      this.restartTimer = null
      this.restarting = false
      // Without a set version, 1.4.2 comes back as 1.5.0. A set version counts for one update only
      // and is cleared afterwards.
      this.info = { ...this.info, firmware: this.updateVersion ?? raisedMinor(this.info.firmware) }
      this.updateVersion = null
      this.changed()
    }, RESTART_MS)
  }

  /** Taken away for good: its link and timers end. */
  dispose(): void {
    // Otherwise a scanner removed during its restart would still come back and report a change.
    if (this.restartTimer !== null) clearTimeout(this.restartTimer)
    this.link.cancelAttempts(new Error('Peripheral gone'))
    this.link.drop()
    // Dropping the link tells its listeners only if it was up; this stops the sensor's ticker in
    // either case.
    this.notifications.clear()
  }
}
