/*
 * Drives calibration one reading at a time and checks the outcome, the state left behind and the
 * order of the effects, then the tolerance table and the rounding it rests on. One helper logs
 * effects as text, so their order compares as a single list; the other runs a whole attempt. Tests
 * of several attempts pass the same state on, because the failure count lives in it.
 */
import { describe, expect, it } from 'vitest'
import {
  clearCalibration,
  newCalibrationState,
  takeCalibrationReading,
  type CalibrationEffects,
  type CalibrationOutcome,
  type CalibrationState,
} from './calibration'
import { roundToHundredths } from './rounding'
import { calibrationSensivityToPercentage } from './tolerance'

/**
 * These effects never touch the state, so after a failure the readings stay unless the caller
 * replaces `failed`.
 */
function recorder() {
  const log: string[] = []
  const effects: CalibrationEffects = {
    speak: (key) => log.push(`speak ${key}`),
    toast: (key) => log.push(`toast ${key}`),
    vibrate: (ms) => log.push(`vibrate ${ms}`),
    dismissOverlay: () => log.push('dismiss'),
    succeeded: (reference) => log.push(`succeeded ${reference}`),
    failed: () => log.push('failed'),
  }
  return { log, effects }
}

/** Feeds readings until the attempt ends; a failed attempt is cleared as every mode does. */
function attempt(state: CalibrationState, readings: number[], index: number): CalibrationOutcome {
  const { effects } = recorder()
  // Without this the failed attempt's readings would stay and be compared with the next attempt's.
  // The try count is not reset.
  effects.failed = () => clearCalibration(state)
  let outcome: CalibrationOutcome = 'collecting'
  for (const reading of readings) {
    outcome = takeCalibrationReading(state, reading, index, effects)
    // Readings after the end are dropped; after a success each further one would run the success
    // steps again.
    if (outcome !== 'collecting') break
  }
  return outcome
}

const ten = (value: number) => Array<number>(10).fill(value)

describe('tolerance table', () => {
  it.each([
    [0, 0.2],
    [1, 0.15],
    [2, 0.1],
    [3, 0.05],
    [7, 0.05],
    [-1, 0.05],
    [1.5, 0.05],
    [Number.NaN, 0.05],
  ])('index %s gives %s', (index, fraction) => {
    // -1, 1.5 and NaN name no array element, so the lookup is undefined and falls back to 0.05.
    expect(calibrationSensivityToPercentage(index)).toBe(fraction)
  })
})

describe('a calibration attempt', () => {
  // The comparison is strict: 105 differs from 100 by 5, and 5 is not below 100 × 0.05. At index 0
  // a swing of 19.9 stays below 20 and passes.
  it.each([
    {
      name: 'each reading is compared with every earlier one',
      index: 3,
      readings: [100, 104.5, 100.5],
      outcome: 'collecting',
      held: 3,
    },
    {
      name: 'a difference equal to the tolerance fails',
      index: 3,
      readings: [100, 104.5, 100.5, 105],
      outcome: 'failed',
      held: 0,
    },
    { name: 'an index above the table is 5%', index: 7, readings: [100, 104.5, 100.5, 105], outcome: 'failed', held: 0 },
    { name: '20% admits a 19.9 swing', index: 0, readings: [100, 119.9], outcome: 'collecting', held: 2 },
    { name: 'an earlier 0 admits nothing', index: 0, readings: [0, 0], outcome: 'failed', held: 0 },
    { name: 'a negative earlier value is taken by magnitude', index: 2, readings: [-100, -109], outcome: 'collecting', held: 2 },
    { name: 'ten readings are held, not yet a success', index: 3, readings: ten(50), outcome: 'collecting', held: 10 },
    { name: 'the eleventh completes it', index: 3, readings: [...ten(50), 50], outcome: 'succeeded', held: 10 },
  ])('$name', ({ index, readings, outcome, held }) => {
    const state = newCalibrationState()
    expect(attempt(state, readings, index)).toBe(outcome)
    // A failure leaves 0 through the clear; a success leaves 10, as the completing reading is not
    // stored.
    expect(state.calibrationValues).toHaveLength(held)
  })

  // The last row averages 10.05 / 10 = 1.005, which has to round up to 1.01.
  it.each([
    [ten(0.125), 0.13],
    [ten(-0.125), -0.13],
    [[...ten(10).slice(0, 9), 10.1], 10.01],
    [[1, 1, 1, 1, 1, 1, 1, 1, 1.02, 1.03], 1.01],
  ])('the reference of %j is %s', (readings, reference) => {
    const state = newCalibrationState()
    expect(attempt(state, [...readings, 999], 0)).toBe('succeeded')
    expect(state.refSensorValue).toBe(reference)
    expect(state.calibrated).toBe(true)
  })

  it('the completing reading is not averaged and is not tested', () => {
    const state = newCalibrationState()
    expect(attempt(state, [...ten(20), -5000], 3)).toBe('succeeded')
    expect(state.refSensorValue).toBe(20)
  })

  it('runs the success steps in order', () => {
    const state = newCalibrationState()
    const { log, effects } = recorder()
    // Exactly eleven readings: this loop has no break, so a twelfth would log the success steps
    // twice.
    for (const reading of [...ten(4), 4]) takeCalibrationReading(state, reading, 3, effects)
    expect(log).toEqual([
      'speak message.speech_calibration_successful',
      'toast message.calibration_done',
      'succeeded 4',
      'dismiss',
    ])
  })

  it('runs the failure steps in order and counts the try', () => {
    const state = newCalibrationState()
    const { log, effects } = recorder()
    // The first reading has nothing to be compared with, so it fits.
    takeCalibrationReading(state, 10, 3, effects)
    expect(takeCalibrationReading(state, 20, 3, effects)).toBe('failed')
    expect(state.calibrationTries).toBe(1)
    expect(log).toEqual([
      'vibrate 500',
      'speak message.speech_calibration_failed',
      'toast message.calibration_failed',
      'failed',
      'dismiss',
    ])
  })
})

describe('the two-try rule', () => {
  it('accepts any ten readings after two failures, and tests again after a success', () => {
    const state = newCalibrationState()
    // Eleven readings: 500 fails against 1 at once when tested. With two failures counted the test
    // is skipped, ten are stored and the 6 completes the attempt.
    const wild = [1, 500, -30, 0, 77, 2, 9000, 3, 4, 5, 6]
    expect(attempt(state, wild, 3)).toBe('failed')
    expect(attempt(state, wild, 3)).toBe('failed')
    expect(state.calibrationTries).toBe(2)
    expect(attempt(state, wild, 3)).toBe('succeeded')
    expect(state.calibrationTries).toBe(0)
    clearCalibration(state)
    expect(attempt(state, wild, 3)).toBe('failed')
  })

  it('keeps the count through a clear', () => {
    const state = newCalibrationState()
    attempt(state, [1, 2], 3)
    clearCalibration(state)
    expect(state).toEqual({ calibrationValues: [], calibrated: false, calibrationTries: 1, refSensorValue: 0 })
  })
})

describe('rounding to hundredths', () => {
  it.each([
    [0.125, 0.13],
    [-0.125, -0.13],
    [1.005, 1.01],
    [-1.005, -1.01],
    [2.344, 2.34],
    [-0.001, 0],
    [12.3, 12.3],
  ])('%s becomes %s', (value, rounded) => {
    // toBe tells -0 from 0, so the -0.001 row also checks that no negative zero comes out.
    expect(roundToHundredths(value)).toBe(rounded)
  })
})
