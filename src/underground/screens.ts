import type { ScreenLoaders } from '@/core/router/screens'

export const screens: ScreenLoaders = {
  UndergroundScanning: () => import('./scanning/UndergroundScanning.vue'),
}
