import type { AudioService, ToneGenerator, WaveType } from '../audio'
import type { SimLog } from '../simulated/log'

/** Web Audio, on phones and desktops alike; state changes are mirrored into the log so tests can hear the tone. */
export function createWebAudio(log: Pick<SimLog, 'tone' | 'beepCount'> = { tone: { connected: false, frequency: 0, type: '' }, beepCount: 0 }): AudioService {
  let context: AudioContext | undefined
  const audioContext = () => {
    context ??= new AudioContext()
    void context.resume().catch(() => undefined)
    return context
  }

  return {
    createTone(type, frequency): ToneGenerator {
      const ctx = audioContext()
      const oscillator = ctx.createOscillator()
      oscillator.type = type
      oscillator.frequency.value = frequency
      oscillator.start()
      let connected = false
      log.tone = { connected, frequency, type }
      return {
        connect() {
          if (!connected) oscillator.connect(ctx.destination)
          connected = true
          log.tone = { ...log.tone, connected }
        },
        disconnect() {
          if (connected) oscillator.disconnect()
          connected = false
          log.tone = { ...log.tone, connected }
        },
        setFrequency(hz) {
          oscillator.frequency.value = hz
          log.tone = { ...log.tone, frequency: hz }
        },
        setType(next: WaveType) {
          oscillator.type = next
          log.tone = { ...log.tone, type: next }
        },
        close() {
          if (connected) oscillator.disconnect()
          oscillator.stop()
          connected = false
          log.tone = { ...log.tone, connected }
        },
      }
    },
    playPreview(type, frequency, durationMs) {
      const ctx = audioContext()
      const oscillator = ctx.createOscillator()
      oscillator.type = type
      oscillator.frequency.value = frequency
      oscillator.connect(ctx.destination)
      oscillator.start()
      oscillator.stop(ctx.currentTime + durationMs / 1000)
    },
    playClip(url) {
      log.beepCount += 1
      void new Audio(url).play().catch(() => undefined)
    },
  }
}
