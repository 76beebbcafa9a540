import type { Cell, ScanGrid, WalkStyle } from './scanGrid'

/**
 * The order the cells are walked in: along Y within a column, column by column from column 0.
 * Zigzag walks odd columns back down.
 */
export function walkOrder(columns: number, rows: number, walkStyle: WalkStyle): Cell[] {
  const cells: Cell[] = []
  for (let column = 0; column < columns; column += 1) {
    const downward = walkStyle === 'zigzag' && column % 2 === 1
    for (let i = 0; i < rows; i += 1) cells.push([column, downward ? rows - 1 - i : i])
  }
  return cells
}

/** The first empty cell in walk order, or undefined when every cell holds a value. */
export function nextEmptyCell(grid: ScanGrid, walkStyle: WalkStyle): Cell | undefined {
  return walkOrder(grid.columns, grid.rows, walkStyle).find(([column, row]) => grid.z[column][row] === 0)
}
