import type { Peripheral } from '@/platform/ble'
import type { DeviceRecord } from '@/core/store/records'
import { isScannerName } from './protocol'

/** A record for a scanner just found, not yet in the store. */
export function newDeviceRecord(peripheral: Peripheral & { name: string }): DeviceRecord {
  return {
    name: peripheral.name,
    address: peripheral.address,
    status: 'disconnected',
    serial_number: '',
    model: '',
    firmware_version: '',
    auto_connect: true,
  }
}

/** The record to append for a peripheral, or null: only named scanners, each address once. */
export function recordToList(list: readonly DeviceRecord[], peripheral: Peripheral): DeviceRecord | null {
  const { name } = peripheral
  if (!isScannerName(name) || list.some((device) => device.address === peripheral.address)) return null
  return newDeviceRecord({ address: peripheral.address, name })
}

/** What a refresh keeps: the scanners being connected or connected. */
export const withoutDisconnected = (list: readonly DeviceRecord[]): DeviceRecord[] =>
  list.filter((device) => device.status !== 'disconnected')

/** Connected with its information read: the user may go on. */
export const isReady = (device: DeviceRecord): boolean => device.status === 'connected' && device.serial_number !== ''
