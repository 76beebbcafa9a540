import { SCANNER_GATT } from './scannerGatt'

export const DEFAULT_NOTIFY_RATE = 20
/** Browsers clamp short timers; the ticker catches up on whatever is due, so no reading is lost. */
const MIN_TICK_MS = 4
const MAX_TICK_MS = 50

/**
 * The characteristics whose notifications the phone switched on, each with the one listener the
 * radio hands them to, and the sensor's steady stream of readings while it is switched on.
 */
export class NotificationSlots {
  private readonly slots = new Map<string, (value: Uint8Array) => void>()
  private rate = DEFAULT_NOTIFY_RATE
  private ticker: ReturnType<typeof setInterval> | null = null
  private since = 0
  private sent = 0

  constructor(private readonly sensorValue: () => Uint8Array) {}

  notifying(): string[] {
    return [...this.slots.keys()]
  }

  isOn(characteristic: string): boolean {
    return this.slots.has(characteristic)
  }

  /** Switching on again replaces the listener: the characteristic has one. */
  switchOn(characteristic: string, deliver: (value: Uint8Array) => void): void {
    this.slots.set(characteristic, deliver)
    if (characteristic === SCANNER_GATT.sensor) this.restartTicker()
  }

  switchOff(characteristic: string): void {
    this.slots.delete(characteristic)
    if (characteristic === SCANNER_GATT.sensor) this.stopTicker()
  }

  /** A dropped link resets every subscription on the scanner's side. */
  clear(): void {
    this.slots.clear()
    this.stopTicker()
  }

  send(characteristic: string, value: Uint8Array): void {
    this.slots.get(characteristic)?.(value)
  }

  /** Takes effect at once while the sensor notifies, also coming back from a pause (rate 0). */
  setRate(hz: number): void {
    this.rate = Math.max(0, hz)
    if (this.slots.has(SCANNER_GATT.sensor)) this.restartTicker()
  }

  private restartTicker(): void {
    this.stopTicker()
    if (this.rate <= 0) return
    this.since = Date.now()
    this.sent = 0
    const period = Math.min(MAX_TICK_MS, Math.max(MIN_TICK_MS, 1000 / this.rate))
    this.ticker = setInterval(() => this.tick(), period)
  }

  private stopTicker(): void {
    if (this.ticker !== null) clearInterval(this.ticker)
    this.ticker = null
  }

  private tick(): void {
    const due = Math.floor(((Date.now() - this.since) * this.rate) / 1000) - this.sent
    for (let i = 0; i < due; i += 1) {
      this.sent += 1
      const deliver = this.slots.get(SCANNER_GATT.sensor)
      if (!deliver) return
      deliver(this.sensorValue())
    }
  }
}
