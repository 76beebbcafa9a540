/**
 * What the phone keeps while the app is closed (the push service's topics, the installed
 * version): kept in the tab's session storage, so a reload is a relaunch on the same phone.
 */
export class PhoneMemory {
  constructor(private readonly storage: Storage | undefined = globalThis.sessionStorage) {}

  read<T extends object>(key: string, initial: T): T {
    try {
      const text = this.storage?.getItem(`orvik-sim:${key}`)
      return text ? { ...initial, ...(JSON.parse(text) as Partial<T>) } : initial
    } catch {
      return initial
    }
  }

  write(key: string, value: object): void {
    try {
      this.storage?.setItem(`orvik-sim:${key}`, JSON.stringify(value))
    } catch {
      // A browser without session storage forgets at reload, as a freshly installed app would.
    }
  }
}
