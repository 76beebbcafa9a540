/*
 * Checks the pointer's numbers as a chain: the reference sets a bound, the sensitivity shrinks it
 * to a full scale, and that scale feeds both the rings and the pitch. Results of divisions are
 * compared with a tolerance, since floating point need not hit the decimal exactly.
 */
import { describe, expect, it } from 'vitest'
import { fullScale, minMaxValueFor, pitchFor, pointerValue, ringsFor } from './pointerMath'

describe('pointer rings', () => {
  // Sensitivity 0, reference 0: full scale 125, neutral band -6.25 to 6.25.
  it.each([
    [0, [0, 0, 0]],
    [5, [0, 0, 80]],
    [6, [0, 0, 96]],
    [-6, [0, 0, 96]],
    [7, [0, 5.6, 0]],
    [-7, [5.6, 0, 0]],
    [-125, [100, 0, 0]],
    [250, [0, 200, 0]],
  ])('a shown value of %s gives %j', (value, rings) => {
    // Within the band the percentage is taken of the band's end, outside it of the full scale: 6 /
    // 6.25 gives 96, while 7 / 125 gives only 5.6.
    const got = ringsFor(value, fullScale(minMaxValueFor(0), 0))
    got.forEach((ring, i) => expect(ring).toBeCloseTo(rings[i], 9))
  })

  it('includes both ends of the neutral band', () => {
    // Sensitivity 5 on a 125 bound: scale 100, band -5 to 5.
    const scale = fullScale(125, 5)
    expect(ringsFor(5, scale)).toEqual([0, 0, 100])
    expect(ringsFor(-5, scale)).toEqual([0, 0, 100])
    expect(ringsFor(6, scale)[1]).toBeCloseTo(6)
  })
})

describe('pointer scale and pitch', () => {
  it.each([
    { sensivity: 0, reference: 0, value: 125, scale: 125, pitch: 1000 },
    { sensivity: 5, reference: 875, value: 400, scale: 800, pitch: 500 },
    { sensivity: 5, reference: -875, value: -400, scale: 800, pitch: 500 },
    { sensivity: 2, reference: 0, value: 0, scale: 115, pitch: 0 },
    { sensivity: 0, reference: 0, value: 250, scale: 125, pitch: 2000 },
  ])(
    'sensitivity $sensivity, reference $reference, value $value: scale $scale, $pitch Hz',
    ({ sensivity, reference, value, scale, pitch }) => {
      // With reference 875 and sensitivity 5 the bound is 1000 and the scale 800, so a value of
      // 400 gives 500 Hz.
      const s = fullScale(minMaxValueFor(reference), sensivity)
      expect(s).toBeCloseTo(scale, 9)
      expect(pitchFor(value, s)).toBeCloseTo(pitch, 9)
    },
  )
})

describe('pointer shown value', () => {
  // 99.6 against 100 truncates to negative zero, which `toBe` would reject as 0 if it were not
  // normalised.
  it.each([
    [103.9, 100, 3],
    [96.1, 100, -3],
    [100.4, 100, 0],
    [99.6, 100, 0],
    [-20.5, 0, -20],
  ])('reading %s against %s shows %s', (reading, reference, shown) => {
    expect(pointerValue(reading, reference)).toBe(shown)
  })
})
