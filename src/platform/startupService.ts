/** A service that start-up makes once (or a test brings) and hands over; reached from anywhere after. */
export function startupService<T>(name: string) {
  let current: T | undefined
  return {
    provide(value: T): void {
      current = value
    },
    use(): T {
      if (current === undefined) throw new Error(`${name} used before start-up provided it`)
      return current
    },
  }
}
