export const DEFAULT_THROUGHPUT = 10_000

interface Pending {
  length: number
  takeIn: () => void
  resolve: () => void
  reject: (error: Error) => void
}

/**
 * Acknowledged writes, one after the other at the scanner's pace: each is taken in and answered
 * once its bytes have crossed the air, never before the write issued ahead of it. One write is
 * on the air at a time, so timers that round to the millisecond cannot swap two of them.
 */
export class WriteQueue {
  bytesPerSecond = DEFAULT_THROUGHPUT
  private freeAt = 0
  private readonly pending: Pending[] = []
  private timer: ReturnType<typeof setTimeout> | null = null

  enqueue(length: number, takeIn: () => void): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      this.pending.push({ length, takeIn, resolve, reject })
      if (this.timer === null) this.send(Math.max(Date.now(), this.freeAt))
    })
  }

  /** Puts the next write on the air from `start`; back-to-back writes keep the pace, however late a timer fires. */
  private send(start: number): void {
    const head = this.pending[0]
    if (!head) {
      this.timer = null
      return
    }
    this.freeAt = start + (head.length / Math.max(1, this.bytesPerSecond)) * 1000
    this.timer = setTimeout(
      () => {
        this.pending.shift()
        head.takeIn()
        head.resolve()
        this.send(this.freeAt)
      },
      Math.max(0, this.freeAt - Date.now()),
    )
  }

  /** The link dropped: writes not yet acknowledged fail. */
  abort(reason: Error): void {
    if (this.timer !== null) clearTimeout(this.timer)
    this.timer = null
    for (const entry of this.pending.splice(0)) entry.reject(reason)
    this.freeAt = 0
  }
}
