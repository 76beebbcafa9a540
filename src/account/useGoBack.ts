import { useIonRouter } from '@ionic/vue'
import type { RouteName } from '@/core/router/routeTable'
import { routePath } from '@/core/router/routePath'

/** Back one screen, as the header's back button does: the previous screen, or the fallback when there is none. */
export function useGoBack(fallback: RouteName) {
  const ionRouter = useIonRouter()
  return () => (ionRouter.canGoBack() ? ionRouter.back() : ionRouter.navigate(routePath(fallback), 'back', 'replace'))
}
