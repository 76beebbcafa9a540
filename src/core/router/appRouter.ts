import type { Router } from 'vue-router'

let current: Router | undefined

export function provideAppRouter(router: Router): void {
  current = router
}

/** The app's router for code outside any screen, such as an alert raised by a background check. */
export function useAppRouter(): Router {
  if (!current) throw new Error('router used before start-up created it')
  return current
}
