import { Observable } from 'rxjs'
import type { OrientationSensor } from '../orientation'

interface CompassEvent extends DeviceOrientationEvent {
  webkitCompassHeading?: number
}

/**
 * Android's absolute orientation event gives alpha against magnetic north; iOS gives
 * webkitCompassHeading. The latest heading is sampled at the asked period.
 */
export function createNativeOrientation(isIos: boolean): OrientationSensor {
  const eventName = isIos ? 'deviceorientation' : 'deviceorientationabsolute'
  const headingOf = (event: CompassEvent): number | undefined => {
    if (isIos) return event.webkitCompassHeading ?? undefined
    return event.alpha === null ? undefined : (360 - event.alpha) % 360
  }

  return {
    async isAvailable() {
      if (typeof DeviceOrientationEvent === 'undefined') return false
      const ask = (DeviceOrientationEvent as unknown as { requestPermission?: () => Promise<string> }).requestPermission
      if (ask) return (await ask().catch(() => 'denied')) === 'granted'
      return `on${eventName}` in globalThis
    },
    heading(periodMs) {
      return new Observable<number>((subscriber) => {
        let latest: number | undefined
        const onEvent = (event: Event) => {
          latest = headingOf(event as CompassEvent) ?? latest
        }
        globalThis.addEventListener(eventName, onEvent)
        const timer = setInterval(() => {
          if (latest !== undefined) subscriber.next(latest)
        }, periodMs)
        return () => {
          clearInterval(timer)
          globalThis.removeEventListener(eventName, onEvent)
        }
      })
    },
  }
}
