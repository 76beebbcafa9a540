import type { ScreenLoaders } from '@/core/router/screens'

export const screens: ScreenLoaders = {
  ConnectDevice: () => import('./ConnectDevicePage.vue'),
}
