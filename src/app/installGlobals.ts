/*
 * Types and fills Vue's global properties, so templates can use the app-wide helpers without an
 * import. The function first connects speech to the platform and the voice setting, then puts the
 * helpers on the app, binding those that need a translator or platform services. The type block
 * also covers `$preferences` and `$bleLink`, which this function leaves to its caller to assign.
 */
import type { App } from 'vue'
import type { Platform } from '@/platform'
import type { Preferences } from '@/core/preferences'
import type { BleLink } from '@/device/bleLink'
import type { AppStore } from '@/core/store'
import { i18n } from '@/core/i18n/catalogue'
import { presentToast } from '@/core/globals/toast'
import { validateEmail } from '@/core/globals/validateEmail'
import { getModelName } from '@/core/globals/modelName'
import { isOnline } from '@/core/globals/online'
import { presentAlert } from '@/core/globals/alert'
import { openAppStore } from '@/core/globals/openStorePage'
import { calibrationSensivityToPercentage } from '@/modes/calibration/tolerance'
import { provideSpeak, speak } from '@/core/globals/speak'

declare module 'vue' {
  interface ComponentCustomProperties {
    presentToast: typeof presentToast
    validateEmail: typeof validateEmail
    getModelName: (model: string | null | undefined) => string
    $isOnline: boolean
    $calibrationSensivityToPercentage: typeof calibrationSensivityToPercentage
    $preferences: Preferences
    $bleLink: BleLink
    $speak: typeof speak
    presentAlert: typeof presentAlert
    openAppStore: () => void
  }
}

/** The app-wide utilities every screen can reach; screens with script setup import the modules directly. */
export function installGlobals(app: App, deps: { platform: Platform; store: AppStore }): void {
  // The setting is passed as a function, so it is read from the store when asked for and a later
  // change still counts.
  provideSpeak(deps.platform.speech, () => deps.store.appVoice)
  const globals = app.config.globalProperties
  globals.presentToast = presentToast
  globals.validateEmail = validateEmail
  globals.getModelName = (model) => getModelName(model, (key) => i18n.global.t(key))
  // A getter rather than a copied value: the reactive flag is read at each access, so a template
  // using `$isOnline` updates when it flips.
  Object.defineProperty(globals, '$isOnline', { get: () => isOnline.value })
  globals.$calibrationSensivityToPercentage = calibrationSensivityToPercentage
  globals.$speak = speak
  globals.presentAlert = presentAlert
  globals.openAppStore = () => openAppStore(deps.platform.device, deps.platform.browser)
}
