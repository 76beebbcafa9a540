const TOLERANCES = [0.2, 0.15, 0.1, 0.05]

/** The calibration tolerance, as a fraction, for a sensitivity index; any other index is the tightest. */
export function calibrationSensivityToPercentage(index: number): number {
  return TOLERANCES[index] ?? 0.05
}
