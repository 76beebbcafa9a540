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
 * Stores the signed-in user; resolves to whether it was stored. A user the phone could not store
 * is told so under the screen's failure header and stays where they are: the next start would
 * find nobody signed in.
 */
export function useKeepUser(failureHeaderKey: KeyPath) {
  const store = useAppStore()
  return async (user: UserRecord): Promise<boolean> => {
    if (await store.setUser(user)) return true
    void presentAlert(t(failureHeaderKey), t('message.user_not_stored'))
    return false
  }
}
