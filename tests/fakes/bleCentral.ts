/*
 * Gives tests a BLE central with no radio behind it: calls return preset answers, and link states
 * and notifications move only when the test pushes them. Connecting, following and subscribing
 * each store a new Subject and hand its observable to the code under test; the lookup methods give
 * the test that Subject back. Subjects replay nothing, so a value pushed before the code has
 * subscribed is lost.
 */
import { Subject, type Observable } from 'rxjs'
import { vi } from 'vitest'
import type {
  AdapterState,
  BleCentral,
  CharacteristicsAnswer,
  DiscoveryAnswer,
  LinkState,
  NotificationEvent,
  Peripheral,
  ScanLocation,
  ServicesAnswer,
} from '@/platform/ble'

/** A central whose every report the test makes by hand. */
export class FakeCentral implements BleCentral {
  readonly adapter = new Subject<AdapterState>()
  readonly attempts: Array<{ address: string; states: Subject<LinkState> }> = []
  readonly followers: Array<{ address: string; states: Subject<LinkState> }> = []
  readonly notifications = new Map<string, Subject<NotificationEvent>[]>()
  /** Every call in order, as "name address". */
  readonly calls: string[] = []
  /**
   * Keyed by "address characteristic", without the service. A stored Error makes the read reject
   * with it; a missing key rejects as not found.
   */
  values = new Map<string, Uint8Array | Error>()
  /**
   * The answer fields are looked up at each call, so a test can swap one midway or return a
   * promise it settles later.
   */
  discoverAnswer: () => Promise<DiscoveryAnswer> = async () => ({ status: 'discovered' })
  servicesAnswer: () => Promise<ServicesAnswer> = async () => ({ status: 'services', services: [] })
  characteristicsAnswer: (service: string) => Promise<CharacteristicsAnswer> = async () => ({
    status: 'characteristics',
    characteristics: [],
  })

  initialize = vi.fn(() => this.adapter.asObservable())
  requestPermission = vi.fn(async () => undefined)
  retrieveConnected = vi.fn(async (): Promise<Peripheral[]> => [])
  scanLocation = vi.fn(async (): Promise<ScanLocation> => 'not-needed')
  openLocationSettings = vi.fn(async () => undefined)
  /**
   * This stream neither emits nor completes, so a scan stays open and finds nothing unless the
   * test replaces the mock.
   */
  startScan = vi.fn(() => new Subject<never>().asObservable())
  stopScan = vi.fn(async (): Promise<void> => undefined)
  /**
   * Only logs: no link state follows, so the test must push the drop through the attempt or
   * follower.
   */
  disconnect = vi.fn(async (address: string) => void this.calls.push(`disconnect ${address}`))
  close = vi.fn(async (address: string) => void this.calls.push(`close ${address}`))
  write = vi.fn(async () => undefined)
  mtu = vi.fn(async (): Promise<number | null> => 247)
  unsubscribe = vi.fn(async () => undefined)
  isConnected = vi.fn(async () => false)

  connect(address: string): Observable<LinkState> {
    this.calls.push(`connect ${address}`)
    const states = new Subject<LinkState>()
    // Recorded at the call, not on subscription, so repeated connects to one address give separate
    // entries.
    this.attempts.push({ address, states })
    return states.asObservable()
  }

  follow(address: string): Observable<LinkState> {
    this.calls.push(`follow ${address}`)
    const states = new Subject<LinkState>()
    this.followers.push({ address, states })
    return states.asObservable()
  }

  /** The latest attempt for an address. */
  attempt(address: string): Subject<LinkState> {
    // The filter makes a copy, so pop leaves the record intact: after connects to A, B, A it
    // yields the third entry.
    const found = this.attempts.filter((each) => each.address === address).pop()
    if (!found) throw new Error(`no connect for ${address}`)
    return found.states
  }

  follower(address: string): Subject<LinkState> {
    const found = this.followers.filter((each) => each.address === address).pop()
    if (!found) throw new Error(`no follower for ${address}`)
    return found.states
  }

  discover(address: string) {
    this.calls.push(`discover ${address}`)
    return this.discoverAnswer()
  }

  services(address: string) {
    this.calls.push(`services ${address}`)
    return this.servicesAnswer()
  }

  characteristics(address: string, service: string) {
    this.calls.push(`characteristics ${address} ${service}`)
    return this.characteristicsAnswer(service)
  }

  async read(address: string, _service: string, characteristic: string): Promise<Uint8Array> {
    const value = this.values.get(`${address} ${characteristic}`)
    if (!value) throw new Error('Characteristic not found')
    if (value instanceof Error) throw value
    return value
  }

  subscribe(address: string, _service: string, characteristic: string): Observable<NotificationEvent> {
    const key = `${address} ${characteristic}`
    const stream = new Subject<NotificationEvent>()
    // Builds a new array, so a stream added while a notification is going out misses that value.
    this.notifications.set(key, [...(this.notifications.get(key) ?? []), stream])
    return stream.asObservable()
  }

  /** Sends a notification to every live subscriber of the characteristic. */
  notify(address: string, characteristic: string, value: Uint8Array): void {
    for (const stream of this.notifications.get(`${address} ${characteristic}`) ?? []) stream.next({ kind: 'value', value })
  }

  subscribers(address: string, characteristic: string): number {
    // Ended streams stay in the map, so only observed ones count: two subscriptions with one
    // dropped give 1.
    return (this.notifications.get(`${address} ${characteristic}`) ?? []).filter((stream) => stream.observed).length
  }
}
