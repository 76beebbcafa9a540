import type { ScanGrids } from '@/core/store/records'

export type WalkStyle = 'zigzag' | 'bottomToTop'

/** The rectangle walked, in cm. */
export interface ScanArea {
  stepSize: number
  width: number
  height: number
}

/** The page's grid: the column-major grids with their shape. */
export interface ScanGrid extends ScanGrids {
  columns: number
  rows: number
}

/** A cell by column (along X) and row (along Y). */
export type Cell = readonly [column: number, row: number]

/** The first cell receives this instead of its reading: the reference was taken there. */
export const FIRST_CELL_VALUE = 0.001

/** Cells along one side; a grid always has at least one, whatever the stored record holds. */
const cellsAlong = (extent: number, stepSize: number): number => Math.max(1, Math.round(extent / stepSize) || 1)

export function setUpGrid(area: ScanArea): ScanGrid {
  const columns = cellsAlong(area.width, area.stepSize)
  const rows = cellsAlong(area.height, area.stepSize)
  const perColumn = (value: (column: number, row: number) => number) =>
    Array.from({ length: columns }, (_, column) => Array.from({ length: rows }, (_, row) => value(column, row)))
  return {
    columns,
    rows,
    x: perColumn((column) => column * area.stepSize),
    y: perColumn((_, row) => row * area.stepSize),
    z: perColumn(() => 0),
    dv: perColumn(() => 0),
  }
}

/** Column-major [column][row] to row-major [row][column], and back: the 2D view draws rows. */
export function transpose(grid: readonly (readonly number[])[]): number[][] {
  const across = grid[0]?.length ?? 0
  return Array.from({ length: across }, (_, j) => grid.map((line) => line[j]))
}

/** Smallest and largest value over every cell; empty cells count as 0. */
export function valueRange(grid: readonly (readonly number[])[]): { min: number; max: number } {
  let min = Infinity
  let max = -Infinity
  for (const line of grid) {
    for (const value of line) {
      if (value < min) min = value
      if (value > max) max = value
    }
  }
  return min === Infinity ? { min: 0, max: 0 } : { min, max }
}

/** Whether any cell holds a value: a cell is empty exactly while it holds 0. */
export const hasValue = (grid: ScanGrids): boolean => grid.z.some((column) => column.some((value) => value !== 0))
