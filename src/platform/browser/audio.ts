/*
 * Plays tones and previews with Web Audio oscillators and clips with `Audio` elements. A tone's
 * oscillator runs from creation until `close`; connecting it to the output or detaching it is what
 * makes it heard or silent. The log has room for one tone, so it shows whichever changed last, and
 * previews are not entered in it.
 */
import type { AudioService, ToneGenerator, WaveType } from '../audio'
import type { SimLog } from '../simulated/log'

type AudioLog = Pick<SimLog, 'tone' | 'beepCount'>

/**
 * Web Audio, on phones and desktops alike. Each tone and each preview has an output of its own,
 * closed with it; state changes are mirrored into the log so tests can hear the tone.
 */
export function createWebAudio(
  log: AudioLog = { tone: { connected: false, frequency: 0, type: '' }, beepCount: 0 },
): AudioService {
  const openOutput = () => {
    const context = new AudioContext()
    // A browser may create the context suspended, and it stays silent until resumed.
    void context.resume().catch(() => undefined)
    return context
  }

  return {
    createTone(type, frequency): ToneGenerator {
      const context = openOutput()
      const oscillator = context.createOscillator()
      oscillator.type = type
      oscillator.frequency.value = frequency
      oscillator.start()
      let connected = false
      log.tone = { connected, frequency, type }
      const setConnected = (on: boolean) => {
        // Repeated calls with the same state leave the audio graph alone.
        if (on && !connected) oscillator.connect(context.destination)
        if (!on && connected) oscillator.disconnect()
        connected = on
        log.tone = { ...log.tone, connected }
      }
      return {
        connect: () => setConnected(true),
        disconnect: () => setConnected(false),
        setFrequency(hz) {
          oscillator.frequency.value = hz
          log.tone = { ...log.tone, frequency: hz }
        },
        setType(next: WaveType) {
          oscillator.type = next
          log.tone = { ...log.tone, type: next }
        },
        close() {
          setConnected(false)
          oscillator.stop()
          void context.close().catch(() => undefined)
        },
      }
    },
    playPreview(type, frequency, durationMs) {
      const context = openOutput()
      const oscillator = context.createOscillator()
      oscillator.type = type
      oscillator.frequency.value = frequency
      oscillator.connect(context.destination)
      // Closing has to wait for the scheduled stop, or the preview would be cut short.
      oscillator.onended = () => void context.close().catch(() => undefined)
      oscillator.start()
      // The context's clock counts in seconds: 250 ms ends the tone 0.25 s from now.
      oscillator.stop(context.currentTime + durationMs / 1000)
    },
    playClip(url) {
      log.beepCount += 1
      void new Audio(url).play().catch(() => undefined)
    },
  }
}
