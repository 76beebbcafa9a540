/*
 * Feeds byte counts and clock times to the progress estimate and checks the fraction, rate, time
 * left and status line that come out. Times are passed in as arguments, so no fake clock is
 * needed.
 */
import { describe, expect, it } from 'vitest'
import { estimateProgress } from './progressEstimate'

const SIZE = 120_000
/** The count after `seconds` when the rest would take `left` seconds at the average rate. */
const countFor = (seconds: number, left: number) => (SIZE * seconds) / (seconds + left)
const at = (seconds: number, bytesTransferred: number, fileSize = SIZE) =>
  estimateProgress({ bytesTransferred, fileSize, startTime: 1_000, now: 1_000 + seconds * 1000 })

describe('transfer progress estimate', () => {
  it('half the image after 60 s: a minute left', () => {
    expect(at(60, SIZE / 2)).toEqual({
      progress: 0.5,
      elapsed: 60,
      rate: 1000,
      remaining: 60,
      line: { kind: 'minutes', minutes: 1 },
    })
  })

  // For 2.5 s left after 10 s the count is 96,000 bytes: 9600 bytes per second with 24,000 to go.
  // The line rounds down to 2 seconds.
  it.each([
    ['2.5 s left', 10, countFor(10, 2.5), { kind: 'seconds', seconds: 2 }],
    ['90.5 s left', 30, countFor(30, 90.5), { kind: 'minutesSeconds', minutes: 1, seconds: 30 }],
    ['under a second left', 30, countFor(30, 0.4), { kind: 'finished' }],
    ['nothing left', 30, SIZE, { kind: 'finished' }],
    ['a count beyond the image', 30, SIZE * 3, { kind: 'finished' }],
  ])('%s', (_, seconds, count, line) => {
    const estimate = at(seconds, count)!
    expect(estimate.line).toEqual(line)
    expect(estimate.progress).toBeLessThanOrEqual(1)
    expect(estimate.remaining).toBeGreaterThanOrEqual(0)
  })

  // A count of 0 gives a rate of 0 and an endless time left, which is refused; a negative count is
  // first raised to 0 and ends the same way.
  it.each([
    ['a first count of 0', at(5, 0)],
    ['a negative count', at(5, -4096)],
    ['no image yet', at(5, 100, 0)],
    ['no time elapsed', at(0, 100)],
    // Bunched first acknowledgements would make the rate look like the whole image in a second.
    ['a count a moment after the first image write', at(0.2, 20_000)],
  ])('%s changes nothing', (_, estimate) => {
    expect(estimate).toBeNull()
  })
})
