import { roundToHundredths } from '@/modes/calibration/rounding'
import { FIRST_CELL_VALUE, type Cell, type ScanGrid, type WalkStyle } from './scanGrid'
import { nextEmptyCell } from './walkOrder'

export type SampleOutcome =
  /** Nothing happens: no reading, or the scan had already finished. */
  | { kind: 'ignored' }
  /** The sample was taken; a deviation of exactly 0 leaves its cell empty (`cell` undefined). */
  | { kind: 'taken'; cell: Cell | undefined; columnFilled: boolean; scanFilled: boolean }

/**
 * Places one reading into the grid, in place. The first cell takes a fixed mark instead of its
 * deviation, so that it counts as sampled.
 */
export function placeSample(
  grid: ScanGrid,
  reading: number,
  reference: number,
  walkStyle: WalkStyle,
  finished: boolean,
): SampleOutcome {
  if (reading === 0 || !Number.isFinite(reading) || finished) return { kind: 'ignored' }
  const cell = nextEmptyCell(grid, walkStyle)
  if (!cell) return { kind: 'ignored' }
  const [column, row] = cell
  const value = column === 0 && row === 0 ? FIRST_CELL_VALUE : roundToHundredths(reading - reference)
  if (value === 0) return { kind: 'taken', cell: undefined, columnFilled: false, scanFilled: false }
  grid.z[column][row] = value
  const columnFilled = grid.z[column].every((v) => v !== 0)
  return { kind: 'taken', cell, columnFilled, scanFilled: columnFilled && nextEmptyCell(grid, walkStyle) === undefined }
}
