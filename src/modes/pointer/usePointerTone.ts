import { usePlatform } from '@/platform'
import type { ToneGenerator, WaveType } from '@/platform/audio'

/** The Pointer's oscillator: running but silent while the page is active, gone when it is left. */
export function usePointerTone() {
  const { audio } = usePlatform()
  let tone: ToneGenerator | undefined

  return {
    open(type: WaveType): void {
      tone ??= audio.createTone(type, 0)
    },
    close(): void {
      tone?.close()
      tone = undefined
    },
    connect: () => tone?.connect(),
    disconnect: () => tone?.disconnect(),
    setFrequency: (hz: number) => tone?.setFrequency(hz),
    setType: (type: WaveType) => tone?.setType(type),
  }
}
