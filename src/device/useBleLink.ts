import { usePlatform } from '@/platform'
import { createBleLink, type BleLink } from './bleLink'

let link: BleLink | undefined

/** The one link wrapper of the app, over the platform chosen at start-up. */
export function useBleLink(): BleLink {
  if (!link) {
    const platform = usePlatform()
    link = createBleLink(platform.ble, platform.device)
  }
  return link
}
