import { useIonRouter } from '@ionic/vue'
import { useRouter } from 'vue-router'
import { useI18n } from 'vue-i18n'
import { backTarget, type BackTarget, type LongLabel, type PreviousRoute } from './backLabel'
import type { RouteName } from './routeTable'

type IonRouter = ReturnType<typeof useIonRouter>

/** Back one screen: the previous one, or the fallback when the stack holds none. */
function goBackOr(ionRouter: IonRouter, fallback: string | undefined) {
  if (ionRouter.canGoBack()) ionRouter.back()
  else if (fallback) ionRouter.navigate({ name: fallback }, 'back', 'replace')
}

/** Back one screen, as the header's back button does, for a screen that goes back by itself. */
export function useGoBack(fallback: RouteName): () => void {
  const ionRouter = useIonRouter()
  return () => goBackOr(ionRouter, fallback)
}

function previousRoute(router: ReturnType<typeof useRouter>): PreviousRoute | undefined {
  const back = router.options.history.state.back
  if (typeof back !== 'string') return undefined
  const resolved = router.resolve(back)
  if (resolved.matched.length === 0) return undefined
  return { name: typeof resolved.name === 'string' ? resolved.name : undefined, locale: resolved.meta.locale }
}

/** The back-label rule: call once when the screen is created. */
export function useBackButton(defaultRoute: RouteName, defaultLabelKey: string, longLabel: LongLabel) {
  const router = useRouter()
  const ionRouter = useIonRouter()
  const { t } = useI18n()
  const target: BackTarget = backTarget(
    previousRoute(router),
    { route: defaultRoute, labelKey: defaultLabelKey },
    (key) => t(key),
    longLabel,
  )

  return { label: target.label, goBack: () => goBackOr(ionRouter, target.route) }
}
