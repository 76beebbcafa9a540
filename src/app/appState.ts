import { shallowReactive } from 'vue'
import type { Subscription } from 'rxjs'
import type { ConnectAttempt } from '@/device/connectionManager'
import type { DeviceRecord } from '@/core/store/records'

/** The root component's own fields: they live for one run and are never persisted. */
export interface AppState {
  connectedDevice: DeviceRecord | null
  connectSubscriptions: ConnectAttempt[]
  initializeSubscription: Subscription | null
  notifierSubscription: Subscription | null
  pushNotificationsRegistered: boolean
}

export const createAppState = (): AppState =>
  shallowReactive<AppState>({
    connectedDevice: null,
    connectSubscriptions: [],
    initializeSubscription: null,
    notifierSubscription: null,
    pushNotificationsRegistered: false,
  })
