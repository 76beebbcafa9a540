import { BehaviorSubject, Subject } from 'rxjs'
import { SimScanner, type ScannerInfo, type ScannerOptions } from './scanner'
import type { SignalSettings, WalkPlan } from './scannerSignal'

export interface ScannerListing {
  address: string
  name: string
  linked: boolean
  /** UUIDs of the characteristics whose notifications are on. */
  notifying: string[]
}

const hex = (n: number) => n.toString(16).toUpperCase().padStart(2, '0')

/**
 * The count goes into the last two address bytes, high byte first: 300 gives 01 and 2C. These
 * bytes repeat after 65536 counts, while the serial and identifier go on rising.
 */
function defaultsFor(count: number): ScannerInfo & { name: string; address: string } {
  return {
    name: `Orvik Scanner ${count}`,
    address: `C0:4E:3D:00:${hex(Math.floor(count / 256) % 256)}:${hex(count % 256)}`,
    model: 'OG2',
    serial: `OR3D${String(count).padStart(6, '0')}`,
    firmware: '1.0.0',
    identifier: `ORV${String(100000 + count)}`,
  }
}

/** The scanners in the room and the phone's Bluetooth switch, as the browser profile's radio sees them. */
export class SimRadio {
  readonly bluetooth = new BehaviorSubject<boolean>(true)
  /** Fires after anything a scan or a connect depends on has changed. */
  readonly changes = new Subject<void>()
  /** The address of every link that drops, whoever dropped it. */
  readonly linkDowns = new Subject<string>()
  private readonly scanners = new Map<string, SimScanner>()
  /**
   * Counts additions, not scanners present, so removing one does not free its number. It rises
   * before the duplicate check, so a refused `add` uses up a number too.
   */
  private added = 0
  private walkPlan: WalkPlan | undefined

  get(address: string): SimScanner | undefined {
    return this.scanners.get(address)
  }

  all(): SimScanner[] {
    return [...this.scanners.values()]
  }

  add(options: ScannerOptions = {}): string {
    this.added += 1
    const defaults = defaultsFor(this.added)
    const address = options.address ?? defaults.address
    if (this.scanners.has(address)) throw new Error(`a simulated scanner already has the address ${address}`)
    const scanner = new SimScanner(
      address,
      options,
      defaults,
      () => this.bluetooth.value,
      () => this.changed(),
      this.walkPlan,
    )
    // The listener is attached before the scanner enters the map and the change is announced, so a
    // link made in response to that announcement already reports its drop.
    scanner.link.onDown(() => this.linkDowns.next(address))
    this.scanners.set(address, scanner)
    this.changed()
    return address
  }

  remove(address: string): void {
    const scanner = this.scanners.get(address)
    if (!scanner) return
    // Taken out of the map before disposal, so the review in `changed()` no longer reaches it. An
    // unknown address is ignored here, whereas `scanner()` throws for one.
    this.scanners.delete(address)
    scanner.dispose()
    this.changed()
  }

  /** Every scanner is walked over the grid the person plans, as the app's settings describe it. */
  followWalk(plan: WalkPlan): void {
    this.walkPlan = { ...plan }
    for (const scanner of this.scanners.values()) scanner.signal.followWalk(plan)
  }

  setBluetooth(on: boolean): void {
    if (on === this.bluetooth.value) return
    if (!on) {
      // Attempts are cancelled and links dropped while `bluetooth.value` still reads true.
      // Subscribers hear false only after the loop, and the reviews in `changed()` then run with
      // the new value.
      for (const scanner of this.scanners.values()) {
        scanner.link.cancelAttempts(new Error('Bluetooth is off'))
        scanner.link.drop()
      }
    }
    this.bluetooth.next(on)
    this.changed()
  }

  private changed(): void {
    // Links are reviewed before the stream fires, so its subscribers find them already brought up
    // to date.
    for (const scanner of this.scanners.values()) scanner.link.review()
    this.changes.next()
  }

  private scanner(address: string): SimScanner {
    const scanner = this.scanners.get(address)
    if (!scanner) throw new Error(`no simulated scanner has the address ${address}`)
    return scanner
  }

  /** The contract that tests, benchmarks and the panel steer the scanners by. */
  api() {
    return {
      scanners: {
        add: (options?: ScannerOptions) => this.add(options),
        remove: (address: string) => this.remove(address),
        list: (): ScannerListing[] =>
          this.all().map((s) => ({
            address: s.address,
            name: s.name,
            linked: s.link.up,
            notifying: s.notifications.notifying(),
          })),
      },
      scanner: (address: string) => {
        const s = this.scanner(address)
        return {
          setAdvertising: (on: boolean) => {
            s.advertising = on
            this.changed()
          },
          setReachable: (on: boolean) => {
            s.faults.reachable = on
            this.changed()
          },
          dropLink: () => s.dropLink(),
          notify: (text: string) => s.notifierMessage(text),
          notifyRaw: (bytes: ArrayLike<number>) => s.sensorValue(Uint8Array.from(bytes)),
          setReading: (value: number) => s.signal.setReading(value),
          queueReadings: (values: number[]) => s.signal.queueReadings(values),
          setSignal: (settings: Partial<SignalSettings>) => s.setSignal(settings),
          setNotifyRate: (hz: number) => s.notifications.setRate(hz),
          setPosition: (x: number, y: number) => s.signal.setPosition(x, y),
          walk: (plan: WalkPlan) => s.walk(plan),
          failReads: (count: number) => s.faults.failReads(count),
          setInfo: (info: Partial<ScannerInfo>) => {
            s.info = { ...s.info, ...info }
          },
          failUpdate: (afterBytes?: number) => s.update.failUpdate(afterBytes),
          setThroughput: (bytesPerSecond: number) => {
            s.writes.bytesPerSecond = bytesPerSecond
          },
          /** One acknowledged write per connection event of this many ms, as a phone's link paces them. */
          setConnectionInterval: (ms: number) => {
            s.writes.intervalMs = Math.max(0, ms)
          },
          /** The link's MTU: a write longer than min(512, MTU − 3) is refused. */
          setMtu: (bytes: number) => {
            s.mtu = Math.max(23, Math.floor(bytes))
          },
          /** After an update the scanner keeps its link this long before it restarts (default: at once). */
          setRestartDelay: (ms: number) => {
            s.restartDelayMs = Math.max(0, ms)
          },
          /** The next end marker is taken in but the link drops before its acknowledgement. */
          dropLinkAtEnd: () => s.update.dropLinkAtEnd(),
          /** The firmware version the next completed update installs. */
          setUpdateVersion: (version: string) => {
            s.updateVersion = version
          },
          received: () => s.update.received(),
        }
      },
      bluetooth: { setEnabled: (on: boolean) => this.setBluetooth(on) },
    }
  }
}

export type ScannersApi = ReturnType<SimRadio['api']>
