import type { SavedScanRecord } from '@/core/store/records'
import { normalScanSettings } from '../saved/numbers'

/** How the viewer shows its record; every opening starts afresh and nothing of it is stored. */
export interface ViewState {
  stepSize: number
  width: number
  height: number
  _2d: boolean
  showDepth: boolean
  colorScale: string
}

const FALLBACK_AREA = { stepSize: 30, width: 150, height: 150 }

/** The record's area over the fallbacks, width and height read from text too. */
export function initialViewState(settings: Partial<SavedScanRecord['data']['scanSettings']> = {}): ViewState {
  return {
    ...FALLBACK_AREA,
    ...normalScanSettings(settings),
    _2d: true,
    showDepth: false,
    colorScale: 'Default',
  }
}

/** Save is offered for a file's record only until a stored scan has its picture. */
export const offersSave = (
  fromFile: boolean,
  record: Pick<SavedScanRecord, 'image'>,
  stored: readonly Pick<SavedScanRecord, 'image'>[],
): boolean => fromFile && !stored.some((scan) => scan.image === record.image)
