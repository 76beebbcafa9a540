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
import type { KeepAwakeService } from './keepAwake'
import { withReadAhead } from './preferenceReadAhead'
import { startupService } from './startupService'

/*
 * The one way to reach a service: start-up makes it once and hands it over with `provideX`, and
 * everything after (screens, composables, the store, the router guard, background duties) reads
 * it with `useX()`. Nothing goes through Vue's provide/inject, which only components can reach.
 */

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
  keepAwake: KeepAwakeService
}

const platform = startupService<Platform>('platform')

/** Start-up provides the profile it loaded; tests and tools may bring their own. */
export const providePlatform = platform.provide
export const usePlatform = platform.use

let loading: Promise<Platform> | undefined

function isNativeRuntime(): boolean {
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor
  return bridge?.isNativePlatform?.() === true
}

async function loadBrowserPlatform(readAhead: readonly string[]): Promise<Platform> {
  // A chunk of its own, so the preference store opens and reads while the rest of the profile still loads.
  const preferences = import('./browser/preferences').then((module) =>
    withReadAhead(module.createIndexedDbPreferences(), readAhead),
  )
  const { createBrowserPlatform } = await import('./browser')
  return createBrowserPlatform(await preferences)
}

async function loadNativePlatform(readAhead: readonly string[]): Promise<Platform> {
  const platform = (await import('./native')).createNativePlatform()
  return { ...platform, preferences: withReadAhead(platform.preferences, readAhead) }
}

/**
 * Picks the profile once and provides it; each profile is its own chunk so a browser never loads
 * plugin code. `readAhead` names the preferences read as soon as the store exists (the store's start-up reads).
 */
export function loadPlatform(readAhead: readonly string[]): Promise<Platform> {
  loading ??= (async () => {
    const loaded = isNativeRuntime() ? await loadNativePlatform(readAhead) : await loadBrowserPlatform(readAhead)
    providePlatform(loaded)
    return loaded
  })()
  return loading
}
