import type { UndergroundScanSettings } from '@/core/store/records'
import type { CalibrationEvents, EventSender } from '@/modes/settingsChannel'
import type { WalkStyle } from '../grid/scanGrid'

/** What the colour-scale page sends; every host of the scan views hears it. */
export interface ColorScaleEvents {
  dismissModal: undefined
  changeColorScale: string
}

/** The view options shared by the scanning screen and the viewer. */
export interface ViewOptionEvents extends ColorScaleEvents {
  change2D: boolean
  showDepth: undefined
}

/** The fields the scanning screen takes straight from the settings pages. */
export type DirectSetting = Pick<UndergroundScanSettings, 'width' | 'height' | 'beepEnabled' | 'autoScan'>

export type SettingsChange = { [K in keyof DirectSetting]: { field: K; value: DirectSetting[K] } }[keyof DirectSetting]

export interface UndergroundScanEvents extends CalibrationEvents, ViewOptionEvents {
  settingsChanged: SettingsChange
  openStepSizePicker: undefined
  openAutoScanDelayPicker: undefined
  changeWalkStyle: WalkStyle
}

export interface ColorScalePageProps {
  /** The scale in use now. */
  colorScale: () => string
  channel: EventSender<ColorScaleEvents>
}

/** What every page of the scanning screen's settings modal is given. */
export interface UndergroundSettingsPageProps {
  settings: () => UndergroundScanSettings
  /** Taken when the modal opens: a cell holds a value. */
  areaLocked: boolean
  /** Taken when the modal opens: the last cell has been filled. */
  finished: boolean
  channel: EventSender<UndergroundScanEvents>
}

export const STEP_SIZES = [30, 40, 50, 60] as const
export const AUTO_SCAN_DELAYS = [0.5, 1, 2, 3, 4, 5] as const

export const WALK_STYLES: ReadonlyArray<{
  style: WalkStyle
  labelKey: 'message.walkStyle_zigzag' | 'message.walkStyle_bottomToTop'
}> = [
  { style: 'zigzag', labelKey: 'message.walkStyle_zigzag' },
  { style: 'bottomToTop', labelKey: 'message.walkStyle_bottomToTop' },
]
