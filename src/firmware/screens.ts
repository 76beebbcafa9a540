/*
 * Each import runs only when called, so pages load on demand.
 */
import type { ScreenLoaders } from '@/core/router/screens'

export const screens: ScreenLoaders = {
  FirmwareUpdate: () => import('./FirmwareUpdatePage.vue'),
  FirmwareUpdateAutoDownload: () => import('./FirmwareUpdateAutoDownload.vue'),
}
