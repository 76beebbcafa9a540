/*
 * Wires the push duties to the running app: the platform's push service, device and browser, the
 * app's store, the catalogue languages and the build's website address.
 */
import { usePlatform } from '@/platform'
import { useAppStore } from '@/core/store'
import { buildSettings } from '@/core/buildSettings'
import { openAppStore } from '@/core/globals/openStorePage'
import { languages } from '@/core/i18n/catalogue'
import { createPushDuties, type PushDuties, type PushState } from './pushDuties'

/** The root component's push duties over the phone's push service and the app's store. */
export function createAppPushDuties(state: PushState): PushDuties {
  const { push, device, browser } = usePlatform()
  return createPushDuties({
    push,
    isMobile: device.isMobile,
    store: useAppStore(),
    state,
    catalogueLanguages: languages,
    websiteBaseUrl: buildSettings.websiteBaseUrl,
    // The duties call this without waiting, so a failed opening must be swallowed here.
    openWebsite: (url) => void browser.open(url).catch(() => undefined),
    openAppStore: () => openAppStore(device, browser),
  })
}
