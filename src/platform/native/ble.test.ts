/*
 * Drives the native central, and the connection manager on top of it, against a scripted Bluetooth
 * plugin under a fake clock. A typical test starts calls without awaiting them, changes the radio
 * or a scanner through `plugin`, advances the clock, and then compares what the calls and
 * listeners recorded. The plugin is one object shared by the whole file, so it is reset before
 * each central is made. Most cases run once per phone system, and expectations branch where the
 * two differ.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { BleCentral, Peripheral } from '../ble'
import type { DevicePatch, DeviceRecord } from '@/core/store/records'
import { createBleLink } from '@/device/bleLink'
import { createConnectionManager } from '@/device/connectionManager'
import type { PlatformDevice } from '../device'
import { fullUuid } from '../uuid'
import {
  ADVERTISING_MS,
  ANDROID_TOO_LONG,
  blePlugin as plugin,
  CONNECTION_TIMEOUT_MS,
  DEFAULT_TIMEOUT_MS,
  IOS_TOO_LONG,
  type PhoneOs,
} from '@fakes/blePlugin'
import { createNativeBle } from './ble'

// Vitest lifts this call above the imports, so the factory imports the fake itself and does not
// use the `plugin` binding. Both give the same module instance, which is how the tests can steer
// the client that ble.ts calls.
vi.mock('@capacitor-community/bluetooth-le', async () => ({ BleClient: (await import('@fakes/blePlugin')).blePlugin.client }))

const SERVICE = fullUuid('9265376a-1f8f-4a17-ac90-952c59b7eef5')
const NOTIFIER = fullUuid('a525f033-b8b2-47ec-a8de-3e3fc28c7b2c')
const FILE_WRITE = fullUuid('30428d01-1fcf-435a-81c8-65d480dd8d38')
const UPDATE = fullUuid('af385719-a37e-4d4c-b72d-85d1969952e5')

/** Android names a peripheral by its MAC address, iOS by an identifier of its own. */
const PHONES: Record<PhoneOs, { device: PlatformDevice; a: string; b: string; c: string }> = {
  android: {
    device: { name: 'android', isAndroid: true, isIos: false, isMobile: true, languageTag: 'en' },
    a: 'C0:4E:3D:00:00:01',
    b: 'C0:4E:3D:00:00:02',
    c: 'C0:4E:3D:00:00:03',
  },
  ios: {
    device: { name: 'ios', isAndroid: false, isIos: true, isMobile: true, languageTag: 'en' },
    a: '0B7E0F52-3C4D-4B8A-9E61-2F1D5A6C7B01',
    b: '0B7E0F52-3C4D-4B8A-9E61-2F1D5A6C7B02',
    c: '0B7E0F52-3C4D-4B8A-9E61-2F1D5A6C7B03',
  },
}

/**
 * Folds values, failure and completion into one list, so a single comparison checks both what the
 * connect reported and in which order.
 */
function watch(central: BleCentral, address: string) {
  const seen: string[] = []
  const subscription = central.connect(address).subscribe({
    next: (state) => seen.push(state),
    error: (error: Error) => seen.push(`error: ${error.message}`),
    complete: () => seen.push('complete'),
  })
  return { seen, subscription }
}

/**
 * Awaiting a call directly would hang, because the fake clock moves only when the test advances
 * it. This notes the outcome when it comes, and its rejection handler keeps an expected failure
 * from surfacing as an unhandled one.
 */
