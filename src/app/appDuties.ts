/*
 * Gathers the duties from four modules into one object; the auto-connect and push duties are built
 * over the same state, so what one records there the other can read.
 */
import type { AppDuties } from '@/core/app/duties'
import type { AppState } from './appState'
import { createAutoConnectDuty } from './autoConnectDuty'
import { checkAppVersion } from '@/settings/versionCheck'
import { createAppPushDuties } from '@/settings/pushNotifications'
import { listenAppUrlOpen } from '@/underground/openedFiles'

export function createAppDuties(state: AppState): AppDuties {
  return {
    checkAppVersion,
    listenAppUrlOpen,
    initializeAutoConnects: createAutoConnectDuty(state),
    ...createAppPushDuties(state),
  }
}
