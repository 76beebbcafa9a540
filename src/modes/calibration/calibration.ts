import { calibrationSensivityToPercentage } from './tolerance'
import { roundToHundredths } from './rounding'

/** Readings that make up one attempt; the one after them completes it. */
export const MIN_CALIBRATION_LENGTH = 10
/** Attempts are tested only while fewer than this many have failed on the page. */
export const TESTED_TRIES = 2
export const FAILURE_VIBRATION_MS = 500

/** One mode page's calibration; it lives and dies with the page. */
export interface CalibrationState {
  calibrationValues: number[]
  calibrated: boolean
  calibrationTries: number
  refSensorValue: number
}

export const newCalibrationState = (): CalibrationState => ({
  calibrationValues: [],
  calibrated: false,
  calibrationTries: 0,
  refSensorValue: 0,
})

/** Forgets the attempt and the reference; the failure count survives. */
export function clearCalibration(state: CalibrationState): void {
  state.calibrationValues = []
  state.calibrated = false
  state.refSensorValue = 0
}

/** The tolerance is relative to each earlier value's own magnitude, so an earlier 0 admits nothing. */
export function fitsEarlierReadings(earlier: readonly number[], reading: number, tolerance: number): boolean {
  return earlier.every((value) => Math.abs(value - reading) < Math.abs(value) * tolerance)
}

export function referenceFrom(values: readonly number[]): number {
  return roundToHundredths(values.reduce((sum, value) => sum + value, 0) / values.length)
}

/** The feedback and the mode's own actions, in the order the steps call them. */
export interface CalibrationEffects {
  speak(keyPath: string): void
  toast(keyPath: string): void
  vibrate(durationMs: number): void
  dismissOverlay(): void
  /** The mode's own success actions, with the new reference. */
  succeeded(reference: number): void
  /** The mode's own failure actions: they end the stream and empty the readings. */
  failed(): void
}

export type CalibrationOutcome = 'collecting' | 'succeeded' | 'failed'

/** Handles one reading that arrives while the page is not calibrated. */
export function takeCalibrationReading(
  state: CalibrationState,
  reading: number,
  deviationIndex: number,
  effects: CalibrationEffects,
): CalibrationOutcome {
  if (state.calibrationValues.length >= MIN_CALIBRATION_LENGTH) {
    succeed(state, effects)
    return 'succeeded'
  }
  const tested = state.calibrationTries < TESTED_TRIES
  if (tested && !fitsEarlierReadings(state.calibrationValues, reading, calibrationSensivityToPercentage(deviationIndex))) {
    fail(state, effects)
    return 'failed'
  }
  state.calibrationValues.push(reading)
  return 'collecting'
}

function succeed(state: CalibrationState, effects: CalibrationEffects): void {
  effects.speak('message.speech_calibration_successful')
  effects.toast('message.calibration_done')
  state.refSensorValue = referenceFrom(state.calibrationValues)
  state.calibrated = true
  state.calibrationTries = 0
  effects.succeeded(state.refSensorValue)
  effects.dismissOverlay()
}

function fail(state: CalibrationState, effects: CalibrationEffects): void {
  state.calibrationTries += 1
  effects.vibrate(FAILURE_VIBRATION_MS)
  effects.speak('message.speech_calibration_failed')
  effects.toast('message.calibration_failed')
  effects.failed()
  effects.dismissOverlay()
}
