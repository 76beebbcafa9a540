/*
 * Checks which found peripherals become list records, what a new record holds, and which records
 * survive a refresh. Each case hands in its own list and judges only the returned value.
 */
import { describe, expect, it } from 'vitest'
import { recordToList, withoutDisconnected } from './deviceSearch'
import type { DeviceRecord } from '@/core/store/records'

const listed = (address: string, status: DeviceRecord['status'] = 'disconnected'): DeviceRecord => ({
  name: `Orvik ${address}`,
  address,
  status,
  serial_number: '',
  model: '',
  firmware_version: '',
  auto_connect: true,
})

describe('offering a peripheral to the list', () => {
  it.each([
    ['a scanner name', { address: 'N1', name: 'Orvik Scanner 2' }, true],
    ['another prefix', { address: 'N2', name: 'Headphones' }, false],
    ['no name', { address: 'N3' }, false],
    ['an address already listed, under another name', { address: 'AA', name: 'Orvik Renamed' }, false],
  ])('%s: listed %s', (_case, peripheral, accepted) => {
    // AA is the one address listed, so the last case is refused for its address although its name
    // has the scanner prefix; N1 passes both checks.
    const record = recordToList([listed('AA')], peripheral)
    expect(record !== null).toBe(accepted)
  })

  it('makes a new disconnected record with auto-connect on and empty information', () => {
    expect(recordToList([], { address: 'C0:01', name: 'Orvik X' })).toEqual({
      name: 'Orvik X',
      address: 'C0:01',
      status: 'disconnected',
      serial_number: '',
      model: '',
      firmware_version: '',
      auto_connect: true,
    })
  })
})

it('a refresh keeps only the scanners being connected or connected', () => {
  // One record per status: A is dropped, while B and C stay in list order.
  const list = [listed('A'), listed('B', 'connecting'), listed('C', 'connected')]
  expect(withoutDisconnected(list).map((d) => d.address)).toEqual(['B', 'C'])
})
