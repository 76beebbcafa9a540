/*
 * Assembles the phone app's `Platform` from the native services, with audio taken from the browser
 * implementation. Some entries are shared module objects, others are built on each call. A second
 * call would create a second preference store, whose write queue and cached slot states know
 * nothing of the first, so callers should share one platform.
 */
import type { Platform } from '../index'
import { createFilePreferences } from './preferences'
import { createNativeHttp } from './http'
import {
  createMediaAppearance,
  nativeAppInfo,
  nativeBrowser,
  nativeClipboard,
  nativeNetwork,
  nativeDevice,
  nativePush,
  nativeSpeech,
  nativeSystemSettings,
  nativeVibration,
  nativeKeepAwake,
} from './services'
import { createNativeFiles, nativeShare } from './files'
import { createNativeOrientation } from './orientation'
import { createWebAudio } from '../browser/audio'
import { createNativeBle } from './ble'
import { androidRelease } from './androidRelease'

export function createNativePlatform(): Platform {
  // Created first because Bluetooth, files and orientation depend on it: `isAndroid` picks the
  // file types, `isIos` the orientation event.
  const device = nativeDevice()
  return {
    ble: createNativeBle(device, androidRelease(navigator.userAgent)),
    preferences: createFilePreferences(),
    http: createNativeHttp(),
    speech: nativeSpeech,
    push: nativePush,
    systemSettings: nativeSystemSettings,
    browser: nativeBrowser,
    appInfo: nativeAppInfo,
    network: nativeNetwork,
    appearance: createMediaAppearance(),
    device,
    files: createNativeFiles(device.isAndroid),
    share: nativeShare,
    clipboard: nativeClipboard,
    orientation: createNativeOrientation(device.isIos),
    vibration: nativeVibration,
    audio: createWebAudio(),
    keepAwake: nativeKeepAwake,
  }
}
