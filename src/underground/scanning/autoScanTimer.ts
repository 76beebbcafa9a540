const MIN_PERIOD_MS = 500
const MAX_PERIOD_MS = 5000
const FALLBACK_PERIOD_MS = 2000

/** The timer period for an interval in seconds, kept within what the settings offer. */
export function autoScanPeriod(seconds: number): number {
  const ms = seconds * 1000
  return Number.isFinite(ms) ? Math.min(MAX_PERIOD_MS, Math.max(MIN_PERIOD_MS, ms)) : FALLBACK_PERIOD_MS
}

/**
 * A repeating sample timer: the first tick one period after the start, each tick started without
 * waiting for the one before to complete.
 */
export class AutoScanTimer {
  private timer: ReturnType<typeof setInterval> | undefined

  constructor(
    private readonly tick: () => void,
    private readonly runningChanged: (running: boolean) => void,
  ) {}

  start(seconds: number): void {
    this.stop()
    this.timer = setInterval(this.tick, autoScanPeriod(seconds))
    this.runningChanged(true)
  }

  stop(): void {
    if (this.timer === undefined) return
    clearInterval(this.timer)
    this.timer = undefined
    this.runningChanged(false)
  }
}
