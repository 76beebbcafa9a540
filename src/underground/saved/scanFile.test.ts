/*
 * Checks the texts and names a scan leaves the app with: the JSON scan file, the CSV export, the
 * shared file's path and the display name. The scan file is also passed back through
 * `readScanFile`, which ties writer and reader together. One small scan serves the cases, with
 * overrides where a case needs another name.
 */
import { describe, expect, it } from 'vitest'
import type { SavedScanRecord } from '@/core/store/records'
import { displayName, localDateTime } from './displayName'
import { scanCsvText, scanFileText, sharedFilePath } from './scanFile'
import { readScanFile } from './readScanFile'

const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='
// 5 March 2024, 14:07:09 on the phone's own clock, whatever its zone.
const MARCH_5 = new Date(2024, 2, 5, 14, 7, 9).getTime()

/** The 60 by 60 cm scan with step 30: values 0.001, 0.02 in column 0 and -4.5, 3 in column 1. */
const twoByTwo = (overrides: Partial<SavedScanRecord> = {}): SavedScanRecord => ({
  id: 3,
  name: 'Garden 1',
  create_time: MARCH_5,
  data: {
    scanSettings: { stepSize: 30, width: 60, height: 60 },
    plot: {
      data: [
        {
          x: [
            [0, 0],
            [30, 30],
          ],
          y: [
            [0, 30],
            [0, 30],
          ],
          z: [
            [0.001, 0.02],
            [-4.5, 3],
          ],
          dv: [
            [0, 4],
            [2, 3],
          ],
        },
      ],
    },
  },
  image: PNG,
  ...overrides,
})

describe('the scan file', () => {
  it('is compact JSON with its keys in order, whatever order the record holds them in', () => {
    const record = twoByTwo()
    const shuffled = {
      image: record.image,
      data: { plot: record.data.plot, scanSettings: { height: 60, width: 60, stepSize: 30 } },
      create_time: record.create_time,
      name: record.name,
      id: record.id,
    }
    // Compares the exact text, because comparing parsed objects would not notice a different key
    // order or added spaces. The settings' keys are shuffled too, so the order has to be imposed
    // at the inner level as well.
    expect(scanFileText(shuffled as SavedScanRecord)).toBe(
      `{"id":3,"name":"Garden 1","create_time":${MARCH_5},"data":{"scanSettings":{"stepSize":30,"width":60,"height":60},` +
        `"plot":{"data":[{"x":[[0,0],[30,30]],"y":[[0,30],[0,30]],"z":[[0.001,0.02],[-4.5,3]],"dv":[[0,4],[2,3]]}]}},"image":"${PNG}"}`,
    )
  })

  it('reads back as the same record, numbers to the last bit included', () => {
    // Values at the edges of a double: a sum that prints as 0.30000000000000004, the smallest and
    // largest positive values, and an integer above 2 ** 53, where not every integer can be held.
    // JSON writes each number with enough digits to parse back to the same double.
    const awkward = [0.1 + 0.2, 1e-7, -123456.789e10, 5e-324, Number.MAX_VALUE, 2 ** 53 + 2, -0.000001]
    const record = twoByTwo({ name: 'Çayır "kuzey" <b>1</b>' })
    // The seven values and a closing 0 fill two grids of 2 by 2, since reading refuses grids of
    // unequal shape.
    record.data.plot.data[0].z = [awkward.slice(0, 2), awkward.slice(2, 4)]
    record.data.plot.data[0].dv = [awkward.slice(4, 6), [awkward[6], 0]]
    const read = readScanFile(scanFileText(record))
    expect(read).toEqual({ ok: true, record })
    expect(scanFileText(twoByTwo())).toContain('"z":[[0.001,0.02],[-4.5,3]]')
  })

  it('carries a width held as text as the number it holds', () => {
    const record = twoByTwo()
    // The spaces around 60 are accepted as well: the number pattern allows them and `Number`
    // ignores them.
    record.data.scanSettings = { stepSize: 30, width: '180', height: ' 60 ' }
    expect(scanFileText(record)).toContain('"scanSettings":{"stepSize":30,"width":180,"height":60}')
  })
})

describe('the CSV export', () => {
  it('lists x, y, depth and value per cell, column by column, every line ending in a line feed', () => {
    // The Z column comes from the `dv` grid and MV from `z`. Column 0, row 1 has x 0, y 30, dv 4
    // and z 0.02, which gives the line "0, 30, 4, 0.02".
    expect(scanCsvText(twoByTwo())).toBe('X, Y, Z, MV\n0, 0, 0, 0.001\n0, 30, 4, 0.02\n30, 0, 2, -4.5\n30, 30, 3, 3\n')
  })
})

describe('display names and file names', () => {
  it.each([
    ['Garden 1', 'json', 'rozarirudir/shared/orvik_Garden_1.json'],
    ['', 'csv', 'rozarirudir/shared/orvik_05.03.2024_14_07_09.csv'],
    ['Site: North', 'json', 'rozarirudir/shared/orvik_Site__North.json'],
    ['../up\\and\tover\nhere', 'json', 'rozarirudir/shared/orvik_.._up_and_over_here.json'],
    ['cut\u0000here', 'csv', 'rozarirudir/shared/orvik_cut_here.csv'],
    ['Garden? *<a>|"b"', 'json', 'rozarirudir/shared/orvik_Garden____a___b_.json'],
  ] as const)('%j as %s is written to %s', (name, format, path) => {
    // Each replaced character becomes one underscore, without merging: the four in "? *<" give
    // four. Dots stay, but slashes do not, so "../up" turns into ".._up" and the name adds no
    // folder to the path.
    expect(sharedFilePath({ name, create_time: MARCH_5 }, format)).toBe(path)
  })

  it('names an unnamed scan by its local moment in two-digit fields and a four-digit year', () => {
    expect(displayName({ name: '', create_time: MARCH_5 })).toBe('05.03.2024 14:07:09')
    expect(displayName({ name: 'Garden 1', create_time: MARCH_5 })).toBe('Garden 1')
    // The year 987 shows the padding to four digits; the `Date` constructor takes it as it is,
    // whereas it would move years 0 to 99 into the 1900s.
    expect(localDateTime(new Date(987, 0, 2, 3, 4, 5).getTime())).toBe('02.01.0987 03:04:05')
  })
})
