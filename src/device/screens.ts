/*
 * Maps device screen names to dynamic imports, so a page's module loads when its loader is called.
 */
import type { ScreenLoaders } from '@/core/router/screens'

export const screens: ScreenLoaders = {
  ConnectDevice: () => import('./ConnectDevicePage.vue'),
  DeviceSettings: () => import('./DevicesPage.vue'),
  DeviceDetail: () => import('./DeviceDetailPage.vue'),
  DeviceDetailBinding: () => import('./DeviceDetailBindingPage.vue'),
}
