/*
 * Checks how a scan file's text becomes a record or is refused, and how two value grids are
 * compared. Most cases start from one valid file built by `file`, change a single thing in it and
 * pass the resulting text or its parsed value on, so a refusal can be traced to that change. The
 * comparison cases need no file and call `sameGrid` directly.
 */
import { describe, expect, it } from 'vitest'
import { MAX_SCAN_FILE_CHARS, passesValidityTest, readScanFile, sameGrid } from './readScanFile'
import { scanFileText } from './scanFile'

const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='
/**
 * A function rather than a constant, so each case gets fresh arrays and can alter them without
 * affecting another. All four grids are 2 columns of 2 rows, the common shape that reading
 * requires.
 */
const grids = () => ({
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
})

/** A file as another phone wrote it, with whatever the case changes. */
function file(change: (file: Record<string, unknown>) => void = () => {}): string {
  const value: Record<string, unknown> = {
    id: 0,
    name: 'Garden 1',
    create_time: 1_709_647_629_000,
    data: { scanSettings: { stepSize: 30, width: 60, height: 60 }, plot: { data: [grids()] } },
    image: PNG,
  }
  // Runs before the text is made, so a key deleted here is absent from the file.
  change(value)
  return JSON.stringify(value)
}

/**
 * Returns the live object inside the file, not a copy: assigning to its `data`, or to a grid in
 * it, changes what `file` then writes.
 */
const plotOf = (value: Record<string, unknown>) => (value.data as { plot: { data: Record<string, unknown>[] } }).plot

describe('the validity test', () => {
  it.each([
    ['a whole file', JSON.parse(file()), true],
    ['an id held as the text 7', JSON.parse(file((f) => (f.id = '7'))), true],
    ['an id that is the text abc', JSON.parse(file((f) => (f.id = 'abc'))), false],
    ['no id', JSON.parse(file((f) => delete f.id)), false],
    ['no image', JSON.parse(file((f) => delete f.image)), false],
    ['an empty image', JSON.parse(file((f) => (f.image = ''))), false],
    ['a create_time of 0', JSON.parse(file((f) => (f.create_time = 0))), false],
    ['data false', JSON.parse(file((f) => (f.data = false))), false],
    ['a list', [JSON.parse(file())], false],
  ])('%s: %s', (_, value, valid) => {
    expect(passesValidityTest(value)).toBe(valid)
  })
})

