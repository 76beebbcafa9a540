/*
 * Exercises the sensor stream and the single read against a fake Bluetooth layer. Tests push
 * notification events through a subject and watch what reaches the handlers: decoded readings on
 * one side, a report of loss on the other. Ending the stream is checked from both ends, namely
 * that the listener is gone and that the request to stop notifying went to the right address.
 */
import { describe, expect, it, vi } from 'vitest'
import { Subject } from 'rxjs'
import type { BleCentral, NotificationEvent } from '@/platform/ble'
import { SENSOR_CHARACTERISTIC_UUID, SERVICE_UUID } from '@/device/protocol'
import { openSensorStream, readSensorOnce } from './sensorStream'

/**
 * Encodes a reading as the decoder expects it, four bytes with the lowest first; `true` selects
 * that order.
 */
const float32 = (value: number) => {
  const bytes = new Uint8Array(4)
  new DataView(bytes.buffer).setFloat32(0, value, true)
  return bytes
}

/**
 * `unsubscribe` and `read` can be replaced to make them fail; by default both succeed, and the
 * read answers 1.
 */
function fakeBle(options: { unsubscribe?: () => Promise<void>; read?: () => Promise<Uint8Array> } = {}) {
  const events = new Subject<NotificationEvent>()
  const unsubscribe = vi.fn(options.unsubscribe ?? (() => Promise.resolve()))
  const ble = {
    subscribe: vi.fn(() => events.asObservable()),
    unsubscribe,
    read: vi.fn(options.read ?? (() => Promise.resolve(float32(1)))),
  } as unknown as BleCentral
  return { ble, events, unsubscribe }
}

function open(options?: Parameters<typeof fakeBle>[0]) {
  const fake = fakeBle(options)
  const readings: number[] = []
  const lost = vi.fn()
  const stream = openSensorStream(fake.ble, 'AA:01', { reading: (r) => readings.push(r), lost })
  return { ...fake, readings, lost, stream }
}

describe('the sensor notification stream', () => {
  it('subscribes to the sensor and passes on only values that carry a finite reading', () => {
    const { ble, events, readings, lost } = open()
    expect(ble.subscribe).toHaveBeenCalledWith('AA:01', SERVICE_UUID, SENSOR_CHARACTERISTIC_UUID)
    events.next({ kind: 'subscribed' })
    // Lowest byte first this is 0x3f800000, the 32-bit float 1, written out by hand so the byte
    // order is checked apart from the `float32` helper.
    events.next({ kind: 'value', value: Uint8Array.of(0x00, 0x00, 0x80, 0x3f) })
    events.next({ kind: 'value', value: new Uint8Array(0) })
    events.next({ kind: 'value', value: float32(Number.NaN) })
    events.next({ kind: 'value', value: float32(Number.POSITIVE_INFINITY) })
    events.next({ kind: 'value', value: Uint8Array.of(1, 2) })
    // Eight bytes carry two floats, but only the first four are decoded: -2.5 arrives and 9 does
    // not.
    events.next({ kind: 'value', value: new Uint8Array([...float32(-2.5), ...float32(9)]) })
    expect(readings).toEqual([1, -2.5])
    expect(lost).not.toHaveBeenCalled()
  })

  // The first case sends a disconnection and then completes, which triggers the loss path twice;
  // the handler must still be called just once.
  it.each([
    [
      'a disconnection report',
      (events: Subject<NotificationEvent>) => (events.next({ kind: 'disconnected' }), events.complete()),
    ],
    ['an error', (events: Subject<NotificationEvent>) => events.error(new Error('Peripheral not connected'))],
    ['a completion nobody asked for', (events: Subject<NotificationEvent>) => events.complete()],
  ])('reports %s as lost', (_name, happen) => {
    const { events, lost } = open()
    happen(events)
    expect(lost).toHaveBeenCalledTimes(1)
  })

  it('ends by dropping its listener and turning notifications off on the device connected now', () => {
    const { events, readings, lost, stream, unsubscribe } = open()
    // The stream was opened on AA:01, yet the request must go to the address passed here, the
    // scanner connected at the time of ending.
    stream.end('BB:02')
    events.next({ kind: 'value', value: float32(5) })
    events.next({ kind: 'disconnected' })
    expect(readings).toEqual([])
    expect(lost).not.toHaveBeenCalled()
    expect(events.observed).toBe(false)
    expect(unsubscribe).toHaveBeenCalledWith('BB:02', SERVICE_UUID, SENSOR_CHARACTERISTIC_UUID)
    // A second end does nothing, so callers may end a stream more than once.
    stream.end('BB:02')
    expect(unsubscribe).toHaveBeenCalledTimes(1)
  })

  it('asks nothing of the scanner when none is connected, and ignores a refused request', async () => {
    const none = open()
    none.stream.end(undefined)
    expect(none.unsubscribe).not.toHaveBeenCalled()
    const refused = open({ unsubscribe: () => Promise.reject(new Error('not connected')) })
    expect(() => refused.stream.end('AA:01')).not.toThrow()
    // Lets the refused promise's rejection be handled before the test finishes.
    await Promise.resolve()
  })
})

describe('the single read', () => {
  // An empty answer, a NaN and a failed read all come out as undefined, so a caller cannot tell
  // them apart.
  it.each([
    ['a reading', () => Promise.resolve(float32(12.5)), 12.5],
    ['an empty answer', () => Promise.resolve(new Uint8Array(0)), undefined],
    ['a NaN', () => Promise.resolve(float32(Number.NaN)), undefined],
    ['a failed read', () => Promise.reject(new Error('Read failed')), undefined],
  ])('gives %s as %s', async (_name, read, expected) => {
    const { ble } = fakeBle({ read })
    expect(await readSensorOnce(ble, 'AA:01')).toBe(expected)
  })
})
