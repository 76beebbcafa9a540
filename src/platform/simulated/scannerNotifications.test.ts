/*
 * Checks with fake timers how many sensor readings arrive as the rate changes, pauses and ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { NotificationSlots } from './scannerNotifications'
import { SCANNER_GATT } from './scannerGatt'

describe('the sensor stream', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('follows rate changes while it notifies, also back from a pause', () => {
    const slots = new NotificationSlots(() => new Uint8Array(4))
    const delivered = vi.fn()
    slots.setRate(0)
    slots.switchOn(SCANNER_GATT.sensor, delivered)
    vi.advanceTimersByTime(1000)
    expect(delivered).not.toHaveBeenCalled()

    slots.setRate(20)
    // At 20 Hz the ticker runs every 50 ms with one reading due each time.
    vi.advanceTimersByTime(1000)
    expect(delivered).toHaveBeenCalledTimes(20)

    slots.setRate(0)
    vi.advanceTimersByTime(1000)
    slots.setRate(100)
    vi.advanceTimersByTime(500)
    // The 20 from before and 50 more from half a second at 100 Hz; the pause added none.
    expect(delivered).toHaveBeenCalledTimes(70)

    slots.switchOff(SCANNER_GATT.sensor)
    // With the sensor off, a new rate is only remembered and starts no ticker.
    slots.setRate(50)
    vi.advanceTimersByTime(1000)
    expect(delivered).toHaveBeenCalledTimes(70)
  })
})
