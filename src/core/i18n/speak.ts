import type { SpeechService } from '@/platform/speech'
import { holdsText, type Catalogue, type KeyPath } from './catalogue'

export interface SpeakDeps {
  isVoiceOn(): boolean
  i18n: Catalogue
  speech: SpeechService
}

/** Speaks a catalogue text; callers never wait for it. */
export type Speak = (path: KeyPath) => void

/**
 * Spoken alerts: only with the app voice on, and only texts the current language holds
 * itself (a fallback text would be read in the wrong voice). Failures stay silent.
 */
export function createSpeak({ isVoiceOn, i18n, speech }: SpeakDeps): Speak {
  return (path) => {
    if (!isVoiceOn() || !holdsText(i18n, path)) return
    const composer = i18n.global
    try {
      Promise.resolve(
        speech.speak({
          text: composer.t(path),
          lang: composer.locale.value,
          rate: 1.1,
          pitch: 1,
          volume: 1,
          category: 'ambient',
        }),
      ).catch(() => undefined)
    } catch {
      // A service that throws at once is as silent as one that rejects.
    }
  }
}
