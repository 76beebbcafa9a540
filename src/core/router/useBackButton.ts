import { useIonRouter } from '@ionic/vue'
import { useRouter } from 'vue-router'
import { useI18n } from 'vue-i18n'
import { backTarget, type BackTarget, type LongLabel, type PreviousRoute } from './backLabel'

function previousRoute(router: ReturnType<typeof useRouter>): PreviousRoute | undefined {
  const back = router.options.history.state.back
  if (typeof back !== 'string') return undefined
  const resolved = router.resolve(back)
  if (resolved.matched.length === 0) return undefined
  return { name: typeof resolved.name === 'string' ? resolved.name : undefined, locale: resolved.meta.locale }
}

/** The back-label rule: call once when the screen is created. */
export function useBackButton(defaultRoute: string, defaultLabelKey: string, longLabel: LongLabel) {
  const router = useRouter()
  const ionRouter = useIonRouter()
  const { t } = useI18n()
  const target: BackTarget = backTarget(previousRoute(router), { route: defaultRoute, labelKey: defaultLabelKey }, (key) => t(key), longLabel)

  function goBack() {
    if (ionRouter.canGoBack()) ionRouter.back()
    else if (target.route) ionRouter.navigate({ name: target.route }, 'back', 'replace')
  }

  return { label: target.label, goBack }
}
