/*
 * Runs the start guard on four device states and checks both what it returns and what it tells the
 * user. The feedback passed in only records its calls as text, in order, so a missing, extra or
 * reordered message fails the case. An empty log demands silence.
 */
import { describe, expect, it } from 'vitest'
import { startGuard } from './startGuard'
import type { DeviceRecord } from '@/core/store/records'

/**
 * `updating` stays absent unless given in `extra`, which is spread last so that it overrides the
 * defaults.
 */
const device = (extra: Partial<DeviceRecord> = {}): DeviceRecord => ({
  name: 'Orvik',
  address: 'AA:01',
  status: 'connected',
  serial_number: '',
  model: '',
  firmware_version: '',
  auto_connect: true,
  ...extra,
})

describe('the start guard', () => {
  it.each([
    {
      name: 'no device',
      given: undefined,
      address: undefined,
      log: ['speak message.device_not_connected', 'toastWithConnect message.device_not_connected'],
    },
    { name: 'an updating device', given: device({ updating: true }), address: undefined, log: ['toast message.device_updating'] },
    { name: 'a device after an update', given: device({ updating: false }), address: 'AA:01', log: [] },
    { name: 'a device never updated', given: device(), address: 'AA:01', log: [] },
  ])('$name', ({ given, address, log }) => {
    const said: string[] = []
    const result = startGuard(given, {
      speak: (k) => said.push(`speak ${k}`),
      toast: (k) => said.push(`toast ${k}`),
      toastWithConnect: (k) => said.push(`toastWithConnect ${k}`),
    })
    expect(result).toBe(address)
    expect(said).toEqual(log)
  })
})
