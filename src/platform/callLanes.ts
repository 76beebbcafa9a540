interface Lane {
  tail: Promise<unknown>
  /** Fails the calls waiting or running in the lane. */
  giveUp: Set<(reason: Error) => void>
}

/**
 * Calls that must not overlap, one after another in the order issued, each lane on its own: a
 * slow call holds only its own lane. A lane can be let go of at once, failing what it holds, so
 * that calls a dropped link will never answer stop holding the calls after them.
 */
export class CallLanes {
  private readonly lanes = new Map<string, Lane>()

  run<T>(name: string, call: () => Promise<T>): Promise<T> {
    let lane = this.lanes.get(name)
    if (!lane) {
      lane = { tail: Promise.resolve(), giveUp: new Set() }
      this.lanes.set(name, lane)
    }
    const { tail, giveUp } = lane
    const result = new Promise<T>((resolve, reject) => {
      let given = false
      const fail = (reason: Error) => {
        given = true
        reject(reason)
      }
      giveUp.add(fail)
      void tail.then(async () => {
        try {
          if (!given) resolve(await call())
        } catch (error) {
          reject(error)
        } finally {
          giveUp.delete(fail)
        }
      })
    })
    lane.tail = result.catch(() => undefined)
    return result
  }

  /** Every call the lane holds fails with the reason; later calls start without waiting for them. */
  letGo(name: string, reason: Error): void {
    const lane = this.lanes.get(name)
    if (!lane) return
    this.lanes.delete(name)
    for (const fail of [...lane.giveUp]) fail(reason)
  }
}
