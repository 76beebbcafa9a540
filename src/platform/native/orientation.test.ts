/*
 * Exercises the orientation sensor against a fake host, with fake timers standing in for the
 * sampling period and the probe time-out. Events are fired by hand, so each test must first let
 * pending promises settle; otherwise the sensor has not yet attached its listener and the reading
 * is lost.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createNativeOrientation, PROBE_MS, type OrientationHost } from './orientation'

/**
 * Leaving out requestPermission models a phone that needs no permission; passing one makes the
 * sensor listen for taps.
 */
function fakeHost(requestPermission?: () => Promise<string>) {
  const target = new EventTarget()
  const host: OrientationHost = {
    supported: true,
    // Node's EventTarget does not match a listener removed with a boolean capture flag; capture means nothing here.
    addEventListener: (type, listener) => target.addEventListener(type, listener),
    removeEventListener: (type, listener) => target.removeEventListener(type, listener),
    requestPermission,
  }
  // The reading's fields are copied onto a plain Event, since that is where the sensor looks for
  // them.
  const fire = (type: string, fields: Record<string, unknown> = {}) =>
    target.dispatchEvent(Object.assign(new Event(type), fields))
  return { host, fire }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('phone orientation sensor', () => {
  it('on Android turns absolute alpha into a clockwise heading, sampled at the period until unsubscribed', async () => {
    const { host, fire } = fakeHost()
    const sensor = createNativeOrientation(false, host)
    const available = sensor.isAvailable()
    // isAvailable awaits the permission step before it listens, so this flush has to precede the
    // event.
    await vi.advanceTimersByTimeAsync(0)
    fire('deviceorientationabsolute', { alpha: 90 })
    expect(await available).toBe(true)

    const seen: number[] = []
    const subscription = sensor.heading(50).subscribe((h) => seen.push(h))
    // No reading has arrived since subscribing, so this first tick emits nothing.
    vi.advanceTimersByTime(50)
    fire('deviceorientationabsolute', { alpha: 90 })
    // Two ticks repeat the latest heading: (360 - 90) % 360 = 270, twice.
    vi.advanceTimersByTime(100)
    // An empty reading does not replace the latest one; alpha 0 then gives 360 % 360 = 0 at the
    // next tick.
    fire('deviceorientationabsolute', { alpha: null })
    fire('deviceorientationabsolute', { alpha: 0 })
    vi.advanceTimersByTime(50)
    subscription.unsubscribe()
    fire('deviceorientationabsolute', { alpha: 10 })
    vi.advanceTimersByTime(200)
    expect(seen).toEqual([270, 270, 0])
  })

  it('is unavailable when the phone only reports empty readings', async () => {
    const { host, fire } = fakeHost()
    const available = createNativeOrientation(false, host).isAvailable()
    await vi.advanceTimersByTimeAsync(0)
    fire('deviceorientationabsolute', { alpha: null })
    // The null reading did not end the probe, so only its time-out answers false.
    await vi.advanceTimersByTimeAsync(PROBE_MS)
    expect(await available).toBe(false)
  })

  it('on iOS asks for access at the first tap, once answered never again, and uses the compass heading', async () => {
    const requestPermission = vi.fn(() => Promise.resolve('granted'))
    const { host, fire } = fakeHost(requestPermission)
    const sensor = createNativeOrientation(true, host)
    // One tap fires both events; the second is ignored while the first request is pending.
    fire('touchend')
    fire('click')
    await vi.advanceTimersByTimeAsync(0)
    // The answer has removed the tap listeners, so this click asks nothing.
    fire('click')
    expect(requestPermission).toHaveBeenCalledTimes(1)

    const available = sensor.isAvailable()
    await vi.advanceTimersByTimeAsync(0)
    fire('deviceorientation', { webkitCompassHeading: 123.4 })
    expect(await available).toBe(true)
    expect(requestPermission).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['refused', () => Promise.resolve('denied')],
    ['not asked from a tap', () => Promise.reject(new Error('NotAllowedError'))],
  ])('on iOS is unavailable when access is %s', async (_, answer) => {
    // Without a prior tap, isAvailable makes the request itself. Both a denial and a rejection
    // count as no access, so the valid heading fired below goes unheard.
    const { host, fire } = fakeHost(answer)
    const available = createNativeOrientation(true, host).isAvailable()
    await vi.advanceTimersByTimeAsync(0)
    fire('deviceorientation', { webkitCompassHeading: 10 })
    expect(await available).toBe(false)
  })
})
