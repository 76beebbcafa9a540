/*
 * Connects the app's platform services to Capacitor plugins and a few web view calls, each behind
 * an interface from the parent directory. Speech and push are built once, at module load, by
 * factories that take the plugin as an argument. The rest are thin adapters that pass a call on
 * and reduce the plugin's result or event to what the interface carries. Appearance and device are
 * functions, so the media query and the platform are read when they are called, not on import.
 */
import { Capacitor } from '@capacitor/core'
import { TextToSpeech } from '@capacitor-community/text-to-speech'
import { FirebaseMessaging } from '@capacitor-firebase/messaging'
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings'
import { Browser } from '@capacitor/browser'
import { App } from '@capacitor/app'
import { Network } from '@capacitor/network'
import { Clipboard } from '@capacitor/clipboard'
import { Haptics } from '@capacitor/haptics'
import { KeepAwake } from '@capacitor-community/keep-awake'
import type { SpeechService } from '../speech'
import { createNativeSpeech } from './speech'
import type { PushService } from '../push'
import { createMessagingPush } from '../pushMessaging'
import type { SystemSettingsService } from '../systemSettings'
import type { ExternalBrowser } from '../externalBrowser'
import type { AppInfoService } from '../appInfo'
import type { NetworkService } from '../network'
import type { AppearanceService } from '../appearance'
import type { PlatformDevice } from '../device'
import type { ClipboardService } from '../clipboard'
import type { VibrationService } from '../vibration'
import type { KeepAwakeService } from '../keepAwake'

export const nativeSpeech: SpeechService = createNativeSpeech(TextToSpeech)

export const nativePush: PushService = createMessagingPush(FirebaseMessaging)

export const nativeSystemSettings: SystemSettingsService = {
  async openNotificationSettings() {
    // iOS gets the app's own settings page here, the same target as in openAppSettings; only
    // Android tells the two apart.
    await NativeSettings.open({ optionAndroid: AndroidSettings.AppNotification, optionIOS: IOSSettings.App })
  },
  async openAppSettings() {
    await NativeSettings.open({ optionAndroid: AndroidSettings.ApplicationDetails, optionIOS: IOSSettings.App })
  },
}

export const nativeBrowser: ExternalBrowser = {
  async open(url) {
    if (/^https?:/i.test(url)) await Browser.open({ url })
    // Store links use the store app's own scheme, which the web view hands to the system.
    else globalThis.location.href = url
  },
}

export const nativeAppInfo: AppInfoService = {
  async getInfo() {
    const info = await App.getInfo()
    return { version: info.version, build: info.build }
  },
  onOpenedWithFile(listener) {
    void App.addListener('appUrlOpen', (event) => listener(event.url))
  },
}

export const nativeNetwork: NetworkService = {
  isOnline: async () => (await Network.getStatus()).connected,
  onChange(listener) {
    // The promise for the listener's handle is dropped, so nothing here can remove a listener once
    // it is added.
    void Network.addListener('networkStatusChange', (status) => listener(status.connected))
  },
}

export function createMediaAppearance(): AppearanceService {
  const query = globalThis.matchMedia('(prefers-color-scheme: dark)')
  return {
    // `matches` is live, so each call gives the present setting, not the one at creation.
    systemPrefersDark: () => query.matches,
    onSystemChange(listener) {
      query.addEventListener('change', (event) => listener(event.matches))
    },
  }
}

export function nativeDevice(): PlatformDevice {
  // Whatever is not "ios" counts as Android, so exactly one of the two flags below is true.
  const name = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android'
  return { name, isAndroid: name === 'android', isIos: name === 'ios', isMobile: true, languageTag: navigator.language }
}

export const nativeClipboard: ClipboardService = {
  writeText: (text) => Clipboard.write({ string: text }),
}

export const nativeVibration: VibrationService = {
  vibrate: (duration) => Haptics.vibrate({ duration }),
}

/**
 * No count of requests is kept: each call goes straight to the plugin, so pairing them is up to
 * the callers.
 */
export const nativeKeepAwake: KeepAwakeService = {
  keepAwake: () => KeepAwake.keepAwake(),
  allowSleep: () => KeepAwake.allowSleep(),
}
