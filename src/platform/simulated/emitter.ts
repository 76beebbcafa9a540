/** A value that tells its listeners when it changes. */
export class Observed<T> {
  private listeners: Array<(value: T) => void> = []

  constructor(private current: T) {}

  get value(): T {
    return this.current
  }

  set(value: T): void {
    if (Object.is(value, this.current)) return
    this.current = value
    for (const listener of [...this.listeners]) listener(value)
  }

  listen(listener: (value: T) => void): void {
    this.listeners.push(listener)
  }
}
