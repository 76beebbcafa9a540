import { isNewer, isValidVersion } from '@/core/versions'

/** The revision a scanner reports, when it is a valid version above the stored one; otherwise null. */
export function raisedFirmwareVersion(stored: string, reported: string): string | null {
  return isValidVersion(stored) && isValidVersion(reported) && isNewer(reported, stored) ? reported : null
}
