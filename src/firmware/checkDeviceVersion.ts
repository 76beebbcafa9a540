import type { DeviceRecord } from '@/core/store/records'

// The firmware availability check fills this in; until then a connection asks nothing.
export function checkDeviceVersion(_device: DeviceRecord): void {}
