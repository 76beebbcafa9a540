import type { Platform } from '../index'
import { createFilePreferences } from './preferences'
import { createNativeHttp } from './http'
import {
  createMediaAppearance,
  nativeAppInfo,
  nativeBrowser,
  nativeClipboard,
  nativeNetwork,
  nativePlatformTest,
  nativePush,
  nativeSpeech,
  nativeSystemSettings,
  nativeVibration,
} from './services'
import { nativeFiles, nativeShare } from './files'
import { createNativeOrientation } from './orientation'
import { createWebAudio } from '../browser/audio'
import { createNativeBle } from './ble'

export function createNativePlatform(): Platform {
  const test = nativePlatformTest()
  return {
    ble: createNativeBle(test),
    preferences: createFilePreferences(),
    http: createNativeHttp(),
    speech: nativeSpeech,
    push: nativePush,
    systemSettings: nativeSystemSettings,
    browser: nativeBrowser,
    appInfo: nativeAppInfo,
    network: nativeNetwork,
    appearance: createMediaAppearance(),
    test,
    files: nativeFiles,
    share: nativeShare,
    clipboard: nativeClipboard,
    orientation: createNativeOrientation(test.isIos),
    vibration: nativeVibration,
    audio: createWebAudio(),
  }
}
