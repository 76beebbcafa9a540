import { DEFAULT_SIGNAL, type WalkPlan } from './scannerSignal'
import { DEFAULT_NOTIFY_RATE } from './scannerNotifications'
import { PASS_MS, passOffset } from './panelControls'
import type { OrvikSim } from './world'

const PASS_TICK_MS = 50

/**
 * What the panel has set on one virtual scanner, steered only through the `orvikSim` contract:
 * the reading's deviation from the field's baseline, passes over an object, the notify rate and
 * the walker. Kept per scanner, so choosing another one and back shows what was set.
 */
export class ScannerSteering {
  deviation = 0
  strength = 300
  rate = DEFAULT_NOTIFY_RATE
  passing = false
  position = { x: 0, y: 0 }
  plan: WalkPlan

  constructor(
    private readonly sim: OrvikSim,
    readonly address: string,
    plan: WalkPlan,
  ) {
    this.plan = { ...plan }
  }

  private get scanner() {
    return this.sim.scanner(this.address)
  }

  /** The field's baseline moved by the deviation (and by an object being passed), noise and objects kept. */
  private applyReading(extra = 0): void {
    this.scanner.setSignal({ baseline: DEFAULT_SIGNAL.baseline + this.deviation + extra })
  }

  setDeviation(value: number): void {
    this.deviation = value
    if (!this.passing) this.applyReading()
  }

  /** The reading sweeps up (or down, for a negative strength) and back over a few seconds. */
  passOver(): void {
    if (this.passing) return
    this.passing = true
    const started = Date.now()
    const timer = setInterval(() => {
      const elapsed = Date.now() - started
      try {
        this.applyReading(passOffset(elapsed, this.strength))
      } catch {
        // The scanner was taken away during the pass.
        clearInterval(timer)
        this.passing = false
        return
      }
      if (elapsed >= PASS_MS) {
        clearInterval(timer)
        this.passing = false
      }
    }, PASS_TICK_MS)
  }

  setRate(hz: number): void {
    this.rate = hz
    this.scanner.setNotifyRate(hz)
  }

  place(): void {
    this.scanner.setPosition(this.position.x, this.position.y)
  }

  walk(): void {
    this.scanner.walk({ ...this.plan })
  }
}
