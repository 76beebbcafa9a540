import { gaussian, seededRandom } from './random'

/** A buried object, in cm: where it lies, how deep, and its peak anomaly straight above it. */
export interface BuriedObject {
  x: number
  y: number
  depth: number
  strength: number
}

export interface SignalSettings {
  baseline: number
  noise: number
  objects: BuriedObject[]
}

export interface WalkPlan {
  stepSize: number
  width: number
  height: number
  walkStyle: 'zigzag' | 'bottomToTop'
}

/**
 * A field worth walking with the app's default grid (150 by 150 cm, step 30): three objects of
 * different depth and strength, each straight under a cell. Deeper objects give weaker peaks, so
 * the app's depth estimate above each lands near the object's own depth.
 */
export const DEFAULT_SIGNAL: SignalSettings = {
  baseline: 500,
  noise: 0.05,
  objects: [
    { x: 30, y: 90, depth: 25, strength: 6 },
    { x: 90, y: 30, depth: 50, strength: -3 },
    { x: 120, y: 120, depth: 35, strength: 4 },
  ],
}

/** The grid a person walks until told otherwise: the app's default underground grid (kept equal by a test). */
export const DEFAULT_WALK: WalkPlan = { stepSize: 30, width: 150, height: 150, walkStyle: 'zigzag' }

const samePlan = (a: WalkPlan | undefined, b: WalkPlan) =>
  a !== undefined && a.stepSize === b.stepSize && a.width === b.width && a.height === b.height && a.walkStyle === b.walkStyle

/** Anomaly of a compact object: full strength straight above, falling off with slant distance. */
export function anomalyAt(object: BuriedObject, x: number, y: number): number {
  const depth = Math.max(1, Math.abs(object.depth))
  const squared = (x - object.x) ** 2 + (y - object.y) ** 2
  return (object.strength * depth ** 3) / (squared + depth ** 2) ** 1.5
}

/** The cells of a grid walk in order, as positions in cm: along Y within a column, column by column. */
export function walkPositions(plan: WalkPlan): Array<{ x: number; y: number }> {
  const step = plan.stepSize > 0 ? plan.stepSize : 1
  const columns = Math.max(1, Math.round(plan.width / step))
  const rows = Math.max(1, Math.round(plan.height / step))
  const cells: Array<{ x: number; y: number }> = []
  for (let column = 0; column < columns; column += 1) {
    for (let i = 0; i < rows; i += 1) {
      const row = plan.walkStyle === 'zigzag' && column % 2 === 1 ? rows - 1 - i : i
      cells.push({ x: column * step, y: row * step })
    }
  }
  return cells
}

/**
 * What the sensor head measures where the scanner stands. A fixed reading or queued readings
 * take precedence; a walk moves the scanner one cell on after every single read.
 */
export class SignalModel {
  settings: SignalSettings = { ...DEFAULT_SIGNAL, objects: [...DEFAULT_SIGNAL.objects] }
  position = { x: 0, y: 0 }
  private fixed: number | null = null
  private queued: number[] = []
  private walk: Array<{ x: number; y: number }> = []
  private walkIndex = 0
  private plan: WalkPlan | undefined
  private readonly random: () => number

  constructor(seed: number) {
    this.random = seededRandom(seed)
  }

  setSignal(settings: Partial<SignalSettings>): void {
    this.settings = { ...this.settings, ...settings, objects: [...(settings.objects ?? this.settings.objects)] }
    this.fixed = null
  }

  setReading(value: number): void {
    this.fixed = value
  }

  queueReadings(values: number[]): void {
    this.queued.push(...values)
  }

  setPosition(x: number, y: number): void {
    this.position = { x, y }
    this.walk = []
    this.plan = undefined
  }

  startWalk(plan: WalkPlan): void {
    this.plan = { ...plan }
    this.walk = walkPositions(plan)
    this.backToStart()
  }

  /** A new plan starts a new walk; the same plan told again leaves the walker where it is. */
  followWalk(plan: WalkPlan): void {
    if (!samePlan(this.plan, plan)) this.startWalk(plan)
  }

  /** The person returns to the starting corner, as they do to calibrate. */
  backToStart(): void {
    if (!this.walk.length) return
    this.walkIndex = 0
    this.position = { ...this.walk[0] }
  }

  valueAt(x: number, y: number): number {
    const { baseline, noise, objects } = this.settings
    const field = objects.reduce((sum, object) => sum + anomalyAt(object, x, y), baseline)
    return field + noise * gaussian(this.random)
  }

  /** The value a notification carries: the scanner is held still. */
  nextNotified(): number {
    return this.next()
  }

  /** The value a single read returns; on a walk the scanner then moves to the next cell. */
  nextRead(): number {
    const value = this.next()
    if (this.walk.length && this.walkIndex < this.walk.length - 1) {
      this.walkIndex += 1
      this.position = { ...this.walk[this.walkIndex] }
    }
    return value
  }

  private next(): number {
    if (this.queued.length) return this.queued.shift() as number
    if (this.fixed !== null) return this.fixed
    return this.valueAt(this.position.x, this.position.y)
  }
}
