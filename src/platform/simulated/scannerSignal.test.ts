/*
 * Checks the simulated magnetic field and the walk through it: the order of cells, the plan read
 * from stored text, the strength of buried objects, and the order in which readings are served.
 * The models run without noise where values are compared with the field, and with a fixed seed
 * where the noise itself matters.
 */
import { describe, expect, it } from 'vitest'
import { anomalyAt, DEFAULT_SIGNAL, SignalModel, walkPositions } from './scannerSignal'
import { walkPlanFrom } from './walkPlanFollower'

describe('the walk', () => {
  it.each([
    [
      'zigzag',
      [
        [0, 0],
        [0, 30],
        [0, 60],
        [30, 60],
        [30, 30],
        [30, 0],
      ],
    ],
    [
      'bottomToTop',
      [
        [0, 0],
        [0, 30],
        [0, 60],
        [30, 0],
        [30, 30],
        [30, 60],
      ],
    ],
  ] as const)('%s visits the cells along Y, column by column', (walkStyle, cells) => {
    // 60 by 90 with a step of 30 gives two columns of three cells. Zigzag turns round at the end
    // of a column, while bottomToTop starts each one at Y 0.
    const positions = walkPositions({ stepSize: 30, width: 60, height: 90, walkStyle })
    expect(positions.map(({ x, y }) => [x, y])).toEqual(cells)
  })

  it('moves one cell on after every single read, and stays on the last cell', () => {
    const model = new SignalModel(1)
    model.setSignal({ noise: 0, objects: [{ x: 30, y: 0, depth: 10, strength: 50 }], baseline: 0 })
    model.startWalk({ stepSize: 30, width: 60, height: 30, walkStyle: 'zigzag' })
    // Three reads on a walk of two cells: the first is taken at 0,0, beside the object, the second
    // straight above it at 30,0, and the third there again because the walk has ended.
    const reads = [model.nextRead(), model.nextRead(), model.nextRead()]
    expect(reads[0]).toBeCloseTo(anomalyAt({ x: 30, y: 0, depth: 10, strength: 50 }, 0, 0))
    expect(reads[1]).toBeCloseTo(50)
    expect(reads[2]).toBeCloseTo(50)
    expect(model.nextNotified()).toBeCloseTo(50)
  })
})

describe('following the planned walk', () => {
  const plan = { stepSize: 30, width: 60, height: 60, walkStyle: 'zigzag' } as const

  it('keeps its place when told the same plan, starts over on a new one and goes back to the corner to calibrate', () => {
    const model = new SignalModel(1)
    model.startWalk(plan)
    model.nextRead()
    // A copy with the same content, so plans have to be compared by their values and not as
    // objects.
    model.followWalk({ ...plan })
    expect(model.position).toEqual({ x: 0, y: 30 })
    model.backToStart()
    expect(model.position).toEqual({ x: 0, y: 0 })
    // Moves off the corner first; otherwise the next check would pass even if the new plan were
    // ignored.
    model.nextRead()
    model.followWalk({ ...plan, walkStyle: 'bottomToTop' })
    expect(model.position).toEqual({ x: 0, y: 0 })
  })

  // Fields outside the plan are dropped and an unknown style falls back to zigzag, but a record
  // without width and height gives no plan at all.
  it.each([
    [
      'a full record',
      '{"stepSize":40,"width":160,"height":120,"walkStyle":"bottomToTop","beepEnabled":true}',
      { stepSize: 40, width: 160, height: 120, walkStyle: 'bottomToTop' },
    ],
    [
      'an unknown style',
      '{"stepSize":30,"width":90,"height":90,"walkStyle":"spiral"}',
      { stepSize: 30, width: 90, height: 90, walkStyle: 'zigzag' },
    ],
    ['a record without an area', '{"stepSize":30}', undefined],
    ['text that is not JSON', 'oops', undefined],
    ['nothing stored', null, undefined],
  ])('reads the plan from %s', (_name, text, expected) => {
    expect(walkPlanFrom(text)).toEqual(expected)
  })
})

describe('the default field', () => {
  it('shows each object on the default 5 by 5 walk with a peak the depth estimate puts near its depth', () => {
    const model = new SignalModel(3)
    model.setSignal({ noise: 0 })
    for (const object of DEFAULT_SIGNAL.objects) {
      // The reading at 0,0 serves as the background, and the absolute value lets objects of
      // negative strength count too.
      const peak = Math.abs(model.valueAt(object.x, object.y) - model.valueAt(0, 0))
      // The app's estimate for a deviation of 1 or more on a 150 by 150 grid with step 30.
      const estimate = (100 * 1.44) / peak
      // The estimate may lie from 20 % below to 25 % above the real depth: for a depth of 100 the
      // peak has to be between 1.152 and 1.8.
      expect(estimate).toBeGreaterThan(object.depth * 0.8)
      expect(estimate).toBeLessThan(object.depth * 1.25)
    }
  })
})

describe('the signal', () => {
  it('an object shows at full strength straight above it and fades with distance and depth', () => {
    const shallow = { x: 0, y: 0, depth: 20, strength: 40 }
    expect(anomalyAt(shallow, 0, 0)).toBeCloseTo(40)
    // At a sideways distance equal to its depth, an object shows less than half its strength.
    expect(anomalyAt(shallow, 20, 0)).toBeLessThan(20)
    // With equal strength the deeper object is wider, so 20 to the side it still shows more than
    // the shallow one.
    expect(anomalyAt({ ...shallow, depth: 60 }, 20, 0)).toBeGreaterThan(anomalyAt(shallow, 20, 0))
  })

  it('queued readings come first, then the fixed reading, and the same seed draws the same noise', () => {
    const model = new SignalModel(7)
    model.setReading(3.5)
    model.queueReadings([1, 2])
    // Single reads and notifications draw from the same queue: the read takes 1, the notification
    // 2, and only then does the fixed 3.5 appear.
    expect([model.nextRead(), model.nextNotified(), model.nextRead()]).toEqual([1, 2, 3.5])
    // New signal settings end the fixed reading, so the field and its noise are heard again.
    model.setSignal({ baseline: 500, noise: 1 })
    const again = new SignalModel(7)
    again.setSignal({ baseline: 500, noise: 1 })
    const value = model.nextRead()
    expect(value).not.toBe(500)
    // The first model has served three readings before this one and still matches a fresh one, so
    // queued and fixed readings use up no noise.
    expect(again.nextRead()).toBe(value)
  })
})
