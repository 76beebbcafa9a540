/*
 * Runs the browser profile's Bluetooth central against a fresh simulated world in each test, on a
 * fake clock. A test sets up scanners through `sim`, starts a call on `central`, moves the clock
 * on and compares what arrived. That order matters: an answer that depends on a timer settles when
 * the clock advances, so awaiting it first would hang. The helpers subscribe and hand back arrays
 * that go on filling after they return.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { firstValueFrom, take, toArray } from 'rxjs'
import type { BleCentral, NotificationEvent } from '../ble'
import { SimWorld } from '../simulated/world'
import { createBrowserBle } from './ble'
import { SCANNER_GATT, asciiBytes } from '../simulated/scannerGatt'
import { CONNECT_TIMEOUT_MS, LINK_UP_MS } from '../simulated/scannerLink'
import { RESTART_MS } from '../simulated/scanner'

const G = SCANNER_GATT
const text = (bytes: Uint8Array) => String.fromCharCode(...bytes)
/**
 * The offset matters when the bytes are a view into a larger buffer: without it the read would
 * begin at the buffer's start. `true` reads little-endian.
 */
const int32 = (bytes: Uint8Array) => new DataView(bytes.buffer, bytes.byteOffset).getInt32(0, true)
const float32 = (bytes: Uint8Array) => new DataView(bytes.buffer, bytes.byteOffset).getFloat32(0, true)

let world: SimWorld
let central: BleCentral
let sim: ReturnType<SimWorld['api']>

beforeEach(() => {
  vi.useFakeTimers()
  world = new SimWorld({ version: '1.0.0', build: '1' })
  central = createBrowserBle(world)
  sim = world.api()
})
afterEach(() => vi.useRealTimers())

/**
 * Puts states, errors and the completion into one array, so a test can check their order as well
 * as their content.
 */
function linkStates(address: string) {
  const seen: string[] = []
  central.connect(address).subscribe({
    next: (s) => seen.push(s),
    error: (e: Error) => seen.push(`error: ${e.message}`),
    complete: () => seen.push('complete'),
  })
  return seen
}

/**
 * Starting point for tests that need a link. The scanner is already in the room, so the wait is
 * the link's own LINK_UP_MS, and the check stops a test here if the link did not come up.
 */
async function connected(options = {}) {
  const address = sim.scanners.add(options)
  const seen = linkStates(address)
  await vi.advanceTimersByTimeAsync(LINK_UP_MS)
  expect(seen).toEqual(['connected'])
  return { address, seen }
}

/**
 * `kinds` holds every event, `seen` the bytes of value events alone. The start goes through a
 * timer, so callers advance the clock before they rely on the subscription.
 */
function values(address: string, service: string, characteristic: string) {
  const seen: Uint8Array[] = []
  const kinds: NotificationEvent['kind'][] = []
  central.subscribe(address, service, characteristic).subscribe((event) => {
    kinds.push(event.kind)
    if (event.kind === 'value') seen.push(event.value)
  })
  return { seen, kinds }
}

