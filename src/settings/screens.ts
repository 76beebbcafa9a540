/*
 * Maps screen names to import functions, so a settings page is requested when its function is
 * called.
 */
import type { ScreenLoaders } from '@/core/router/screens'

export const screens: ScreenLoaders = {
  Settings: () => import('./SettingsPage.vue'),
  LanguageSettings: () => import('./LanguageSettingsPage.vue'),
  DarkModeSettings: () => import('./DarkModeSettingsPage.vue'),
  NotificationSettings: () => import('./NotificationsSettings.vue'),
}
