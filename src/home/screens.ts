import type { ScreenLoaders } from '@/core/router/screens'

export const screens: ScreenLoaders = {
  Home: () => import('./HomePage.vue'),
  // The compass lives with the detection modes; only subsystem roots are scanned for screens.
  Compass: () => import('../modes/compass/CompassPage.vue'),
}
