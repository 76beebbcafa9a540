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

const usableStep = (stepSize: unknown): stepSize is number =>
  typeof stepSize === 'number' && Number.isFinite(stepSize) && stepSize > 0
const withinBounds = (extent: unknown, stepSize: number): boolean =>
  typeof extent === 'number' && Number.isFinite(extent) && extent >= stepSize && extent <= MAX_SIDE_STEPS * stepSize

/**
 * A stored area as the scanning screen may use it: one within the bounds stays as it is; a side
 * outside them is corrected as closing the settings corrects it, and a step that is no length
 * becomes the fallback's.
 */
export function storedScanArea(stored: ScanArea, fallback: ScanArea): ScanArea {
  const stepSize = usableStep(stored.stepSize) ? stored.stepSize : fallback.stepSize
  if (withinBounds(stored.width, stepSize) && withinBounds(stored.height, stepSize)) return { ...stored, stepSize }
  return { stepSize, ...correctScanArea({ ...stored, stepSize }) }
}
