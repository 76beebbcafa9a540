/*
 * Puts a function on the window that connects a simulated scanner, streams numbered readings from
 * it and reports how many one subscriber decoded, in what order and at what cost. The order of
 * setup matters: the scanner is connected first, then its notification start is wrapped with a
 * timer, and only then does the subscriber come in.
 */
import { firstValueFrom, filter } from 'rxjs'
import { SimWorld } from '@/platform/simulated/world'
import { createBrowserBle } from '@/platform/browser/ble'
import { createBleLink } from '@/device/bleLink'
import { decodeReading, SENSOR_CHARACTERISTIC_UUID, SERVICE_UUID } from '@/device/protocol'

interface ThroughputRun {
  expected: number
  delivered: number
  inOrder: boolean
  /** Main-thread time from the radio handing a value over to the subscriber holding the decoded reading. */
  busyMs: number
  wallMs: number
}

declare global {
  interface Window {
    benchBle(rate: number, seconds: number): Promise<ThroughputRun>
  }
}

window.benchBle = async (rate, seconds) => {
  const world = new SimWorld({ version: '0', build: '0' })
  const central = createBrowserBle(world)
  const link = createBleLink(central, { isIos: false })
  const sim = world.api()
  const address = sim.scanners.add()
  await firstValueFrom(link.internal.connect(address).pipe(filter((state) => state === 'connected')))

  // Time the phone's side only: from the scanner's hand-over to the reading in the subscriber's hands.
  let busyMs = 0
  const scanner = world.radio.get(address)!
  // Bound before the property is replaced; looked up later, the wrapper would call itself.
  const start = scanner.startNotifications.bind(scanner)
  scanner.startNotifications = (service, characteristic, deliver) =>
    start(service, characteristic, (value) => {
      // Counts only what runs synchronously inside `deliver`, summed over the notifications.
      const began = performance.now()
      deliver(value)
      busyMs += performance.now() - began
    })

  const expected = rate * seconds
  const readings: number[] = []
  // Each reading is its own position, 1 to 5000 at 500 a second for 10 s, so gaps and swaps show.
  sim.scanner(address).queueReadings(Array.from({ length: expected }, (_, i) => i + 1))
  sim.scanner(address).setNotifyRate(rate)
  const began = performance.now()
  const subscription = central.subscribe(address, SERVICE_UUID, SENSOR_CHARACTERISTIC_UUID).subscribe((event) => {
    if (event.kind !== 'value') return
    const reading = decodeReading(event.value)
    // Undecodable values are skipped and count as missing; values past the expected number are
    // ignored, so `delivered` cannot exceed `expected`.
    if (reading !== null && readings.length < expected) readings.push(reading)
  })
  await new Promise<void>((resolve) => {
    const check = setInterval(() => {
      // Gives up 2 s after the nominal time, 12 s for a 10 s run, so a lost reading ends in a
      // short count, not a hang.
      if (readings.length < expected && performance.now() - began < seconds * 1000 + 2000) return
      clearInterval(check)
      resolve()
    }, 50)
  })
  const wallMs = performance.now() - began
  subscription.unsubscribe()
  sim.scanners.remove(address)
  // A gap breaks the order too: after 1, 2, 4 the third place holds 4 instead of 3.
  return { expected, delivered: readings.length, inOrder: readings.every((value, i) => value === i + 1), busyMs, wallMs }
}
