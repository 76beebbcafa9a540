import type { AppStore } from '@/core/store'
import type { DeviceRecord } from '@/core/store/records'
import type { BleLink } from './bleLink'

/**
 * The user let a scanner go: it is held back from auto-connect, stored disconnected, and its link
 * dropped, so the connection manager does not bring it straight back.
 */
export function disconnectByHand(
  store: Pick<AppStore, 'holdBackDevice' | 'patchDevice'>,
  link: BleLink,
  record: DeviceRecord,
): Promise<void> {
  store.holdBackDevice(record.address)
  store.patchDevice(record.address, { status: 'disconnected' })
  return link.internal.disconnect(record.address)
}
