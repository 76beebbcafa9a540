import { QueueStrategy, type TextToSpeechPlugin } from '@capacitor-community/text-to-speech'
import type { SpeechRequest, SpeechService } from '../speech'

/** How often to ask whether the engine is up, and how long to wait for it before giving up. */
const ENGINE_POLL_MS = 250
export const ENGINE_WAIT_MS = 10_000

const NOT_READY = 'Not yet initialized or not available on this device.'

type Engine = 'unknown' | 'starting' | 'ready' | 'absent'

interface Held {
  order: number
  request: SpeechRequest
  error: unknown
  resolve(): void
  reject(error: unknown): void
}

/**
 * Speech over the text-to-speech plugin. Android binds its engine some time after the app starts
 * and until then refuses every request: its language check fails ("This language is not
 * supported.") while no engine is bound, and an engine that failed to start gives "Not yet
 * initialized or not available on this device.". So the first alerts of a start would be lost. A
 * refusal before the engine is known to be up holds that request, and every later one, until the
 * plugin can list its languages (which it cannot before the engine is bound); then each held
 * request is tried once more, in the order it was asked, the first as usual and the rest queued
 * behind it so that none cuts off the one before. An engine that never comes lets them go as failed.
 */
export function createNativeSpeech(tts: Pick<TextToSpeechPlugin, 'speak' | 'getSupportedLanguages'>): SpeechService {
  let engine: Engine = 'unknown'
  let asked = 0
  const held: Held[] = []

  const say = (request: SpeechRequest, queueStrategy = QueueStrategy.Flush) => tts.speak({ ...request, queueStrategy })

  function hold(order: number, request: SpeechRequest, error: unknown): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const at = held.findIndex((each) => each.order > order)
      const entry = { order, request, error, resolve, reject }
      if (at < 0) held.push(entry)
      else held.splice(at, 0, entry)
    })
  }

  function release(up: boolean) {
    if (engine !== 'starting') return
    engine = up ? 'ready' : 'absent'
    held.splice(0).forEach((entry, index) => {
      if (!up) return entry.reject(entry.error)
      say(entry.request, index === 0 ? QueueStrategy.Flush : QueueStrategy.Add).then(entry.resolve, entry.reject)
    })
  }

  function waitForEngine() {
    engine = 'starting'
    const deadline = Date.now() + ENGINE_WAIT_MS
    const probe = () => {
      if (engine !== 'starting') return
      tts.getSupportedLanguages().then(
        () => release(true),
        () => (Date.now() >= deadline ? release(false) : setTimeout(probe, ENGINE_POLL_MS)),
      )
    }
    probe()
  }

  return {
    speak(request) {
      asked += 1
      const order = asked
      if (engine === 'starting') return hold(order, request, new Error(NOT_READY))
      if (engine !== 'unknown') return say(request)
      return say(request).then(
        // One spoken while others wait: the engine is up, and those go next.
        () => (engine === 'starting' ? release(true) : void (engine = 'ready')),
        (error: unknown) => {
          if (engine === 'ready' || engine === 'absent') throw error
          const waiting = hold(order, request, error)
          if (engine === 'unknown') waitForEngine()
          return waiting
        },
      )
    },
  }
}
