/**
 * Rounds to two decimals with halves away from zero, on the decimal value a person reads:
 * 1.005 becomes 1.01 although its binary double lies just below the half.
 */
export function roundToHundredths(value: number): number {
  const scaled = Number((Math.abs(value) * 100).toPrecision(15))
  const rounded = (Math.sign(value) * Math.round(scaled)) / 100
  return rounded === 0 ? 0 : rounded
}
