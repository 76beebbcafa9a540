import { createRouter, createWebHistory } from '@ionic/vue-router'
import type { NavigationGuardWithThis, Router, RouteRecordRaw } from 'vue-router'
import { TAB_ROUTES, TABS_PATH, USER_ROUTES, WELCOME_ROUTES, type RouteEntry } from './routeTable'
import type { ScreenLoaders } from './screens'
import { guardRedirect } from './guard'
import { provideAppRouter } from './appRouter'
import { loadOnce } from '../loadOnce'
import type { AppStore } from '../store'

declare module 'vue-router' {
  interface RouteMeta {
    requiresIntroduction?: boolean
    requiresUser?: boolean
    locale?: string
  }
}

/** Called when a navigation is refused because its screen cannot be had. */
export type RefusedNavigation = () => void

/**
 * Every route in the table exists, with or without its screen. A navigation to a route whose
 * screen is missing or fails to load is refused before anything leaves: the user stays where
 * they were, with whatever was running still running, and is told.
 */
function withScreens(
  entries: readonly RouteEntry[],
  loaders: ScreenLoaders,
  refused: RefusedNavigation,
  meta: RouteRecordRaw['meta'] = {},
): RouteRecordRaw[] {
  return entries.map((entry) => {
    const loader = loaders[entry.name as keyof ScreenLoaders]
    const component = loader ? loadOnce(loader) : () => Promise.reject(new Error(`${entry.name} has no screen`))
    const beforeEnter: NavigationGuardWithThis<undefined> = async (_to, from) => {
      const loaded = await component().then(
        () => true,
        () => false,
      )
      if (loaded) return true
      refused()
      // At launch there is no place to stay: the app opens at its start instead.
      return from.matched.length === 0 ? '/' : false
    }
    return { path: entry.path, name: entry.name, component, beforeEnter, meta: { ...meta, locale: entry.locale } }
  })
}

export function buildRoutes(refused: RefusedNavigation, loaders: ScreenLoaders): RouteRecordRaw[] {
  return [
    { path: '/', redirect: '/tabs/home' },
    {
      path: TABS_PATH,
      component: () => import('../tabs/HomeRouterOutlet.vue'),
      meta: { requiresIntroduction: true, requiresUser: true },
      children: [{ path: '', redirect: '/tabs/home' }, ...withScreens(TAB_ROUTES, loaders, refused)],
    },
    ...withScreens(WELCOME_ROUTES, loaders, refused),
    ...withScreens(USER_ROUTES, loaders, refused, { requiresUser: true }),
    { path: '/:unknown(.*)*', redirect: '/' },
  ]
}

/**
 * The guard re-reads the onboarding flag before every navigation and also waits for the
 * start-up loads, since its rules test the user too. A failed re-read keeps the value in memory.
 */
export function createAppRouter(
  store: AppStore,
  initialLoad: Promise<void>,
  refused: RefusedNavigation,
  screens: ScreenLoaders,
): Router {
  const router = createRouter({ history: createWebHistory('/'), routes: buildRoutes(refused, screens) })
  // Any other navigation that breaks off with an error leaves the user in place, and says so.
  router.onError(() => refused())
  router.beforeEach(async (to) => {
    await Promise.all([store.setInitialIntroduced().catch(() => undefined), initialLoad])
    const flags = {
      requiresIntroduction: to.matched.some((record) => record.meta.requiresIntroduction),
      requiresUser: to.matched.some((record) => record.meta.requiresUser),
    }
    const redirect = guardRedirect(to.path, flags, store.introduced, Boolean(store.user))
    return redirect && redirect !== to.name ? { name: redirect, replace: true } : true
  })
  provideAppRouter(router)
  return router
}
