import { onUnmounted } from 'vue'
import { usePlatform } from '@/platform'
import { useAppStore } from '@/core/store'
import { newCalibrationState, takeCalibrationReading, type CalibrationEffects } from '../calibration/calibration'
import { useCalibrationFeedback } from '../calibration/useCalibrationFeedback'
import { startGuard } from './startGuard'
import { openSensorStream, readSensorOnce, type SensorStream } from './sensorStream'

export interface ModeSamplingOptions {
  /** The mode's tolerance index, read at every reading. */
  deviation(): number
  /** The mode's own success actions, with the new reference. */
  calibrated(reference: number): void
  /** The mode's own failure actions: they end the stream and empty the readings. */
  calibrationFailed(): void
  /** A reading once calibrated: the mode's display step. */
  reading(value: number): void
  /** The stream reported a disconnection (or ended by itself); the mode says what follows. */
  disconnected(): void
}

/**
 * A mode page's way to the scanner: the start guard, the sensor stream, the calibration that runs
 * over it until a reference exists, and the single read. The calibration state lives as long as
 * the page does; the stream never outlives it.
 */
export function useModeSampling(options: ModeSamplingOptions) {
  const store = useAppStore()
  const { ble } = usePlatform()
  const feedback = useCalibrationFeedback()
  const calibration = newCalibrationState()
  let stream: SensorStream | undefined
  // Bumped by every start and end, so a start still waiting for its overlay knows it was overtaken.
  let run = 0

  const effects: CalibrationEffects = {
    speak: feedback.speak,
    toast: feedback.toast,
    vibrate: feedback.vibrate,
    dismissOverlay: feedback.dismissOverlay,
    succeeded: (reference) => options.calibrated(reference),
    failed: () => options.calibrationFailed(),
  }

  function handle(reading: number) {
    if (calibration.calibrated) options.reading(reading)
    else takeCalibrationReading(calibration, reading, options.deviation(), effects)
  }

  /** The connected scanner's address, or undefined after telling the user why the mode cannot start. */
  const guard = () => startGuard(store.getConnectedDevice, feedback)

  /** Opens the stream; while there is no reference an attempt begins, behind the overlay. */
  async function start(address: string): Promise<void> {
    end()
    const session = run
    if (!calibration.calibrated) {
      feedback.speak('message.speech_calibraring')
      await feedback.showOverlay()
      if (session !== run) return
    }
    stream = openSensorStream(ble, address, {
      reading: (value) => session === run && handle(value),
      lost: () => session === run && options.disconnected(),
    })
  }

  /**
   * Start (and Continue): runs the start guard and, when it lets the mode go on, tells the page
   * before the stream opens. Nothing changes when the guard refuses.
   */
  function begin(started: () => void): void {
    const address = guard()
    if (!address) return
    started()
    void start(address)
  }

  /** Ends the stream: our listener goes, and the scanner connected now stops notifying. */
  function end(): void {
    run += 1
    stream?.end(store.getConnectedDevice?.address)
    stream = undefined
  }

  /** Ends the stream and takes down a calibration overlay still standing. */
  function stop(): void {
    end()
    feedback.dismissOverlay()
  }

  onUnmounted(stop)

  return {
    calibration,
    guard,
    begin,
    end,
    stop,
    readOnce: (address: string) => readSensorOnce(ble, address),
  }
}
