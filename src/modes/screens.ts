/*
 * Maps screen names to loaders that import a mode's page only when called.
 */
import type { ScreenLoaders } from '@/core/router/screens'

export const screens: ScreenLoaders = {
  Pointer: () => import('./pointer/PointerPage.vue'),
  RealTimeScanning: () => import('./realtime/RealTimeScanning.vue'),
  Compass: () => import('./compass/CompassPage.vue'),
}
