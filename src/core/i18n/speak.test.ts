/*
 * Checks what a spoken alert sends to the speech service and when it stays silent. `setup` joins a
 * new catalogue, a voice switch and a recording service through `createSpeak`; the cases then call
 * `say` and inspect the recorded calls. The failure test builds its own services instead.
 */
import { describe, expect, it, vi } from 'vitest'
import type { SpeechRequest, SpeechService } from '@/platform/speech'
import { createCatalogue } from './catalogue'
import { createSpeak } from './speak'

function setup(code: string, speak: SpeechService['speak'] = async () => undefined) {
  const i18n = createCatalogue()
  i18n.global.locale.value = code
  // Held in an object so that a test can flip it after `createSpeak` has taken the closure that
  // reads it.
  const voice = { on: true }
  const speech = { speak: vi.fn(speak) }
  return { speech, voice, say: createSpeak({ isVoiceOn: () => voice.on, i18n, speech }) }
}

/**
 * Rate, pitch, volume and category must equal the constants in `createSpeak`, since the whole
 * request is compared.
 */
const request = (text: string, lang: string): SpeechRequest => ({
  text,
  lang,
  rate: 1.1,
  pitch: 1,
  volume: 1,
  category: 'ambient',
})

describe('spoken alerts', () => {
  it.each([
    ['en', request('Scan finished', 'en')],
    ['tr', request('Tarama tamamlandı', 'tr')],
  ])('speak the text of the current language (%s)', (code, expected) => {
    const { speech, say } = setup(code)
    say('message.speech_scan_finished')
    expect(speech.speak).toHaveBeenCalledExactlyOnceWith(expected)
  })

  it('say nothing while the app voice is off, and read the setting at each call', () => {
    const { speech, voice, say } = setup('en')
    voice.on = false
    say('message.app_voice_enabled')
    expect(speech.speak).not.toHaveBeenCalled()
    voice.on = true
    say('message.app_voice_enabled')
    // Exactly one call also shows that the alert asked for while the voice was off was dropped,
    // not queued.
    expect(speech.speak).toHaveBeenCalledExactlyOnceWith(request('App Voice is enabled', 'en'))
  })

  it('say nothing in a language without its own text, although a fallback exists', () => {
    const { speech, say } = setup('de')
    say('message.device_not_connected')
    expect(speech.speak).not.toHaveBeenCalled()
  })

  it('do not wait for the speech service', () => {
    // This promise never settles, so a `say` that waited for it could not return undefined at
    // once.
    const { speech, say } = setup('en', () => new Promise<void>(() => undefined))
    expect(say('message.speech_row_finished')).toBeUndefined()
    expect(speech.speak).toHaveBeenCalledOnce()
  })

  it('stay silent when the speech service rejects or throws', async () => {
    // Plain functions, not mocks: a mock would observe the rejection and so handle it.
    let calls = 0
    const failing = (fail: () => Promise<void>): SpeechService => ({
      speak: () => {
        calls += 1
        return fail()
      },
    })
    const i18n = createCatalogue()
    i18n.global.locale.value = 'en'
    for (const speech of [
      failing(() => Promise.reject(new Error('no voice'))),
      failing(() => {
        // Thrown before any promise exists, so a rejection handler alone would miss it; the `try`
        // block in `createSpeak` has to take it.
        throw new Error('no engine')
      }),
    ]) {
      const say = createSpeak({ isVoiceOn: () => true, i18n, speech })
      expect(() => say('message.speech_row_finished')).not.toThrow()
    }
    // An unhandled rejection would fail the run once the microtasks have settled.
    await new Promise((resolve) => setTimeout(resolve, 0))
    // Without this count, a `say` that returned early and never reached the services would pass
    // too.
    expect(calls).toBe(2)
  })
})
