export const DEFAULT_THROUGHPUT = 10_000
/** Lateness of our own timers that the pace forgives, so a late timer does not slow the link. */
const MAX_FORGIVEN_MS = 50
/**
 * A write due this soon (under a phone link's shortest connection events) is answered at once, as writes bundled into one connection event are:
 * a timer per short write would cost the page more than the write, and browsers hold timers set
 * from timers to 4 ms anyway. The pace still holds on average, the schedule runs on from each due time.
 */
const BUNDLE_MS = 12

interface Pending {
  length: number
  takeIn: () => void
  resolve: () => void
  reject: (error: Error) => void
}

/**
 * Acknowledged writes, one after the other at the scanner's pace: each is taken in and answered
 * once its bytes have crossed the air (and, with a connection interval, no sooner than one
 * connection event), never before the write issued ahead of it. One write is on the air at a
 * time, so timers that round to the millisecond cannot swap two of them. A write issued as soon
 * as the one before was answered keeps the pace even when our own timer fired late.
 */
export class WriteQueue {
  bytesPerSecond = DEFAULT_THROUGHPUT
  /** One acknowledged write per connection event: the shortest time a write takes, in ms. */
  intervalMs = 0
  private freeAt = 0
  private lateBy = 0
  private readonly pending: Pending[] = []
  private cancel: (() => void) | null = null

  enqueue(length: number, takeIn: () => void): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      this.pending.push({ length, takeIn, resolve, reject })
      if (this.cancel === null) this.send(Math.max(Date.now() - this.lateBy, this.freeAt))
    })
  }

  private durationMs(length: number): number {
    return Math.max((length / Math.max(1, this.bytesPerSecond)) * 1000, this.intervalMs)
  }

  /** Puts the next write on the air from `start`; back-to-back writes keep the pace, however late a timer fires. */
  private send(start: number): void {
    const head = this.pending[0]
    if (!head) {
      this.cancel = null
      return
    }
    this.freeAt = start + this.durationMs(head.length)
    const done = () => {
      this.lateBy = Math.min(MAX_FORGIVEN_MS, Math.max(0, Date.now() - this.freeAt))
      this.pending.shift()
      // A scanner that fails with the write in hand answers with the failure, not the acknowledgement.
      try {
        head.takeIn()
        head.resolve()
      } catch (error) {
        head.reject(error as Error)
      }
      this.send(this.freeAt)
    }
    const delay = this.freeAt - Date.now()
    if (delay > BUNDLE_MS) {
      const timer = setTimeout(done, delay)
      this.cancel = () => clearTimeout(timer)
    } else {
      let cancelled = false
      queueMicrotask(() => cancelled || done())
      this.cancel = () => void (cancelled = true)
    }
  }

  /** The link dropped: writes not yet acknowledged fail. */
  abort(reason: Error): void {
    this.cancel?.()
    this.cancel = null
    for (const entry of this.pending.splice(0)) entry.reject(reason)
    this.freeAt = 0
    this.lateBy = 0
  }
}
