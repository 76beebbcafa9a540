import { isNewer, isValidVersion } from '@/core/versions'

/** How long an announced version is trusted without asking the server again; the bound is included. */
export const ANNOUNCED_VERSION_MEMORY_MS = 300_000

export type VersionCheckStart = 'alert' | 'ask'

/**
 * With a remembered newer version younger than the memory, the alert comes at once; otherwise
 * the server is asked. The stored record comes from the preference store and may be malformed.
 */
export function versionCheckStart(installed: string, stored: unknown, now: number): VersionCheckStart {
  if (typeof stored !== 'object' || stored === null) return 'ask'
  const { version, updated_at: updatedAt } = stored as Record<string, unknown>
  if (!isValidVersion(version) || typeof updatedAt !== 'number') return 'ask'
  return isNewer(version, installed) && now - updatedAt <= ANNOUNCED_VERSION_MEMORY_MS ? 'alert' : 'ask'
}

/** The version the server announces when it is newer than the installed one. */
export function announcedUpdate(installed: string, answer: unknown): string | undefined {
  if (typeof answer !== 'object' || answer === null) return undefined
  const { status, version } = answer as Record<string, unknown>
  if (status !== 'success' || !isValidVersion(version)) return undefined
  return isNewer(version, installed) ? version : undefined
}
