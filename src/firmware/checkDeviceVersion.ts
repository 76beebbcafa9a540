import type { DeviceRecord } from '@/core/store/records'
import { useAppStore } from '@/core/store'
import { isOnline } from '@/core/globals/online'
import { speak } from '@/core/globals/speak'
import { presentAlert } from '@/core/globals/alert'
import { t } from '@/core/i18n/catalogue'
import { useAppRouter } from '@/core/router/appRouter'
import { screenLoaders } from '@/core/router/screens'
import { useBleLink } from '@/device/useBleLink'
import { createUpdateCheck } from './updateCheck'
import { downloadImage, fetchOffer } from './serverUpdate'

let check: ReturnType<typeof createUpdateCheck> | undefined

function offerUpdate() {
  // Fetched while the alert shows, so OK opens the screen at once (and without a network in the browser).
  screenLoaders.FirmwareUpdate?.().catch(() => undefined)
  void presentAlert(t('message.firmware_update'), t('message.new_firmware_update_available'), [
    { text: t('message.cancel'), role: 'cancel' },
    {
      text: t('message.alert_ok'),
      handler: () =>
        void useAppRouter()
          .push({ name: 'FirmwareUpdate' })
          .catch(() => undefined),
    },
  ])
}

/** Asks the API server about newer firmware for a scanner that has just connected; reports nothing on failure. */
export function checkDeviceVersion(device: DeviceRecord): void {
  check ??= createUpdateCheck({
    store: useAppStore(),
    isOnline: () => isOnline.value,
    readString: (address, service, characteristic) => useBleLink().readString(address, service, characteristic),
    fetchOffer,
    downloadImage,
    speak,
    offerUpdate,
  })
  check(device).catch(() => undefined)
}
