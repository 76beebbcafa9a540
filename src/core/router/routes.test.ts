/*
 * Drives the routes of `buildRoutes` through a plain router to check what happens when a screen is
 * missing or cannot load. The app-wide guard is not installed here, so tab routes open without
 * introduction or user.
 */
import { describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter, isNavigationFailure, NavigationFailureType } from 'vue-router'
import { buildRoutes } from '.'
import type { ScreenLoaders } from './screens'

vi.mock('../tabs/HomeRouterOutlet.vue', () => ({ default: {} }))

const screen = () => Promise.resolve({ default: {} })

function routerWith(loaders: ScreenLoaders) {
  const refused = vi.fn()
  // A new in-memory history for each router means its first push counts as the launch, with no
  // matched route to stay on.
  const router = createRouter({ history: createMemoryHistory(), routes: buildRoutes(refused, loaders) })
  return { router, refused }
}

describe('a navigation to a route without its screen', () => {
  it('is refused in place and reported, while routes with screens open', async () => {
    const { router, refused } = routerWith({ Home: screen, Compass: screen })
    await router.push('/')
    expect(router.currentRoute.value.name).toBe('Home')

    const failure = await router.push({ name: 'Pointer' })
    // The abort comes from `beforeEnter` returning false.
    expect(isNavigationFailure(failure, NavigationFailureType.aborted)).toBe(true)
    expect(router.currentRoute.value.name).toBe('Home')
    expect(refused).toHaveBeenCalledTimes(1)

    await router.push({ name: 'Compass' })
    expect(router.currentRoute.value.name).toBe('Compass')
    expect(refused).toHaveBeenCalledTimes(1)
  })

  it('is refused while its screen fails to load, and opens once it loads', async () => {
    let reachable = false
    const flaky = () => (reachable ? screen() : Promise.reject(new Error('chunk not fetched')))
    const { router, refused } = routerWith({ Home: screen, Pointer: flaky })
    await router.push('/')

    await router.push({ name: 'Pointer' })
    expect(router.currentRoute.value.name).toBe('Home')
    expect(refused).toHaveBeenCalledTimes(1)

    reachable = true
    // Opens only because `loadOnce` forgets a failed load; a remembered rejection would refuse
    // this push too.
    await router.push({ name: 'Pointer' })
    expect(router.currentRoute.value.name).toBe('Pointer')
  })

  it('at launch opens the start instead, since there is no place to stay', async () => {
    const { router, refused } = routerWith({ Home: screen })
    // Settings has no loader, so `beforeEnter` answers '/', which redirects to '/tabs/home'.
    await router.push('/tabs/settings')
    expect(router.currentRoute.value.name).toBe('Home')
    expect(refused).toHaveBeenCalledTimes(1)
  })
})
