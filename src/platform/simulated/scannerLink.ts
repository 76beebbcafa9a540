export const LINK_UP_MS = 300
/** A connect that has not come up by then ends with this error, as a phone's plugin gives up. */
export const CONNECT_TIMEOUT_MS = 10_000
export const CONNECT_TIMEOUT_TEXT = 'Connection timeout.'

interface Attempt {
  resolve: () => void
  reject: (error: Error) => void
  /** Bringing the link up. */
  timer: ReturnType<typeof setTimeout> | null
  deadline: ReturnType<typeof setTimeout>
}

/**
 * The radio link between phone and scanner. An attempt comes up a moment after the scanner can
 * take it (Bluetooth on, in range, advertising); until then it waits, as a phone's connect does,
 * up to its time-out.
 */
export class ScannerLink {
  up = false
  private readonly attempts = new Set<Attempt>()
  private readonly downListeners: Array<() => void> = []

  constructor(private readonly canTake: () => boolean) {}

  onDown(listener: () => void): void {
    this.downListeners.push(listener)
  }

  attempt(timeoutMs = CONNECT_TIMEOUT_MS): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const attempt: Attempt = {
        resolve,
        reject,
        timer: null,
        deadline: setTimeout(() => {
          this.attempts.delete(attempt)
          if (attempt.timer !== null) clearTimeout(attempt.timer)
          reject(new Error(CONNECT_TIMEOUT_TEXT))
        }, timeoutMs),
      }
      this.attempts.add(attempt)
      this.review()
    })
  }

  /** Conditions changed: waiting attempts that can now come up start doing so. */
  review(): void {
    for (const attempt of this.attempts) {
      if (attempt.timer !== null) continue
      if (this.up) this.settle(attempt, 0)
      else if (this.canTake()) this.settle(attempt, LINK_UP_MS)
    }
  }

  private settle(attempt: Attempt, delay: number): void {
    attempt.timer = setTimeout(() => {
      this.attempts.delete(attempt)
      if (!this.up && !this.canTake()) {
        attempt.timer = null
        this.attempts.add(attempt)
        return
      }
      clearTimeout(attempt.deadline)
      this.up = true
      attempt.resolve()
    }, delay)
  }

  /** Bring the link up at once, as when the phone was already connected at start. */
  raise(): void {
    this.up = true
  }

  /** Waiting attempts end with the reason. */
  cancelAttempts(reason: Error): void {
    for (const attempt of this.attempts) {
      if (attempt.timer !== null) clearTimeout(attempt.timer)
      clearTimeout(attempt.deadline)
      attempt.reject(reason)
    }
    this.attempts.clear()
  }

  drop(): void {
    if (!this.up) return
    this.up = false
    for (const listener of this.downListeners) listener()
  }
}
