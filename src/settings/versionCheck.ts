/*
 * Reaches the update alert by one of two routes. A newer version remembered in the store raises it
 * without a request; otherwise the server is asked, and a newer version it announces is remembered
 * before the alert shows.
 */
import { alertController } from '@ionic/vue'
import { usePlatform } from '@/platform'
import { useAppStore } from '@/core/store'
import { isOnline } from '@/core/globals/online'
import { speak } from '@/core/globals/speak'
import { openAppStore } from '@/core/globals/openStorePage'
import { t } from '@/core/i18n/catalogue'
import { isValidVersion } from '@/core/versions'
import { getAppVersion } from './api'
import { announcedUpdate, versionCheckStart } from './appUpdate'

/** Once per launch: is a newer app in the store? Every failure ends the check silently. */
export function checkAppVersion(): void {
  runCheck().catch(() => undefined)
}

async function runCheck(): Promise<void> {
  const platform = usePlatform()
  if (!isOnline.value || !platform.device.isMobile) return
  const installed = (await platform.appInfo.getInfo()).version
  if (!isValidVersion(installed)) return
  const store = useAppStore()
  // A remembered 1.4.1 no longer counts once 1.5.0 is installed. This route does not renew the
  // stored time, so after five minutes the server is asked again.
  if (versionCheckStart(installed, store.nextAppUpdate, Date.now()) === 'alert') return updateAlert()

  const version = announcedUpdate(installed, await getAppVersion())
  if (!version) return
  store.setNextAppUpdate({ version, updated_at: Date.now() })
  updateAlert()
}

/** The alert stays: its one button opens the store page and leaves it open. */
export function updateAlert(): void {
  speak('message.speech_app_update_available')
  const { device, browser } = usePlatform()
  alertController
    .create({
      header: t('message.app_update_available'),
      message: t('message.app_update_available_desc'),
      backdropDismiss: false,
      keyboardClose: false,
      buttons: [
        {
          text: t('message.update'),
          handler: () => {
            openAppStore(device, browser)
            // Ionic dismisses an alert after a button's handler unless it returns false.
            return false
          },
        },
      ],
    })
    .then((alert) => alert.present())
    .catch(() => undefined)
}