describe('link behaviour', () => {
  it('comes up a moment after a connect, and a drop reaches the attempt and its notifications', async () => {
    const { address, seen } = await connected()
    const notifier = values(address, G.scanner, G.notifier)
    await vi.advanceTimersByTimeAsync(50)
    sim.scanner(address).dropLink()
    // Drops are handed on through the asap scheduler, so moving the clock by 0 ms is enough to let
    // them arrive.
    await vi.advanceTimersByTimeAsync(0)
    expect(seen).toEqual(['connected', 'disconnected', 'complete'])
    expect(notifier.kinds).toEqual(['subscribed', 'disconnected'])
    expect(sim.scanners.list()[0]).toMatchObject({ linked: false, notifying: [] })
  })

  it('an unreachable scanner does not come up: the connect ends with a time-out after 10 s, or sooner by a disconnect', async () => {
    const address = sim.scanners.add()
    sim.scanner(address).setReachable(false)
    const timedOut = linkStates(address)
    await vi.advanceTimersByTimeAsync(CONNECT_TIMEOUT_MS - 1)
    expect(timedOut).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(timedOut).toEqual(['error: Connection timeout.'])
    sim.scanner(address).setReachable(true)
    await vi.advanceTimersByTimeAsync(LINK_UP_MS)
    expect(sim.scanners.list()[0].linked).toBe(false)

    sim.scanner(address).setReachable(false)
    const cancelled = linkStates(address)
    await vi.advanceTimersByTimeAsync(5000)
    // The scanner is in the room, so the wait for its presence is long over, and what gets
    // cancelled 5 s in is the link attempt.
    void central.disconnect(address)
    await vi.advanceTimersByTimeAsync(0)
    expect(cancelled).toEqual(['error: Connection cancelled'])
  })

  it('a connect to a scanner not yet in the room comes up if it arrives within the time-out', async () => {
    const seen = linkStates('C0:FF:EE:00:00:09')
    await vi.advanceTimersByTimeAsync(5000)
    expect(seen).toEqual([])
    sim.scanners.add({ address: 'C0:FF:EE:00:00:09' })
    await vi.advanceTimersByTimeAsync(LINK_UP_MS)
    expect(seen).toEqual(['connected'])
    const late = linkStates('C0:FF:EE:00:00:10')
    // Arriving 100 ms before the limit leaves the link attempt just those 100 ms, since the wait
    // for the scanner and the attempt share one deadline. That is too short for a link to come up.
    await vi.advanceTimersByTimeAsync(CONNECT_TIMEOUT_MS - 100)
    sim.scanners.add({ address: 'C0:FF:EE:00:00:10' })
    await vi.advanceTimersByTimeAsync(LINK_UP_MS)
    expect(late).toEqual(['error: Connection timeout.'])
    const cancelled = linkStates('C0:FF:EE:00:00:11')
    void central.close('C0:FF:EE:00:00:11')
    await vi.advanceTimersByTimeAsync(0)
    expect(cancelled).toEqual(['error: Connection closed'])
  })

  it('Bluetooth turned off drops every link, fails connects and reports the adapter state', async () => {
    const { address, seen } = await connected()
    const states: string[] = []
    central.initialize({ promptToEnable: true }).subscribe((state) => states.push(state))
    await vi.advanceTimersByTimeAsync(0)
    sim.bluetooth.setEnabled(false)
    await vi.advanceTimersByTimeAsync(0)
    const refused = linkStates(address)
    await vi.advanceTimersByTimeAsync(0)
    sim.bluetooth.setEnabled(true)
    await vi.advanceTimersByTimeAsync(0)
    expect(states).toEqual(['enabled', 'disabled', 'enabled'])
    expect(seen).toEqual(['connected', 'disconnected', 'complete'])
    expect(refused).toEqual(['error: Bluetooth is off'])
  })

  it('scans list every advertising scanner again and again, but none that is linked or silent', async () => {
    const quiet = sim.scanners.add({ name: 'Orvik Quiet', advertising: false })
    const { address } = await connected({ name: 'Orvik Linked' })
    sim.scanners.add({ name: 'Orvik Free' })
    sim.scanners.add({ name: '' })
    // Reports come at 150 ms and 1000 ms, each listing the two free scanners, so 1200 ms yields
    // the four items `take` waits for. It then unsubscribes, which stops the scan's timers.
    const found = firstValueFrom(central.startScan().pipe(take(4), toArray()))
    await vi.advanceTimersByTimeAsync(1200)
    expect((await found).map((p) => p.name)).toEqual(['Orvik Free', undefined, 'Orvik Free', undefined])
    const already = central.retrieveConnected()
    await vi.advanceTimersByTimeAsync(0)
    expect(await already).toEqual([{ address, name: 'Orvik Linked' }])
    sim.scanner(quiet).setAdvertising(true)
    expect(world.radio.get(quiet)?.inScanResults()).toBe(true)
  })
})

