/*
 * Drives the compass state with a fake sensor whose readings the test pushes by hand. `start` has
 * to be awaited before any reading is sent, because the subscription is made only once the
 * availability promise settles and a Subject drops values nobody is listening to. The outcome is
 * judged from the two refs, the recorded sampling periods and whether the subject is still
 * observed.
 */
import { describe, expect, it } from 'vitest'
import { Subject } from 'rxjs'
import type { OrientationSensor } from '@/platform/orientation'
import { SAMPLING_PERIOD_MS, useCompass } from './useCompass'

function fakeSensor(available: () => Promise<boolean>) {
  const readings = new Subject<number>()
  // Gains an entry at each `heading` call, so an empty list shows that no stream was ever
  // requested.
  const periods: number[] = []
  const sensor: OrientationSensor = {
    isAvailable: available,
    heading: (periodMs) => {
      periods.push(periodMs)
      return readings
    },
  }
  return { sensor, readings, periods }
}

describe('compass screen state', () => {
  it('samples every 50 ms, shows whole degrees, and keeps its last values after a sensor error', async () => {
    const { sensor, readings, periods } = fakeSensor(() => Promise.resolve(true))
    const compass = useCompass(sensor)
    expect(await compass.start()).toBe('running')
    expect(periods).toEqual([SAMPLING_PERIOD_MS])
    readings.next(350.9)
    readings.next(10.2)
    // 350.9 becomes 350 and turns the dial from 0 to -10; 10.2 becomes 10, a step of 20, so the
    // dial ends at 10 as well.
    expect([compass.heading.value, compass.dialAngle.value]).toEqual([10, 10])
    readings.error(new Error('sensor lost'))
    expect([compass.heading.value, compass.dialAngle.value]).toEqual([10, 10])
  })

  it('stops following the sensor when stopped', async () => {
    const { sensor, readings } = fakeSensor(() => Promise.resolve(true))
    const compass = useCompass(sensor)
    await compass.start()
    compass.stop()
    readings.next(90)
    expect(compass.heading.value).toBe(0)
    expect(readings.observed).toBe(false)
  })

  it('never subscribes when the screen went away before the sensor answered', async () => {
    // The promise's `resolve` is kept here, so the test can call `stop` while `start` is still
    // waiting.
    let answer!: (available: boolean) => void
    const { sensor, periods } = fakeSensor(() => new Promise((resolve) => (answer = resolve)))
    const compass = useCompass(sensor)
    const started = compass.start()
    compass.stop()
    answer(true)
    expect(await started).toBe('stopped')
    expect(periods).toEqual([])
  })

  it.each([
    ['reports none', () => Promise.resolve(false)],
    ['fails to answer', () => Promise.reject(new Error('no sensor'))],
  ])('is unavailable and stays at 0 when the phone %s', async (_, available) => {
    const { sensor, periods } = fakeSensor(available)
    const compass = useCompass(sensor)
    expect(await compass.start()).toBe('unavailable')
    expect([compass.heading.value, compass.dialAngle.value, periods.length]).toEqual([0, 0, 0])
  })
})
