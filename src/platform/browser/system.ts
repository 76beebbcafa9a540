/*
 * Covers system settings, opening links, the clipboard and vibration. Each call is recorded in the
 * simulation log first; all but the settings calls then try the browser's own feature if it
 * exists.
 */
import type { SystemSettingsService } from '../systemSettings'
import type { ExternalBrowser } from '../externalBrowser'
import type { ClipboardService } from '../clipboard'
import type { VibrationService } from '../vibration'
import type { SimLog } from '../simulated/log'

export function createSimulatedSystemSettings(log: SimLog): SystemSettingsService {
  return {
    async openNotificationSettings() {
      log.openedUrls.push('app-settings:notifications')
    },
    async openAppSettings() {
      log.openedUrls.push('app-settings:')
    },
  }
}

export function createBrowserOpener(log: SimLog): ExternalBrowser {
  return {
    async open(url) {
      log.openedUrls.push(url)
      // Other schemes are only logged and open no window.
      if (/^https?:/i.test(url)) globalThis.open?.(url, '_blank', 'noopener')
    },
  }
}

export function createBrowserClipboard(log: SimLog): ClipboardService {
  return {
    async writeText(text) {
      log.clipboardText = text
      // A browser may refuse clipboard access, for example without focus. The refusal is
      // swallowed, and the log still holds the text.
      await navigator.clipboard?.writeText(text).catch(() => undefined)
    },
  }
}

export function createBrowserVibration(log: SimLog): VibrationService {
  return {
    async vibrate(durationMs) {
      log.vibrationMs.push(durationMs)
      navigator.vibrate?.(durationMs)
    },
  }
}
