import { useIonRouter } from '@ionic/vue'
import { useAppStore } from '@/core/store'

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
