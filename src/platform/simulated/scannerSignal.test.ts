import { describe, expect, it } from 'vitest'
import { anomalyAt, SignalModel, walkPositions } from './scannerSignal'

describe('the walk', () => {
  it.each([
    ['zigzag', [[0, 0], [0, 30], [0, 60], [30, 60], [30, 30], [30, 0]]],
    ['bottomToTop', [[0, 0], [0, 30], [0, 60], [30, 0], [30, 30], [30, 60]]],
  ] as const)('%s visits the cells along Y, column by column', (walkStyle, cells) => {
    const positions = walkPositions({ stepSize: 30, width: 60, height: 90, walkStyle })
    expect(positions.map(({ x, y }) => [x, y])).toEqual(cells)
  })

  it('moves one cell on after every single read, and stays on the last cell', () => {
    const model = new SignalModel(1)
    model.setSignal({ noise: 0, objects: [{ x: 30, y: 0, depth: 10, strength: 50 }], baseline: 0 })
    model.startWalk({ stepSize: 30, width: 60, height: 30, walkStyle: 'zigzag' })
    const reads = [model.nextRead(), model.nextRead(), model.nextRead()]
    expect(reads[0]).toBeCloseTo(anomalyAt({ x: 30, y: 0, depth: 10, strength: 50 }, 0, 0))
    expect(reads[1]).toBeCloseTo(50)
    expect(reads[2]).toBeCloseTo(50)
    expect(model.nextNotified()).toBeCloseTo(50)
  })
})

describe('the signal', () => {
  it('an object shows at full strength straight above it and fades with distance and depth', () => {
    const shallow = { x: 0, y: 0, depth: 20, strength: 40 }
    expect(anomalyAt(shallow, 0, 0)).toBeCloseTo(40)
    expect(anomalyAt(shallow, 20, 0)).toBeLessThan(20)
    expect(anomalyAt({ ...shallow, depth: 60 }, 20, 0)).toBeGreaterThan(anomalyAt(shallow, 20, 0))
  })

  it('queued readings come first, then the fixed reading, and the same seed draws the same noise', () => {
    const model = new SignalModel(7)
    model.setReading(3.5)
    model.queueReadings([1, 2])
    expect([model.nextRead(), model.nextNotified(), model.nextRead()]).toEqual([1, 2, 3.5])
    model.setSignal({ baseline: 500, noise: 1 })
    const again = new SignalModel(7)
    again.setSignal({ baseline: 500, noise: 1 })
    const value = model.nextRead()
    expect(value).not.toBe(500)
    expect(again.nextRead()).toBe(value)
  })
})
