/** The stored fields the store reads at start-up, in the order it reads them. */
export const STARTUP_READS = [
  'nextAppUpdate',
  'introduced',
  'savedUndergroundScanIds',
  'appLanguage',
  'user',
  'darkTheme',
  'devices',
  'realtimeScanSettings',
  'undergroundScanSettings',
  'pointerSettings',
  'lowBatteryWarning',
  'appVoice',
  'autoDownloadUpdates',
  'notifications',
  'autoDownloadedUpdate',
  'subscribedNotificationTopics',
] as const
