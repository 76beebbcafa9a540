import type { ScanArea } from './scanGrid'

/** A side that is too short becomes this many steps. */
export const SHORT_SIDE_STEPS = 6
/**
 * The longest side, in steps: 50 by 50 cells is as much as the views redraw quickly on a phone,
 * and far more than anyone walks.
 */
export const MAX_SIDE_STEPS = 50

function correctSide(extent: number, stepSize: number): number {
  const side = Number.isFinite(extent) && extent >= stepSize ? extent : SHORT_SIDE_STEPS * stepSize
  return Math.min(side - (side % stepSize), MAX_SIDE_STEPS * stepSize)
}

/** Width and height that fit the step: at least one step, a whole number of steps, and at most the bound. */
export function correctScanArea(area: ScanArea): Pick<ScanArea, 'width' | 'height'> {
  return { width: correctSide(area.width, area.stepSize), height: correctSide(area.height, area.stepSize) }
}
