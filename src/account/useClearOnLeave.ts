import { onBeforeRouteLeave } from 'vue-router'
import type { RouteName } from '@/core/router/routeTable'

/** A pending-code record outlives its screen only on the way to `keptFor`; leaving for anywhere else clears it. */
export function useClearOnLeave(clear: () => void, keptFor?: RouteName): void {
  onBeforeRouteLeave((to) => {
    if (keptFor === undefined || to.name !== keptFor) clear()
  })
}
