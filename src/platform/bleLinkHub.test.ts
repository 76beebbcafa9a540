/*
 * Exercises `LinkHub` with promises in the platform's place: a test passes `connect` a bring-up it
 * controls, reports drops through `linkDown`, and compares what the callers heard. `watch` records
 * states, errors and completion in one list, so their relative order is checked as well. What
 * travels through a promise or microtask appears in that list only after `settle`.
 */
import { describe, expect, it } from 'vitest'
import { LinkHub } from './bleLinkHub'

const A = 'AA:01'
/**
 * A zero timer fires after the pending microtasks, so the hub's promise callbacks and the
 * `queueMicrotask` in `follow` have run by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

function watch(states: ReturnType<LinkHub['connect']>) {
  const seen: string[] = []
  const subscription = states.subscribe({
    next: (state) => seen.push(state),
    error: (error: Error) => seen.push(`error: ${error.message}`),
    complete: () => seen.push('complete'),
  })
  return { seen, subscription }
}

function deferred() {
  let resolve: () => void = () => undefined
  let reject: (error: Error) => void = () => undefined
  const promise = new Promise<void>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

describe('link states shared per peripheral', () => {
  it('an attempt hears its link come up and drop, then ends', async () => {
    const hub = new LinkHub()
    const { seen } = watch(hub.connect(A, async () => undefined))
    await settle()
    hub.linkDown(A)
    // The first drop removed the watcher, so the repeat finds nobody to tell.
    hub.linkDown(A)
    expect(seen).toEqual(['connected', 'disconnected', 'complete'])
  })

  it('a fresh attempt does not hear the drop of the link before it', async () => {
    const hub = new LinkHub()
    const old = watch(hub.connect(A, async () => undefined))
    await settle()
    const up = deferred()
    const fresh = watch(hub.connect(A, () => up.promise))
    // `fresh` is still unarmed here, so `linkDown` passes it over and tells only `old`.
    hub.linkDown(A)
    up.resolve()
    await settle()
    expect(old.seen).toEqual(['connected', 'disconnected', 'complete'])
    expect(fresh.seen).toEqual(['connected'])
  })

  it('a failed attempt ends with its error; removing a listener leaves the attempt and the link going', async () => {
    const hub = new LinkHub()
    const failing = deferred()
    const failed = watch(hub.connect(A, () => failing.promise))
    failing.reject(new Error('Connection timeout.'))
    const up = deferred()
    const left = watch(hub.connect(A, () => up.promise))
    // This removes the watcher alone; the bring-up still marks the link up when it resolves.
    left.subscription.unsubscribe()
    up.resolve()
    await settle()
    expect(failed.seen).toEqual(['error: Connection timeout.'])
    expect(left.seen).toEqual([])
    expect(hub.isUp(A)).toBe(true)
  })

  it('follows a link without connecting: its state now, then its drop', async () => {
    const hub = new LinkHub()
    const gone = watch(hub.follow(A))
    await settle()
    watch(hub.connect(A, async () => undefined))
    await settle()
    const up = watch(hub.follow(A))
    await settle()
    hub.linkDown(A)
    expect(gone.seen).toEqual(['disconnected', 'complete'])
    expect(up.seen).toEqual(['connected', 'disconnected', 'complete'])
  })

  it('releasing the peripheral ends pending attempts only', async () => {
    const hub = new LinkHub()
    const live = watch(hub.connect(A, async () => undefined))
    await settle()
    // A bring-up that never settles keeps its watcher unarmed, which is how `abandonPending` picks
    // it out from `live`.
    const pending = watch(hub.connect(A, () => new Promise(() => undefined)))
    hub.abandonPending(A, new Error('Connection closed'))
    expect(pending.seen).toEqual(['error: Connection closed'])
    expect(live.seen).toEqual(['connected'])
  })
})
