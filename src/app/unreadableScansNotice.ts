import { watch, type WatchStopHandle } from 'vue'
import { i18n } from '@/core/i18n/catalogue'
import { presentAlert } from '@/core/globals/alert'
import { isScanKey } from '@/core/store/savedScans'

/** Tells the user, once a run, that stored scans could not be read; the store keeps it aside. */
export function tellWhenSavedScansUnreadable(store: { readonly unreadablePreferences: readonly string[] }): WatchStopHandle {
  let told = false
  const stop = watch(
    () => store.unreadablePreferences.some(isScanKey),
    (unreadable) => {
      if (!unreadable || told) return
      told = true
      const t = i18n.global.t
      void presentAlert(t('message.saved_scannings'), t('message.saved_scans_unreadable'))
    },
    { immediate: true },
  )
  return stop
}
