/*
 * Builds the starting values of the settings and update records. They are functions rather than
 * shared constants so that each call returns a new object, and changing one result, such as the
 * `visible_settings` list, leaves later ones as defined here.
 */
import type {
  AutoDownloadedUpdate,
  NextAppUpdate,
  PointerSettings,
  RealtimeScanSettings,
  UndergroundScanSettings,
} from './records'

export const defaultPointerSettings = (): PointerSettings => ({
  calibrationDeviation: 2,
  sensivity: 0,
  soundEnabled: true,
  sound: 'triangle',
  visible_settings: ['sensivity', 'sound'],
})

export const defaultRealtimeScanSettings = (): RealtimeScanSettings => ({ calibrationDeviation: 3 })

export const defaultUndergroundScanSettings = (): UndergroundScanSettings => ({
  calibrationDeviation: 3,
  autoScan: false,
  autoScanDelay: 2,
  beepEnabled: true,
  stepSize: 30,
  width: 150,
  height: 150,
  walkStyle: 'zigzag',
  colorScale: 'Default',
})

export const initialNextAppUpdate = (): NextAppUpdate => ({ version: '', updated_at: 0 })

export const initialAutoDownloadedUpdate = (): AutoDownloadedUpdate => ({ versionJson: '', bin: '' })
