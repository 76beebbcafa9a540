/*
 * Runs createNativeSpeech against a fake text-to-speech plugin to check when alerts are held,
 * released, or refused. The fake is one shared object, so each test resets it with a platform and
 * an engine start before creating a fresh service, whose engine state then begins as unknown. Time
 * moves only when a test advances it, which lets a test look at the promises and the heard texts
 * between two engine probes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { SpeechRequest } from '../speech'
import { ENGINE_WAIT_MS, createNativeSpeech } from './speech'
import { textToSpeech as tts } from '@fakes/textToSpeechPlugin'

const alert = (text: string, lang = 'en'): SpeechRequest => ({ text, lang, rate: 1.1, pitch: 1, volume: 1, category: 'ambient' })

/**
 * Records how a promise settles without awaiting it, so a test can look while it is still pending:
 * an empty object means not settled yet. The rejection handler also keeps an expected failure from
 * surfacing as an unhandled rejection.
 */
function outcome(promise: Promise<void>) {
  const seen: { done?: boolean; error?: string } = {}
  promise.then(
    () => (seen.done = true),
    (error: Error) => (seen.error = error.message),
  )
  return seen
}

// The fake clock covers Date as well as setTimeout; the wait for the engine uses both, one for its
// deadline and one between probes.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('spoken alerts on a phone', () => {
  it('Android: alerts asked before the engine is up are heard once it is, in the order asked, none cut off', async () => {
    tts.reset('android', 1500)
    const speech = createNativeSpeech(tts.plugin)
    const first = outcome(speech.speak(alert('Connected to the device')))
    await vi.advanceTimersByTimeAsync(100)
    // The first refusal has already started the wait, so this request is held without reaching the
    // plugin.
    const second = outcome(speech.speak(alert('Calibrating')))
    await vi.advanceTimersByTimeAsync(800)
    const third = outcome(speech.speak(alert('Calibration is successful')))
    await vi.advanceTimersByTimeAsync(500)
    // The clock stands at 1400 ms. Probes run every 250 ms from 0, so the latest was at 1250; the
    // next, at 1500, falls within the 300 ms below and releases the alerts.
    expect(tts.heard).toEqual([])
    await vi.advanceTimersByTimeAsync(300)
    expect(tts.heard).toEqual(['Connected to the device'])
    await vi.advanceTimersByTimeAsync(5000)
    expect(tts.heard).toEqual(['Connected to the device', 'Calibrating', 'Calibration is successful'])
    expect([first, second, third]).toEqual([{ done: true }, { done: true }, { done: true }])

    // From then on each alert goes straight to the engine and cuts off the one before, as it always did.
    speech.speak(alert('Row finished')).catch(() => undefined)
    speech.speak(alert('Scan finished')).catch(() => undefined)
    await vi.advanceTimersByTimeAsync(0)
    expect(tts.heard.slice(3)).toEqual(['Row finished', 'Scan finished'])
  })

  it('an engine that is up at once is never asked to wait', async () => {
    tts.reset('android', 0)
    const languages = vi.spyOn(tts.plugin, 'getSupportedLanguages')
    const speech = createNativeSpeech(tts.plugin)
    speech.speak(alert('Connected to the device')).catch(() => undefined)
    await vi.advanceTimersByTimeAsync(0)
    expect(tts.heard).toEqual(['Connected to the device'])
    // Languages are listed only after a refusal, so an accepted first request leaves the probe
    // unused.
    expect(languages).not.toHaveBeenCalled()
  })

  it.each([
    ['never binds', () => tts.reset('android', null)],
    ['failed to start', () => (tts.reset('android', 0), tts.failEngine())],
  ])('Android: an engine that %s lets the held alerts go as failed, and later ones fail at once', async (_case, phone) => {
    // The setup runs here, not while the table is built, so that it happens under the fake clock.
    phone()
    const speech = createNativeSpeech(tts.plugin)
    const first = outcome(speech.speak(alert('Connected to the device')))
    // Refusals arrive asynchronously, so the engine is still unknown here and this request reaches
    // the plugin too; its own refusal is kept as its error.
    const second = outcome(speech.speak(alert('Calibrating')))
    await vi.advanceTimersByTimeAsync(ENGINE_WAIT_MS - 500)
    expect([first, second]).toEqual([{}, {}])
    // From 9500 ms to 10500 ms, past the probe at 10000 that meets the deadline and rejects both
    // held alerts.
    await vi.advanceTimersByTimeAsync(1000)
    expect(first.error).toMatch(/not supported|Not yet initialized/)
    expect(second.error).toMatch(/not supported|Not yet initialized/)
    const later = outcome(speech.speak(alert('Row finished')))
    await vi.advanceTimersByTimeAsync(0)
    expect(later.error).toMatch(/not supported|Not yet initialized/)
    expect(tts.heard).toEqual([])
  })

  it.each(['android', 'ios'] as const)(
    '%s: a language the engine lacks is refused after one retry, and holds back no other alert',
    async (os) => {
      tts.reset(os, 0)
      const speech = createNativeSpeech(tts.plugin)
      const german = outcome(speech.speak(alert('Verbunden', 'de')))
      // No time needs to pass: the refusal, the first probe and the retry follow one another as
      // promise callbacks.
      await vi.advanceTimersByTimeAsync(0)
      expect(german.error).toBe('This language is not supported.')
      const turkish = outcome(speech.speak(alert('Cihaza bağlanıldı', 'tr')))
      // The successful probe marked the engine ready, so this second German request is refused
      // directly, with no hold and no retry.
      const again = outcome(speech.speak(alert('Verbunden', 'de')))
      await vi.advanceTimersByTimeAsync(5000)
      expect(tts.heard).toEqual(['Cihaza bağlanıldı'])
      expect([turkish.done, again.error]).toEqual([true, 'This language is not supported.'])
    },
  )
})