const settled = <T>(promise: Promise<T>) => {
  const outcome: { value?: T; error?: string } = {}
  promise.then(
    (value) => (outcome.value = value),
    (error: Error) => (outcome.error = error.message),
  )
  return outcome
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe.each(['android', 'ios'] as const)('the native central on %s', (os) => {
  const { device, a: A, b: B, c: C } = PHONES[os]
  let central: BleCentral

  /** A fresh run: the plugin knows nothing yet, the scanners are stored from an earlier one. */
  beforeEach(() => {
    // Reset comes before the new central. The central keeps its peers, lanes and finished
    // initialisation in its closure, so making another one is what stands for a restart of the
    // app.
    plugin.reset(os)
    plugin.addPeripheral(A)
    plugin.addPeripheral(B)
    central = createNativeBle(device)
  })

  /** As the app starts: the adapter is set up before anything connects. */
  async function started() {
    const states: string[] = []
    central.initialize({ promptToEnable: true }).subscribe((state) => states.push(state))
    await vi.advanceTimersByTimeAsync(10)
    return states
  }

  async function connected(address: string) {
    // Initialises only the first time, so a test can call this again to bring a lost link back
    // within the same run.
    if (!plugin.calls.includes('initialize')) await started()
    const link = watch(central, address)
    await vi.advanceTimersByTimeAsync(500)
    expect(link.seen).toEqual(['connected'])
    return link
  }

  it('connects a scanner stored in an earlier run by its address', async () => {
    await connected(A)
    expect(plugin.isLinked(A)).toBe(true)
  })

  it('a connect that does not come up ends with the plugin’s time-out, and another starts afresh', async () => {
    await started()
    plugin.setInRange(A, false)
    const link = watch(central, A)
    // The extra 500 ms leaves room for the steps before the connect itself, such as the disconnect
    // that precedes it. When the attempt fails, `bringUp` clears `peer.attempt`, so the connect
    // below does not wait on a dead one.
    await vi.advanceTimersByTimeAsync(CONNECTION_TIMEOUT_MS + 500)
    expect(link.seen).toEqual(['error: Connection timeout.'])
    plugin.setInRange(A, true)
    await connected(A)
  })

  it('keeps reporting Bluetooth on and off to every listener, however often the adapter is asked for', async () => {
    const first: string[] = []
    const second: string[] = []
    central.initialize({ promptToEnable: true }).subscribe((state) => first.push(state))
    await vi.advanceTimersByTimeAsync(10)
    // This shares the finished initialisation instead of starting another, which on iOS would make
    // a new manager and silence the on/off reports. The second listener's first 'enabled' comes
    // from its own `isEnabled` query, the later states from the fan-out to both.
    void central.requestPermission('location').catch(() => undefined)
    central.initialize({ promptToEnable: true }).subscribe((state) => second.push(state))
    await vi.advanceTimersByTimeAsync(10)
    plugin.setBluetooth(false)
    await vi.advanceTimersByTimeAsync(10)
    plugin.setBluetooth(true)
    await vi.advanceTimersByTimeAsync(10)
    expect(first).toEqual(['enabled', 'disabled', 'enabled'])
    expect(second).toEqual(['enabled', 'disabled', 'enabled'])
  })

  it('a refused initialisation is asked again by the next caller, and from then on the adapter states follow', async () => {
    plugin.permissionGranted = false
    const refused: string[] = []
    central.initialize({ promptToEnable: false }).subscribe((state) => refused.push(state))
    await vi.advanceTimersByTimeAsync(10)
    plugin.permissionGranted = true
    const states: string[] = []
    central.initialize({ promptToEnable: false }).subscribe((state) => states.push(state))
    await vi.advanceTimersByTimeAsync(10)
    plugin.setBluetooth(false)
    await vi.advanceTimersByTimeAsync(10)
    // The refused listener stays registered, so it hears the switch-off once the retry has set up
    // the reports. It gets no 'enabled' in between, because the result of a retry is told only to
    // the subscriber that asked.
    expect(refused).toEqual(['unavailable', 'disabled'])
    expect(states).toEqual(['enabled', 'disabled'])
  })

  it('a connect waiting for an absent scanner holds no other call', async () => {
    await connected(B)
    plugin.setInRange(A, false)
    const waiting = watch(central, A)
    await vi.advanceTimersByTimeAsync(10)
    // The connect to A runs outside the lanes, while these requests use B's own lane and the scan
    // uses the adapter's. If connects were queued in a lane, the calls behind them would wait for
    // the plugin's time-out.
    const read = settled(central.read(B, '180A', '2A24'))
    const write = settled(central.write(B, UPDATE, FILE_WRITE, Uint8Array.of(1)))
    const scanned: string[] = []
    const scan = central.startScan().subscribe((peripheral) => scanned.push(peripheral.address))
    const subscribed: string[] = []
    central.subscribe(B, SERVICE, NOTIFIER).subscribe((event) => subscribed.push(event.kind))
    await vi.advanceTimersByTimeAsync(200)
    expect([read.error, write.error]).toEqual([undefined, undefined])
    expect(read.value).toBeInstanceOf(Uint8Array)
    expect(subscribed).toEqual(['subscribed'])
    expect(scanned).toEqual([])
    scan.unsubscribe()
    const left = settled(central.disconnect(B))
    await vi.advanceTimersByTimeAsync(200)
    expect(left).toEqual({ value: undefined })
    expect(waiting.seen).toEqual([])
  })

  it('passes on a scanner whose first advertisement has no name as soon as a later one brings it, and each once', async () => {
    plugin.addPeripheral(C, { name: 'Orvik Late', nameLate: true })
    await started()
    const scanned: Peripheral[] = []
    const scan = central.startScan().subscribe((peripheral) => scanned.push(peripheral))
    const ofC = () => scanned.filter((peripheral) => peripheral.address === C)
    await vi.advanceTimersByTimeAsync(ADVERTISING_MS / 2)
    expect(ofC()).toEqual([{ address: C, name: undefined }])
    // The second advertisement brings the name: in its record on Android, where the system's cached name lags.
    await vi.advanceTimersByTimeAsync(ADVERTISING_MS)
    expect(ofC()).toEqual([
      { address: C, name: undefined },
      { address: C, name: 'Orvik Late' },
    ])
    // Ten more advertisements must add nothing. `named` holds false for C after the nameless
    // report and true after the named one, and true silences the address for the rest of the scan.
    await vi.advanceTimersByTimeAsync(ADVERTISING_MS * 10)
    scan.unsubscribe()
    expect(ofC()).toHaveLength(2)
    expect(scanned.filter((peripheral) => peripheral.address === A)).toEqual([{ address: A, name: 'Orvik Scanner' }])
  })

  it('a connect let go of ends on our side at once, and a link it brings up after all is dropped', async () => {
    await started()
    plugin.setInRange(A, false)
    const link = watch(central, A)
    await vi.advanceTimersByTimeAsync(1000)
    void central.disconnect(A).catch(() => undefined)
    // Runs in the same turn as the disconnect, before that can settle, so the waiting connect ends
    // with the reason given by `close` and not with 'Link lost'.
    void central.close(A)
    await vi.advanceTimersByTimeAsync(50)
    expect(link.seen).toEqual(['error: Connection closed'])
    // The scanner is back while the abandoned connect may still be pending in the plugin. If it
    // does come up, `bringUp` finds `released` set and hangs up again.
    plugin.setInRange(A, true)
    await vi.advanceTimersByTimeAsync(CONNECTION_TIMEOUT_MS)
    expect(plugin.isLinked(A)).toBe(false)
  })

  it('a connect asked for while another is under way shares it instead of orphaning it', async () => {
    await started()
    plugin.setInRange(A, false)
    const first = watch(central, A)
    await vi.advanceTimersByTimeAsync(1000)
    // A second attempt would begin by disconnecting, since every attempt hangs up before it
    // connects, and so would break the first. `bringUp` therefore waits for the attempt under way
    // and returns once the peer is up.
    const second = watch(central, A)
    plugin.setInRange(A, true)
    await vi.advanceTimersByTimeAsync(500)
    expect([first.seen, second.seen]).toEqual([['connected'], ['connected']])
  })

  it('writes and notification starts and stops of one characteristic reach the scanner in the order issued', async () => {
    await connected(A)
    const writes = [1, 2, 3].map((n) => settled(central.write(A, UPDATE, FILE_WRITE, Uint8Array.of(n))))
    // Start, stop and start are issued without waiting, behind the three writes in the same lane.
    // Were the stop to overtake the second start, the scanner would end up not notifying although
    // a subscriber is listening.
    const on = central.subscribe(A, SERVICE, NOTIFIER).subscribe()
    on.unsubscribe()
    const again: string[] = []
    central.subscribe(A, SERVICE, NOTIFIER).subscribe((event) => again.push(event.kind))
    await vi.advanceTimersByTimeAsync(200)
    expect(writes.map((each) => each.error)).toEqual([undefined, undefined, undefined])
    expect(plugin.calls.filter((call) => call.startsWith('wrote'))).toEqual([`wrote ${A} 01`, `wrote ${A} 02`, `wrote ${A} 03`])
    expect(again).toEqual(['subscribed'])
    expect(plugin.notifying(A)).toEqual([`${SERVICE}|${NOTIFIER}`])
  })

  it('a value over 512 bytes is refused as the platform refuses it, and a chunk goes as writes that fit the link', async () => {
    await connected(A)
    const whole = settled(central.write(A, UPDATE, FILE_WRITE, new Uint8Array(6000)))
    await vi.advanceTimersByTimeAsync(50)
    expect(whole.error).toBe(os === 'android' ? ANDROID_TOO_LONG : IOS_TOO_LONG)

    const link = createBleLink(central, device)
    const length = settled(link.maxWriteLength(A))
    await vi.advanceTimersByTimeAsync(10)
    expect(length.value).toBe(244)
    // The bytes count up and wrap at 256, so a swapped, lost or repeated piece would show in the
    // joined hex. With 244 bytes to a write, 600 splits into 244, 244 and 112.
    const chunk = Uint8Array.from({ length: 600 }, (_, i) => i & 0xff)
    const run = settled(link.writeRun(A, UPDATE, FILE_WRITE, chunk, 244))
    await vi.advanceTimersByTimeAsync(200)
    expect(run.error).toBeUndefined()
    const wrote = plugin.calls.filter((call) => call.startsWith('wrote')).map((call) => call.split(' ')[2])
    expect(wrote.map((each) => each.length / 2)).toEqual([244, 244, 112])
    expect(wrote.join('')).toBe(Buffer.from(chunk).toString('hex'))
  })

  // A write carries 3 bytes of header, so an MTU of 185 leaves 182. For 517, Android settles on
  // 512 and gets 509, while iOS would get 514 and is capped at 512. After a refused exchange
  // Android answers -1, which `mtu` turns into null, and the length falls back to 20.
  it.each([
    ['a peripheral that takes 185', { mtu: 185 }, 182],
    // Android asks for 512 and settles there; iOS takes the peripheral's 517 and stays under the ceiling.
    ['a peripheral that takes 517', { mtu: 517 }, os === 'android' ? 509 : 512],
    ['a peripheral that refuses the MTU exchange', { mtu: 247, refusesMtuExchange: true }, os === 'android' ? 20 : 244],
  ])('the write length after connecting to %s', async (_, peripheral, length) => {
    // Set before connecting, because the MTU is negotiated while the link comes up.
    Object.assign(plugin.peripherals.get(A)!, peripheral)
    await connected(A)
    const asked = settled(createBleLink(central, device).maxWriteLength(A))
    await vi.advanceTimersByTimeAsync(10)
    expect(asked.value).toBe(length)
  })

  it('a failed disconnect still ends the link and its notifications on our side', async () => {
    const link = await connected(A)
    const notifier: string[] = []
    central.subscribe(A, SERVICE, NOTIFIER).subscribe((event) => notifier.push(event.kind))
    await vi.advanceTimersByTimeAsync(50)
    // Set only after the link is up, since connecting sends a disconnect of its own that would use
    // up the one unanswered call. `hangUp` ends the link in a `finally`, so the caller still sees
    // the time-out while the listeners hear the drop.
    plugin.disconnectsUnanswered = 1
    const left = settled(central.disconnect(A))
    await vi.advanceTimersByTimeAsync(DEFAULT_TIMEOUT_MS + 50)
    expect(left.error).toBe('Disconnection timeout.')
    expect(link.seen).toEqual(['connected', 'disconnected', 'complete'])
    expect(notifier).toEqual(['subscribed', 'disconnected'])
  })

  it('a dropped link fails the requests it left unanswered at once, and the next link answers', async () => {
    await connected(A)
    const read = settled(central.read(A, '180A', '2A24'))
    // One millisecond puts the read in flight but leaves it unanswered. The drop then fails it
    // through `letGo`, which also removes the lane, so the read on the next link does not queue
    // behind it.
    await vi.advanceTimersByTimeAsync(1)
    plugin.dropLink(A)
    await vi.advanceTimersByTimeAsync(50)
    expect(read.error).toBe('Link lost')
    await connected(A)
    const next = settled(central.read(A, '180A', '2A24'))
    await vi.advanceTimersByTimeAsync(50)
    expect(next.value).toBeInstanceOf(Uint8Array)
  })

  it('keeps one plugin listener per characteristic however often the link comes back, shared by every subscriber', async () => {
    let delivered = 0
    for (let cycle = 0; cycle < 5; cycle += 1) {
      await connected(A)
      const listener = central.subscribe(A, SERVICE, NOTIFIER).subscribe((event) => event.kind === 'value' && (delivered += 1))
      await vi.advanceTimersByTimeAsync(50)
      // The last round keeps its link and its subscriber for the count below. Plugin listeners
      // left over from the four earlier rounds would deliver the one notification several times,
      // and `delivered` would exceed 1.
      if (cycle < 4) {
        void central.disconnect(A)
        await vi.advanceTimersByTimeAsync(50)
        listener.unsubscribe()
      }
    }
    let alongside = 0
    central.subscribe(A, SERVICE, NOTIFIER).subscribe((event) => event.kind === 'value' && (alongside += 1))
    await vi.advanceTimersByTimeAsync(50)
    plugin.notify(A, SERVICE, NOTIFIER, Uint8Array.of(1))
    await vi.advanceTimersByTimeAsync(10)
    expect([delivered, alongside]).toEqual([1, 1])
  })

  it('hands the plugin 128-bit UUIDs', async () => {
    await connected(A)
    // The value is stored under the long form only, so the read by short UUIDs finds it only if
    // the central expands them first.
    plugin.peripherals.get(A)!.values.set(`${fullUuid('180A')}|${fullUuid('2A24')}`, Uint8Array.of(0x4f, 0x47, 0x32))
    const read = settled(central.read(A, '180A', '2A24'))
    await vi.advanceTimersByTimeAsync(50)
    expect(read.value).toEqual(Uint8Array.of(0x4f, 0x47, 0x32))
  })

  it(`${os === 'android' ? 'asks' : 'cannot ask'} the user to turn Bluetooth on`, async () => {
    plugin.bluetoothOn = false
    const states: string[] = []
    central.initialize({ promptToEnable: true }).subscribe((state) => states.push(state))
    await vi.advanceTimersByTimeAsync(50)
    // A single state is expected on both systems: the central reports only after the prompt has
    // been answered and the adapter asked again, so Android listeners see no 'disabled' first.
    expect(states).toEqual([os === 'android' ? 'enabled' : 'disabled'])
  })
})

describe.each(['android', 'ios'] as const)('the connection manager on %s', (os) => {
  const { device, a: A } = PHONES[os]

  /** A restart with one stored auto-connect scanner. */
  function restart() {
    plugin.reset(os)
    plugin.addPeripheral(A, { inRange: false })
    const central = createNativeBle(device)
    const store = {
      devices: [
        {
          name: 'Orvik A',
          address: A,
          status: 'disconnected',
          serial_number: 'S',
          model: 'OG2',
          firmware_version: '1.0.0',
          auto_connect: true,
        },
      ] as DeviceRecord[],
      lowBatteryWarning: true,
      introduced: true,
      getDeviceByAddress: (address: string) => store.devices.find((each) => each.address === address),
      isHeldBack: () => false,
      // Replaces the array and the record instead of changing them, so the tests must read
      // `store.devices[0]` afresh after each step.
      patchDevice: (address: string, patch: DevicePatch) =>
        void (store.devices = store.devices.map((each) => (each.address === address ? { ...each, ...patch } : each))),
    }
    const manager = createConnectionManager({
      state: { connectedDevice: null, connectSubscriptions: [], initializeSubscription: null, notifierSubscription: null },
      store,
      central,
      link: createBleLink(central, device),
      isOnline: () => true,
      text: (key) => key,
      speak: () => undefined,
      toast: () => undefined,
      alert: () => undefined,
      vibrate: () => undefined,
      checkDeviceVersion: () => undefined,
    })
    manager.initializeAutoConnects()
    return store
  }

  it('connects a stored scanner switched on 11 s after start-up', async () => {
    const store = restart()
    // Longer than the plugin's 10 s connect time-out, so the attempt made at start-up has already
    // failed and only a later one can reach the scanner.
    await vi.advanceTimersByTimeAsync(11_000)
    plugin.setInRange(A, true)
    await vi.advanceTimersByTimeAsync(4000)
    expect(store.devices[0].status).toBe('connected')
    expect(plugin.isLinked(A)).toBe(true)
  })

  it('reconnects a scanner back in range 11 s after a drop', async () => {
    const store = restart()
    plugin.setInRange(A, true)
    await vi.advanceTimersByTimeAsync(1000)
    expect(store.devices[0].status).toBe('connected')
    plugin.setInRange(A, false)
    // Again outlasts a whole connect attempt, so the first try after the drop cannot be the one
    // that succeeds.
    await vi.advanceTimersByTimeAsync(11_000)
    expect(store.devices[0].status).toBe('disconnected')
    plugin.setInRange(A, true)
    await vi.advanceTimersByTimeAsync(4000)
    expect(store.devices[0].status).toBe('connected')
  })
})

describe('location and the scan on the phone', () => {
  it.each([
    ['android', 11, false, 'off', 0],
    ['android', 11, true, 'on', 1],
    ['android', 8, false, 'off', 0],
    ['android', 12, false, 'not-needed', 1],
    // A release the user agent does not name is asked about too.
    ['android', undefined, false, 'off', 1],
    ['ios', undefined, false, 'not-needed', 1],
  ] as const)('%s %s with location on: %s says %s and finds %i scanner', async (os, release, locationOn, expected, found) => {
    plugin.reset(os)
    // With no release named, the phone behaves as Android 14 while the central is told nothing.
    // That is why this row reports location 'off' and still finds the scanner.
    plugin.androidRelease = release ?? 14
    plugin.locationOn = locationOn
    plugin.addPeripheral(PHONES[os].a)
    const central = createNativeBle(PHONES[os].device, release)
    central.initialize({ promptToEnable: false }).subscribe()
    await vi.advanceTimersByTimeAsync(10)
    const scanned = new Set<string>()
    // A set, because an address is passed on a second time when its name arrives late. The scan
    // starts whatever `scanLocation` says: the central reports the location state but does not
    // hold the scan back for it.
    central.startScan().subscribe((peripheral) => scanned.add(peripheral.address))
    const answer = settled(central.scanLocation())
    await vi.advanceTimersByTimeAsync(500)
    expect([answer.value, scanned.size]).toEqual([expected, found])
  })

  it('opens the location settings on Android', async () => {
    plugin.reset('android')
    // Needs no `initialize` first, as opening the settings goes straight to the adapter lane.
    await createNativeBle(PHONES.android.device, 11).openLocationSettings()
    expect(plugin.calls).toContain('openLocationSettings')
  })
})
