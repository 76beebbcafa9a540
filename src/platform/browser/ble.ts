/*
 * Answers the app's Bluetooth calls from the simulated radio of a SimWorld. A connect first waits
 * for the scanner to be in the room, then for its link, both against one deadline, and runs as a
 * task of the link hub. Drops come the other way: the radio announces them and both hubs are told
 * the address. `waitsEnded` lets a disconnect, a close or a radio switched off end waits still
 * running, and `scanSubscriber` is what stopScan completes.
 */
import {
  Observable,
  Subject,
  asapScheduler,
  distinctUntilChanged,
  filter,
  firstValueFrom,
  map,
  merge,
  mergeMap,
  observeOn,
  startWith,
  throwError,
  timer,
} from 'rxjs'
import type { AdapterState, BleCentral, Peripheral, ScanLocation } from '../ble'
import type { SimWorld } from '../simulated/world'
import type { SimScanner } from '../simulated/scanner'
import { SERVICES } from '../simulated/scannerGatt'
import { CONNECT_TIMEOUT_MS, CONNECT_TIMEOUT_TEXT } from '../simulated/scannerLink'
import { LinkHub } from '../bleLinkHub'
import { NotificationHub } from '../bleNotificationHub'
import { fullUuid } from '../uuid'

/** First report after a scan starts, then each advertising scanner again at this interval. */
const FIRST_ADVERTISEMENT_MS = 150
const ADVERTISING_INTERVAL_MS = 1000

/**
 * Runs `value` in a later task, so callers get no answer inside their own call. Checks made in it
 * see the state of that later moment, and what they throw becomes a rejection.
 */
const later = <T>(value: () => T | Promise<T>): Promise<T> => new Promise((resolve) => setTimeout(resolve, 0)).then(value)

