/*
 * Follows a scan grid from its empty set-up through the walk order to the placing of readings.
 * Values are indexed column first, then row, and 0 means an empty cell. Placing a sample changes
 * the grid and finds its cell from what is already filled, so each of those tests starts with a
 * fresh grid and the order of its calls matters.
 */
import { describe, expect, it } from 'vitest'
import { hasValue, setUpGrid, transpose, valueRange, type ScanGrid, type WalkStyle } from './scanGrid'
import { walkOrder } from './walkOrder'
import { placeSample } from './sample'

describe('the grid set-up', () => {
  // 150 / 40 is 3.75 and gives 4 columns, while 90 / 40 is 2.25 and gives 2 rows. A side too short
  // for a step, or not a number, still yields one cell.
  it.each([
    { area: { stepSize: 30, width: 150, height: 150 }, columns: 5, rows: 5 },
    { area: { stepSize: 50, width: 150, height: 150 }, columns: 3, rows: 3 },
    { area: { stepSize: 30, width: 180, height: 180 }, columns: 6, rows: 6 },
    { area: { stepSize: 40, width: 150, height: 90 }, columns: 4, rows: 2 },
    { area: { stepSize: 30, width: 10, height: Number.NaN }, columns: 1, rows: 1 },
  ])('$area.width by $area.height with step $area.stepSize is $columns by $rows', ({ area, columns, rows }) => {
    const grid = setUpGrid(area)
    expect([grid.columns, grid.rows]).toEqual([columns, rows])
    expect(grid.z).toHaveLength(columns)
    expect(grid.z.every((column) => column.length === rows && column.every((v) => v === 0))).toBe(true)
  })

  it('places columns along X and rows along Y in cm', () => {
    const grid = setUpGrid({ stepSize: 30, width: 150, height: 150 })
    // X is constant within a column, here 2 * 30 = 60, while Y climbs by one step per row.
    expect(grid.x[2]).toEqual([60, 60, 60, 60, 60])
    expect(grid.y.every((column) => column.join() === '0,30,60,90,120')).toBe(true)
    expect(grid.dv.flat().every((v) => v === 0)).toBe(true)
  })

  it('transposes to rows and finds the colour range', () => {
    const columnMajor = [
      [1, 2, 3],
      [4, 5, -6],
    ]
    expect(transpose(columnMajor)).toEqual([
      [1, 4],
      [2, 5],
      [3, -6],
    ])
    expect(transpose(transpose(columnMajor))).toEqual(columnMajor)
    expect(valueRange(columnMajor)).toEqual({ min: -6, max: 5 })
    expect(valueRange([[0, 0]])).toEqual({ min: 0, max: 0 })
  })
})

describe('the walk order on 3 by 3', () => {
  // Cells are written as column,row. Zigzag enters the next column at the row where it left the
  // last one, 0,2 to 1,2, and walks it backwards; bottomToTop starts each column at row 0.
  it.each<[WalkStyle, string]>([
    ['zigzag', '0,0 0,1 0,2 1,2 1,1 1,0 2,0 2,1 2,2'],
    ['bottomToTop', '0,0 0,1 0,2 1,0 1,1 1,2 2,0 2,1 2,2'],
  ])('%s', (style, order) => {
    expect(
      walkOrder(3, 3, style)
        .map((cell) => cell.join())
        .join(' '),
    ).toBe(order)
  })
})

describe('placing samples', () => {
  const grid3 = (): ScanGrid => setUpGrid({ stepSize: 30, width: 90, height: 90 })

  it('fills the walk in order, marks the first cell, and reports the ends of columns and of the scan', () => {
    const grid = grid3()
    // Readings 101 to 109 against 100 deviate by 1 to 9. The first becomes the mark 0.001, and the
    // middle column is walked backwards, so 4, 5, 6 are stored as 6, 5, 4.
    const outcomes = Array.from({ length: 9 }, (_, i) => placeSample(grid, 100 + i + 1, 100, 'zigzag', false))
    expect(grid.z).toEqual([
      [0.001, 2, 3],
      [6, 5, 4],
      [7, 8, 9],
    ])
    const ends = outcomes.map((o) =>
      o.kind === 'taken' ? `${o.columnFilled ? 'C' : '-'}${o.scanFilled ? 'S' : '-'}` : 'ignored',
    )
    // A column ends with samples 3, 6 and 9, and only the ninth also ends the scan.
    expect(ends).toEqual(['--', '--', 'C-', '--', '--', 'C-', '--', '--', 'CS'])
    expect(hasValue(grid)).toBe(true)
  })

  it('rounds the deviation to hundredths', () => {
    const grid = grid3()
    // The deviation of -93 is dropped for the first cell's mark. The next two are about 0.356 and
    // -0.006, stored as 0.36 and -0.01.
    placeSample(grid, 7, 100, 'bottomToTop', false)
    placeSample(grid, 100.456, 100.1, 'bottomToTop', false)
    placeSample(grid, 99.994, 100, 'bottomToTop', false)
    expect(grid.z[0]).toEqual([0.001, 0.36, -0.01])
  })

  it.each([
    ['a reading of exactly 0', 0, false],
    ['a reading that is not a number', Number.NaN, false],
    ['a reading after the finish', 105, true],
  ])('ignores %s', (_name, reading, finished) => {
    const grid = grid3()
    expect(placeSample(grid, reading, 100, 'zigzag', finished)).toEqual({ kind: 'ignored' })
    expect(hasValue(grid)).toBe(false)
  })

  it('takes a deviation of 0 without filling its cell, so the next sample fills it', () => {
    const grid = grid3()
    placeSample(grid, 100, 100, 'zigzag', false)
    // The deviation 0.004 rounds to 0, which is also the sign of an empty cell. Nothing is
    // written, so the walk offers cell 0,1 again.
    expect(placeSample(grid, 100.004, 100, 'zigzag', false)).toEqual({
      kind: 'taken',
      cell: undefined,
      columnFilled: false,
      scanFilled: false,
    })
    expect(placeSample(grid, 101, 100, 'zigzag', false)).toMatchObject({ cell: [0, 1] })
  })

  it('gives the first cell its mark whatever the first reading deviates by', () => {
    const grid = grid3()
    // A first reading equal to the reference deviates by 0. Without the mark, the first cell would
    // still count as empty and the walk would not move on.
    expect(placeSample(grid, 100, 100, 'zigzag', false)).toMatchObject({ cell: [0, 0] })
    expect(grid.z[0][0]).toBe(0.001)
  })
})
