import type { SpeechService } from '@/platform/speech'
import { startupService } from '@/platform/startupService'
import { i18n } from '../i18n/catalogue'
import { createSpeak, type Speak } from '../i18n/speak'

const spoken = startupService<Speak>('spoken alerts')

/** Wires spoken alerts to the phone's speech service and the app-voice setting; once, at start-up. */
export function provideSpeak(speech: SpeechService, isVoiceOn: () => boolean): void {
  spoken.provide(createSpeak({ isVoiceOn, i18n, speech }))
}

/** The spoken alert `$speak`: a catalogue key path; callers never wait. */
export const speak: Speak = (path) => spoken.use()(path)
