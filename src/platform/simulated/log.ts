import type { SpeechRequest } from '../speech'
import type { WaveType } from '../audio'

/**
 * The empty type is the starting state, before any wave type is set.
 */
export interface ToneState {
  connected: boolean
  frequency: number
  type: WaveType | ''
}

export interface SharedFile {
  path: string
  title: string
  text: string
}

/** What the app did to the outside world, for tests and the panel. */
export class SimLog {
  readonly spokenTexts: SpeechRequest[] = []
  readonly vibrationMs: number[] = []
  readonly openedUrls: string[] = []
  readonly sharedFiles: SharedFile[] = []
  /** Each request to keep the phone awake and to let it sleep again, in order. */
  readonly keepAwake: Array<'keep awake' | 'allow sleep'> = []
  tone: ToneState = { connected: false, frequency: 0, type: '' }
  beepCount = 0
  clipboardText = ''

  api() {
    return {
      spoken: () => this.spokenTexts.map((entry) => ({ ...entry })),
      vibrations: () => [...this.vibrationMs],
      tone: () => ({ ...this.tone }),
      beeps: () => this.beepCount,
      clipboard: () => this.clipboardText,
      shared: () => this.sharedFiles.map((entry) => ({ ...entry })),
      opened: () => [...this.openedUrls],
      keepAwake: () => [...this.keepAwake],
    }
  }
}
