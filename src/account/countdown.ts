export const RESEND_SECONDS = 120

/**
 * Seconds before another code may be asked for, from when the last one was sent (ms since the
 * epoch, as the server says). Without that time a full interval; never below 0, and never above a
 * full interval, so a phone clock that runs behind the server's cannot make the user wait longer.
 */
export function countdownFrom(lastSentAt: unknown, now: number): number {
  if (typeof lastSentAt !== 'number' || !Number.isFinite(lastSentAt)) return RESEND_SECONDS
  const left = Math.trunc((lastSentAt + RESEND_SECONDS * 1000 - now) / 1000)
  return Math.min(RESEND_SECONDS, Math.max(0, left))
}

/** Whole minutes, a colon and the seconds in two digits: 2:00, 1:05, 0:09. */
export function formatCountdown(seconds: number): string {
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`
}
