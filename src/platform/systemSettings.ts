/**
 * A contract for opening two settings screens; neither promise carries a value.
 */
export interface SystemSettingsService {
  openNotificationSettings(): Promise<void>
  openAppSettings(): Promise<void>
}
