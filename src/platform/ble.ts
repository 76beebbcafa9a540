import type { Observable } from 'rxjs'

/** Only `enabled` allows scanning and connecting; every other state means Bluetooth is off. */
export type AdapterState = 'enabled' | 'disabled' | 'unavailable'

export type LinkState = 'connected' | 'disconnected'

/**
 * Whether a scan can find anything as the phone's location switch stands: Android 11 and older
 * report no peripheral while location is off; every other phone does not need it.
 */
export type ScanLocation = 'not-needed' | 'on' | 'off'

export type BlePermission = 'location' | 'bluetoothScan' | 'bluetoothConnect'

/** A peripheral as a scan or the phone reports it; some advertise no name. */
export interface Peripheral {
  address: string
  name?: string
}

/**
 * A notification stream's events: first the confirmation, then one value per notification.
 * `disconnected` reports that the link carrying the subscription dropped; the stream then ends.
 */
export type NotificationEvent = { kind: 'subscribed' } | { kind: 'value'; value: Uint8Array } | { kind: 'disconnected' }

export type DiscoveryAnswer = { status: 'discovered' } | { status: 'incomplete' }
export type ServicesAnswer = { status: 'services'; services: string[] } | { status: 'incomplete' }
export type CharacteristicsAnswer = { status: 'characteristics'; characteristics: string[] } | { status: 'incomplete' }

/**
 * The phone's Bluetooth Low Energy central. UUIDs may be given in their 16-bit or 128-bit form,
 * in either case. Every report arrives on the UI thread, one at a time.
 */
export interface BleCentral {
  /** Initialises the adapter; reports its state now and again on every change. */
  initialize(options: { promptToEnable: boolean }): Observable<AdapterState>
  /** Asks the system for one permission; the outcome is the system's affair. */
  requestPermission(permission: BlePermission): Promise<void>
  /** Peripherals already connected to the phone. */
  retrieveConnected(): Promise<Peripheral[]>
  scanLocation(): Promise<ScanLocation>
  /** The phone's location settings, where the person can switch location on (Android). */
  openLocationSettings(): Promise<void>
  /** Every advertising peripheral, unfiltered, until `stopScan`. */
  startScan(): Observable<Peripheral>
  stopScan(): Promise<void>
  /**
   * One connection attempt: `connected` when its link comes up, then `disconnected` when that
   * link drops, and the stream completes. A failed attempt ends the stream with an error.
   * Unsubscribing only stops delivery; the attempt and the link go on.
   */
  connect(address: string): Observable<LinkState>
  /** Follows a link without connecting: its state now, then its drop; completes after `disconnected`. */
  follow(address: string): Observable<LinkState>
  disconnect(address: string): Promise<void>
  /** Releases the peripheral's connection object: pending attempts end, a later connect starts afresh. */
  close(address: string): Promise<void>
  /** Full discovery of services and characteristics (Android). */
  discover(address: string): Promise<DiscoveryAnswer>
  /** The service list (iOS). */
  services(address: string): Promise<ServicesAnswer>
  /** One service's characteristics (iOS). */
  characteristics(address: string, service: string): Promise<CharacteristicsAnswer>
  read(address: string, service: string, characteristic: string): Promise<Uint8Array>
  /**
   * The link's ATT MTU as the platform reports it, or null where it gives none (the web; Android
   * before an MTU exchange succeeded). A write longer than MTU − 3 needs the scanner's long-write support.
   */
  mtu(address: string): Promise<number | null>
  /** Acknowledged write; writes issued back to back are carried out in the order issued. */
  write(address: string, service: string, characteristic: string, value: Uint8Array): Promise<void>
  subscribe(address: string, service: string, characteristic: string): Observable<NotificationEvent>
  /** Turns the characteristic's notifications off; its streams complete. */
  unsubscribe(address: string, service: string, characteristic: string): Promise<void>
  isConnected(address: string): Promise<boolean>
}