describe('reading a scan file', () => {
  it('keeps the record and nothing more; an id held as text becomes its number', () => {
    // The `__proto__` key is spliced into the finished text because in an object literal it would
    // set the prototype and `JSON.stringify` would not write it. With a string pattern, `replace`
    // touches only the first brace, the outermost object's.
    const text = file((f) => Object.assign(f, { id: '7', extra: { big: 'x' } })).replace('{', '{"__proto__":{"polluted":true},')
    const read = readScanFile(text)
    expect(read.ok && read.record).toEqual({
      id: 7,
      name: 'Garden 1',
      create_time: 1_709_647_629_000,
      data: { scanSettings: { stepSize: 30, width: 60, height: 60 }, plot: { data: [grids()] } },
      image: PNG,
    })
    // Read by name because such a lookup also follows the prototype chain, where a value carried
    // in by `__proto__` would turn up.
    expect(read.ok && (read.record as unknown as Record<string, unknown>).polluted).toBeUndefined()
  })

  it('reads a width held as text as its number, as the export writes it, drops settings that are not numbers and takes a missing name as none', () => {
    const read = readScanFile(
      file((f) => {
        // One setting of each kind: '180' is decimal text and becomes 180, while 'tall' and null
        // do not read as numbers and their keys are left out instead of being set to undefined or
        // 0.
        f.data = { scanSettings: { width: '180', height: 'tall', stepSize: null }, plot: { data: [grids()] } }
        delete f.name
      }),
    )
    expect(read.ok && read.record.data.scanSettings).toEqual({ width: 180 })
    expect(read.ok && read.record.name).toBe('')
    // Writing the record and reading it again must give the same settings, so a scan passed on
    // from phone to phone does not change on the way.
    const again = read.ok && readScanFile(scanFileText(read.record))
    expect(again && again.ok && again.record.data.scanSettings).toEqual({ width: 180 })
  })

  it.each([
    ['text that is not JSON', 'Orvik scan, honest'],
    ['JSON that is not a scan', '[1, 2, 3]'],
    ['an id that is the text abc', file((f) => (f.id = 'abc'))],
    ['no image', file((f) => delete f.image)],
    ['no grids', file((f) => (f.data = { scanSettings: {} }))],
    ['an empty plot list', file((f) => (plotOf(f).data = []))],
    ['a grid missing', file((f) => delete plotOf(f).data[0].dv)],
    ['no columns', file((f) => (plotOf(f).data[0] = { ...grids(), x: [], y: [], z: [], dv: [] }))],
    ['a ragged grid', file((f) => (plotOf(f).data[0].z = [[1, 2], [3]]))],
    [
      'grids of different shapes',
      file(
        (f) =>
          (plotOf(f).data[0].dv = [
            [0, 4, 1],
            [2, 3, 1],
          ]),
      ),
    ],
    [
      'a value that is text',
      file(
        (f) =>
          (plotOf(f).data[0].z = [
            [1, '2'],
            [3, 4],
          ]),
      ),
    ],
    [
      'a value that is null',
      file(
        (f) =>
          (plotOf(f).data[0].z = [
            [1, null],
            [3, 4],
          ]),
      ),
    ],
    ['a value too large for a double', file((f) => (f.data = { plot: { data: [grids()] } })).replace('-4.5', '1e400')],
    ['an image that is a web address', file((f) => (f.image = 'https://example.com/a.png'))],
    ['an image that is a script', file((f) => (f.image = 'data:text/html;base64,PHNjcmlwdD4='))],
    ['a PNG URL holding no PNG', file((f) => (f.image = 'data:image/png;base64,R0lGODlhAQABAAAAACw='))],
    ['a PNG URL that is not Base64', file((f) => (f.image = `${PNG}"onerror="x`))],
    ['a moment that is no date', file((f) => (f.create_time = 1e20))],
    ['a moment that is a word', file((f) => (f.create_time = 'yesterday'))],
  ])('refuses %s', (_, text) => {
    // Some cases pass the validity test and fail only on a later check. 1e400 is put into the text
    // by hand, since `JSON.stringify` would write an infinite number as null; it parses as
    // Infinity, which is not a finite cell value. The moment 1e20 is a finite number but lies
    // beyond the 8.64e15 ms a date can hold.
    expect(readScanFile(text)).toEqual({ ok: false })
  })

  it('refuses a file beyond the bound before reading it', () => {
    // The name alone is as long as the bound, so the rest of the file pushes the text over it.
    // Everything else is valid, which leaves the length as the only ground for refusal.
    const padded = file((f) => (f.name = 'x'.repeat(MAX_SCAN_FILE_CHARS)))
    expect(readScanFile(padded)).toEqual({ ok: false })
  })
})

describe('the duplicate test', () => {
  it.each([
    [
      [
        [1, 2],
        [3, 4],
      ],
      [
        [1, 2],
        [3, 4],
      ],
      true,
    ],
    [
      [
        [1, 2],
        [3, 4],
      ],
      [
        [1, 2],
        [3, 5],
      ],
      false,
    ],
    [
      [
        [1, 2],
        [3, 4],
      ],
      [[1, 2, 3], [4]],
      false,
    ],
    [
      [
        [1, 2],
        [3, 4],
      ],
      [[1, 2]],
      false,
    ],
    [undefined, [[1]], false],
  ])('%j and %j: %s', (a, b, same) => {
    // [[1, 2, 3], [4]] has as many columns and cells as its partner, so only the length of each
    // column tells them apart. The undefined grid stands for a stored scan that could not be read,
    // as `decideImport` passes it.
    expect(sameGrid(a, b)).toBe(same)
  })
})
