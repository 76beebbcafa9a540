import type { InjectionKey } from 'vue'
import type { BleCentral } from './ble'
import type { PreferenceStore } from './preferences'
import type { HttpTransport } from './http'
import type { SpeechService } from './speech'
import type { PushService } from './push'
import type { SystemSettingsService } from './systemSettings'
import type { ExternalBrowser } from './externalBrowser'
import type { AppInfoService } from './appInfo'
import type { NetworkService } from './network'
import type { AppearanceService } from './appearance'
import type { PlatformDevice } from './device'
import type { FilesService } from './files'
import type { ShareService } from './share'
import type { ClipboardService } from './clipboard'
import type { OrientationSensor } from './orientation'
import type { VibrationService } from './vibration'
import type { AudioService } from './audio'

export interface Platform {
  ble: BleCentral
  preferences: PreferenceStore
  http: HttpTransport
  speech: SpeechService
  push: PushService
  systemSettings: SystemSettingsService
  browser: ExternalBrowser
  appInfo: AppInfoService
  network: NetworkService
  appearance: AppearanceService
  device: PlatformDevice
  files: FilesService
  share: ShareService
  clipboard: ClipboardService
  orientation: OrientationSensor
  vibration: VibrationService
  audio: AudioService
}

export const PlatformKey: InjectionKey<Platform> = Symbol('platform')

let current: Platform | undefined

function isNativeRuntime(): boolean {
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor
  return bridge?.isNativePlatform?.() === true
}

/** Picks the profile once; each profile is its own chunk so a browser never loads plugin code. */
export async function loadPlatform(): Promise<Platform> {
  if (!current) {
    current = isNativeRuntime()
      ? (await import('./native')).createNativePlatform()
      : (await import('./browser')).createBrowserPlatform()
  }
  return current
}

/** For tests and tools that bring their own services. */
export function setPlatform(platform: Platform): void {
  current = platform
}

export function usePlatform(): Platform {
  if (!current) throw new Error('platform used before start-up loaded it')
  return current
}
