/*
 * Records speech requests and passes them to the browser's speech synthesis.
 */
import type { SpeechService } from '../speech'
import type { SimLog } from '../simulated/log'

/** Logs every request, and speaks it where the browser can. */
export function createBrowserSpeech(log: SimLog): SpeechService {
  return {
    async speak(request) {
      // Logged as a copy before the support check, so a browser without speech still records the
      // request. The promise does not wait for the speaking to end.
      log.spokenTexts.push({ ...request })
      const synth = globalThis.speechSynthesis
      if (!synth || typeof SpeechSynthesisUtterance === 'undefined') return
      const utterance = new SpeechSynthesisUtterance(request.text)
      utterance.lang = request.lang
      utterance.rate = request.rate
      utterance.pitch = request.pitch
      utterance.volume = request.volume
      synth.speak(utterance)
    },
  }
}
