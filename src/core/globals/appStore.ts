import type { PlatformTest } from '@/platform/platformTest'
import type { ExternalBrowser } from '@/platform/externalBrowser'
import { buildSettings } from '../buildSettings'

/** Hands the store page of this phone's platform to the system; elsewhere nothing. */
export function openAppStore(test: PlatformTest, browser: ExternalBrowser): void {
  const page = test.isAndroid ? buildSettings.storePageAndroid : test.isIos ? buildSettings.storePageIos : ''
  if (page) browser.open(page).catch(() => undefined)
}
