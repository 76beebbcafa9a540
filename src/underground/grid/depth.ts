import type { ScanArea, ScanGrid } from './scanGrid'

/** The area spanned by the sample points, in square metres. */
export const areaFactor = (area: ScanArea): number => ((area.width - area.stepSize) * (area.height - area.stepSize)) / 10_000

/** Rounded down, but a quotient that is whole on paper and lands a hair below it in binary stays whole. */
function floorQuotient(quotient: number): number {
  const nearest = Math.round(quotient)
  return Math.abs(quotient - nearest) < 1e-9 * Math.max(1, Math.abs(quotient)) ? nearest : Math.floor(quotient)
}

/** Depth estimate of one cell's value, in cm. */
export function depthValue(value: number, factor: number): number {
  const magnitude = Math.abs(value)
  if (magnitude === 0) return 0
  return floorQuotient(magnitude < 1 ? factor / magnitude : (100 * factor) / magnitude)
}

/** Fills every cell's depth in place; the first cell, where the reference was taken, has none. */
export function fillDepths(grid: ScanGrid, area: ScanArea): void {
  const factor = areaFactor(area)
  grid.dv = grid.z.map((column, c) => column.map((value, r) => (c === 0 && r === 0 ? 0 : depthValue(value, factor))))
}
