/*
 * Maps the names of the home and manual screens to dynamic imports, so importing the map loads no
 * page.
 */
import type { ScreenLoaders } from '@/core/router/screens'

export const screens: ScreenLoaders = {
  Home: () => import('./HomePage.vue'),
  UserManual: () => import('./UserManual.vue'),
  UserManualRealTimeScanning: () => import('./UserManualRealTimeScanning.vue'),
  UserManualUndergroundScanning: () => import('./UserManualUndergroundScanning.vue'),
  UserManualPointer: () => import('./UserManualPointer.vue'),
}
