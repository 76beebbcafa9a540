/*
 * Checks the gauge's range, its coloured segments and the rounded value it shows. The range is
 * state handed from one call to the next, so the widening test runs a single ordered sequence and
 * the order of its rows matters.
 */
import { describe, expect, it } from 'vitest'
import { gaugeSegments, initialRange, rangeAfter, realtimeValue, type ValueRange } from './range'

describe('the real-time range', () => {
  it('stays, widens by 5% beyond a value that leaves it, and never narrows', () => {
    // Each row is a value, the expected upper edge and whether a rebuild is due. -20 widens to 20
    // * 1.05 = 21 on both sides, so the later 15 and -21 change nothing.
    const steps: Array<[number, number, boolean]> = [
      [3, 5, false],
      [-4.99, 5, false],
      [5, 5, false],
      [-5, 5, false],
      [12.3, 12.915, true],
      [-20, 21, true],
      [15, 21, false],
      [-21, 21, false],
      [21.01, 22.0605, true],
    ]
    let range: ValueRange = initialRange()
    for (const [value, edge, rebuild] of steps) {
      const next = rangeAfter(range, value)
      expect(next.rebuild, `after ${value}`).toBe(rebuild)
      expect(next.range.maxValue).toBeCloseTo(edge, 9)
      expect(next.range.minValue).toBeCloseTo(-edge, 9)
      range = next.range
    }
  })

  it.each([
    [{ minValue: -5, maxValue: 5 }, [-5, -0.25, 0.25, 5]],
    [{ minValue: -21, maxValue: 21 }, [-21, -1.05, 1.05, 21]],
  ])('the gauge stops for %j are %j', (range, stops) => {
    const segments = gaugeSegments(range)
    // Neighbouring segments share a border, so the three starts and the last end describe the
    // whole gauge.
    const got = [segments[0].from, segments[1].from, segments[2].from, segments[2].to]
    got.forEach((stop, i) => expect(stop).toBeCloseTo(stops[i], 9))
    expect(segments.map((s) => s.color)).toEqual(['#2e65e4', '#039a03', '#bd1515'])
  })

  it.each([
    [112.345, 100, 12.35],
    [87.655, 100, -12.35],
    [100.004, 100, 0],
  ])('reading %s against %s shows %s', (reading, reference, shown) => {
    expect(realtimeValue(reading, reference)).toBe(shown)
  })
})
