import type { PointerSettings, WaveType } from '@/core/store/records'
import type { CalibrationEvents, EventSender } from '../settingsChannel'

export interface PointerEvents extends CalibrationEvents {
  changeSound: WaveType
  changeVisibleSettings: string[]
  soundSet: boolean
  changeSensivity: number
}

/** What every page of the Pointer settings modal is given. */
export interface PointerSettingsPageProps {
  settings: () => PointerSettings
  started: () => boolean
  channel: EventSender<PointerEvents>
}

/** The display and tone sensitivity runs from 0 to this, in whole steps. */
export const MAX_SENSIVITY = 5

export const WAVES: ReadonlyArray<{ wave: WaveType; labelKey: string }> = [
  { wave: 'triangle', labelKey: 'message.pointer_sound_triangle' },
  { wave: 'sine', labelKey: 'message.pointer_sound_sine' },
  { wave: 'square', labelKey: 'message.pointer_sound_square' },
  { wave: 'sawtooth', labelKey: 'message.pointer_sound_sawtooth' },
]

export const waveLabelKey = (wave: string): string => WAVES.find((entry) => entry.wave === wave)?.labelKey ?? WAVES[0].labelKey

/** The quick-control list with an item shown or hidden; the other items keep their order. */
export function withVisible(list: readonly string[], item: string, shown: boolean): string[] {
  const without = list.filter((entry) => entry !== item)
  return shown ? [...without, item] : without
}
