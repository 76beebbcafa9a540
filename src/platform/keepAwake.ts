/**
 * Keeps the phone awake (screen on, no auto-lock) while a long job runs, so the system cannot
 * suspend the app in the middle of it. Both calls are safe to repeat; failures are the caller's to ignore.
 */
export interface KeepAwakeService {
  keepAwake(): Promise<void>
  allowSleep(): Promise<void>
}
