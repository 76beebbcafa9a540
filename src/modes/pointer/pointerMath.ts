/** Full-scale bound before calibration; after it the reference's magnitude is added. */
export const BASE_MIN_MAX_VALUE = 125
/** Half-width of the neutral band, as a fraction of full scale. */
export const ACCEPTABLE_DEVIATION = 0.05
export const MAX_PITCH_HZ = 1000

/** The three rings in percent: negative, positive, neutral. */
export type Rings = readonly [number, number, number]
export const STOPPED_RINGS: Rings = [100, 100, 100]

export const minMaxValueFor = (reference: number): number => BASE_MIN_MAX_VALUE + Math.abs(reference)

/** A higher sensitivity shrinks the scale: 1.00 down to 0.80 of the bound for 0 to 5. */
export const fullScale = (minMaxValue: number, sensivity: number): number => minMaxValue - minMaxValue * ((sensivity / 100) * 4)

/** The shown deviation, truncated toward zero. */
export const pointerValue = (reading: number, reference: number): number => Math.trunc(reading - reference) || 0

export function ringsFor(value: number, scale: number): Rings {
  const bandEnd = scale * ACCEPTABLE_DEVIATION
  if (value >= -Math.abs(bandEnd) && value <= bandEnd) return [0, 0, (Math.abs(value) / bandEnd) * 100]
  const percent = (Math.abs(value) / scale) * 100
  return value > 0 ? [0, percent, 0] : [percent, 0, 0]
}

/** Linear from 0 at no deviation to 1000 Hz at full scale, not capped. */
export const pitchFor = (value: number, scale: number): number => (Math.abs(value) / scale) * MAX_PITCH_HZ
