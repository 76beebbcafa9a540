/** Switches that make the scanner misbehave on purpose. */
export class FaultSwitches {
  reachable = true
  private readFailures = 0

  failReads(count: number): void {
    this.readFailures = Math.max(0, Math.floor(count))
  }

  /** Uses up one queued read failure, if any. */
  takeReadFailure(): boolean {
    if (this.readFailures <= 0) return false
    this.readFailures -= 1
    return true
  }
}
