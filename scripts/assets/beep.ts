import { Mp3Encoder } from '@breezystack/lamejs'

export const beepSampleRate = 44100
const durationS = 0.2
const frequencyHz = 1400
const level = 0.7
const attackS = 0.005
const releaseS = 0.05

/** A 0.2 s sine beep with soft edges, so it starts and stops without a click. */
export function beepSamples(): Int16Array {
  const count = Math.round(durationS * beepSampleRate)
  const samples = new Int16Array(count)
  for (let i = 0; i < count; i++) {
    const t = i / beepSampleRate
    const rise = Math.min(1, t / attackS)
    const fall = Math.min(1, (durationS - t) / releaseS)
    const envelope = Math.sin((Math.PI / 2) * rise) * Math.sin((Math.PI / 2) * Math.max(0, fall))
    samples[i] = Math.round(32767 * level * envelope * Math.sin(2 * Math.PI * frequencyHz * t))
  }
  return samples
}

/** Mono MP3 at a constant bit rate: every browser and web view of the phones plays it. */
export function encodeMp3(samples: Int16Array, sampleRate: number, kbps: number): Uint8Array {
  const encoder = new Mp3Encoder(1, sampleRate, kbps)
  const frame = 1152
  const chunks: Uint8Array[] = []
  for (let i = 0; i < samples.length; i += frame) chunks.push(encoder.encodeBuffer(samples.subarray(i, i + frame)))
  chunks.push(encoder.flush())
  const out = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0))
  let offset = 0
  for (const chunk of chunks) {
    out.set(chunk, offset)
    offset += chunk.length
  }
  return out
}
