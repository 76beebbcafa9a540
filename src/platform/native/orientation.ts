import { Observable } from 'rxjs'
import type { OrientationSensor } from '../orientation'

interface CompassEvent extends Event {
  alpha?: number | null
  webkitCompassHeading?: number | null
}

type Listener = (event: Event) => void

/** What the sensor needs of the page: its events and, where the phone has one, the permission request. */
export interface OrientationHost {
  /** The page knows the orientation event at all. */
  supported: boolean
  addEventListener(type: string, listener: Listener, capture?: boolean): void
  removeEventListener(type: string, listener: Listener, capture?: boolean): void
  requestPermission?: () => Promise<string>
}

/** How long the availability test waits for a first reading with a heading. */
export const PROBE_MS = 1500
const TAPS = ['touchend', 'click']

/**
 * The web view's own orientation events, sampled at the asked period; the Motion plugin only
 * forwards `deviceorientation`, whose alpha is not always magnetic, and has no period.
 * Android's absolute event gives alpha against magnetic north; iOS gives webkitCompassHeading,
 * but only after a permission that WebKit lets a page ask while it handles a tap.
 */
export function createNativeOrientation(isIos: boolean, host: OrientationHost = pageHost(isIos)): OrientationSensor {
  const eventName = isIos ? 'deviceorientation' : 'deviceorientationabsolute'
  const headingOf = (event: CompassEvent): number | undefined => {
    const value = isIos ? event.webkitCompassHeading : typeof event.alpha === 'number' ? (360 - event.alpha) % 360 : undefined
    return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : undefined
  }

  const ask = (): Promise<boolean | undefined> =>
    host.requestPermission!().then(
      (answer) => answer === 'granted',
      () => undefined,
    )
  let access: Promise<boolean | undefined> | undefined
  if (host.requestPermission) {
    // The app shell grants without a prompt, so the first tap anywhere asks; an ask WebKit rejects outright tries again at the next tap.
    let asking = false
    const onTap = () => {
      if (asking) return
      asking = true
      access = ask()
      access.then((answer) => {
        asking = false
        if (answer !== undefined) TAPS.forEach((type) => host.removeEventListener(type, onTap, true))
      })
    }
    TAPS.forEach((type) => host.addEventListener(type, onTap, true))
  }

  const firstHeading = () =>
    new Promise<boolean>((resolve) => {
      const done = (found: boolean) => {
        clearTimeout(timer)
        host.removeEventListener(eventName, onEvent)
        resolve(found)
      }
      const onEvent = (event: Event) => {
        if (headingOf(event) !== undefined) done(true)
      }
      const timer = setTimeout(() => done(false), PROBE_MS)
      host.addEventListener(eventName, onEvent)
    })

  const granted = async () => !host.requestPermission || ((await access) ?? (await ask())) === true

  return {
    async isAvailable() {
      return host.supported && (await granted()) && firstHeading()
    },
    heading(periodMs) {
      return new Observable<number>((subscriber) => {
        let latest: number | undefined
        const onEvent = (event: Event) => {
          latest = headingOf(event) ?? latest
        }
        host.addEventListener(eventName, onEvent)
        const timer = setInterval(() => {
          if (latest !== undefined) subscriber.next(latest)
        }, periodMs)
        return () => {
          clearInterval(timer)
          host.removeEventListener(eventName, onEvent)
        }
      })
    },
  }
}

function pageHost(isIos: boolean): OrientationHost {
  const events =
    typeof DeviceOrientationEvent === 'undefined'
      ? undefined
      : (DeviceOrientationEvent as { requestPermission?: () => Promise<string> })
  return {
    supported: events !== undefined && (isIos || 'ondeviceorientationabsolute' in globalThis),
    addEventListener: (type, listener, capture) => globalThis.addEventListener(type, listener, capture),
    removeEventListener: (type, listener, capture) => globalThis.removeEventListener(type, listener, capture),
    requestPermission: events?.requestPermission?.bind(events),
  }
}
