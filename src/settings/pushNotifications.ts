import type { AppState } from '@/core/app/appState'

/** Push registration and topics; the push-notifications feature fills these in. */
export function createPushDuties(_state: AppState) {
  return {
    registerNotifications(): void {},
    subUnsubDeviceTopics(): void {},
    reSubscribeToTopics(): void {},
    async unsubscribeAllTopics(): Promise<void> {},
  }
}
