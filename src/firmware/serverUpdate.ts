import { getFirmwareFile, getFirmwareVersion } from './api'
import type { FirmwareVersionAnswer } from '@/core/store/records'
import { isValidVersion } from '@/core/versions'
import { isImageIntact, isWholeDownload } from './imageCheck'

/** The version answer without its `status`, when it is a success with a valid version; else null. */
export async function fetchOffer(serialNumber: string): Promise<FirmwareVersionAnswer | null> {
  try {
    const offer: Record<string, unknown> = { ...(await getFirmwareVersion(serialNumber)) }
    delete offer.status
    return isValidVersion(offer.version) ? (offer as FirmwareVersionAnswer) : null
  } catch {
    return null
  }
}

/** The image for the offer, only when it came whole and matches the offer's checksum; else null. */
export async function downloadImage(serialNumber: string, offer: Readonly<Record<string, unknown>>): Promise<Uint8Array | null> {
  try {
    const { data, headers } = await getFirmwareFile(serialNumber)
    return isWholeDownload(data, headers) && (await isImageIntact(data, offer)) ? data : null
  } catch {
    return null
  }
}
