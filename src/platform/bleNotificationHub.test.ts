/*
 * Runs `NotificationHub` against an in-memory port that counts starts and stops and lets a test
 * send values by hand. `collect` subscribes through the hub and flattens what it hears into one
 * list, which the tests compare with the port's counters. Starts and stops are queued on promises,
 * so a test calls `settle` before it sends a value or reads a counter.
 */
import { describe, expect, it } from 'vitest'
import type { NotificationEvent } from './ble'
import { NotificationHub, type NotificationPort } from './bleNotificationHub'

const A = 'AA:01'
const SERVICE = '9265376a-1f8f-4a17-ac90-952c59b7eef5'
const NOTIFIER = 'a525f033-b8b2-47ec-a8de-3e3fc28c7b2c'
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

/** Like the plugin: one listener per characteristic, which a later start replaces. */
class PluginLikePort implements NotificationPort {
  readonly listeners = new Map<string, (value: Uint8Array) => void>()
  starts = 0
  stops = 0
  fail: Error | null = null

  async start(address: string, service: string, characteristic: string, deliver: (value: Uint8Array) => void) {
    // Throws before anything is counted or registered, so a refused start leaves `starts` and
    // `listeners` as they were.
    if (this.fail) throw this.fail
    this.starts += 1
    this.listeners.set(`${address}|${service}|${characteristic}`, deliver)
  }

  async stop(address: string, service: string, characteristic: string) {
    this.stops += 1
    this.listeners.delete(`${address}|${service}|${characteristic}`)
  }

  send(value: number) {
    for (const listener of this.listeners.values()) listener(Uint8Array.of(value))
  }
}

function collect(hub: NotificationHub, service = SERVICE, characteristic = NOTIFIER) {
  const seen: Array<NotificationEvent['kind'] | number | 'complete' | 'error'> = []
  const subscription = hub.subscribe(A, service, characteristic).subscribe({
    // A value is reduced to its first byte: `send(7)` shows up as 7.
    next: (event) => seen.push(event.kind === 'value' ? event.value[0] : event.kind),
    error: () => seen.push('error'),
    complete: () => seen.push('complete'),
  })
  return { seen, subscription }
}

describe('notifications', () => {
  it('fans one platform listener out to every subscriber, whatever the spelling of the UUIDs', async () => {
    const port = new PluginLikePort()
    const hub = new NotificationHub(port)
    const first = collect(hub)
    const second = collect(hub, SERVICE.toUpperCase(), NOTIFIER.toUpperCase())
    await settle()
    port.send(7)
    // Upper-case UUIDs lead to the same hub entry, so the second subscriber joins the first one's
    // listener instead of starting another.
    expect(port.starts).toBe(1)
    expect(first.seen).toEqual(['subscribed', 7])
    expect(second.seen).toEqual(['subscribed', 7])
  })

  it('keeps exactly one listener however often the link comes back', async () => {
    const port = new PluginLikePort()
    const hub = new NotificationHub(port)
    let current = collect(hub)
    for (let cycle = 0; cycle < 20; cycle += 1) {
      await settle()
      // A dropped link removes the hub's entry without a stop. The port keeps the old listener
      // until the next start replaces it under the same key, so 21 starts still leave one
      // listener.
      hub.linkDown(A)
      current.subscription.unsubscribe()
      current = collect(hub)
    }
    await settle()
    port.send(1)
    expect(port.listeners.size).toBe(1)
    expect(current.seen).toEqual(['subscribed', 1])
  })

  it('tells every subscriber of a dropped link, then ends their streams', async () => {
    const hub = new NotificationHub(new PluginLikePort())
    const { seen } = collect(hub)
    await settle()
    hub.linkDown(A)
    expect(seen).toEqual(['subscribed', 'disconnected', 'complete'])
  })

  it('turns notifications off when the last subscriber leaves, or when asked to', async () => {
    const port = new PluginLikePort()
    const hub = new NotificationHub(port)
    const a = collect(hub)
    const b = collect(hub)
    await settle()
    a.subscription.unsubscribe()
    await settle()
    // `b` is still subscribed, so the departure of `a` must not switch the characteristic off.
    expect(port.stops).toBe(0)
    b.subscription.unsubscribe()
    await settle()
    expect(port.stops).toBe(1)

    const c = collect(hub)
    await settle()
    await hub.unsubscribe(A, SERVICE, NOTIFIER)
    expect(c.seen).toEqual(['subscribed', 'complete'])
    // One stop from before plus one now. Completing `c` also runs its teardown, but the entry is
    // already gone by then, so no further stop is issued.
    expect(port.stops).toBe(2)
  })

  it('a refused subscription ends with its error, and the next one tries afresh', async () => {
    const port = new PluginLikePort()
    const hub = new NotificationHub(port)
    port.fail = new Error('not connected')
    const refused = collect(hub)
    await settle()
    // The start runs a microtask after `subscribe`, so the failure must stay set until `settle`
    // has passed.
    port.fail = null
    const later = collect(hub)
    await settle()
    expect(refused.seen).toEqual(['error'])
    expect(later.seen).toEqual(['subscribed'])
  })

  it('a subscriber that comes while the last one is still being switched off hears the characteristic', async () => {
    const port = new PluginLikePort()
    const hub = new NotificationHub(port)
    const leaving = collect(hub)
    await settle()
    leaving.subscription.unsubscribe()
    // The stop for `leaving` is already queued, so this start waits behind it. In the opposite
    // order the stop would delete the new listener and the 3 would reach nobody.
    const coming = collect(hub)
    await settle()
    port.send(3)
    expect([port.starts, port.stops]).toEqual([2, 1])
    expect(coming.seen).toEqual(['subscribed', 3])
  })
})
