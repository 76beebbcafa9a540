import type { ScreenLoaders } from '@/core/router/screens'

export const screens: ScreenLoaders = {
  NotificationSettings: () => import('./NotificationsSettings.vue'),
}
