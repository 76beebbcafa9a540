export type WaveType = 'triangle' | 'sine' | 'square' | 'sawtooth'

/** A continuous oscillator, silent until connected to the output. */
export interface ToneGenerator {
  connect(): void
  disconnect(): void
  setFrequency(hz: number): void
  setType(type: WaveType): void
  close(): void
}

export interface AudioService {
  createTone(type: WaveType, frequency: number): ToneGenerator
  /** A short tone on its own output, for previews. */
  playPreview(type: WaveType, frequency: number, durationMs: number): void
  /** Plays a short clip such as the sample beep. */
  playClip(url: string): void
}
