/*
 * Pins down the simulator panel's helpers with plain numbers: where its handle may rest, which
 * saved places are accepted, and how a simulated pass changes over time.
 */
import { describe, expect, it } from 'vitest'
import { clampHandleTop, parseHandlePlace, passOffset, sideFor } from './panelControls'

describe('the panel handle', () => {
  // The top stays between 64 and the height less 112, so 844 allows up to 732. A height of 150
  // gives an upper limit of 38, below 64, and the handle goes midway, to 51.
  it.each([
    [10, 844, 64],
    [400, 844, 400],
    [800, 844, 732],
    [100, 390, 100],
    [300, 390, 278],
    [0, 150, 51],
  ])('dragged to %i in a window %i high stays at %i, clear of header and tab bar', (top, height, kept) => {
    expect(clampHandleTop(top, height)).toBe(kept)
  })

  it('goes to the nearer edge', () => {
    expect(sideFor(100, 390)).toBe('left')
    expect(sideFor(300, 390)).toBe('right')
  })

  // Bad JSON, a wrong side or a non-number gives undefined rather than an error, as does null.
  it.each([
    ['{"side":"left","top":120}', { side: 'left', top: 120 }],
    ['{"side":"up","top":120}', undefined],
    ['{"side":"left","top":"x"}', undefined],
    ['not json', undefined],
    [null, undefined],
  ])('reads the saved place %j as %j', (text, place) => {
    expect(parseHandlePlace(text)).toEqual(place)
  })
})

describe('a pass over an object', () => {
  // A pass lasts 3000 ms with its peak at 1500; a negative strength mirrors it, and after the end
  // it stays at exactly 0.
  it('rises from nothing to the full strength halfway and falls back to nothing', () => {
    expect(passOffset(0, 300)).toBe(0)
    expect(passOffset(750, 300)).toBeCloseTo(150)
    expect(passOffset(1500, 300)).toBeCloseTo(300)
    expect(passOffset(2250, -300)).toBeCloseTo(-150)
    expect(passOffset(3000, 300)).toBe(0)
    expect(passOffset(5000, 300)).toBe(0)
  })
})
