/*
 * Maps the underground route names to dynamic imports, so a page's code loads when its loader is
 * called.
 */
import type { ScreenLoaders } from '@/core/router/screens'

export const screens: ScreenLoaders = {
  UndergroundScanning: () => import('./scanning/UndergroundScanning.vue'),
  SavedUndergroundScannings: () => import('./list/SavedUndergroundScannings.vue'),
  SavedUndergroundScan: () => import('./viewer/SavedUndergroundScan.vue'),
}
