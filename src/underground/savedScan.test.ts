/*
 * Builds a record from a filled 5 by 5 grid (150 / 30 cells each way) and checks its key order,
 * its area and its four grids. The values go in first, then the depths, then the record, which
 * takes over the grid's arrays without copying them.
 */
import { describe, expect, it } from 'vitest'
import { buildSavedScan } from './savedScan'
import { setUpGrid } from './grid/scanGrid'
import { fillDepths } from './grid/depth'

describe('the saved scan record', () => {
  it('holds the area and the four column-major grids of a finished 150 by 150 scan', () => {
    const area = { stepSize: 30, width: 150, height: 150 }
    const grid = setUpGrid(area)
    // The first cell gets 0.001 and the others column + row + 1, so the values run up to 9 at the
    // far corner.
    grid.z = grid.z.map((column, c) => column.map((_, r) => (c === 0 && r === 0 ? 0.001 : c + r + 1)))
    fillDepths(grid, area)
    const record = buildSavedScan(grid, area, 'data:image/png;base64,AAAA', 4, 1_700_000_000_000)

    expect(Object.keys(record)).toEqual(['id', 'name', 'create_time', 'data', 'image'])
    expect(record).toMatchObject({ id: 4, name: '', create_time: 1_700_000_000_000, image: 'data:image/png;base64,AAAA' })
    expect(record.data.scanSettings).toEqual({ stepSize: 30, width: 150, height: 150 })
    const [grids] = record.data.plot.data
    expect(Object.keys(grids)).toEqual(['x', 'y', 'z', 'dv'])
    for (const name of ['x', 'y', 'z', 'dv'] as const) expect(grids[name].map((column) => column.length)).toEqual([5, 5, 5, 5, 5])
    expect(grids.x[2]).toEqual([60, 60, 60, 60, 60])
    expect(grids.y.every((column) => column.join() === '0,30,60,90,120')).toBe(true)
    expect(grids.dv[0][0]).toBe(0)
    expect(grids.dv[0][1]).toBe(72)
    // A NaN or infinite cell would come back from JSON as null and fail here.
    expect(JSON.parse(JSON.stringify(record))).toEqual(record)
  })
})
