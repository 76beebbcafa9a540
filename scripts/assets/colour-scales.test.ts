/*
 * Checks the colour-scale helpers from the bottom up: reading a colour, blending between stops,
 * validating a scale, loading the listed scales and painting a strip. The loading test reads the
 * installed plot component, so a change of its scales can fail here without any change to the
 * helpers.
 */
import { describe, expect, it } from 'vitest'
import {
  checkStops,
  colourAt,
  defaultStops,
  loadScales,
  parseColour,
  scaleNames,
  stripPixels,
  type ColourStop,
} from './colour-scales'

describe('parseColour', () => {
  it.each([
    ['#1B00FF', [27, 0, 255]],
    ['#006520', [0, 101, 32]],
    ['rgb(5,10,172)', [5, 10, 172]],
    [' rgb( 255, 255, 217 ) ', [255, 255, 217]],
  ])('reads %s', (text, rgb) => {
    expect(parseColour(text)).toEqual(rgb)
  })

  // The value rgb(256,0,0) has the right form and is refused only by the channel limit of 255.
  it.each(['blue', '#12345', 'rgb(256,0,0)', 'rgba(0,0,0,1)'])('refuses %s', (text) => {
    expect(() => parseColour(text)).toThrow(/Unreadable colour/)
  })
})

describe('colourAt', () => {
  // At 0.1, halfway between the colours expected at 0 and 0.2, red comes to 13.5 and rounds to 14.
  // Positions outside 0 to 1 give the end colours.
  it.each([
    [0, [27, 0, 255]],
    [0.1, [14, 0, 255]],
    [0.2, [0, 0, 255]],
    [0.5, [0, 101, 32]],
    [0.9, [239, 128, 0]],
    [1, [255, 0, 0]],
    [-0.5, [27, 0, 255]],
    [1.5, [255, 0, 0]],
  ])('blends the default stops at %s', (t, rgb) => {
    expect(colourAt(defaultStops, t)).toEqual(rgb)
  })

  it('jumps to the later colour at a repeated position', () => {
    // At 0.5 the search moves past both stops at that position, so the blend starts from the
    // later, white one.
    const hardEdge: ColourStop[] = [
      [0, '#000000'],
      [0.5, '#000000'],
      [0.5, '#FFFFFF'],
      [1, '#FFFFFF'],
    ]
    expect(colourAt(hardEdge, 0.49)).toEqual([0, 0, 0])
    expect(colourAt(hardEdge, 0.5)).toEqual([255, 255, 255])
    expect(colourAt(hardEdge, 0.75)).toEqual([255, 255, 255])
  })
})

describe('checkStops', () => {
  // The colours here are all readable, so only the count or positions can cause the refusal.
  it.each<[string, ColourStop[]]>([
    ['one stop', [[0, '#000000']]],
    [
      'not from 0',
      [
        [0.1, '#000000'],
        [1, '#FFFFFF'],
      ],
    ],
    [
      'not to 1',
      [
        [0, '#000000'],
        [0.9, '#FFFFFF'],
      ],
    ],
    [
      'going back',
      [
        [0, '#000000'],
        [0.6, '#FF0000'],
        [0.4, '#00FF00'],
        [1, '#FFFFFF'],
      ],
    ],
  ])('refuses a scale with %s', (_, stops) => {
    expect(() => checkStops('Broken', stops)).toThrow(/does not run from 0 to 1/)
  })

  it('refuses a scale with an unreadable colour', () => {
    // The positions are valid, so the check gets as far as reading the colours.
    expect(() =>
      checkStops('Broken', [
        [0, '#000000'],
        [1, 'white'],
      ]),
    ).toThrow(/Unreadable colour/)
  })
})

describe('loadScales', () => {
  it('gives the ten listed scales in order, the named ones from the plot component', () => {
    const scales = loadScales()
    expect([...scales.keys()]).toEqual([...scaleNames])
    // toBe asks for the very same array, not an equal copy.
    expect(scales.get('Default')).toBe(defaultStops)
    expect(scales.get('Greys')).toEqual([
      [0, 'rgb(0,0,0)'],
      [1, 'rgb(255,255,255)'],
    ])
    expect(colourAt(scales.get('Hot') ?? [], 0.3)).toEqual([230, 0, 0])
  })
})

describe('stripPixels', () => {
  it('samples each column at its centre and repeats the row down the strip', () => {
    const greys: ColourStop[] = [
      [0, '#000000'],
      [1, '#FFFFFF'],
    ]
    const pixels = stripPixels(greys, 4, 2)
    // Column centres lie at 0.125, 0.375, 0.625 and 0.875; times 255 and rounded, they give 32,
    // 96, 159 and 223. Every fourth value is the opaque alpha.
    const row = [32, 32, 32, 255, 96, 96, 96, 255, 159, 159, 159, 255, 223, 223, 223, 255]
    expect([...pixels]).toEqual([...row, ...row])
  })
})
