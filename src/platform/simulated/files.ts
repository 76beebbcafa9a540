/** The phone's documents directory and files handed to the app, in memory. */
export class SimFiles {
  readonly entries = new Map<string, string>()
  private openListeners: Array<(url: string) => void> = []
  private pending: string[] = []

  onOpened(listener: (url: string) => void): void {
    this.openListeners.push(listener)
    for (const url of this.pending.splice(0)) listener(url)
  }

  /** Another app hands a file over; kept until somebody listens, as a launch with a file would be. */
  open(name: string, text: string): string {
    const url = `file:///inbox/${encodeURIComponent(name)}`
    this.entries.set(url, text)
    if (this.openListeners.length === 0) this.pending.push(url)
    for (const listener of this.openListeners) listener(url)
    return url
  }

  api() {
    return {
      read: (path: string) => this.entries.get(path),
      list: () => [...this.entries.keys()].sort(),
    }
  }
}
