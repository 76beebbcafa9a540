/*
 * Ties the four default grid settings to the simulated scanner's walk, so neither side can change
 * alone.
 */
import { describe, expect, it } from 'vitest'
import { DEFAULT_WALK } from '@/platform/simulated/scannerSignal'
import { defaultUndergroundScanSettings } from './defaults'

describe('default underground grid', () => {
  it('is the grid the simulated scanner is walked over until told otherwise', () => {
    const { stepSize, width, height, walkStyle } = defaultUndergroundScanSettings()
    // A further field in `DEFAULT_WALK` also fails this, unless it is undefined.
    expect(DEFAULT_WALK).toEqual({ stepSize, width, height, walkStyle })
  })
})
