import { gt, valid } from 'semver'

/** The revision a scanner reports, when it is a valid version above the stored one; otherwise null. */
export function raisedFirmwareVersion(stored: string, reported: string): string | null {
  if (!valid(stored) || !valid(reported)) return null
  return gt(reported, stored) ? reported : null
}
