import { markRaw, onUnmounted, ref, shallowRef, type Ref } from 'vue'
import { useI18n } from 'vue-i18n'
import { usePlatform } from '@/platform'
import { useAppStore } from '@/core/store'
import { speak } from '@/core/globals/speak'
import { presentToast } from '@/core/globals/toast'
import type { UndergroundScanSettings } from '@/core/store/records'
import { useModeSampling } from '@/modes/sampling/useModeSampling'
import { clearCalibration } from '@/modes/calibration/calibration'
import { setUpGrid, type ScanGrid } from '../grid/scanGrid'
import { placeSample } from '../grid/sample'
import { fillDepths } from '../grid/depth'
import { buildSavedScan } from '../savedScan'
import { AutoScanTimer } from './autoScanTimer'

export type ScanStatus = 'notCalibrated' | 'ready' | 'finished'

const SAMPLE_SOUND = '/assets/sounds/beep.mp3'

/**
 * One scan on the scanning screen: the grid, calibration, samples by single reads, the auto-scan
 * timer and the finish that stores the scan. Nothing of it outlives the page.
 */
export function useUndergroundScan(settings: Ref<UndergroundScanSettings>, thumbnail: () => Promise<string>) {
  const { t } = useI18n()
  const store = useAppStore()
  const { audio } = usePlatform()

  const status = ref<ScanStatus>('notCalibrated')
  const timerRunning = ref(false)
  // Changed in place by every sample; the revision tells the views.
  const grid = shallowRef<ScanGrid>(markRaw(setUpGrid(settings.value)))
  const revision = ref(0)
  /** The finished scan could not be stored. */
  const unsaved = ref(false)
  let saving = false
  let finishedAt = 0
  let left = false

  const sampling = useModeSampling({
    deviation: () => settings.value.calibrationDeviation,
    calibrated() {
      sampling.end()
      status.value = 'ready'
    },
    calibrationFailed() {
      sampling.end()
      clearCalibration(sampling.calibration)
    },
    reading: () => undefined,
    disconnected() {
      sampling.stop()
      clearCalibration(sampling.calibration)
    },
  })

  const timer = new AutoScanTimer(
    () => void sample(),
    (running) => (timerRunning.value = running),
  )

  /** Calibrate: an attempt over the notification stream, behind the start guard. */
  const calibrate = () => sampling.begin(() => undefined)

  async function sample(): Promise<void> {
    const address = sampling.guard()
    if (!address) return
    const reading = await sampling.readOnce(address)
    if (reading === undefined || left) return
    const { walkStyle, autoScan, beepEnabled } = settings.value
    const outcome = placeSample(grid.value, reading, sampling.calibration.refSensorValue, walkStyle, status.value === 'finished')
    if (outcome.kind === 'ignored') return
    if (autoScan && outcome.columnFilled) {
      speak('message.speech_row_finished')
      timer.stop()
    }
    if (beepEnabled) audio.playClip(SAMPLE_SOUND)
    if (outcome.scanFilled) {
      speak('message.speech_scan_finished')
      await finish()
    } else {
      revision.value += 1
    }
  }

  async function finish(): Promise<void> {
    timer.stop()
    status.value = 'finished'
    fillDepths(grid.value, settings.value)
    finishedAt = Date.now()
    revision.value += 1
    await storeScan()
  }

  /**
   * Stores the finished scan. One that could not be stored stays on this screen, offered to be
   * saved again, and is never written by some later change behind the person's back.
   */
  async function storeScan(): Promise<void> {
    if (saving) return
    saving = true
    const image = await thumbnail().catch(() => undefined)
    let saved = false
    if (image) {
      const record = buildSavedScan(grid.value, settings.value, image, store.savedUndergroundScanIds.length, finishedAt)
      saved = await store.addSavedUndergroundScan(record)
    }
    saving = false
    unsaved.value = !saved
    presentToast(t(saved ? 'message.scan_saved' : 'message.scan_cannot_be_saved'))
  }

  /** A fresh, empty grid for the current area; only before the first sample. */
  function rebuild(): void {
    grid.value = markRaw(setUpGrid(settings.value))
  }

  const startTimer = () => timer.start(settings.value.autoScanDelay)
  const stopTimer = () => timer.stop()

  function leave(): void {
    left = true
    timer.stop()
    sampling.stop()
  }
  onUnmounted(leave)

  return {
    status,
    timerRunning,
    grid,
    revision,
    unsaved,
    calibrate,
    sample,
    startTimer,
    stopTimer,
    rebuild,
    leave,
    saveAgain: storeScan,
  }
}
