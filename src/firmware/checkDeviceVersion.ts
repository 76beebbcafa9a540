import type { DeviceRecord } from '@/core/store/records'
import { useAppStore } from '@/core/store'
import { isOnline } from '@/core/globals/online'
import { speak } from '@/core/globals/speak'
import { presentAlert } from '@/core/globals/alert'
import { t } from '@/core/i18n/catalogue'
import { useAppRouter } from '@/core/router/appRouter'
import { useBleLink } from '@/device/useBleLink'
import { createUpdateCheck } from './updateCheck'
import { downloadImage, fetchOffer } from './serverUpdate'
import { screens } from './screens'

let updateCheck: ReturnType<typeof createUpdateCheck> | undefined
/** The update alert while it is up (or on its way up): there is one at a time. */
let offering: Promise<HTMLIonAlertElement | undefined> | null = null

function offerUpdate() {
  // Fetched while the alert shows, so OK opens the screen at once (and without a network in the browser).
  screens.FirmwareUpdate?.().catch(() => undefined)
  const shown = presentAlert(t('message.firmware_update'), t('message.new_firmware_update_available'), [
    { text: t('message.cancel'), role: 'cancel' },
    {
      text: t('message.alert_ok'),
      handler: () =>
        void useAppRouter()
          .push({ name: 'FirmwareUpdate' })
          .catch(() => undefined),
    },
  ])
  offering = shown
  void shown.then(async (alert) => {
    if (alert) await alert.onDidDismiss()
    if (offering === shown) offering = null
  })
}

/** A reset of the app: checks in flight stop, and an offer still up goes with the data it was about. */
function stopChecks() {
  updateCheck?.cancel()
  const shown = offering
  offering = null
  void shown?.then((alert) => alert?.dismiss().catch(() => undefined))
}

/** Asks the API server about newer firmware for a scanner that has just connected; reports nothing on failure. */
export function checkDeviceVersion(device: DeviceRecord): void {
  if (!updateCheck) {
    const store = useAppStore()
    updateCheck = createUpdateCheck({
      store,
      isOnline: () => isOnline.value,
      readString: (address, service, characteristic) => useBleLink().readString(address, service, characteristic),
      fetchOffer,
      downloadImage,
      speak,
      offerUpdate,
      isOffering: () => offering !== null,
    })
    store.$onAction(({ name }) => {
      if (name === 'resetApp') stopChecks()
    })
  }
  updateCheck.check(device).catch(() => undefined)
}
