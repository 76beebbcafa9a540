import { useIonRouter } from '@ionic/vue'
import { useAppStore } from '@/core/store'
import { presentAlert } from '@/core/globals/alert'
import { t, type KeyPath } from '@/core/i18n/catalogue'
import { isSessionEnded } from '@/core/http/api'
import { presentFailure } from './failureAlert'

/**
 * The failure alert of an account screen. When the server no longer knows the session, every
 * account action would fail: the user is forgotten and led to sign in again, with a message
 * saying why, instead of "Something went wrong.".
 */
export function useFailureAlert(headerKey: KeyPath): (failure: unknown) => void {
  const store = useAppStore()
  const ionRouter = useIonRouter()
  return (failure) => {
    if (!isSessionEnded(failure)) {
      presentFailure(headerKey, failure)
      return
    }
    store.setUser(null)
    ionRouter.navigate({ name: 'LoginAndSignup' }, 'forward', 'replace')
    void presentAlert(t(headerKey), t('message.session_ended'))
  }
}
