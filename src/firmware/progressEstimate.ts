import type { KeyPath } from '@/core/i18n/catalogue'

/** What the status line says about the transfer. */
export type ProgressLine =
  | { kind: 'finished' }
  | { kind: 'minutes'; minutes: number }
  | { kind: 'seconds'; seconds: number }
  | { kind: 'minutesSeconds'; minutes: number; seconds: number }

export interface ProgressEstimate {
  /** Fraction of the image the scanner holds, 0 to 1. */
  progress: number
  /** Seconds since the first image write: the download and the wait before it say nothing of the link. */
  elapsed: number
  /** Bytes per second since the first image write. */
  rate: number
  /** Seconds left at that rate. */
  remaining: number
  line: ProgressLine
}

/**
 * Counts sooner than this after the first image write say nothing yet: the link's first few
 * acknowledgements may come bunched, and a rate from them could call the transfer all but done.
 */
export const MIN_ELAPSED_S = 0.5

export interface ProgressInput {
  bytesTransferred: number
  fileSize: number
  startTime: number
  now: number
}

/**
 * The estimate for one count from the scanner, or null when the count says nothing (a first
 * count of 0, no image yet, too early after the first image write to tell a rate). A count beyond the image counts as the whole image, so the bar never
 * passes 100 % and the time left is never negative.
 */
export function estimateProgress({ bytesTransferred, fileSize, startTime, now }: ProgressInput): ProgressEstimate | null {
  if (!(fileSize > 0) || !Number.isFinite(bytesTransferred)) return null
  const received = Math.min(Math.max(bytesTransferred, 0), fileSize)
  const elapsed = (now - startTime) / 1000
  const rate = received / elapsed
  const remaining = (fileSize - received) / rate
  // The remainder keeps the sign of the estimate, as % does.
  const minutes = Math.floor(remaining / 60)
  const seconds = Math.floor(remaining % 60)
  if (!(elapsed >= MIN_ELAPSED_S) || Number.isNaN(minutes) || Number.isNaN(seconds) || !Number.isFinite(remaining)) return null
  return { progress: received / fileSize, elapsed, rate, remaining, line: lineFor(minutes, seconds) }
}

function lineFor(minutes: number, seconds: number): ProgressLine {
  if (minutes <= 0 && seconds <= 0) return { kind: 'finished' }
  if (seconds <= 0) return { kind: 'minutes', minutes }
  if (minutes <= 0) return { kind: 'seconds', seconds }
  return { kind: 'minutesSeconds', minutes, seconds }
}

/** A status line as a catalogue text with its placeholder values. */
export interface StatusLine {
  key: KeyPath
  values?: number[]
}

export function progressStatusLine(line: ProgressLine): StatusLine {
  switch (line.kind) {
    case 'finished':
      return { key: 'message.updating' }
    case 'minutes':
      return { key: 'message.about_remaining_time_min', values: [line.minutes] }
    case 'seconds':
      return { key: 'message.about_remaining_time_sec', values: [line.seconds] }
    case 'minutesSeconds':
      return { key: 'message.about_remaining_time_min_sec', values: [line.minutes, line.seconds] }
  }
}
