import type { DeviceRecord } from '@/core/store/records'

export interface GuardFeedback {
  speak(keyPath: string): void
  toast(keyPath: string): void
  /** The toast with a "Connect" action that opens the Devices screen. */
  toastWithConnect(keyPath: string): void
}

/**
 * Run before a mode touches the scanner: the connected device's address, or undefined after
 * telling the user why not. A firmware update only shows the toast, without speech.
 */
export function startGuard(device: DeviceRecord | undefined, feedback: GuardFeedback): string | undefined {
  if (!device) {
    feedback.speak('message.device_not_connected')
    feedback.toastWithConnect('message.device_not_connected')
    return undefined
  }
  if (device.updating) {
    feedback.toast('message.device_updating')
    return undefined
  }
  return device.address
}
