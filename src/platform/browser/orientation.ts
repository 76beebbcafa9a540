/*
 * Emits the simulated heading on a timer of its own for each subscriber, first after one full
 * period, until that subscriber leaves.
 */
import { Observable } from 'rxjs'
import type { OrientationSensor } from '../orientation'
import type { SimWorld } from '../simulated/world'

export function createSimulatedOrientation(world: SimWorld): OrientationSensor {
  return {
    async isAvailable() {
      return world.orientationAvailable.value
    },
    heading(periodMs) {
      return new Observable<number>((subscriber) => {
        const timer = setInterval(() => subscriber.next(world.heading.value), periodMs)
        return () => clearInterval(timer)
      })
    },
  }
}
