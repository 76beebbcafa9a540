import type { Subscription } from 'rxjs'
import type { BleCentral } from '@/platform/ble'
import { decodeReading, SENSOR_CHARACTERISTIC_UUID, SERVICE_UUID } from '@/device/protocol'

export interface SensorStreamHandlers {
  reading(value: number): void
  /**
   * The stream cannot go on: the link dropped, or the stream failed or ended without being asked
   * to. Each mode says what it does then.
   */
  lost(): void
}

export interface SensorStream {
  /** Drops the listener and turns notifications off on the scanner connected now, if any. */
  end(connectedAddress: string | undefined): void
}

/**
 * Notifications of the sensor characteristic. The confirmation is ignored; a value without a
 * reading (empty, shorter than four bytes, not a finite number) neither passes nor fails.
 */
export function openSensorStream(ble: BleCentral, address: string, handlers: SensorStreamHandlers): SensorStream {
  let ended = false
  let reported = false
  const lost = () => {
    if (ended || reported) return
    reported = true
    handlers.lost()
  }
  const subscription: Subscription = ble.subscribe(address, SERVICE_UUID, SENSOR_CHARACTERISTIC_UUID).subscribe({
    next(event) {
      if (ended) return
      if (event.kind === 'disconnected') return lost()
      if (event.kind !== 'value') return
      const reading = decodeReading(event.value)
      if (reading !== null) handlers.reading(reading)
    },
    // A stream that errors or completes delivers nothing more; left alone, a calibration overlay would stand for good.
    error: lost,
    complete: lost,
  })

  return {
    end(connectedAddress) {
      if (ended) return
      ended = true
      subscription.unsubscribe()
      if (!connectedAddress) return
      try {
        ble.unsubscribe(connectedAddress, SERVICE_UUID, SENSOR_CHARACTERISTIC_UUID).catch(() => undefined)
      } catch {
        // A refused request is as good as a failed one: ignored.
      }
    },
  }
}

/** One read of the sensor; undefined when the read fails or its answer carries no reading. */
export async function readSensorOnce(ble: BleCentral, address: string): Promise<number | undefined> {
  try {
    return decodeReading(await ble.read(address, SERVICE_UUID, SENSOR_CHARACTERISTIC_UUID)) ?? undefined
  } catch {
    return undefined
  }
}
