import type { ScreenLoaders } from '@/core/router/screens'

export const screens: ScreenLoaders = {
  Home: () => import('./HomePage.vue'),
}