describe('GATT answers', () => {
  it('device information as ASCII, the identifier with its 44-character tail, empty where told', async () => {
    const { address } = await connected({ serial: 'OR3D000042', identifier: 'ORV42' })
    sim.scanner(address).setInfo({ firmware: '' })
    const read = async (characteristic: string) => {
      const reading = central.read(address, '180A', characteristic)
      await vi.advanceTimersByTimeAsync(20)
      return text(await reading)
    }
    expect(await read('2A25')).toBe('OR3D000042')
    expect(await read('2A26')).toBe('')
    const identifier = await read(G.identifier)
    expect(identifier).toHaveLength(5 + 44)
    expect(identifier.startsWith('ORV42')).toBe(true)
  })

  it('fails the next n reads, and any read without a link', async () => {
    const { address } = await connected()
    sim.scanner(address).failReads(2)
    const outcomes: string[] = []
    for (let i = 0; i < 3; i += 1) {
      // Both outcomes become text as soon as the read is started, so a rejection while the clock
      // advances already has a handler.
      const reading = central.read(address, '180A', '2A24').then(text, (e: Error) => `error: ${e.message}`)
      await vi.advanceTimersByTimeAsync(20)
      outcomes.push(await reading)
    }
    sim.scanner(address).dropLink()
    const unlinked = central.read(address, '180A', '2A24').catch((e: Error) => e.message)
    await vi.advanceTimersByTimeAsync(20)
    expect(outcomes).toEqual(['error: Read failed', 'error: Read failed', 'OG2'])
    // The central's `read` checks just that the scanner exists, so this message comes from the
    // scanner's own read.
    expect(await unlinked).toBe('Peripheral not connected')
  })

  it('sends a raw sensor value of any length exactly as given', async () => {
    const { address } = await connected()
    // A rate of 0 keeps regular readings out of `seen`, leaving the raw values alone to compare.
    sim.scanner(address).setNotifyRate(0)
    const sensor = values(address, G.scanner, G.sensor)
    await vi.advanceTimersByTimeAsync(20)
    // Lengths 0, 2 and 6: none is the four bytes of a float32, so padding or cutting on the way
    // would show.
    for (const bytes of [[], [0x00, 0x00], [0x00, 0x00, 0x80, 0x3f, 0x01, 0x02]]) sim.scanner(address).notifyRaw(bytes)
    expect(sensor.seen.map((value) => Array.from(value))).toEqual([[], [0x00, 0x00], [0x00, 0x00, 0x80, 0x3f, 0x01, 0x02]])
  })

  it('notifies 500 readings a second in order with none lost, as float32 little-endian', async () => {
    const { address } = await connected()
    const scanner = sim.scanner(address)
    scanner.setNotifyRate(500)
    scanner.queueReadings(Array.from({ length: 5000 }, (_, i) => i + 1))
    const sensor = values(address, G.scanner, G.sensor)
    await vi.advanceTimersByTimeAsync(20)
    // 500 a second for 10 s makes 5000. The 20 ms before it covers the start, and the slice below
    // ignores readings past the queue.
    await vi.advanceTimersByTimeAsync(10_000)
    const readings = sensor.seen.map(float32)
    expect(readings.slice(0, 5000)).toEqual(Array.from({ length: 5000 }, (_, i) => i + 1))
  })
})