/** The browser profile's central: the phone's radio among the simulated scanners; `android` when it emulates one. */
export function createBrowserBle(world: SimWorld, android = false): BleCentral {
  const radio = world.radio
  const scanNeedsLocation = () => android && world.androidRelease.value < 12
  const links = new LinkHub()
  const scannerAt = (address: string): SimScanner => {
    const scanner = radio.get(address)
    if (!scanner) throw new Error('Peripheral not found')
    return scanner
  }
  const linkedScanner = (address: string): SimScanner => {
    const scanner = scannerAt(address)
    if (!scanner.link.up) throw new Error('Peripheral not connected')
    return scanner
  }
  const notifications = new NotificationHub({
    start: (address, service, characteristic, deliver) =>
      later(() => scannerAt(address)).then((scanner) => scanner.startNotifications(service, characteristic, deliver)),
    // A scanner that is gone has nothing left to stop, so this resolves, whereas a start for it
    // rejects.
    stop: (address, _service, characteristic) => later(() => radio.get(address)?.stopNotifications(characteristic)),
  })
  // Platforms report a drop later than the call that caused it, never inside it.
  radio.linkDowns.pipe(observeOn(asapScheduler)).subscribe((address) => {
    links.linkDown(address)
    notifications.linkDown(address)
  })

  // A connect to a scanner not in the room waits for it up to the time-out, as a phone's connect to a known address does.
  const waitsEnded = new Subject<{ address: string | null; reason: Error }>()
  // A race of three, settled by the first: the scanner is present (`startWith` makes that check at
  // once, without waiting for a change), the wait is ended for this address or for all, or time
  // runs out. `firstValueFrom` then unsubscribes, which also clears the timer.
  const whenPresent = (address: string, timeoutMs: number) =>
    firstValueFrom(
      merge(
        radio.changes.pipe(
          startWith(undefined),
          map(() => radio.get(address)),
          filter((scanner) => scanner !== undefined),
        ),
        waitsEnded.pipe(
          filter((ended) => ended.address === null || ended.address === address),
          mergeMap(({ reason }) => throwError(() => reason)),
        ),
        timer(timeoutMs).pipe(mergeMap(() => throwError(() => new Error(CONNECT_TIMEOUT_TEXT)))),
      ),
    )
  /** Ends the waits for one address, or for every one (null). */
  const stopWaiting = (address: string | null, reason: Error) => waitsEnded.next({ address, reason })
  radio.bluetooth.subscribe((on) => on || stopWaiting(null, new Error('Bluetooth is off')))

  let scanSubscriber: { complete(): void } | null = null

  return {
    initialize() {
      return radio.bluetooth.pipe(
        map((on): AdapterState => (on ? 'enabled' : 'disabled')),
        distinctUntilChanged(),
        observeOn(asapScheduler),
      )
    },

    requestPermission: () => later(() => undefined),

    retrieveConnected: () =>
      later(() =>
        radio
          .all()
          .filter((scanner) => scanner.link.up)
          .map((scanner) => ({ address: scanner.address, name: scanner.name || undefined })),
      ),

    startScan() {
      return new Observable<Peripheral>((subscriber) => {
        scanSubscriber = subscriber
        const report = () => {
          // Completing runs the teardown below, which clears both timers.
          if (!radio.bluetooth.value) return subscriber.complete()
          // As on such a phone: the scan runs, and its results reach the app only while location is on.
          if (scanNeedsLocation() && !world.location.value) return
          for (const scanner of radio.all()) {
            if (scanner.inScanResults()) subscriber.next({ address: scanner.address, name: scanner.name || undefined })
          }
        }
        const first = setTimeout(report, FIRST_ADVERTISEMENT_MS)
        // Counted from the start of the scan, not from the first report: reports come at 150,
        // 1000, 2000 ms and so on.
        const interval = setInterval(report, ADVERTISING_INTERVAL_MS)
        return () => {
          clearTimeout(first)
          clearInterval(interval)
          // A newer scan may have taken the slot by now, and stopScan must still find that one.
          if (scanSubscriber === subscriber) scanSubscriber = null
        }
      })
    },

    scanLocation: () => later((): ScanLocation => (!scanNeedsLocation() ? 'not-needed' : world.location.value ? 'on' : 'off')),

    openLocationSettings: () => later(() => void world.log.openedUrls.push('settings:location')),

    async stopScan() {
      await later(() => undefined)
      const running = scanSubscriber
      scanSubscriber = null
      running?.complete()
    },

    connect(address) {
      return links.connect(address, async () => {
        // `waitsEnded` has no memory: a radio that is already off would send this wait nothing, so
        // it is checked here first.
        if (!radio.bluetooth.value) throw new Error('Bluetooth is off')
        // Shared by both steps: with a limit of 10 s, a scanner that shows up after 9.9 s leaves
        // the link attempt 100 ms, not a full time-out of its own.
        const deadline = Date.now() + CONNECT_TIMEOUT_MS
        const scanner = await whenPresent(address, CONNECT_TIMEOUT_MS)
        await scanner.link.attempt(deadline - Date.now())
      })
    },

    follow: (address) => links.follow(address),

    // Covers a connect at each stage: waiting for the scanner, attempting the link, or up. The
    // steps run at once; just the answer comes later.
    disconnect(address) {
      stopWaiting(address, new Error('Connection cancelled'))
      const scanner = radio.get(address)
      scanner?.link.cancelAttempts(new Error('Connection cancelled'))
      scanner?.dropLink()
      return later(() => undefined)
    },

    close(address) {
      // Ends a pending connect as disconnect does, but makes no dropLink call.
      stopWaiting(address, new Error('Connection closed'))
      radio.get(address)?.link.cancelAttempts(new Error('Connection closed'))
      links.abandonPending(address, new Error('Connection closed'))
      return later(() => undefined)
    },

    // The comma runs the link check for its throw and discards the scanner it returns.
    discover: (address) => later(() => (linkedScanner(address), { status: 'discovered' as const })),

    services: (address) =>
      later(() => (linkedScanner(address), { status: 'services' as const, services: SERVICES.map((service) => service.uuid) })),

    characteristics: (address, service) =>
      later(() => {
        linkedScanner(address)
        // The ids in SERVICES are compared with the output of `fullUuid`, so they have to be
        // written in that same form to be found.
        const found = SERVICES.find((each) => each.uuid === fullUuid(service))
        if (!found) throw new Error('Service not found')
        return { status: 'characteristics' as const, characteristics: found.characteristics.map((each) => each.uuid) }
      }),

    read: (address, service, characteristic) => later(() => scannerAt(address).read(service, characteristic)),

    mtu: (address) => Promise.resolve(radio.get(address)?.link.up ? radio.get(address)!.mtu : null),

    // Passed on at once, not through `later`, so writes issued together reach the scanner in call
    // order. A missing scanner gives a rejected promise, not a throw.
    write: (address, service, characteristic, value) => {
      const scanner = radio.get(address)
      return scanner ? scanner.write(service, characteristic, value) : Promise.reject(new Error('Peripheral not found'))
    },

    subscribe: (address, service, characteristic) => notifications.subscribe(address, service, characteristic),

    unsubscribe: (address, service, characteristic) => notifications.unsubscribe(address, service, characteristic),

    isConnected: (address) => later(() => radio.get(address)?.link.up ?? false),
  }
}
