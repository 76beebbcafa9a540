export const DEFAULT_THROUGHPUT = 10_000

interface Pending {
  reject: (error: Error) => void
  timer: ReturnType<typeof setTimeout>
}

/**
 * Acknowledged writes, one after the other at the scanner's pace: each is taken in and answered
 * once its bytes have crossed the air, never before the write issued ahead of it.
 */
export class WriteQueue {
  bytesPerSecond = DEFAULT_THROUGHPUT
  private freeAt = 0
  private readonly pending = new Set<Pending>()

  enqueue(length: number, takeIn: () => void): Promise<void> {
    const now = Date.now()
    const start = Math.max(now, this.freeAt)
    this.freeAt = start + (length / Math.max(1, this.bytesPerSecond)) * 1000
    return new Promise<void>((resolve, reject) => {
      const entry: Pending = {
        reject,
        timer: setTimeout(() => {
          this.pending.delete(entry)
          takeIn()
          resolve()
        }, this.freeAt - now),
      }
      this.pending.add(entry)
    })
  }

  /** The link dropped: writes not yet acknowledged fail. */
  abort(reason: Error): void {
    for (const entry of this.pending) {
      clearTimeout(entry.timer)
      entry.reject(reason)
    }
    this.pending.clear()
    this.freeAt = 0
  }
}
