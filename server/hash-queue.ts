/** The server cannot take more hashing now; the client may try again in a moment. */
export class ServerBusyError extends Error {
  readonly statusCode = 503

  constructor() {
    super('hash queue full')
  }
}

export interface HashLimits {
  /** Hashes at once. Node's file reads share the same four threads, so this stays below four. */
  running: number
  /** Hashes waiting for a turn; one more is refused at once. */
  waiting: number
}

// A burst of logins waits rather than being refused and sent again at once; at some 50 ms a hash,
// the last in the queue still has its answer within two seconds.
export const DEFAULT_HASH_LIMITS: HashLimits = { running: 2, waiting: 64 }

/** Runs at most `running` tasks at once, queues `waiting` more in arrival order, and refuses the rest. */
export class HashQueue {
  private active = 0
  private readonly queue: Array<() => void> = []

  constructor(private readonly limits: HashLimits) {}

  /** Every place running and every waiting place taken: the next task would be refused. */
  get full(): boolean {
    return this.active >= this.limits.running && this.queue.length >= this.limits.waiting
  }

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.active < this.limits.running) {
      this.active += 1
    } else {
      if (this.queue.length >= this.limits.waiting) throw new ServerBusyError()
      // The finishing task hands its place over, so `active` stays as it is.
      await new Promise<void>((resolve) => this.queue.push(resolve))
    }
    try {
      return await task()
    } finally {
      const next = this.queue.shift()
      if (next) next()
      else this.active -= 1
    }
  }
}
