/*
 * Drives a ScannerSteering against a simulated world and checks what arrives in the scanner's
 * signal model. Each test builds its own world through steered(), and the fake timers move both
 * the interval and Date.now(), since a pass reads the two together.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SimWorld } from './world'
import { ScannerSteering } from './panelSteering'
import { DEFAULT_SIGNAL } from './scannerSignal'

const PLAN = { stepSize: 30, width: 60, height: 60, walkStyle: 'zigzag' } as const

/**
 * Without noise and objects a reading is the baseline alone, so the tests can compare exact
 * values.
 */
function steered() {
  const world = new SimWorld({ version: '1.0.0', build: '1' })
  const sim = world.api()
  const address = sim.scanners.add()
  const model = world.radio.get(address)!.signal
  model.setSignal({ noise: 0, objects: [] })
  return { sim, address, model, steering: new ScannerSteering(sim, address, PLAN) }
}

describe('steering a virtual scanner from the panel', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('moves the reading away from the baseline and back', () => {
    const { model, steering } = steered()
    steering.setDeviation(120)
    expect(model.nextNotified()).toBe(DEFAULT_SIGNAL.baseline + 120)
    steering.setDeviation(0)
    expect(model.nextNotified()).toBe(DEFAULT_SIGNAL.baseline)
  })

  it('passes over an object: the reading climbs to the strength halfway and is back after three seconds', () => {
    const { model, steering } = steered()
    steering.setDeviation(10)
    steering.strength = 200
    steering.passOver()
    // The second call finds a pass running and returns, so the object is not added twice.
    steering.passOver()
    const seen: number[] = []
    // The samples run to 3200 ms, beyond the 3000 ms of a pass: the one at 1500 ms gives 200 *
    // sin(π/2)² = 200, and from 3000 ms on the offset is exactly 0.
    for (let ms = 0; ms < 3200; ms += 100) {
      vi.advanceTimersByTime(100)
      seen.push(model.nextNotified() - DEFAULT_SIGNAL.baseline - 10)
    }
    expect(Math.max(...seen)).toBeCloseTo(200, 0)
    expect(seen.at(-1)).toBe(0)
    expect(steering.passing).toBe(false)
    // A deviation moved during the pass holds once it is over.
    steering.passOver()
    steering.setDeviation(40)
    vi.advanceTimersByTime(3100)
    expect(model.nextNotified()).toBe(DEFAULT_SIGNAL.baseline + 40)
  })

  it('ends a pass quietly when the scanner is taken away', () => {
    const { sim, address, steering } = steered()
    steering.passOver()
    sim.scanners.remove(address)
    // The first 50 ms tick already finds the scanner gone, and its caught error ends the pass.
    vi.advanceTimersByTime(200)
    expect(steering.passing).toBe(false)
  })

  it('places the scanner and walks it over the grid, one cell per single read', () => {
    const { model, steering } = steered()
    steering.position = { x: 45, y: 15 }
    steering.place()
    expect(model.position).toEqual({ x: 45, y: 15 })
    steering.walk()
    // The position is noted after each read, so the starting cell 0,0 is missing from the list and
    // the last cell appears twice.
    const cells = Array.from({ length: 4 }, () => (model.nextRead(), { ...model.position }))
    expect(cells).toEqual([
      { x: 0, y: 30 },
      { x: 30, y: 30 },
      { x: 30, y: 0 },
      { x: 30, y: 0 },
    ])
  })
})