describe('firmware update service', () => {
  /** An image of `bytes` as writes of 240 bytes (and what is left), each within one packet at MTU 247. */
  const pieces = (bytes: number) => [...Array<number>(Math.floor(bytes / 240)).fill(240), ...(bytes % 240 ? [bytes % 240] : [])]

  // Subscribes to the status first, so the first count is not missed. The writes are then issued
  // together, without waiting for one another. In `writes`, index 0 is the start marker, the image
  // pieces follow, and the last is the end marker.
  async function transfer(address: string, image: number[]) {
    const status = values(address, G.update, G.updateStatus)
    await vi.advanceTimersByTimeAsync(20)
    const writes = [
      central.write(address, G.update, G.fileWrite, asciiBytes('--FILE-START--')),
      ...image.map((size) => central.write(address, G.update, G.fileWrite, new Uint8Array(size))),
      central.write(address, G.update, G.fileWrite, asciiBytes('--FILE-END--')),
    ]
    // Marks rejections as handled for tests that do not look at each write; the original promises
    // still reject for those that do.
    for (const write of writes) write.catch(() => undefined)
    return { status, writes }
  }

  it('counts image bytes between the markers at the set pace, then restarts with the new version', async () => {
    const { address, seen } = await connected()
    sim.scanner(address).setThroughput(6000)
    sim.scanner(address).setUpdateVersion('1.4.0')
    const { status, writes } = await transfer(address, pieces(12_001))
    // At 6000 bytes a second, 25 pieces of 240 fit into the first second. The next would be due 40
    // ms later, so the 10 ms of margin cannot let it in.
    await vi.advanceTimersByTimeAsync(1010)
    expect(status.seen.map(int32).at(-1)).toBe(6000)
    await vi.advanceTimersByTimeAsync(1010)
    await Promise.all(writes)
    const counts = status.seen.map(int32)
    expect(counts.slice(0, 3)).toEqual([0, 240, 480])
    expect(counts.at(-1)).toBe(12_001)
    expect(sim.scanner(address).received()).toMatchObject({ started: true, bytes: 12_001, ended: true, largestWrite: 240 })
    expect(seen).toEqual(['connected', 'disconnected', 'complete'])
    expect(world.radio.get(address)?.inScanResults()).toBe(false)
    await vi.advanceTimersByTimeAsync(RESTART_MS)
    expect(world.radio.get(address)?.inScanResults()).toBe(true)
    expect(world.radio.get(address)?.info.firmware).toBe('1.4.0')
  })

  it('reports "UPDATE_FAILED" once the count reaches the failure point, and counts no further', async () => {
    const { address } = await connected()
    // 29 pieces make 6960, below 7000; the 30th makes 7200 and crosses the limit. So 6960 is the
    // last count reported, while `received` includes the piece that crossed it.
    sim.scanner(address).failUpdate(7000)
    const { status } = await transfer(address, pieces(18_000))
    await vi.advanceTimersByTimeAsync(5000)
    expect(text(status.seen.at(-1)!)).toBe('UPDATE_FAILED')
    expect(int32(status.seen.at(-2)!)).toBe(6960)
    expect(sim.scanner(address).received().bytes).toBe(7200)
    expect(sim.scanners.list()[0].linked).toBe(true)
  })

  it('writes still queued when the link drops fail', async () => {
    const { address } = await connected()
    // At 1000 bytes a second a piece takes 240 ms, so after 100 ms the start marker is through and
    // the first piece is not.
    sim.scanner(address).setThroughput(1000)
    const { writes } = await transfer(address, pieces(6000))
    await vi.advanceTimersByTimeAsync(100)
    sim.scanner(address).dropLink()
    await expect(writes[0]).resolves.toBeUndefined()
    await expect(writes[1]).rejects.toThrow('Link lost')
  })

  it('refuses a write longer than one packet of the link, and over 512 bytes as a phone refuses it', async () => {
    // An address without a scanner has no link, hence null. `mtu` and the refusals below settle
    // without a timer, so they can be awaited directly.
    expect(await central.mtu('C0:4E:3D:00:00:09')).toBeNull()
    const { address } = await connected()
    const write = (length: number) => central.write(address, G.update, G.fileWrite, new Uint8Array(length))
    expect(await central.mtu(address)).toBe(247)
    // A write's header takes 3 bytes of the packet, so 247 leaves room for 244 and 245 is one too
    // many.
    await expect(write(245)).rejects.toThrow('Request not supported')
    await expect(write(600)).rejects.toThrow('value should not be longer than max length of an attribute value')
    // 517 leaves room for 514, so 513 would fit the packet and is refused by the 512-byte limit
    // alone.
    sim.scanner(address).setMtu(517)
    expect(await central.mtu(address)).toBe(517)
    const longest = write(512)
    await vi.advanceTimersByTimeAsync(100)
    await expect(longest).resolves.toBeUndefined()
    await expect(write(513)).rejects.toThrow('value should not be longer than max length of an attribute value')
  })
})

describe('an emulated Android phone and its location switch', () => {
  it.each([
    ['Android 11', 11, true],
    ['Android 14', 14, true],
    ['an iPhone', 11, false],
  ])('%s: a scan finds scanners only while location allows', async (_phone, release, android) => {
    const phone = createBrowserBle(world, android)
    sim.phone.setAndroidRelease(release)
    sim.phone.setLocation(false)
    sim.scanners.add()
    const found: string[] = []
    phone.startScan().subscribe((peripheral) => found.push(peripheral.address))
    const location = async () => {
      const answer = phone.scanLocation()
      await vi.advanceTimersByTimeAsync(1500)
      return [await answer, found.length > 0]
    }
    const blocked = android && release < 12
    expect(await location()).toEqual([blocked ? 'off' : 'not-needed', !blocked])
    // The same scan is still running: its next report, at 2000 ms, brings the scanner without a
    // new startScan.
    sim.phone.setLocation(true)
    expect(await location()).toEqual([blocked ? 'on' : 'not-needed', true])
  })
})
