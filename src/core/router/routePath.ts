import { TAB_ROUTES, TABS_PATH, USER_ROUTES, WELCOME_ROUTES, type RouteName } from '@/core/router/routeTable'

const OUTSIDE_TABS: ReadonlyArray<{ path: string; name: string }> = [...WELCOME_ROUTES, ...USER_ROUTES]

/**
 * A route's path from the route table, with its parameters filled in, for back-button fallbacks;
 * known whether or not its screen is built yet.
 */
export function routePath(name: RouteName, params: Record<string, string> = {}): string {
  const tab = TAB_ROUTES.find((route) => route.name === name)
  const path = tab ? `${TABS_PATH}${tab.path}` : (OUTSIDE_TABS.find((route) => route.name === name)?.path ?? '/')
  return path.replace(/:(\w+)/g, (parameter, key: string) => (key in params ? encodeURIComponent(params[key]) : parameter))
}
