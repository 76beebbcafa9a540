import { createRouter, createWebHistory } from '@ionic/vue-router'
import type { Router, RouteRecordRaw } from 'vue-router'
import { TAB_ROUTES, TABS_PATH, USER_ROUTES, WELCOME_ROUTES, type RouteEntry } from './routeTable'
import { screenLoaders } from './screens'
import { guardRedirect } from './guard'
import { provideAppRouter } from './appRouter'
import type { AppStore } from '../store'

declare module 'vue-router' {
  interface RouteMeta {
    requiresIntroduction?: boolean
    requiresUser?: boolean
    locale?: string
  }
}

function withScreens(entries: readonly RouteEntry[], meta: RouteRecordRaw['meta'] = {}): RouteRecordRaw[] {
  return entries.flatMap((entry) => {
    const component = screenLoaders[entry.name as keyof typeof screenLoaders]
    if (!component) return []
    return [{ path: entry.path, name: entry.name, component, meta: { ...meta, locale: entry.locale } }]
  })
}

export function buildRoutes(): RouteRecordRaw[] {
  return [
    { path: '/', redirect: '/tabs/home' },
    {
      path: TABS_PATH,
      component: () => import('../tabs/HomeRouterOutlet.vue'),
      meta: { requiresIntroduction: true, requiresUser: true },
      children: [{ path: '', redirect: '/tabs/home' }, ...withScreens(TAB_ROUTES)],
    },
    ...withScreens(WELCOME_ROUTES),
    ...withScreens(USER_ROUTES, { requiresUser: true }),
    { path: '/:unknown(.*)*', redirect: '/' },
  ]
}

/**
 * The guard re-reads the onboarding flag before every navigation and also waits for the
 * start-up loads, since its rules test the user too. A failed re-read keeps the value in memory.
 */
export function createAppRouter(store: AppStore, initialLoad: Promise<void>): Router {
  const router = createRouter({ history: createWebHistory('/'), routes: buildRoutes() })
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
