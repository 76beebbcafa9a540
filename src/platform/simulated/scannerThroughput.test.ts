import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { WriteQueue } from './scannerThroughput'

beforeEach(() => vi.useFakeTimers({ now: 0 }))
afterEach(() => vi.useRealTimers())

describe('the simulated scanner write queue', () => {
  it('takes writes in issue order at its pace, however the clock moves while they are issued', async () => {
    const queue = new WriteQueue()
    queue.bytesPerSecond = 3000
    const taken: Array<[number, number]> = []
    const lengths = [14, 6000, 6000, 4576, 12]
    const acks = lengths.map((length, i) => {
      // Issuing takes time too: the clock ticks between some of the writes.
      if (i % 2) vi.advanceTimersByTime(1)
      return queue.enqueue(length, () => taken.push([i, Date.now()]))
    })
    // Browsers round a timer's delay but not the moment it was set, so two timers due within the
    // same millisecond can swap: only one write may be waiting on a timer (the short first one needs none).
    await vi.advanceTimersByTimeAsync(0)
    expect(vi.getTimerCount()).toBe(1)
    await vi.runAllTimersAsync()
    await Promise.all(acks)
    expect(taken.map(([i]) => i)).toEqual([0, 1, 2, 3, 4])
    const total = lengths.reduce((sum, length) => sum + length, 0)
    expect(taken[4][1]).toBeCloseTo((total / 3000) * 1000, -1)
  })

  it('fails every write not yet acknowledged when the link drops, and starts afresh after', async () => {
    const queue = new WriteQueue()
    queue.bytesPerSecond = 1000
    const taken: number[] = []
    const first = queue.enqueue(100, () => taken.push(1))
    const second = queue.enqueue(100, () => taken.push(2))
    vi.advanceTimersByTime(150)
    queue.abort(new Error('Link lost'))
    await expect(first).resolves.toBeUndefined()
    await expect(second).rejects.toThrow('Link lost')
    const third = queue.enqueue(100, () => taken.push(3))
    vi.advanceTimersByTime(100)
    await third
    expect(taken).toEqual([1, 3])
  })
})
