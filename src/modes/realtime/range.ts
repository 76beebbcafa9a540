import { roundToHundredths } from '../calibration/rounding'

/** The neutral segment's ends and the widening margin, as a fraction of the range. */
export const ACCEPTABLE_DEVIATION = 0.05

export interface ValueRange {
  minValue: number
  maxValue: number
}

export const initialRange = (): ValueRange => ({ minValue: -5, maxValue: 5 })

export const realtimeValue = (reading: number, reference: number): number => roundToHundredths(reading - reference)

/**
 * A value outside the range widens it symmetrically to 5% beyond the value; it never narrows.
 * `rebuild` tells the gauge to be drawn anew with the new range.
 */
export function rangeAfter(range: ValueRange, value: number): { range: ValueRange; rebuild: boolean } {
  if (value <= range.maxValue && value >= range.minValue) return { range, rebuild: false }
  const edge = Math.abs(value + value * ACCEPTABLE_DEVIATION)
  return { range: { minValue: -edge, maxValue: edge }, rebuild: true }
}

export interface GaugeSegment {
  from: number
  to: number
  color: string
}

/** Blue below the neutral part, green around 0, red above; the green part widens with the range. */
export function gaugeSegments({ minValue, maxValue }: ValueRange): GaugeSegment[] {
  const low = minValue * ACCEPTABLE_DEVIATION
  const high = maxValue * ACCEPTABLE_DEVIATION
  return [
    { from: minValue, to: low, color: '#2e65e4' },
    { from: low, to: high, color: '#039a03' },
    { from: high, to: maxValue, color: '#bd1515' },
  ]
}
