import type { SpeechService } from '@/platform/speech'
import { i18n } from '../i18n/catalogue'
import { createSpeak, type Speak } from '../i18n/speak'

let current: Speak = () => undefined

/** Wires spoken alerts to the phone's speech service and the app-voice setting; once, at start-up. */
export function provideSpeak(speech: SpeechService, isVoiceOn: () => boolean): void {
  current = createSpeak({ isVoiceOn, i18n, speech })
}

/** The spoken alert `$speak`: a catalogue key path; callers never wait. */
export const speak: Speak = (path) => current(path)
