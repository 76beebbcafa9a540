import type { PlatformDevice } from '@/platform/device'
import type { ExternalBrowser } from '@/platform/externalBrowser'
import { buildSettings } from '../buildSettings'

/** Hands the store page of this phone's platform to the system; elsewhere nothing. */
export function openAppStore(device: PlatformDevice, browser: ExternalBrowser): void {
  const page = device.isAndroid ? buildSettings.storePageAndroid : device.isIos ? buildSettings.storePageIos : ''
  if (page) browser.open(page).catch(() => undefined)
}
