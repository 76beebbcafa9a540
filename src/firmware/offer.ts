import type { AutoDownloadedUpdate } from '@/core/store/records'
import { compareVersions, isNewer, isValidVersion } from '@/core/versions'

/** The version answer without its `status`; empty while there is no offer. */
export type Offer = Readonly<Record<string, unknown>>

/** A scanner as the firmware checks know it, by what it reports of itself. */
export interface ScannerIdentity {
  serial_number: string
  model: string
}

/** The stored image was fetched for this very scanner: the same serial number and model. */
export const isStoredFor = (stored: AutoDownloadedUpdate, scanner: ScannerIdentity | null): boolean =>
  scanner !== null &&
  scanner.serial_number !== '' &&
  stored.serial_number === scanner.serial_number &&
  (stored.model ?? '') === scanner.model

/**
 * The stored automatic download belongs to this scanner and is for a valid version other than
 * the installed one. An image stored for another scanner, or for no known one, is never offered.
 */
export function isAutoDownloaded(stored: AutoDownloadedUpdate, installed: string, scanner: ScannerIdentity | null): boolean {
  const storedVersion =
    typeof stored.versionJson === 'object' && stored.versionJson !== null ? stored.versionJson.version : undefined
  return (
    isStoredFor(stored, scanner) &&
    isValidVersion(storedVersion) &&
    (!isValidVersion(installed) || compareVersions(storedVersion, installed) !== 0)
  )
}

/** The installed or the offered version is no valid version (an empty offer included). */
export const isCheckError = (installed: string, offer: Offer): boolean =>
  !isValidVersion(installed) || !isValidVersion(offer.version)

export const isNextVersionAvailable = (installed: string, offer: Offer): boolean =>
  !isCheckError(installed, offer) && isNewer(offer.version as string, installed)

/** The offer's description in the app's language; empty when it has none. */
export function offerDescription(offer: Offer, language: string): string {
  const text = offer[`${language}_firmware_description`]
  return typeof text === 'string' ? text : ''
}

/** What the screen's body shows, below the automatic-download row. */
export type FirmwareView = 'offer' | 'checking' | 'unableToCheck' | 'upToDate' | 'offline'

export interface ViewInput {
  checking: boolean
  online: boolean
  autoDownloaded: boolean
  installed: string
  offer: Offer
}

export function firmwareView({ checking, online, autoDownloaded, installed, offer }: ViewInput): FirmwareView {
  if (!checking && isNextVersionAvailable(installed, offer)) return 'offer'
  if (!online && !autoDownloaded) return 'offline'
  if (checking) return 'checking'
  return isCheckError(installed, offer) ? 'unableToCheck' : 'upToDate'
}
