/*
 * Checks the compass display's calculations with plain numbers and strings, comparing exact
 * results. The dial angle is cumulative and not held within 0 to 359, so the longer tests feed
 * each result back in as the next starting angle, as a run of readings would. The tables then
 * probe the edges of truncation, of the word sectors and of the picture choice.
 */
import { describe, expect, it } from 'vitest'
import { dialPicture, dialRotation, directionWord, nextDialAngle, wholeHeading } from './dial'

/**
 * Threads one angle through the headings and returns the angle after each; `start` lets a test
 * resume from an earlier run.
 */
const follow = (headings: number[], start = 0) => {
  const angles: number[] = []
  let angle = start
  for (const heading of headings) angles.push((angle = nextDialAngle(angle, heading)))
  return angles
}

describe('dial angle', () => {
  // Exactly half a turn goes forward and one degree more goes back: from 0, heading 181 gives a
  // step of 181 - 360 = -179.
  it.each([
    [350, 10, 370],
    [10, 350, -10],
    [0, 180, 180],
    [0, 181, -179],
    [720, 90, 810],
    [-370, 5, -355],
  ])('from %i to heading %i becomes %i', (angle, heading, expected) => {
    expect(nextDialAngle(angle, heading)).toBe(expected)
  })

  it('moves forward across north instead of turning back', () => {
    expect(follow([340, 350, 10, 20])).toEqual([-20, -10, 10, 20])
  })

  it('after three full turns one way only turns the few degrees between two readings', () => {
    // 110 readings ten degrees apart: the last index, 109, gives 1090 % 360 = 10, and the carried
    // angle ends at 1090.
    const turns = Array.from({ length: 3 * 36 + 2 }, (_, i) => (i * 10) % 360)
    const angles = follow(turns)
    const steps = angles.map((angle, i) => angle - (i === 0 ? 0 : angles[i - 1]))
    expect(steps.every((step) => Math.abs(step) <= 10)).toBe(true)
    expect(angles.at(-1)).toBe(3 * 360 + 10)
    expect(follow([355, 5], angles.at(-1))).toEqual([3 * 360 - 5, 3 * 360 + 5])
  })

  it('starts upright and keeps the north mark on magnetic north', () => {
    expect(dialRotation(0) % 360).toBe(0)
    expect(dialRotation(370)).toBe(-10)
  })
})

describe('heading', () => {
  // -0.5 truncates to negative zero; adding 360 before the last remainder makes it plain 0, which
  // `toBe` tells apart from -0.
  it.each([
    [359.7, 359],
    [0.2, 0],
    [42, 42],
    [360, 0],
    [-0.5, 0],
    [-10.2, 350],
  ])('%f is shown as %i', (reading, expected) => {
    expect(wholeHeading(reading)).toBe(expected)
  })

  it.each([NaN, Infinity])('%f is no heading', (reading) => {
    expect(wholeHeading(reading)).toBeUndefined()
  })
})

describe('direction word', () => {
  it.each([
    [0, 'north'],
    [15, 'north'],
    [16, undefined],
    [344, undefined],
    [345, 'north'],
    [359, 'north'],
    [164, undefined],
    [165, 'south'],
    [180, 'south'],
    [195, 'south'],
    [196, undefined],
    [90, undefined],
    [270, undefined],
  ])('heading %i gives %s', (heading, word) => {
    expect(directionWord(heading)).toBe(word)
  })
})

describe('dial picture', () => {
  it.each([
    ['en', '/assets/images/compass_en.png'],
    ['tr', '/assets/images/compass_tr.png'],
    ['de', '/assets/images/compass_en.png'],
    ['', '/assets/images/compass_en.png'],
  ])('language "%s" shows %s', (language, picture) => {
    expect(dialPicture(language)).toBe(picture)
  })
})
