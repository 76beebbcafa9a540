/*
 * Checks the live heatmap's calculations as plain numbers and strings: cell labels, colour scale
 * and table, smoothed pixels, label placement. No page or canvas is needed, because the axes are
 * small objects built by a helper. The picture and label tests share one black to white scale over
 * 0 to 10, so the red channel alone gives a pixel's brightness.
 */
import { describe, expect, it } from 'vitest'
import { cellLabels, cellText, colourRange, colourScale, colourTable, smoothImage, type PlotAxis } from './liveHeatmap'

describe('a cell label', () => {
  // 1234 stays plain because its power of ten is 3, and prefixes start above that. 9999.99 already
  // counts as 4, since 0.01 is added to its logarithm before rounding down.
  it.each([
    [0, '0'],
    [0.001, '0.001'],
    [-2.5, '\u22122.5'],
    [3.14, '3.14'],
    [0.1 + 0.2, '0.3'],
    [1234.5, '1,234.5'],
    [1234, '1234'],
    [-12345, '\u221212.345k'],
    [9999.99, '9.99999k'],
    [10000, '10k'],
    [2.5e9, '2.5B'],
    [0.00012, '120μ'],
  ])('%s reads %s', (value, text) => {
    expect(cellText(value)).toBe(text)
  })
})

describe('colours', () => {
  const stops = [
    [0, '#000000'],
    [0.5, '#ff0000'],
    [0.5, '#00ff00'],
    [1, 'rgb(0, 0, 255)'],
  ] as const

  it('spread the stops over the range, take the later of two equal stops, and clamp outside it', () => {
    const scale = colourScale(stops, 10, 20)
    expect([...scale(12.5)]).toEqual([127.5, 0, 0, 1])
    expect([...scale(15)]).toEqual([0, 255, 0, 1])
    expect([...scale(17.5)]).toEqual([0, 127.5, 127.5, 1])
    expect([...scale(-100)]).toEqual([0, 0, 0, 1])
    expect([...scale(100)]).toEqual([0, 0, 255, 1])
  })

  it('come from a table that never strays a level from the scale', () => {
    const scale = colourScale(stops, -3, 7)
    const table = colourTable(scale, -3, 7)
    // Runs one unit past both ends to cover clamping, in steps that don't fall in line with the
    // table's entries.
    for (let value = -4; value <= 8; value += 0.0137) {
      const at = table.lookup(value)
      const exact = scale(value).slice(0, 3)
      expect(exact.every((c, i) => Math.abs(c - table.rgba[at + i]) <= 1)).toBe(true)
    }
  })

  it('widen a range of one value to half a unit each way', () => {
    expect(colourRange(0, 0)).toEqual({ min: -0.5, max: 0.5 })
    expect(colourRange(-3, 4)).toEqual({ min: -3, max: 4 })
  })
})

/** An axis of `cells` cells across `length` px; the row axis runs upwards as a plot's does. */
const axis = (cells: number, length: number, upwards = false): PlotAxis => ({
  // With two rows over 100 px running upwards, row 0 is centred at 75 px and row 1 at 25 px.
  c2p: (v) => Math.round((upwards ? cells - 0.5 - v : v + 0.5) * (length / cells) * 100) / 100,
  length,
})

describe('the smoothed picture', () => {
  const grey = colourScale(
    [
      [0, '#000000'],
      [1, '#ffffff'],
    ],
    0,
    10,
  )

  it('holds each cell centre at its own value, blends between centres and puts row 0 at the bottom', () => {
    // One column, two rows: 0 at the bottom, 10 at the top.
    const image = smoothImage([[0], [10]], axis(1, 4), axis(2, 100, true), colourTable(grey, 0, 10))
    expect([image.width, image.height]).toEqual([4, 100])
    const red = (y: number) => image.pixels[y * 4 * 4]
    expect(red(0)).toBe(255)
    expect(red(99)).toBe(0)
    expect(red(25)).toBe(255)
    // Pixel 50 is halfway between the centres at 25 and 75, so its value is 5 and its red about
    // 128.
    expect(red(50)).toBeGreaterThan(100)
    expect(red(50)).toBeLessThan(155)
  })

  it('labels every cell at its centre, light on dark cells and dark on light ones, in a size that fits the widest label', () => {
    const { size, labels } = cellLabels([[0, 10]], axis(2, 200), axis(1, 100, true), grey, 14)
    expect(labels.map(({ text, x, colour }) => [text, x, colour])).toEqual([
      ['0', 50, '#fff'],
      ['10', 150, '#444'],
    ])
    // A single row: the plot component then keeps the full size.
    expect(size).toBe(14)
    // Rows 50 px apart would allow 38 px text, so the width decides here.
    const narrow = cellLabels(
      [
        [0, -10.25],
        [1, 2],
      ],
      axis(2, 40),
      axis(2, 100, true),
      grey,
      14,
    )
    // 20 px between centres, six characters in "−10.25": 20 / 6 / 0.65 gives 5 px.
    expect(narrow.size).toBe(5)
  })
})
