import type { Observable } from 'rxjs'

export interface OrientationSensor {
  isAvailable(): Promise<boolean>
  /** Magnetic heading in degrees, sampled every `periodMs`; unsubscribe stops the sensor. */
  heading(periodMs: number): Observable<number>
}
