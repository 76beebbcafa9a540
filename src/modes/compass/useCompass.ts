import { ref } from 'vue'
import type { Subscription } from 'rxjs'
import type { OrientationSensor } from '@/platform/orientation'
import { nextDialAngle, wholeHeading } from './dial'

export const SAMPLING_PERIOD_MS = 50

export type CompassStart = 'running' | 'unavailable' | 'stopped'

/** The live heading and dial angle of one compass screen; `stop` ends it for good. */
export function useCompass(sensor: OrientationSensor) {
  const heading = ref(0)
  const dialAngle = ref(0)
  let subscription: Subscription | undefined
  let stopped = false

  function onReading(reading: number) {
    const whole = wholeHeading(reading)
    if (whole === undefined) return
    heading.value = whole
    dialAngle.value = nextDialAngle(dialAngle.value, whole)
  }

  /** 'stopped' when the screen went away before the sensor answered. */
  async function start(): Promise<CompassStart> {
    const available = await sensor.isAvailable().catch(() => false)
    if (stopped) return 'stopped'
    if (!available) return 'unavailable'
    // Sensor errors are ignored: the display keeps its last values.
    subscription = sensor.heading(SAMPLING_PERIOD_MS).subscribe({ next: onReading, error: () => undefined })
    return 'running'
  }

  function stop() {
    stopped = true
    subscription?.unsubscribe()
    subscription = undefined
  }

  return { heading, dialAngle, start, stop }
}
