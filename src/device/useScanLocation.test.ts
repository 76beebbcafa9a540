/*
 * Runs the device search against a fake Bluetooth central and fake timers to show how the location
 * switch drives the hint and the scanning. A helper starts a search, reports the adapter as
 * enabled and lets the first location answer arrive; the tests then turn the switch, advance the
 * clock and count calls on the fake. Real timers come back after each test, and searches are
 * stopped at the end so no recheck timer outlives its test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ScanLocation } from '@/platform/ble'
import { FakeCentral } from '@fakes/bleCentral'
import { recordToList } from './deviceSearch'
import { SEARCH_REFRESH_MS, useDeviceSearch } from './useDeviceSearch'
import { LOCATION_RECHECK_MS } from './useScanLocation'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/** A search on a phone whose location switch the test turns. */
async function searching(initial: ScanLocation) {
  const central = new FakeCentral()
  let location = initial
  // Reads `location` at call time, so a later `turn` changes the next answer without a new mock.
  central.scanLocation.mockImplementation(async () => location)
  const search = useDeviceSearch({ central, recordFor: recordToList, onBluetoothOff: () => undefined })
  search.start()
  central.adapter.next('enabled')
  // Advancing by 0 ms still lets pending promises settle, so the first answer is in before the
  // test looks.
  await vi.advanceTimersByTimeAsync(0)
  return { central, search, turn: (next: ScanLocation) => (location = next) }
}

describe('the location hint of the device search', () => {
  it.each([
    ['on', false],
    ['not-needed', false],
    ['off', true],
  ] as const)('location %s: hint shown %s', async (state, shown) => {
    const { search } = await searching(state)
    expect(search.location.off.value).toBe(shown)
    search.stop()
  })

  it('is looked at again every second while off; once on, the hint goes and a fresh scan starts at once', async () => {
    const { central, search, turn } = await searching('off')
    expect(central.startScan).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(LOCATION_RECHECK_MS * 3)
    // The first look plus three rechecks makes 4; a refresh may add more, hence a lower bound.
    expect(central.scanLocation.mock.calls.length).toBeGreaterThanOrEqual(4)
    turn('on')
    await vi.advanceTimersByTimeAsync(LOCATION_RECHECK_MS)
    expect(search.location.off.value).toBe(false)
    expect(central.startScan).toHaveBeenCalledTimes(2)
    // Back on, it is looked at only with each refresh.
    const asked = central.scanLocation.mock.calls.length
    // Four recheck periods have passed, so this ends 1000 ms short of one refresh interval after
    // the start.
    await vi.advanceTimersByTimeAsync(SEARCH_REFRESH_MS - LOCATION_RECHECK_MS * 5)
    expect(central.scanLocation.mock.calls.length).toBe(asked)
    search.stop()
  })

  it.each([
    ['Bluetooth goes off', (central: FakeCentral) => central.adapter.next('disabled')],
    ['the screen is left', (_central: FakeCentral, search: ReturnType<typeof useDeviceSearch>) => search.stop()],
  ])('gives way when %s, and asks nothing more', async (_case, leave) => {
    const { central, search } = await searching('off')
    leave(central, search)
    expect(search.location.off.value).toBe(false)
    // A recheck timer left running would raise this count within the next three periods.
    const asked = central.scanLocation.mock.calls.length
    await vi.advanceTimersByTimeAsync(LOCATION_RECHECK_MS * 3)
    expect(central.scanLocation.mock.calls.length).toBe(asked)
    search.stop()
  })

  it('opens the location settings, and a refusal stays quiet', async () => {
    const { central, search } = await searching('off')
    central.openLocationSettings.mockRejectedValueOnce(new Error('not available'))
    await search.location.openSettings()
    expect(central.openLocationSettings).toHaveBeenCalledOnce()
    search.stop()
  })
})
