import type { TTSOptions } from '@capacitor-community/text-to-speech'

/**
 * The text-to-speech plugin as it behaves on a phone, for tests. Android: the engine binds some
 * time after the app starts; until then the plugin's check of the language fails, so `speak`
 * refuses with "This language is not supported." and `getSupportedLanguages` fails (the engine
 * lists none); an engine that failed to start refuses with "Not yet initialized". Flush (the
 * default) stops what is being spoken, and on Android that request's promise never settles; on
 * iOS the one cut off resolves. Add queues behind the utterances already asked for. iOS's engine is there at once.
 */
export type SpeechOs = 'android' | 'ios'

export const MS_PER_CHARACTER = 40
const UNSUPPORTED = 'This language is not supported.'
const UNAVAILABLE = 'Not yet initialized or not available on this device.'

interface Utterance {
  text: string
  resolve(): void
}

export class FakeTextToSpeech {
  os: SpeechOs = 'android'
  /** The languages the engine speaks, by their first subtag. */
  languages = ['en', 'tr']
  /** Every text as it started to be heard. */
  readonly heard: string[] = []
  private bound = true
  private failed = false
  private queue: Utterance[] = []
  private timer: ReturnType<typeof setTimeout> | undefined

  /** A fresh start of the app; `bindAfterMs` is when Android's engine comes up (never when null). */
  reset(os: SpeechOs, bindAfterMs: number | null = 0): void {
    this.os = os
    this.languages = ['en', 'tr']
    this.heard.length = 0
    this.queue = []
    clearTimeout(this.timer)
    this.failed = false
    this.bound = os === 'ios' || bindAfterMs === 0
    if (!this.bound && bindAfterMs !== null) setTimeout(() => (this.bound = true), bindAfterMs)
  }

  /** Android: the engine reported an error when it started. */
  failEngine(): void {
    this.failed = true
  }

  readonly plugin = {
    speak: async (options: TTSOptions): Promise<void> => {
      if (this.os === 'android' && this.failed) throw new Error(UNAVAILABLE)
      if (!this.bound || !this.languages.includes((options.lang ?? 'en-US').split('-')[0])) throw new Error(UNSUPPORTED)
      return new Promise<void>((resolve) => {
        if ((options.queueStrategy ?? 0) === 0) this.stop()
        this.queue.push({ text: options.text, resolve })
        if (this.queue.length === 1) this.next()
      })
    },
    getSupportedLanguages: async (): Promise<{ languages: string[] }> => {
      // Android lists the engine's languages from a set that is null until it is bound.
      if (!this.bound || this.failed)
        throw new Error(
          "Attempt to invoke interface method 'java.util.Iterator java.util.Set.iterator()' on a null object reference",
        )
      return { languages: [...this.languages] }
    },
  }

  private stop(): void {
    clearTimeout(this.timer)
    const cut = this.queue
    this.queue = []
    // iOS reports the utterance it cut off as finished; Android forgets every request it dropped.
    if (this.os === 'ios') cut[0]?.resolve()
  }

  private next(): void {
    const current = this.queue[0]
    if (!current) return
    this.heard.push(current.text)
    this.timer = setTimeout(() => {
      this.queue.shift()
      current.resolve()
      this.next()
    }, current.text.length * MS_PER_CHARACTER)
  }
}

export const textToSpeech = new FakeTextToSpeech()
