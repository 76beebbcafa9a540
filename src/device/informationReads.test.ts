/*
 * Checks the timing of the repeated information reads on a fake clock, and the order of the four
 * single reads on the real one. The timed cases either script a list of answers or hold a promise
 * open and release it by hand, which shows what a slow or late answer does.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { readDeviceInformation, startInformationReads, type DeviceInformation } from './informationReads'
import {
  FIRMWARE_REVISION_STRING_CHARACTERISTIC_UUID,
  IDENTIFIER_CHARACTERISTIC_UUID,
  MODEL_NUMBER_CHARACTERISTIC_UUID,
  SERIAL_NUMBER_CHARACTERISTIC_UUID,
} from './protocol'

const full: DeviceInformation = { identifier: 'ID'.padEnd(50, 'x'), serial_number: 'S1', model: 'OG2', firmware_version: '1.0.0' }

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Each entry overrides fields of the full answer for one read, and the last entry repeats: a
 * single entry with an empty firmware version fails every read.
 */
function run(answers: Array<Partial<DeviceInformation>>) {
  let reads = 0
  const outcome = { complete: null as DeviceInformation | null, gaveUpAt: -1 }
  const stop = startInformationReads({
    read: async () => ({ ...full, ...(answers[Math.min(reads++, answers.length - 1)] ?? {}) }),
    onComplete: (info) => (outcome.complete = info),
    onGiveUp: () => (outcome.gaveUpAt = Date.now()),
  })
  // A function, because returning the number itself would freeze it at 0.
  return { outcome, stop, reads: () => reads }
}

describe('the information-reading phase', () => {
  it('starts a second after the connection and stops at the first complete answer', async () => {
    const { outcome, reads } = run([{ serial_number: '' }, { model: '' }, {}])
    await vi.advanceTimersByTimeAsync(999)
    expect(reads()).toBe(0)
    // Reaches 3000 ms: the ticks at 1000 and 2000 get incomplete answers, the one at 3000 the full
    // one. The ten seconds after that must add no read.
    await vi.advanceTimersByTimeAsync(2001)
    expect(outcome.complete).toEqual(full)
    await vi.advanceTimersByTimeAsync(10_000)
    expect(reads()).toBe(3)
  })

  it('an empty firmware revision: nine reads, and the tenth tick gives up, about ten seconds in', async () => {
    const start = Date.now()
    const { outcome, reads } = run([{ firmware_version: '' }])
    // Reads run at 1000 to 9000 ms and all fail; the tick at 10000 finds nine failures and gives
    // up without reading.
    await vi.advanceTimersByTimeAsync(20_000)
    expect(reads()).toBe(9)
    expect(outcome.complete).toBeNull()
    expect(outcome.gaveUpAt - start).toBe(10_000)
  })

  it('a tick that finds the reads still under way passes without counting', async () => {
    let release: (info: DeviceInformation) => void = () => undefined
    const onComplete = vi.fn()
    startInformationReads({ read: () => new Promise((resolve) => (release = resolve)), onComplete, onGiveUp: vi.fn() })
    // The read begun at 1000 ms stays open through the next fourteen ticks. Had they counted as
    // failures, the phase would have ended before the release.
    await vi.advanceTimersByTimeAsync(15_000)
    release(full)
    // Advancing by zero lets the pending promise callbacks run without reaching another tick.
    await vi.advanceTimersByTimeAsync(0)
    expect(onComplete).toHaveBeenCalledWith(full)
  })

  it('once stopped, a late answer changes nothing', async () => {
    let release: (info: DeviceInformation) => void = () => undefined
    const onComplete = vi.fn()
    const stop = startInformationReads({
      read: () => new Promise((resolve) => (release = resolve)),
      onComplete,
      onGiveUp: vi.fn(),
    })
    // The first read must be under way before the stop; otherwise there would be no late answer to
    // ignore.
    await vi.advanceTimersByTimeAsync(1000)
    stop()
    release(full)
    await vi.advanceTimersByTimeAsync(0)
    expect(onComplete).not.toHaveBeenCalled()
  })
})

it('reads identifier, serial number, model and firmware revision one after the other', async () => {
  // The hook above installs fake timers for this test too, and under them the one-millisecond wait
  // below would never end.
  vi.useRealTimers()
  const order: string[] = []
  let running = 0
  const info = await readDeviceInformation(async (_address, _service, characteristic) => {
    running += 1
    // Reads started together would raise the counter to 2 before the first one finished.
    expect(running).toBe(1)
    order.push(characteristic)
    await new Promise((resolve) => setTimeout(resolve, 1))
    running -= 1
    return characteristic
  }, 'AA')
  expect(order).toEqual([
    IDENTIFIER_CHARACTERISTIC_UUID,
    SERIAL_NUMBER_CHARACTERISTIC_UUID,
    MODEL_NUMBER_CHARACTERISTIC_UUID,
    FIRMWARE_REVISION_STRING_CHARACTERISTIC_UUID,
  ])
  // Each read answers with its own characteristic, so this shows that the last answer lands in the
  // firmware field.
  expect(info.firmware_version).toBe(FIRMWARE_REVISION_STRING_CHARACTERISTIC_UUID)
})
