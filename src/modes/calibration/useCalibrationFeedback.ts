import { loadingController, useIonRouter } from '@ionic/vue'
import { useI18n } from 'vue-i18n'
import { usePlatform } from '@/platform'
import { speak } from '@/core/globals/speak'
import { presentToast } from '@/core/globals/toast'
import type { KeyPath } from '@/core/i18n/catalogue'

/** Speech, toasts, vibration and the blocking "Calibrating" overlay of a mode page. */
export function useCalibrationFeedback() {
  const { t } = useI18n()
  const { vibration } = usePlatform()
  const ionRouter = useIonRouter()
  let overlay: Promise<HTMLIonLoadingElement | undefined> | undefined

  /** Resolves once the overlay is up, so no reading is handled before it. */
  async function showOverlay(): Promise<void> {
    dismissOverlay()
    const shown = loadingController
      .create({ message: t('message.calibrating') })
      .then(async (loading) => {
        await loading.present()
        return loading
      })
      .catch(() => undefined)
    overlay = shown
    await shown
  }

  /** Also takes down an overlay that is still being created. */
  function dismissOverlay(): void {
    const pending = overlay
    overlay = undefined
    void pending?.then((loading) => loading?.dismiss()).catch(() => undefined)
  }

  return {
    speak: (keyPath: string) => speak(keyPath as KeyPath),
    toast: (keyPath: string) => presentToast(t(keyPath)),
    // Starting with no scanner: the toast leads to the Devices screen, where one is chosen.
    toastWithConnect: (keyPath: string) =>
      presentToast(t(keyPath), undefined, 'bottom', {
        text: t('message.connect'),
        handler: () => ionRouter.navigate({ name: 'DeviceSettings' }, 'forward', 'push'),
      }),
    vibrate: (durationMs: number) => void vibration.vibrate(durationMs).catch(() => undefined),
    showOverlay,
    dismissOverlay,
  }
}

export type CalibrationFeedback = ReturnType<typeof useCalibrationFeedback>
