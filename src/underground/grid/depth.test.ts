/*
 * Pins the arithmetic that turns scan values into depths, and the two ways a scan area is brought
 * into bounds: a strict correction to whole steps, and a more lenient one for stored areas.
 */
import { describe, expect, it } from 'vitest'
import { areaFactor, depthValue, fillDepths } from './depth'
import { correctScanArea, storedScanArea } from './scanArea'
import { setUpGrid } from './scanGrid'

describe('depth values', () => {
  const area = { stepSize: 30, width: 150, height: 150 }

  it('has the area factor 1.44 for 150 by 150 with step 30', () => {
    expect(areaFactor(area)).toBe(1.44)
  })

  // The formula changes at magnitude 1: 0.99 gives 1.44 / 0.99, floored to 1, while 1 gives 100 *
  // 1.44 / 1 = 144. The sign is dropped.
  it.each([
    [-0.5, 2],
    [0.99, 1],
    [1, 144],
    [48, 3],
    [0.48, 3],
    [-4.5, 32],
    [0, 0],
  ])('a value of %s gives %s cm', (value, depth) => {
    expect(depthValue(value, 1.44)).toBe(depth)
  })

  it('keeps a quotient that is whole on paper whole: 0.81 over 2.7 is 30, not 29', () => {
    expect(areaFactor({ stepSize: 30, width: 120, height: 120 })).toBe(0.81)
    expect(depthValue(2.7, 0.81)).toBe(30)
    expect(depthValue(-5.4, 0.81)).toBe(15)
  })

  it('fills every cell and leaves the first cell at 0', () => {
    const grid = setUpGrid({ stepSize: 30, width: 60, height: 60 })
    grid.z = [
      [0.001, 0.02],
      [-4.5, 3],
    ]
    // The factor is 30 * 30 / 10,000 = 0.09, so 0.02 gives 4.5, floored to 4. The first cell's
    // 0.001 would give 90, so its 0 comes from its position.
    fillDepths(grid, { stepSize: 30, width: 60, height: 60 })
    expect(grid.dv).toEqual([
      [0, 4],
      [2, 3],
    ])
  })
})

describe('the scan area correction', () => {
  // With step 40, 150.5 loses its remainder of 30.5, and -10, being under one step, becomes six
  // steps. The cap of 50 steps applies last.
  it.each([
    { given: { stepSize: 30, width: 100, height: 95 }, width: 90, height: 90 },
    { given: { stepSize: 30, width: 20, height: 150 }, width: 180, height: 150 },
    { given: { stepSize: 30, width: 0, height: 150 }, width: 180, height: 150 },
    { given: { stepSize: 60, width: 150, height: 150 }, width: 120, height: 120 },
    { given: { stepSize: 50, width: 150, height: 150 }, width: 150, height: 150 },
    { given: { stepSize: 40, width: 150.5, height: -10 }, width: 120, height: 240 },
    { given: { stepSize: 30, width: 100000, height: 1500 }, width: 1500, height: 1500 },
    { given: { stepSize: 60, width: 3001, height: Number.NaN }, width: 3000, height: 360 },
  ])('step $given.stepSize, $given.width by $given.height becomes $width by $height', ({ given, width, height }) => {
    expect(correctScanArea(given)).toEqual({ width, height })
  })
})

describe('a stored area as the scanning screen opens', () => {
  const fallback = { stepSize: 30, width: 180, height: 180 }
  // A width of 100 stays although 30 does not divide it. One side out of bounds gets both
  // corrected: the height of 1e9 also takes the width from 150 to 120.
  it.each([
    { stored: { stepSize: 30, width: 100, height: 170 }, area: { stepSize: 30, width: 100, height: 170 } },
    { stored: { stepSize: 30, width: 100000, height: 100000 }, area: { stepSize: 30, width: 1500, height: 1500 } },
    { stored: { stepSize: 40, width: 150, height: 1e9 }, area: { stepSize: 40, width: 120, height: 2000 } },
    { stored: { stepSize: 0, width: 150, height: 150 }, area: { stepSize: 30, width: 150, height: 150 } },
    { stored: { stepSize: -5, width: Infinity, height: 150 }, area: { stepSize: 30, width: 180, height: 150 } },
  ])('$stored.stepSize, $stored.width by $stored.height opens as $area.width by $area.height', ({ stored, area }) => {
    expect(storedScanArea(stored, fallback)).toEqual(area)
  })
})
