import { useIonRouter } from '@ionic/vue'
import { useAppStore } from '@/core/store'
import type { UserRecord } from '@/core/store/records'
import { presentAlert } from '@/core/globals/alert'
import { t, type KeyPath } from '@/core/i18n/catalogue'

/**
 * Where a freshly signed-in user goes: Home once onboarding is finished, else on to connecting a
 * device. The account screens push it; the code and reset screens replace themselves with it.
 */
export function useSignedInRoute() {
  const ionRouter = useIonRouter()
  const store = useAppStore()
  return (action: 'push' | 'replace') =>
    ionRouter.navigate({ name: store.introduced ? 'Home' : 'ConnectDevice' }, 'forward', action)
}

/**
 * Stores the signed-in user and, once stored, lets the screen let go of what it held and goes on.
 * A user the phone could not store is told so under the screen's failure header and stays where
 * they are: the next start would find nobody signed in.
 */
export function useSignIn(failureHeaderKey: KeyPath) {
  const store = useAppStore()
  const goOnward = useSignedInRoute()
  return async (user: UserRecord, action: 'push' | 'replace', stored: () => void): Promise<void> => {
    if (!(await store.setUser(user))) {
      void presentAlert(t(failureHeaderKey), t('message.user_not_stored'))
      return
    }
    stored()
    goOnward(action)
  }
}
