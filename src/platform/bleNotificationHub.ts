import { Observable, type Subscriber } from 'rxjs'
import type { NotificationEvent } from './ble'
import { fullUuid } from './uuid'

/** How a platform turns one characteristic's notifications on and off; `start` may replace an earlier listener. */
export interface NotificationPort {
  start(address: string, service: string, characteristic: string, deliver: (value: Uint8Array) => void): Promise<void>
  stop(address: string, service: string, characteristic: string): Promise<void>
}

interface Entry {
  address: string
  subscribers: Set<Subscriber<NotificationEvent>>
  started: Promise<void>
}

/**
 * One platform listener per characteristic, fanned out to every subscriber: a platform that keeps
 * a single listener per characteristic would otherwise silence all but the latest subscriber.
 */
export class NotificationHub {
  private readonly entries = new Map<string, Entry>()
  /** The latest start or stop per characteristic, settled or not. */
  private readonly lastCall = new Map<string, Promise<void>>()

  constructor(private readonly port: NotificationPort) {}

  private static key(address: string, service: string, characteristic: string): string {
    return `${address}|${fullUuid(service)}|${fullUuid(characteristic)}`
  }

  /**
   * Starts and stops of one characteristic reach the platform one after the other, in the order
   * issued: a stop still under way would otherwise take away the listener of a start issued after it.
   */
  private inTurn(key: string, call: () => Promise<void>): Promise<void> {
    const result = (this.lastCall.get(key) ?? Promise.resolve()).then(call)
    this.lastCall.set(
      key,
      result.catch(() => undefined),
    )
    return result
  }

  subscribe(address: string, service: string, characteristic: string): Observable<NotificationEvent> {
    return new Observable<NotificationEvent>((subscriber) => {
      const key = NotificationHub.key(address, service, characteristic)
      let entry = this.entries.get(key)
      if (!entry) {
        const subscribers = new Set<Subscriber<NotificationEvent>>()
        const started = this.inTurn(key, () =>
          this.port.start(address, service, characteristic, (value) => {
            for (const each of [...subscribers]) each.next({ kind: 'value', value })
          }),
        )
        entry = { address, subscribers, started }
        this.entries.set(key, entry)
        const current = entry
        started.catch((error: unknown) => {
          if (this.entries.get(key) === current) this.entries.delete(key)
          for (const each of [...current.subscribers]) each.error(error)
          current.subscribers.clear()
        })
      }
      const joined = entry
      joined.subscribers.add(subscriber)
      joined.started.then(
        () => {
          if (joined.subscribers.has(subscriber)) subscriber.next({ kind: 'subscribed' })
        },
        () => undefined,
      )
      return () => {
        if (!joined.subscribers.delete(subscriber) || joined.subscribers.size > 0) return
        if (this.entries.get(key) !== joined) return
        this.entries.delete(key)
        this.inTurn(key, () => this.port.stop(address, service, characteristic)).catch(() => undefined)
      }
    })
  }

  /** Turns notifications off at the platform and ends every stream of that characteristic. */
  async unsubscribe(address: string, service: string, characteristic: string): Promise<void> {
    const key = NotificationHub.key(address, service, characteristic)
    const entry = this.entries.get(key)
    this.entries.delete(key)
    if (entry) {
      for (const each of [...entry.subscribers]) each.complete()
      entry.subscribers.clear()
    }
    await this.inTurn(key, () => this.port.stop(address, service, characteristic))
  }

  /** The link dropped: its subscriptions are gone on the peripheral's side too. */
  linkDown(address: string): void {
    for (const [key, entry] of [...this.entries]) {
      if (entry.address !== address) continue
      this.entries.delete(key)
      for (const each of [...entry.subscribers]) {
        each.next({ kind: 'disconnected' })
        each.complete()
      }
      entry.subscribers.clear()
    }
  }
}
