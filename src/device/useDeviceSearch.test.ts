/*
 * Checks what a refresh does when its answers arrive late. The fake central holds back both
 * answers a refresh waits for, so each test can act while the refresh is suspended, then release
 * them and look at the scan and the list.
 */
import { describe, expect, it } from 'vitest'
import { FakeCentral } from '@fakes/bleCentral'
import { recordToList } from './deviceSearch'
import { useDeviceSearch } from './useDeviceSearch'

/**
 * A zero timer runs after the promise callbacks already queued, so the released refresh has run on
 * by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

/** A central whose scan stop and connected-peripheral answer wait until the test lets them go. */
function slowCentral() {
  const central = new FakeCentral()
  const release: Array<() => void> = []
  central.stopScan.mockImplementation(() => new Promise<void>((resolve) => release.push(resolve)))
  central.retrieveConnected.mockImplementation(
    () => new Promise((resolve) => release.push(() => resolve([{ address: 'C0:01', name: 'Orvik Linked' }]))),
  )
  // `splice(0)` empties the array first, so each answer is released once and later calls wait for
  // the next release.
  return { central, releaseAll: () => release.splice(0).forEach((go) => go()) }
}

describe('the device search', () => {
  it.each([
    ['the screen is left', (search: ReturnType<typeof useDeviceSearch>) => search.stop()],
    [
      'Bluetooth is turned off',
      (_search: ReturnType<typeof useDeviceSearch>, central: FakeCentral) => central.adapter.next('disabled'),
    ],
  ])('a refresh overtaken because %s starts no scan and lists nothing', async (_case, overtake) => {
    const { central, releaseAll } = slowCentral()
    const search = useDeviceSearch({ central, recordFor: recordToList, onBluetoothOff: () => undefined })
    search.start()
    central.adapter.next('enabled')
    // Must come before the release: it raises the stop count, say from 1 to 2, while the refresh
    // still holds 1.
    overtake(search, central)
    releaseAll()
    await settle()
    expect(central.startScan).not.toHaveBeenCalled()
    // The list was empty before the release too, so this shows the late peripheral was not
    // offered.
    expect(search.devices.value).toEqual([])
  })

  it('a refresh that is not overtaken lists the connected peripherals and scans', async () => {
    const { central, releaseAll } = slowCentral()
    const search = useDeviceSearch({ central, recordFor: recordToList, onBluetoothOff: () => undefined })
    search.start()
    central.adapter.next('enabled')
    releaseAll()
    await settle()
    expect(central.startScan).toHaveBeenCalledOnce()
    expect(search.devices.value.map((device) => device.name)).toEqual(['Orvik Linked'])
    // Clears the refresh interval, which would otherwise outlive the test.
    search.stop()
  })
})
