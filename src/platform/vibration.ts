/**
 * A one-call contract for vibrating for a given number of milliseconds.
 */
export interface VibrationService {
  vibrate(durationMs: number): Promise<void>
}
