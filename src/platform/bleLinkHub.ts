import { Observable, type Subscriber } from 'rxjs'
import type { LinkState } from './ble'

interface Watcher {
  subscriber: Subscriber<LinkState>
  /** Its own attempt came up (or it only follows): it hears the link's drop. */
  armed: boolean
}

interface Link {
  up: boolean
  watchers: Set<Watcher>
}

/**
 * Link states per peripheral, shared by every caller that connects or follows it. A caller hears
 * only its own attempt come up, so the drop of an older link (even one dropped just before its
 * attempt) never reaches a fresh attempt.
 */
export class LinkHub {
  private readonly links = new Map<string, Link>()

  private link(address: string): Link {
    let link = this.links.get(address)
    if (!link) {
      link = { up: false, watchers: new Set() }
      this.links.set(address, link)
    }
    return link
  }

  isUp(address: string): boolean {
    return this.links.get(address)?.up ?? false
  }

  /** `bringUp` resolves once the platform reports the link up. */
  connect(address: string, bringUp: () => Promise<void>): Observable<LinkState> {
    return new Observable<LinkState>((subscriber) => {
      const link = this.link(address)
      const watcher: Watcher = { subscriber, armed: false }
      link.watchers.add(watcher)
      bringUp().then(
        () => {
          link.up = true
          if (!link.watchers.has(watcher)) return
          watcher.armed = true
          subscriber.next('connected')
        },
        (error: unknown) => {
          if (link.watchers.delete(watcher)) subscriber.error(error)
        },
      )
      return () => link.watchers.delete(watcher)
    })
  }

  follow(address: string): Observable<LinkState> {
    return new Observable<LinkState>((subscriber) => {
      const link = this.link(address)
      const watcher: Watcher = { subscriber, armed: true }
      link.watchers.add(watcher)
      queueMicrotask(() => {
        if (!link.watchers.has(watcher)) return
        if (link.up) {
          subscriber.next('connected')
        } else {
          link.watchers.delete(watcher)
          subscriber.next('disconnected')
          subscriber.complete()
        }
      })
      return () => link.watchers.delete(watcher)
    })
  }

  /** The platform reports the link gone: everyone who saw it come up hears it drop. */
  linkDown(address: string): void {
    const link = this.links.get(address)
    if (!link) return
    link.up = false
    for (const watcher of [...link.watchers]) {
      if (!watcher.armed) continue
      link.watchers.delete(watcher)
      watcher.subscriber.next('disconnected')
      watcher.subscriber.complete()
    }
  }

  /** Attempts still pending end with an error; used when the connection object is released. */
  abandonPending(address: string, reason: Error): void {
    const link = this.links.get(address)
    if (!link) return
    for (const watcher of [...link.watchers]) {
      if (watcher.armed) continue
      link.watchers.delete(watcher)
      watcher.subscriber.error(reason)
    }
  }
}
